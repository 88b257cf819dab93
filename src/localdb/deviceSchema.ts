// The tables of what the device itself records, by the schema version that brings each change.
// Columns a later version adds are appended, so a file's column order follows its history.

const SYNC_STATES = "'pending', 'applied', 'quarantined', 'discarded'";

/**
 * The statements run in order, since an index needs its table first. In outbox, the unique pair of
 * device and device_seq makes a reused sequence number fail on insert, and the index on device,
 * status and device_seq lets one device's operations in one status be read in sequence without a
 * sort. The status list has no 'discarded', unlike the sync states used by other tables. The
 * counters table keeps one value for each device, kind and year, so a new year starts on a new row
 * rather than resetting the old one.
 */
export const DEVICE_SCHEMA_V1: readonly string[] = [
  `CREATE TABLE meta (
    key TEXT NOT NULL PRIMARY KEY,
    value TEXT NOT NULL,
    updated_at TEXT NOT NULL
  )`,
  `CREATE TABLE outbox (
    op_id TEXT NOT NULL PRIMARY KEY,
    device_id TEXT NOT NULL,
    device_seq INTEGER NOT NULL,
    type TEXT NOT NULL,
    payload TEXT NOT NULL,
    occurred_at TEXT NOT NULL,
    user_id TEXT,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'sent', 'applied', 'quarantined')),
    attempts INTEGER NOT NULL DEFAULT 0,
    last_error TEXT,
    next_attempt_at TEXT,
    sending_until TEXT,
    entity_id TEXT,
    flags TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (device_id, device_seq)
  )`,
  "CREATE INDEX ix_outbox_device_status_seq ON outbox (device_id, status, device_seq)",
  `CREATE TABLE counters (
    device_id TEXT NOT NULL,
    kind TEXT NOT NULL,
    year INTEGER NOT NULL,
    value INTEGER NOT NULL,
    PRIMARY KEY (device_id, kind, year)
  )`,
];

/**
 * In stock_pending nothing is unique at this version: variant_id may be NULL and the index is a
 * plain one, so two rows for the same product and variant are accepted until version 16 merges
 * them. The cart draft is keyed by store and line, so a line id may repeat between stores. Its
 * position is an ordinary column with no uniqueness, which lets lines be renumbered one at a time
 * without a conflict.
 */
export const DEVICE_SCHEMA_V2: readonly string[] = [
  `CREATE TABLE stock_pending (
    product_id TEXT NOT NULL,
    variant_id TEXT,
    qty REAL NOT NULL,
    updated_at TEXT
  )`,
  "CREATE INDEX ix_stock_pending_product ON stock_pending (product_id, variant_id)",
  `CREATE TABLE cart_draft (
    store_id TEXT NOT NULL,
    line_id TEXT NOT NULL,
    position INTEGER NOT NULL,
    item_json TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (store_id, line_id)
  )`,
];

/**
 * A sale's sync_state and origin have no default, so each insert must name them. The cancellation
 * has a separate nullable state that does not accept 'discarded'; a sale can thus be 'applied'
 * while its cancel_state is 'pending'. Items and payments refer to the sale by id without a
 * foreign key, so SQLite neither checks the sale exists nor removes them with it. SYNC_STATES is
 * pasted into the CHECK text when the table is created, so editing the constant does not alter
 * tables that already exist. The last statement extends outbox and needs version 1 to have run.
 */
export const DEVICE_SCHEMA_V3: readonly string[] = [
  `CREATE TABLE sales (
    id TEXT NOT NULL PRIMARY KEY,
    store_id TEXT NOT NULL,
    device_id TEXT,
    sale_number TEXT,
    occurred_at TEXT NOT NULL,
    user_id TEXT,
    user_name TEXT,
    employee_id TEXT,
    employee_name TEXT,
    customer_id TEXT,
    customer_name TEXT,
    shift_id TEXT,
    subtotal REAL NOT NULL DEFAULT 0,
    tax REAL NOT NULL DEFAULT 0,
    discount REAL NOT NULL DEFAULT 0,
    discount_type TEXT,
    discount_source TEXT,
    customer_discount_percent REAL,
    tax_type TEXT,
    tip REAL NOT NULL DEFAULT 0,
    tip_percent REAL,
    shipping REAL NOT NULL DEFAULT 0,
    shipping_type TEXT,
    total REAL NOT NULL DEFAULT 0,
    payment_type INTEGER NOT NULL DEFAULT 1,
    payment_method TEXT,
    platform TEXT,
    cash_received REAL,
    change_amount REAL,
    status TEXT NOT NULL DEFAULT 'completed',
    origin TEXT NOT NULL CHECK (origin IN ('local', 'server')),
    sync_state TEXT NOT NULL CHECK (sync_state IN (${SYNC_STATES})),
    sync_error TEXT,
    cancel_state TEXT CHECK (cancel_state IS NULL OR cancel_state IN ('pending', 'applied', 'quarantined')),
    op_id TEXT,
    ticket_json TEXT,
    printed_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  )`,
  "CREATE INDEX ix_sales_store_occurred ON sales (store_id, occurred_at)",
  "CREATE INDEX ix_sales_number ON sales (sale_number)",
  "CREATE INDEX ix_sales_sync_state ON sales (sync_state)",
  "CREATE INDEX ix_sales_shift ON sales (shift_id)",
  `CREATE TABLE sale_items (
    id TEXT NOT NULL PRIMARY KEY,
    sale_id TEXT NOT NULL,
    position INTEGER NOT NULL DEFAULT 0,
    product_id TEXT,
    variant_id TEXT,
    combo_id TEXT,
    name TEXT NOT NULL,
    quantity REAL NOT NULL,
    unit_price REAL NOT NULL,
    total_price REAL NOT NULL,
    discount REAL NOT NULL DEFAULT 0,
    tax REAL NOT NULL DEFAULT 0,
    tax_rate REAL,
    modifiers_json TEXT NOT NULL DEFAULT '[]',
    removed_supplies_json TEXT NOT NULL DEFAULT '[]',
    unit_symbol TEXT,
    note TEXT
  )`,
  "CREATE INDEX ix_sale_items_sale ON sale_items (sale_id, position)",
  `CREATE TABLE sale_payments (
    id TEXT NOT NULL PRIMARY KEY,
    sale_id TEXT NOT NULL,
    method TEXT NOT NULL,
    amount REAL NOT NULL,
    reference TEXT,
    platform TEXT,
    terminal TEXT
  )`,
  "CREATE INDEX ix_sale_payments_sale ON sale_payments (sale_id)",
  "ALTER TABLE outbox ADD COLUMN quarantined_at TEXT",
];

/**
 * SQLite accepts a new NOT NULL column only with a non-null default, and that default also fills
 * the rows already queued. This count is kept apart from attempts, which exists since version 1.
 */
export const DEVICE_SCHEMA_V4: readonly string[] = [
  "ALTER TABLE outbox ADD COLUMN server_retries INTEGER NOT NULL DEFAULT 0",
];

/**
 * The unique pair of sale and kind allows one effect of each kind per sale: inserting the same
 * kind again for that sale conflicts, while another kind gets its own row. Status and attempts
 * belong to the effect, so one can fail while another of the same sale is done. The index starts
 * with status, which suits finding the pending effects of a store.
 */
export const DEVICE_SCHEMA_V5: readonly string[] = [
  `CREATE TABLE sale_effects (
    id TEXT NOT NULL PRIMARY KEY,
    sale_id TEXT NOT NULL,
    store_id TEXT NOT NULL,
    kind TEXT NOT NULL,
    payload TEXT NOT NULL DEFAULT '{}',
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'done', 'failed')),
    attempts INTEGER NOT NULL DEFAULT 0,
    last_error TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (sale_id, kind)
  )`,
  "CREATE INDEX ix_sale_effects_status ON sale_effects (status, store_id)",
];

/**
 * The partial unique index allows one open shift per device, whatever its store. A device may hold
 * any number of closed shifts plus one open; opening another fails until the first is closed.
 * Opening and closing have separate operation ids and sync states, and close_sync_state may be
 * NULL because an open shift has no closing to send. A cash movement's amount must be above zero,
 * so its direction comes from type and never from a sign. For online charges, a server id is
 * unique within its kind, so a sale and a return may share one, while rows without a server id are
 * not limited.
 */
export const DEVICE_SCHEMA_V6: readonly string[] = [
  `CREATE TABLE shifts (
    id TEXT NOT NULL PRIMARY KEY,
    store_id TEXT NOT NULL,
    device_id TEXT NOT NULL,
    user_id TEXT NOT NULL,
    user_name TEXT,
    opened_at TEXT NOT NULL,
    opening_float REAL NOT NULL DEFAULT 0,
    status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'closed')),
    closed_at TEXT,
    closed_by_user_id TEXT,
    closed_by_user_name TEXT,
    cash_expected REAL,
    cash_actual REAL,
    difference REAL,
    totals_json TEXT,
    open_op_id TEXT,
    close_op_id TEXT,
    open_sync_state TEXT NOT NULL DEFAULT 'pending' CHECK (open_sync_state IN (${SYNC_STATES})),
    close_sync_state TEXT CHECK (close_sync_state IS NULL OR close_sync_state IN (${SYNC_STATES})),
    sync_error TEXT,
    flags_json TEXT NOT NULL DEFAULT '[]',
    printed_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  )`,
  "CREATE UNIQUE INDEX ux_shifts_one_open ON shifts (device_id) WHERE status = 'open'",
  "CREATE INDEX ix_shifts_device_closed ON shifts (device_id, closed_at)",
  `CREATE TABLE cash_movements (
    id TEXT NOT NULL PRIMARY KEY,
    store_id TEXT NOT NULL,
    device_id TEXT NOT NULL,
    shift_id TEXT NOT NULL,
    type TEXT NOT NULL CHECK (type IN ('deposit', 'expense', 'withdrawal')),
    amount REAL NOT NULL CHECK (amount > 0),
    description TEXT,
    category TEXT,
    occurred_at TEXT NOT NULL,
    user_id TEXT,
    user_name TEXT,
    op_id TEXT,
    sync_state TEXT NOT NULL DEFAULT 'pending' CHECK (sync_state IN (${SYNC_STATES})),
    sync_error TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  )`,
  "CREATE INDEX ix_cash_movements_shift ON cash_movements (shift_id, occurred_at)",
  `CREATE TABLE shift_online_charges (
    id TEXT NOT NULL PRIMARY KEY,
    store_id TEXT NOT NULL,
    device_id TEXT NOT NULL,
    shift_id TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('sale', 'credit_payment', 'return')),
    source TEXT NOT NULL,
    server_id TEXT,
    reference TEXT,
    method TEXT,
    total_amount REAL NOT NULL DEFAULT 0,
    cash_amount REAL NOT NULL DEFAULT 0,
    payments_json TEXT NOT NULL DEFAULT '[]',
    tip REAL NOT NULL DEFAULT 0,
    shipping REAL NOT NULL DEFAULT 0,
    discount REAL NOT NULL DEFAULT 0,
    status TEXT NOT NULL DEFAULT 'completed',
    occurred_at TEXT NOT NULL,
    user_id TEXT,
    user_name TEXT,
    created_at TEXT NOT NULL
  )`,
  "CREATE INDEX ix_shift_online_charges_shift ON shift_online_charges (shift_id, occurred_at)",
  "CREATE UNIQUE INDEX ux_shift_online_charges_server ON shift_online_charges (kind, server_id) WHERE server_id IS NOT NULL",
];

/**
 * Here the unique index covers every return of a sale, including discarded ones; version 10
 * replaces it with a narrower one of the same name. The refund total and method have no default,
 * so an insert must state both. Items and the sale's payments are kept as JSON in the row, which
 * lets a return be read without joining the sale's tables. The index on shift_id serves the lookup
 * of returns by shift, and the column is nullable, so a return may belong to none.
 */
export const DEVICE_SCHEMA_V7: readonly string[] = [
  `CREATE TABLE returns (
    id TEXT NOT NULL PRIMARY KEY,
    store_id TEXT NOT NULL,
    device_id TEXT NOT NULL,
    return_number TEXT NOT NULL,
    sale_id TEXT NOT NULL,
    sale_number TEXT,
    shift_id TEXT,
    occurred_at TEXT NOT NULL,
    user_id TEXT,
    user_name TEXT,
    customer_name TEXT,
    total_refund REAL NOT NULL,
    refund_method TEXT NOT NULL CHECK (refund_method IN ('cash', 'card', 'transfer', 'platform', 'credit')),
    reason TEXT,
    reason_detail TEXT,
    items_json TEXT NOT NULL DEFAULT '[]',
    sale_payments_json TEXT NOT NULL DEFAULT '[]',
    op_id TEXT,
    sync_state TEXT NOT NULL DEFAULT 'pending' CHECK (sync_state IN (${SYNC_STATES})),
    sync_error TEXT,
    flags_json TEXT NOT NULL DEFAULT '[]',
    printed_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  )`,
  "CREATE UNIQUE INDEX ux_returns_sale ON returns (sale_id)",
  "CREATE INDEX ix_returns_shift ON returns (shift_id)",
  "CREATE INDEX ix_returns_store_occurred ON returns (store_id, occurred_at)",
];

/**
 * The id is the primary key of customer_local, so a customer has at most one edit row, however
 * many operations its edits queued; op_id names a single one. Its sync_state accepts only
 * 'pending' and 'quarantined', so writing 'applied' there fails the CHECK. The index on store and
 * name_norm serves searches within one store by normalized name. A credit payment does use the
 * full set of sync states, and its two balances may be NULL when they are not known. Both tables
 * require an op_id, while in sales and returns it is optional.
 */
export const DEVICE_SCHEMA_V8: readonly string[] = [
  `CREATE TABLE customer_local (
    id TEXT NOT NULL PRIMARY KEY,
    store_id TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('create', 'update')),
    name TEXT NOT NULL,
    last_name TEXT,
    mother_last_name TEXT,
    phone TEXT,
    email TEXT,
    name_norm TEXT NOT NULL,
    phone_digits TEXT NOT NULL DEFAULT '',
    sync_state TEXT NOT NULL CHECK (sync_state IN ('pending', 'quarantined')),
    sync_error TEXT,
    op_id TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  )`,
  "CREATE INDEX ix_customer_local_store ON customer_local (store_id, name_norm)",
  `CREATE TABLE credit_payments (
    id TEXT NOT NULL PRIMARY KEY,
    store_id TEXT NOT NULL,
    device_id TEXT NOT NULL,
    customer_id TEXT NOT NULL,
    customer_name TEXT,
    amount REAL NOT NULL,
    payment_method TEXT NOT NULL CHECK (payment_method IN ('cash', 'card', 'transfer')),
    shift_id TEXT,
    user_id TEXT,
    user_name TEXT,
    notes TEXT,
    occurred_at TEXT NOT NULL,
    balance_before REAL,
    balance_after REAL,
    sync_state TEXT NOT NULL CHECK (sync_state IN (${SYNC_STATES})),
    sync_error TEXT,
    op_id TEXT NOT NULL,
    flags TEXT NOT NULL DEFAULT '[]',
    printed_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  )`,
  "CREATE INDEX ix_credit_payments_customer ON credit_payments (customer_id, sync_state)",
  "CREATE INDEX ix_credit_payments_shift ON credit_payments (shift_id)",
];

/**
 * Operations queued before this version keep NULL for the zone and the offset, so readers must
 * allow for that. The suspect flag is stored as 0 or 1 because SQLite has no boolean type, and
 * earlier rows read as 0.
 */
export const DEVICE_SCHEMA_V9: readonly string[] = [
  "ALTER TABLE outbox ADD COLUMN device_tz TEXT",
  "ALTER TABLE outbox ADD COLUMN utc_offset_min INTEGER",
  "ALTER TABLE outbox ADD COLUMN clock_suspect INTEGER NOT NULL DEFAULT 0",
];

/** A sale may have one return that is not discarded; a discarded one no longer blocks a new one. */
export const DEVICE_SCHEMA_V10: readonly string[] = [
  "DROP INDEX IF EXISTS ux_returns_sale",
  "CREATE UNIQUE INDEX ux_returns_sale ON returns (sale_id) WHERE sync_state <> 'discarded'",
];

/**
 * A session row defaults to 'applied' with rev and synced_rev both 0, so a writer recording a
 * change made on the device has to set the state itself. The tables a session occupies are a JSON
 * list in the row, so finding a session by table means reading that list; the index only narrows
 * by store and status. Orders are read by session in order_number order, but that number defaults
 * to 0 and is not unique, so it cannot identify an order; the id does.
 */
export const DEVICE_SCHEMA_V11: readonly string[] = [
  `CREATE TABLE table_sessions (
    id TEXT NOT NULL PRIMARY KEY,
    store_id TEXT NOT NULL,
    device_id TEXT NOT NULL,
    origin TEXT NOT NULL CHECK (origin IN ('local', 'server')),
    user_id TEXT,
    customer_id TEXT,
    customer_name TEXT,
    guest_count INTEGER NOT NULL DEFAULT 1,
    status TEXT NOT NULL DEFAULT 'active',
    service_type TEXT NOT NULL DEFAULT 'dine_in',
    notes TEXT,
    table_ids_json TEXT NOT NULL DEFAULT '[]',
    sale_id TEXT,
    opened_at TEXT NOT NULL,
    closed_at TEXT,
    rev INTEGER NOT NULL DEFAULT 0,
    synced_rev INTEGER NOT NULL DEFAULT 0,
    sync_state TEXT NOT NULL DEFAULT 'applied' CHECK (sync_state IN (${SYNC_STATES})),
    sync_error TEXT,
    flags_json TEXT NOT NULL DEFAULT '[]',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  )`,
  "CREATE INDEX ix_table_sessions_store_status ON table_sessions (store_id, status)",
  `CREATE TABLE table_orders (
    id TEXT NOT NULL PRIMARY KEY,
    session_id TEXT NOT NULL,
    store_id TEXT NOT NULL,
    order_number INTEGER NOT NULL DEFAULT 0,
    guest_label TEXT,
    waiter_id TEXT,
    waiter_name TEXT,
    status TEXT NOT NULL DEFAULT 'pending',
    items_json TEXT NOT NULL DEFAULT '[]',
    subtotal REAL NOT NULL DEFAULT 0,
    notes TEXT,
    origin TEXT NOT NULL CHECK (origin IN ('local', 'server')),
    local_cancel INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  )`,
  "CREATE INDEX ix_table_orders_session ON table_orders (session_id, order_number)",
];

/**
 * These need the table_orders of version 11. Existing orders get an empty JSON list of
 * cancellations, so readers can parse the column without a null check, while the reason, the
 * person and the time stay NULL for them.
 */
export const DEVICE_SCHEMA_V12: readonly string[] = [
  "ALTER TABLE table_orders ADD COLUMN cancellations_json TEXT NOT NULL DEFAULT '[]'",
  "ALTER TABLE table_orders ADD COLUMN cancel_reason TEXT",
  "ALTER TABLE table_orders ADD COLUMN cancelled_by_id TEXT",
  "ALTER TABLE table_orders ADD COLUMN cancelled_at TEXT",
];

/** Keep `outbox_counts` in step with `outbox`: one row per device and status, whatever writes the rows. */
export const OUTBOX_COUNT_TRIGGERS: readonly string[] = [
  "CREATE TRIGGER outbox_counts_ai AFTER INSERT ON outbox BEGIN " +
    "INSERT INTO outbox_counts (device_id, status, n) VALUES (new.device_id, new.status, 1) " +
    "ON CONFLICT (device_id, status) DO UPDATE SET n = n + 1; END",
  "CREATE TRIGGER outbox_counts_ad AFTER DELETE ON outbox BEGIN " +
    "UPDATE outbox_counts SET n = n - 1 WHERE device_id = old.device_id AND status = old.status; END",
  "CREATE TRIGGER outbox_counts_au AFTER UPDATE OF device_id, status ON outbox " +
    "WHEN old.device_id IS NOT new.device_id OR old.status IS NOT new.status BEGIN " +
    "UPDATE outbox_counts SET n = n - 1 WHERE device_id = old.device_id AND status = old.status; " +
    "INSERT INTO outbox_counts (device_id, status, n) VALUES (new.device_id, new.status, 1) " +
    "ON CONFLICT (device_id, status) DO UPDATE SET n = n + 1; END",
];

/**
 * One pending-stock row per product and variant, the duplicates an earlier writer left merged into
 * it with their quantities summed; the index the purge of applied operations walks; and the
 * operations counted by device and status, so that a count reads one row however long the queue.
 */
export const DEVICE_SCHEMA_V16: readonly string[] = [
  "UPDATE stock_pending SET qty = (SELECT sum(twin.qty) FROM stock_pending AS twin " +
    "WHERE twin.product_id = stock_pending.product_id AND twin.variant_id IS stock_pending.variant_id) " +
    "WHERE rowid IN (SELECT min(rowid) FROM stock_pending GROUP BY product_id, coalesce(variant_id, '') HAVING count(*) > 1)",
  "DELETE FROM stock_pending WHERE rowid NOT IN " +
    "(SELECT min(rowid) FROM stock_pending GROUP BY product_id, coalesce(variant_id, ''))",
  "DROP INDEX ix_stock_pending_product",
  "CREATE UNIQUE INDEX ux_stock_pending_key ON stock_pending (product_id, coalesce(variant_id, ''))",
  "CREATE INDEX ix_outbox_device_status_updated ON outbox (device_id, status, updated_at)",
  `CREATE TABLE outbox_counts (
    device_id TEXT NOT NULL,
    status TEXT NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (device_id, status)
  )`,
  "INSERT INTO outbox_counts (device_id, status, n) SELECT device_id, status, count(*) FROM outbox GROUP BY 1, 2",
  ...OUTBOX_COUNT_TRIGGERS,
];
