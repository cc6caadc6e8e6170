import type { AppContext } from '../context.js';
import { write } from '../db/database.js';
import { insertWine } from '../db/wines.js';
import { rebuildSimilarities } from '../domain/recommendations.js';
import {
  COMMON_ELEMENTS,
  ELEMENT_COLUMNS,
  RED_ELEMENTS,
  WHITE_ELEMENTS,
  type Element,
} from '../domain/vocabulary.js';
import * as data from './data.js';

const LEVEL: Record<string, string> = { L: 'low', M: 'medium', H: 'high' };
const DAY = 86_400_000;
const seedTime = Date.parse(data.SEED_TIME);
const daysAgo = (days: number, minutes = 0) =>
  new Date(seedTime - days * DAY + minutes * 60_000).toISOString();

function elementOrder(category: string): Element[] {
  if (category === 'red') return [...COMMON_ELEMENTS, ...RED_ELEMENTS];
  if (category === 'white') return [...COMMON_ELEMENTS, ...WHITE_ELEMENTS];
  return [...COMMON_ELEMENTS];
}

/** Fills an empty database with the demo catalogue; does nothing when companies exist already. */
export async function seedDatabase(ctx: AppContext): Promise<boolean> {
  const { sql } = ctx;
  if (sql.one('SELECT 1 FROM companies LIMIT 1')) return false;
  const at = data.SEED_TIME;
  // The statements on the SQLite handle run inside this transaction: they share its connection.
  await write(ctx.db, async (trx) => {
    for (const company of data.companies) {
      sql.run(
        'INSERT INTO companies (id, name, created_at, updated_at) VALUES (?, ?, ?, ?)',
        company.id,
        company.name,
        at,
        at,
      );
    }
    for (const store of data.stores) {
      sql.run(
        'INSERT INTO stores (id, company_id, name, address, city, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        store.id,
        store.companyId,
        store.name,
        store.address,
        store.city,
        at,
        at,
      );
    }
    for (const wine of data.wines) {
      const levels: Record<string, string | null> = {};
      elementOrder(wine.category).forEach((element, index) => {
        levels[ELEMENT_COLUMNS[element]] = LEVEL[wine.levels[index]] ?? null;
      });
      const values: Record<string, unknown> = {
        id: wine.id,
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
        production_method: wine.productionMethod,
        alcohol: wine.alcohol,
        image_url: `/images/bottles/${wine.category}.png`,
        webshop_product_id: `WV-${wine.id.slice(5).padStart(4, '0')}`,
        webshop_price_cents: Math.round(wine.webshopPrice * 100),
        hidden: wine.hidden ? 1 : 0,
        status: 'publish',
        taste_notes: wine.tasteNotes,
        extra_info: wine.extraInfo,
        food_pairing: wine.foodPairing,
        drinking_temperature_index: wine.temperature,
        primary_aroma_1: wine.aromas[0] ?? null,
        primary_aroma_2: wine.aromas[1] ?? null,
        primary_aroma_3: wine.aromas[2] ?? null,
        primary_aroma_4: wine.aromas[3] ?? null,
        primary_aroma_5: wine.aromas[4] ?? null,
        ...levels,
        released_at: daysAgo(wine.releasedDaysAgo),
        created_at: at,
        updated_at: at,
      };
      await insertWine(trx, values);
    }
    for (const dispenser of data.dispensers) {
      sql.run(
        `INSERT INTO dispensers (id, store_id, device_code, position, dispenser_number, wine_passport_id, bottle_volume, bottle_level, active, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, 750, ?, 1, ?, ?)`,
        dispenser.id,
        dispenser.storeId,
        dispenser.deviceCode,
        dispenser.position,
        dispenser.dispenserNumber,
        dispenser.wineId,
        dispenser.bottleLevel ?? 750,
        at,
        at,
      );
      dispenser.prices.forEach((price, index) => {
        sql.run(
          'INSERT INTO dispenser_portions (dispenser_id, choice, volume, price, enabled) VALUES (?, ?, ?, ?, 1)',
          dispenser.id,
          index + 1,
          data.GLASS_VOLUMES[index],
          price,
        );
      });
    }
    sql.run(
      'INSERT INTO promotions (id, label, active, created_at) VALUES (?, ?, 1, ?)',
      data.promotion.id,
      data.promotion.label,
      at,
    );
    data.promotion.wineIds.forEach((wineId, index) => {
      sql.run(
        'INSERT INTO promotion_wines (promotion_id, wine_passport_id, position) VALUES (?, ?, ?)',
        data.promotion.id,
        wineId,
        index,
      );
    });

    const insertUser = (user: { id: string; email: string; name: string }, role: string) =>
      sql.run(
        `INSERT INTO users (id, email, name, role, signup_application, created_at, updated_at) VALUES (?, ?, ?, ?, 'WINE_VELLORA', ?, ?)`,
        user.id,
        user.email,
        user.name,
        role,
        daysAgo(40),
        daysAgo(40),
      );
    insertUser(data.accounts.admin, 'ADMIN');
    insertUser(data.accounts.demo, 'CUSTOMER');
    data.pastGuests.forEach((guest) => insertUser(guest, 'CUSTOMER'));

    data.topUps.forEach(([userId, walletName, amount, method, days], index) => {
      sql.run(
        'INSERT INTO wallet_top_ups (id, user_id, wallet_name, amount, payment_method_type, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        `topup-${String(index + 1).padStart(2, '0')}`,
        userId,
        walletName,
        amount,
        method,
        daysAgo(days),
      );
      const column = walletName === 'walletBalance' ? 'wallet_balance' : 'hb_vellora_balance';
      sql.run(`UPDATE users SET ${column} = ${column} + ? WHERE id = ?`, amount, userId);
    });

    data.pastPours.forEach(([userId, dispenserId, choice, days, rating], index) => {
      const dispenser = data.dispensers.find((entry) => entry.id === dispenserId)!;
      const price = dispenser.prices[choice - 1];
      const paymentId = `payment-${String(index + 1).padStart(2, '0')}`;
      // The demo guest pays from the wallet; earlier guests paid by card.
      const type = userId === data.accounts.demo.id ? 'wallet' : 'regular';
      sql.run(
        `INSERT INTO payments (id, user_id, wine_passport_id, dispenser_id, choice, price, volume, payment_type, wallet_name, status, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'walletBalance', 'succeeded', ?, ?)`,
        paymentId,
        userId,
        dispenser.wineId,
        dispenserId,
        choice,
        price,
        data.GLASS_VOLUMES[choice - 1],
        type,
        daysAgo(days, 30),
        daysAgo(days, 30),
      );
      if (type === 'wallet')
        sql.run('UPDATE users SET wallet_balance = wallet_balance - ? WHERE id = ?', price, userId);
      if (rating !== null) {
        sql.run(
          `INSERT INTO ratings (id, user_id, wine_passport_id, rating, payment_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
             ON CONFLICT (user_id, wine_passport_id) DO UPDATE SET rating = excluded.rating, payment_id = excluded.payment_id`,
          `rating-${String(index + 1).padStart(2, '0')}`,
          userId,
          dispenser.wineId,
          rating,
          paymentId,
          daysAgo(days, 45),
          daysAgo(days, 45),
        );
      }
    });
    data.extraRatings.forEach(([userId, wineId, rating], index) => {
      sql.run(
        'INSERT INTO ratings (id, user_id, wine_passport_id, rating, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
        `rating-extra-${index + 1}`,
        userId,
        wineId,
        rating,
        daysAgo(30 - index),
        daysAgo(30 - index),
      );
    });
  });
  await rebuildSimilarities(ctx);
  return true;
}

/**
 * Creates the demo accounts at the Auth emulator when they are missing there. Never runs against
 * a real identity service: the demo passwords are only meant for a local machine.
 */
export async function ensureSeedIdentities(ctx: AppContext): Promise<void> {
  if (!ctx.config.authEmulatorHost) return;
  const passwords = { admin: ctx.config.seedAdminPassword, demo: ctx.config.seedDemoPassword };
  for (const key of ['admin', 'demo'] as const) {
    const account = data.accounts[key];
    if (!ctx.sql.one('SELECT 1 FROM users WHERE id = ?', account.id)) continue;
    if (await ctx.identity.userExists(account.id)) continue;
    await ctx.identity.createUser({
      uid: account.id,
      email: account.email,
      password: passwords[key],
      displayName: account.name,
    });
  }
}
