/*
 * Checks the start-date mask by feeding it edits and comparing the reshaped text and cursor. Fixed
 * cases cover typing, erasing and both language patterns, one case passes a finished text on to
 * the start-date check, and a property test tries random edits for cursor positions outside the
 * text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTextFormatter } from './date_mask';
import { parseStartDate } from './validator_utils';

describe('the start-date mask', () => {
  /** Types characters one by one at the cursor, as a keyboard would. */
  function typeInto(start: string, keys: string, lang: 0 | 1 = 0): { text: string; cursor: number }[] {
    let value = { text: start, cursor: 0 };
    const steps: { text: string; cursor: number }[] = [];
    for (const key of keys) {
      // The key goes in at the cursor the mask last returned, in front of the remaining pattern.
      // With "12-mm-yyyy hh:mm" and cursor 2, the key 0 gives "120-mm-yyyy hh:mm", which the mask
      // reduces to 120 and lays out as "12-0m-yyyy hh:mm" with cursor 4.
      const edited = value.text.slice(0, value.cursor) + key + value.text.slice(value.cursor);
      value = DateTextFormatter(value.text, edited, lang);
      steps.push(value);
    }
    return steps;
  }

  it('typing 1, 2, 0, 3 into an empty field fills the pattern from the left', () => {
    expect(typeInto('', '1203')).toEqual([
      { text: '1d-mm-yyyy hh:mm', cursor: 1 },
      { text: '12-mm-yyyy hh:mm', cursor: 2 },
      { text: '12-0m-yyyy hh:mm', cursor: 4 },
      { text: '12-03-yyyy hh:mm', cursor: 5 },
    ]);
  });

  // A separator is written only when another typed character follows it. Twelve digits therefore
  // give 12 + 4 separators = cursor 16, while "12-m-yyyy hh:mm" reduces to the typed 12 and puts
  // the cursor at 2, before the dash.
  it.each<[string, string, string, 0 | 1, string, number]>([
    ['twelve digits fill the shape', '', '120320241530', 0, '12-03-2024 15:30', 16],
    ['a thirteenth digit is dropped', '12-03-2024 15:30', '12-03-2024 15:309', 0, '12-03-2024 15:30', 16],
    [
      'erasing the digit after a separator drops the separator',
      '12-0m-yyyy hh:mm',
      '12-m-yyyy hh:mm',
      0,
      '12-mm-yyyy hh:mm',
      2,
    ],
    [
      'erasing everything shows the whole pattern',
      '1d-mm-yyyy hh:mm',
      'd-mm-yyyy hh:mm',
      0,
      'dd-mm-yyyy hh:mm',
      0,
    ],
    ['the Spanish pattern', '', '0503', 1, '05-03-aaaa hh:mm', 5],
    ['"a" is typed text in English', '', '05a', 0, '05-am-yyyy hh:mm', 4],
    ['"y" is typed text in Spanish', '', '05y', 1, '05-ym-aaaa hh:mm', 4],
    ['other characters stay as typed', '', '1/', 0, '1/-mm-yyyy hh:mm', 2],
  ])('%s', (_case, oldText, newText, lang, text, cursor) => {
    expect(DateTextFormatter(oldText, newText, lang)).toEqual({ text, cursor });
  });

  it('a fully typed field passes the date check', () => {
    // The date is 29 February of a leap year, so it also has to pass as a real day; month 1 in the
    // expected Date is February.
    const masked = DateTextFormatter('', '290220241000', 0);
    expect(parseStartDate(masked.text)?.getTime()).toBe(new Date(2024, 1, 29, 10, 0).getTime());
  });
});

describe('no edit makes the mask throw', () => {
  // The alphabet mixes digits, separators, letters of both patterns and an emoji that takes two
  // UTF-16 units, so edits often hit the characters the mask drops.
  const masky = fc.string({
    unit: fc.constantFrom('0', '1', '9', '-', ' ', ':', 'd', 'm', 'y', 'a', 'h', 'x', '😀'),
  });

  it('every mask edit keeps the cursor inside the text and the typed part within 16 characters', () => {
    fc.assert(
      fc.property(fc.string(), masky, fc.constantFrom(-1, 0, 1), (oldText, newText, lang) => {
        const { text, cursor } = DateTextFormatter(oldText, newText, lang);
        expect(cursor).toBeGreaterThanOrEqual(0);
        expect(cursor).toBeLessThanOrEqual(text.length);
        // Counted in code points, because an emoji is one typed character but adds 2 to the
        // cursor. The limit is 12 typed characters plus 4 separators.
        expect(Array.from(text.slice(0, cursor)).length).toBeLessThanOrEqual(16);
      }),
    );
  });
});
