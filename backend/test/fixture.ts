import type { AppContext } from '../src/context.js';
import { insertWine } from '../src/db/wines.js';

const AT = '2025-01-01T00:00:00.000Z';

type WineInput = {
  id: string;
  name: string;
  category: string;
  released: string;
  [column: string]: unknown;
};

export function addWine(ctx: AppContext, wine: WineInput) {
  const { released, ...columns } = wine;
  const values: Record<string, unknown> = {
    status: 'publish',
    hidden: 0,
    ...columns,
    released_at: released,
    created_at: AT,
    updated_at: AT,
  };
  insertWine(ctx.sql, values);
}

export function addDispenser(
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
  ctx.sql.run(
    `INSERT INTO dispensers (id, store_id, device_code, position, dispenser_number, wine_passport_id, bottle_volume, bottle_level, active, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, 750, ?, 1, ?, ?)`,
    dispenser.id,
    dispenser.store,
    dispenser.device,
    dispenser.position,
    dispenser.number,
    dispenser.wine,
    dispenser.level ?? 750,
    AT,
    AT,
  );
  portions.forEach(([volume, price], index) =>
    ctx.sql.run(
      'INSERT INTO dispenser_portions (dispenser_id, choice, volume, price, enabled) VALUES (?, ?, ?, ?, 1)',
      dispenser.id,
      index + 1,
      volume,
      price,
    ),
  );
}

/**
 * A small catalogue: two companies, three stores, six wines (one hidden, one draft) and four
 * dispensers, one of them nearly empty and one without a small glass.
 */
export function catalogue(ctx: AppContext) {
  const { sql } = ctx;
  sql.run(
    "INSERT INTO companies (id, name, created_at, updated_at) VALUES ('c1', 'Alpha Bars', ?, ?), ('c2', 'Beta Wines', ?, ?)",
    AT,
    AT,
    AT,
    AT,
  );
  sql.run(
    `INSERT INTO stores (id, company_id, name, city, created_at, updated_at) VALUES
       ('s1', 'c1', 'Alpha Centre', 'Amsterdam', ?, ?), ('s2', 'c1', 'Alpha North', 'Utrecht', ?, ?), ('s3', 'c2', 'Beta Harbour', 'Rotterdam', ?, ?)`,
    AT,
    AT,
    AT,
    AT,
    AT,
    AT,
  );
  addWine(ctx, {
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
  addWine(ctx, {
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
  addWine(ctx, {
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
  addWine(ctx, {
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
  addWine(ctx, {
    id: 'hidden-a',
    name: 'Retired Red',
    category: 'red',
    vintage: '2015',
    hidden: 1,
    origin: 'Spain',
    released: '2020-01-01T00:00:00.000Z',
  });
  addWine(ctx, {
    id: 'draft-a',
    name: 'Draft White',
    category: 'white',
    vintage: '2024',
    status: 'draft',
    origin: 'Spain',
    released: '2025-03-01T00:00:00.000Z',
  });

  addDispenser(ctx, { id: 'd1', store: 's1', device: 'DEV-1', position: 1, number: 1, wine: 'red-a' }, [
    [50, 300],
    [100, 550],
    [150, 800],
  ]);
  addDispenser(
    ctx,
    { id: 'd2', store: 's1', device: 'DEV-1', position: 2, number: 2, wine: 'white-a', level: 120 },
    [
      [50, 250],
      [100, 450],
      [150, 650],
    ],
  );
  addDispenser(ctx, { id: 'd3', store: 's3', device: 'DEV-2', position: 1, number: 1, wine: 'red-b' }, [
    [50, null],
    [100, 500],
    [150, 700],
  ]);
  addDispenser(ctx, { id: 'd4', store: 's2', device: 'DEV-3', position: 1, number: 1, wine: 'rose-a' }, [
    [50, 0],
    [100, 400],
    [0, 0],
  ]);
}

/** Puts money in a user's wallet directly (the tests of top-ups go through the payment sheet). */
export function fund(
  ctx: AppContext,
  userId: string,
  cents: number,
  wallet: 'wallet_balance' | 'hb_vellora_balance' = 'wallet_balance',
) {
  ctx.sql.run(`UPDATE users SET ${wallet} = ? WHERE id = ?`, cents, userId);
}
