/*
 * Defines the database schema as an ordered list of steps, each an async function that issues its
 * DDL one awaited statement after another. The first step builds the base tables, parents before
 * the tables that reference them; the later ones add columns, indexes and tables that rely on it.
 * Most rules on the data live here as checks, unique keys and delete actions, so a write that
 * breaks one fails whichever code issued it. The steps open no transaction of their own. Only the
 * last one branches on the engine, because it writes triggers as raw SQL.
 */
import { PostgresAdapter, sql, type CreateTableBuilder, type Kysely } from 'kysely';

/**
 * One schema step. Versions rise by one in list order, and a step may count on everything the
 * earlier ones created.
 */
export interface Migration {
  version: number;
  name: string;
  /**
   * The `any` schema turns off checking of table and column names, so a misspelt name shows up
   * only when the statement runs.
   */
  up(db: Kysely<any>): Promise<void>;
}

/**
 * Times are stored in text columns, so sorting or comparing them follows time only while every
 * writer uses the same fixed-width format.
 */
const text = 'text' as const;
const integer = 'integer' as const;
/**
 * PostgreSQL's name for an 8-byte float; SQLite gives a column declared this way REAL affinity.
 */
const real = 'double precision' as const;

// Append only: a migration that has shipped is never edited, a new one follows it. The schema
// builder writes each engine's own DDL from this one source.
export const migrations: Migration[] = [
  {
    version: 1,
    name: 'initial schema',
    async up(db) {
      // Appends both time columns and returns the new builder. They have no default, so each
      // insert has to supply them, and nothing here refreshes updated_at on a change.
      const stamps = (table: CreateTableBuilder<any, any>) =>
        table
          .addColumn('created_at', text, (c) => c.notNull())
          .addColumn('updated_at', text, (c) => c.notNull());

      await stamps(
        db.schema
          .createTable('companies')
          .addColumn('id', text, (c) => c.primaryKey())
          .addColumn('name', text, (c) => c.notNull()),
      ).execute();

      // No delete action on company_id: a company that still has stores cannot be deleted.
      await stamps(
        db.schema
          .createTable('stores')
          .addColumn('id', text, (c) => c.primaryKey())
          .addColumn('company_id', text, (c) => c.notNull().references('companies.id'))
          .addColumn('name', text, (c) => c.notNull())
          .addColumn('address', text)
          .addColumn('city', text),
      ).execute();
      // Neither engine indexes a referencing column by itself, so finding a company's stores would
      // otherwise scan the table.
      await db.schema.createIndex('stores_company').on('stores').column('company_id').execute();

      // The balance checks are the last guard against overspending: with a balance of 300, an
      // update subtracting 450 would leave -150, so the statement fails and the balance stays at
      // 300.
      await stamps(
        db.schema
          .createTable('users')
          .addColumn('id', text, (c) => c.primaryKey())
          .addColumn('email', text, (c) => c.notNull())
          .addColumn('name', text, (c) => c.notNull())
          .addColumn('role', text, (c) =>
            c
              .notNull()
              .defaultTo('CUSTOMER')
              .check(sql`role IN ('ADMIN', 'CUSTOMER')`),
          )
          .addColumn('signup_application', text, (c) =>
            c
              .notNull()
              .defaultTo('WINE_VELLORA')
              .check(sql`signup_application IN ('WINE_VELLORA', 'HB_VELLORA')`),
          )
          .addColumn('wallet_balance', integer, (c) =>
            c
              .notNull()
              .defaultTo(0)
              .check(sql`wallet_balance >= 0`),
          )
          .addColumn('hb_vellora_balance', integer, (c) =>
            c
              .notNull()
              .defaultTo(0)
              .check(sql`hb_vellora_balance >= 0`),
          ),
      ).execute();
      // Addresses are one account whatever their case.
      await db.schema
        .createIndex('users_email')
        .unique()
        .on('users')
        .expression(sql`lower(email)`)
        .execute();

      await db.schema
        .createTable('company_managers')
        .addColumn('company_id', text, (c) => c.notNull().references('companies.id').onDelete('cascade'))
        .addColumn('user_id', text, (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addPrimaryKeyConstraint('company_managers_pk', ['company_id', 'user_id'])
        .execute();

      // The role is part of the key, so one user can be both MANAGER and EMPLOYEE of a store, as
      // two rows, but cannot hold the same role there twice.
      await db.schema
        .createTable('store_staff')
        .addColumn('store_id', text, (c) => c.notNull().references('stores.id').onDelete('cascade'))
        .addColumn('user_id', text, (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('role', text, (c) => c.notNull().check(sql`role IN ('MANAGER', 'EMPLOYEE')`))
        .addPrimaryKeyConstraint('store_staff_pk', ['store_id', 'user_id', 'role'])
        .execute();

      // Kysely's builders are immutable: each addColumn returns a new one, so the result must be
      // assigned back or the column is lost. Nothing reaches the database until the final execute.
      let wines = db.schema
        .createTable('wines')
        .addColumn('id', text, (c) => c.primaryKey())
        .addColumn('name', text, (c) => c.notNull());
      for (const column of ['vintage', 'origin', 'region', 'subregion', 'grape', 'producer', 'occasion'])
        wines = wines.addColumn(column, text);
      // The optional numbers accept NULL but are bounded otherwise: for
      // drinking_temperature_index, 1 and 4 pass while 0 and 5 are refused.
      wines = wines
        .addColumn('category', text, (c) => c.notNull())
        .addColumn('profile', text)
        .addColumn('production_method', text)
        .addColumn('alcohol', real)
        .addColumn('image_url', text)
        .addColumn('webshop_product_id', text)
        .addColumn('webshop_price_cents', integer, (c) =>
          c.check(sql`webshop_price_cents IS NULL OR webshop_price_cents >= 0`),
        )
        .addColumn('hidden', integer, (c) => c.notNull().defaultTo(0))
        .addColumn('status', text, (c) =>
          c
            .notNull()
            .defaultTo('publish')
            .check(sql`status IN ('draft', 'publish')`),
        )
        .addColumn('taste_notes', text)
        .addColumn('extra_info', text)
        .addColumn('food_pairing', text)
        .addColumn('drinking_temperature_index', integer, (c) =>
          c.check(sql`drinking_temperature_index IS NULL OR drinking_temperature_index BETWEEN 1 AND 4`),
        );
      // Nullable text without a check, so the database accepts any wording in these columns.
      for (const column of [
        'primary_aroma_1',
        'primary_aroma_2',
        'primary_aroma_3',
        'primary_aroma_4',
        'primary_aroma_5',
        'fruity',
        'oaky',
        'fruit_ripeness',
        'body',
        'acidity',
        'herby',
        'tannins',
        'earthy',
        'floral',
        'minerality',
        'creamy',
      ])
        wines = wines.addColumn(column, text);
      // A row can be marked through deleted_at instead of removed. Payments, ratings and
      // dispensers reference wines without a delete action, so a wine they name cannot be deleted
      // outright.
      await stamps(wines.addColumn('released_at', text, (c) => c.notNull()))
        .addColumn('deleted_at', text)
        .execute();
      await db.schema.createIndex('wines_category').on('wines').column('category').execute();

      // The level has to stay between zero and the bottle's volume. With 100 left, taking 150
      // would give -50 and the update fails; setting bottle_volume below the current level fails
      // too. A dispenser may hold no wine, and a device_code and position pair can occur only
      // once.
      await stamps(
        db.schema
          .createTable('dispensers')
          .addColumn('id', text, (c) => c.primaryKey())
          .addColumn('store_id', text, (c) => c.notNull().references('stores.id'))
          .addColumn('device_code', text, (c) => c.notNull())
          .addColumn('position', integer, (c) => c.notNull())
          .addColumn('dispenser_number', integer, (c) => c.notNull())
          .addColumn('wine_passport_id', text, (c) => c.references('wines.id'))
          .addColumn('bottle_volume', integer, (c) => c.notNull().check(sql`bottle_volume > 0`))
          .addColumn('bottle_level', integer, (c) =>
            c.notNull().check(sql`bottle_level >= 0 AND bottle_level <= bottle_volume`),
          )
          .addColumn('active', integer, (c) => c.notNull().defaultTo(1)),
      )
        .addUniqueConstraint('dispensers_device_position', ['device_code', 'position'])
        .execute();
      // The unique constraint's own index starts with device_code, so it does not help look-ups by
      // wine or by store; these two indexes do.
      await db.schema.createIndex('dispensers_wine').on('dispensers').column('wine_passport_id').execute();
      await db.schema.createIndex('dispensers_store').on('dispensers').column('store_id').execute();

      // The key and the check on choice together allow at most three portions per dispenser. A
      // price may be NULL, which differs from a price of 0.
      await db.schema
        .createTable('dispenser_portions')
        .addColumn('dispenser_id', text, (c) => c.notNull().references('dispensers.id').onDelete('cascade'))
        .addColumn('choice', integer, (c) => c.notNull().check(sql`choice BETWEEN 1 AND 3`))
        .addColumn('volume', integer, (c) => c.notNull().check(sql`volume >= 0`))
        .addColumn('price', integer, (c) => c.check(sql`price IS NULL OR price >= 0`))
        .addColumn('enabled', integer, (c) => c.notNull().defaultTo(1))
        .addPrimaryKeyConstraint('dispenser_portions_pk', ['dispenser_id', 'choice'])
        .execute();

      // Deleting a user keeps the payment and only clears user_id, so code reading payments must
      // cope with a null user. The wine and the dispenser have no such action, and a payment
      // blocks their deletion.
      await stamps(
        db.schema
          .createTable('payments')
          .addColumn('id', text, (c) => c.primaryKey())
          .addColumn('user_id', text, (c) => c.references('users.id').onDelete('set null'))
          .addColumn('wine_passport_id', text, (c) => c.notNull().references('wines.id'))
          .addColumn('dispenser_id', text, (c) => c.notNull().references('dispensers.id'))
          .addColumn('choice', integer, (c) => c.notNull().check(sql`choice BETWEEN 1 AND 3`))
          .addColumn('price', integer, (c) => c.notNull().check(sql`price >= 0`))
          .addColumn('volume', integer, (c) => c.notNull())
          .addColumn('payment_type', text, (c) =>
            c.notNull().check(sql`payment_type IN ('wallet', 'regular')`),
          )
          .addColumn('wallet_name', text, (c) => c.notNull())
          .addColumn('status', text, (c) =>
            c.notNull().check(sql`status IN ('pending', 'succeeded', 'failed')`),
          )
          .addColumn('provider_charge_id', text),
      ).execute();
      // Column order matters: with user and status fixed, the entries are already sorted by
      // created_at, so one user's succeeded payments can be read in time order without a sort.
      await db.schema
        .createIndex('payments_user')
        .on('payments')
        .columns(['user_id', 'status', 'created_at'])
        .execute();
      await db.schema
        .createIndex('payments_wine')
        .on('payments')
        .columns(['wine_passport_id', 'status'])
        .execute();

      // The unique provider_reference means one reference can be credited once: a second insert
      // with it fails. NULL is exempt, as both engines treat NULLs as distinct in a unique column.
      await db.schema
        .createTable('wallet_top_ups')
        .addColumn('id', text, (c) => c.primaryKey())
        .addColumn('user_id', text, (c) => c.references('users.id').onDelete('set null'))
        .addColumn('wallet_name', text, (c) => c.notNull())
        .addColumn('amount', integer, (c) => c.notNull().check(sql`amount > 0`))
        .addColumn('payment_method_type', text, (c) => c.notNull())
        .addColumn('provider_reference', text, (c) => c.unique())
        .addColumn('created_at', text, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('wallet_top_ups_user')
        .on('wallet_top_ups')
        .columns(['user_id', 'wallet_name', 'created_at'])
        .execute();

      await db.schema
        .createTable('provider_customers')
        .addColumn('user_id', text, (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('wallet_name', text, (c) => c.notNull())
        .addColumn('customer_id', text, (c) => c.notNull())
        .addPrimaryKeyConstraint('provider_customers_pk', ['user_id', 'wallet_name'])
        .execute();

      // One saved method per user and wallet, so a new card has to replace the existing row; a
      // plain second insert fails.
      await db.schema
        .createTable('payment_methods')
        .addColumn('user_id', text, (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('wallet_name', text, (c) => c.notNull())
        .addColumn('provider_method_id', text, (c) => c.notNull())
        .addColumn('holders_name', text)
        .addColumn('last4', text, (c) => c.notNull())
        .addColumn('created_at', text, (c) => c.notNull())
        .addPrimaryKeyConstraint('payment_methods_pk', ['user_id', 'wallet_name'])
        .execute();

      // A user has one rating per wine, so rating it again must update that row. Deleting the
      // linked payment leaves the rating in place with a null payment_id.
      await stamps(
        db.schema
          .createTable('ratings')
          .addColumn('id', text, (c) => c.primaryKey())
          .addColumn('user_id', text, (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('wine_passport_id', text, (c) => c.notNull().references('wines.id'))
          .addColumn('rating', integer, (c) => c.notNull().check(sql`rating BETWEEN 1 AND 4`))
          .addColumn('payment_id', text, (c) => c.references('payments.id').onDelete('set null')),
      )
        .addUniqueConstraint('ratings_user_wine', ['user_id', 'wine_passport_id'])
        .execute();
      // The unique key leads with user_id, so gathering all ratings of one wine needs this index.
      await db.schema.createIndex('ratings_wine').on('ratings').column('wine_passport_id').execute();

      await db.schema
        .createTable('promotions')
        .addColumn('id', text, (c) => c.primaryKey())
        .addColumn('label', text, (c) => c.notNull())
        .addColumn('active', integer, (c) => c.notNull().defaultTo(1))
        .addColumn('starts_at', text)
        .addColumn('ends_at', text)
        .addColumn('created_at', text, (c) => c.notNull())
        .execute();

      // Position is not unique within a promotion, so sorting by it alone leaves the order of
      // equal positions open.
      await db.schema
        .createTable('promotion_wines')
        .addColumn('promotion_id', text, (c) => c.notNull().references('promotions.id').onDelete('cascade'))
        .addColumn('wine_passport_id', text, (c) => c.notNull().references('wines.id'))
        .addColumn('position', integer, (c) => c.notNull())
        .addPrimaryKeyConstraint('promotion_wines_pk', ['promotion_id', 'wine_passport_id'])
        .execute();

      // Pairs are directed: (A, B) and (B, A) are separate rows and may carry different scores.
      await db.schema
        .createTable('wine_similarities')
        .addColumn('wine_id', text, (c) => c.notNull().references('wines.id'))
        .addColumn('similar_wine_id', text, (c) => c.notNull().references('wines.id'))
        .addColumn('score', real, (c) => c.notNull())
        .addPrimaryKeyConstraint('wine_similarities_pk', ['wine_id', 'similar_wine_id'])
        .execute();

      // The wines of a list sit in a single text column, so no foreign key covers them, and
      // store_id has no reference either. Only source_wine_id is tied to an existing wine.
      await db.schema
        .createTable('recommendation_lists')
        .addColumn('id', text, (c) => c.primaryKey())
        .addColumn('user_id', text, (c) => c.references('users.id').onDelete('set null'))
        .addColumn('kind', text, (c) => c.notNull().check(sql`kind IN ('user', 'wine')`))
        .addColumn('source_wine_id', text, (c) => c.references('wines.id'))
        .addColumn('store_id', text)
        .addColumn('wine_ids', text, (c) => c.notNull())
        .addColumn('created_at', text, (c) => c.notNull())
        .execute();

      // recomm_id has no delete action, so a recommendation list cannot be deleted while a row in
      // either table names it.
      for (const table of ['details_views', 'cart_additions']) {
        await db.schema
          .createTable(table)
          .addColumn('id', text, (c) => c.primaryKey())
          .addColumn('wine_passport_id', text, (c) => c.notNull().references('wines.id'))
          .addColumn('user_id', text, (c) => c.references('users.id').onDelete('set null'))
          .addColumn('recomm_id', text, (c) => c.references('recommendation_lists.id'))
          .addColumn('created_at', text, (c) => c.notNull())
          .execute();
      }
      await db.schema
        .createIndex('details_views_wine')
        .on('details_views')
        .column('wine_passport_id')
        .execute();

      // The local card-payment provider's own records (a real provider keeps these on its side).
      await db.schema
        .createTable('local_customers')
        .addColumn('id', text, (c) => c.primaryKey())
        .addColumn('email', text)
        .addColumn('name', text)
        .addColumn('created_at', text, (c) => c.notNull())
        .execute();

      // The unique constraint on client_secret also supplies the index for finding an intent by
      // it. The amount may be NULL, and the status has just two permitted values.
      await db.schema
        .createTable('local_intents')
        .addColumn('id', text, (c) => c.primaryKey())
        .addColumn('kind', text, (c) => c.notNull().check(sql`kind IN ('payment', 'setup')`))
        .addColumn('client_secret', text, (c) => c.notNull().unique())
        .addColumn('customer_id', text, (c) => c.notNull().references('local_customers.id'))
        .addColumn('amount', integer)
        .addColumn('metadata', text, (c) => c.notNull())
        .addColumn('status', text, (c) =>
          c.notNull().check(sql`status IN ('requires_payment_method', 'succeeded')`),
        )
        .addColumn('created_at', text, (c) => c.notNull())
        .addColumn('completed_at', text)
        .execute();

      await db.schema
        .createTable('local_cards')
        .addColumn('id', text, (c) => c.primaryKey())
        .addColumn('customer_id', text, (c) => c.notNull().references('local_customers.id'))
        .addColumn('holders_name', text)
        .addColumn('last4', text, (c) => c.notNull())
        .addColumn('declines', integer, (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', text, (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('local_charges')
        .addColumn('id', text, (c) => c.primaryKey())
        .addColumn('card_id', text, (c) => c.notNull().references('local_cards.id'))
        .addColumn('amount', integer, (c) => c.notNull())
        .addColumn('description', text)
        .addColumn('created_at', text, (c) => c.notNull())
        .execute();
    },
  },
  {
    version: 2,
    name: 'charge references; pending payments by age',
    // The column is nullable because the table may already hold charges; those keep a NULL
    // reference. The index is not unique, so it speeds up the look-up without preventing two
    // charges with one reference.
    async up(db) {
      await db.schema.alterTable('local_charges').addColumn('reference', text).execute();
      await db.schema
        .createIndex('local_charges_reference')
        .on('local_charges')
        .column('reference')
        .execute();
      // A partial index: a payment drops out of it once its status is no longer pending, so it
      // stays small however many payments pile up. sql.lit writes the value into the statement
      // text, since DDL cannot take bound parameters.
      await db.schema
        .createIndex('payments_pending')
        .on('payments')
        .column('created_at')
        .where(sql.ref('status'), '=', sql.lit('pending'))
        .execute();
    },
  },
  {
    version: 3,
    name: 'purchase idempotency keys',
    // Keys are unique per user, so two users may send the same key, while a repeat by one user
    // collides with the first row. payment_id is required, so the payment must be inserted before
    // its key. Deleting the user or the payment removes the key as well.
    async up(db) {
      await db.schema
        .createTable('purchase_keys')
        .addColumn('user_id', text, (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('key', text, (c) => c.notNull())
        .addColumn('request', text, (c) => c.notNull())
        .addColumn('payment_id', text, (c) => c.notNull().references('payments.id').onDelete('cascade'))
        .addColumn('failure_status', integer)
        .addColumn('failure_message', text)
        .addColumn('created_at', text, (c) => c.notNull())
        .addPrimaryKeyConstraint('purchase_keys_pk', ['user_id', 'key'])
        .execute();
      // Lets keys be selected by age without scanning the table, which the primary key on user and
      // key cannot do.
      await db.schema.createIndex('purchase_keys_age').on('purchase_keys').column('created_at').execute();
    },
  },
  {
    version: 4,
    name: 'dispensers by wine and store',
    async up(db) {
      // The menu of one store asks, for each wine, whether one of the store's dispensers holds it.
      await db.schema
        .createIndex('dispensers_wine_store')
        .on('dispensers')
        .columns(['wine_passport_id', 'store_id'])
        .execute();
    },
  },
  {
    version: 5,
    name: 'recommendation lists by last use',
    async up(db) {
      // Lists nobody refers to are swept once unused for a while: by the time they were last handed
      // out, and only when no details view or cart addition names them.
      await db.schema.alterTable('recommendation_lists').addColumn('served_at', text).execute();
      // Existing lists would otherwise keep a NULL served_at, and a comparison such as served_at <
      // cutoff is never true for NULL, so they would never count as old. Using created_at treats
      // them as last used when they were made.
      await db
        .updateTable('recommendation_lists')
        .set({ served_at: sql.ref('created_at') })
        .execute();
      await db.schema
        .createIndex('recommendation_lists_served')
        .on('recommendation_lists')
        .column('served_at')
        .execute();
      // Asking whether any row names a list, and the foreign key check when a list is deleted,
      // both search by recomm_id; without these indexes each list would cost a scan of both
      // tables.
      for (const table of ['details_views', 'cart_additions'])
        await db.schema.createIndex(`${table}_recomm`).on(table).column('recomm_id').execute();
    },
  },
  {
    version: 6,
    name: 'rate limit windows',
    // With key as the primary key there is one row per key, so a count can be raised by an upsert.
    // window_ends is a bigint because PostgreSQL's integer stops at 2,147,483,647.
    async up(db) {
      // Shared by every server process and machine, so that a limit counts each client once.
      await db.schema
        .createTable('rate_limit_hits')
        .addColumn('key', text, (c) => c.primaryKey())
        .addColumn('hits', integer, (c) => c.notNull())
        .addColumn('window_ends', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('rate_limit_hits_ends')
        .on('rate_limit_hits')
        .column('window_ends')
        .execute();
    },
  },
  {
    version: 7,
    name: 'catalogue version',
    async up(db) {
      // Server processes keep the guest's menu answers ready; a change to anything those answers
      // show moves this number in the change's own transaction, so every process and machine can
      // tell a kept answer is old. Triggers keep writes from being able to forget it. A purchase
      // only lowers a bottle, which the menu does not show, so it leaves the number alone.
      await db.schema
        .createTable('catalogue_version')
        .addColumn('id', integer, (c) => c.primaryKey())
        .addColumn('version', 'bigint', (c) => c.notNull())
        .execute();
      // The triggers only update the row with id 1. Without this row their UPDATE would match
      // nothing, raise no error, and the version would never move.
      await db.insertInto('catalogue_version').values({ id: 1, version: 1 }).execute();
      // UPDATE OF fires when a listed column is named in the SET clause, even if its value stays
      // the same. Setting only bottle_level and updated_at therefore fires nothing. A new
      // dispenser column that the menu shows would have to join this list.
      const shown = [
        { table: 'wines', update: 'UPDATE' },
        { table: 'stores', update: 'UPDATE' },
        {
          table: 'dispensers',
          update: 'UPDATE OF id, store_id, device_code, position, dispenser_number, wine_passport_id, active',
        },
      ];
      // Runs once per changed row, so an update of three wines raises the version by 3. Only the
      // fact that the number differs has meaning, not by how much.
      const bump = 'UPDATE catalogue_version SET version = version + 1 WHERE id = 1';
      // Kysely's schema builder has no triggers, hence raw SQL for each engine. PostgreSQL
      // triggers call a function, which has to exist before they are created; its NULL result is
      // ignored in an AFTER trigger.
      if (db.getExecutor().adapter instanceof PostgresAdapter) {
        await sql
          .raw(
            `CREATE FUNCTION bump_catalogue_version() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${bump}; RETURN NULL; END $$`,
          )
          .execute(db);
        // Deferred to the commit, when the change holds all its other locks: two changes then never
        // wait for each other's rows while one holds the version.
        for (const { table, update } of shown)
          await sql
            .raw(
              `CREATE CONSTRAINT TRIGGER ${table}_catalogue_version AFTER INSERT OR DELETE OR ${update} ON ${table} DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION bump_catalogue_version()`,
            )
            .execute(db);
      } else {
        // A SQLite trigger takes a single event, so each table gets three, nine in all. The
        // event's first word makes the name: 'UPDATE OF id, …' gives dispensers_catalogue_update.
        // They fire at once, within the write's own transaction; SQLite has one writer at a time,
        // so there is no lock order between two changes to arrange.
        for (const { table, update } of shown)
          for (const event of ['INSERT', 'DELETE', update])
            await sql
              .raw(
                `CREATE TRIGGER ${table}_catalogue_${event.split(' ')[0].toLowerCase()} AFTER ${event} ON ${table} BEGIN ${bump}; END`,
              )
              .execute(db);
      }
    },
  },
];
