import { SqlError, type OpenOptions, type SqlDatabase } from './types';

/**
 * Applies the schema-version steps to a freshly opened database. The step
 * and the version stamp run in one transaction, so a failed creation or
 * upgrade rolls back with its stamp: the file keeps its old version and the
 * next opening tries again.
 */
export async function openWithVersion(
  db: SqlDatabase,
  options: OpenOptions = {},
  /** The file's version as its opening just read it, saving the first query. */
  found?: number,
): Promise<SqlDatabase> {
  const version = options.version;
  if (version !== undefined && version !== 0) {
    if (!Number.isInteger(version)) throw new SqlError('version must be an integer');
    const old = found ?? (await db.getVersion());
    if (old !== version) {
      await db.transaction(async (txn) => {
        if (old === 0) {
          await options.onCreate?.(txn, version);
        } else if (version > old) {
          await options.onUpgrade?.(txn, old, version);
        } else {
          await options.onDowngrade?.(txn, old, version);
        }
        await txn.execute(`PRAGMA user_version = ${version}`);
      });
    }
  }
  await options.onOpen?.(db);
  return db;
}
