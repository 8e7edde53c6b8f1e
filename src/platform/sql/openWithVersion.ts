import type { OpenOptions, SqlDatabase } from './types';

/**
 * Applies the schema-version steps to a freshly opened database. The version
 * is stamped only after the creation or upgrade step succeeded, so a failed
 * creation leaves user_version at 0 and the next opening tries again.
 */
export async function openWithVersion(db: SqlDatabase, options: OpenOptions = {}): Promise<SqlDatabase> {
  const version = options.version;
  if (version !== undefined && version !== 0) {
    const old = await db.getVersion();
    if (old !== version) {
      if (old === 0) {
        await options.onCreate?.(db, version);
      } else if (version > old) {
        await options.onUpgrade?.(db, old, version);
      } else {
        await options.onDowngrade?.(db, old, version);
      }
      await db.setVersion(version);
    }
  }
  await options.onOpen?.(db);
  return db;
}
