// The library's file, named apart from the database classes so that the page's
// first script can have the DB worker open it before the app's code is loaded.

export const LIBRARY_FILE = 'main.db';

/** The tables of chapter texts, most of a library's bytes, which the opening's check leaves out. */
export const LIBRARY_BULK_TABLES: readonly string[] = ['content'];
