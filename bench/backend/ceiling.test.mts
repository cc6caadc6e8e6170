// The ceiling stands for the backend only while it answers the same: checked on the demo data.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../backend/src/app.js';
import { loadConfig } from '../../backend/src/config.js';
import { seedDatabase } from '../../backend/src/seed/seed.js';
import { buildCeiling, openCeilingDatabase } from './ceilingServer.mjs';
import { sameShape } from './sameShape.mjs';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wine-vellora-ceiling-'));
let backend: FastifyInstance;
let ceiling: FastifyInstance;
let ceilingDb: Database.Database;

// Both apps must read the same rows, so the database is seeded, then changed, and only then copied
// for the ceiling. Both get the same public URL, so that addresses built from it match.
before(async () => {
  const file = path.join(dir, 'backend.sqlite');
  const config = loadConfig(
    // Nothing here signs in: the emulator's address is never called.
    { DATABASE_PATH: file, FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9', SEED: 'false' },
    { publicUrl: 'http://backend.test' },
  );
  const built = await buildApp({ config, logger: false });
  backend = built.app;
  assert.ok(await seedDatabase(built.ctx));
  // The demo data has a hidden wine; an out-of-service dispenser, a draft and a retired wine as
  // well make every condition of the lists count.
  built.ctx.store.sqlite!.exec(`
    UPDATE dispensers SET active = 0 WHERE id = 'dispenser-02';
    UPDATE wines SET status = 'draft' WHERE id = 'wine-13';
    UPDATE wines SET deleted_at = '2025-01-01T00:00:00.000Z' WHERE id = 'wine-23';`);
  // A backup includes what is committed but still in the write-ahead log, which copying the
  // database file alone could miss.
  await built.ctx.store.sqlite!.backup(path.join(dir, 'ceiling.sqlite'));
  ceilingDb = openCeilingDatabase(path.join(dir, 'ceiling.sqlite'), { checkpointElsewhere: false });
  ceiling = buildCeiling(ceilingDb, 'http://backend.test');
});

// Everything is closed before the files are removed. Closing the ceiling does not close its
// database, so that is done separately after it. The optional calls cover a setup that failed
// halfway.
after(async () => {
  await ceiling?.close();
  ceilingDb?.close();
  await backend?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the ceiling', () => {
  // Two lists of a store's section by release date and two of all wines by name; the offsets of 3
  // and 11 start further in, where a different order would show.
  const lists = [
    '/wine?limit=10&sortBy=released_date&storeId=store-amsterdam',
    '/wine?limit=4&offset=3&sortBy=released_date&storeId=store-utrecht',
    '/wine?limit=200',
    '/wine?limit=7&offset=11',
  ];
  for (const url of lists) {
    test(`answers GET ${url} with the backend's bytes`, async () => {
      const [mine, theirs] = await Promise.all([backend.inject(url), ceiling.inject(url)]);
      assert.equal(mine.statusCode, 200);
      assert.equal(theirs.statusCode, 200);
      // Two empty lists would be equal as well, so the match counts only when there are wines.
      assert.ok(mine.json().items.length > 0, 'the demo data lists wines here');
      // The text is compared, not the parsed JSON, so the order of the fields counts too.
      assert.equal(theirs.body, mine.body);
    });
  }

  test('refuses the lists it does not serve rather than answering another', async () => {
    // The first asks for a store without the release order, the second for an order the ceiling
    // has no statement for.
    for (const url of ['/wine?storeId=store-amsterdam', '/wine?sortBy=top_rated']) {
      assert.equal((await ceiling.inject(url)).statusCode, 400, url);
    }
  });
});

describe('sameShape', () => {
  // The last entry is the expected result: values may differ, but not their kinds, the names and
  // order of fields or the length of lists.
  const cases: [string, unknown, unknown, boolean][] = [
    [
      'other values of the same kinds',
      { id: 'a', n: 1, at: { x: true } },
      { id: 'b', n: 2, at: { x: false } },
      true,
    ],
    ['a missing field', { id: 'a', n: 1 }, { id: 'a' }, false],
    ['fields in another order', { id: 'a', n: 1 }, { n: 1, id: 'a' }, false],
    ['a number for a text', { vintage: '2020' }, { vintage: 2020 }, false],
    ['null for an object', { store: null }, { store: { id: 's' } }, false],
    ['a deeper difference', { d: { s: { id: 'x' } } }, { d: { s: { ID: 'x' } } }, false],
    ['lists of other lengths', { items: [1, 2] }, { items: [1] }, false],
  ];
  for (const [name, a, b, same] of cases) test(name, () => assert.equal(sameShape(a, b), same));
});
