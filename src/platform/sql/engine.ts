// The engine side of the facade: a list of statements in, their results out.
// The same code runs in-process (Node, tests) and inside the DB worker.
import type { SqlRow, SqlValue } from './types';
import { errorMessage } from '../errors';

export type EngineOpKind = 'query' | 'execute' | 'insert' | 'changes';

export interface EngineOp {
  kind: EngineOpKind;
  sql: string;
  args?: SqlValue[];
}

export interface EngineRequest {
  ops: EngineOp[];
  /** Wrap the ops in their own transaction (a batch outside a transaction). */
  atomic: boolean;
  continueOnError?: boolean;
}

export type EngineResult = SqlRow[] | number | null | { error: string };

export interface SqlEngine {
  run(request: EngineRequest): Promise<EngineResult[]>;
  close(): Promise<void>;
}

/** The subset of the WASM build's oo1.DB that the engine needs. */
export interface Oo1Db {
  exec(opts: { sql: string; bind?: unknown[]; rowMode?: 'object'; returnValue?: 'resultRows' }): unknown;
  changes(): number;
  selectValue(sql: string): unknown;
  close(): void;
}

function bindable(args: SqlValue[] | undefined): unknown[] | undefined {
  if (!args || args.length === 0) return undefined;
  return args.map((a) => (a === undefined ? null : typeof a === 'boolean' ? (a ? 1 : 0) : a));
}

function runOne(db: Oo1Db, op: EngineOp): EngineResult {
  const bind = bindable(op.args);
  switch (op.kind) {
    case 'query':
      return db.exec({ sql: op.sql, bind, rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[];
    case 'execute':
      db.exec({ sql: op.sql, bind });
      return null;
    case 'insert': {
      db.exec({ sql: op.sql, bind });
      // Like sqflite: 0 when nothing was inserted (e.g. OR IGNORE hit a conflict).
      if (db.changes() === 0) return 0;
      return Number(db.selectValue('select last_insert_rowid()'));
    }
    case 'changes':
      db.exec({ sql: op.sql, bind });
      return db.changes();
  }
}

function message(e: unknown): string {
  return errorMessage(e);
}

/** Runs a request synchronously on an open database. Throws on failure unless continueOnError. */
export function runRequest(db: Oo1Db, request: EngineRequest): EngineResult[] {
  const results: EngineResult[] = [];
  if (request.atomic) db.exec({ sql: 'BEGIN IMMEDIATE' });
  try {
    for (const op of request.ops) {
      try {
        results.push(runOne(db, op));
      } catch (e) {
        if (!request.continueOnError) throw e;
        results.push({ error: message(e) });
      }
    }
    if (request.atomic) db.exec({ sql: 'COMMIT' });
  } catch (e) {
    if (request.atomic) {
      try {
        db.exec({ sql: 'ROLLBACK' });
      } catch {
        // already rolled back by SQLite
      }
    }
    throw e;
  }
  return results;
}
