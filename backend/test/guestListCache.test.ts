/*
 * Tests the kept answers of the guest wine list, first the bounded cache alone and then the list
 * as several server processes serve it. In the second part this process writes to the database the
 * servers read, builds the expected JSON itself through `listWines` and `serializeWines`, and
 * compares it with the bodies that come back over HTTP. A version number in the database decides
 * whether a kept answer still holds. Those tests share one database and run in order, each on top
 * of the changes made before it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { AppContext } from '../src/context.js';
import { catalogueVersion } from '../src/db/catalogueVersion.js';
import { openStore, write, type Store } from '../src/db/database.js';
import { dispenserById, updateDispenser } from '../src/db/dispensers.js';
import { pourFromBottle } from '../src/db/pours.js';
import { insertWine, retireWine, updateWine, type WineQuery } from '../src/db/wines.js';
import { listWines } from '../src/domain/wines.js';
import type { SortBy } from '../src/domain/vocabulary.js';
import { AnswerCache } from '../src/http/answerCache.js';
import { serializeWines } from '../src/http/serializers.js';
import { startBackend, type RunningBackend } from './backendProcess.js';
import { exec } from './sql.js';
import { freshDatabase } from './support.js';

describe('kept answers', () => {
  const bytes = (text: string) => Buffer.from(text);

  test('are served only for their own version, newest first kept', () => {
    const cache = new AnswerCache(1000);
    cache.set('a', 3, bytes('three'));
    assert.equal(cache.get('a', 3)?.toString(), 'three');
    // A slower request that read an older version does not put its answer over the newer one.
    cache.set('a', 2, bytes('two'));
    assert.equal(cache.get('a', 3)?.toString(), 'three');
    // The entry was kept for version 3, so asking for 4 finds it stale.
    assert.equal(cache.get('a', 4), undefined);
    // A stale entry is let go when found, and its bytes with it.
    assert.equal(cache.count, 0);
    assert.equal(cache.bytes, 0);
  });

  test('stay within their size, the least recently served going first', () => {
    // Each entry: 100 bytes of body and a one-letter key (two bytes).
    const cache = new AnswerCache(310);
    // Three entries take 3 × 102 = 306 of the 310 bytes, so a fourth does not fit beside them.
    for (const key of ['a', 'b', 'c']) cache.set(key, 1, Buffer.alloc(100));
    // Being served makes 'a' the most recent, which leaves 'b' as the one to go when 'd' arrives.
    assert.ok(cache.get('a', 1));
    cache.set('d', 1, Buffer.alloc(100));
    assert.deepEqual(
      ['a', 'b', 'c', 'd'].map((key) => Boolean(cache.get(key, 1))),
      [true, false, true, true],
    );
    assert.ok(cache.bytes <= 310, String(cache.bytes));
    // An answer larger than the whole bound is not kept, and pushes nothing out.
    cache.set('e', 1, Buffer.alloc(400));
    assert.equal(cache.get('e', 1), undefined);
    assert.equal(cache.count, 3);
  });
});

const PUBLIC_URL = 'http://menu.test';
const onPostgres = Boolean(process.env.DATABASE_URL);

interface List {
  path: string;
  /**
   * Has to say the same as `path`: one is what the server parses, the other what the test queries
   * with. If they drift apart, the comparison fails though nothing is stale.
   */
  page: WineQuery & { sortBy: SortBy; limit: number; offset: number };
}
const page = (values: Partial<List['page']>): List['page'] => ({
  filters: {},
  sortBy: 'name',
  limit: 20,
  offset: 0,
  ...values,
});
const LISTS: List[] = [
  {
    path: '/wine?storeId=store-amsterdam&sortBy=released_date&limit=10',
    page: page({ storeId: 'store-amsterdam', sortBy: 'released_date', limit: 10 }),
  },
  { path: '/wine?limit=200', page: page({ limit: 200 }) },
  {
    path: '/wine?companyId=company-vellora&sortBy=year&category=red,white',
    page: page({ companyId: 'company-vellora', sortBy: 'year', category: ['red', 'white'] }),
  },
];

/** A new connection each time, so the server processes take turns answering. */
function fetchApart(url: string): Promise<string> {
  // `agent: false` opens a connection for this request alone; a reused one would stay with the
  // process that accepted it.
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent: false }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Decoding waits until the chunks are joined, since a character of several bytes, such as
        // the é in Rosé, may be split between two of them.
        response.on('end', () =>
          response.statusCode === 200
            ? resolve(Buffer.concat(chunks).toString('utf8'))
            : reject(new Error(`${url}: ${response.statusCode}`)),
        );
      })
      .on('error', reject);
  });
}

describe('the guest wine list over three server processes and a writer of its own', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wine-vellora-guest-lists-'));
  let database: Awaited<ReturnType<typeof freshDatabase>> | undefined;
  let backend: RunningBackend;
  let store: Store;
  let ctx: AppContext;
  before(async () => {
    // A file and not a database in memory, because the server processes and this one must all open
    // it.
    let location = path.join(dataDir, 'shared.sqlite');
    let env: Record<string, string> = { DATABASE_PATH: location };
    if (onPostgres) {
      database = await freshDatabase();
      env = database.env;
      location = database.env.DATABASE_URL;
    }
    // The servers and `ctx` get the same public URL, so addresses built from it come out alike on
    // both sides.
    backend = await startBackend({ ...env, PUBLIC_URL });
    store = await openStore(location, { poolSize: 2 });
    // Holds just the two things the list code is given here. The cast hides the rest from the
    // compiler, so code that starts to read another field of the context would find it undefined.
    ctx = { db: store.db, config: { publicUrl: PUBLIC_URL } } as AppContext;
  });
  after(async () => {
    // The optional calls let the cleanup run even when `before` stopped halfway. Servers and store
    // are closed before their database is dropped.
    await backend?.stop();
    await store?.close();
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const answersOf = async (list: List) =>
    Promise.all(Array.from({ length: 6 }, () => fetchApart(`${backend.base}${list.path}`)));
  const built = async (list: List) => {
    const { items, count } = await listWines(ctx, list.page, null);
    // Compared as text, so the key order counts too: `items` first, then `count`.
    return JSON.stringify({ items: serializeWines(ctx, items), count });
  };
  /** Every process answers each list with the bytes built from the database as it is now. */
  const expectFresh = async (label: string) => {
    for (const list of LISTS) {
      const expected = await built(list);
      for (const answer of await answersOf(list)) assert.equal(answer, expected, `${label}: ${list.path}`);
    }
  };

  test('answers from the kept bytes while the version stands, and afresh once it moves', async () => {
    await expectFresh('at first');
    // Which process takes a connection is the kernel's choice, and on a busy machine one process
    // may take most of them: enough requests that every process has kept each list, or one that
    // never served it would build it afresh below.
    for (let round = 0; round < 30; round++) await Promise.all(LISTS.map(answersOf));
    const before = await Promise.all(LISTS.map(answersOf));
    // A change that leaves the version where it was (its bump undone) is not seen: the kept
    // answers are what is served.
    await store.db.transaction().execute(async (trx) => {
      // Changing a wine raises the version, and the next statement lowers it again. Both sit in
      // one transaction, so the other processes do not see the raised number in between.
      await exec(trx, 'update wines set name = ? where id = ?', 'Unseen Name', 'wine-01');
      await exec(trx, 'update catalogue_version set version = version - 1 where id = 1');
    });
    assert.deepEqual(await Promise.all(LISTS.map(answersOf)), before);
    // Moves the version by hand. The name written above has been in the database all along and now
    // has to show.
    await exec(store.db, 'update catalogue_version set version = version + 1 where id = 1');
    await expectFresh('after the version moved');
    assert.match((await answersOf(LISTS[0]))[0], /Unseen Name/);
  });

  const at = () => new Date().toISOString();
  const dispenserChange = async (id: string, change: Partial<Parameters<typeof updateDispenser>[2]>) => {
    // `updateDispenser` is given a full set of values, so the present row is copied and `change`,
    // spread last, replaces just the fields it names.
    const row = (await dispenserById(store.db, id))!;
    await updateDispenser(store.db, id, {
      wineId: row.wine_passport_id,
      storeId: row.store_id,
      deviceCode: row.device_code,
      position: row.position,
      dispenserNumber: row.dispenser_number,
      active: row.active,
      bottleVolume: row.bottle_volume,
      bottleLevel: row.bottle_level,
      at: at(),
      ...change,
    });
  };
  const CHANGES: [string, () => Promise<unknown>][] = [
    ['a wine renamed', () => updateWine(store.db, 'wine-02', { name: 'A Renamed Red' }, at())],
    ['a wine hidden', () => updateWine(store.db, 'wine-03', { hidden: 1 }, at())],
    [
      'a new wine on a dispenser',
      async () => {
        // Inserted first, because the dispenser then refers to the wine by its id.
        await write(store.db, (trx) =>
          insertWine(trx, {
            id: 'wine-cache-new',
            name: 'Brand New Rosé',
            category: 'rose',
            status: 'publish',
            hidden: 0,
            released_at: '2030-01-01T00:00:00.000Z',
            created_at: at(),
            updated_at: at(),
          }),
        );
        await dispenserChange('dispenser-01', { wineId: 'wine-cache-new' });
      },
    ],
    ['a dispenser out of service', () => dispenserChange('dispenser-02', { active: 0 })],
    ['a dispenser moved on its device', () => dispenserChange('dispenser-03', { dispenserNumber: 9 })],
    [
      'a store renamed',
      () => exec(store.db, 'update stores set name = ? where id = ?', 'Amsterdam Zuid', 'store-amsterdam'),
    ],
    ['a wine retired', () => retireWine(store.db, 'wine-04', at())],
  ];
  for (const [label, change] of CHANGES) {
    test(`shows ${label} at once in every process`, async () => {
      const before = await Promise.all(LISTS.map(built));
      // Gives processes an answer to keep, which the change then makes stale.
      await answersOf(LISTS[0]);
      await change();
      // A change that alters no list would let `expectFresh` pass on old answers, so the lists
      // built before and after have to differ.
      assert.notDeepEqual(await Promise.all(LISTS.map(built)), before, `${label} changes no list`);
      await expectFresh(label);
    });
  }

  test('leaves the version alone when a glass is poured, which the menu does not show', async () => {
    const version = await catalogueVersion(store.db);
    // The pour must have succeeded, or an unchanged version would prove nothing.
    assert.equal(await pourFromBottle(store.db, 'dispenser-05', 100, at()), true);
    assert.equal(await catalogueVersion(store.db), version);
    await expectFresh('after a pour');
  });
});
