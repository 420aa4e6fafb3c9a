/** The floor worker on the app's SQLite build. */
import SQLiteESMFactory from '@effect/wa-sqlite/dist/wa-sqlite.mjs';
import { runFloor } from './floor_worker';

runFloor(() => SQLiteESMFactory());
