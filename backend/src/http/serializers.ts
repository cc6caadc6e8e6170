// Rows as the app receives them: camelCase fields, whole euro cents (a wine's webshop price in euros),
// absolute picture addresses, booleans for flags.
import type { AuthUser } from '../context.js';
import type { DispenserRow, PortionView } from '../db/dispensers.js';
import type { ExportedPourRow, ExportedRatingRow } from '../db/myDataExport.js';
import type { PaymentRow } from '../db/payments.js';
import type { TopUpRow } from '../db/wallets.js';
import type { RatingRow } from '../db/ratings.js';
import type { StoreRow } from '../db/companies.js';
import type { UserRow } from '../db/users.js';
import { WINE_COLUMNS, WINE_FIELDS, type WineField } from '../db/wineColumns.js';
import type { DispenserSummaryRow, WineRow } from '../db/wines.js';
import type { PresentedWine } from '../domain/wines.js';
import type { wineAnswer } from '@wine-vellora/contract/schemas/wines';
import type {
  GlassSizeId,
  PaymentStatus,
  PaymentType,
  RatingValue,
  SignUpApplication,
  WalletName,
} from '@wine-vellora/contract/vocabulary';
import type { z } from 'zod';
import { DRINKING_TEMPERATURES } from '../domain/vocabulary.js';

/** Where the answers' relative picture paths are served from. */
export interface Origin {
  /**
   * Put straight before the stored path with nothing in between, so a value ending in a slash
   * would give two slashes in the address.
   */
  config: { publicUrl: string };
}

/**
 * Only a path that starts with a slash gets the origin in front: "/a.png" becomes publicUrl
 * followed by "/a.png". Null, an empty string and an address that is already complete come back
 * unchanged.
 */
export function absoluteUrl(origin: Origin, url: string | null) {
  return url && url.startsWith('/') ? `${origin.config.publicUrl}${url}` : url;
}

/**
 * One to four digits go out as a number, so "2019" becomes 2019; other text such as "NV" stays
 * text, and null stays null.
 */
const vintageOut = (vintage: string | null) =>
  vintage && /^\d{1,4}$/.test(vintage) ? Number(vintage) : vintage;

/**
 * The caller's own record shows the role they act with; anyone else's shows the stored role, as
 * only their own token could prove an e-mail listed in ADMIN_EMAILS.
 */
export function serializeUser(row: UserRow, caller?: AuthUser | null) {
  // Without a caller the ids cannot match, so the stored role decides, and any stored value other
  // than ADMIN goes out as CUSTOMER.
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    role: caller?.id === row.id ? caller.role : row.role === 'ADMIN' ? 'ADMIN' : 'CUSTOMER',
    signupApplication: row.signup_application as SignUpApplication,
    walletBalance: row.wallet_balance,
    hbVelloraBalance: row.hb_vellora_balance,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/**
 * Shared by the dispenser, payment and wine answers, so a field added here appears in all three.
 * The nested store is built from columns of the same row, without another query.
 */
export function serializeDispenserSummary(row: DispenserSummaryRow) {
  return {
    id: row.id,
    winePassportId: row.wine_passport_id,
    dispenserNumber: row.dispenser_number,
    deviceCode: row.device_code,
    position: row.position,
    storeId: row.store_id,
    store: { id: row.store_id, name: row.store_name, companyId: row.company_id },
  };
}

/**
 * The wine columns are used only when the dispenser has a wine id; otherwise winePassport is null
 * as a whole, not an object of nulls.
 */
export function serializeDispenser(origin: Origin, row: DispenserRow, portions: PortionView[]) {
  return {
    ...serializeDispenserSummary(row),
    active: row.active === 1,
    bottleVolume: row.bottle_volume,
    bottleLevel: row.bottle_level,
    portions,
    winePassport: row.wine_passport_id
      ? {
          id: row.wine_passport_id,
          name: row.wine_name,
          category: row.wine_category,
          vintage: row.wine_vintage,
          imageUrl: absoluteUrl(origin, row.wine_image_url),
        }
      : null,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export const serializeWineDetails = (row: DispenserRow, portions: PortionView[]) => ({
  dispenserId: row.id,
  winePassportId: row.wine_passport_id,
  deviceCode: row.device_code,
  position: row.position,
  bottleLevel: row.bottle_level,
  bottleVolume: row.bottle_volume,
  portions,
});

/**
 * The row's own id is the payment's, so it is replaced by dispenser_id before the row is passed on
 * as a dispenser: payment 5 at dispenser 7 gives a summary with id 7. The casts check nothing at
 * run time; a stored value goes out as it is.
 */
export function serializePayment(origin: Origin, row: PaymentRow) {
  return {
    id: row.id,
    userId: row.user_id,
    winePassportId: row.wine_passport_id,
    dispenserId: row.dispenser_id,
    choice: row.choice as GlassSizeId,
    price: row.price,
    volume: row.volume,
    paymentType: row.payment_type as PaymentType,
    walletName: row.wallet_name as WalletName,
    status: row.status as PaymentStatus,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    dispenser: serializeDispenserSummary({ ...row, id: row.dispenser_id }),
    winePassport: {
      id: row.wine_passport_id,
      name: row.wine_name,
      category: row.wine_category,
      vintage: row.wine_vintage,
      imageUrl: absoluteUrl(origin, row.wine_image_url),
    },
  };
}

export const serializeTopUp = (row: TopUpRow) => ({
  id: row.id,
  amount: row.amount,
  paymentMethodType: row.payment_method_type,
  walletName: row.wallet_name as WalletName,
  createdAt: row.created_at,
});

export const serializeRating = (row: RatingRow) => ({
  id: row.id,
  userId: row.user_id,
  winePassportId: row.wine_passport_id,
  rating: row.rating as RatingValue,
  paymentId: row.payment_id,
  createdAt: row.created_at,
  updatedAt: row.updated_at,
});

export type WineAnswer = z.output<typeof wineAnswer>;

// Fields whose answer differs from the stored value; every other field is sent as it is stored.
const WINE_FIELDS_OUT: Partial<Record<WineField, (value: never, origin: Origin) => unknown>> = {
  vintage: vintageOut,
  // A converter must accept null wherever its column can hold it, because serializeWine calls it
  // for every value.
  imageUrl: (url: string | null, origin) => absoluteUrl(origin, url),
  // 1250 cents go out as 12.5. Null is tested explicitly so that a price of 0 stays 0 and is not
  // taken for a missing one.
  webshopPrice: (cents: number | null) => (cents === null ? null : cents / 100),
  hidden: (flag: number) => flag === 1,
};

/**
 * Copies the listed fields through their converters, then adds what needs more than one column or
 * the signed-in user. A field new to WINE_FIELDS is sent without a change here, and as stored
 * unless it gets a converter.
 */
export function serializeWine(origin: Origin, row: WineRow, extra: Omit<PresentedWine, 'row'>): WineAnswer {
  const fields: Record<string, unknown> = {};
  for (const field of WINE_FIELDS) {
    // WINE_COLUMNS gives the column name that belongs to the answer's field name.
    const value = row[WINE_COLUMNS[field]];
    const out = WINE_FIELDS_OUT[field];
    // The cast to never lets one call fit converters with different parameter types, so the
    // compiler does not check that a converter suits its column.
    fields[field] = out ? out(value as never, origin) : value;
  }
  // Keys written after the spread win over a listed field of the same name. A temperature index of
  // 0 gives null, just as a null index does. The cast means that a missing or wrongly typed field
  // is not reported here.
  const wine = {
    id: row.id,
    ...fields,
    drinkingTemperature: row.drinking_temperature_index
      ? DRINKING_TEMPERATURES[row.drinking_temperature_index]
      : null,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    dispensers: extra.dispensers.map(serializeDispenserSummary),
  } as WineAnswer;
  // Without a user these keys are absent altogether; a null userRating therefore means a user who
  // has not rated this wine.
  if (extra.user) {
    wine.userRating = extra.user.rating ? serializeRating(extra.user.rating) : null;
    wine.match = extra.user.match;
    // Left out when there are no reasons, so the key is never sent as undefined or null.
    if (extra.user.reasons) wine.matchReasons = extra.user.reasons;
  }
  return wine;
}

/**
 * Each wine also serves as its own extra argument; serializeWine reads only its dispensers and
 * user, so other properties do not reach the answer. The order of the list is kept.
 */
export const serializeWines = (origin: Origin, wines: PresentedWine[]) =>
  wines.map((wine) => serializeWine(origin, wine.row, wine));

export const serializeStore = (row: StoreRow) => ({
  id: row.id,
  name: row.name,
  companyId: row.company_id,
  address: row.address,
  city: row.city,
});

/**
 * Accepts any row with these three fields, such as a full user row, and picks them one by one so
 * that its other columns stay out of the answer.
 */
export const serializePerson = (row: { id: string; name: string; email: string }) => ({
  id: row.id,
  name: row.name,
  email: row.email,
});

export const serializeExportedPour = (row: ExportedPourRow) => ({
  id: row.id,
  createdAt: row.created_at,
  storeName: row.store_name,
  wineName: row.wine_name,
  wineVintage: row.wine_vintage,
  choice: row.choice as GlassSizeId,
  volume: row.volume,
  price: row.price,
  paymentType: row.payment_type,
});

export const serializeExportedRating = (row: ExportedRatingRow) => ({
  id: row.id,
  wineName: row.wine_name,
  wineVintage: row.wine_vintage,
  rating: row.rating as RatingValue,
  ratedAt: row.rated_at,
});
