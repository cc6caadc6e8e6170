/*
 * Fills a test database with known rows, writing straight through the context's query builder
 * instead of the HTTP API. The catalogue function inserts companies, then stores, then wines, and
 * last the dispensers that refer to both by id, using the wine and dispenser helpers, which tests
 * can also call for rows of their own. The ids and figures are fixed so that tests can name them
 * in their assertions; changing one can break tests in other files. Wallet money is set
 * separately, once a user exists.
 */
import type { AppContext } from '../src/context.js';
import type { Insertable } from 'kysely';
import type { WinesTable } from '../src/db/schema.js';

/**
 * One constant stamp for the created and updated columns, so that no result depends on the time of
 * the run.
 */
const AT = '2025-01-01T00:00:00.000Z';

type WineInput = {
  id: string;
  name: string;
  category: string;
  released: string;
  /**
   * Lets a test set further columns without listing them here. The price is that a misspelled
   * column passes the type check and is only found when the insert runs.
   */
  [column: string]: unknown;
};

/**
 * The order of the spread decides what a caller may override: status and hidden are defaults that
 * the given columns replace, as the draft and the hidden wine below do, while the created and
 * updated stamps come later and win over any value passed in. The released field is taken out
 * first because its column is called released_at.
 */
export async function addWine(ctx: AppContext, wine: WineInput) {
  const { released, ...columns } = wine;
  const values: Record<string, unknown> = {
    status: 'publish',
    hidden: 0,
    ...columns,
    released_at: released,
    created_at: AT,
    updated_at: AT,
  };
  await ctx.db
    .insertInto('wines')
    .values(values as unknown as Insertable<WinesTable>)
    .execute();
}

/**
 * Inserts the dispenser and then its portions, which carry its id. A portion's choice is its place
 * in the list counted from 1, so in [[50, 300], [100, 550]] the volume 100 becomes choice 2. A
 * level left out means a full bottle of 750; a level of 0 is kept, since only null or undefined
 * falls back.
 */
export async function addDispenser(
  ctx: AppContext,
  dispenser: {
    id: string;
    store: string;
    device: string;
    position: number;
    number: number;
    wine: string | null;
    level?: number;
  },
  portions: [volume: number, price: number | null][],
) {
  await ctx.db
    .insertInto('dispensers')
    .values({
      id: dispenser.id,
      store_id: dispenser.store,
      device_code: dispenser.device,
      position: dispenser.position,
      dispenser_number: dispenser.number,
      wine_passport_id: dispenser.wine,
      bottle_volume: 750,
      bottle_level: dispenser.level ?? 750,
      active: 1,
      created_at: AT,
      updated_at: AT,
    })
    .execute();
  // An insert needs at least one row, so a dispenser without portions stops here.
  if (portions.length === 0) return;
  await ctx.db
    .insertInto('dispenser_portions')
    .values(
      portions.map(([volume, price], index) => ({
        dispenser_id: dispenser.id,
        choice: index + 1,
        volume,
        price,
        enabled: 1,
      })),
    )
    .execute();
}

/**
 * A small catalogue: two companies, three stores, six wines (one hidden, one draft) and four
 * dispensers, one of them nearly empty and one without a small glass.
 */
export async function catalogue(ctx: AppContext) {
  const stamps = { created_at: AT, updated_at: AT };
  await ctx.db
    .insertInto('companies')
    .values([
      { id: 'c1', name: 'Alpha Bars', ...stamps },
      { id: 'c2', name: 'Beta Wines', ...stamps },
    ])
    .execute();
  await ctx.db
    .insertInto('stores')
    .values([
      { id: 's1', company_id: 'c1', name: 'Alpha Centre', city: 'Amsterdam', ...stamps },
      { id: 's2', company_id: 'c1', name: 'Alpha North', city: 'Utrecht', ...stamps },
      { id: 's3', company_id: 'c2', name: 'Beta Harbour', city: 'Rotterdam', ...stamps },
    ])
    .execute();
  await addWine(ctx, {
    id: 'red-a',
    name: 'Alto Grenache',
    category: 'red',
    vintage: '2019',
    profile: 'Bold',
    production_method: 'Organic',
    origin: 'France',
    region: 'Rhône',
    grape: 'Grenache, Syrah',
    producer: 'Domaine Alto',
    alcohol: 14.5,
    released: '2025-01-10T00:00:00.000Z',
    primary_aroma_1: 'Red fruit',
    primary_aroma_2: 'Spices',
    image_url: '/images/bottles/red.png',
    webshop_price_cents: 1895,
    fruity: 'high',
    oaky: 'low',
    fruit_ripeness: 'high',
    body: 'high',
    acidity: 'low',
    herby: 'low',
    tannins: 'high',
    earthy: 'medium',
  });
  await addWine(ctx, {
    id: 'red-b',
    name: 'Bosco Sangiovese',
    category: 'red',
    vintage: '2021',
    profile: 'Fresh',
    production_method: 'Conventional',
    origin: 'Italy',
    region: 'Tuscany',
    grape: 'Sangiovese',
    producer: 'Cantina Bosco',
    alcohol: 13,
    released: '2025-02-01T00:00:00.000Z',
    primary_aroma_1: 'Red fruit',
    primary_aroma_2: 'Floral',
    fruity: 'medium',
    oaky: 'low',
    fruit_ripeness: 'medium',
    body: 'medium',
    acidity: 'high',
    herby: 'medium',
    tannins: 'medium',
    earthy: 'low',
  });
  await addWine(ctx, {
    id: 'white-a',
    name: 'Cliff Riesling',
    category: 'white',
    vintage: '2022',
    profile: 'Fresh',
    production_method: 'Organic',
    origin: 'Germany',
    region: 'Mosel',
    grape: 'Riesling',
    producer: 'Weingut Klippe',
    alcohol: 11,
    released: '2024-12-01T00:00:00.000Z',
    primary_aroma_1: 'Citrus',
    primary_aroma_2: 'Green fruit',
    fruity: 'high',
    oaky: 'low',
    fruit_ripeness: 'low',
    body: 'low',
    acidity: 'high',
    floral: 'medium',
    minerality: 'high',
    creamy: 'low',
  });
  await addWine(ctx, {
    id: 'rose-a',
    name: 'Dune Rosé',
    category: 'rose',
    vintage: '2023',
    profile: 'Rosy',
    production_method: 'Vegan',
    origin: 'France',
    region: 'Provence',
    grape: 'Grenache, Cinsault',
    producer: 'Domaine Dune',
    alcohol: 12.5,
    released: '2025-02-15T00:00:00.000Z',
    primary_aroma_1: 'Red fruit',
    primary_aroma_2: 'Citrus',
    fruity: 'medium',
    oaky: 'low',
    fruit_ripeness: 'medium',
    body: 'low',
    acidity: 'high',
  });
  await addWine(ctx, {
    id: 'hidden-a',
    name: 'Retired Red',
    category: 'red',
    vintage: '2015',
    hidden: 1,
    origin: 'Spain',
    released: '2020-01-01T00:00:00.000Z',
  });
  await addWine(ctx, {
    id: 'draft-a',
    name: 'Draft White',
    category: 'white',
    vintage: '2024',
    status: 'draft',
    origin: 'Spain',
    released: '2025-03-01T00:00:00.000Z',
  });

  await addDispenser(ctx, { id: 'd1', store: 's1', device: 'DEV-1', position: 1, number: 1, wine: 'red-a' }, [
    [50, 300],
    [100, 550],
    [150, 800],
  ]);
  // The level of 120 covers the portions of 50 and 100 but not the one of 150, so a single
  // dispenser shows both cases.
  await addDispenser(
    ctx,
    { id: 'd2', store: 's1', device: 'DEV-1', position: 2, number: 2, wine: 'white-a', level: 120 },
    [
      [50, 250],
      [100, 450],
      [150, 650],
    ],
  );
  // The first portion has a volume and is enabled but has no price: null here, unlike the price of
  // 0 on d4.
  await addDispenser(ctx, { id: 'd3', store: 's3', device: 'DEV-2', position: 1, number: 1, wine: 'red-b' }, [
    [50, null],
    [100, 500],
    [150, 700],
  ]);
  // Two zero cases: choice 1 has a volume with a price of 0, and choice 3 has neither volume nor
  // price. Both rows are still stored as enabled.
  await addDispenser(
    ctx,
    { id: 'd4', store: 's2', device: 'DEV-3', position: 1, number: 1, wine: 'rose-a' },
    [
      [50, 0],
      [100, 400],
      [0, 0],
    ],
  );
}

/** Puts money in a user's wallet directly (the tests of top-ups go through the payment sheet). */
export async function fund(
  ctx: AppContext,
  userId: string,
  cents: number,
  wallet: 'wallet_balance' | 'hb_vellora_balance' = 'wallet_balance',
) {
  // Sets the balance and does not add to it: funding 500 and then 200 leaves 200. An id that
  // matches no user updates nothing and raises no error.
  await ctx.db
    .updateTable('users')
    .set({ [wallet]: cents })
    .where('id', '=', userId)
    .execute();
}
