/**
 * A text holding a NUL character (U+0000) is refused where it would be stored, with a message, and
 * nothing of the change is stored: a phone's SQLite plugin would keep only the part before the NUL.
 */
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { AddictionModel } from '../models/addiction_model';
import { DiaryModel } from '../models/diary_model';
import { MilestoneModel } from '../models/milestone_model';
import { QuoteModel } from '../models/quote_model';
import { setLanguage } from '../language';
import { withTempDatabase } from '../testing/temp_database';
import { writeFailureMessage } from '../utils/write_failure';
import { DBProvider, db } from './db_provider';
import { NulTextError } from './nul_texts';

/**
 * Text stands on both sides of the NUL, so a store that cut it there would keep "before" and lose
 * "after".
 */
const NUL = 'before\u0000after';

/**
 * The default title has no NUL, so one builder gives both the habit that is accepted and, with NUL
 * passed in, the one that is refused.
 */
const habit = (title = 'Tobacco!') =>
  new AddictionModel({
    title,
    startTime: '2024-03-05 14:07:09.123',
    lastStartTime: '2024-03-05 14:07:09.123',
    target: 30,
    max: 0,
    failures: 0,
  });

describe('a text with a NUL character', () => {
  const temp = withTempDatabase();
  afterEach(() => setLanguage(-1));

  /** Every table's rows, read past the connection the store holds. */
  async function fileRows(): Promise<unknown> {
    // The store's connection is dropped first, so the rows come from the file itself; the next
    // call on db opens it again.
    await DBProvider.resetConnection();
    const file = new Database(temp.current.file, { readonly: true });
    try {
      // A fixed order by id lets two snapshots be compared as plain values.
      return ['Addiction', 'Milestones', 'Quotes', 'Diary', 'History'].map((table) =>
        file.prepare(`SELECT * FROM ${table} ORDER BY id`).all(),
      );
    } finally {
      file.close();
    }
  }

  // Each write gets the stored habit's id and carries one text with a NUL; in the quote only the
  // author has it, since a single such text must refuse the whole write.
  it.each<[string, (id: number) => Promise<unknown>]>([
    ['a new habit named with it', () => db.newAddiction(habit(NUL))],
    ['a habit renamed with it', async (id) => db.updateAddiction(new AddictionModel({ ...habit(NUL), id }))],
    [
      'a diary entry',
      (id) => db.newDiary(new DiaryModel({ idAddiction: id, day: '2024-03-06 00:00:00.000', desc: NUL })),
    ],
    [
      'a diary entry typed over another',
      (id) =>
        db.saveDiaryOver(
          new DiaryModel({ idAddiction: id, day: '2024-03-06 00:00:00.000', desc: NUL }),
          null,
        ),
    ],
    ['a milestone', (id) => db.newMilestone(new MilestoneModel({ idAddiction: id, name: NUL, days: 3 }))],
    ['a quote', (id) => db.newQuote(new QuoteModel({ idAddiction: id, quote: 'q', author: NUL }))],
  ])('%s is refused, and nothing of it is stored', async (_what, write) => {
    // This habit is accepted: the rename needs a row to change, and the other entries need an id
    // to point to.
    await db.newAddiction(habit());
    const [stored] = await db.getAllAddiction();
    const before = await fileRows();

    // A write that wrongly succeeds leaves its result here, which then fails the class check
    // below.
    const error = await write(stored!.id!).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NulTextError);
    setLanguage(0);
    expect(writeFailureMessage(error)).toBe(
      'This was not stored: a text holds a NUL character (U+0000), which Quitora cannot store. Take it out and try again.',
    );
    // The same error gives both messages, as the wording is chosen when the message is asked for.
    setLanguage(1);
    expect(writeFailureMessage(error)).toMatch(/^No se ha guardado: un texto contiene un carácter NUL/);
    // Comparing all five tables also catches a change stored only in part.
    expect(await fileRows()).toEqual(before);
  });
});
