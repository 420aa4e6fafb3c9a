import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLanguage, type LanguageIndex } from '../language';
import { AddictionModel } from '../models/addiction_model';
import { BenefitModel } from '../models/benefit_model';
import { DiaryModel } from '../models/diary_model';
import { HistoryModel } from '../models/history_model';
import { MilestoneModel } from '../models/milestone_model';
import { QuoteModel } from '../models/quote_model';
import { parseDateText } from '../models/date_text';
import type { WorkerEntryName } from '../platform/worker';
import { withMemoryNotifications } from '../testing/memory_notifications';
import { notificationJobs, withStandInWorkers } from '../testing/stand_in_workers';
import { withTempDatabase } from '../testing/temp_database';
import { db } from './db_provider';

const START = '2021-03-05 14:07:09.123';
const DAY = 86_400_000;

/**
 * Builds a habit that starts at START with no failures. It has no id unless `fields` supplies one,
 * so by default `newAddiction` lets SQLite assign the key; `fields` is spread last and overrides
 * any default.
 */
const habit = (title: string, target: number, fields: Partial<AddictionModel> = {}) =>
  new AddictionModel({
    title,
    startTime: START,
    lastStartTime: START,
    target,
    max: 0,
    failures: 0,
    ...fields,
  });

type Row = Record<string, unknown>;

describe('whole-habit operations', () => {
  const temp = withTempDatabase();
  const workers = withStandInWorkers(notificationJobs(db));
  // The clock stands at the habits' start, so every notification they get is still ahead.
  const notifications = withMemoryNotifications(() => parseDateText(START).getTime());
  // A second connection to the file the provider has open. It also lets a test drop a table after
  // the provider's schema check, which would otherwise create the table again on opening.
  let file: Database.Database;

  /** The workers started, as entry and the message's habit id, goal and title or milestone ids. */
  const started = (from = 0): [WorkerEntryName, ...unknown[]][] =>
    workers.spawns.slice(from).map(({ entry, message }) => [entry, message.val1, message.val2, message.val3]);
  /** The pending notifications as [id, days after START]. */
  const pending = () =>
    notifications.current.pendingNow.map((n) => [n.id, (n.at - parseDateText(START).getTime()) / DAY]);

  // The table name is put into the SQL text because SQLite binds values, not identifiers. Ordering
  // by id makes the expected arrays follow insertion order.
  const rows = (table: string): Row[] => file.prepare(`SELECT * FROM ${table} ORDER BY id`).all() as Row[];
  // `raw()` yields arrays instead of objects: [days, name] pairs for Milestones, and one-element
  // [name] arrays for other tables, which is why the benefit check below unwraps index 0.
  const names = (table: string, idAddiction: number): unknown[] =>
    file
      .prepare(
        `SELECT ${table === 'Milestones' ? 'days, name' : 'name'} FROM ${table} WHERE idAddiction = ? ORDER BY id`,
      )
      .raw()
      .all(idAddiction);

  beforeEach(async () => {
    // Comes before any habit is stored, because the goal milestone's name is taken from the
    // language in force at the insert.
    setLanguage(0);
    await db.getAllAddiction(); // creates the file and its tables
    file = new Database(temp.current.file);
  });

  afterEach(() => {
    file.close();
    // Puts the language back to -1 so that a switch made inside one test does not carry over into
    // whatever runs next.
    setLanguage(-1);
  });

  describe('addStuff seeds a predefined habit by its exact title', () => {
    // Each case is title, goal, language, expected [days, name] milestones and expected benefit
    // names. Milestones must lie strictly below the goal: Tobacco! with goal 7 gets days 2 and 3
    // but not 7, and Caffeine! with goal 1 gets none, while the benefits come in full whatever the
    // goal. A title found in one language works under the other too; Alcohol! exists in both, so
    // there the language decides. A missing exclamation mark, other capitals or a trailing space
    // match nothing.
    it.each<[string, number, LanguageIndex, unknown[], string[]]>([
      [
        'Tobacco!',
        7,
        0,
        [
          [2, 'Smeel improves!'],
          [3, 'Nicotine levels drop!'],
        ],
        [
          'Breathe more easily',
          'More energy',
          'Less stress',
          'Financial Benefits',
          'Improved senses',
          'Live longer',
          'Younger skin',
          'Better sex',
        ],
      ],
      [
        'Tobacco!',
        1000,
        1,
        [
          [2, 'Smeel improves!'],
          [3, 'Nicotine levels drop!'],
          [7, 'First Week!'],
          [14, 'Circulation improves!'],
          [30, 'Energy Increase!'],
          [90, 'Three months!'],
          [270, 'Lungs Healed!'],
        ],
        [
          'Breathe more easily',
          'More energy',
          'Less stress',
          'Financial Benefits',
          'Improved senses',
          'Live longer',
          'Younger skin',
          'Better sex',
        ],
      ],
      [
        'Caffeine!',
        1,
        0,
        [],
        [
          'Less anxiety',
          'Better sleep',
          'Lower blood pressure',
          'Better mood',
          'Fewer headaches',
          'Age better',
        ],
      ],
      [
        'Tabaco!',
        4,
        0,
        [
          [2, '¡El olfato mejora!'],
          [3, '¡Bajan los niveles de nicotina!'],
        ],
        [
          'Respira más fácilmente',
          'Mas energia',
          'Menos estrés',
          'Beneficios económicos',
          'Sentidos mejorados',
          'Vivir más tiempo',
          'Piel más joven',
          'Mejor sexo',
        ],
      ],
      [
        'Alcohol!',
        30,
        1,
        [
          [3, '¡Primeros 3 días!'],
          [7, '¡Duerme mejor!'],
          [14, '¡La circulación mejora!'],
        ],
        ['Hígado sano', 'Pareciendo más joven', 'Ahorrar dinero', 'Perder peso'],
      ],
      [
        'Alcohol!',
        30,
        0,
        [
          [3, 'First 3 Days!'],
          [7, 'Better Sleep!'],
          [14, 'Circulation Improves!'],
        ],
        ['Healthy Liver', 'Looking Younger', 'Save Money', 'Lose Weight'],
      ],
      ['NoFap!', 30, -1, [], []],
      ['Tobacco', 30, 0, [], []],
      ['tobacco!', 30, 0, [], []],
      ['Tobacco! ', 30, 0, [], []],
      ['ALCOHOL!', 30, 1, [], []],
    ])('%j with goal %i in language %i', async (title, target, lang, milestones, benefits) => {
      setLanguage(lang);
      // No habit 5 is stored. The tables declare no foreign key, so `addStuff` simply writes the
      // id it is given.
      await db.addStuff(5, habit(title, target));
      expect(names('Milestones', 5)).toEqual(milestones);
      expect(names('Benefits', 5).map((r) => (r as [string])[0])).toEqual(benefits);
      // The lookups above filter on habit 5, so this extra check is what shows that no milestone
      // landed under another id.
      expect(rows('Milestones').every((r) => r.idAddiction === 5)).toBe(true);
    });

    it('stores each benefit with its catalogue description', async () => {
      await db.addStuff(1, habit('Videogames!', 30));
      const stored = rows('Benefits');
      // The count is checked first because the loop below would pass without testing anything if
      // no benefit were stored.
      expect(stored).toHaveLength(2);
      for (const row of stored) expect(String(row.desc).length).toBeGreaterThanOrEqual(36);
    });

    it('commits the milestones even when the benefits then fail', async () => {
      // `addStuff` commits milestones and benefits as two separate transactions, so losing the
      // second table leaves the first batch in place: days 3 and 7, both below the goal of 10.
      file.exec('DROP TABLE Benefits');
      await expect(db.addStuff(1, habit('Weed!', 10))).rejects.toThrow(/Benefits/);
      expect(names('Milestones', 1)).toEqual([
        [3, 'First 3 Days!'],
        [7, 'First Week!'],
      ]);
    });
  });

  describe('newAddiction', () => {
    it('stores a custom habit with its first history row and its goal milestone, then starts the creation worker', async () => {
      const created = habit('Running', 30);
      await db.newAddiction(created);
      // The unstored habit has no id of its own, so the expected row overrides it with 1, the key
      // SQLite gives the first row of an empty table.
      expect(rows('Addiction')).toEqual([{ ...created.toJson(), id: 1 }]);
      expect(rows('History')).toEqual([{ id: 1, idAddiction: 1, dateTime: START }]);
      expect(rows('Milestones')).toEqual([{ id: 1, idAddiction: 1, name: 'Journey Completed!', days: 30 }]);
      expect(rows('Benefits')).toEqual([]);
      expect(started()).toEqual([['createNotification', 1, 30, 'Running']]);
      await workers.settled();
      // One notification only: the goal is scheduled under 1000 plus the habit id, and the goal's
      // own milestone row does not get a second one.
      expect(notifications.current.pendingNow).toEqual([
        {
          id: 1001,
          title: 'Congratulations!',
          body: 'You have been 30 days without your addiction Running',
          at: parseDateText(START).getTime() + 30 * DAY,
          channel: expect.objectContaining({ id: 'addictions', name: 'Addictions' }),
        },
      ]);
    });

    it('gives the rows the ids that inserting them one after another would: habit, history, goal, catalogue', async () => {
      // Rows of an earlier habit, with a gap left by a deletion, so the new ids are not all 1.
      await db.newAddiction(habit('Chess', 5));
      await db.newAddiction(habit('Cards', 5));
      // Deleting the highest id frees it: without AUTOINCREMENT, SQLite takes the largest key plus
      // one, so the next habit is 2 again. Its history row is also 2, its milestones start at 3
      // after Chess's goal and Own, and its benefits start at 2 after Calm.
      await db.deleteAddiction(new AddictionModel({ id: 2, target: 5 }));
      await db.newMilestone(new MilestoneModel({ idAddiction: 1, name: 'Own', days: 2 }));
      await db.newBenefit(new BenefitModel({ idAddiction: 1, name: 'Calm', desc: 'Quiet evenings.' }));
      // Two creations and one deletion have already started workers; counting from here leaves
      // only the new habit's.
      const before = workers.spawns.length;

      await db.newAddiction(habit('Tobacco!', 7));

      // History rows have no name column, so their dateTime stands in as the label.
      const ofNew = (table: string) =>
        rows(table)
          .filter((r) => r.idAddiction === 2)
          .map((r) => [r.id, r.name ?? r.dateTime]);
      expect(rows('Addiction').map((r) => [r.id, r.title])).toEqual([
        [1, 'Chess'],
        [2, 'Tobacco!'],
      ]);
      expect(ofNew('History')).toEqual([[2, START]]);
      expect(ofNew('Milestones')).toEqual([
        [3, 'Journey Completed!'],
        [4, 'Smeel improves!'],
        [5, 'Nicotine levels drop!'],
      ]);
      expect(ofNew('Benefits').map(([id]) => id)).toEqual([2, 3, 4, 5, 6, 7, 8, 9]);
      expect(started(before)).toEqual([['createNotification', 2, 7, 'Tobacco!']]);
    });

    it('a habit given its own id gets its child rows under that id, even below the largest one', async () => {
      // A larger id already in the table would expose child rows attached to the highest habit
      // instead of the one just inserted.
      file.prepare("INSERT INTO Addiction (id, title) VALUES (100, 'Later')").run();
      await db.newAddiction(habit('Caffeine!', 3, { id: 50 }));
      // Distinct owners per table: exactly [50] means that the table has at least one row and that
      // none belongs to another habit.
      const owners = (table: string) => [...new Set(rows(table).map((r) => r.idAddiction))];
      expect([owners('History'), owners('Milestones'), owners('Benefits')]).toEqual([[50], [50], [50]]);
      // The goal milestone is inserted before the catalogue ones, so 3 comes ahead of 1.
      expect(rows('Milestones').map((r) => r.days)).toEqual([3, 1]);
      expect(started()).toEqual([['createNotification', 50, 3, 'Caffeine!']]);
      await workers.settled();
      // The goal of habit 50, and the milestone of 1 day (row 2) under the habit's own id.
      expect(pending()).toEqual([
        [2, 1],
        [1050, 3],
      ]);
    });

    it('names the goal milestone in the language in force, and keeps that name after a switch', async () => {
      setLanguage(1);
      await db.newAddiction(habit('Correr', 12));
      setLanguage(0);
      expect(await db.getAllMilestonesById(1)).toEqual([
        new MilestoneModel({ id: 1, idAddiction: 1, name: '¡Viaje Completado!', days: 12 }),
      ]);
    });

    // The habit and all its child rows go in as one batch, so a failure at any child table must
    // also undo the habit row inserted first. Each case breaks a different child table.
    it.each([
      ['a predefined habit whose benefits cannot be stored', 'Tobacco!', 'DROP TABLE Benefits'],
      ['a custom habit whose goal milestone cannot be stored', 'Running', 'DROP TABLE Milestones'],
      ['a habit whose history row cannot be stored', 'Caffeine!', 'DROP TABLE History'],
    ])('%s leaves no row at all and starts no worker', async (_case, title, breakage) => {
      file.exec(breakage);
      await expect(db.newAddiction(habit(title, 30))).rejects.toThrow(/no such table/);
      for (const table of ['Addiction', 'Milestones', 'History', 'Benefits']) {
        // Selecting from the dropped table would throw, so it is skipped and only the surviving
        // tables are checked for leftovers.
        const exists = file.prepare('SELECT 1 FROM sqlite_master WHERE name = ?').get(table);
        if (exists) expect(rows(table), table).toEqual([]);
      }
      expect(started()).toEqual([]);
    });

    it('does not wait for the creation worker to start, and a failed start does not reach the caller', async () => {
      // If `newAddiction` awaited the launch, this call would never return and the test would time
      // out.
      workers.hangNextStart();
      await db.newAddiction(habit('Running', 3));
      // The rejected start is swallowed by `startInBackground`, so the habit is stored and the
      // call still resolves.
      workers.failNextStart(new Error('no worker'));
      await expect(db.newAddiction(habit('Walking', 3))).resolves.toBeUndefined();
      expect(rows('Addiction')).toHaveLength(2);
      expect(started()).toEqual([
        ['createNotification', 1, 3, 'Running'],
        ['createNotification', 2, 3, 'Walking'],
      ]);
    });
  });

  describe('deleteAddiction', () => {
    it('removes the habit and its rows of all six tables, leaves other habits alone, then cancels with its milestones', async () => {
      await db.newAddiction(habit('Tobacco!', 7));
      await db.newAddiction(habit('Running', 10));
      for (const id of [1, 2]) {
        // `newAddiction` writes no quotes or diary entries, so they are added here; otherwise the
        // deletes on those two tables would have nothing to remove.
        await db.newQuote(new QuoteModel({ idAddiction: id, quote: 'q', author: 'a' }));
        await db.newDiary(new DiaryModel({ idAddiction: id, day: '2021-03-06', desc: 'd' }));
        await db.newHistory(new HistoryModel({ idAddiction: id, dateTime: START }));
      }
      // Read before the deletion, since the rows are gone afterwards. `deleteAddiction` does the
      // same, which is how the cancelling job still receives these ids.
      const before = (await db.getAllMilestonesById(1)).map((m) => m.id);
      const otherRows = ['Milestones', 'History', 'Benefits', 'Quotes', 'Diary'].map((t) =>
        rows(t).filter((r) => r.idAddiction === 2),
      );
      // The creation jobs must finish before the deletion, or there would be no pending
      // notifications for it to cancel.
      await workers.settled();
      // Tobacco!'s goal (1001) and its milestones of 2 and 3 days; Running's goal (1002).
      expect(pending()).toEqual([
        [2, 2],
        [3, 3],
        [1001, 7],
        [1002, 10],
      ]);

      await db.deleteAddiction((await db.getAllAddiction())[0]!);

      expect(rows('Addiction').map((r) => r.id)).toEqual([2]);
      for (const table of ['Milestones', 'History', 'Benefits', 'Quotes', 'Diary']) {
        expect(
          rows(table).filter((r) => r.idAddiction === 1),
          table,
        ).toEqual([]);
      }
      // Whole tables are compared with the earlier snapshot of habit 2's rows, which proves both
      // that habit 1 is gone and that nothing of habit 2 changed.
      expect(['Milestones', 'History', 'Benefits', 'Quotes', 'Diary'].map((t) => rows(t))).toEqual(otherRows);
      expect(before).toHaveLength(3);
      // The first two starts were the creations, so counting from 2 leaves just the deletion.
      expect(started(2)).toEqual([['deleteNotification', 1, 7, before]]);
      await workers.settled();
      expect(pending()).toEqual([[1002, 10]]);
    });

    it('cancels the goal notification with an empty list for a habit without milestones', async () => {
      await db.newAddiction(habit('Running', 10));
      await workers.settled();
      expect(pending()).toEqual([[1001, 10]]);
      // Removes the goal row behind the provider's back. The goal's notification must still be
      // cancelled, because its id follows from the habit and not from a milestone.
      file.exec('DELETE FROM Milestones');
      await db.deleteAddiction(new AddictionModel({ id: 1, target: 10 }));
      expect(started(1)).toEqual([['deleteNotification', 1, 10, []]]);
      await workers.settled();
      expect(pending()).toEqual([]);
    });

    it('deletes all or nothing, and starts no worker when the deletes fail', async () => {
      await db.newAddiction(habit('Running', 10));
      // Diary is the last table in the delete batch, so the habit and milestone deletes have
      // already run when it fails, and the rollback has to bring those rows back.
      file.exec('DROP TABLE Diary');
      await expect(db.deleteAddiction(new AddictionModel({ id: 1, target: 10 }))).rejects.toThrow(/Diary/);
      expect(rows('Addiction')).toHaveLength(1);
      expect(rows('Milestones')).toHaveLength(1);
      expect(started(1)).toEqual([]);
    });

    it('refuses a habit that was never stored', async () => {
      // Without an id there is no row to aim at, so the call rejects before it opens the database
      // or starts a worker.
      await expect(db.deleteAddiction(habit('Running', 10))).rejects.toThrow(TypeError);
    });
  });
});
