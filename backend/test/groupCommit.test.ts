/*
 * Exercises how writes started together share one SQLite transaction, and how queries compiled
 * once take their arguments. The first suite keeps one database file for all its tests: rows stay
 * from test to test, so each test uses ids of its own and filters by them. The store does the
 * writing, `own.other` reads what has been committed, and a further connection holds the write
 * lock where a test needs the store to wait. The second suite works on a store in memory and
 * compares queries run through the builder with those run at once on the SQLite handle.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { groupCommitOf, openStore, write, type Store } from '../src/db/database.js';
import { changedRowsNow, firstRow, firstRowNow, fixedQuery } from '../src/db/fixedQuery.js';
import { BusyError } from '../src/db/sqliteDialect.js';
import { exec, ownSqliteFile, row, rows } from './sql.js';

// SQLite's group commit, on a database file of its own whatever the run's engine.
describe('writes of one turn on SQLite', () => {
  const own = ownSqliteFile('group-commit-', { readonly: true });
  before(async () => {
    await exec(own.store.db, 'CREATE TABLE parents (id TEXT PRIMARY KEY)');
    // A deferred foreign key is checked at COMMIT and not at the INSERT, which gives a later test
    // a way to make the COMMIT itself fail.
    await exec(
      own.store.db,
      'CREATE TABLE children (id TEXT PRIMARY KEY, parent_id TEXT REFERENCES parents (id) DEFERRABLE INITIALLY DEFERRED)',
    );
  });

  // Takes the id first and the transaction later, so the result can be handed to `write` as it is.
  // It resolves to the id, which shows whose answer came back.
  const insertParent = (id: string) => (trx: Store['db']) =>
    exec(trx, 'INSERT INTO parents (id) VALUES (?)', id).then(() => id);

  test('a failing write is undone alone; the others are answered once another process sees them', async () => {
    // Not awaited, so the two writes below start in the same turn. The insert comes before the
    // throw, so there is a row to undo.
    const failing = write(own.store.db, async (trx) => {
      await exec(trx, 'INSERT INTO parents (id) VALUES (?)', 'undone');
      throw new Error('refused halfway');
    });
    const seen: string[][] = [];
    const written = ['first', 'second'].map((id) =>
      write(own.store.db, insertParent(id)).then((value) => {
        // Read at the moment this write is answered. Were it answered before the commit, the other
        // connection would not find the rows yet.
        seen.push(
          (own.other.prepare('SELECT id FROM parents ORDER BY id').all() as { id: string }[]).map(
            (r) => r.id,
          ),
        );
        return value;
      }),
    );
    await assert.rejects(failing, /refused halfway/);
    assert.deepEqual(await Promise.all(written), ['first', 'second']);
    // Both snapshots hold both ids, since the two writes were committed together. The whole table
    // is compared, so this test needs it empty at the start.
    for (const ids of seen) assert.deepEqual(ids, ['first', 'second']);
    assert.equal(await row(own.store.db, 'SELECT id FROM parents WHERE id = ?', 'undone'), undefined);
  });

  test('a shared COMMIT that fails fails every write of the turn and keeps none of them', async () => {
    const broken = write(own.store.db, async (trx) => {
      // Checked only at COMMIT: the whole shared transaction cannot commit.
      await exec(trx, 'INSERT INTO children (id, parent_id) VALUES (?, ?)', 'orphan', 'nobody');
    });
    // Nothing is wrong with this write. It fails because it shares its COMMIT with the orphan
    // child.
    const innocent = write(own.store.db, insertParent('innocent'));
    // Both promises reject, and `allSettled` waits for both where `all` would stop at the first.
    const outcomes = await Promise.allSettled([broken, innocent]);
    assert.deepEqual(
      outcomes.map((outcome) => outcome.status),
      ['rejected', 'rejected'],
    );
    assert.deepEqual(await rows(own.store.db, 'SELECT id FROM parents WHERE id = ?', 'innocent'), []);
    assert.deepEqual(await rows(own.store.db, 'SELECT id FROM children'), []);
    // The next turn writes as usual.
    assert.equal(await write(own.store.db, insertParent('later')), 'later');
  });

  // The condition is spliced into the SQL, so pass literals written in this file. The count comes
  // from the other connection and so covers committed rows.
  const countWhere = (where: string) =>
    (own.other.prepare(`SELECT count(*) AS n FROM parents WHERE ${where}`).get() as { n: number }).n;
  // The casts let the builder name a table that this suite created and its types do not know.
  const addParent = fixedQuery((db, id: string) => db.insertInto('parents' as never).values({ id } as never));
  const writeNow = (id: string, fail?: string) =>
    groupCommitOf(own.store.db)!.runNow((on) => {
      // The insert has already run when `fail` throws, so the refusal must undo a row and not
      // merely skip one. Without `fail` the answer is the number of changed rows, 1.
      const added = changedRowsNow(addParent.now(on, id));
      if (fail) throw new Error(fail);
      return added;
    });

  test('writes on prepared statements share the turn with the others, each undone alone', async () => {
    // Four writes of two kinds, one of them failing, all started before any is awaited. The
    // expected answers, in order, are 1, the error's message, the id 'built-1' and 1.
    const outcomes = await Promise.allSettled([
      writeNow('now-1'),
      writeNow('now-undone', 'refused at once'),
      write(own.store.db, insertParent('built-1')),
      writeNow('now-2'),
    ]);
    assert.deepEqual(
      outcomes.map((outcome) => (outcome.status === 'fulfilled' ? outcome.value : outcome.reason.message)),
      [1, 'refused at once', 'built-1', 1],
    );
    assert.deepEqual(
      (
        own.other
          .prepare("SELECT id FROM parents WHERE id LIKE 'now-%' OR id = 'built-1' ORDER BY id")
          .all() as {
          id: string;
        }[]
      ).map((r) => r.id),
      ['built-1', 'now-1', 'now-2'],
    );
  });

  test('while another process holds the write lock, the event loop runs on and the waiting turn takes later writes', async () => {
    const locker = new Database(own.file, { timeout: 0 });
    try {
      // BEGIN IMMEDIATE takes the write lock straight away, without writing anything, so the
      // store's writes have to wait.
      locker.exec('BEGIN IMMEDIATE');
      const first = writeNow('waited-1');
      let settled = false;
      // The flag is set on success and on failure alike. The `catch` quiets the promise that
      // `finally` returns; `first` itself is awaited further down.
      void first.finally(() => (settled = true)).catch(() => {});
      // A timer fires while the write still waits only if the wait does not block the process.
      await new Promise((resolve) => setTimeout(resolve, 30));
      assert.equal(settled, false);
      // Joins about 30 ms after the first, while the lock is still held. Once the lock goes, both
      // are answered and the count moves from 0 to 2.
      const second = writeNow('waited-2');
      await new Promise((resolve) => setTimeout(resolve, 10));
      assert.equal(settled, false);
      assert.equal(countWhere("id LIKE 'waited-%'"), 0);
      locker.exec('COMMIT');
      assert.deepEqual(await Promise.all([first, second]), [1, 1]);
      assert.equal(countWhere("id LIKE 'waited-%'"), 2);
    } finally {
      // A failed assertion above would leave the lock held, and the later tests would run into it.
      if (locker.inTransaction) locker.exec('ROLLBACK');
      locker.close();
    }
  });

  test('the writes taken into one transaction are told so before the first of them runs, and only then', async () => {
    const locker = new Database(own.file, { timeout: 0 });
    // Both callbacks push to the same array, so its order shows who joined before who ran: two
    // "joined" lines first, then two "ran" lines.
    const told: string[] = [];
    const job = (id: string) =>
      groupCommitOf(own.store.db)!.runNow(
        (on) => {
          told.push(`ran ${id} in ${on.turn}`);
          return changedRowsNow(addParent.now(on, id));
        },
        () => told.push(`joined ${id}`),
      );
    try {
      locker.exec('BEGIN IMMEDIATE');
      const waiting = [job('joined-1'), job('joined-2')];
      // Waiting for another process's lock, the writes have joined no transaction yet.
      await new Promise((resolve) => setTimeout(resolve, 20));
      assert.equal(told.length, 0);
      locker.exec('COMMIT');
      assert.deepEqual(await Promise.all(waiting), [1, 1]);
      const [, , first, second] = told;
      assert.deepEqual(told.slice(0, 2), ['joined joined-1', 'joined joined-2']);
      assert.match(first, /^ran joined-1 in \d+$/);
      // Swapping the id gives the same text only if both lines carry the same turn number, which
      // is how the test knows they shared a transaction.
      assert.equal(second, first.replace('joined-1', 'joined-2'));
      // The next turn's writes are another transaction, with another number.
      told.length = 0;
      await job('joined-3');
      assert.deepEqual(told[0], 'joined joined-3');
      // `told[0]` is the "joined" line and `told[1]` the "ran" line; the part after " in " is the
      // turn number.
      assert.notEqual(told[1].split(' in ')[1], first.split(' in ')[1]);
    } finally {
      if (locker.inTransaction) locker.exec('ROLLBACK');
      locker.close();
    }
  });

  test('a write that waits too long for the lock fails as busy, and the next one goes through', async () => {
    const locker = new Database(own.file, { timeout: 0 });
    const realNow = Date.now;
    try {
      locker.exec('BEGIN IMMEDIATE');
      const waiting = writeNow('too-late');
      // A few milliseconds on the real clock, so the write is already waiting when the clock is
      // moved.
      await new Promise((resolve) => setTimeout(resolve, 5));
      // The clock jumps past the wait's limit.
      const start = realNow();
      // Adds ten seconds and counts the time since `start` twice: 3 ms after the swap, the clock
      // reads 10,006 ms past `start`.
      Date.now = () => realNow() + (realNow() - start) + 10_000;
      await assert.rejects(waiting, BusyError);
    } finally {
      // Put back first, since `Date.now` is shared by the whole process and the next write should
      // run on the real clock.
      Date.now = realNow;
      if (locker.inTransaction) locker.exec('ROLLBACK');
      locker.close();
    }
    assert.equal(await writeNow('in-time'), 1);
    // The write that was answered as busy must not have gone through later, once the lock was
    // free.
    assert.equal(countWhere("id = 'too-late'"), 0);
  });

  test('a write inside another one joins its transaction', async () => {
    const outcome = write(own.store.db, async (trx) => {
      // Given `trx` and not the store's own handle, these writes become part of the outer one.
      // Both have succeeded when the throw comes, and both rows still have to go.
      await write(trx, insertParent('outer-1'));
      await write(trx, insertParent('outer-2'));
      throw new Error('all or nothing');
    });
    await assert.rejects(outcome, /all or nothing/);
    assert.deepEqual(await rows(own.store.db, "SELECT id FROM parents WHERE id LIKE 'outer-%'"), []);
  });
});

describe('fixed queries', () => {
  let store: Store;
  before(async () => {
    store = await openStore(':memory:');
  });
  after(() => store.close());

  test('are compiled once and take their arguments each time', async () => {
    // The addition happens in SQL, so the second call shows whether its own arguments were bound:
    // values kept from the first call would give x and 2 again instead of y and 42.
    const echo = fixedQuery((db, a: string, b: number) =>
      db.selectNoFrom([sql<string>`${a}`.as('a'), sql<number>`${b} + 1`.as('b')]),
    );
    assert.deepEqual(await firstRow(echo(store.db, 'x', 1)), { a: 'x', b: 2 });
    assert.deepEqual(await firstRow(echo(store.db, 'y', 41)), { a: 'y', b: 42 });
  });

  test('run at once on the SQLite handle, they answer as through the builder', async () => {
    // `now` takes the builder and the raw SQLite handle together, where the ordinary call takes
    // the builder alone. Its result is there without an await.
    const on = { db: store.db, sqlite: store.sqlite! };
    const echo = fixedQuery((db, a: string, b: number) =>
      db.selectNoFrom([sql<string>`${a}`.as('a'), sql<number>`${b} + 1`.as('b')]),
    );
    assert.deepEqual(firstRowNow(echo.now(on, 'x', 1)), { a: 'x', b: 2 });
    assert.deepEqual(firstRowNow(echo.now(on, 'y', 41)), await firstRow(echo(store.db, 'y', 41)));
    const rename = fixedQuery((db, id: string, name: string) =>
      db.updateTable('companies').set({ name }).where('id', '=', id),
    );
    assert.equal(changedRowsNow(rename.now(on, 'no such company', 'x')), 0);
  });

  test('refuse a builder that changes or drops an argument', async () => {
    // The pattern wraps the argument, so 'Rioja' would reach the query as '%Rioja%'. A query
    // compiled once can bind an argument only as it was given, so the caller has to add the
    // percent signs.
    const pattern = fixedQuery((db, q: string) =>
      db.selectFrom('wines').select('id').where('name', 'like', `%${q}%`),
    );
    await assert.rejects(pattern(store.db, 'Rioja'), /changed its argument/);
    // `n * 2` hands the builder a new number, so `n` itself appears nowhere in the query.
    const doubled = fixedQuery((db, n: number) =>
      db
        .selectFrom('dispensers')
        .select('id')
        .where('bottle_level', '>=', n * 2),
    );
    await assert.rejects(doubled(store.db, 100), /left an argument out/);
  });
});
