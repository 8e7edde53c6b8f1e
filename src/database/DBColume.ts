// One column of a record: its SQL declaration and the record's current value.

import { DBColumeDecl } from './DBColumeDecl';

/** The four kinds a column can hold, named by their SQL type. */
export type DBColumeType = 'integer' | 'text' | 'real' | 'boolean';

/** The script value of each kind. Integers stay within the exact range of a double. */
export interface DBColumeValueOf {
  integer: number;
  text: string;
  real: number;
  boolean: boolean;
}

/** A value any column may hold. */
export type DBValue = DBColumeValueOf[DBColumeType];

export interface DBColumeFlags {
  primaryKey?: boolean;
  isUnique?: boolean;
  autoIncrement?: boolean;
  notNull?: boolean;
}

/**
 * `K` is the column's kind; `value` and `defaultValue` hold that kind's
 * script value or null. The declaration is either made here or shared (`DBColumeDecl`).
 */
export class DBColume<K extends DBColumeType = DBColumeType> {
  value: DBColumeValueOf[K] | null;
  readonly decl: DBColumeDecl<K>;

  constructor(decl: DBColumeDecl<K>);
  constructor(name: string, type: K, flags?: DBColumeFlags, defaultValue?: DBColumeValueOf[K] | null);
  // No default for `flags`: a record with shared declarations would make an empty one per column.
  constructor(
    name: string | DBColumeDecl<K>,
    type?: K,
    flags?: DBColumeFlags,
    defaultValue: DBColumeValueOf[K] | null = null,
  ) {
    this.decl = typeof name === 'string' ? new DBColumeDecl(name, type!, flags, defaultValue) : name;
    this.value = this.decl.defaultValue;
  }

  get name(): string {
    return this.decl.name;
  }

  get type(): K {
    return this.decl.type;
  }

  get primaryKey(): boolean {
    return this.decl.primaryKey;
  }

  get isUnique(): boolean {
    return this.decl.isUnique;
  }

  get autoIncrement(): boolean {
    return this.decl.autoIncrement;
  }

  get notNull(): boolean {
    return this.decl.notNull;
  }

  get defaultValue(): DBColumeValueOf[K] | null {
    return this.decl.defaultValue;
  }
}
