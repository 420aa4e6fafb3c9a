/*
 * Exercises the sync file from export to refusal or merge, with test devices that write real
 * files. Most cases unpack such a file, change a cell or a column, pack it again and hand it to
 * decodeSyncFile or to a second device's merge. The devices are rebuilt before each test with one
 * habit, a diary day and a cost, so the cases can address their cells by table, column and row 0.
 * Refusals are checked by their message, which depends on the language set at the time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../language';
import { CURRENT_SCHEMA_VERSION } from '../providers/migrations';
import { Device, Devices } from '../testing/sync_devices';
import { SyncRefusedError, decodeSyncFile } from './sync_file';

/**
 * Rows are positional: the value at index i belongs to columns[i]. Decoding compares each row's
 * length with the columns before it compares the columns with the schema, so an edit that changes
 * only `columns` reaches the column message only where the table has no rows.
 */
type Tables = Record<string, { columns: string[]; rows: (string | number | null)[][] }>;

async function gzipJson(value: unknown): Promise<Uint8Array> {
  const stream = new Blob([JSON.stringify(value)]).stream().pipeThrough(new CompressionStream('gzip'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

async function gunzipJson(bytes: Uint8Array): Promise<{ tables: Tables } & Record<string, unknown>> {
  // The cast changes only the static type, to the one Blob accepts.
  const stream = new Blob([bytes as Uint8Array<ArrayBuffer>])
    .stream()
    .pipeThrough(new DecompressionStream('gzip'));
  return JSON.parse(await new Response(stream).text()) as { tables: Tables } & Record<string, unknown>;
}

/** The file of a device with one habit, a relapse and a diary day, changed by `edit` as another program would. */
async function tampered(device: Device, edit: (file: { tables: Tables } & Record<string, unknown>) => void) {
  const file = await gunzipJson(await device.syncFile());
  // The edit works on the parsed object in place; whatever it returns is ignored.
  edit(file);
  return gzipJson(file);
}

/**
 * Sets one cell of an unpacked file. `row` comes before `value`, so a call that sets a value must
 * give the row too; a value left out becomes null.
 */
const cell = (
  file: { tables: Tables },
  table: string,
  column: string,
  row = 0,
  value?: string | number | null,
) => {
  const t = file.tables[table]!;
  // The column must be spelled exactly: indexOf gives -1 for an unknown one, and JSON.stringify
  // drops a property of that name from an array, so the file would stay unchanged.
  t.rows[row]![t.columns.indexOf(column)] = value ?? null;
};

let devices: Devices;
let device: Device;

// The messages expected below are English, so the language is fixed first. The habit is made
// before the diary day and the cost because both refer to it by id 1.
beforeEach(async () => {
  setLanguage(0);
  devices = new Devices();
  device = await devices.add();
  await device.newHabit('Coffee', '2026-02-01 08:00:00.000', 30);
  await device.diary(1, '2026-02-02 00:00:00.000', 'calm');
  await device.setCost(1, 3);
});

afterEach(async () => {
  setLanguage(-1);
  await devices.close();
});

describe('the sync file where it comes in', () => {
  it('reads back what it was made of', async () => {
    const snapshot = await decodeSyncFile(await device.syncFile());
    expect(snapshot.tables).toEqual((await device.snapshot()).tables);
  });

  // Each case gives its file as a function because the table is built while tests are collected,
  // before beforeEach has assigned `device`. The 60 bytes of the cut file still begin with the
  // gzip signature, so it fails in unpacking and is called damaged, while "hello" goes straight to
  // JSON parsing and is called no sync file. Patterns with the `s` flag let the dot run over the
  // line break between the reason and the row's detail.
  it.each([
    [
      'text that is no sync file',
      async () => new TextEncoder().encode('hello'),
      /neither a Quitora sync file nor a backup/,
    ],
    [
      'a gzip cut short',
      async () => (await device.syncFile()).slice(0, 60),
      /^This sync file is damaged and cannot be merged\.\n/,
    ],
    [
      'a later schema version',
      () => tampered(device, (f) => void (f.schemaVersion = CURRENT_SCHEMA_VERSION + 1)),
      new RegExp(
        `^This sync file comes from another version of Quitora and cannot be merged here\\.\nSchema version ${CURRENT_SCHEMA_VERSION + 1}, expected 1 to ${CURRENT_SCHEMA_VERSION}\\.\nA newer version of Quitora made it: reload the page \\(on a phone, update the app\\), then try again\\. Your data is as it was\\.`,
      ),
    ],
    [
      'a table with another column',
      () => tampered(device, (f) => void f.tables.Quotes!.columns.push('extra')),
      /its tables are not the ones Quitora keeps\.\nOther columns in: Quotes\./,
    ],
    ['a clock left asleep', () => tampered(device, (f) => cell(f, 'SyncClock', 'merging', 0, 1)), /damaged/],
    [
      'a stamp far in the future',
      () => tampered(device, (f) => cell(f, 'SyncRow', 'hlc', 0, 9_000_000_000_000_000)),
      /damaged.*\nSyncRow: hlc 9000000000000000/s,
    ],
    [
      'a text with a NUL character',
      () => tampered(device, (f) => cell(f, 'Addiction', 'title', 0, 'Tobacco!\u0000 and more')),
      /^This sync file is damaged and cannot be merged\.\nIt holds a text with a NUL character \(U\+0000\), which Quitora cannot store\.\nAddiction: /,
    ],
    [
      'a start that is no date',
      () => tampered(device, (f) => cell(f, 'History', 'dateTime', 0, 'soon')),
      /damaged/,
    ],
    [
      'a goal of no days',
      () => tampered(device, (f) => cell(f, 'Addiction', 'target', 0, 0)),
      /^This sync file is damaged and cannot be merged\.\nIt holds a goal or a milestone of less than one day\.\nAddiction: /,
    ],
    [
      'a milestone of no days',
      () => tampered(device, (f) => cell(f, 'Milestones', 'days', 0, 0)),
      /\nIt holds a goal or a milestone of less than one day\.\nMilestones: /,
    ],
    [
      'a habit without a name',
      () => tampered(device, (f) => cell(f, 'Addiction', 'title', 0, '  ')),
      /\nIt holds a habit or a milestone without a name\./,
    ],
    [
      'a first start that is no date',
      () => tampered(device, (f) => cell(f, 'Addiction', 'startTime', 0, 'yesterday')),
      /\nIt holds a date Quitora cannot read\.\nAddiction: /,
    ],
    [
      'a diary day that is no date',
      () => tampered(device, (f) => cell(f, 'Diary', 'day', 0, 'someday')),
      /\nIt holds a date Quitora cannot read\.\nDiary: /,
    ],
    [
      'a start before anyone alive',
      () => tampered(device, (f) => cell(f, 'History', 'dateTime', 0, '0001-01-01 00:00:00.000')),
      /\nIt holds a date Quitora cannot read\.\nHistory: /,
    ],
    [
      'a cost below nothing',
      () => tampered(device, (f) => cell(f, 'HabitSettings', 'costPerDay', 0, -50)),
      /damaged.*\nHabitSettings: /s,
    ],
    [
      'a currency that is no code',
      () => tampered(device, (f) => cell(f, 'HabitSettings', 'currency', 0, 'ZZZZ')),
      /damaged.*\nHabitSettings: /s,
    ],
    [
      'a title no one could type',
      () => tampered(device, (f) => cell(f, 'Addiction', 'title', 0, 'x'.repeat(5000))),
      /damaged/,
    ],
    [
      'a milestone beyond every date',
      () => tampered(device, (f) => cell(f, 'Milestones', 'days', 0, 1e12)),
      /damaged/,
    ],
    [
      'a failure count of text',
      () => tampered(device, (f) => cell(f, 'Addiction', 'failures', 0, 'lots')),
      /damaged/,
    ],
    [
      'a change of cost in the future',
      () => tampered(device, (f) => cell(f, 'HabitSettings', 'costHistory', 0, '[[4102444800000,1000000]]')),
      /It holds a change of cost in the future\./,
    ],
    [
      'earlier costs out of order',
      () => tampered(device, (f) => cell(f, 'HabitSettings', 'costHistory', 0, '[[2000,1],[1000,1]]')),
      /damaged.*\nHabitSettings: /s,
    ],
    [
      'two rows with one global id',
      () =>
        tampered(device, (f) => {
          // The copied id is well formed, so the row passes its own check and only the comparison
          // across SyncRow rows can refuse it.
          const gid = f.tables.SyncRow!.columns.indexOf('gid');
          f.tables.SyncRow!.rows[1]![gid] = f.tables.SyncRow!.rows[0]![gid]!;
        }),
      /damaged/,
    ],
    [
      'a row without its global id',
      () => tampered(device, (f) => void f.tables.SyncRow!.rows.pop()),
      /damaged/,
    ],
  ])('refuses %s, saying why', async (_what, make, message) => {
    // The catch turns the refusal into a value. Were the file accepted, `error` would be a
    // snapshot and the instance check would fail.
    const error = await decodeSyncFile(await make()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SyncRefusedError);
    expect((error as Error).message).toMatch(message);
  });

  it('leaves out a habit with a start in the future, with every row of it, and takes the rest', async () => {
    // This habit gets id 2 and neither diary day nor cost, so what should remain after Coffee is
    // left out is easy to list.
    await device.newHabit('Sugar', '2026-02-01 08:00:00.000', 30);
    const file = await tampered(device, (f) => cell(f, 'History', 'dateTime', 0, '2099-01-01 00:00:00.000'));
    const snapshot = await decodeSyncFile(file);
    expect(snapshot.leftOut).toEqual(['Coffee']);
    const rows = (table: string) => snapshot.tables[table] ?? [];
    expect(rows('Addiction').map((r) => r.title)).toEqual(['Sugar']);
    for (const table of ['Milestones', 'History', 'Diary', 'HabitSettings'])
      expect(rows(table).every((r) => r.idAddiction === 2)).toBe(true);
    // Checked apart, since `every` in the loop above is also true of an empty list.
    expect(rows('Diary')).toEqual([]);
    // The sync rows of the habit left out must go with it: decoding refuses a file whose global
    // ids and synced rows do not match one to one. Both sides are sorted, so order does not
    // matter.
    expect(
      rows('SyncRow')
        .map((r) => `${String(r.tbl)}:${String(r.rid)}`)
        .sort(),
    ).toEqual(['Addiction:2', 'History:2', 'Milestones:2'].sort());
  });

  it('refuses in Spanish too', async () => {
    // Set before decoding, because the message is put into words when the error is made.
    setLanguage(1);
    const error = await decodeSyncFile((await device.syncFile()).slice(0, 60)).catch((e: unknown) => e);
    expect((error as Error).message).toMatch(
      /^Este archivo de sincronización está dañado y no se puede unir\./,
    );
    // A goal of 0 passes the range check, which starts at 0, and is then stopped by the rule that
    // asks for at least one day; that rule supplies the second line.
    const goal = await tampered(device, (f) => cell(f, 'Addiction', 'target', 0, 0));
    expect(((await decodeSyncFile(goal).catch((e: unknown) => e)) as Error).message).toMatch(
      /^Este archivo de sincronización está dañado y no se puede unir\.\nContiene un objetivo o un logro de menos de un día\./,
    );
  });

  it('reads a file whose tombstones have the first shape (no hint) and merges it, its deletions kept', async () => {
    const other = await devices.add();
    await other.merge(await device.syncFile());
    await device.newHabit('Tea', '2026-02-03 08:00:00.000', 9);
    // The other device must hold Tea before the deletion arrives, or the last expectation would
    // prove nothing about it.
    await other.merge(await device.syncFile());
    await device.deleteHabit(2);
    // The column's name and its cell in each row go together, since a row whose length differs
    // from the columns is refused.
    const file = await tampered(device, (f) => {
      const t = f.tables.SyncTombstone!;
      const hint = t.columns.indexOf('hint');
      t.columns.splice(hint, 1);
      for (const row of t.rows) row.splice(hint, 1);
    });
    const snapshot = await decodeSyncFile(file);
    // Decoding recognises the shorter shape and adds the lacking column back with null in each
    // row.
    expect(snapshot.tables.SyncTombstone!.some((t) => t.tbl === 'Addiction' && t.hint === null)).toBe(true);
    await other.merge(file);
    expect((await other.habits()).map((h) => h.title)).toEqual(['Coffee']);
  });
});

describe("a device's own sync file is taken by its other device", () => {
  // Diary texts are bounded by the size allowed for an unpacked file, not by the 1000 characters
  // allowed for names. In the second case the ids must be back by the time the file is decoded,
  // because a row without a global id is refused.
  it.each([
    [
      'with a diary day longer than any typed before (200 000 letters)',
      (d: Device) => d.diary(1, '2026-02-03 00:00:00.000', 'x'.repeat(200_000)),
    ],
    [
      'after another program emptied its sync rows',
      (d: Device) => d.connection.run('DELETE FROM SyncRow').then(() => undefined),
    ],
  ])('%s', async (_what, change) => {
    await change(device);
    const other = await devices.add();
    await other.merge(await device.syncFile());
    expect(await other.rows()).toEqual(await device.rows());
  });
});

describe('what a merged file holds', () => {
  it("a habit's first and last start and failures follow its history, whatever the other file's row says; its record never drops", async () => {
    const other = await devices.add();
    await other.merge(await device.syncFile());
    // From 1 to 10 February at the same hour is nine days, given in seconds: 9 * 86,400 = 777,600.
    await device.relapse(1, '2026-02-10 08:00:00.000', 9 * 86_400);
    // Each cell is set to something the history contradicts. The history has two starts, 1 and 10
    // February, and one relapse, so the merged row must show those dates and 1 failure instead of
    // 7, and keep the record of 777,600 instead of 5.
    const file = await tampered(device, (f) => {
      cell(f, 'Addiction', 'startTime', 0, '2020-01-01 00:00:00.000');
      cell(f, 'Addiction', 'lastStartTime', 0, '2026-12-01 00:00:00.000');
      cell(f, 'Addiction', 'failures', 0, 7);
      cell(f, 'Addiction', 'max', 0, 5);
    });
    await other.merge(file);
    const [habit] = (await other.snapshot()).tables.Addiction!;
    expect(habit).toMatchObject({
      startTime: '2026-02-01 08:00:00.000',
      lastStartTime: '2026-02-10 08:00:00.000',
      failures: 1,
      max: 9 * 86_400,
    });
  });
});
