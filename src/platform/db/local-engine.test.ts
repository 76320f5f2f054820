/*
 * Runs the shared database contract against databases that `openMemoryDatabase` opens.
 */
import { describeDatabaseContract } from './contract';
import { openMemoryDatabase } from './local-engine';

describeDatabaseContract('the in-memory engine', openMemoryDatabase);
