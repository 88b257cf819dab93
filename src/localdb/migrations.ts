/*
 * Defines the schema steps that runMigrations applies in order, each inside its own transaction.
 * Most steps only run a list of SQL statements from the schema modules; the others also fill new
 * columns, probe for full-text support or clear pull cursors. A step's version must equal its
 * place in MIGRATIONS, or the runner refuses the whole list. Files past a step never run it again,
 * so a later schema change needs a new step at the end rather than an edit to an old one.
 */
import type { LocalDbTx } from "./core.ts";
import {
  DEVICE_SCHEMA_V1,
  DEVICE_SCHEMA_V2,
  DEVICE_SCHEMA_V3,
  DEVICE_SCHEMA_V4,
  DEVICE_SCHEMA_V5,
  DEVICE_SCHEMA_V6,
  DEVICE_SCHEMA_V7,
  DEVICE_SCHEMA_V8,
  DEVICE_SCHEMA_V9,
  DEVICE_SCHEMA_V10,
  DEVICE_SCHEMA_V11,
  DEVICE_SCHEMA_V12,
  DEVICE_SCHEMA_V16,
} from "./deviceSchema.ts";
import type { Migration } from "./migrationRunner.ts";
import { customerNameNorm, phoneDigits } from "./normalize.ts";
import {
  addColumns,
  CUSTOMER_NAME_INDEX,
  CUSTOMER_SEARCH_COLUMNS,
  FULL_TEXT_PROBE,
  hasFullText,
  PRODUCT_LIST_INDEX_V15,
  PRODUCTS_FTS_EXISTS,
  PRODUCTS_FTS_TABLE,
  PRODUCTS_FTS_TRIGGERS,
  PRODUCTS_FTS_V15,
  REPLICA_INDEXES_V2,
  REPLICA_SCHEMA_V11,
  REPLICA_SCHEMA_V13,
  REPLICA_SCHEMA_V14,
  REPLICA_TABLES_V2,
  STAGING_PREFIX,
} from "./replicaSchema.ts";

/**
 * One statement at a time and in list order, since a later one may need what an earlier one
 * created; the first failure rejects and leaves the rest unsent.
 */
async function runAll(tx: LocalDbTx, statements: readonly string[]): Promise<void> {
  for (const sql of statements) await tx.exec(sql);
}

/** Without the full-text module the search falls back to patterns, so the step goes on without it. */
async function createProductSearch(tx: LocalDbTx): Promise<void> {
  // Returning here skips the triggers as well as the table, so no trigger is left pointing at a
  // table that doesn't exist.
  if (!hasFullText((await tx.query(FULL_TEXT_PROBE))[0])) return;
  await tx.exec(PRODUCTS_FTS_TABLE);
  await runAll(tx, PRODUCTS_FTS_TRIGGERS);
}

function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** Fills the search columns of the rows already there. */
async function fillCustomerSearch(tx: LocalDbTx, table: string): Promise<void> {
  // A table name can't be bound as a parameter, so it is spliced in; the one caller passes names
  // fixed in code.
  const rows = await tx.query(`SELECT id, name, last_name, mother_last_name, phone FROM ${table}`);
  if (rows.length === 0) return;
  // A row whose id isn't text binds null, and a comparison with null matches nothing, so that row
  // stays unfilled.
  await tx.execMany(
    `UPDATE ${table} SET name_norm = ?, phone_digits = ? WHERE id = ?`,
    rows.map((row) => [
      customerNameNorm({
        name: textOrNull(row.name),
        last_name: textOrNull(row.last_name),
        mother_last_name: textOrNull(row.mother_last_name),
      }),
      phoneDigits(textOrNull(row.phone)),
      textOrNull(row.id),
    ]),
  );
}

/** Every store's pull then starts again from a full snapshot, which fills the tables just added. */
async function deletePullCursors(tx: LocalDbTx): Promise<void> {
  // A result of 1 from instr means the key starts with the prefix. LIKE would treat the underscore
  // as a wildcard. Other meta keys are kept.
  await tx.exec("DELETE FROM meta WHERE instr(key, ?) = 1 OR instr(key, ?) = 1", [
    "pull_since:",
    "pull_snapshot:",
  ]);
}

export const m001Init: Migration = {
  version: 1,
  name: "init",
  up: (tx) => runAll(tx, DEVICE_SCHEMA_V1),
};

export const m002Catalog: Migration = {
  version: 2,
  name: "catalog",
  async up(tx) {
    // Tables come before their indexes, which can't be created without them.
    await runAll(tx, REPLICA_TABLES_V2);
    await runAll(tx, REPLICA_INDEXES_V2);
    await createProductSearch(tx);
    await runAll(tx, DEVICE_SCHEMA_V2);
  },
};

export const m003Sales: Migration = {
  version: 3,
  name: "sales",
  up: (tx) => runAll(tx, DEVICE_SCHEMA_V3),
};

export const m004OutboxRetries: Migration = {
  version: 4,
  name: "outbox_retries",
  up: (tx) => runAll(tx, DEVICE_SCHEMA_V4),
};

export const m005SaleEffects: Migration = {
  version: 5,
  name: "sale_effects",
  up: (tx) => runAll(tx, DEVICE_SCHEMA_V5),
};

export const m006Shifts: Migration = {
  version: 6,
  name: "shifts",
  up: (tx) => runAll(tx, DEVICE_SCHEMA_V6),
};

export const m007Returns: Migration = {
  version: 7,
  name: "returns",
  up: (tx) => runAll(tx, DEVICE_SCHEMA_V7),
};

export const m008CustomersCredit: Migration = {
  version: 8,
  name: "customers_credit",
  async up(tx) {
    // The customers table and its staging counterpart get the same columns, so both keep the same
    // shape. The columns must be added before the fill, which writes name_norm and phone_digits.
    for (const table of ["customers", `${STAGING_PREFIX}customers`]) {
      await runAll(tx, addColumns(table, CUSTOMER_SEARCH_COLUMNS));
      await fillCustomerSearch(tx, table);
    }
    await tx.exec(CUSTOMER_NAME_INDEX);
    await runAll(tx, DEVICE_SCHEMA_V8);
  },
};

export const m009OpZone: Migration = {
  version: 9,
  name: "op_zone",
  up: (tx) => runAll(tx, DEVICE_SCHEMA_V9),
};

export const m010ReturnsDiscarded: Migration = {
  version: 10,
  name: "returns_discarded",
  up: (tx) => runAll(tx, DEVICE_SCHEMA_V10),
};

export const m011Restaurant: Migration = {
  version: 11,
  name: "restaurant",
  async up(tx) {
    await runAll(tx, REPLICA_SCHEMA_V11);
    await runAll(tx, DEVICE_SCHEMA_V11);
    // Part of the step's transaction, so if the step fails the cursors come back along with the
    // old schema.
    await deletePullCursors(tx);
  },
};

export const m012RestaurantCancellations: Migration = {
  version: 12,
  name: "restaurant_cancellations",
  up: (tx) => runAll(tx, DEVICE_SCHEMA_V12),
};

export const m013Promotions: Migration = {
  version: 13,
  name: "promotions",
  async up(tx) {
    await runAll(tx, REPLICA_SCHEMA_V13);
    // Step 11 cleared the cursors already, but a file that stayed at version 11 or 12 for a while
    // may have stored new ones since.
    await deletePullCursors(tx);
  },
};

export const m014PosCategories: Migration = {
  version: 14,
  name: "pos_categories",
  // Unlike steps 11 and 13, this leaves the pull cursors in place.
  up: (tx) => runAll(tx, REPLICA_SCHEMA_V14),
};

export const m015ProductSearch: Migration = {
  version: 15,
  name: "product_search",
  async up(tx) {
    // Runs on every engine, because the list index doesn't depend on full-text support.
    await runAll(tx, PRODUCT_LIST_INDEX_V15);
    // An engine without full text never had the table, and its search stays on patterns.
    if ((await tx.query(PRODUCTS_FTS_EXISTS)).length > 0) await runAll(tx, PRODUCTS_FTS_V15);
  },
};

export const m016LeanWrites: Migration = {
  version: 16,
  name: "lean_writes",
  // The device schema goes from V12 straight to V16 because the suffix is the step's number, and
  // steps 13 to 15 take their SQL from the replica schema.
  up: (tx) => runAll(tx, DEVICE_SCHEMA_V16),
};

/** The schema's history in order; the file's version is the number of steps it has run. */
export const MIGRATIONS: readonly Migration[] = [
  m001Init,
  m002Catalog,
  m003Sales,
  m004OutboxRetries,
  m005SaleEffects,
  m006Shifts,
  m007Returns,
  m008CustomersCredit,
  m009OpZone,
  m010ReturnsDiscarded,
  m011Restaurant,
  m012RestaurantCancellations,
  m013Promotions,
  m014PosCategories,
  m015ProductSearch,
  m016LeanWrites,
];
