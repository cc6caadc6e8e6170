import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { openStore, write, type Store } from '../src/db/database.js';
import { firstRow, fixedQuery } from '../src/db/fixedQuery.js';
import { exec, row, rows } from './sql.js';

// SQLite's group commit, on a database file of its own whatever the run's engine.
describe('writes of one turn on SQLite', () => {
  let dir: string;
  let store: Store;
  let other: Database.Database;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'group-commit-'));
    const file = path.join(dir, 'db.sqlite');
    store = await openStore(file);
    await exec(store.db, 'CREATE TABLE parents (id TEXT PRIMARY KEY)');
    await exec(
      store.db,
      'CREATE TABLE children (id TEXT PRIMARY KEY, parent_id TEXT REFERENCES parents (id) DEFERRABLE INITIALLY DEFERRED)',
    );
    // A second connection, as another server process has.
    other = new Database(file, { readonly: true });
  });
  after(async () => {
    other.close();
    await store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const insertParent = (id: string) => (trx: typeof store.db) =>
    exec(trx, 'INSERT INTO parents (id) VALUES (?)', id).then(() => id);

  test('a failing write is undone alone; the others are answered once another process sees them', async () => {
    const failing = write(store.db, async (trx) => {
      await exec(trx, 'INSERT INTO parents (id) VALUES (?)', 'undone');
      throw new Error('refused halfway');
    });
    const seen: string[][] = [];
    const written = ['first', 'second'].map((id) =>
      write(store.db, insertParent(id)).then((value) => {
        seen.push(
          (other.prepare('SELECT id FROM parents ORDER BY id').all() as { id: string }[]).map((r) => r.id),
        );
        return value;
      }),
    );
    await assert.rejects(failing, /refused halfway/);
    assert.deepEqual(await Promise.all(written), ['first', 'second']);
    for (const ids of seen) assert.deepEqual(ids, ['first', 'second']);
    assert.equal(await row(store.db, 'SELECT id FROM parents WHERE id = ?', 'undone'), undefined);
  });

  test('a shared COMMIT that fails fails every write of the turn and keeps none of them', async () => {
    const broken = write(store.db, async (trx) => {
      // Checked only at COMMIT: the whole shared transaction cannot commit.
      await exec(trx, 'INSERT INTO children (id, parent_id) VALUES (?, ?)', 'orphan', 'nobody');
    });
    const innocent = write(store.db, insertParent('innocent'));
    const outcomes = await Promise.allSettled([broken, innocent]);
    assert.deepEqual(
      outcomes.map((outcome) => outcome.status),
      ['rejected', 'rejected'],
    );
    assert.deepEqual(await rows(store.db, 'SELECT id FROM parents WHERE id = ?', 'innocent'), []);
    assert.deepEqual(await rows(store.db, 'SELECT id FROM children'), []);
    // The next turn writes as usual.
    assert.equal(await write(store.db, insertParent('later')), 'later');
  });

  test('a write inside another one joins its transaction', async () => {
    const outcome = write(store.db, async (trx) => {
      await write(trx, insertParent('outer-1'));
      await write(trx, insertParent('outer-2'));
      throw new Error('all or nothing');
    });
    await assert.rejects(outcome, /all or nothing/);
    assert.deepEqual(await rows(store.db, "SELECT id FROM parents WHERE id LIKE 'outer-%'"), []);
  });
});

describe('fixed queries', () => {
  let store: Store;
  before(async () => {
    store = await openStore(':memory:');
  });
  after(() => store.close());

  test('are compiled once and take their arguments each time', async () => {
    const echo = fixedQuery((db, a: string, b: number) =>
      db.selectNoFrom([sql<string>`${a}`.as('a'), sql<number>`${b} + 1`.as('b')]),
    );
    assert.deepEqual(await firstRow(echo(store.db, 'x', 1)), { a: 'x', b: 2 });
    assert.deepEqual(await firstRow(echo(store.db, 'y', 41)), { a: 'y', b: 42 });
  });

  test('refuse a builder that changes or drops an argument', async () => {
    const pattern = fixedQuery((db, q: string) =>
      db.selectFrom('wines').select('id').where('name', 'like', `%${q}%`),
    );
    await assert.rejects(pattern(store.db, 'Rioja'), /changed its argument/);
    const doubled = fixedQuery((db, n: number) =>
      db
        .selectFrom('dispensers')
        .select('id')
        .where('bottle_level', '>=', n * 2),
    );
    await assert.rejects(doubled(store.db, 100), /left an argument out/);
  });
});
