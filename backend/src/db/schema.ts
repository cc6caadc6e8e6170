/*
 * Describes the database to Kysely at compile time: each interface gives the columns of one table,
 * and Tables ties those interfaces to the table names that queries use. Queryable carries that map
 * into the data functions, so a misspelt table or column fails type checking. Nothing here runs or
 * creates a table, so a change to the real tables must be matched by hand. A Generated column may
 * be left out of an insert, in which case the database has to supply its value.
 */
import type { Generated, Kysely } from 'kysely';

// The tables as the queries see them. Time stamps are ISO-8601 text on both engines, so they sort
// and compare the same way; flags are 0 or 1.

export interface CompaniesTable {
  id: string;
  name: string;
  created_at: string;
  updated_at: string;
}

export interface StoresTable {
  id: string;
  company_id: string;
  name: string;
  address: string | null;
  city: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * An insert may omit the role, the signup application and both balances. insertUser passes the
 * first two and leaves the balances to the database's defaults.
 */
export interface UsersTable {
  id: string;
  email: string;
  name: string;
  role: Generated<string>;
  signup_application: Generated<string>;
  wallet_balance: Generated<number>;
  hb_vellora_balance: Generated<number>;
  created_at: string;
  updated_at: string;
}

/**
 * Links a user to a company by the pair of ids; there is no id or time stamp of its own.
 */
export interface CompanyManagersTable {
  company_id: string;
  user_id: string;
}

export interface StoreStaffTable {
  store_id: string;
  user_id: string;
  role: string;
}

/**
 * The id here is what other tables hold as wine_passport_id. Many descriptive columns are nullable
 * text, vintage included, so code that compares or sorts them must allow for null and must not
 * expect numbers.
 */
export interface WinesTable {
  id: string;
  name: string;
  vintage: string | null;
  origin: string | null;
  region: string | null;
  subregion: string | null;
  grape: string | null;
  producer: string | null;
  occasion: string | null;
  category: string;
  profile: string | null;
  production_method: string | null;
  alcohol: number | null;
  image_url: string | null;
  webshop_product_id: string | null;
  webshop_price_cents: number | null;
  hidden: Generated<number>;
  /**
   * The recommendation code takes a wine as published when this is 'publish' and deleted_at is
   * null; both conditions are needed.
   */
  status: Generated<string>;
  taste_notes: string | null;
  extra_info: string | null;
  food_pairing: string | null;
  drinking_temperature_index: number | null;
  primary_aroma_1: string | null;
  primary_aroma_2: string | null;
  primary_aroma_3: string | null;
  primary_aroma_4: string | null;
  primary_aroma_5: string | null;
  fruity: string | null;
  oaky: string | null;
  fruit_ripeness: string | null;
  body: string | null;
  acidity: string | null;
  herby: string | null;
  tannins: string | null;
  earthy: string | null;
  floral: string | null;
  minerality: string | null;
  creamy: string | null;
  released_at: string;
  created_at: string;
  updated_at: string;
  /**
   * Null while the wine is in use. A wine is marked as deleted here and its row stays, so queries
   * that want current wines must test for null themselves.
   */
  deleted_at: string | null;
}

export interface DispensersTable {
  id: string;
  store_id: string;
  device_code: string;
  position: number;
  dispenser_number: number;
  /**
   * Null when no wine is assigned; such a dispenser matches no wine in a join, so it puts nothing
   * on a store's menu.
   */
  wine_passport_id: string | null;
  bottle_volume: number;
  bottle_level: number;
  /**
   * A flag compared as a number: the store filter for recommendations asks for 1, not true.
   */
  active: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface DispenserPortionsTable {
  dispenser_id: string;
  choice: number;
  volume: number;
  price: number | null;
  enabled: Generated<number>;
}

export interface PaymentsTable {
  id: string;
  user_id: string | null;
  wine_passport_id: string;
  dispenser_id: string;
  choice: number;
  price: number;
  volume: number;
  payment_type: string;
  wallet_name: string;
  /**
   * Popularity counts the payments whose status is 'succeeded'; rows with another status stay out
   * of that ranking.
   */
  status: string;
  provider_charge_id: string | null;
  created_at: string;
  updated_at: string;
}

export interface WalletTopUpsTable {
  id: string;
  user_id: string | null;
  wallet_name: string;
  amount: number;
  payment_method_type: string;
  provider_reference: string | null;
  created_at: string;
}

export interface ProviderCustomersTable {
  user_id: string;
  wallet_name: string;
  customer_id: string;
}

export interface PaymentMethodsTable {
  user_id: string;
  wallet_name: string;
  provider_method_id: string;
  holders_name: string | null;
  last4: string;
  created_at: string;
}

/**
 * One row per user and wine: the upsert's conflict target is that pair, which needs a unique
 * constraint or index on the two columns.
 */
export interface RatingsTable {
  id: string;
  user_id: string;
  wine_passport_id: string;
  rating: number;
  /**
   * Null until a payment is linked; a later rating that names no payment leaves the link in place.
   */
  payment_id: string | null;
  created_at: string;
  updated_at: string;
}

export interface PromotionsTable {
  id: string;
  label: string;
  active: Generated<number>;
  starts_at: string | null;
  ends_at: string | null;
  created_at: string;
}

export interface PromotionWinesTable {
  promotion_id: string;
  wine_passport_id: string;
  position: number;
}

/**
 * Pairs have a direction: the lookup goes from wine_id to similar_wine_id, so A to B does not also
 * answer for B. A rebuild deletes all rows and inserts the new set.
 */
export interface WineSimilaritiesTable {
  wine_id: string;
  similar_wine_id: string;
  /**
   * Higher means more alike, as the lookup sorts by it in descending order.
   */
  score: number;
}

export interface RecommendationListsTable {
  id: string;
  user_id: string | null;
  /**
   * Written as 'user' or 'wine', though the column type accepts any text.
   */
  kind: string;
  source_wine_id: string | null;
  store_id: string | null;
  /** A JSON array of wine ids. */
  wine_ids: string;
  created_at: string;
  /** When the list was last handed out (to a day): a shared guest list is handed out again and again. */
  served_at: string | null;
}

/**
 * Records that a user opened a wine's details, with the recommendation list that led there, if one
 * did.
 */
export interface DetailsViewsTable {
  id: string;
  wine_passport_id: string;
  user_id: string | null;
  /**
   * Null when no list was involved. A reference from here or from cart_additions keeps that list
   * from being deleted by the clean-up of unused lists.
   */
  recomm_id: string | null;
  created_at: string;
}

/**
 * An alias, so a column added to DetailsViewsTable appears here too; give this table its own
 * interface if the two come to differ.
 */
export type CartAdditionsTable = DetailsViewsTable;

export interface LocalCustomersTable {
  id: string;
  email: string | null;
  name: string | null;
  created_at: string;
}

export interface LocalIntentsTable {
  id: string;
  kind: string;
  client_secret: string;
  customer_id: string;
  amount: number | null;
  /** JSON text. */
  metadata: string;
  status: string;
  created_at: string;
  completed_at: string | null;
}

export interface LocalCardsTable {
  id: string;
  customer_id: string;
  holders_name: string | null;
  last4: string;
  declines: Generated<number>;
  created_at: string;
}

export interface LocalChargesTable {
  id: string;
  card_id: string;
  amount: number;
  description: string | null;
  created_at: string;
  reference: string | null;
}

export interface PurchaseKeysTable {
  user_id: string;
  key: string;
  request: string;
  payment_id: string;
  failure_status: number | null;
  failure_message: string | null;
  created_at: string;
}

export interface RateLimitHitsTable {
  /** The route and the client (user or address). */
  key: string;
  hits: number;
  /** When the window ends, in milliseconds since 1970. */
  window_ends: number;
}

/** One row (id 1): moved by every change to what the guest's menu shows. */
export interface CatalogueVersionTable {
  id: number;
  version: number;
}

export interface SchemaMigrationsTable {
  version: number;
  name: string;
  applied_at: string;
}

/**
 * The keys must equal the table names in the database, as Kysely puts them into the SQL text. A
 * new table needs its entry here before queries can name it.
 */
export interface Tables {
  companies: CompaniesTable;
  stores: StoresTable;
  users: UsersTable;
  company_managers: CompanyManagersTable;
  store_staff: StoreStaffTable;
  wines: WinesTable;
  dispensers: DispensersTable;
  dispenser_portions: DispenserPortionsTable;
  payments: PaymentsTable;
  wallet_top_ups: WalletTopUpsTable;
  provider_customers: ProviderCustomersTable;
  payment_methods: PaymentMethodsTable;
  ratings: RatingsTable;
  promotions: PromotionsTable;
  promotion_wines: PromotionWinesTable;
  wine_similarities: WineSimilaritiesTable;
  recommendation_lists: RecommendationListsTable;
  details_views: DetailsViewsTable;
  cart_additions: CartAdditionsTable;
  local_customers: LocalCustomersTable;
  local_intents: LocalIntentsTable;
  local_cards: LocalCardsTable;
  local_charges: LocalChargesTable;
  purchase_keys: PurchaseKeysTable;
  rate_limit_hits: RateLimitHitsTable;
  catalogue_version: CatalogueVersionTable;
  schema_migrations: SchemaMigrationsTable;
}

/** The database, or an open transaction on it: data functions take either. */
export type Queryable = Kysely<Tables>;
