/**
 * A file of a later schema version than this release knows (a newer release made it, or migrated it
 * while this one had it open) gets nothing written by this release, on every platform's driver.
 */
import { readFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddictionModel } from '../models/addiction_model';
import { HistoryModel } from '../models/history_model';
import { NewerDataError, setSqlPlatform } from '../platform/sqlite';
import { NativeSqlDriver } from '../platform/sqlite/native';
import { nodeSqlPlatform } from '../platform/sqlite/node';
import type { SqlPlatform } from '../platform/sqlite/types';
import { PluginOnSqlite } from '../testing/phone_sqlite';
import { closeTempDirectory, openTempDirectory, type TempDatabase } from '../testing/temp_database';
import { setLanguage } from '../language';
import { writeFailureMessage } from '../utils/write_failure';
import { NEWER_DATA_TEXTS } from '../data/newer_data_texts';
import { DBProvider, db } from './db_provider';
import { AppProvider } from './app_provider';
import { RestoreFailedError, createBackup, restoreBackup } from '../backup/backup_provider';
import { CURRENT_SCHEMA_VERSION } from './migrations';

vi.mock('@capacitor-community/sqlite', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor-community/sqlite')>()),
  CapacitorSQLite: {},
  SQLiteConnection: class {},
}));

const LATER = CURRENT_SCHEMA_VERSION + 1;

/** What a newer release's migration might do: a table, a column and a trigger of its own, then its version. */
function migrateAsNewerRelease(file: string): void {
  const connection = new Database(file);
  try {
    connection.exec(`BEGIN;
      CREATE TABLE LaterThing (id INTEGER PRIMARY KEY, note TEXT);
      ALTER TABLE Addiction ADD COLUMN laterColumn TEXT;
      CREATE TRIGGER LaterTouch AFTER UPDATE ON Addiction BEGIN INSERT INTO LaterThing (note) VALUES (NEW.title); END;
      PRAGMA user_version = ${LATER};
      COMMIT;`);
  } finally {
    connection.close();
  }
}

const habit = () =>
  new AddictionModel({
    title: 'Tobacco!',
    startTime: '2024-03-05 14:07:09.123',
    lastStartTime: '2024-03-05 14:07:09.123',
    target: 30,
    max: 0,
    failures: 0,
  });

/** The phone's driver on the same file, through the plugin as its native code answers. */
const phonePlatform = (file: string): SqlPlatform => ({
  documentsDirectory: async () => '',
  joinPath: (_directory, name) => name,
  open: async () => new NativeSqlDriver(new PluginOnSqlite(file)),
});

describe('a file of a later schema version', () => {
  let temp: TempDatabase;

  beforeEach(async () => {
    await DBProvider.resetConnection();
    temp = openTempDirectory();
    await db.newAddiction(habit());
    await DBProvider.resetConnection();
  });

  afterEach(async () => {
    setLanguage(-1);
    await closeTempDirectory(temp);
  });

  it.each<[string, (temp: TempDatabase) => SqlPlatform]>([
    ['the Node driver', (t) => nodeSqlPlatform(t.directory)],
    ['the phone driver', (t) => phonePlatform(t.file)],
  ])('is not opened by %s, and not one byte of it changes', async (_driver, platform) => {
    migrateAsNewerRelease(temp.file);
    const before = readFileSync(temp.file);
    setSqlPlatform(platform(temp));

    const error = await db.getAllAddiction().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NewerDataError);
    expect(error).toMatchObject({ fileVersion: LATER, knownVersion: CURRENT_SCHEMA_VERSION });
    // A write asked for later opens again, and is refused again.
    await expect(db.newAddiction(habit())).rejects.toBeInstanceOf(NewerDataError);
    await DBProvider.resetConnection();
    expect(readFileSync(temp.file).equals(before)).toBe(true);
  });

  it('is not restored into by a page opened before another release migrated the file', async () => {
    const backup = (await createBackup()).bytes;
    await db.getAllAddiction();
    migrateAsNewerRelease(temp.file);
    const before = readFileSync(temp.file);
    const kept: string[] = [];

    const error = await restoreBackup(backup, new AppProvider(), async (file) => {
      kept.push(file.name);
    }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RestoreFailedError);
    expect((error as Error).message).toBe(
      `The backup could not be restored, and your data is as it was.\n${NEWER_DATA_TEXTS.notStored[0]}`,
    );
    expect(kept).toEqual([]);
    await DBProvider.resetConnection();
    expect(readFileSync(temp.file).equals(before)).toBe(true);
  });

  it('refuses the writes of a connection opened before another release migrated the file', async () => {
    const [stored] = await db.getAllAddiction();
    migrateAsNewerRelease(temp.file);

    const error = await db
      .newHistory(new HistoryModel({ idAddiction: stored!.id, dateTime: '2024-04-01 10:00:00.000' }))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NewerDataError);
    await expect(db.updateAddiction(new AddictionModel({ ...stored, failures: 1 }))).rejects.toBeInstanceOf(
      NewerDataError,
    );
    // The person is told why, in their language.
    setLanguage(0);
    expect(writeFailureMessage(error)).toBe(NEWER_DATA_TEXTS.notStored[0]);
    setLanguage(1);
    expect(writeFailureMessage(error)).toBe(NEWER_DATA_TEXTS.notStored[1]);

    await DBProvider.resetConnection();
    const file = new Database(temp.file, { readonly: true });
    try {
      expect(file.prepare('SELECT count(*) AS n FROM History').get()).toEqual({ n: 1 });
      expect(file.prepare('SELECT failures FROM Addiction').all()).toEqual([{ failures: 0 }]);
      expect(file.prepare('SELECT count(*) AS n FROM LaterThing').get()).toEqual({ n: 0 });
    } finally {
      file.close();
    }
  });
});
