import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { exec, ownSqliteFile, row, rows } from './sql.js';

// SQLite's reads outside a transaction, on a database file of its own whatever the run's engine.
describe('reads of one turn on SQLite', () => {
  // The other handle stands for another server process, which commits while this one reads.
  const own = ownSqliteFile('read-turn-');
  before(async () => {
    await exec(own.store.db, 'CREATE TABLE notes (id INTEGER PRIMARY KEY)');
    own.store.sqlite!.function('commit_elsewhere', () => {
      own.other.prepare('INSERT INTO notes DEFAULT VALUES').run();
      return 1;
    });
  });

  const count = async () => (await row<{ n: number }>(own.store.db, 'SELECT count(*) AS n FROM notes'))!.n;

  test('share one snapshot, so another process commits between them only for the next turn', async () => {
    const [first, , last] = await Promise.all([
      count(),
      rows(own.store.db, 'SELECT commit_elsewhere() AS done'),
      count(),
    ]);
    assert.equal(last, first, 'a read of the same turn saw a commit made after the turn began');
    assert.equal(await count(), first + 1);
  });

  test('each answer its own rows or their own error', async () => {
    const answers = await Promise.allSettled([
      count(),
      // Fails as it runs, not as it is prepared.
      rows(own.store.db, 'SELECT abs(-9223372036854775807 - 1) AS n'),
      row<{ n: number }>(own.store.db, 'SELECT 7 AS n'),
    ]);
    assert.equal(answers[0].status, 'fulfilled');
    assert.equal(answers[1].status, 'rejected');
    assert.match(String((answers[1] as PromiseRejectedResult).reason), /integer overflow/);
    assert.deepEqual(answers[2], { status: 'fulfilled', value: { n: 7 } });
    // The turn's read transaction was ended: another handle can still write, and so can this one.
    own.other.prepare('INSERT INTO notes DEFAULT VALUES').run();
    await exec(own.store.db, 'INSERT INTO notes DEFAULT VALUES');
    assert.equal(own.store.sqlite!.inTransaction, false);
  });
});
