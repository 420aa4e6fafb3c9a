/*
 * Stops the switch of a database file at its various steps, then opens the file with
 * better-sqlite3 to see which data SQLite finds. Each test makes an old and a new file in a fresh
 * temporary folder, fits the new bytes to the old file with followOn, and runs switchFile over
 * plain file descriptors in place of OPFS handles. Fingerprints of both files tell which data came
 * out. A journal left beside the database is played back only when SQLite next reads it, so the
 * outcome is read after the stop.
 */
import {
  closeSync,
  existsSync,
  fsyncSync,
  ftruncateSync,
  fstatSync,
  mkdtempSync,
  openSync,
  readFileSync,
  readSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { followOn, switchFile, type SwitchStep, type SyncFile } from './file_switch';

/** A file of the disk with the calls of an OPFS synchronous handle; `tear` makes one large write stop halfway. */
function syncFile(file: string, tear?: { bytes: number }): SyncFile & { close(): void } {
  // 'w+' creates a file that is absent, as the journal is at first, but would empty one that
  // exists, so that one is opened with 'r+'.
  const fd = openSync(file, existsSync(file) ? 'r+' : 'w+');
  return {
    read: (buffer, { at }) => readSync(fd, buffer, 0, buffer.byteLength, at),
    write(buffer, { at }) {
      // Half of the buffer reaches the file before the error. switchStopped sets the limit to the
      // length of the new bytes, and for the database only, so smaller writes and the journal's go
      // through whole.
      if (tear && buffer.byteLength >= tear.bytes) {
        writeSync(fd, buffer, 0, Math.floor(buffer.byteLength / 2), at);
        throw new Error('killed in the middle of the write');
      }
      return writeSync(fd, buffer, 0, buffer.byteLength, at);
    },
    truncate: (size) => ftruncateSync(fd, size),
    flush: () => fsyncSync(fd),
    getSize: () => fstatSync(fd).size,
    close: () => closeSync(fd),
  };
}

/**
 * Thrown by the step callback below, so that a planned stop can be told from a real failure.
 */
class Stopped extends Error {}

/** A file of `rows` texts of `letters` letters each (and an index the other file lacks when `indexed`). */
function makeFile(
  file: string,
  title: string,
  rows: number,
  letters: number,
  pageSize: number,
  indexed = false,
) {
  const db = new Database(file);
  db.pragma(`page_size = ${pageSize}`);
  db.exec('CREATE TABLE Diary (id INTEGER PRIMARY KEY, day TEXT, "desc" TEXT)');
  if (indexed) db.exec('CREATE INDEX diary_day ON Diary (day)');
  const insert = db.prepare('INSERT INTO Diary (day, "desc") VALUES (?, ?)');
  // One transaction for all the rows; otherwise each insert would be a commit with its own sync to
  // disk.
  db.transaction(() => {
    for (let i = 0; i < rows; i++) insert.run(`${title}-${i}`, `${title} ${i} `.padEnd(letters, 'x'));
  })();
  db.close();
}

/**
 * The days compare as text, so 400 old rows give old-0 as the first and old-99, not old-399, as
 * the last.
 */
const FINGERPRINT =
  'SELECT count(*) AS n, total(length("desc")) AS letters, min(day) AS first, max(day) AS last FROM Diary';

/**
 * Reading can change the file as well as describe it: SQLite first plays back a journal that an
 * unfinished switch left beside it.
 */
function stateOf(file: string) {
  const db = new Database(file);
  try {
    return {
      integrity: db.pragma('integrity_check', { simple: true }),
      fingerprint: db.prepare(FINGERPRINT).get(),
    };
  } finally {
    db.close();
  }
}

let directory: string;
beforeEach(() => {
  directory = mkdtempSync(path.join(tmpdir(), 'quitora-switch-'));
});
afterEach(() => rmSync(directory, { recursive: true, force: true }));

/**
 * The old file and the new bytes (made to follow on from the old file, as the restore makes them), with
 * the fingerprints of both.
 */
function prepare(next: { rows: number; letters: number; pageSize: number }) {
  const database = path.join(directory, 'addictions.db');
  const source = path.join(directory, 'backup.db');
  makeFile(database, 'old', 400, 300, 4096);
  makeFile(source, 'new', next.rows, next.letters, next.pageSize, true);
  const old = stateOf(database).fingerprint;
  const restored = stateOf(source).fingerprint;
  const bytes = new Uint8Array(readFileSync(source));
  // Changes `bytes` in place, from the 100-byte header of the old file. Both fingerprints are
  // taken from the files on disk before this.
  followOn(bytes, readFileSync(database).subarray(0, 100));
  return { database, bytes, old, restored };
}

/** The switch of `database` to `bytes`, stopped (as by a page that dies) after `stop`, or torn in its large write. */
async function switchStopped(database: string, bytes: Uint8Array, stop?: SwitchStep, tear = false) {
  const files = {
    database: syncFile(database, tear ? { bytes: bytes.byteLength } : undefined),
    journal: syncFile(`${database}-journal`),
    journalHolds: () => undefined,
  };
  try {
    await switchFile(files, bytes, (step) => {
      // Throwing here leaves switchFile right after the step it reported, with only the writes
      // made so far. Without a `stop` no step matches, and the switch runs to its end.
      if (step === stop) throw new Stopped(step);
    });
  } catch (error) {
    // The half write of syncFile ends a torn run as planned; any error other than that and Stopped
    // goes on to fail the test.
    if (tear && error instanceof Error && error.message.includes('killed')) return;
    if (!(error instanceof Stopped)) throw error;
  } finally {
    files.database.close();
    files.journal.close();
  }
}

describe('switchFile', () => {
  // The old file holds 400 texts of 300 letters, 120,000 in all, against 20,000 in the smaller
  // file and 750,000 in the larger.
  const sizes = {
    smaller: { rows: 100, letters: 200, pageSize: 4096 },
    larger: { rows: 1500, letters: 500, pageSize: 4096 },
    'of another page size': { rows: 600, letters: 300, pageSize: 8192 },
    // Its journal is written in several parts.
    'of 5 MB': { rows: 12_000, letters: 400, pageSize: 4096 },
  };
  // The outcome turns at 'decided': before it the old data comes back, from it on the new. After a
  // torn write the database has only half of the new bytes, so the rest must come from the
  // journal.
  const moments: [SwitchStep | 'torn write', 'old' | 'restored'][] = [
    ['journal', 'old'],
    ['decided', 'restored'],
    ['torn write', 'restored'],
    ['written', 'restored'],
    ['done', 'restored'],
  ];
  for (const [label, next] of Object.entries(sizes)) {
    for (const [moment, expected] of moments) {
      it(`stopped after "${moment}" with a file ${label}: the next open finds the ${expected} data, whole`, async () => {
        const { database, bytes, old, restored } = prepare(next);
        await switchStopped(
          database,
          bytes,
          moment === 'torn write' ? undefined : moment,
          moment === 'torn write',
        );
        const state = stateOf(database);
        expect(state.integrity).toBe('ok');
        expect(state.fingerprint).toEqual(expected === 'old' ? old : restored);
        // The file takes writes again, and stays sound.
        const db = new Database(database);
        db.prepare('INSERT INTO Diary (day, "desc") VALUES (?, ?)').run('later', 'more');
        db.close();
        expect(stateOf(database).integrity).toBe('ok');
      });
    }
  }

  it('a failed write of the journal leaves the file as it was and no journal to play back', async () => {
    const { database, bytes, old } = prepare(sizes.larger);
    const size = readFileSync(database).byteLength;
    // The journal's write stores nothing and returns 0 without throwing, so the failure shows only
    // if the returned count is compared with the length.
    const files = {
      database: syncFile(database),
      journal: { ...syncFile(`${database}-journal`), write: () => 0 },
      journalHolds: () => undefined,
    };
    await expect(switchFile(files, bytes)).rejects.toThrow('written only in part');
    files.database.close();
    expect(readFileSync(database).byteLength).toBe(size);
    // SQLite does not play back an empty journal, so the next open reads the database as it
    // stands.
    expect(readFileSync(`${database}-journal`).byteLength).toBe(0);
    expect(stateOf(database)).toEqual({ integrity: 'ok', fingerprint: old });
  });

  it('a connection that read the old file before the switch reads the new one after it', async () => {
    const database = path.join(directory, 'addictions.db');
    const source = path.join(directory, 'backup.db');
    // Made by the same steps, the two files have the same change counter and schema cookie.
    makeFile(database, 'old', 300, 300, 4096);
    makeFile(source, 'new', 300, 300, 4096);
    const reader = new Database(database);
    // This read fills the reader's page cache. SQLite trusts that cache while the header's change
    // counter stays the same, so two files with equal counters could leave it answering from old
    // pages.
    expect(reader.prepare(FINGERPRINT).get()).toEqual(stateOf(database).fingerprint);
    const bytes = new Uint8Array(readFileSync(source));
    followOn(bytes, readFileSync(database).subarray(0, 100));
    await switchStopped(database, bytes);
    // Both files have 300 rows and 90,000 letters, so only the first and last day show which one
    // was read.
    expect(reader.prepare(FINGERPRINT).get()).toEqual(stateOf(source).fingerprint);
    reader.close();
  });
});
