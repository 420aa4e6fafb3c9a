/*
 * Checks the CSV export from single cells up to the whole file. The cell cases fix how formula
 * guarding and quoting combine, and the row cases run one small data set through exportRows,
 * csvText and exportRowParts. Expected texts depend on two pieces of global state, the time zone
 * and the interface language, which are therefore set before use and put back at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setLanguage } from '../language';
import { AddictionModel } from '../models/addiction_model';
import { DiaryModel } from '../models/diary_model';
import { HistoryModel } from '../models/history_model';
import { csvCell, csvText, exportRowParts, exportRows } from './csv_export_utils';

describe('CSV cells', () => {
  // The guard comes before the quoting: =HYPERLINK("x","y") first gets its apostrophe, then its
  // quotes are doubled and the whole is wrapped, so the apostrophe sits inside the quotes. In 'a =
  // b' the sign is not at the start, so nothing is added.
  it.each([
    ['plain', 'plain'],
    ['a, b', '"a, b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['+34 600', "'+34 600"],
    ['-1', "'-1"],
    ['@home', "'@home"],
    ['=HYPERLINK("x","y")', '"\'=HYPERLINK(""x"",""y"")"'],
    ['a = b', 'a = b'],
    ['', ''],
  ])('%j is written %s', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it('is UTF-8 text with a byte-order mark, CRLF line ends and accents kept', () => {
    const written = csvText([
      ['hábito', 'tipo'],
      ['Cafeína!', 'ñ'],
    ]);
    expect(written).toBe('\uFEFFhábito,tipo\r\nCafeína!,ñ\r\n');
  });
});

describe('the export rows', () => {
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env.TZ;
    process.env.TZ = 'Europe/Madrid';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
    setLanguage(-1);
  });

  // Deliberately untidy: the history of the two habits is interleaved, habit 9 does not exist and
  // so drops out, and the diary days are in reverse order.
  const data = {
    habits: [
      new AddictionModel({ id: 1, title: 'Tobacco!' }),
      new AddictionModel({ id: 2, title: 'Chess, "blitz"' }),
    ],
    history: [
      new HistoryModel({ id: 1, idAddiction: 1, dateTime: '2024-03-30 12:00:00.000' }),
      new HistoryModel({ id: 2, idAddiction: 2, dateTime: '2024-07-01 21:15' }),
      new HistoryModel({ id: 3, idAddiction: 1, dateTime: '2024-04-02 09:59:00.000' }),
      new HistoryModel({ id: 4, idAddiction: 9, dateTime: '2024-01-01 00:00:00.000' }),
    ],
    diaries: [
      new DiaryModel({ id: 1, idAddiction: 1, day: '2024-04-01 00:00:00.000', desc: 'Hard day,\nbut fine' }),
      new DiaryModel({ id: 2, idAddiction: 1, day: '2024-03-31 00:00:00.000', desc: '=cmd|x' }),
    ],
  };

  it.each([
    [0, ['habit', 'kind', 'date', 'text'], ['start', 'restart', 'diary']],
    [1, ['hábito', 'tipo', 'fecha', 'texto'], ['inicio', 'reinicio', 'diario']],
  ] as const)(
    'language %i: header, then each habit’s start, restarts and diary by day, dates in ISO 8601',
    (lang, header, kinds) => {
      setLanguage(lang);
      expect(exportRows(data)).toEqual([
        header,
        ['Tobacco!', kinds[0], '2024-03-30T12:00:00.000+01:00', ''],
        // After the clocks went forward: the offset of that instant.
        ['Tobacco!', kinds[1], '2024-04-02T09:59:00.000+02:00', ''],
        ['Tobacco!', kinds[2], '2024-03-31', '=cmd|x'],
        ['Tobacco!', kinds[2], '2024-04-01', 'Hard day,\nbut fine'],
        ['Chess, "blitz"', kinds[0], '2024-07-01T21:15:00.000+02:00', ''],
      ]);
    },
  );

  it('the whole file guards and quotes what needs it', () => {
    setLanguage(0);
    // Splitting at CRLF leaves the lone line feed inside the diary cell intact, so index 4 is
    // still one whole row.
    const lines = csvText(exportRows(data)).split('\r\n');
    expect(lines[3]).toBe("Tobacco!,diary,2024-03-31,'=cmd|x");
    expect(lines[4]).toBe('Tobacco!,diary,2024-04-01,"Hard day,\nbut fine"');
    expect(lines[5]).toBe('"Chess, ""blitz""",start,2024-07-01T21:15:00.000+02:00,');
  });

  // The data gives six rows with the header. Size 4 makes parts of 4 and 2, size 6 fills exactly
  // one part with no empty one after it, and 50 leaves everything to the final yield.
  it.each([1, 2, 4, 6, 50])(
    'in parts of %i rows: the same rows in the same order, no part larger',
    (size) => {
      setLanguage(0);
      const parts = [...exportRowParts(data, size)];
      expect(parts.every((part) => part.length > 0 && part.length <= size)).toBe(true);
      expect(parts.flat()).toEqual(exportRows(data));
      expect(parts.flat()).toHaveLength(6);
    },
  );
});
