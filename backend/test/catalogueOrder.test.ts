import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { AppContext } from '../src/context.js';
import { addWine } from './fixture.js';
import { exec } from './sql.js';
import { startServer, type TestServer } from './support.js';

// Names, vintages and grapes on which the two database engines would answer apart if left to
// their defaults: case, accents, spaces, LIKE's wildcards, vintages that are not a bare year.

const released = '2025-01-01T00:00:00.000Z';
const WINES: { id: string; name: string; vintage: string | null; alcohol?: number; grape?: string }[] = [
  { id: 'w-alpha-two', name: 'Alpha Two', vintage: 'NV' },
  { id: 'w-alphabet', name: 'alphabet', vintage: '2019 Reserve', alcohol: 13 },
  { id: 'w-beta-upper', name: 'Beta', vintage: '2020', alcohol: 14 },
  { id: 'w-beta-lower', name: 'beta', vintage: null, alcohol: 12.5 },
  { id: 'w-edith', name: 'Édith', vintage: '1998' },
  { id: 'w-gamma', name: 'Gamma 100% Merlot', vintage: '0', grape: 'Merlot, Cabernet Sauvignon' },
  { id: 'w-under', name: 'under_score', vintage: '2005', grape: 'merlot' },
  { id: 'w-zeta', name: 'Zeta', vintage: '1999-2001', grape: 'Merlot Noir' },
];

// Equal averages from different counts (11/3 and 22/6): the count decides, on both engines.
const RATINGS: Record<string, number[]> = {
  'w-edith': [4],
  'w-under': [4, 3, 4, 4, 3, 4],
  'w-zeta': [4, 4, 3],
  'w-beta-upper': [3, 4],
};

async function fixture(ctx: AppContext) {
  for (const wine of WINES) {
    await addWine(ctx, {
      id: wine.id,
      name: wine.name,
      category: 'red',
      released,
      vintage: wine.vintage,
      alcohol: wine.alcohol ?? null,
      grape: wine.grape ?? null,
    });
  }
  for (let index = 1; index <= 6; index++) {
    await exec(
      ctx.db,
      'INSERT INTO users (id, email, name, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      `u${index}`,
      `u${index}@guests.test`,
      `Guest ${index}`,
      released,
      released,
    );
  }
  for (const [wine, ratings] of Object.entries(RATINGS)) {
    for (const [index, rating] of ratings.entries()) {
      await exec(
        ctx.db,
        'INSERT INTO ratings (id, user_id, wine_passport_id, rating, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
        `${wine}-${index}`,
        `u${index + 1}`,
        wine,
        rating,
        released,
        released,
      );
    }
  }
}

let server: TestServer;
before(async () => {
  server = await startServer({ fixture });
});
after(() => server.close());

const listed = async (query: string) => {
  const { status, body } = await server.call('GET', `/wine?${query}`);
  assert.equal(status, 200);
  return (body.items as { id: string }[]).map((wine) => wine.id);
};

const UNRATED_BY_NAME = ['w-alpha-two', 'w-alphabet', 'w-beta-lower', 'w-gamma'];

describe('catalogue orderings', () => {
  const orders: [string, string[]][] = [
    // Case-blind, then byte by byte: a space before a letter, an accented capital after z; equal
    // names by id.
    [
      'name',
      [
        'w-alpha-two',
        'w-alphabet',
        'w-beta-lower',
        'w-beta-upper',
        'w-gamma',
        'w-under',
        'w-zeta',
        'w-edith',
      ],
    ],
    // The year a vintage starts with, newest first; then a vintage without one, then none.
    [
      'year',
      [
        'w-beta-upper',
        'w-alphabet',
        'w-under',
        'w-zeta',
        'w-edith',
        'w-alpha-two',
        'w-gamma',
        'w-beta-lower',
      ],
    ],
    [
      'alcohol',
      [
        'w-beta-upper',
        'w-alphabet',
        'w-beta-lower',
        'w-alpha-two',
        'w-gamma',
        'w-under',
        'w-zeta',
        'w-edith',
      ],
    ],
    ['top_rated', ['w-edith', 'w-under', 'w-zeta', 'w-beta-upper', ...UNRATED_BY_NAME]],
  ];
  for (const [sortBy, expected] of orders) {
    test(`sortBy=${sortBy}`, async () => {
      assert.deepEqual(await listed(`sortBy=${sortBy}`), expected);
    });
  }

  test('pages follow the same order', async () => {
    assert.deepEqual(await listed('sortBy=year&limit=3&offset=4'), ['w-edith', 'w-alpha-two', 'w-gamma']);
  });

  test('recommendations for a guest: best rated, more ratings first on a tie, then by name', async () => {
    const { status, body } = await server.call('GET', '/wine-profile/get-recommendations?limit=20');
    assert.equal(status, 200);
    assert.deepEqual(
      (body as { id: string }[]).map((wine) => wine.id),
      ['w-edith', 'w-under', 'w-zeta', 'w-beta-upper', ...UNRATED_BY_NAME],
    );
  });
});

describe('catalogue search and grape filter', () => {
  const cases: [string, string[]][] = [
    ['q=ALPHA', ['w-alpha-two', 'w-alphabet']],
    ['q=reserve', ['w-alphabet']],
    // LIKE's wildcards in the text are plain characters.
    ['q=100%25', ['w-gamma']],
    ['q=_', ['w-under']],
    ['q=a_p', []],
    // Case folding covers A–Z; other letters match as written.
    ['q=%C3%89dith', ['w-edith']],
    ['q=%C3%A9dith', []],
    // A grape matches a whole item of the list, case and all.
    ['grape=Merlot', ['w-gamma']],
    ['grape=merlot', ['w-under']],
    ['grape=Cabernet%20Sauvignon', ['w-gamma']],
    ['grape=Cabernet', []],
    ['grape=Merlot,Merlot%20Noir', ['w-gamma', 'w-zeta']],
  ];
  for (const [query, expected] of cases) {
    test(`?${query}`, async () => {
      assert.deepEqual(await listed(`${query}&sortBy=name`), expected);
    });
  }
});
