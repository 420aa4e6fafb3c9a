/** The floor worker on the SQLite build the app shipped before, with extensions it never called. */
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite.mjs';
import { runFloor } from './floor_worker';

runFloor(async () => ({ module: await SQLiteESMFactory() }));
