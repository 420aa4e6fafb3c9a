/*
 * Checks the form validators and the whole-number parser with tables of inputs and exact expected
 * answers, where an empty string means the input is accepted. The messages come from the language
 * in force at the moment of the call, so hooks set it around each test. The validators that deal
 * with dates are handed a fixed time, which keeps their rows independent of the day the tests run.
 * A last property test feeds random text and dates and asks only that a string comes back.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../language';
import {
  addictionValidator,
  benefitValidator,
  milestoneValidator,
  parseWholeNumber,
  quoteValidator,
} from './validator_utils';

/**
 * Months count from 0, so 2 is March. The 42 seconds matter: a typed "10-03-2024 15:30" becomes
 * 15:30:00, 42 seconds in the past and accepted, while 15:31 is 18 seconds ahead and refused.
 */
const NOW = new Date(2024, 2, 10, 15, 30, 42); // 10 March 2024, 15:30:42 local time
/**
 * These messages are spelled out instead of fetched with text(), so a validator that picks the
 * wrong row number fails here.
 */
const NAME = 'You need to add a name for your addiction!';
const GOAL = 'You need to add a valid goal in days!';
const LONG = 'Addiction title can only have 15 letters!';
const BAD_DATE = 'Inserted start date is invalid.\ndd-mm-yyyy hh:mm';
const FUTURE = 'Inserted date must not be grater than the current date.';

beforeEach(() => setLanguage(0));
afterEach(() => setLanguage(-1));

describe('whole numbers', () => {
  // The 64-bit limits are inclusive: 9223372036854775807 is read, one more is refused. BigInt
  // alone would turn "" into 0n and "0x10" into 16n; the pattern in front of it demands decimal
  // digits from 0 to 9, which also rules out the Arabic-Indic digit.
  it.each<[string | undefined, bigint | undefined]>([
    ['7', 7n],
    ['+7', 7n],
    [' 7 ', 7n],
    ['-5', -5n],
    ['007', 7n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['9223372036854775808', undefined],
    ['', undefined],
    [' ', undefined],
    ['7.0', undefined],
    ['1e3', undefined],
    ['0x10', undefined],
    ['+-7', undefined],
    ['7 7', undefined],
    ['٣', undefined],
    [undefined, undefined],
  ])('%j reads as %s', (input, expected) => {
    // toBe suits bigints because Object.is compares them by value, not by identity.
    expect(parseWholeNumber(input)).toBe(expected);
  });
});

describe('addictionValidator', () => {
  // Columns are case name, title, goal, start and expected message. A start of "default" skips the
  // date checks, so the title and goal rows use it. Title length counts UTF-16 units: "Fourteen ch
  // " is 12 and each emoji adds 2, giving 16, over the limit of 15. A goal of 100000000 days
  // equals the whole reach of a Date from the epoch, so added to NOW it overshoots; 99000000 still
  // fits.
  it.each<[string, string | undefined, string | undefined, string | undefined, string]>([
    ['15 letters, goal 30', 'Fifteen letters', '30', 'default', ''],
    ['16 letters', 'Sixteen letters!', '30', 'default', LONG],
    ['14 characters but 16 UTF-16 units', 'Fourteen ch 😀🙂', '30', 'default', LONG],
    ['no title', undefined, '30', 'default', NAME],
    ['empty title', '', '30', 'default', NAME],
    ['the picker prompt as title', 'Click here!', '30', 'default', NAME],
    ['empty title and bad goal: the first check decides', '', 'x', 'default', NAME],
    ['goal 0', 'Run', '0', 'default', GOAL],
    ['goal -5', 'Run', '-5', 'default', GOAL],
    ['goal of letters', 'Run', 'abc', 'default', GOAL],
    ['empty goal', 'Run', '', 'default', GOAL],
    ['absent goal', 'Run', undefined, 'default', GOAL],
    ['goal +7', 'Run', '+7', 'default', ''],
    ['goal with blanks around', 'Run', ' 7 ', 'default', ''],
    ['goal beyond what a date can hold', 'Run', '100000000', 'default', GOAL],
    ['goal beyond 64 bits', 'Run', '99999999999999999999', 'default', GOAL],
    ['goal just inside the date range', 'Run', '99000000', 'default', ''],
    ['29 February of a common year', 'Run', '30', '29-02-2023 10:00', BAD_DATE],
    ['29 February of a leap year', 'Run', '30', '29-02-2024 10:00', ''],
    ['half past twelve at noon', 'Run', '30', '05-03-2024 12:30', ''],
    ['hour 24', 'Run', '30', '05-03-2024 24:00', BAD_DATE],
    ['minute 60', 'Run', '30', '05-03-2024 10:60', BAD_DATE],
    ['month 13', 'Run', '30', '05-13-2023 10:00', BAD_DATE],
    ['day 00', 'Run', '30', '00-03-2024 10:00', BAD_DATE],
    ['placeholder letters left', 'Run', '30', '05-03-2024 1h:mm', BAD_DATE],
    ['a partly typed date', 'Run', '30', '05-03-20', BAD_DATE],
    ['seconds typed as well', 'Run', '30', '05-03-2024 10:00:00', BAD_DATE],
    ['single-digit day', 'Run', '30', '5-03-2024 10:00', BAD_DATE],
    ['absent start', 'Run', '30', undefined, BAD_DATE],
    ['one minute ahead', 'Run', '30', '10-03-2024 15:31', FUTURE],
    ['the current minute', 'Run', '30', '10-03-2024 15:30', ''],
    ['next year', 'Run', '30', '01-01-2025 00:00', FUTURE],
  ])('%s', (_case, title, goal, start, expected) => {
    // Without NOW the validator falls back to the real clock, and the rows expecting FUTURE would
    // pass as dates gone by.
    expect(addictionValidator(title, goal, start, NOW)).toBe(expected);
  });

  it('answers in Spanish, and refuses the Spanish picker prompt', () => {
    setLanguage(1);
    expect(addictionValidator('¡Clica aqui!', '3', 'default', NOW)).toBe(
      '¡Primero has de añadir un nombre para tu adicción!',
    );
    // Only the prompt of the current language is refused, so in Spanish the English one counts as
    // an ordinary title of 11 letters.
    expect(addictionValidator('Click here!', '3', 'default', NOW)).toBe('');
  });
});

describe('milestone, benefit and quote validators', () => {
  const text25 = 'x'.repeat(25);
  const text26 = 'x'.repeat(26);
  // Each row holds a function because the table is built before beforeEach has set the language; a
  // direct call here would look up its message too early. The rows also fix the order of checks:
  // with both fields empty, a benefit reports its title but a quote reports the quote, not the
  // author.
  it.each<[string, () => string, string]>([
    ['milestone of 1 day', () => milestoneValidator('First', '1', NOW), ''],
    ['milestone of 0 days', () => milestoneValidator('First', '0', NOW), GOAL],
    [
      'milestone without title',
      () => milestoneValidator('', '1', NOW),
      'You need to add a name for your milestone!',
    ],
    ['milestone title of 25', () => milestoneValidator(text25, '3', NOW), ''],
    [
      'milestone title of 26',
      () => milestoneValidator(text26, '3', NOW),
      'Milestone title can only have 25 letters!',
    ],
    ['milestone too far ahead', () => milestoneValidator('Far', '100000000', NOW), GOAL],
    [
      'benefit empty title and description',
      () => benefitValidator('', ''),
      'You need to add a title for your benefit!',
    ],
    [
      'benefit without description',
      () => benefitValidator('Sleep', undefined),
      'You need to add a valid benefit description!',
    ],
    ['benefit title of 26', () => benefitValidator(text26, 'd'), 'Benefit title can only have 25 letters!'],
    ['benefit with a long description', () => benefitValidator(text25, 'd'.repeat(5000)), ''],
    ['quote of 150, author of 25', () => quoteValidator(text25, 'q'.repeat(150)), ''],
    ['quote of 151', () => quoteValidator('Me', 'q'.repeat(151)), 'Your quote can only have 150 letters!'],
    ['author and quote empty', () => quoteValidator('', ''), 'You need to add a valid quote!'],
    [
      'author empty',
      () => quoteValidator(undefined, 'q'),
      'You need to add a valid author, it can be youself!',
    ],
    ['author of 26', () => quoteValidator(text26, 'q'), 'Quote author can only have 25 letters!'],
    ['blanks only are not empty', () => quoteValidator('  ', ' '), ''],
  ])('%s', (_case, run, expected) => {
    expect(run()).toBe(expected);
  });
});

describe('no input makes a validator throw', () => {
  // fc.option yields null by default; nil: undefined keeps to the absent value that the validators
  // accept.
  const maybeText = fc.option(fc.string({ unit: 'grapheme-composite', maxLength: 40 }), { nil: undefined });

  it('validators always answer with a text', () => {
    // Invalid dates are let in on purpose: their getTime() is NaN, which BigInt would throw on if
    // parseDayCount did not return first.
    fc.assert(
      fc.property(maybeText, maybeText, maybeText, fc.date({ noInvalidDate: false }), (a, b, c, now) => {
        for (const result of [
          addictionValidator(a, b, c, now),
          milestoneValidator(a, b, now),
          benefitValidator(a, b),
          quoteValidator(a, b),
        ]) {
          expect(typeof result).toBe('string');
        }
      }),
    );
  });
});
