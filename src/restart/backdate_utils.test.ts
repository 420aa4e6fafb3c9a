/*
 * Checks backdated starts and relapses at two levels. The first suite drives restartAt through a
 * real AppProvider on a temporary SQLite file, then compares the stored rows, the provider's list,
 * the workers started and the pending goal. Its tests share one habit made afresh in beforeEach,
 * whose creation work must settle before a test acts. The other two suites call the helpers for
 * typed and picked times directly, with no database.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../language';
import { AddictionModel } from '../models/addiction_model';
import { parseDateText } from '../models/date_text';
import { AppProvider } from '../providers/app_provider';
import { db } from '../providers/db_provider';
import { withMemoryNotifications } from '../testing/memory_notifications';
import { notificationJobs, withStandInWorkers } from '../testing/stand_in_workers';
import { withTempDatabase } from '../testing/temp_database';
import { BackdateError, readLocalInput, relapseInstant, restartAt, startProblem } from './backdate_utils';

const FIRST = '2024-03-20 08:00:00.000';
const LAST = '2024-03-30 12:00:00.000';
const NOW = '2024-04-02 10:00';
/**
 * A fixed 24 hours, not a calendar day: 30 of them from 30 March 12:00 in Madrid end on 29 April
 * at 13:00, because the clocks change in between.
 */
const DAY = 86_400_000;

describe('a relapse at a time in the past', () => {
  const temp = withTempDatabase();
  const workers = withStandInWorkers(notificationJobs(db));
  const notifications = withMemoryNotifications(() => parseDateText(NOW).getTime());
  let saved: string | undefined;
  let app: AppProvider;
  let habit: AddictionModel;
  const at = (text: string) => parseDateText(text);

  beforeAll(() => {
    saved = process.env.TZ;
    // The expected records depend on the clocks going forward in the night to 31 March 2024, so
    // the zone cannot be left to the machine.
    process.env.TZ = 'Europe/Madrid';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text 'undefined', so a zone
    // that was not set has to be deleted.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });

  /** The restart workers started, as the message's habit id, goal and title. */
  const restartsStarted = () =>
    workers.spawns
      .filter((spawn) => spawn.entry === 'restartNotification')
      .map(({ message }) => [message.val1, message.val2, message.val3]);
  const goalAt = () => notifications.current.pendingNow.find((n) => n.id === 1001)?.at;

  beforeEach(async () => {
    setLanguage(0);
    app = new AppProvider();
    await app.createNewAddiction(
      new AddictionModel({
        title: 'Tobacco!',
        startTime: FIRST,
        lastStartTime: LAST,
        target: 30,
        max: 3600,
        failures: 1,
      }),
    );
    habit = app.addictions[0]!;
    await workers.settled();
  });

  // Reads through a connection of its own, so the result is what was really written to the file
  // and not what the provider holds in memory.
  const file = () => {
    const connection = new Database(temp.current.file, { readonly: true });
    try {
      return {
        habit: connection.prepare('SELECT lastStartTime, max, failures FROM Addiction').get(),
        history: connection.prepare('SELECT dateTime FROM History ORDER BY id').pluck().all(),
      };
    } finally {
      connection.close();
    }
  };

  // The record is the longer of the ended run and the stored 3600 s. A relapse at the last start
  // ends a run of 0 s, so 3600 stays; the last case is 2 days 21:59 by the clock less the skipped
  // hour, 68 h 59 min or 248340 s.
  it.each([
    // Noon to noon over the night the clocks go forward: 23 hours, as the counter had shown them.
    ['a day later, over the change of the clocks', '2024-03-31 12:00', 23 * 3600],
    ['at the last start itself', '2024-03-30 12:00', 3600],
    ['a minute before now', '2024-04-02 09:59', (2 * 24 + 21 - 1) * 3600 + 59 * 60],
  ])(
    '%s: the row, the record, the failures and the history follow that time',
    async (_what, when, record) => {
      await restartAt(habit, app, at(when), at(NOW));
      const expectedStart = `${when}:00.000`;
      expect(file()).toEqual({
        habit: { lastStartTime: expectedStart, max: record, failures: 2 },
        history: [FIRST, expectedStart],
      });
      expect(app.addictions[0]?.lastStartTime).toBe(expectedStart);
      // The restart launches its worker without awaiting it, so the start is visible here already,
      // while the goal's new time needs the wait below.
      expect(restartsStarted()).toEqual([[habit.id, 30, 'Tobacco!']]);
      // The goal is reached 30 days after the relapse, not after now or the last start.
      await workers.settled();
      expect(goalAt()).toBe(at(when).getTime() + 30 * DAY);
    },
  );

  // Each time lies one minute outside the allowed range, which includes both the last start and
  // now.
  it.each([
    [0, 'in the future', '2024-04-02 10:01', /^The relapse cannot be in the future\.$/],
    [1, 'in the future', '2024-04-02 10:01', /^La recaída no puede estar en el futuro\.$/],
    [
      0,
      'before the last start',
      '2024-03-30 11:59',
      /^The relapse cannot be before the last start: March 30, 2024 12:00$/,
    ],
    [
      1,
      'before the last start',
      '2024-03-30 11:59',
      /^La recaída no puede ser anterior al último inicio: 30 de marzo de 2024 12:00$/,
    ],
  ] as const)(
    'language %i: a relapse %s is refused with its message and nothing is written',
    async (lang, _what, when, message) => {
      setLanguage(lang);
      const before = file();
      // Turns the rejection into a value to inspect; a restart that went through would give
      // undefined and fail the next check.
      const error = await restartAt(habit, app, at(when), at(NOW)).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(BackdateError);
      expect((error as Error).message).toMatch(message);
      expect(file()).toEqual(before);
      expect(restartsStarted()).toEqual([]);
      expect(goalAt()).toBe(at(LAST).getTime() + 30 * DAY);
    },
  );

  // The first check in restartAt passes, as 31 March 12:00 is later than the copy's 30 March
  // 12:00. Only the second, made on the stored start of 1 April 09:00, can refuse.
  it('another tab restarting after the chosen time meanwhile makes it refused, on the stored row', async () => {
    const other = new Database(temp.current.file);
    other.prepare("UPDATE Addiction SET lastStartTime = '2024-04-01 09:00:00.000', failures = 2").run();
    other
      .prepare("INSERT INTO History (idAddiction, dateTime) VALUES (?, '2024-04-01 09:00:00.000')")
      .run(habit.id);
    other.close();
    // Taken after the other tab's write, so the comparison also shows that its restart survives
    // the refusal.
    const before = file();
    // `habit` is the copy read before that restart: its last start is still LAST.
    await expect(restartAt(habit, app, at('2024-03-31 12:00'), at(NOW))).rejects.toThrow(
      /before the last start: April 1, 2024 09:00/,
    );
    expect(file()).toEqual(before);
  });
});

describe('a start at a time in the past', () => {
  const now = new Date(2024, 3, 2, 10, 0);
  // A start at exactly now is accepted. '2024-02-30T10:00' has the right shape but names no real
  // day, so it must be refused and not roll over into March.
  it.each([
    ['2024-04-02T10:00', undefined],
    ['2023-01-01T00:00', undefined],
    ['2024-04-02T10:01', 'The start cannot be in the future.'],
    ['2024-04-02', 'Pick a date and a time.'],
    ['', 'Pick a date and a time.'],
    ['2024-02-30T10:00', 'Pick a date and a time.'],
  ])('%j: %s', (typed, message) => {
    setLanguage(0);
    expect(startProblem(readLocalInput(typed), now)).toBe(message);
  });
});

// Without this adjustment, picking 12:00 for a last start at 12:00:30.250 would give an instant
// 30.25 s before it, and relapseProblem would refuse it.
describe('the instant a relapse picked to the minute stands for', () => {
  it.each([
    [
      'the minute of the last start: the last start itself',
      '2024-03-30T12:00',
      '2024-03-30 12:00:30.250',
      '2024-03-30 12:00:30.250',
    ],
    ['a later minute: that minute', '2024-03-30T12:01', '2024-03-30 12:00:30.250', '2024-03-30 12:01'],
    [
      'an earlier minute: that minute (and refused later)',
      '2024-03-30T11:59',
      '2024-03-30 12:00:30.250',
      '2024-03-30 11:59',
    ],
    ['a last start that does not read: the minute', '2024-03-30T12:00', 'soon', '2024-03-30 12:00'],
  ])('%s', (_what, picked, last, expected) => {
    expect(relapseInstant(readLocalInput(picked)!, last)).toEqual(parseDateText(expected));
  });
});
