// The page's first script. The DB worker and its engine take longest before the
// home frame, so they start here, before the app's own code is fetched and run.
import { startDbWorkerEarly } from './platform/sql/dbWorkerStart';

startDbWorkerEarly();
void import('./main');
