export interface Migration {
  version: number;
  name: string;
  sql: string;
}

// Append only: a migration that has shipped is never edited, a new one follows it.
export const migrations: Migration[] = [
  {
    version: 1,
    name: 'initial schema',
    sql: `
CREATE TABLE companies (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE stores (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL REFERENCES companies(id),
  name TEXT NOT NULL,
  address TEXT,
  city TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX stores_company ON stores(company_id);

CREATE TABLE users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  role TEXT NOT NULL DEFAULT 'CUSTOMER' CHECK (role IN ('ADMIN', 'CUSTOMER')),
  signup_application TEXT NOT NULL DEFAULT 'WINE_VELLORA' CHECK (signup_application IN ('WINE_VELLORA', 'HB_VELLORA')),
  wallet_balance INTEGER NOT NULL DEFAULT 0 CHECK (wallet_balance >= 0),
  hb_vellora_balance INTEGER NOT NULL DEFAULT 0 CHECK (hb_vellora_balance >= 0),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE company_managers (
  company_id TEXT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (company_id, user_id)
);

CREATE TABLE store_staff (
  store_id TEXT NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  role TEXT NOT NULL CHECK (role IN ('MANAGER', 'EMPLOYEE')),
  PRIMARY KEY (store_id, user_id, role)
);

CREATE TABLE wines (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  vintage TEXT,
  origin TEXT,
  region TEXT,
  subregion TEXT,
  grape TEXT,
  producer TEXT,
  occasion TEXT,
  category TEXT NOT NULL,
  profile TEXT,
  production_method TEXT,
  alcohol REAL,
  image_url TEXT,
  webshop_product_id TEXT,
  webshop_price_cents INTEGER CHECK (webshop_price_cents IS NULL OR webshop_price_cents >= 0),
  hidden INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'publish' CHECK (status IN ('draft', 'publish')),
  taste_notes TEXT,
  extra_info TEXT,
  food_pairing TEXT,
  drinking_temperature_index INTEGER CHECK (drinking_temperature_index IS NULL OR drinking_temperature_index BETWEEN 1 AND 4),
  primary_aroma_1 TEXT,
  primary_aroma_2 TEXT,
  primary_aroma_3 TEXT,
  primary_aroma_4 TEXT,
  primary_aroma_5 TEXT,
  fruity TEXT, oaky TEXT, fruit_ripeness TEXT, body TEXT, acidity TEXT,
  herby TEXT, tannins TEXT, earthy TEXT,
  floral TEXT, minerality TEXT, creamy TEXT,
  released_at TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT
);
CREATE INDEX wines_category ON wines(category);

CREATE TABLE dispensers (
  id TEXT PRIMARY KEY,
  store_id TEXT NOT NULL REFERENCES stores(id),
  device_code TEXT NOT NULL,
  position INTEGER NOT NULL,
  dispenser_number INTEGER NOT NULL,
  wine_passport_id TEXT REFERENCES wines(id),
  bottle_volume INTEGER NOT NULL CHECK (bottle_volume > 0),
  bottle_level INTEGER NOT NULL CHECK (bottle_level >= 0 AND bottle_level <= bottle_volume),
  active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (device_code, position)
);
CREATE INDEX dispensers_wine ON dispensers(wine_passport_id);
CREATE INDEX dispensers_store ON dispensers(store_id);

CREATE TABLE dispenser_portions (
  dispenser_id TEXT NOT NULL REFERENCES dispensers(id) ON DELETE CASCADE,
  choice INTEGER NOT NULL CHECK (choice BETWEEN 1 AND 3),
  volume INTEGER NOT NULL CHECK (volume >= 0),
  price INTEGER CHECK (price IS NULL OR price >= 0),
  enabled INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (dispenser_id, choice)
);

CREATE TABLE payments (
  id TEXT PRIMARY KEY,
  user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
  wine_passport_id TEXT NOT NULL REFERENCES wines(id),
  dispenser_id TEXT NOT NULL REFERENCES dispensers(id),
  choice INTEGER NOT NULL CHECK (choice BETWEEN 1 AND 3),
  price INTEGER NOT NULL CHECK (price >= 0),
  volume INTEGER NOT NULL,
  payment_type TEXT NOT NULL CHECK (payment_type IN ('wallet', 'regular')),
  wallet_name TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'succeeded', 'failed')),
  provider_charge_id TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX payments_user ON payments(user_id, status, created_at);
CREATE INDEX payments_wine ON payments(wine_passport_id, status);

CREATE TABLE wallet_top_ups (
  id TEXT PRIMARY KEY,
  user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
  wallet_name TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  payment_method_type TEXT NOT NULL,
  provider_reference TEXT UNIQUE,
  created_at TEXT NOT NULL
);
CREATE INDEX wallet_top_ups_user ON wallet_top_ups(user_id, wallet_name, created_at);

CREATE TABLE provider_customers (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  wallet_name TEXT NOT NULL,
  customer_id TEXT NOT NULL,
  PRIMARY KEY (user_id, wallet_name)
);

CREATE TABLE payment_methods (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  wallet_name TEXT NOT NULL,
  provider_method_id TEXT NOT NULL,
  holders_name TEXT,
  last4 TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, wallet_name)
);

CREATE TABLE ratings (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  wine_passport_id TEXT NOT NULL REFERENCES wines(id),
  rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 4),
  payment_id TEXT REFERENCES payments(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (user_id, wine_passport_id)
);
CREATE INDEX ratings_wine ON ratings(wine_passport_id);

CREATE TABLE promotions (
  id TEXT PRIMARY KEY,
  label TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  starts_at TEXT,
  ends_at TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE promotion_wines (
  promotion_id TEXT NOT NULL REFERENCES promotions(id) ON DELETE CASCADE,
  wine_passport_id TEXT NOT NULL REFERENCES wines(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (promotion_id, wine_passport_id)
);

CREATE TABLE wine_similarities (
  wine_id TEXT NOT NULL REFERENCES wines(id),
  similar_wine_id TEXT NOT NULL REFERENCES wines(id),
  score REAL NOT NULL,
  PRIMARY KEY (wine_id, similar_wine_id)
);

CREATE TABLE recommendation_lists (
  id TEXT PRIMARY KEY,
  user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
  kind TEXT NOT NULL CHECK (kind IN ('user', 'wine')),
  source_wine_id TEXT REFERENCES wines(id),
  store_id TEXT,
  wine_ids TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE details_views (
  id TEXT PRIMARY KEY,
  wine_passport_id TEXT NOT NULL REFERENCES wines(id),
  user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
  recomm_id TEXT REFERENCES recommendation_lists(id),
  created_at TEXT NOT NULL
);
CREATE INDEX details_views_wine ON details_views(wine_passport_id);

CREATE TABLE cart_additions (
  id TEXT PRIMARY KEY,
  wine_passport_id TEXT NOT NULL REFERENCES wines(id),
  user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
  recomm_id TEXT REFERENCES recommendation_lists(id),
  created_at TEXT NOT NULL
);

-- The local card-payment provider's own records (a real provider keeps these on its side).
CREATE TABLE local_customers (
  id TEXT PRIMARY KEY,
  email TEXT,
  name TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE local_intents (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('payment', 'setup')),
  client_secret TEXT NOT NULL UNIQUE,
  customer_id TEXT NOT NULL REFERENCES local_customers(id),
  amount INTEGER,
  metadata TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('requires_payment_method', 'succeeded')),
  created_at TEXT NOT NULL,
  completed_at TEXT
);

CREATE TABLE local_cards (
  id TEXT PRIMARY KEY,
  customer_id TEXT NOT NULL REFERENCES local_customers(id),
  holders_name TEXT,
  last4 TEXT NOT NULL,
  declines INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE local_charges (
  id TEXT PRIMARY KEY,
  card_id TEXT NOT NULL REFERENCES local_cards(id),
  amount INTEGER NOT NULL,
  description TEXT,
  created_at TEXT NOT NULL
);
`,
  },
  {
    version: 2,
    name: 'charge references; pending payments by age',
    sql: `
ALTER TABLE local_charges ADD COLUMN reference TEXT;
CREATE INDEX local_charges_reference ON local_charges(reference);
CREATE INDEX payments_pending ON payments(created_at) WHERE status = 'pending';
`,
  },
  {
    version: 3,
    name: 'purchase idempotency keys',
    sql: `
CREATE TABLE purchase_keys (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  request TEXT NOT NULL,
  payment_id TEXT NOT NULL REFERENCES payments(id) ON DELETE CASCADE,
  failure_status INTEGER,
  failure_message TEXT,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX purchase_keys_age ON purchase_keys(created_at);
`,
  },
];
