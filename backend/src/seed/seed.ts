/*
 * Writes the demo rows in one write callback and, as a separate step, creates the matching sign-in
 * accounts at the identity emulator. Rows that others refer to go in first: companies, stores,
 * wines, dispensers and their portions, the promotion and the users, then the top-ups, payments
 * and ratings that carry their ids. Timestamps are counted from one fixed seed time, not from the
 * clock, so repeated seedings give the same dates. ensureSeedIdentities looks the accounts up in
 * the database, so it creates nothing until their rows exist.
 */
import type { AppContext } from '../context.js';
import { sql } from 'kysely';
import { onPostgres, write } from '../db/database.js';
import { userExists } from '../db/users.js';
import { insertWine } from '../db/wines.js';
import { rebuildSimilarities } from '../domain/recommendations.js';
import { columnValuesOf } from '../domain/wines.js';
import { COMMON_ELEMENTS, RED_ELEMENTS, WHITE_ELEMENTS, type Element } from '../domain/vocabulary.js';
import * as data from './data.js';

/**
 * A letter without an entry here looks up as undefined, which the wine loop below stores as null.
 */
const LEVEL: Record<string, string> = { L: 'low', M: 'medium', H: 'high' };
const DAY = 86_400_000;
const seedTime = Date.parse(data.SEED_TIME);
/**
 * Days count backwards and minutes forwards: daysAgo(2, 30) is 47 and a half hours before the seed
 * time.
 */
const daysAgo = (days: number, minutes = 0) =>
  new Date(seedTime - days * DAY + minutes * 60_000).toISOString();

/**
 * The list position is the contract: entry i of a wine's levels belongs to element i returned
 * here, common elements first. Reordering the vocabulary arrays would silently move levels to
 * other elements. Categories other than red and white get the common elements alone.
 */
function elementOrder(category: string): Element[] {
  if (category === 'red') return [...COMMON_ELEMENTS, ...RED_ELEMENTS];
  if (category === 'white') return [...COMMON_ELEMENTS, ...WHITE_ELEMENTS];
  return [...COMMON_ELEMENTS];
}

/** Fills an empty database with the demo catalogue; does nothing when companies exist already. */
export async function seedDatabase(ctx: AppContext): Promise<boolean> {
  const at = data.SEED_TIME;
  const seeded = await write(ctx.db, async (trx) => {
    // Checked inside the write transaction, so processes starting together seed only once (on
    // PostgreSQL the others wait on the table lock, then find the companies).
    if (onPostgres(trx)) await sql`LOCK TABLE companies IN EXCLUSIVE MODE`.execute(trx);
    // One company row is enough to count as seeded; no other table is looked at. The false
    // returned here becomes the result of write and skips the rebuild at the end.
    if (await trx.selectFrom('companies').select('id').limit(1).executeTakeFirst()) return false;
    await trx
      .insertInto('companies')
      .values(
        data.companies.map((company) => ({
          id: company.id,
          name: company.name,
          created_at: at,
          updated_at: at,
        })),
      )
      .execute();
    await trx
      .insertInto('stores')
      .values(
        data.stores.map((store) => ({
          id: store.id,
          company_id: store.companyId,
          name: store.name,
          address: store.address,
          city: store.city,
          created_at: at,
          updated_at: at,
        })),
      )
      .execute();
    // Wines go in one at a time. The product id drops the first five characters of the wine id and
    // pads the rest to four, so a remainder of 7 gives WV-0007. The picture depends on the
    // category alone.
    for (const wine of data.wines) {
      const levels: Record<string, string | null> = {};
      elementOrder(wine.category).forEach((element, index) => {
        // For a red wine with H as its first level, the first common element becomes 'high'. A
        // missing or unknown letter gives null.
        levels[element] = LEVEL[wine.levels[index]] ?? null;
      });
      // The demo wine as an administrator would enter it, stored through the same column mapping.
      const fields = {
        name: wine.name,
        vintage: wine.vintage,
        origin: wine.origin,
        region: wine.region,
        subregion: wine.subregion ?? null,
        grape: wine.grape,
        producer: wine.producer,
        occasion: wine.occasion,
        category: wine.category,
        profile: wine.profile,
        productionMethod: wine.productionMethod,
        alcohol: wine.alcohol,
        imageUrl: `/images/bottles/${wine.category}.png`,
        webshopProductId: `WV-${wine.id.slice(5).padStart(4, '0')}`,
        webshopPrice: wine.webshopPrice,
        hidden: wine.hidden ?? false,
        status: 'publish',
        tasteNotes: wine.tasteNotes,
        extraInfo: wine.extraInfo,
        foodPairing: wine.foodPairing,
        drinkingTemperatureIndex: wine.temperature,
        primaryAroma1: wine.aromas[0] ?? null,
        primaryAroma2: wine.aromas[1] ?? null,
        primaryAroma3: wine.aromas[2] ?? null,
        primaryAroma4: wine.aromas[3] ?? null,
        primaryAroma5: wine.aromas[4] ?? null,
        ...levels,
        releasedAt: daysAgo(wine.releasedDaysAgo),
      };
      await insertWine(trx, { id: wine.id, ...columnValuesOf(fields), created_at: at, updated_at: at });
    }
    // A bottle is full at 750 unless the data gives a level; a level of 0 is kept, because ??
    // replaces only null and undefined.
    await trx
      .insertInto('dispensers')
      .values(
        data.dispensers.map((dispenser) => ({
          id: dispenser.id,
          store_id: dispenser.storeId,
          device_code: dispenser.deviceCode,
          position: dispenser.position,
          dispenser_number: dispenser.dispenserNumber,
          wine_passport_id: dispenser.wineId,
          bottle_volume: 750,
          bottle_level: dispenser.bottleLevel ?? 750,
          active: 1,
          created_at: at,
          updated_at: at,
        })),
      )
      .execute();
    // Choices count from 1 while the arrays count from 0: the second price becomes choice 2 with
    // GLASS_VOLUMES[1]. That list needs at least as many entries as the longest price list.
    await trx
      .insertInto('dispenser_portions')
      .values(
        data.dispensers.flatMap((dispenser) =>
          dispenser.prices.map((price, index) => ({
            dispenser_id: dispenser.id,
            choice: index + 1,
            volume: data.GLASS_VOLUMES[index],
            price,
            enabled: 1,
          })),
        ),
      )
      .execute();
    await trx
      .insertInto('promotions')
      .values({ id: data.promotion.id, label: data.promotion.label, active: 1, created_at: at })
      .execute();
    // Unlike the glass choice, the position within the promotion starts at 0.
    await trx
      .insertInto('promotion_wines')
      .values(
        data.promotion.wineIds.map((wineId, index) => ({
          promotion_id: data.promotion.id,
          wine_passport_id: wineId,
          position: index,
        })),
      )
      .execute();

    // No balance is set here, so the updates below start from the column defaults. These must not
    // be null, since null plus an amount stays null in SQL.
    const user = (account: { id: string; email: string; name: string }, role: string) => ({
      id: account.id,
      email: account.email,
      name: account.name,
      role,
      signup_application: 'WINE_VELLORA',
      created_at: daysAgo(40),
      updated_at: daysAgo(40),
    });
    // Users must exist before the balance updates below: an UPDATE that matches no row raises no
    // error, and the amount would be missing from the balance.
    await trx
      .insertInto('users')
      .values([
        user(data.accounts.admin, 'ADMIN'),
        user(data.accounts.demo, 'CUSTOMER'),
        ...data.pastGuests.map((guest) => user(guest, 'CUSTOMER')),
      ])
      .execute();

    // Each top-up writes both its own row and the user's balance, so the two stay in step. The
    // first entry gets the id topup-01.
    for (const [index, [userId, walletName, amount, method, days]] of data.topUps.entries()) {
      await trx
        .insertInto('wallet_top_ups')
        .values({
          id: `topup-${String(index + 1).padStart(2, '0')}`,
          user_id: userId,
          wallet_name: walletName,
          amount,
          payment_method_type: method,
          created_at: daysAgo(days),
        })
        .execute();
      const column = walletName === 'walletBalance' ? 'wallet_balance' : 'hb_vellora_balance';
      // The sum is done in SQL on the current value, so several top-ups of one user add up: 2000
      // and then 500 raise the balance by 2500.
      await trx
        .updateTable('users')
        .set((eb) => ({ [column]: eb(column, '+', amount) }))
        .where('id', '=', userId)
        .execute();
    }

    // The list order matters for ratings: when a guest rates the same wine twice, the later entry
    // wins.
    for (const [index, [userId, dispenserId, choice, days, rating]] of data.pastPours.entries()) {
      const dispenser = data.dispensers.find((entry) => entry.id === dispenserId)!;
      // Choice 1 is prices[0]. The dispenser id must be one from the data, or this line throws on
      // undefined.
      const price = dispenser.prices[choice - 1];
      const paymentId = `payment-${String(index + 1).padStart(2, '0')}`;
      // The demo guest pays from the wallet; earlier guests paid by card.
      const type = userId === data.accounts.demo.id ? 'wallet' : 'regular';
      await trx
        .insertInto('payments')
        .values({
          id: paymentId,
          user_id: userId,
          wine_passport_id: dispenser.wineId,
          dispenser_id: dispenserId,
          choice,
          price,
          volume: data.GLASS_VOLUMES[choice - 1],
          payment_type: type,
          wallet_name: 'walletBalance',
          status: 'succeeded',
          created_at: daysAgo(days, 30),
          updated_at: daysAgo(days, 30),
        })
        .execute();
      // Only wallet payments lower the balance. The top-ups have already been added by now.
      if (type === 'wallet')
        await trx
          .updateTable('users')
          .set((eb) => ({ wallet_balance: eb('wallet_balance', '-', price) }))
          .where('id', '=', userId)
          .execute();
      // Null means the guest gave no rating. The conflict target allows one rating per user and
      // wine, so a second one replaces the rating and its payment while the row keeps its first
      // id. Ratings are dated 15 minutes after the payment.
      if (rating !== null)
        await trx
          .insertInto('ratings')
          .values({
            id: `rating-${String(index + 1).padStart(2, '0')}`,
            user_id: userId,
            wine_passport_id: dispenser.wineId,
            rating,
            payment_id: paymentId,
            created_at: daysAgo(days, 45),
            updated_at: daysAgo(days, 45),
          })
          .onConflict((oc) =>
            oc.columns(['user_id', 'wine_passport_id']).doUpdateSet((eb) => ({
              rating: eb.ref('excluded.rating'),
              payment_id: eb.ref('excluded.payment_id'),
            })),
          )
          .execute();
    }
    // These ratings have no payment. There is no conflict clause here, so a user and wine already
    // rated above would make the insert fail. Dates move forward through the list: 30 days ago,
    // then 29, and so on.
    await trx
      .insertInto('ratings')
      .values(
        data.extraRatings.map(([userId, wineId, rating], index) => ({
          id: `rating-extra-${index + 1}`,
          user_id: userId,
          wine_passport_id: wineId,
          rating,
          created_at: daysAgo(30 - index),
          updated_at: daysAgo(30 - index),
        })),
      )
      .execute();
    return true;
  });
  // The rebuild takes ctx rather than the transaction, so it must wait until write has finished.
  if (seeded) await rebuildSimilarities(ctx);
  return seeded;
}

/**
 * Creates the demo accounts at the Auth emulator when they are missing there. Never runs against
 * a real identity service: the demo passwords are only meant for a local machine.
 */
export async function ensureSeedIdentities(ctx: AppContext): Promise<void> {
  if (!ctx.config.authEmulatorHost) return;
  const passwords = { admin: ctx.config.seedAdminPassword, demo: ctx.config.seedDemoPassword };
  // Only these two accounts get an identity; the past guests exist just as database rows.
  for (const key of ['admin', 'demo'] as const) {
    const account = data.accounts[key];
    // The identity uses the row's id as its uid, so an account that was not seeded is skipped.
    if (!(await userExists(ctx.db, account.id))) continue;
    // An existing identity is left as it is, password included, so calling this again changes
    // nothing for it.
    if (await ctx.identity.userExists(account.id)) continue;
    await ctx.identity.createUser({
      uid: account.id,
      email: account.email,
      password: passwords[key],
      displayName: account.name,
    });
  }
}
