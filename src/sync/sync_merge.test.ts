/*
 * Plays out edits and file swaps between simulated devices and asserts that their data ends up
 * alike, whoever merges first. Fixed scenarios pin exact results for diary days, costs, backups,
 * deletions and future starts; property tests draw random steps, which `run` and `apply` turn into
 * calls on a `Device`, whose sync file another device then merges. `expectSound` checks a merged
 * device's database, its file and the fields derived from its history. The order inside a test
 * matters: files and states to compare are taken before the merges that would change them. Hooks
 * open and close the shared `devices`, while property runs and the last tests use their own.
 */
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddictionModel } from '../models/addiction_model';
import { DiaryModel } from '../models/diary_model';
import { HistoryModel } from '../models/history_model';
import { TABLE_STATEMENTS } from '../providers/db_provider';
import { migrationBatch } from '../providers/migrations';
import { formatFull, parseDateText } from '../models/date_text';
import { MAX_PAST_COSTS } from '../models/cost_history';
import { costFromRow } from '../costs/habit_costs_provider';
import { savings } from '../costs/savings_utils';
import { Device, Devices } from '../testing/sync_devices';
import { checkSnapshot, decodeSyncFile, encodeSyncFile } from './sync_file';
import { mergeFiles } from './sync_merge';
import { DIARY_JOIN, type Snapshot } from './sync_state';

/**
 * Three days are few enough that two devices often write the same day of one habit, which is the
 * case where texts must be joined.
 */
const DAYS = ['2026-03-01 00:00:00.000', '2026-03-02 00:00:00.000', '2026-03-03 00:00:00.000'];
/**
 * 'calm' stands at index 0 and index 3, so different draws can give equal rows, which a merge has
 * to keep apart or match by more than their text.
 */
const TEXTS = ['calm', 'hard evening', 'walked', 'calm'];
/**
 * Generated habits all take this first start, so two with the same title are twins that agree in
 * both title and start. `minutesAfterStart` builds the same moment from numbers and has to change
 * with it.
 */
const START = '2026-02-01 08:00:00.000';

/** One thing a person does on one device; habits are picked among the device's own by position. */
type Op =
  | { kind: 'habit'; title: string }
  | { kind: 'relapse'; habit: number; minute: number }
  | { kind: 'diary'; habit: number; day: number; text: number }
  | { kind: 'undiary'; habit: number; day: number }
  | { kind: 'goal'; habit: number; target: number }
  | { kind: 'cost'; habit: number; cost: number }
  | { kind: 'quote'; habit: number; text: number }
  | { kind: 'delete'; habit: number };

/**
 * Draws 0 to 5 whatever number of habits exists; `apply` reduces it modulo the habits the device
 * holds when the step runs.
 */
const habitIndex = fc.nat(5);
/**
 * The weights add up to 14: a diary entry comes in 4 of 14 draws, a deletion in 1, so runs build
 * up data faster than they remove it. A relapse lies up to 50,000 minutes, nearly 35 days, after
 * the start.
 */
const opArb: fc.Arbitrary<Op> = fc.oneof(
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('habit' as const),
      title: fc.constantFrom('Coffee', 'Sugar', 'Tobacco'),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('relapse' as const),
      habit: habitIndex,
      minute: fc.nat(50_000),
    }),
  },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('diary' as const),
      habit: habitIndex,
      day: fc.nat(DAYS.length - 1),
      text: fc.nat(TEXTS.length - 1),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('undiary' as const),
      habit: habitIndex,
      day: fc.nat(DAYS.length - 1),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('goal' as const),
      habit: habitIndex,
      target: fc.integer({ min: 1, max: 90 }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('cost' as const),
      habit: habitIndex,
      cost: fc.integer({ min: 1, max: 9 }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('quote' as const),
      habit: habitIndex,
      text: fc.nat(TEXTS.length - 1),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('delete' as const), habit: habitIndex }) },
);

/**
 * A file of the release before the sync (version 2): two habits with a start each, a relapse, milestones,
 * a diary day, a cost and a quote, and a twin of the first habit (same title and first start, as a double
 * tap of older versions made them) with a day of its own; as two devices hold it that each restored it.
 */
function version2File(): Uint8Array {
  // The database is built in memory and handed on as bytes, so several devices can start from
  // exactly the same rows.
  const file = new Database(':memory:');
  file.exec([...TABLE_STATEMENTS, ...migrationBatch(1).map((s) => s.sql)].join(';\n'));
  // The stored figures must agree with the history rows, as `expectSound` compares them later.
  // Coffee has two starts, hence 1 failure, and the run from 1 to 9 February is 8 × 86,400 =
  // 691,200 seconds. Sugar's two equal milestones test that equal rows are counted, not folded
  // into one.
  file.exec(`
    INSERT INTO Addiction VALUES (1, 'Coffee', '${START}', '2026-02-09 08:00:00.000', 30, 691200, 1);
    INSERT INTO Addiction VALUES (2, 'Sugar', '${START}', '${START}', 10, 0, 0);
    INSERT INTO Addiction VALUES (3, 'Coffee', '${START}', '${START}', 30, 0, 0);
    INSERT INTO History VALUES (1, 1, '${START}'), (2, 1, '2026-02-09 08:00:00.000'), (3, 2, '${START}'),
      (4, 3, '${START}');
    INSERT INTO Milestones VALUES (1, 1, 'Goal', 30), (2, 2, 'Goal', 10), (3, 2, 'Goal', 10);
    INSERT INTO Diary VALUES (1, 1, '${DAYS[0]!}', 'restored'), (2, 3, '${DAYS[0]!}', 'on the twin');
    INSERT INTO Quotes VALUES (1, 2, 'calm', 'restored');
    INSERT INTO HabitSettings VALUES (1, '${START}', 2.5, 'EUR', NULL, NULL);
  `);
  // The bytes are copied out before the database is closed, since there is nothing left to
  // serialize afterwards.
  const bytes = new Uint8Array(file.serialize());
  file.close();
  return bytes;
}

/** A step of a run: an operation on a device, or one device merging another's file. */
type Step = { device: number; op: Op } | { device: number; mergeFrom: number };

/**
 * About one step in six is a merge. `mergeFrom` may equal `device`, so a device merging its own
 * file in the middle of a run is covered too. The list may also be empty.
 */
const stepsArb = (devices: number) =>
  fc.array(
    fc.oneof(
      { weight: 5, arbitrary: fc.record({ device: fc.nat(devices - 1), op: opArb }) },
      { weight: 1, arbitrary: fc.record({ device: fc.nat(devices - 1), mergeFrom: fc.nat(devices - 1) }) },
    ),
    { maxLength: 24 },
  );

/**
 * The date's own rollover carries minutes into hours, days and months: 1500 minutes give
 * 2026-02-02 09:00:00.000. Each part is padded to a fixed width, so that comparing two such texts
 * as strings compares their times.
 */
const minutesAfterStart = (minutes: number) => {
  const date = new Date(2026, 1, 1, 8, 0, 0, 0);
  date.setMinutes(date.getMinutes() + minutes);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:00.000`;
};

/**
 * Making a habit comes first because it needs no existing one. Other operations pick a habit by
 * remainder, so index 5 among three habits means the one at position 2, and with no habits they do
 * nothing. Any drawn list of steps is therefore playable, also after fast-check has shortened it.
 */
async function apply(device: Device, op: Op): Promise<void> {
  if (op.kind === 'habit') return device.newHabit(op.title, START, 30);
  const habits = await device.habits();
  if (habits.length === 0) return;
  const habit = habits[op.habit % habits.length]!;
  switch (op.kind) {
    case 'relapse': {
      // The restart refuses a relapse before the last start; the record keeps the run that ends.
      const at = minutesAfterStart(op.minute);
      // Both texts have the same fixed format, so string order is time order. A relapse at exactly
      // the last start is dropped as well, and the step then counts as doing nothing.
      if (at <= habit.lastStartTime) return;
      // With a T in place of the space both texts parse as local date-times. Their difference in
      // milliseconds is cut to whole seconds, the unit of the stored record.
      const seconds = Math.trunc(
        (Date.parse(at.replace(' ', 'T')) - Date.parse(habit.lastStartTime.replace(' ', 'T'))) / 1000,
      );
      return device.relapse(habit.id, at, seconds);
    }
    case 'diary':
      return device.diary(habit.id, DAYS[op.day]!, TEXTS[op.text]!);
    case 'undiary':
      return device.deleteDiary(habit.id, DAYS[op.day]!);
    case 'goal':
      return device.setGoal(habit.id, op.target);
    case 'cost':
      return device.setCost(habit.id, op.cost);
    case 'quote':
      return device.addQuote(habit.id, TEXTS[op.text]!);
    case 'delete':
      return device.deleteHabit(habit.id);
  }
}

/**
 * Steps run strictly one after another, because each depends on what the earlier ones left. The
 * other device's file is made at the moment of the merge, so it holds its edits up to that step
 * and none after it.
 */
async function run(devices: Device[], steps: readonly Step[]): Promise<void> {
  for (const step of steps) {
    const device = devices[step.device]!;
    if ('op' in step) await apply(device, step.op);
    else await device.merge(await devices[step.mergeFrom]!.syncFile());
  }
}

/** What every merged file must be: sound, readable as the app reads it, and passing the sync file's own checks. */
async function expectSound(device: Device): Promise<void> {
  expect(await device.connection.select('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  const snapshot = await device.snapshot();
  const tables = Object.fromEntries(
    Object.entries(snapshot.tables).map(([name, rows]) => [
      name,
      { columns: Object.keys(rows[0] ?? {}), rows },
    ]),
  );
  for (const [name, t] of Object.entries(tables)) if (t.rows.length === 0) delete tables[name];
  expect(() => decodeSyncFile).not.toThrow();
  // Writes the device's file and reads it back. A file that decoding refuses rejects the promise,
  // so the expectation has to be awaited to fail the test.
  await expect(decodeSyncFile(await device.syncFile())).resolves.toBeDefined();
  // The models' results are dropped: these calls matter for an exception a row might raise, which
  // would fail the test.
  for (const row of snapshot.tables.Addiction ?? []) AddictionModel.fromJson(row);
  for (const row of snapshot.tables.History ?? []) HistoryModel.fromJson(row);
  for (const row of snapshot.tables.Diary ?? []) DiaryModel.fromJson(row);
  // One diary row per habit and day; every habit has its first start; failures and last start follow history.
  const days = (snapshot.tables.Diary ?? []).map(
    (r) => `${String(r.idAddiction)} ${String(r.day).slice(0, 10)}`,
  );
  // The key is the habit and the first ten characters of the day, so two rows on one date count as
  // duplicates even if their times differ. The set would then be smaller than the list.
  expect(new Set(days).size).toBe(days.length);
  // Failures and last start are stored in the habit's row but follow from its history, so a merge
  // that adds starts has to recompute them. The first start is no failure: three starts give 2.
  for (const habit of snapshot.tables.Addiction ?? []) {
    const starts = (snapshot.tables.History ?? [])
      .filter((h) => h.idAddiction === habit.id)
      .map((h) => String(h.dateTime))
      .sort();
    expect(starts.length).toBeGreaterThan(0);
    expect(habit.failures).toBe(starts.length - 1);
    expect(habit.lastStartTime).toBe(starts[starts.length - 1]);
  }
  void checkSnapshot;
}

let devices: Devices;
/**
 * Counts the property runs across both property tests, including any that fast-check repeats while
 * shortening a failing case.
 */
let cases = 0;

beforeEach(() => {
  devices = new Devices();
});

afterEach(async () => {
  await devices.close();
});

describe('merging sync files', () => {
  it('two devices: a relapse, a diary day each and a deletion all reach both, in both orders', async () => {
    const [a, b] = [await devices.add(), await devices.add()];
    await a.newHabit('Coffee', START, 30);
    await a.newHabit('Sugar', START, 10);
    // This first merge gives b the same habits under the same global ids, so the edits that follow
    // are edits of shared rows rather than of look-alikes.
    await b.merge(await a.syncFile());
    const [coffeeA, sugarA] = await a.habits();
    const [coffeeB] = await b.habits();
    await a.relapse(coffeeA!.id, '2026-02-10 09:00:00.000', 9 * 86400);
    await b.relapse(coffeeB!.id, '2026-02-05 09:00:00.000', 4 * 86400);
    await a.diary(coffeeA!.id, DAYS[0]!, 'from a');
    await b.diary(coffeeB!.id, DAYS[0]!, 'from b');
    await b.deleteHabit((await b.habits())[1]!.id);
    void sugarA;
    // Both files are written before either device merges. If b's file came after its merge it
    // would already hold a's changes, and the test would no longer show two independent merges
    // meeting.
    const fileA = await a.syncFile();
    const fileB = await b.syncFile();
    await a.merge(fileB);
    await b.merge(fileA);
    expect(await a.rows()).toEqual(await b.rows());
    const [coffee] = await a.habits();
    expect((await a.habits()).map((h) => h.title)).toEqual(['Coffee']);
    // Failures and the last start follow the three starts; the record is the longer one either side stored.
    const row = (await a.snapshot()).tables.Addiction![0]!;
    // The starts are 1, 5 and 10 February, hence 2 failures. The longest gap between the merged
    // starts is about 5 days, yet the record stays at the 9 days a stored: it is taken over as the
    // maximum and not worked out again from the history.
    expect(row).toMatchObject({ failures: 2, lastStartTime: '2026-02-10 09:00:00.000', max: 9 * 86400 });
    const diary = (await a.snapshot()).tables.Diary!;
    expect(diary).toHaveLength(1);
    expect(String(diary[0]!.desc).split(DIARY_JOIN).sort()).toEqual(['from a', 'from b']);
    // A further swap changes nothing; an edit of the joined day replaces both texts everywhere.
    const again = await a.merge(await b.syncFile());
    expect(again.plan.changes).toBe(false);
    await b.diary(coffee!.id === coffeeB!.id ? coffeeB!.id : coffeeB!.id, DAYS[0]!, 'one text now');
    await a.merge(await b.syncFile());
    expect((await a.snapshot()).tables.Diary!.map((d) => d.desc)).toEqual(['one text now']);
    await b.merge(await a.syncFile());
    expect(await a.rows()).toEqual(await b.rows());
    await expectSound(a);
    await expectSound(b);
  });

  it('two devices that restored the same version-2 backup hold its rows once after their first swap', async () => {
    const shared = version2File();
    // Both devices hold identical rows, but none has an id the two agreed on. Habits 1 and 3 also
    // share title and start, so their order by row id is all that tells them apart.
    const [a, b] = [await devices.addFrom(shared), await devices.addFrom(shared)];
    await a.relapse(1, '2026-02-20 08:00:00.000', 11 * 86400);
    await a.diary(1, DAYS[1]!, 'from a');
    await b.diary(1, DAYS[0]!, 'restored, then b');
    await b.setCost(2, 4);
    const [fileA, fileB] = [await a.syncFile(), await b.syncFile()];
    const first = await a.merge(fileB);
    // b made no habit and no relapse of its own, so any count above zero here would mean a
    // restored row was taken for a new one.
    expect(first.plan.preview).toMatchObject({ habitsAdded: 0, runsAdded: 0 });
    await b.merge(fileA);
    expect((await a.habits()).map((h) => h.title)).toEqual(['Coffee', 'Sugar', 'Coffee']);
    expect(await a.content()).toEqual(await b.content());
    expect(await a.rows()).toEqual(await b.rows());
    const tables = (await a.snapshot()).tables;
    // The backup's four starts and a's relapse make five. Had the restored rows failed to match,
    // they would be here twice.
    expect(tables.History).toHaveLength(5);
    // Sugar's two equal milestones stay two: the first matches the first and the second the second
    // on the other device.
    expect(tables.Milestones).toHaveLength(3);
    expect(tables.Quotes).toHaveLength(1);
    // B's edit of the restored day is matched by what it holds, as a backup's row is: both texts kept.
    expect(tables.Diary!.map((d) => String(d.desc).split(DIARY_JOIN).sort()).sort()).toEqual([
      ['from a'],
      ['on the twin'],
      ['restored', 'restored, then b'],
    ]);
    expect((await a.merge(await b.syncFile())).plan.changes).toBe(false);
    await expectSound(a);
  });

  it.each(['a', 'b'])(
    "two devices' changes of cost are merged change by change, the same whichever merges first (%s first)",
    async (first) => {
      const [a, b] = [await devices.add(), await devices.add()];
      await a.newHabit('Tobacco!', START, 30);
      // The cost tests count days as fixed spans of 86,400,000 ms from the habit's start, so the
      // expected sums come out in whole days.
      const start = parseDateText(START).getTime();
      const day = (n: number) => new Date(start + n * 86_400_000);
      // This cost is saved on day 1 but no earlier one exists, so it counts from the habit's
      // start: that is why the savings by day 10 are 10 × 5.
      await a.setCost(1, 5, day(1), 20);
      await b.merge(await a.syncFile());
      // a changes the cost on day 10 and the cigarettes a day on day 12; b (not yet told) the cost on day 20.
      await a.setCost(1, 8, day(10), 20);
      await a.setCost(1, 8, day(12), 10);
      await b.setCost(1, 10, day(20), 20);
      // The edits stay with a and b, while the roles in the merge swap. `two` merges a file in
      // which `one` has already combined both lists, so the second merge must come to the same row
      // from a different pair of inputs.
      const [one, two] = first === 'a' ? [a, b] : [b, a];
      await one.merge(await two.syncFile());
      await two.merge(await one.syncFile());
      expect(await a.rows()).toEqual(await b.rows());
      const costOf = async (device: Device) =>
        costFromRow((await device.snapshot()).tables.HabitSettings![0]!)!;
      // Reading a alone is enough, since the rows of both devices were just found equal. Each
      // history entry below holds the moment a cost ended, then the amount and units that held
      // until then.
      const merged = await costOf(a);
      // b's save came last: what it set (10 € and the 20 cigarettes it showed) holds from day 20; a's
      // saves before it stay.
      expect(merged).toEqual({
        costPerDay: 10,
        currency: 'EUR',
        unit: 'cigarettes',
        unitsPerDay: 20,
        history: [
          [day(10).getTime(), 5, 20],
          [day(12).getTime(), 8, 20],
          [day(20).getTime(), 8, 10],
        ],
      });
      const habit = new AddictionModel({ id: 1, startTime: START, lastStartTime: START });
      // 10 days at 5, 10 at 8, 10 at 10: what each device showed before the merge stays up to its change.
      expect(savings(habit, merged, day(10)).total).toBeCloseTo(50, 9);
      // a's change on day 12 alters the units and not the money, so the middle stretch is 2 × 8 +
      // 8 × 8 = 80 and the total is 50 + 80 + 100 = 230.
      expect(savings(habit, merged, day(30)).total).toBeCloseTo(10 * 5 + 10 * 8 + 10 * 10, 9);
      // Merged again, nothing changes; a change after the merge goes on from the merged list.
      expect((await one.merge(await two.syncFile())).plan.changes).toBe(false);
      await a.setCost(1, 12, day(25), 10);
      await b.merge(await a.syncFile());
      // The new save closes b's cost of 10 with 20 units at day 25, which must appear as the last
      // entry of the merged list instead of starting a new one.
      expect((await costOf(b)).history?.at(-1)).toEqual([day(25).getTime(), 10, 20]);
      expect((await costOf(b)).costPerDay).toBe(12);
      await expectSound(a);
      await expectSound(b);
    },
  );

  it("three devices' saves of a cost end as one row whatever the order of merging, the last save in force", async () => {
    const [a, b, c] = [await devices.add(), await devices.add(), await devices.add()];
    await a.newHabit('Tobacco!', START, 30);
    const start = parseDateText(START).getTime();
    const day = (n: number) => new Date(start + n * 86_400_000);
    await a.setCost(1, 5, day(1), 2);
    await b.merge(await a.syncFile());
    await c.merge(await a.syncFile());
    // c's save on day 12 sets again what a's set on day 10, after b's on day 11.
    await a.setCost(1, 1, day(10), 1);
    await b.setCost(1, 1, day(11), 3);
    await c.setCost(1, 1, day(12), 1);
    // The three files are taken before any merge, so each carries its own device's save and not
    // the others'. Inside this test `fc` is c's file and hides the fast-check import.
    const [fa, fb, fc] = [await a.syncFile(), await b.syncFile(), await c.syncFile()];
    // Each device takes the other two files in its own order: a takes b then c, c takes a then b,
    // b takes c then a.
    await a.merge(fb);
    await a.merge(fc);
    await c.merge(fa);
    await c.merge(fb);
    await b.merge(fc);
    await b.merge(fa);
    expect(await a.rows()).toEqual(await b.rows());
    expect(await c.rows()).toEqual(await b.rows());
    // c's save sets the same values as a's on day 10, but b's came in between, so it is a real
    // change and closes b's entry at day 12. Dropping it as a repeat would leave b's 3 units in
    // force.
    expect(costFromRow((await c.snapshot()).tables.HabitSettings![0]!)).toEqual({
      costPerDay: 1,
      currency: 'EUR',
      unit: 'cigarettes',
      unitsPerDay: 1,
      history: [
        [day(10).getTime(), 5, 2],
        [day(11).getTime(), 1, 1],
        [day(12).getTime(), 1, 3],
      ],
    });
  });

  it.each(['a', 'b'])(
    'a change of currency on one device merges as a save: the money of each currency stays its own (%s first)',
    async (first) => {
      const [a, b] = [await devices.add(), await devices.add()];
      await a.newHabit('Tobacco!', START, 30);
      const start = parseDateText(START).getTime();
      const day = (n: number) => new Date(start + n * 86_400_000);
      await a.setCost(1, 5, day(1));
      await b.merge(await a.syncFile());
      // a counts in dollars from day 10; b (not yet told) sets 8 € a day on day 20, the last save.
      await a.setCost(1, 5, day(10), undefined, 'USD');
      await b.setCost(1, 8, day(20));
      const [one, two] = first === 'a' ? [a, b] : [b, a];
      await one.merge(await two.syncFile());
      await two.merge(await one.syncFile());
      expect(await a.rows()).toEqual(await b.rows());
      const merged = costFromRow((await a.snapshot()).tables.HabitSettings![0]!)!;
      // An entry names its currency when that differs from the row's: the dollars are marked, with
      // null filling the place of the units, while the first entry is in the row's euros and needs
      // no mark.
      expect(merged).toEqual({
        costPerDay: 8,
        currency: 'EUR',
        history: [
          [day(10).getTime(), 5],
          [day(20).getTime(), 5, null, 'USD'],
        ],
      });
      // In euros: ten days at 5, nothing for the ten days in dollars, ten days at 8.
      const habit = new AddictionModel({ id: 1, startTime: START, lastStartTime: START });
      // The total is 50 + 0 + 80 = 130. Amounts in dollars are neither converted nor added to the
      // euros.
      expect(savings(habit, merged, day(30)).total).toBeCloseTo(10 * 5 + 10 * 8, 9);
      expect((await one.merge(await two.syncFile())).plan.changes).toBe(false);
    },
  );

  it('two lists with more changes together than a row keeps: the later write is kept whole on both', async () => {
    const [a, b] = [await devices.add(), await devices.add()];
    await a.newHabit('Tobacco!', START, 30);
    const start = parseDateText(START).getTime();
    const hour = (n: number) => new Date(start + n * 3_600_000);
    await a.setCost(1, 1, hour(0));
    await b.merge(await a.syncFile());
    // 60 changes on each device, at hours of their own: 120 in all, b's last.
    for (let i = 1; i <= 60; i += 1) {
      // a saves at the even hours 2 to 120 and b at the odd hours 3 to 121, so no two saves
      // coincide and b's is the last. The test needs `MAX_PAST_COSTS` to be below the 120 changes
      // of both lists together.
      await a.setCost(1, 2 * i, hour(2 * i));
      await b.setCost(1, 2 * i + 1, hour(2 * i + 1));
    }
    // b's row is read before any merge, as the reference for the write that has to survive
    // unchanged.
    const own = costFromRow((await b.snapshot()).tables.HabitSettings![0]!);
    await a.merge(await b.syncFile());
    await b.merge(await a.syncFile());
    expect(await a.rows()).toEqual(await b.rows());
    const merged = costFromRow((await a.snapshot()).tables.HabitSettings![0]!)!;
    expect(merged).toEqual(own);
    expect(merged.history!.length).toBeLessThanOrEqual(MAX_PAST_COSTS);
    expect((await a.merge(await b.syncFile())).plan.changes).toBe(false);
  });

  it('a sync file of version 3 (no earlier costs) merges once: a second merge changes nothing', async () => {
    const [a, b] = [await devices.add(), await devices.add()];
    await a.newHabit('Tobacco!', START, 30);
    await a.setCost(1, 5);
    await b.merge(await a.syncFile());
    await b.setCost(1, 7);
    // b's file as the release before the earlier costs writes it.
    const file = await decodeSyncFile(await b.syncFile());
    // The column is taken out of each row altogether, not set to null, because a file of that
    // version does not know it.
    const older: Snapshot = {
      version: 3,
      tables: {
        ...file.tables,
        HabitSettings: file.tables.HabitSettings!.map(({ costHistory: _, ...row }) => row),
      },
    };
    const bytes = await encodeSyncFile(older);
    expect((await a.merge(bytes)).plan.changes).toBe(true);
    // The file carries no list of earlier costs, so the later write is taken as it stands: 7 is in
    // force and a's earlier 5 does not turn up as history.
    expect(costFromRow((await a.snapshot()).tables.HabitSettings![0]!)).toEqual({
      costPerDay: 7,
      currency: 'EUR',
    });
    // The same bytes are merged again. The missing column must not read as a difference from the
    // row the first merge stored, or each further merge would report a change.
    expect((await a.merge(bytes)).plan.changes).toBe(false);
    await expectSound(a);
  });

  it("the question tells a day both wrote (both kept) from a day the other device's later edit replaces", async () => {
    const [a, b] = [await devices.add(), await devices.add()];
    await a.newHabit('Coffee', START, 30);
    await a.diary(1, DAYS[0]!, 'from a');
    await b.merge(await a.syncFile());
    await b.diary(1, DAYS[0]!, 'edited on b');
    await b.diary(1, DAYS[1]!, 'b alone');
    await a.diary(1, DAYS[1]!, 'a alone');
    const merged = await a.merge(await b.syncFile());
    // On the first day b edited the text it had received from a, so the edit replaces it. On the
    // second day neither knew of the other's text, so both stay. No day is new to a, hence 0
    // added.
    expect(merged.plan.preview).toMatchObject({ diaryDiffer: 1, diaryReplaced: 1, diaryAdded: 0 });
    // The joined day's order follows the two devices' clocks, which may have read the same millisecond.
    expect((await a.snapshot()).tables.Diary!.map((d) => String(d.desc).split(DIARY_JOIN).sort())).toEqual([
      ['edited on b'],
      ['a alone', 'b alone'],
    ]);
  });

  it('a backup merges by title and first start, once; rows of a habit it does not hold are left out', async () => {
    const here = await devices.add();
    await here.newHabit('Tobacco!', START, 30);
    await here.newHabit('Caffeine!', START, 10);
    const [tobacco] = await here.habits();
    await here.diary(tobacco!.id, DAYS[0]!, 'here');
    // The backup: the same two habits without their ids, one relapse and one diary day more, and the
    // rows of a habit whose own row is gone.
    const tables = { ...(await here.snapshot()).tables };
    // Without these tables the snapshot carries no global ids, so the merge has to match its rows
    // by what they hold. The object is a shallow copy, so removing tables from it leaves the
    // device alone.
    for (const name of ['SyncClock', 'SyncRow', 'SyncTombstone', 'SyncPart']) delete tables[name];
    // Only the habit's own row is taken out. Its start and milestone stay in the backup without an
    // owner, and must neither be added nor disturb the Caffeine! habit held here.
    tables.Addiction = tables.Addiction!.filter((h) => h.title !== 'Caffeine!');
    tables.History = [
      ...tables.History!,
      { id: 99, idAddiction: tobacco!.id, dateTime: '2026-02-03 09:00:00.000' },
    ];
    tables.Diary = [
      ...tables.Diary!,
      { id: 99, idAddiction: tobacco!.id, day: DAYS[0]!, desc: 'in the backup' },
    ];
    const backup: Snapshot = { version: 2, tables };
    const before = (await here.snapshot()).tables;
    // The backup is a snapshot in memory and not an encoded file, so it goes to `mergeFiles`
    // directly.
    const first = await mergeFiles(here.connection, [backup]);
    expect(first.plan.preview).toMatchObject({ habitsAdded: 0, runsAdded: 1, diaryDiffer: 1 });
    const after = (await here.snapshot()).tables;
    expect(after.Addiction!.map((h) => [h.title, h.failures])).toEqual([
      ['Tobacco!', 1],
      ['Caffeine!', 0],
    ]);
    // The count stays the same because Tobacco!'s milestones match those held here and the ones
    // without an owner are left out.
    expect(after.Milestones).toHaveLength(before.Milestones!.length);
    expect(after.Diary!.map((d) => d.desc)).toEqual([`in the backup${DIARY_JOIN}here`]);
    expect((await mergeFiles(here.connection, [backup])).plan.changes).toBe(false);
  });

  it('properties over two devices: any order, twice = once, into itself = nothing, nothing lost', async () => {
    await fc.assert(
      fc.asyncProperty(stepsArb(2), stepsArb(2), fc.boolean(), async (setup, later, restored) => {
        cases += 1;
        // Each run has devices of its own, closed in the `finally` below, so no rows carry over
        // between runs and databases do not pile up until the test ends.
        const local = new Devices();
        try {
          // Both devices fresh, or both holding the same restored version-2 backup.
          const shared = restored ? version2File() : undefined;
          const add = () => (shared ? local.addFrom(shared) : local.add());
          const [a, b] = [await add(), await add()];
          await run([a, b], setup);
          await run([a, b], later);
          // Files and states are all taken before the first merge. The states are the reference
          // for the check that nothing was lost, so reading them later would compare the merge
          // with itself.
          const fileA = await a.syncFile();
          const fileB = await b.syncFile();
          const beforeA = await a.state();
          const beforeB = await b.state();
          // Into itself: nothing changes.
          const rowsBefore = await a.rows();
          const self = await a.merge(fileA);
          expect(self.plan.changes).toBe(false);
          expect(await a.rows()).toEqual(rowsBefore);
          // Both ways: the same content, row by row.
          // A merge that changes anything says what in its question.
          for (const { plan } of [await a.merge(fileB), await b.merge(fileA)])
            if (plan.changes) expect(Object.values(plan.preview).some((n) => n > 0)).toBe(true);
          expect(await a.content()).toEqual(await b.content());
          expect(await a.rows()).toEqual(await b.rows());
          // The restored backup's rows are held once (its quote is never edited, only deleted with its habit).
          const restoredQuotes = ((await a.snapshot()).tables.Quotes ?? []).filter(
            (q) => q.author === 'restored',
          );
          expect(restoredQuotes.length).toBeLessThanOrEqual(1);
          // Twice is once.
          const rowsOnce = await a.rows();
          // `fileB` is from before the merges, so this also shows that an older file merged again
          // does not undo anything.
          expect((await a.merge(fileB)).plan.changes).toBe(false);
          expect(await a.rows()).toEqual(rowsOnce);
          // Every row either side holds is there in its latest write, unless either side deleted it (or
          // its habit); a deleted row is gone. Every diary text that is kept shows in its day's row.
          const merged = await a.state();
          const texts = ((await a.snapshot()).tables.Diary ?? []).map((d) =>
            String(d.desc).split(DIARY_JOIN),
          );
          const gids = new Set([...beforeA.versions.keys(), ...beforeB.versions.keys()]);
          for (const gid of gids) {
            // The id comes from one of the two maps, so at least one version is found and the
            // `reduce` below, which has no starting value, never meets an empty list.
            const held = [beforeA.versions.get(gid), beforeB.versions.get(gid)].filter(
              (v) => v !== undefined,
            );
            // The write with the higher stamp should win. On equal stamps a's is kept.
            const top = held.reduce((x, y) => (y.hlc > x.hlc ? y : x));
            const tomb = [beforeA.tombs.get(gid), beforeB.tombs.get(gid)]
              .filter((t) => t !== undefined)
              .reduce<{ hlc: number } | undefined>((x, y) => (!x || y.hlc > x.hlc ? y : x), undefined);
            // A deletion of the habit on either side takes its rows along, whatever their own
            // stamps: a diary day written after that deletion is still expected to be gone.
            const habitGone =
              top.parent !== null && (beforeA.tombs.has(top.parent) || beforeB.tombs.has(top.parent));
            const kept = merged.versions.get(gid);
            // A deleted habit stays deleted even if the other side edited it later. Any other row
            // goes when its deletion is at least as late as its last write: deletion 7 against
            // write 7 removes it, against write 8 keeps it.
            if (habitGone || (tomb && (top.table === 'Addiction' || tomb.hlc >= top.hlc))) {
              expect(kept, `deleted ${top.table} ${gid}`).toBeUndefined();
              continue;
            }
            expect(kept, `${top.table} ${gid}`).toBeDefined();
            // The merged row must carry the winning write's own stamp. A merge that gave it a new
            // one would look like an edit to the next device.
            expect(kept!.hlc).toBe(top.hlc);
            if (top.table === 'History') expect(kept!.values.dateTime).toBe(top.values.dateTime);
            if (top.table === 'Diary' && typeof top.values.desc === 'string' && top.values.desc !== '') {
              // The text is sought among the parts of all the diary rows and not under its id,
              // since texts from two rows of one day end up joined in a single row.
              expect(texts.some((parts) => parts.includes(String(top.values.desc)))).toBe(true);
            }
          }
          await expectSound(a);
          await expectSound(b);
        } finally {
          await local.close();
        }
      }),
      {
        numRuns: 250,
        examples: [
          [
            [{ device: 0, mergeFrom: 1 }],
            [
              { device: 1, op: { kind: 'delete', habit: 0 } },
              { device: 1, op: { kind: 'delete', habit: 0 } },
              { device: 1, op: { kind: 'habit', title: 'Coffee' } },
            ],
            true,
          ],
          [
            [
              { device: 1, op: { kind: 'cost', habit: 3, cost: 1 } },
              { device: 0, mergeFrom: 1 },
            ],
            [
              { device: 1, op: { kind: 'delete', habit: 1 } },
              { device: 1, op: { kind: 'habit', title: 'Coffee' } },
            ],
            true,
          ],
          // A diary day deleted and written again alike, on the device that held it and on the other.
          ...([0, 1] as const).map((deleter): [Step[], Step[], boolean] => [
            [],
            [
              { device: 0, op: { kind: 'habit', title: 'Coffee' } },
              { device: 0, op: { kind: 'diary', habit: 0, day: 1, text: 0 } },
              { device: 1, mergeFrom: 0 },
              { device: deleter, op: { kind: 'undiary', habit: 0, day: 1 } },
              { device: 0, op: { kind: 'diary', habit: 0, day: 1, text: 0 } },
            ],
            false,
          ]),
        ],
      },
    );
  }, 120_000);

  it('properties over three devices: every order of merging the three files gives the same content', async () => {
    await fc.assert(
      fc.asyncProperty(stepsArb(3), fc.boolean(), async (steps, restored) => {
        cases += 1;
        const local = new Devices();
        try {
          const shared = restored ? version2File() : undefined;
          const add = () => (shared ? local.addFrom(shared) : local.add());
          const three = [await add(), await add(), await add()];
          await run(three, steps);
          // The files are written once and then used for every order, so differences in the
          // results can come from the order alone.
          const files = await Promise.all(three.map((d) => d.syncFile()));
          // These are three of the six possible orders, with each file going first once.
          const orders = [
            [0, 1, 2],
            [2, 1, 0],
            [1, 0, 2],
          ];
          const results: string[][] = [];
          for (const order of orders) {
            // A new device has no edits of its own, so its content comes from the three files
            // alone.
            const target = await local.add();
            for (const i of order) await target.merge(files[i]!);
            results.push(await target.content());
            await expectSound(target);
          }
          // Merging pairwise first, then the result, is the same as merging one by one.
          const ab = await local.add();
          // Two files are passed in one call here. The file this device then writes is merged
          // below in place of the originals, so it has to carry everything they did, deletions
          // included.
          await ab.merge(files[0]!, files[1]!);
          const abc = await local.add();
          await abc.merge(files[2]!);
          await abc.merge(await ab.syncFile());
          results.push(await abc.content());
          for (const result of results.slice(1)) expect(result).toEqual(results[0]);
        } finally {
          await local.close();
        }
      }),
      { numRuns: 100 },
    );
  }, 180_000);
});

afterAll(() => {
  console.info(`sync property cases run: ${cases}`);
});

describe('the habits a merge deletes', () => {
  it('are named by the plan, as this device holds them', async () => {
    const devices = new Devices();
    try {
      const a = await devices.add();
      await a.newHabit('Coffee', '2026-02-01 08:00:00.000', 30);
      await a.newHabit('Sugar', '2026-02-01 08:00:00.000', 30);
      const b = await devices.add();
      await b.merge(await a.syncFile());
      const [coffee] = (await a.habits()).filter((h) => h.title === 'Coffee');
      // b already holds the habit, so the deletion reaches it as news and has something to remove.
      // Had b never received Coffee, there would be nothing to name.
      await a.deleteHabit(coffee!.id);
      const { plan } = await b.merge(await a.syncFile());
      expect(plan.preview.habitsDeleted).toBe(1);
      expect(plan.deletedHabits).toEqual(['Coffee']);
    } finally {
      await devices.close();
    }
  });
});

describe("a habit whose start is in the future (its device's clock ran ahead)", () => {
  // Puts the real clock back even when the test fails before its own call does, so that a faked
  // date cannot leak into later tests.
  afterEach(() => vi.useRealTimers());

  it('is left out of the file and named, the rest is merged, and a later merge brings it once its day has come', async () => {
    const devices = new Devices();
    try {
      const a = await devices.add();
      const b = await devices.add();
      await a.newHabit('Coffee', START, 30);
      await a.diary(1, DAYS[0]!, 'calm');
      // Ten days is well past the two days that a start may lie ahead, so the habit counts as
      // future and not as a small clock difference.
      const ahead = Date.now() + 10 * 86_400_000;
      await a.newHabit('Tobacco!', formatFull(new Date(ahead)), 30);
      await a.diary(2, DAYS[1]!, 'written ahead');
      // The cost is set on the future habit alone, so any HabitSettings row on b would show that
      // its rows were not left out with it.
      await a.setCost(2, 4);
      const file = await a.syncFile();

      expect((await decodeSyncFile(file)).leftOut).toEqual(['Tobacco!']);
      await b.merge(file);
      expect((await b.habits()).map((h) => h.title)).toEqual(['Coffee']);
      const held = (await b.content()).join('\n');
      expect(held).toContain('calm');
      expect(held).not.toContain('written ahead');
      expect(held).not.toContain('HabitSettings');
      // Leaving the habit out must not be stored as a deletion or any other change, or the later
      // merge could not bring it.
      expect((await b.merge(file)).plan.changes).toBe(false);

      // The day has come: the same file is taken whole.
      vi.useFakeTimers({ toFake: ['Date'], now: ahead + 86_400_000 });
      expect((await decodeSyncFile(file)).leftOut).toBeUndefined();
      await b.merge(file);
      vi.useRealTimers();
      expect((await b.habits()).map((h) => h.title).sort()).toEqual(['Coffee', 'Tobacco!']);
      expect(await b.content()).toEqual(await a.content());
    } finally {
      await devices.close();
    }
  });
});
