/*
 * These tests pin down how the table records turn into column maps and back again. The shared
 * table of classes and column lists drives the empty-record check, so each of the six records is
 * held to the same contract. The later tests use single records to cover one rule at a time: field
 * order, the round trip, unset fields, bigint input and refused values. For the models that read
 * through `readColumn` and `requireMap`, the refusals exercise those two helpers.
 */
import { describe, expect, it } from 'vitest';
import { AddictionModel } from './addiction_model';
import { BenefitModel } from './benefit_model';
import { DiaryModel } from './diary_model';
import { HistoryModel } from './history_model';
import { MilestoneModel } from './milestone_model';
import { QuoteModel } from './quote_model';

/**
 * The column lists are written out here instead of being taken from each class's `columns`, so a
 * reordered or renamed key in `toJson` fails the test.
 */
const records = [
  [AddictionModel, ['id', 'title', 'startTime', 'lastStartTime', 'target', 'max', 'failures']],
  [MilestoneModel, ['id', 'idAddiction', 'name', 'days']],
  [BenefitModel, ['id', 'idAddiction', 'name', 'desc']],
  [QuoteModel, ['id', 'idAddiction', 'quote', 'author']],
  [DiaryModel, ['id', 'idAddiction', 'day', 'desc']],
  [HistoryModel, ['id', 'idAddiction', 'dateTime']],
] as const;

describe('records', () => {
  // The table name is moved to the front of each case because `%s` in the title prints the first
  // argument.
  it.each(records.map(([model, columns]) => [model.table, model, columns] as const))(
    '%s: toJson of an empty record has every column in order, all null',
    (_table, model, columns) => {
      const json = new model().toJson();
      expect(Object.keys(json)).toEqual(columns);
      expect(Object.values(json).every((v) => v === null)).toBe(true);
    },
  );

  it('toJson of a new milestone keeps field order with id null', () => {
    const json = new MilestoneModel({ idAddiction: 4, name: 'First Week!', days: 7 }).toJson();
    expect(Object.entries(json)).toEqual([
      ['id', null],
      ['idAddiction', 4],
      ['name', 'First Week!'],
      ['days', 7],
    ]);
  });

  // The zeros in `max` and `failures` must come back as 0, not as unset fields.
  it('fromJson reads a full row back to an equal record', () => {
    const habit = new AddictionModel({
      id: 3,
      title: 'Tobacco!',
      startTime: '2021-03-05 14:07:09.123',
      lastStartTime: '2021-03-05 14:07:09.124',
      target: 30,
      max: 0,
      failures: 0,
    });
    expect(AddictionModel.fromJson(habit.toJson())).toEqual(habit);
  });

  it('a null or missing column gives an unset field', () => {
    const benefit = BenefitModel.fromJson({ id: 1, idAddiction: 2, name: 'More energy', desc: null });
    expect(benefit.desc).toBeUndefined();
    expect(HistoryModel.fromJson({ id: 5 }).dateTime).toBeUndefined();
  });

  // `readColumn` turns 30n into the number 30; `toBe(30)` would fail if the bigint itself were
  // passed through.
  it('accepts an integer that arrives as a bigint when it fits exactly', () => {
    expect(MilestoneModel.fromJson({ id: 7n, days: 30n }).days).toBe(30);
  });

  // 2n ** 60n is an integer, but it lies above 2^53 - 1, the largest a number holds exactly, so it
  // is refused rather than rounded.
  it.each([
    ['text in an integer column', AddictionModel, { target: '30' }, /Addiction\.target must be an integer/],
    [
      'real number in an integer column',
      MilestoneModel,
      { days: 1.5 },
      /Milestones\.days must be an integer/,
    ],
    ['integer in a text column', QuoteModel, { quote: 42 }, /Quotes\.quote must be a text/],
    ['blob in a text column', DiaryModel, { desc: new Uint8Array([1]) }, /Diary\.desc must be a text/],
    ['integer beyond exact range', HistoryModel, { id: 2n ** 60n }, /History\.id must be an integer/],
    ['not a map', BenefitModel, 'row', /must be a map/],
  ] as const)('fromJson refuses %s with a type error', (_what, model, row, message) => {
    expect(() => model.fromJson(row)).toThrow(TypeError);
    expect(() => model.fromJson(row)).toThrow(message);
  });
});
