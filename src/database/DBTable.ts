import { Real, formatReal } from '../platform/json-codec/Real';
import type { SqlValue } from '../platform/sql';
import { Logger } from '../util/Logger';
import type { DBColume, DBValue } from './DBColume';
import { typeName } from '../util/typeName';

/** A row as it comes from SQLite (plain object) or from decoded JSON / another record (Map). */
export type DBRow = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

const SQL_TYPE = { integer: 'integer', text: 'text', real: 'real', boolean: 'boolean' } as const;

/** The value in the column's own kind, or undefined when it is of another kind. */
function accept(colume: DBColume, v: unknown): DBValue | undefined {
  switch (colume.type) {
    case 'integer':
      if (typeof v === 'number' && Number.isInteger(v)) return v;
      // SQLite hands out integers beyond 2^53 as bigint; only exact ones fit a number.
      if (typeof v === 'bigint' && Number.isSafeInteger(Number(v))) return Number(v);
      return undefined;
    case 'text':
      return typeof v === 'string' ? v : undefined;
    case 'real':
      if (typeof v === 'number') return v;
      if (v instanceof Real) return v.value;
      return undefined;
    case 'boolean':
      return typeof v === 'boolean' ? v : undefined;
  }
}

function valueText(v: unknown): string {
  if (typeof v === 'number' && !Number.isInteger(v)) return formatReal(v);
  if (v instanceof Uint8Array || Array.isArray(v))
    return `[${Array.from(v as ArrayLike<unknown>, valueText).join(', ')}]`;
  if (v instanceof Map) return `{${Array.from(v, ([k, x]) => `${valueText(k)}: ${valueText(x)}`).join(', ')}}`;
  try {
    return String(v);
  } catch {
    return typeof v;
  }
}

function rowValue(row: DBRow, name: string): unknown {
  if (row instanceof Map) return row.get(name);
  return Object.prototype.hasOwnProperty.call(row, name) ? (row as Record<string, unknown>)[name] : undefined;
}

function sqlDefault(colume: DBColume): string {
  const d = colume.defaultValue;
  if (colume.type === 'real' && typeof d === 'number') return formatReal(d);
  return String(d);
}

/** A record's exported values as bound SQL values (truth values as 1 and 0). */
export function toSqlValues(data: ReadonlyMap<string, DBValue>): Record<string, SqlValue> {
  const out: Record<string, SqlValue> = {};
  data.forEach((v, k) => {
    out[k] = typeof v === 'boolean' ? (v ? 1 : 0) : v;
  });
  return out;
}

/** A value as a bound SQL argument. */
export function toSqlValue(v: DBValue | null): SqlValue {
  return typeof v === 'boolean' ? (v ? 1 : 0) : v;
}

/** Base of every library record: its columns give its table, its row map and its reading of rows. */
export abstract class DBTable {
  abstract get tableName(): string;

  /** The record's own descriptors in table order; a new list on each call. */
  abstract get columes(): DBColume[];

  /** A new empty record of the same class. */
  abstract genEntity(): DBTable;

  /** Placed after the column definitions inside CREATE TABLE. */
  get extraConstrain(): string | null {
    return null;
  }

  /** Overwrites every column from `row`; a value of another kind leaves its column null. */
  loadData(row: DBRow): this {
    for (const colume of this.columes) {
      const v = rowValue(row, colume.name);
      if (v === null || v === undefined) {
        colume.value = null;
        continue;
      }
      const accepted = accept(colume, v);
      if (accepted === undefined) {
        colume.value = null;
        Logger.log(
          'DBBase',
          `[${this.tableName}.${colume.name}] load type error, from ${typeName(v)}-[${valueText(v)}]`,
        );
      } else {
        colume.value = accepted;
      }
    }
    return this;
  }

  /** The columns that hold a value, in table order. */
  exportData(): Map<string, DBValue> {
    const map = new Map<string, DBValue>();
    for (const colume of this.columes) {
      if (colume.value !== null) map.set(colume.name, colume.value);
    }
    return map;
  }

  copy(): this {
    return this.genEntity().loadData(this.exportData()) as this;
  }

  /** The CREATE TABLE statement; only the database holder's creation step uses it. */
  _createSql(): string {
    let sql = `create table if not exists ${this.tableName} (`;
    this.columes.forEach((colume, i) => {
      if (i > 0) sql += ',';
      sql += `\`${colume.name}\` ${SQL_TYPE[colume.type]}`;
      if (colume.primaryKey) sql += ' primary key';
      if (colume.autoIncrement) sql += ' autoincrement';
      if (colume.notNull) sql += ' not null';
      if (colume.isUnique) sql += ' unique';
      if (colume.defaultValue !== null) sql += ` default "${sqlDefault(colume)}"`;
    });
    const extra = this.extraConstrain;
    if (extra !== null) sql += extra;
    return `${sql});`;
  }
}
