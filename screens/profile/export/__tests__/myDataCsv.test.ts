/*
 * Feeds small sets of pours and ratings to `myDataCsv` and, for most checks, parses the text again
 * with csv-parse, so that cells are compared as a reader of the file would get them. The two
 * builders give complete records, and each test overrides just the fields it is about. The parser
 * throws on a row whose number of cells differs from the header's, so every read also checks the
 * shape of the table. What parsing strips, the byte-order mark and the quotes, is checked on the
 * raw text.
 */
import { parse } from 'csv-parse/sync';

import type { ExportedPour, ExportedRating } from '@/api/user/types';

import { MY_DATA_CSV_COLUMNS, myDataCsv } from '../myDataCsv';

// jest runs in Amsterdam's zone: 17:45 UTC on a winter day is 18:45 there.
const pour = (overrides: Partial<ExportedPour> = {}): ExportedPour => ({
  id: 'p1',
  createdAt: '2026-01-15T17:45:00.000Z',
  storeName: 'Vellora Amsterdam Jordaan',
  wineName: 'Colline di Vento Rosso',
  wineVintage: '2020',
  choice: 2,
  volume: 100,
  price: 450,
  paymentType: 'wallet',
  ...overrides,
});

/**
 * Half past eleven at night in UTC is 00:30 on the 16th in Amsterdam, so a date taken in UTC would
 * show up as the wrong day.
 */
const rating = (overrides: Partial<ExportedRating> = {}): ExportedRating => ({
  id: 'r1',
  wineName: 'Colline di Vento Rosso',
  wineVintage: '2020',
  rating: 2,
  ratedAt: '2026-01-15T23:30:00.000Z',
  ...overrides,
});

/** Reads the file back as a spreadsheet would: the byte-order mark tells it the encoding. */
const readBack = (csv: string): string[][] => parse(csv, { bom: true, relax_column_count: false });

describe('myDataCsv', () => {
  it('writes a header, the pours, then the ratings in the shown words and local time', () => {
    const csv = myDataCsv({
      pours: [pour(), pour({ id: 'p2', choice: 3, volume: 150, price: 900, paymentType: 'regular' })],
      ratings: [rating(), rating({ id: 'r2', wineName: 'Mosel Steillage Riesling', rating: 4 })],
    });
    // The amounts come in cents, so 450 becomes 4.50. Cells that do not apply to a record stay
    // empty but keep their place, which puts the rating's word in the ninth column.
    expect(readBack(csv)).toEqual([
      [...MY_DATA_CSV_COLUMNS],
      [
        'Pour',
        '2026-01-15 18:45',
        'Vellora Amsterdam Jordaan',
        'Colline di Vento Rosso 2020',
        'Medium',
        '100',
        '4.50',
        'Wallet',
        '',
      ],
      [
        'Pour',
        '2026-01-15 18:45',
        'Vellora Amsterdam Jordaan',
        'Colline di Vento Rosso 2020',
        'Large',
        '150',
        '9.00',
        'Credit Card',
        '',
      ],
      ['Rating', '2026-01-16 00:30', '', 'Colline di Vento Rosso 2020', '', '', '', '', 'Not Bad'],
      ['Rating', '2026-01-16 00:30', '', 'Mosel Steillage Riesling 2020', '', '', '', '', 'Great'],
    ]);
  });

  it('starts with a byte-order mark, so spreadsheets read accents as written', () => {
    const csv = myDataCsv({ pours: [pour({ storeName: 'Château Lune Basse' })], ratings: [] });
    // Checked on the raw text, because the parser drops the mark while reading.
    expect(csv.startsWith('\uFEFFRecord,')).toBe(true);
    expect(readBack(csv)[1][2]).toBe('Château Lune Basse');
  });

  const awkward = [
    ['a comma', 'Rosso, Riserva'],
    ['quotes', 'The "Grand" Cru'],
    ['a line break', 'Line one\nLine two'],
    ['a Windows line break', 'Line one\r\nLine two'],
    ['everything at once', '"Hello", she said,\nand left'],
    ['leading and trailing spaces', '  spaced  '],
  ];
  it.each(awkward)('keeps a field with %s whole through a CSV parser', (_what, text) => {
    // Without a vintage the wine cell is the name alone, so it can be compared with the text
    // exactly; otherwise " 2020" would follow it.
    const csv = myDataCsv({
      pours: [pour({ storeName: text, wineName: text, wineVintage: null })],
      ratings: [rating({ wineName: text, wineVintage: null })],
    });
    const [, pourRow, ratingRow] = readBack(csv);
    expect(pourRow[2]).toBe(text);
    expect(pourRow[3]).toBe(text);
    expect(ratingRow[3]).toBe(text);
    // An unquoted comma would split the name into two cells and make the row longer than the
    // header.
    expect(pourRow).toHaveLength(MY_DATA_CSV_COLUMNS.length);
  });

  it.each([
    ['=', '=HYPERLINK("http://x.example","Rosso")'],
    ['+', '+1+1'],
    ['-', '-2+3'],
    ['@', '@SUM(A1:A2)'],
    ['a tab', '\t=1+1'],
    ['a carriage return', '\r=1+1'],
  ])('writes a name that starts with %s as quoted text behind an apostrophe', (_start, text) => {
    const csv = myDataCsv({
      pours: [pour({ storeName: text, wineVintage: null })],
      ratings: [rating({ wineName: text, wineVintage: null })],
    });
    const [, pourRow, ratingRow] = readBack(csv);
    expect([pourRow[2], ratingRow[3]]).toEqual([`'${text}`, `'${text}`]);
    expect(pourRow[3]).toBe('Colline di Vento Rosso');
    // The parser removes the outer quotes, so they have to be looked for in the raw text. For
    // `+1+1` the file holds `"'+1+1"` between two commas, and quotes inside a name are doubled.
    expect(csv).toContain(`,"'${text.replace(/"/g, '""')}",`);
  });

  it('leaves names with those signs further in, and its own numbers and times, as they are', () => {
    const [, row] = readBack(
      myDataCsv({ pours: [pour({ storeName: 'Vellora A=B', wineName: 'Rosso +1 @home' })], ratings: [] }),
    );
    // The wine starts with a letter, so its later plus and at signs bring no apostrophe.
    expect(row.slice(1, 7)).toEqual([
      '2026-01-15 18:45',
      'Vellora A=B',
      'Rosso +1 @home 2020',
      'Medium',
      '100',
      '4.50',
    ]);
  });

  it('leaves the store empty for a pour without one, and the vintage off a wine without one', () => {
    const [, row] = readBack(
      myDataCsv({ pours: [pour({ storeName: null, wineVintage: null })], ratings: [] }),
    );
    expect(row.slice(2, 4)).toEqual(['', 'Colline di Vento Rosso']);
  });

  it('is the header alone for a guest without pours or ratings', () => {
    // The line break that ends the file must not read back as an extra, empty row.
    expect(readBack(myDataCsv({ pours: [], ratings: [] }))).toEqual([[...MY_DATA_CSV_COLUMNS]]);
  });
});
