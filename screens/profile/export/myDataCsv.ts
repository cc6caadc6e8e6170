import { csvFormatValue } from 'd3-dsv';

import type { MyData } from '@/api/user/myDataExport';
import type { ExportedPour, ExportedRating } from '@/api/user/types';
import { formatLocalDateTime } from '@/constants/dates';
import { centsToEuros } from '@/constants/money';
import { fieldNameAsWords } from '@/constants/text';
import { AVAILABLE_RATINGS, POUR_SIZES } from '@/constants/wine';

/** One table for both kinds of record, so a spreadsheet can sort and filter it as a whole. */
export const MY_DATA_CSV_COLUMNS = [
  'Record',
  'Date',
  'Store',
  'Wine',
  'Glass',
  'Volume (ml)',
  'Price (€)',
  'Payment',
  'Rating',
] as const;

const PAYMENT_TYPES: Record<string, string> = { wallet: 'Wallet', regular: 'Credit Card' };

const glassNames = new Map(POUR_SIZES().map((size) => [size.id as number, size.name]));
const faceNames = new Map(
  AVAILABLE_RATINGS().map((face) => [face.value as number, fieldNameAsWords(face.name)]),
);

const wineTitle = (name: string, vintage: string | null) => (vintage ? `${name} ${vintage}` : name);

const pourRow = (pour: ExportedPour): string[] => [
  'Pour',
  formatLocalDateTime(pour.createdAt),
  pour.storeName ?? '',
  wineTitle(pour.wineName, pour.wineVintage),
  glassNames.get(pour.choice) ?? String(pour.choice),
  String(pour.volume),
  centsToEuros(pour.price),
  PAYMENT_TYPES[pour.paymentType] ?? pour.paymentType,
  '',
];

const ratingRow = (rating: ExportedRating): string[] => [
  'Rating',
  formatLocalDateTime(rating.ratedAt),
  '',
  wineTitle(rating.wineName, rating.wineVintage),
  '',
  '',
  '',
  '',
  faceNames.get(rating.rating) ?? String(rating.rating),
];

// Spreadsheet programs read a file without the byte-order mark in their local code page, which
// garbles names such as "Château".
const BYTE_ORDER_MARK = '\uFEFF';

// A spreadsheet runs a cell that starts with one of these as a formula, and a store or wine name
// comes from outside. Such a cell gets a leading apostrophe, which makes it text, inside quotes.
const FORMULA_START = /^[=+\-@\t\r]/;

const csvCell = (value: string): string =>
  FORMULA_START.test(value) ? `"'${value.replace(/"/g, '""')}"` : csvFormatValue(value);

/** The guest's pours, then their ratings, as CSV: times in local time, prices in euros. */
export const myDataCsv = ({ pours, ratings }: MyData): string =>
  BYTE_ORDER_MARK +
  [[...MY_DATA_CSV_COLUMNS], ...pours.map(pourRow), ...ratings.map(ratingRow)]
    .map((row) => row.map(csvCell).join(','))
    .join('\n') +
  '\n';
