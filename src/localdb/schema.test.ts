/*
 * Applies the migrations to fresh SQLite files and checks the resulting schema, its constraints
 * and the data the steps move. The schema is read from the file on a second connection and
 * compared with a fixture, while constraints and triggers are tested by running statements through
 * the driver. Upgrades are tested by applying only the first steps, writing rows as an older file
 * would hold them, and then running the full list. The open bridge and handle are shared
 * variables, so each suite must open its own file before its tests and dispose of the bridge
 * afterwards.
 */
import path from "node:path";
import { DatabaseSync } from "@photostructure/sqlite";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createLocalDbBridge, type LocalDbBridge } from "../../test/support/localDbBridge.ts";
import type { LocalDb, LocalDbTx, LocalRow } from "./core.ts";
import { openDriver } from "./driver.web.ts";
import { DB_NAME } from "./index.ts";
import { MigrationError, runMigrations } from "./migrationRunner.ts";
import { MIGRATIONS } from "./migrations.ts";
import { FULL_TEXT_PROBE, hasFullText } from "./replicaSchema.ts";
import { FTS_TRIGGERS, INDEXES, TABLES } from "./schema.fixture.ts";
import { addStockPending } from "./stockPending.ts";

interface MasterRow {
  type: string;
  name: string;
  tbl: string;
  /**
   * Null for the indexes SQLite makes by itself for a primary key or a UNIQUE constraint.
   */
  sql: string | null;
}

interface ColumnRow {
  tbl: string;
  name: string;
  type: string;
  notnull: number;
  /**
   * The default as SQL text, so a text default still has its single quotes.
   */
  dflt: string | null;
  /**
   * 0 for a column outside the primary key, otherwise its place in the key counted from 1.
   */
  pk: number;
}

interface IndexRow {
  tbl: string;
  name: string;
  unique: number;
  /**
   * SQLite's letter for where the index came from: c for CREATE INDEX, u for a UNIQUE constraint,
   * pk for a primary key.
   */
  origin: string;
  /**
   * 1 when the index has a WHERE condition.
   */
  partial: number;
  columns: string[];
}

interface Schema {
  master: MasterRow[];
  columns: ColumnRow[];
  indexes: IndexRow[];
  userVersion: number;
}

/**
 * Reads the file's schema on a separate read-only connection. The host refuses these pragmas to
 * the UI, so only the test looks this way. Rows come back through a function, not a prepared
 * statement, so that the connection lets go of the file when it is closed.
 */
function readSchema(file: string): Schema {
  const db = new DatabaseSync(file, { readOnly: true });
  try {
    let collected: unknown = null;
    // SQLite calls this during exec with the query's JSON text. The parsed value leaves through
    // the closure, and the null returned is only the result of the SELECT.
    db.function("collect", (json: unknown) => {
      collected = JSON.parse(String(json));
      return null;
    });
    // Works because exec is synchronous: collected is filled by the time it returns. The query
    // must yield a single value, which is why the lists below are packed with json_group_array.
    const read = <T>(query: string): T => {
      db.exec(`SELECT collect((${query}))`);
      return collected as T;
    };
    // The rowid order of sqlite_master is the order of creation in a fresh file, and the tests on
    // tables, indexes and triggers rely on it.
    const master = read<MasterRow[]>(
      `SELECT json_group_array(json_object('type', type, 'name', name, 'tbl', tbl_name, 'sql', sql))
       FROM (SELECT * FROM sqlite_master ORDER BY rowid)`,
    );
    const columns = read<ColumnRow[]>(
      `SELECT json_group_array(json_object('tbl', m.name, 'name', c.name, 'type', c.type,
         'notnull', c."notnull", 'dflt', c.dflt_value, 'pk', c.pk))
       FROM (SELECT name, rowid AS r FROM sqlite_master WHERE type = 'table' ORDER BY rowid) m,
         pragma_table_info(m.name) c`,
    );
    // The key = 1 filter drops the extra columns SQLite adds to an index, such as the rowid. An
    // indexed expression has no name, so it is written as (expression).
    const indexes = read<IndexRow[]>(
      `SELECT json_group_array(json_object('tbl', m.name, 'name', l.name, 'unique', l."unique",
         'origin', l.origin, 'partial', l.partial,
         'columns', (SELECT json_group_array(x.name) FROM
           (SELECT coalesce(name, '(expression)') AS name FROM pragma_index_xinfo(l.name) WHERE key = 1 ORDER BY seqno) x)))
       FROM (SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid) m,
         pragma_index_list(m.name) l`,
    );
    // A bare number is valid JSON too, so collect can parse it like the lists.
    const userVersion = read<number>("SELECT user_version FROM pragma_user_version");
    return { master, columns, indexes, userVersion };
  } finally {
    db.close();
  }
}

const twinOf = (table: string) => `stg_${table}`;
/**
 * Each twin comes right after its table and shares its columns, primary key and unique
 * constraints; only the name differs. The place matters because the tables are compared in order.
 */
const EXPECTED_TABLES = TABLES.flatMap((table) =>
  table.twin ? [table, { ...table, name: twinOf(table.name) }] : [table],
);

/** The fixture's "name | type | null | default" with SQLite's quoting of text defaults turned back. */
function columnLine(column: ColumnRow): string {
  // Turns 'open' into "open" and leaves numbers as they are. A column status of type TEXT, not
  // null, with that default gives: status | TEXT | no | "open".
  const dflt = column.dflt === null ? "" : column.dflt.replace(/^'(.*)'$/, '"$1"');
  const line = `${column.name} | ${column.type} | ${column.notnull ? "no" : "yes"}`;
  // Only a column without a default loses the last part. A default of '' has become two double
  // quotes by now and is still shown.
  return dflt === "" ? line : `${line} | ${dflt}`;
}

/**
 * Takes the text after the first WHERE and folds line breaks and runs of blanks into single
 * blanks, so the layout of the SQL does not matter. Null or SQL without a WHERE gives undefined.
 */
const condition = (sql: string | null) =>
  /\bWHERE\s+([\s\S]*)$/i
    .exec(sql ?? "")?.[1]
    ?.replace(/\s+/g, " ")
    .trim();

/**
 * FTS5 keeps its data in further tables named after the virtual one, with an underscore and a
 * suffix. They are the engine's own and stay out of the table comparison.
 */
const isFullTextPart = (name: string) => name === "products_fts" || name.startsWith("products_fts_");

/** The version a fresh file reaches. */
const LATEST = MIGRATIONS.length;

let bridge: LocalDbBridge;
let db: LocalDb;

/**
 * Opens the file without migrating it, so a test can choose the version it starts from. It
 * overwrites the shared bridge, so the one before must have been disposed of.
 */
async function openFresh(): Promise<void> {
  bridge = createLocalDbBridge();
  bridge.install();
  db = await openDriver(DB_NAME);
}

describe("the schema at its latest version", () => {
  // Read once for the suite; the tests only look at it.
  let schema: Schema;

  beforeAll(async () => {
    await openFresh();
    // Starting from 0 shows that the file was empty and that every step ran.
    expect(await runMigrations(db, MIGRATIONS)).toEqual({ from: 0, to: LATEST });
    schema = readSchema(path.join(bridge.dataDir, DB_NAME));
  });

  afterAll(async () => {
    await bridge.dispose();
  });

  it("is the latest version and has every table and twin, in the order the steps make them", () => {
    expect(schema.userVersion).toBe(LATEST);
    // Tables whose names begin with sqlite_ belong to the engine and are left out like the
    // full-text parts.
    const tables = schema.master
      .filter((row) => row.type === "table" && !isFullTextPart(row.name) && !row.name.startsWith("sqlite_"))
      .map((row) => row.name);
    expect(tables).toEqual(EXPECTED_TABLES.map((table) => table.name));
  });

  it.each(EXPECTED_TABLES.map((table) => [table.name, table] as const))(
    "%s has its columns in order, its primary key and its unique constraints",
    (name, table) => {
      const columns = schema.columns.filter((column) => column.tbl === name);
      expect(columns.map(columnLine)).toEqual(table.columns);
      // Sorted by place in the key, which can differ from the order of the columns in the table.
      const primaryKey = columns
        .filter((column) => column.pk > 0)
        .sort((a, b) => a.pk - b.pk)
        .map((column) => column.name);
      expect(primaryKey).toEqual(table.primaryKey);
      // Origin u keeps only UNIQUE constraints; indexes made by CREATE INDEX are checked in the
      // next test.
      const unique = schema.indexes
        .filter((index) => index.tbl === name && index.origin === "u")
        .map((index) => index.columns);
      expect(unique).toEqual(table.unique ?? []);
    },
  );

  it("has every named index, with its columns, uniqueness and condition, in creation order; twins have none", () => {
    // Indexes without SQL are the automatic ones, so this leaves those the steps created by name.
    const order = schema.master
      .filter((row) => row.type === "index" && row.sql !== null)
      .map((row) => row.name);
    const found = order.map((name) => {
      const index = schema.indexes.find((row) => row.name === name);
      const sql = schema.master.find((row) => row.name === name)?.sql ?? null;
      return {
        name,
        table: index?.tbl,
        columns: index?.columns,
        ...(index?.unique ? { unique: true } : {}),
        ...(index?.partial ? { where: condition(sql) } : {}),
      };
    });
    expect(found).toEqual(INDEXES);
    expect(
      schema.indexes
        .filter((index) => index.origin === "c")
        .map((index) => index.name)
        .sort(),
    ).toEqual(INDEXES.map((index) => index.name).sort());
  });

  it("has the trigram full-text table and its three triggers on products, then the outbox's three counting ones", () => {
    const fts = schema.master.find((row) => row.name === "products_fts");
    // The trigram tokenizer is what lets a search find a piece from the middle of a word or code.
    expect(fts?.sql).toMatch(/USING fts5\(name_norm, sku, barcode, tokenize = 'trigram'\)/);
    const triggers = schema.master.filter((row) => row.type === "trigger");
    // Names and tables are compared as one ordered list, so an extra trigger fails the test as
    // much as a missing one.
    expect(triggers.map((row) => [row.name, row.tbl])).toEqual([
      ...FTS_TRIGGERS.map((trigger) => [trigger.name, "products"]),
      ...["outbox_counts_ai", "outbox_counts_ad", "outbox_counts_au"].map((name) => [name, "outbox"]),
    ]);
    for (const trigger of FTS_TRIGGERS) {
      // Blanks are folded first, so the firing clause is found however the statement is broken
      // into lines.
      const sql = triggers.find((row) => row.name === trigger.name)?.sql?.replace(/\s+/g, " ");
      expect(sql).toContain(trigger.fires);
    }
  });
});

describe("constraints of the device tables", () => {
  // One migrated file serves the whole suite, since each test undoes its own rows.
  beforeAll(async () => {
    await openFresh();
    await runMigrations(db, MIGRATIONS);
  });
  afterAll(async () => {
    await bridge.dispose();
  });
  // Each case runs in a transaction that is rolled back, so ids such as a and o1 can be used
  // again. A refused constraint undoes only its own statement and leaves the transaction open for
  // the ROLLBACK.
  beforeEach(async () => {
    await db.exec("BEGIN IMMEDIATE");
  });
  afterEach(async () => {
    await db.exec("ROLLBACK");
  });

  const T = "2026-01-05T10:00:00.000Z";
  // The builders below vary only what their constraint looks at and fix the rest. Here device d1
  // stays the same, so two shifts differ by id and status alone.
  const shift = (id: string, status: string) =>
    [
      "INSERT INTO shifts (id, store_id, device_id, user_id, opened_at, status, created_at, updated_at) VALUES (?, 's1', 'd1', 'u1', ?, ?, ?, ?)",
      [id, T, status, T, T],
    ] as const;
  const outbox = (opId: string, seq: number) =>
    [
      "INSERT INTO outbox (op_id, device_id, device_seq, type, payload, occurred_at, created_at, updated_at) VALUES (?, 'd1', ?, 'sale.create', '{}', ?, ?, ?)",
      [opId, seq, T, T, T],
    ] as const;
  // Both returns have the same number. As the pair with a discarded return is accepted, the
  // refusal of the other pair comes from the sale and the state, not from the number.
  const ret = (id: string, state: string) =>
    [
      "INSERT INTO returns (id, store_id, device_id, return_number, sale_id, occurred_at, total_refund, refund_method, sync_state, created_at, updated_at) VALUES (?, 's1', 'd1', 'DEV-2026-A-0001', 'v1', ?, 10, 'cash', ?, ?, ?)",
      [id, T, state, T, T],
    ] as const;
  // No shift sh1 is ever inserted, and the charges without a service record are still accepted, so
  // the table does not ask for the shift to exist.
  const charge = (id: string, serverId: string | null) =>
    [
      "INSERT INTO shift_online_charges (id, store_id, device_id, shift_id, kind, source, server_id, occurred_at, created_at) VALUES (?, 's1', 'd1', 'sh1', 'sale', 'checkout', ?, ?, ?)",
      [id, serverId, T, T],
    ] as const;
  // The id is fixed because no case inserts more than one movement.
  const movement = (amount: number) =>
    [
      "INSERT INTO cash_movements (id, store_id, device_id, shift_id, type, amount, occurred_at, created_at, updated_at) VALUES ('m1', 's1', 'd1', 'sh1', 'deposit', ?, ?, ?, ?)",
      [amount, T, T, T],
    ] as const;
  const effect = (id: string) =>
    [
      "INSERT INTO sale_effects (id, sale_id, store_id, kind, created_at, updated_at) VALUES (?, 'v1', 's1', 'platform_order', ?, ?)",
      [id, T, T],
    ] as const;

  type Row = readonly [string, readonly (string | number | null)[]];
  // Each case gives its name, the rows that must go in first, the row to try, and the error
  // expected, or null when the row must be accepted. The accepted cases mark the edge of a rule: a
  // closed shift does not block an open one, and a discarded return does not block another.
  it.each<[string, Row[], Row, string | null]>([
    ["a second open shift of a device", [shift("a", "open")], shift("b", "open"), "UNIQUE constraint failed"],
    ["an open shift beside a closed one", [shift("a", "closed")], shift("b", "open"), null],
    [
      "a second operation with the same sequence",
      [outbox("o1", 1)],
      outbox("o2", 1),
      "UNIQUE constraint failed",
    ],
    ["a second return of a sale", [ret("r1", "pending")], ret("r2", "pending"), "UNIQUE constraint failed"],
    ["a return after a discarded one", [ret("r1", "discarded")], ret("r2", "pending"), null],
    [
      "a second charge of one service record",
      [charge("c1", "x")],
      charge("c2", "x"),
      "UNIQUE constraint failed",
    ],
    ["charges without a service record", [charge("c1", null)], charge("c2", null), null],
    ["a movement of 0", [], movement(0), "CHECK constraint failed"],
    ["a movement below 0", [], movement(-5), "CHECK constraint failed"],
    ["a second effect of a sale and kind", [effect("e1")], effect("e2"), "UNIQUE constraint failed"],
    ["a shift in an unknown status", [], shift("a", "paused"), "CHECK constraint failed"],
  ])("%s", async (_case, before, [sql, params], refusal) => {
    // A failure here rejects the test at once, so a refusal can only be credited to the last row.
    for (const [beforeSql, beforeParams] of before) await db.exec(beforeSql, beforeParams);
    const attempt = db.exec(sql, params);
    if (refusal === null) await expect(attempt).resolves.toEqual({ changes: 1 });
    else await expect(attempt).rejects.toThrow(refusal);
  });
});

describe("the product search index", () => {
  // Each test gets a new file that is not migrated yet, because several of them stop at an older
  // version first.
  beforeEach(openFresh);
  afterEach(async () => {
    await bridge.dispose();
  });

  // The rowid in the index is the product's rid. Null means that the index has no such row.
  const searchRow = async (rid: number) =>
    (await db.query("SELECT name_norm FROM products_fts WHERE rowid = ?", [rid]))[0]?.name_norm ?? null;
  const codesRow = async (rid: number) =>
    (await db.query("SELECT sku, barcode FROM products_fts WHERE rowid = ?", [rid]))[0] ?? null;

  // The triggers are tested through plain statements on products. name_norm is given by hand,
  // since nothing in these statements derives it from the name.
  it("follows renames and deletions of products, and ignores updates that keep the name", async () => {
    await runMigrations(db, MIGRATIONS);
    await db.exec(
      "INSERT INTO products (id, store_id, name, name_norm, updated_at) VALUES ('p1', 's1', 'Café', 'cafe', ?)",
      ["2026-01-05T10:00:00.000Z"],
    );
    const rid = Number((await db.query("SELECT rid FROM products WHERE id = 'p1'"))[0]?.rid);
    expect(await searchRow(rid)).toBe("cafe");
    // Three letters are the shortest text a trigram index can match.
    expect(await db.query("SELECT rowid FROM products_fts WHERE products_fts MATCH ?", ["caf"])).toEqual([
      { rowid: rid },
    ]);

    // Marked, so that a trigger that fired would show.
    await db.exec("UPDATE products_fts SET name_norm = 'marca' WHERE rowid = ?", [rid]);
    // The statement sets name_norm to the value it already has, so a trigger that fired whenever
    // the column is named would overwrite the mark.
    await db.exec("UPDATE products SET stock = 4, name_norm = 'cafe' WHERE id = 'p1'");
    expect(await searchRow(rid)).toBe("marca");

    await db.exec("UPDATE products SET name = 'Café de olla', name_norm = 'cafe de olla' WHERE id = 'p1'");
    expect(await searchRow(rid)).toBe("cafe de olla");

    await db.exec("UPDATE products SET sku = 'CAF-1', barcode = '7501' WHERE id = 'p1'");
    expect(await codesRow(rid)).toEqual({ sku: "CAF-1", barcode: "7501" });
    // A code set to NULL must be emptied in the index as well; otherwise a search would still find
    // the old barcode.
    await db.exec("UPDATE products SET barcode = NULL WHERE id = 'p1'");
    expect(await codesRow(rid)).toEqual({ sku: "CAF-1", barcode: "" });

    await db.exec("DELETE FROM products WHERE id = 'p1'");
    expect(await searchRow(rid)).toBeNull();
  });

  it("rebuilds the index of a version-14 file over names, SKUs and barcodes of the rows already there", async () => {
    // The first 14 steps leave a file at version 14, as the from value below confirms.
    await runMigrations(db, MIGRATIONS.slice(0, 14));
    await db.execMany(
      "INSERT INTO products (id, store_id, name, name_norm, sku, barcode, updated_at) VALUES (?, 's1', ?, ?, ?, ?, 'x')",
      [
        ["p1", "Café", "cafe", "CAF-1", "7501000"],
        ["p2", "Té", "te", null, null],
      ],
    );
    expect(await runMigrations(db, MIGRATIONS)).toEqual({ from: 14, to: LATEST });
    const match = (query: string) =>
      db.query("SELECT rowid FROM products_fts WHERE products_fts MATCH ? ORDER BY rowid", [query]);
    const rids = await db.query("SELECT rid FROM products ORDER BY id");
    // The quotes are needed because a hyphen is not allowed in a bare FTS5 word. The lower-case
    // query finds CAF-1 because the tokenizer ignores case by default.
    expect(await match('sku : "caf-"')).toEqual([{ rowid: rids[0]?.rid }]);
    // The digits 5010 lie inside 7501000, so this match proves the search by substring.
    expect(await match('barcode : "5010"')).toEqual([{ rowid: rids[0]?.rid }]);
    // The product with neither SKU nor barcode must be indexed too.
    expect(await db.query("SELECT count(*) AS n FROM products_fts")).toEqual([{ n: 2 }]);
  });

  // A merge that lost or doubled rows would change the stock held back for a product, so the sums
  // from before the step are the measure.
  it("merges the pending-stock rows of a version-15 file into one per product and variant, summing them", async () => {
    await runMigrations(db, MIGRATIONS.slice(0, 15));
    // What the version-15 writer's insert leaves when a sale's statements are replayed: a row per line each time.
    const lines = [
      ["p1", null, 2],
      ["p2", "v1", 1],
      ["p1", "v1", 0.5],
    ] as const;
    // Three lines replayed three times plus one single line make 10 rows. For p1 without a variant
    // that is 3 times 2, so 6; for p1 with v1 it is 3 times 0.5, so 1.5.
    const replayed = [lines, lines, lines, [["p3", null, 1.25]] as const].flat();
    await db.execMany(
      "INSERT INTO stock_pending (product_id, variant_id, qty) VALUES (?, ?, ?)",
      replayed.map((line) => [...line]),
    );
    // GROUP BY puts NULL variants of one product into one group, so a product without a variant is
    // summed like the others.
    const totals =
      "SELECT product_id, variant_id, sum(qty) AS qty FROM stock_pending GROUP BY 1, 2 ORDER BY 1, 2";
    const before = await db.query(totals);
    expect(await runMigrations(db, MIGRATIONS)).toEqual({ from: 15, to: LATEST });
    // Reads without a sum, so it equals the totals only if one row is left for each product and
    // variant.
    const rows = "SELECT product_id, variant_id, qty FROM stock_pending ORDER BY 1, 2";
    expect(await db.query(rows)).toEqual(before);
    expect(before).toEqual([
      { product_id: "p1", variant_id: null, qty: 6 },
      { product_id: "p1", variant_id: "v1", qty: 1.5 },
      { product_id: "p2", variant_id: "v1", qty: 3 },
      { product_id: "p3", variant_id: null, qty: 1.25 },
    ]);
    // The writer now meets the merged rows instead of adding rows beside them.
    await db.transaction((tx) =>
      addStockPending(tx, [
        { productId: "p1", variantId: null, quantity: 1 },
        { productId: "p1", variantId: "v1", quantity: 1 },
        { productId: "p1", variantId: null, quantity: 1 },
      ]),
    );
    // The pair p1 without a variant appears twice in the call and gets both: 6 + 1 + 1 = 8. The
    // variant v1 goes from 1.5 to 2.5, and the rest stay as they were.
    expect(await db.query(rows)).toEqual([
      { product_id: "p1", variant_id: null, qty: 8 },
      { product_id: "p1", variant_id: "v1", qty: 2.5 },
      { product_id: "p2", variant_id: "v1", qty: 3 },
      { product_id: "p3", variant_id: null, qty: 1.25 },
    ]);
  });

  // Triggers see only later changes, so the step itself must count the rows already present. Two
  // pending operations of d1 give n = 2, and d2 is counted apart.
  it("counts the operations a version-15 file already holds, by device and status", async () => {
    await runMigrations(db, MIGRATIONS.slice(0, 15));
    await db.execMany(
      "INSERT INTO outbox (op_id, device_id, device_seq, type, payload, occurred_at, created_at, updated_at, status) " +
        "VALUES (?, ?, ?, 'sale.create', '{}', 'x', 'x', 'x', ?)",
      [
        ["o1", "d1", 1, "applied"],
        ["o2", "d1", 2, "pending"],
        ["o3", "d1", 3, "pending"],
        ["o4", "d2", 1, "sent"],
      ],
    );
    expect(await runMigrations(db, MIGRATIONS)).toEqual({ from: 15, to: LATEST });
    expect(await db.query("SELECT device_id, status, n FROM outbox_counts ORDER BY 1, 2")).toEqual([
      { device_id: "d1", status: "applied", n: 1 },
      { device_id: "d1", status: "pending", n: 2 },
      { device_id: "d2", status: "sent", n: 1 },
    ]);
  });

  /** Version 2 over an executor that changes one answer of the engine; everything else is real. */
  const withVersion2 = (change: (tx: LocalDbTx) => Partial<LocalDbTx>) =>
    MIGRATIONS.map((step) =>
      step.version === 2 ? { ...step, up: (tx: LocalDbTx) => step.up({ ...tx, ...change(tx) }) } : step,
    );
  /** The probe's answer of an engine without the module or the tokenizer. */
  const withoutFullText = (answer: LocalRow) =>
    withVersion2((tx) => ({
      // Only the exact probe text gets the prepared answer, so the step's other queries still
      // reach the engine.
      query: (sql, params) => (sql === FULL_TEXT_PROBE ? Promise.resolve([answer]) : tx.query(sql, params)),
    }));
  /** The full-text statement fails with `failure`. */
  const withFullText = (failure: Error) =>
    withVersion2((tx) => ({
      // Rejects only the statement that creates the virtual table. The step's other statements run
      // for real, so the test also sees whether they are undone.
      exec: (sql, params) =>
        /^CREATE VIRTUAL TABLE .* USING fts5/.test(sql) ? Promise.reject(failure) : tx.exec(sql, params),
    }));

  // The three answers are a missing module, a version just below 3.34.0, and an engine that
  // reports neither.
  it.each([
    ["without FTS5", { fts5: 0, version: "3.53.0" }],
    ["without the trigram tokenizer", { fts5: 1, version: "3.33.9" }],
    ["that cannot say", { fts5: null, version: null }],
  ])("completes version 2 without the index on an engine %s", async (_engine, answer) => {
    // Reaching the latest version shows that the later steps, such as the one that rebuilds the
    // index, also get by without it.
    expect(await runMigrations(db, withoutFullText(answer))).toEqual({ from: 0, to: LATEST });
    const names = await db.query("SELECT name FROM sqlite_master WHERE name LIKE 'products_fts%'");
    expect(names).toEqual([]);
    // A trigger left on products without the index table would make this insert fail.
    await expect(
      db.exec(
        "INSERT INTO products (id, store_id, name, name_norm, updated_at) VALUES ('p1', 's1', 'Té', 'te', 'x')",
      ),
    ).resolves.toEqual({ changes: 1 });
  });

  // The parts must be compared as numbers: as text, 3.9.2 would sort after 3.34.0. The case 4.0.1
  // shows that a higher major version is enough although its minor is 0.
  it.each([
    ["3.34.0", true],
    ["3.53.0", true],
    ["4.0.1", true],
    ["3.9.2", false],
  ])("takes SQLite %s as having the trigram tokenizer: %s", (version, expected) => {
    expect(hasFullText({ fts5: 1, version })).toBe(expected);
  });

  it("fails version 2 on any other failure of the full-text statement, so the next open tries again", async () => {
    // The catch turns the rejection into a value, so its class, version and message can be checked
    // one by one.
    const failure = await runMigrations(db, withFullText(new Error("disk I/O error"))).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(MigrationError);
    expect(failure).toMatchObject({ version: 2, message: "Falló la migración 2: disk I/O error" });
    // Step 1 stays and step 2 is undone, so the next run resumes at version 2.
    expect(await db.query("PRAGMA user_version")).toEqual([{ user_version: 1 }]);
  });
});

describe("data moved by the steps", () => {
  beforeEach(openFresh);
  afterEach(async () => {
    await bridge.dispose();
  });

  // Two starting versions are tried, since files from either one can still hold cursors when the
  // later steps run.
  it.each([10, 12])(
    "deletes every pull cursor when a version-%i file is migrated, and keeps the other keys",
    async (from) => {
      await runMigrations(db, MIGRATIONS.slice(0, from));
      // The first three are cursors and snapshots of two stores and must go. The key pull_last_ok
      // also begins with pull_ but must stay, so deleting by that prefix alone would be too broad.
      const keys = ["pull_since:s1", "pull_snapshot:s1", "pull_since:s2", "device_id:s1", "pull_last_ok:s1"];
      await db.execMany(
        "INSERT INTO meta (key, value, updated_at) VALUES (?, 'x', 'x')",
        keys.map((key) => [key]),
      );
      expect(await runMigrations(db, MIGRATIONS)).toEqual({ from, to: LATEST });
      expect(await db.query("SELECT key FROM meta ORDER BY key")).toEqual([
        { key: "device_id:s1" },
        { key: "pull_last_ok:s1" },
      ]);
    },
  );

  // The two customers cover the gaps: a null and an empty surname, accents, capitals and a missing
  // phone.
  it("fills the search columns of the customers of a version-7 file, in the replica and its twin", async () => {
    await runMigrations(db, MIGRATIONS.slice(0, 7));
    const insert = (table: string) =>
      db.execMany(
        `INSERT INTO ${table} (id, store_id, name, last_name, mother_last_name, phone, updated_at) VALUES (?, 's1', ?, ?, ?, ?, 'x')`,
        [
          ["c1", "José", "Núñez", null, "+52 (33) 1234-5678"],
          ["c2", "ANA", "", "Ruíz", null],
        ],
      );
    await insert("customers");
    // The twin table gets the same rows, so a step that filled only the replica would fail.
    await insert("stg_customers");

    await runMigrations(db, MIGRATIONS);
    // Accents and capitals are folded, and empty name parts leave no double blank: ANA, an empty
    // text and Ruíz give "ana ruiz". The phone keeps its digits only, and a null phone becomes an
    // empty text.
    const expected = [
      { id: "c1", name_norm: "jose nunez", phone_digits: "523312345678" },
      { id: "c2", name_norm: "ana ruiz", phone_digits: "" },
    ];
    for (const table of ["customers", "stg_customers"]) {
      expect(await db.query(`SELECT id, name_norm, phone_digits FROM ${table} ORDER BY id`)).toEqual(
        expected,
      );
    }
  });

  it("adds the search columns to an empty customers table and updates nothing", async () => {
    await runMigrations(db, MIGRATIONS.slice(0, 7));
    await runMigrations(db, MIGRATIONS);
    // The request log covers both migration runs on this bridge. With no customers to fill, no
    // batch write may appear in it.
    expect(bridge.requests.filter((request) => request.member === "db.runMany")).toEqual([]);
    // The query would fail if the columns were missing, so the empty result also proves that they
    // were added.
    expect(await db.query("SELECT name_norm, phone_digits FROM customers")).toEqual([]);
  });
});
