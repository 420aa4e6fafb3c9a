/*
 * Checks how a habit's cost is stored, read back and removed, through the real providers and SQL.
 * `create` makes a habit by way of AppProvider and returns the listed one, whose id and start time
 * tie it to its HabitSettings row. Costs then go in with writeHabitCost and come out through
 * readHabitCosts and its join with Addiction. The creation case uses the shared habitCosts
 * instead, whose reads end later than the call that starts them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AddictionModel } from '../models/addiction_model';
import { withStandInWorkers } from '../testing/stand_in_workers';
import { withTempDatabase } from '../testing/temp_database';
import { AppProvider } from '../providers/app_provider';
import { db } from '../providers/db_provider';
import { CreationExtras, storeCreationCost } from '../creation/creation_extras_provider';
import { habitCosts, readHabitCosts, writeHabitCost } from './habit_costs_provider';

describe('habit costs', () => {
  withTempDatabase();
  withStandInWorkers();
  let app: AppProvider;

  const create = async (title: string, start: string) => {
    await app.createNewAddiction(
      new AddictionModel({ title, startTime: start, lastStartTime: start, target: 9, max: 0, failures: 0 }),
    );
    // The new habit has to be last in the list for this to return it, with the id its cost row
    // needs.
    return app.addictions.at(-1)!;
  };

  beforeEach(() => {
    app = new AppProvider();
  });

  it('stores, changes and removes a cost; a restart keeps it', async () => {
    const habit = await create('Tobacco!', '2026-01-01 10:00');
    await writeHabitCost(habit, { costPerDay: 6, currency: 'EUR', unit: 'cigarettes', unitsPerDay: 20 });
    await app.restartAddiction(habit.id!, '2026-01-05 10:00:00.000', () => 4 * 86_400);
    expect([...(await readHabitCosts())]).toEqual([
      [habit.id, { costPerDay: 6, currency: 'EUR', unit: 'cigarettes', unitsPerDay: 20 }],
    ]);
    const changed = new Date();
    // Passing `changed` fixes when the former cost ends, so the history entry can be compared
    // exactly; it names EUR because the new cost is in GBP.
    await writeHabitCost(habit, { costPerDay: 2.5, currency: 'GBP' }, changed);
    // The euros saved are kept as euros, not counted as pounds; the cigarettes not smoked stay.
    expect((await readHabitCosts()).get(habit.id!)).toEqual({
      costPerDay: 2.5,
      currency: 'GBP',
      history: [[changed.getTime(), 6, 20, 'EUR']],
    });
    await writeHabitCost(habit, undefined);
    expect((await readHabitCosts()).size).toBe(0);
  });

  it('a cost given at the creation is in the costs the screens draw at once, beside another habit', async () => {
    await create('Tobacco!', '2026-01-01 10:00');
    habitCosts.follow(app.addictions);
    const extras = new CreationExtras();
    extras.set(undefined, { cost: '3.5', currency: 'EUR', units: '' });
    const chess = await create('Chess', '2026-02-01 10:00');
    // What the screens do when the list of habits changes: the costs are read again for it.
    habitCosts.follow(app.addictions);
    await storeCreationCost(app, extras, 'Chess', '2026-02-01 10:00');
    // `follow` does not wait for its read, so a turn of the event loop lets pending ones finish
    // first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(habitCosts.of(chess)).toEqual({ costPerDay: 3.5, currency: 'EUR' });
  });

  it.each([
    ['another start', '2026-02-01 10:00'],
    ['the same start, typed to the same minute', '2026-01-01 10:00'],
  ])('a habit made under the id of a deleted one, with %s, does not inherit its cost', async (_n, start) => {
    const old = await create('Chess', '2026-01-01 10:00');
    await writeHabitCost(old, { costPerDay: 3, currency: 'EUR' });
    await app.deleteAddiction(old);
    // With the same start, both id and start time would match a row left behind, so the row must
    // go with its habit.
    expect(await (await db.database).select('SELECT * FROM HabitSettings')).toEqual([]);
    const reused = await create('Poker', start);
    expect(reused.id).toBe(old.id);
    expect((await readHabitCosts()).size).toBe(0);
  });

  it('a row another program wrote with a bad value is left out', async () => {
    const habit = await create('Chess', '2026-01-01 10:00');
    await (
      await db.database
    ).run(
      "INSERT INTO HabitSettings (idAddiction, startTime, costPerDay, currency) VALUES (?, ?, 'lots', 'EUR')",
      [habit.id!, habit.startTime!],
    );
    // The row passes the join, but `amount` refuses the text 'lots' and costFromRow gives
    // undefined.
    expect((await readHabitCosts()).size).toBe(0);
  });
});
