// The page's first script. The DB worker and its engine take longest before the
// home frame, so they start here, before the app's own code is fetched and run.
import { LIBRARY_BULK_TABLES, LIBRARY_FILE } from './database/libraryFile';
import { startDbWorker, startDbWorkerEarly } from './platform/sql/dbWorkerStart';

// The library opens in the worker while the app's code loads.
startDbWorkerEarly(startDbWorker, { name: LIBRARY_FILE, bulkTables: LIBRARY_BULK_TABLES });
void import('./main');
