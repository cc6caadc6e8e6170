// The bench's ceiling: the guest's menu section (and the search page) and the wallet purchase with
// nothing between the HTTP server and SQLite but prepared statements. It runs the backend's own
// statements over a copy of the backend's database and answers the same bytes, so the backend's
// figures divided by its figures say how much the backend's own layers cost on this machine, in
// the same minutes. Only the bench starts it, on loopback.
import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { newId } from '../../backend/src/context.js';
import { retryWhileBusy } from '../../backend/src/db/sqliteDialect.js';
import type { DispenserSummaryRow, WineRow } from '../../backend/src/db/wines.js';
import type { PaymentRow } from '../../backend/src/db/payments.js';
import { serializePayment, serializeWine } from '../../backend/src/http/serializers.js';

// The backend's statements as its data layer compiles them for SQLite, for the two list shapes the
// bench asks for: a store's menu section by release date, and every wine by name.
const PUBLISHED = `"w"."deleted_at" is null and "w"."status" = ? and "w"."hidden" = ?`;
/**
 * A test for existence, unlike a join, lets a wine with two dispensers in the store appear once in
 * the page and once in the count.
 */
const IN_STORE = `exists (select "d"."id" from "dispensers" as "d" where "d"."wine_passport_id" = "w"."id" and "d"."active" = ? and "d"."store_id" = ?)`;
/**
 * Placeholders are bound by position, so values must come in the order of the text. Both page
 * orders end in the id, so that wines with equal names keep one order from page to page.
 */
export const SQL = {
  sectionPage: `select "w".* from "wines" as "w" where (${PUBLISHED} and ${IN_STORE}) order by "w"."released_at" desc, lower("w"."name") asc, "w"."id" asc limit ? offset ?`,
  sectionCount: `select count(*) as "n" from "wines" as "w" where (${PUBLISHED} and ${IN_STORE})`,
  allPage: `select "w".* from "wines" as "w" where (${PUBLISHED}) order by lower("w"."name") asc, "w"."id" asc limit ? offset ?`,
  allCount: `select count(*) as "n" from "wines" as "w" where (${PUBLISHED})`,
  // Takes one placeholder for each wine: a count of 3 gives ?, ?, ? in the list. The first sort
  // term is 1 for the requested store's dispensers and 0 for others, so that store comes first.
  dispensers: (count: number) =>
    `select "d"."id", "d"."dispenser_number", "d"."device_code", "d"."position", "d"."store_id", "d"."wine_passport_id", "s"."name" as "store_name", "s"."company_id" from "dispensers" as "d" inner join "stores" as "s" on "s"."id" = "d"."store_id" where "d"."active" = ? and "d"."wine_passport_id" in (${Array(count).fill('?').join(', ')}) order by "d"."store_id" = ? desc, "s"."name", "d"."dispenser_number", "d"."id"`,
  account: `select "id", "email", "name", "role" from "users" where "id" = ?`,
  offer: `select "d"."active", "d"."wine_passport_id", CASE WHEN w.id IS NOT NULL AND w.deleted_at IS NULL AND w.hidden = 0 THEN 1 ELSE 0 END as "wine_available", "p"."volume", "p"."price", "p"."enabled" from "dispensers" as "d" left join "wines" as "w" on "w"."id" = "d"."wine_passport_id" left join "dispenser_portions" as "p" on "p"."dispenser_id" = "d"."id" and "p"."choice" = ? where "d"."id" = ?`,
  pour: `update "dispensers" set "bottle_level" = "bottle_level" - ?, "updated_at" = ? where "id" = ? and "bottle_level" >= ?`,
  debitWallet: `update "users" set "wallet_balance" = "wallet_balance" - ?, "updated_at" = ? where "id" = ? and "wallet_balance" >= ?`,
  debitHbVellora: `update "users" set "hb_vellora_balance" = "hb_vellora_balance" - ?, "updated_at" = ? where "id" = ? and "hb_vellora_balance" >= ?`,
  insertPayment: `insert into "payments" ("id", "user_id", "wine_passport_id", "dispenser_id", "choice", "price", "volume", "payment_type", "wallet_name", "status", "created_at", "updated_at") values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  paymentById: `select "p".*, "d"."dispenser_number", "d"."device_code", "d"."position", "d"."store_id", "s"."name" as "store_name", "s"."company_id", "w"."name" as "wine_name", "w"."category" as "wine_category", "w"."vintage" as "wine_vintage", "w"."image_url" as "wine_image_url" from "payments" as "p" inner join "dispensers" as "d" on "d"."id" = "p"."dispenser_id" inner join "stores" as "s" on "s"."id" = "d"."store_id" inner join "wines" as "w" on "w"."id" = "p"."wine_passport_id" where "p"."id" = ?`,
};

/** Opened as the backend's server processes open theirs. */
export function openCeilingDatabase(file: string, options: { checkpointElsewhere: boolean }) {
  // With a timeout of 0 a locked database throws at once; waiting is left to retryWhileBusy around
  // the calls.
  const db = new Database(file, { timeout: 0 });
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // Commits on this connection then never copy the log back, so another connection has to, or the
  // log keeps growing.
  if (options.checkpointElsewhere) db.pragma('wal_autocheckpoint = 0');
  return db;
}

/**
 * A purchase turned down for a reason the guest is told, with its HTTP status. When thrown by buy,
 * the class decides how much flush undoes: a Refusal costs one purchase, any other error the whole
 * batch.
 */
class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

interface Purchase {
  userId: string;
  dispenserId: string;
  choice: number;
  walletName: 'walletBalance' | 'hbVelloraBalance';
  /**
   * Called once by flush, after the transaction has ended either way: with an error, or with the
   * id of the committed payment.
   */
  done: (error: Refusal | undefined, paymentId?: string) => void;
}

/**
 * The prepared statements, the known users and the queue belong to the one app built here, so
 * server processes do not share them. The connection stays the caller's to close.
 */
export function buildCeiling(db: Database.Database, publicUrl: string): FastifyInstance {
  const origin = { config: { publicUrl } };
  const prepared = new Map<string, Database.Statement>();
  // Compiled on first use and kept under its text. The dispensers query differs in text with the
  // number of wines, so it takes one entry for each page length met.
  const statement = (text: string) => {
    let found = prepared.get(text);
    if (!found) prepared.set(text, (found = db.prepare(text)));
    return found;
  };
  const app = Fastify({ logger: false });

  app.get<{ Querystring: Record<string, string | undefined> }>('/wine', async (request, reply) => {
    const { storeId, sortBy } = request.query;
    const limit = Number(request.query.limit ?? 20);
    const offset = Number(request.query.offset ?? 0);
    const section = storeId !== undefined && sortBy === 'released_date';
    if (!section && (storeId !== undefined || sortBy !== undefined)) {
      return reply.code(400).send({ message: 'The ceiling serves a store by release date, or all by name.' });
    }
    // The order follows the placeholders: status, hidden, then for a section the dispenser's
    // active flag and the store.
    const filter = section ? ['publish', 0, 1, storeId] : ['publish', 0];
    // Reads wait, as the backend's do, while another process resets the write-ahead log.
    const rows = retryWhileBusy(
      () => statement(section ? SQL.sectionPage : SQL.allPage).all(...filter, limit, offset) as WineRow[],
    );
    const { n } = retryWhileBusy(
      () => statement(section ? SQL.sectionCount : SQL.allCount).get(...filter) as { n: number },
    );
    const byWine = new Map<string, DispenserSummaryRow[]>();
    // An empty page has no dispensers to look up, so the query is not run with an empty list.
    if (rows.length > 0) {
      const ids = rows.map((row) => row.id);
      const dispensers = retryWhileBusy(
        () => statement(SQL.dispensers(ids.length)).all(1, ...ids, storeId ?? '') as DispenserSummaryRow[],
      );
      for (const dispenser of dispensers) {
        const list = byWine.get(dispenser.wine_passport_id!) ?? [];
        list.push(dispenser);
        byWine.set(dispenser.wine_passport_id!, list);
      }
    }
    // The body is sent as a ready string, which Fastify does not serialize again, so the JSON type
    // has to be set by hand.
    reply.type('application/json; charset=utf-8');
    return JSON.stringify({
      items: rows.map((row) => serializeWine(origin, row, { dispensers: byWine.get(row.id) ?? [] })),
      count: n,
    });
  });

  // The identity service's answer is kept per token, as the backend keeps it; the bench's tokens
  // come from the Auth emulator and are read, not checked.
  const uids = new Map<string, string>();
  // Gives undefined for a missing header, another scheme or a token that cannot be read; the
  // purchase route answers these with 401.
  const uidOf = (header: string | undefined) => {
    const token = /^Bearer\s+(\S+)$/i.exec(header ?? '')?.[1];
    if (!token) return undefined;
    const key = createHash('sha256').update(token).digest('base64url');
    let uid = uids.get(key);
    if (!uid) {
      try {
        // The user id is read from the second dot-separated part of the token; a token without one
        // makes Buffer.from throw and ends in the catch.
        uid = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).user_id as string;
      } catch {
        return undefined;
      }
      uids.set(key, uid);
    }
    return uid;
  };

  // The purchases asked for in one turn of the event loop share one write transaction, each in a
  // savepoint of its own, and are answered after the COMMIT.
  let queue: Purchase[] = [];
  const flush = () => {
    // Emptying the queue here lets the next purchase find it empty and schedule a new flush.
    const batch = queue;
    queue = [];
    const outcomes: { purchase: Purchase; refusal?: Refusal; paymentId?: string }[] = [];
    try {
      // IMMEDIATE takes the write lock at the start, so a database locked by another writer shows
      // here, where nothing has been done yet and a retry repeats nothing.
      retryWhileBusy(() => db.exec('BEGIN IMMEDIATE'));
      for (const purchase of batch) {
        db.exec('SAVEPOINT purchase');
        try {
          outcomes.push({ purchase, paymentId: buy(purchase) });
          db.exec('RELEASE purchase');
        } catch (error) {
          // ROLLBACK TO undoes the changes but leaves the savepoint open, so RELEASE has to
          // follow.
          db.exec('ROLLBACK TO purchase');
          db.exec('RELEASE purchase');
          if (!(error instanceof Refusal)) throw error;
          outcomes.push({ purchase, refusal: error });
        }
      }
      db.exec('COMMIT');
    } catch (error) {
      // No transaction is open when BEGIN itself failed or SQLite has already rolled back.
      if (db.inTransaction) db.exec('ROLLBACK');
      const failure = new Refusal(503, error instanceof Error ? error.message : String(error));
      // The whole batch is told, also those whose own purchase had gone through, because nothing
      // was committed; the outcomes gathered so far are dropped.
      for (const purchase of batch) purchase.done(failure);
      return;
    }
    for (const { purchase, refusal, paymentId } of outcomes) purchase.done(refusal, paymentId);
  };
  // Must run inside flush's savepoint: it can throw after it has written, and relies on the caller
  // to undo that.
  const buy = (purchase: Purchase) => {
    const offer = statement(SQL.offer).get(purchase.choice, purchase.dispenserId) as
      | {
          active: number;
          wine_passport_id: string | null;
          wine_available: number;
          volume: number | null;
          price: number | null;
          enabled: number | null;
        }
      | undefined;
    if (!offer) throw new Refusal(404, 'Dispenser not found.');
    if (offer.active !== 1 || !offer.wine_passport_id || offer.wine_available !== 1)
      throw new Refusal(400, 'This dispenser cannot pour right now.');
    // The left join gives nulls for a glass the dispenser has no portion for. A volume of 0 is
    // refused too, while a price of 0 is not.
    if (offer.enabled !== 1 || offer.price === null || !offer.volume)
      throw new Refusal(400, 'This glass is not offered at this dispenser.');
    const at = new Date().toISOString();
    // Check and change are one statement: with 100 left and a volume of 150 no row matches,
    // changes is 0 and the level stays as it was.
    if (statement(SQL.pour).run(offer.volume, at, purchase.dispenserId, offer.volume).changes !== 1)
      throw new Refusal(400, 'There is not enough wine left.');
    const debit = purchase.walletName === 'walletBalance' ? SQL.debitWallet : SQL.debitHbVellora;
    // By now the wine has been taken off the bottle, so a refusal here counts on the savepoint to
    // put it back.
    if (statement(debit).run(offer.price, at, purchase.userId, offer.price).changes !== 1)
      throw new Refusal(400, "You don't have enough funds in your wallet.");
    const id = newId();
    statement(SQL.insertPayment).run(
      id,
      purchase.userId,
      offer.wine_passport_id,
      purchase.dispenserId,
      purchase.choice,
      offer.price,
      offer.volume,
      'wallet',
      purchase.walletName,
      'succeeded',
      at,
      at,
    );
    return id;
  };

  app.post<{
    Body: { dispenserId?: unknown; choice?: unknown; paymentType?: unknown; walletName?: unknown };
  }>('/payment/purchase-wine', async (request, reply) => {
    const uid = uidOf(request.headers.authorization);
    const account =
      uid && retryWhileBusy(() => statement(SQL.account).get(uid) as { id: string } | undefined);
    if (!account) return reply.code(401).send({ message: 'Please sign in.' });
    const { dispenserId, choice, paymentType, walletName } = request.body ?? {};
    if (
      typeof dispenserId !== 'string' ||
      (choice !== 1 && choice !== 2 && choice !== 3) ||
      paymentType !== 'wallet' ||
      (walletName !== 'walletBalance' && walletName !== 'hbVelloraBalance')
    ) {
      return reply.code(400).send({ message: 'The ceiling sells wallet glasses only.' });
    }
    const paymentId = await new Promise<string>((resolve, reject) => {
      // Only a purchase that finds the queue empty schedules a flush, so the check has to come
      // before the push. Three purchases queued in one turn then share one flush and one commit.
      if (queue.length === 0) setImmediate(flush);
      queue.push({
        userId: account.id,
        dispenserId,
        choice,
        walletName,
        done: (error, id) => (error ? reject(error) : resolve(id!)),
      });
    }).catch((error: Refusal) => {
      // The refusal is answered here, and the undefined returned below makes the route stop with
      // the reply already sent.
      reply.code(error.status).send({ message: error.message });
      return undefined;
    });
    if (!paymentId) return reply;
    const payment = retryWhileBusy(() => statement(SQL.paymentById).get(paymentId) as PaymentRow);
    reply.code(201).type('application/json; charset=utf-8');
    return JSON.stringify(serializePayment(origin, payment));
  });

  app.get('/health', async () => ({ ok: true }));
  return app;
}
