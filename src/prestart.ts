import { prestartDatabaseWorker } from './platform/db/browser-engine';

// Evaluated before the app's other modules: the database worker boots while they load.
prestartDatabaseWorker();
