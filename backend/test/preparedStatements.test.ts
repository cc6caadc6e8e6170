// On PostgreSQL the fixed statements go to the server as named prepared statements, parsed and
// planned once per connection; every other statement goes as it is.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { sql } from 'kysely';
import { openStore, type Store } from '../src/db/database.js';
import { accountOf } from '../src/db/users.js';
import { freshDatabase } from './support.js';

const onPostgres = Boolean(process.env.DATABASE_URL);
let database: Awaited<ReturnType<typeof freshDatabase>> | undefined;
let store: Store | undefined;

before(async () => {
  if (!onPostgres) return;
  database = await freshDatabase();
  // One connection, so that every query below runs in the same session.
  store = await openStore(database.env.DATABASE_URL, { poolSize: 1, purchasePoolSize: 1 });
});
after(async () => {
  await store?.close();
  await database?.drop();
});

const prepared = async (db: Store['db']) =>
  (
    await sql<{
      name: string;
      statement: string;
    }>`SELECT name, statement FROM pg_prepared_statements`.execute(db)
  ).rows;

test(
  'a fixed statement is prepared once under its name and answers as before',
  { skip: !onPostgres && 'PostgreSQL only' },
  async () => {
    const db = store!.db;
    const at = new Date().toISOString();
    await sql`INSERT INTO users (id, email, name, created_at, updated_at) VALUES ('user-p', 'p@prepared.test', 'Pat', ${at}, ${at})`.execute(
      db,
    );
    assert.deepEqual(await prepared(db), []);

    const account = { id: 'user-p', email: 'p@prepared.test', name: 'Pat', role: 'CUSTOMER' };
    assert.deepEqual(await accountOf(db, 'user-p'), account);
    assert.deepEqual(await accountOf(db, 'user-p'), account);
    assert.equal(await accountOf(db, 'no-such-user'), undefined);

    // The account's statement, once, under a fixed name; the statements above and the listing's
    // own text went as they are.
    const after = await prepared(db);
    assert.equal(after.length, 1);
    assert.match(after[0].name, /^fixed_\d+$/);
    assert.match(after[0].statement, /from "users" where "id" = \$1/);
  },
);
