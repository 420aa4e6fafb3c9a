/**
 * The least any start can do: start the database worker (from the page's first script, as the app's page
 * does), open the app's file and read the habits once. The time it is done at, from the start of the
 * navigation, is what a real start is compared with.
 */
import { webSqlPlatform } from '../src/platform/sqlite/web';

declare global {
  interface Window {
    floorDone?: { at: number; rows: number } | { error: string };
  }
}

webSqlPlatform
  .open('addictions.db')
  // A first visit finds a new, empty file: then there is nothing to read yet.
  .then(async (driver) =>
    (await driver.select("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'Addiction'")).length
      ? driver.select('SELECT * FROM Addiction')
      : [],
  )
  .then(
    (rows) => {
      window.floorDone = { at: performance.now(), rows: rows.length };
    },
    (error: unknown) => {
      window.floorDone = { error: String(error) };
    },
  );
