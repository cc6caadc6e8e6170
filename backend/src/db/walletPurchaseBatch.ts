import { sql } from 'kysely';
import type { WalletName } from '../domain/vocabulary.js';
import { fixedQuery } from './fixedQuery.js';
import type { PaymentRow } from './payments.js';
import type { Queryable } from './schema.js';
import { glassOffered } from './pours.js';
import { countHitsOfEachStatement } from './rateLimits.js';
import { PAYMENT_SHOWN } from './shownColumns.js';
import { wineAvailable } from './visibleWine.js';
import { BALANCE_COLUMNS } from './wallets.js';

// Several wallet purchases at one dispenser as one PostgreSQL statement, for the purchases that
// queued behind each other in a process: the dispenser's row is locked once for all of them.

/** A purchase's row in the batch's answer: nulls where the single purchase's statement has them. */
export type BatchRow = {
  counted_hits: number | string | null;
  counted_window_ends: number | string | null;
  offer_active: number | null;
  offer_wine_passport_id: string | null;
  offer_wine_available: number | null;
  offer_bottle_level: number | null;
  offer_volume: number | null;
  offer_price: number | null;
  offer_enabled: number | null;
  offer_balance: number | null;
} & { [K in keyof PaymentRow]: PaymentRow[K] | null };

type BatchArgs = [
  dispenserId: string,
  now: number,
  ids: string[],
  userIds: string[],
  choices: number[],
  ats: string[],
  keys: (string | null)[],
  requests: (string | null)[],
  countKeys: (string | null)[],
  maxes: (number | null)[],
  windowEnds: (number | null)[],
];

// What the answer shows of the dispenser, the store and the wine, selected as the single statement
// selects them, then read back from the offer under their names.
const shownParts = PAYMENT_SHOWN.map((column) => {
  const [ref, alias] = column.split(' as ') as [string, string?];
  return { ref, name: alias ?? ref.slice(ref.indexOf('.') + 1) };
});
const shownColumns = sql.join(shownParts.map(({ ref, name }) => sql`${sql.ref(ref)} as ${sql.ref(name)}`));
const shownOfOffer = sql.join(shownParts.map(({ name }) => sql.ref(`o.${name}`)));

/**
 * The rows come back one per purchase, in their order, with what the single purchase's statement
 * answers: the purchase's own count (the window's count before the batch and its place among the
 * batch's hits of that key), the offer and the payer's balance as locked, and the payment when it
 * was bought. In order, each purchase within its count and offered is covered when its guest's
 * balance pays for it and the batch's earlier glasses of that guest, and poured when the bottle
 * holds it and the earlier covered glasses; only those are bought. A purchase refused after an
 * earlier one of the batch was refused for the bottle or the funds may have been refused for a
 * glass that was not poured: the caller tries it again on its own. A key claimed twice fails the
 * statement, which undoes all of it, the counts included.
 */
function buildBatch(
  db: Queryable,
  walletName: WalletName,
  ...[dispenserId, now, ids, userIds, choices, ats, keys, requests, countKeys, maxes, windowEnds]: BatchArgs
) {
  const balance = sql.ref(`u.${BALANCE_COLUMNS[walletName]}`);
  const column = sql.ref(BALANCE_COLUMNS[walletName]);
  const counted = countHitsOfEachStatement(
    db,
    sql<{ key: string; hits: number; window_ends: number }>`select "count_key", count(*), min("window_ends")
      from "input" where "count_key" is not null group by "count_key" order by "count_key"`,
    now,
  );
  const query = sql<BatchRow>`
with "input" as (
  select * from unnest(
    ${ids}::text[], ${userIds}::text[], ${choices}::int[], ${ats}::text[],
    ${keys}::text[], ${requests}::text[], ${countKeys}::text[], ${maxes}::int[],
    ${windowEnds}::bigint[]
  ) with ordinality as "i"("id", "user_id", "choice", "at", "key", "request", "count_key", "max", "window_ends", "n")
), "counted" as (${counted}), "own" as (
  select "i".*,
    "c"."hits" - count(*) over ("of_key") + row_number() over ("of_key" order by "i"."n") as "hits",
    "c"."window_ends" as "counted_window_ends"
  from "input" as "i" left join "counted" as "c" on "c"."key" = "i"."count_key"
  window "of_key" as (partition by "i"."count_key")
), "payer" as (
  select "u"."id", ${balance} as "balance" from "users" as "u"
  where "u"."id" in (select "user_id" from "input") order by "u"."id" for no key update
), "shelf" as (
  -- Locked after the payers, as the single purchase does, and its bottle read as it is now.
  select "d"."id", "d"."bottle_level" from "dispensers" as "d"
  where "d"."id" = ${dispenserId} and (select count(*) from "payer") >= 0
  for no key update
), "offer" as (
  select "o"."n", "d"."active", "d"."wine_passport_id", ${wineAvailable('w')} as "wine_available",
    "sh"."bottle_level", "g"."volume", "g"."price", "g"."enabled", "p"."balance", ${shownColumns}
  from "own" as "o"
  left join "shelf" as "sh" on true
  left join "dispensers" as "d" on "d"."id" = "sh"."id"
  left join "wines" as "w" on "w"."id" = "d"."wine_passport_id"
  left join "dispenser_portions" as "g" on "g"."dispenser_id" = "d"."id" and "g"."choice" = "o"."choice"
  left join "stores" as "s" on "s"."id" = "d"."store_id"
  left join "payer" as "p" on "p"."id" = "o"."user_id"
), "covered" as (
  select "o"."n", "ow"."user_id", "o"."volume", "o"."price", "o"."bottle_level",
    sum("o"."price") over (partition by "ow"."user_id" order by "o"."n") <= "o"."balance" as "covered"
  from "offer" as "o" join "own" as "ow" on "ow"."n" = "o"."n"
  where ${glassOffered('o')} and ("ow"."max" is null or "ow"."hits" <= "ow"."max")
), "taken" as (
  select * from (
    select "c".*, sum("c"."volume") over (order by "c"."n") as "running" from "covered" as "c" where "c"."covered"
  ) as "t" where "t"."running" <= "t"."bottle_level"
), "poured" as (
  update "dispensers" set
    "bottle_level" = "bottle_level" - (select sum("volume") from "taken"),
    "updated_at" = (select max("ow"."at") from "taken" as "t" join "own" as "ow" on "ow"."n" = "t"."n")
  where "id" = ${dispenserId} and "bottle_level" >= (select sum("volume") from "taken")
  returning "id"
), "debited" as (
  update "users" set ${column} = ${column} - "t"."total", "updated_at" = "t"."at"
  from (
    select "tk"."user_id", sum("tk"."price") as "total", max("ow"."at") as "at"
    from "taken" as "tk" join "own" as "ow" on "ow"."n" = "tk"."n" group by "tk"."user_id"
  ) as "t"
  where "users"."id" = "t"."user_id" and ${column} >= "t"."total"
  returning "users"."id"
), "recorded" as (
  insert into "payments" ("id", "user_id", "wine_passport_id", "dispenser_id", "choice", "price", "volume",
    "payment_type", "wallet_name", "status", "created_at", "updated_at")
  select "ow"."id", "t"."user_id", "o"."wine_passport_id", ${dispenserId}, "ow"."choice", "t"."price",
    "t"."volume", 'wallet', ${sql.lit(walletName)}, 'succeeded', "ow"."at", "ow"."at"
  from "taken" as "t" join "own" as "ow" on "ow"."n" = "t"."n" join "offer" as "o" on "o"."n" = "t"."n"
  where exists (select 1 from "poured") and "t"."user_id" in (select "id" from "debited")
  order by "t"."n"
  returning *
), "claimed" as (
  insert into "purchase_keys" ("user_id", "key", "request", "payment_id", "created_at")
  select "r"."user_id", "ow"."key", "ow"."request", "r"."id", "r"."created_at"
  from "recorded" as "r" join "own" as "ow" on "ow"."id" = "r"."id"
  where "ow"."key" is not null
  returning "payment_id"
)
select "ow"."hits" as "counted_hits", "ow"."counted_window_ends",
  "o"."active" as "offer_active", "o"."wine_passport_id" as "offer_wine_passport_id",
  "o"."wine_available" as "offer_wine_available", "o"."bottle_level" as "offer_bottle_level",
  "o"."volume" as "offer_volume", "o"."price" as "offer_price", "o"."enabled" as "offer_enabled",
  "o"."balance" as "offer_balance",
  "r"."id", "r"."user_id", "r"."wine_passport_id", "r"."dispenser_id", "r"."choice", "r"."price", "r"."volume",
  "r"."payment_type", "r"."wallet_name", "r"."status", "r"."provider_charge_id", "r"."created_at", "r"."updated_at",
  ${shownOfOffer}
from "own" as "ow"
left join "offer" as "o" on "o"."n" = "ow"."n"
left join "recorded" as "r" on "r"."id" = "ow"."id"
order by "ow"."n"`;
  return { compile: () => query.compile(db) };
}

const batchQuery = (walletName: WalletName) =>
  fixedQuery((db, ...args: BatchArgs) => buildBatch(db, walletName, ...args));

/** The batch's statement for each wallet, PostgreSQL only. */
export const walletPurchaseBatchQueries = {
  walletBalance: batchQuery('walletBalance'),
  hbVelloraBalance: batchQuery('hbVelloraBalance'),
} satisfies Record<WalletName, unknown>;
