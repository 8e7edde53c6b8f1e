// What a column is apart from its value: made once per column of a record class and
// shared by all its records, so a record costs one small object per column.

import type { DBColumeFlags, DBColumeType, DBColumeValueOf } from './DBColume';

export class DBColumeDecl<K extends DBColumeType = DBColumeType> {
  readonly name: string;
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
  }
}
