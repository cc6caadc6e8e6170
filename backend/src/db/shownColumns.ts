// What the answers about a dispenser and about a payment show of the rows around them, as selected
// under the aliases the queries share: `dispensers as d`, `stores as s`, `wines as w`.

/** The store's and the wine's fields beside a dispenser or a payment. */
export const STORE_AND_WINE_SHOWN = [
  's.name as store_name',
  's.company_id',
  'w.name as wine_name',
  'w.category as wine_category',
  'w.vintage as wine_vintage',
  'w.image_url as wine_image_url',
] as const;

/** A payment's dispenser, store and wine, as its answer shows them (`PaymentRow`). */
export const PAYMENT_SHOWN = [
  'd.dispenser_number',
  'd.device_code',
  'd.position',
  'd.store_id',
  ...STORE_AND_WINE_SHOWN,
] as const;
