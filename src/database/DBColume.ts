// One column of a record: its SQL declaration and the record's current value.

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
 * script value or null.
 */
export class DBColume<K extends DBColumeType = DBColumeType> {
  readonly name: string;
  value: DBColumeValueOf[K] | null;
  readonly type: K;
  readonly primaryKey: boolean;
  readonly isUnique: boolean;
  readonly autoIncrement: boolean;
  readonly notNull: boolean;
  readonly defaultValue: DBColumeValueOf[K] | null;

  constructor(name: string, type: K, flags: DBColumeFlags = {}, defaultValue: DBColumeValueOf[K] | null = null) {
    this.name = name;
    this.type = type;
    this.primaryKey = flags.primaryKey ?? false;
    this.isUnique = flags.isUnique ?? false;
    this.autoIncrement = flags.autoIncrement ?? false;
    this.notNull = flags.notNull ?? false;
    this.defaultValue = defaultValue;
    this.value = defaultValue;
  }
}
