import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../language';
import { AddictionModel } from '../models/addiction_model';
import { BenefitModel } from '../models/benefit_model';
import { DiaryModel } from '../models/diary_model';
import { MilestoneModel } from '../models/milestone_model';
import { QuoteModel } from '../models/quote_model';
import { parseDateText } from '../models/date_text';
import { withMemoryNotifications } from '../testing/memory_notifications';
import { notificationJobs, withStandInWorkers } from '../testing/stand_in_workers';
import { withTempDatabase } from '../testing/temp_database';
import { AppProvider } from './app_provider';
import { db } from './db_provider';
import { NotRefreshedError } from '../utils/not_refreshed';
import { writeFailureMessage } from '../utils/write_failure';

const START = '2021-03-05 14:07:09.123';
const DAY = 86_400_000;
/**
 * Both start times are equal, so goal and milestone notifications count from START: a target of 30
 * falls 30 days after it.
 */
const habit = (title: string, target = 30) =>
  new AddictionModel({ title, startTime: START, lastStartTime: START, target, max: 0, failures: 0 });

/** Records, at each notification, the lengths of the holder's lists. */
function watch(app: AppProvider) {
  const seen: number[][] = [];
  // The order here is the order of the numbers in the expectations: [2, 0, 0, 0, 0] means two
  // habits and nothing else loaded. Reading `app.diaries` counts as a look, so after
  // `diaryReplaced` this listener would itself start a read.
  app.addListener(() =>
    seen.push([
      app.addictions.length,
      app.milestones.length,
      app.benefits.length,
      app.quotes.length,
      app.diaries.length,
    ]),
  );
  return seen;
}

describe('AppProvider', () => {
  const temp = withTempDatabase();
  const workers = withStandInWorkers(notificationJobs(db));
  // The clock stands at the habits' start, so every notification they get is still ahead.
  const notifications = withMemoryNotifications(() => parseDateText(START).getTime());
  let app: AppProvider;

  /** The pending notifications as [id, days after START, body]. */
  const pending = () =>
    notifications.current.pendingNow.map((n) => [
      n.id,
      (n.at - parseDateText(START).getTime()) / DAY,
      n.body,
    ]);

  // The asserted notification and failure texts are the English ones, so the language is fixed
  // before the holder is used. A new holder per test starts with empty lists and no listeners.
  beforeEach(() => {
    setLanguage(0);
    app = new AppProvider();
  });
  afterEach(() => setLanguage(-1));

  it('starts empty, on page 0, with the two dot colours', () => {
    expect([app.addictions, app.milestones, app.benefits, app.quotes, app.diaries]).toEqual([
      [],
      [],
      [],
      [],
      [],
    ]);
    expect([app.currentPage, app.activeDotColor, app.inactiveDotColor]).toEqual([0, '#FF8B2D', '#DADDDF']);
  });

  it('a new habit is in the list of addictions once created; its milestones appear only at the next load', async () => {
    // Written past the holder, which neither reloads nor notifies. The habit shows up only because
    // the next creation reads the whole table, giving two titles after one notification.
    await db.newAddiction(habit('Running'));
    const seen = watch(app);
    await app.createNewAddiction(habit('Tobacco!', 7));
    expect(app.addictions.map((a) => a.title)).toEqual(['Running', 'Tobacco!']);
    expect(app.milestones).toEqual([]);
    expect(seen).toEqual([[2, 0, 0, 0, 0]]);
    await app.loadAllMilestones();
    // The filter leaves out the milestones of Running, which is habit 1. The goal of 7 days comes
    // first because its row was stored first.
    expect(app.milestones.filter((m) => m.idAddiction === 2).map((m) => m.days)).toEqual([7, 2, 3]);
    expect(seen).toHaveLength(2);
  });

  it.each<[string, (a: AppProvider) => Promise<void>, (a: AppProvider) => readonly unknown[]]>([
    [
      'createNewBenefit',
      (a) => a.createNewBenefit(new BenefitModel({ idAddiction: 1, name: 'n', desc: 'd' })),
      (a) => a.benefits,
    ],
    [
      'createNewQuote',
      (a) => a.createNewQuote(new QuoteModel({ idAddiction: 1, quote: 'q', author: 'a' })),
      (a) => a.quotes,
    ],
    [
      'createNewDiary',
      // One entry per day: each call writes a day of its own.
      async (a) => {
        // The day follows from the list length: 2021-03-01 on the first call, 2021-03-02 on the
        // second. With a fixed day the second call would overwrite the first entry and the list
        // would stay at one row.
        await a.createNewDiary(
          new DiaryModel({ idAddiction: 1, day: `2021-03-0${a.diaries.length + 1}`, desc: 'd' }),
        );
      },
      (a) => a.diaries,
    ],
    [
      'createNewMilestone',
      (a) => a.createNewMilestone(new MilestoneModel({ idAddiction: 1, name: 'n', days: 3 }), 'T'),
      (a) => a.milestones,
    ],
  ])('%s stores the row, replaces its list with the table and notifies once', async (_name, create, list) => {
    // The list is read through the getter at notification time, so [1, 2] also shows that the new
    // rows are in place before listeners are called.
    const seen: number[] = [];
    app.addListener(() => seen.push(list(app).length));
    await create(app);
    const first = list(app);
    await create(app);
    expect(list(app)).toHaveLength(2);
    expect(first).toHaveLength(1); // the list read before the second reload keeps its rows
    expect(seen).toEqual([1, 2]);
  });

  it('updates and deletes go to the store and reload their list', async () => {
    await app.createNewAddiction(habit('Running'));
    await app.createNewDiary(new DiaryModel({ idAddiction: 1, day: '2021-03-05', desc: 'old' }));
    await app.createNewBenefit(new BenefitModel({ idAddiction: 1, name: 'n', desc: 'd' }));
    await app.createNewQuote(new QuoteModel({ idAddiction: 1, quote: 'q', author: 'a' }));
    // Starts from the row as it was read back, so the update addresses the stored habit and
    // changes just `max` and `failures`.
    const restarted = new AddictionModel({ ...app.addictions[0]!, max: 500, failures: 1 });
    await app.updateAddiction(restarted);
    await app.updateDiary(new DiaryModel({ ...app.diaries[0]!, desc: 'new' }));
    expect([app.addictions[0]?.max, app.addictions[0]?.failures, app.diaries[0]?.desc]).toEqual([
      500,
      1,
      'new',
    ]);

    await app.deleteDiary(app.diaries[0]!.id!);
    await app.deleteBenefit(app.benefits[0]!.id!);
    await app.deleteQuote(app.quotes[0]!.id!);
    expect([app.diaries, app.benefits, app.quotes]).toEqual([[], [], []]);
    await app.deleteAddiction(app.addictions[0]!);
    expect(app.addictions).toEqual([]);
  });

  it('createNewMilestone schedules the notification of the new row, at the start + its days', async () => {
    await app.createNewAddiction(habit('Running', 30));
    // Creating a habit does not wait for its notifications, so that background work is let finish
    // before more is added.
    await workers.settled();
    // The title passed differs from the stored one, Running. The expected bodies therefore show
    // that a milestone's text uses the argument, while the goal's uses the habit.
    await app.createNewMilestone(new MilestoneModel({ idAddiction: 1, name: 'a', days: 4 }), 'Jogging');
    await app.createNewMilestone(new MilestoneModel({ idAddiction: 1, name: 'b', days: 10 }), 'Jogging');
    // The goal milestone is row 1 (its notification is the goal's, 1001); the two new rows are 2 and 3.
    await vi.waitFor(() =>
      expect(pending()).toEqual([
        [2, 4, 'You have completed a new milestone for Jogging'],
        [3, 10, 'You have completed a new milestone for Jogging'],
        [1001, 30, 'You have been 30 days without your addiction Running'],
      ]),
    );
  });

  it('deleteMilestone cancels the notification with the milestone id and waits for it', async () => {
    await app.createNewAddiction(habit('Running', 30));
    await app.createNewMilestone(new MilestoneModel({ idAddiction: 1, name: 'a', days: 4 }), 'X');
    await workers.settled();
    // Both notifications must be pending before the delete; scheduling that finished after the
    // cancel would put number 2 back.
    await vi.waitFor(() => expect(pending().map(([id]) => id)).toEqual([2, 1001]));
    const service = notifications.current;
    // Bound to the service, so the replacement below can still run the real cancel with the right
    // `this`.
    const cancel = service.cancel.bind(service);
    // The promise executor runs at once, so `release` is already the real resolver by the time
    // anything calls it.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    service.cancel = async (id) => {
      await held;
      return cancel(id);
    };
    let done = false;
    // Not awaited here: the delete has to be observed while its cancel is still held back.
    const deleting = app.deleteMilestone(2).then(() => (done = true));
    // The row leaves the list although the cancel is stuck, because `deleteMilestone` starts the
    // cancel, reloads, and awaits the cancel last. `done` must still be false at that point.
    await vi.waitFor(() => expect(app.milestones.map((m) => m.id)).toEqual([1]));
    expect(done).toBe(false);
    release();
    await deleting;
    expect(pending().map(([id]) => id)).toEqual([1001]);
  });

  it('a failed store operation rejects, keeps the list and notifies nobody', async () => {
    await app.createNewQuote(new QuoteModel({ idAddiction: 1, quote: 'q', author: 'a' }));
    await app.createNewAddiction(habit('Running'));
    const before = [app.quotes, app.addictions];
    // A second connection breaks the schema under the holder, so the failures come from SQLite
    // itself. Without Quotes both the insert and the read fail; with Addiction renamed, the update
    // does.
    const file = new Database(temp.current.file);
    file.exec('DROP TABLE Quotes');
    file.exec('ALTER TABLE Addiction RENAME TO Gone');
    file.close();
    // Added after the setup, so the notifications of the two creations above are not counted.
    const seen = watch(app);
    await expect(
      app.createNewQuote(new QuoteModel({ idAddiction: 1, quote: 'q', author: 'a' })),
    ).rejects.toThrow();
    await expect(app.loadAllQuotes()).rejects.toThrow();
    await expect(app.updateAddiction(new AddictionModel({ ...before[1]![0]!, max: 9 }))).rejects.toThrow();
    expect([app.quotes, app.addictions]).toEqual(before);
    // Identity, not just equal rows: a failed load throws before the assignment, so the very same
    // array stays in place.
    expect(app.quotes).toBe(before[0]);
    expect(seen).toEqual([]);
  });

  it.each([
    [
      'a quote',
      'getAllQuotes',
      'Quotes',
      (a: AppProvider) => a.createNewQuote(new QuoteModel({ idAddiction: 1, quote: 'q', author: 'a' })),
    ],
    [
      'a milestone',
      'getAllMilestones',
      'Milestones',
      (a: AppProvider) =>
        a.createNewMilestone(new MilestoneModel({ idAddiction: 1, name: 'm', days: 3 }), 'Running'),
    ],
    [
      'a benefit',
      'getAllBenefits',
      'Benefits',
      (a: AppProvider) => a.createNewBenefit(new BenefitModel({ idAddiction: 1, name: 'n', desc: 'd' })),
    ],
    ['a habit', 'getAllAddiction', 'Addiction', (a: AppProvider) => a.createNewAddiction(habit('Chess'))],
  ] as const)(
    '%s stored whose list could not be read again is told as stored, not as a failure',
    async (_n, read, table, create) => {
      // Runs before the read is mocked, because creating a habit reloads the habits and would use
      // up the single rejection.
      await app.createNewAddiction(habit('Running'));
      // Counts on its own connection, independent of the mocked `db` method; `pluck` yields the
      // bare number instead of a row object.
      const count = () =>
        new Database(temp.current.file, { readonly: true })
          .prepare(`SELECT count(*) FROM ${table}`)
          .pluck()
          .get();
      const before = Number(count());
      // The write goes through and just the reload after it fails, the case `refreshAfterStore`
      // wraps in NotRefreshedError.
      vi.spyOn(db, read).mockRejectedValueOnce(new Error('disk I/O error'));
      // Turns the outcome into a value: a creation that succeeded gives undefined, which the
      // instance check then rejects.
      const failure = await create(app).then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(NotRefreshedError);
      expect(writeFailureMessage(failure)).toBe(
        'The change was stored, and the list could not be refreshed: it shows the change once Quitora opens again.',
      );
      // The row is in the table although the call rejected; for a habit the count goes from 1 to
      // at least 2.
      expect(Number(count()) - before).toBeGreaterThanOrEqual(1);
      vi.restoreAllMocks();
    },
  );

  it('a diary replaced as a whole is read once something looks at it, and then its listeners hear of it', async () => {
    await db.newAddiction(habit('Running'));
    await db.newDiary(new DiaryModel({ idAddiction: 1, day: '2021-03-06', desc: 'before' }));
    await app.loadAllDiary();
    // Swaps the entry directly in the store, as a restore would, so the holder still shows
    // "before".
    await db.deleteDiary(app.diaries[0]!.id!);
    await db.newDiary(new DiaryModel({ idAddiction: 1, day: '2021-03-07', desc: 'restored' }));
    const read = vi.spyOn(db, 'getAllDiaries');
    const heard: string[][] = [];
    // The listener reads the getter, and that look is what triggers the new read.
    app.addListener(() => heard.push(app.diaries.map((d) => d.desc ?? '')));
    app.diaryReplaced();
    // The listener's look starts the read; until it is done the list is the one read before.
    expect(heard).toEqual([['before']]);
    await vi.waitFor(() => expect(heard.at(-1)).toEqual(['restored']));
    // The getter clears its flag before loading. The look made by the second notification
    // therefore finds nothing to do; otherwise each load would notify, be looked at and start
    // another.
    expect(read).toHaveBeenCalledTimes(1);
    read.mockRestore();
  });

  it('a diary replaced as a whole is not read while nothing looks at it', async () => {
    const read = vi.spyOn(db, 'getAllDiaries');
    app.diaryReplaced();
    // With no listener, nobody touches `app.diaries`. The short wait gives a read started later by
    // a timer or promise time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(read).not.toHaveBeenCalled();
    read.mockRestore();
  });

  it('setting currentPage notifies, also with the same value', () => {
    const seen: number[] = [];
    app.addListener(() => seen.push(app.currentPage));
    // The setter does not compare with the old value, so two equal assignments give two
    // notifications. The position may be fractional, here halfway between two pages.
    app.currentPage = 1.5;
    app.currentPage = 1.5;
    expect(seen).toEqual([1.5, 1.5]);
  });
});
