import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetMonitor } from "../../test/support/monitorLink.ts";
import { type RegisteredDevice, registerDevice } from "../../test/support/posDevice.ts";
import { demoUserId, payloadOf, wireOp } from "../../test/support/pushOps.ts";
import { type StandIn, startStandIn } from "../../test/support/standIn.ts";
import { clockMoves } from "../../test/support/turns.ts";
import { getMeta, getMetaJson, setMeta, setMetaJson } from "../localdb/meta.ts";
import { localSale, NOW, saleItem, salePayment } from "../localdb/repos.fixture.ts";
import { insertSale } from "../localdb/salesRepo.ts";
import { eachTestDb } from "../localdb/testDb.fixture.ts";
import {
  createPullRunner,
  isPullDue,
  MAX_PULL_PAGES,
  PULL_META,
  type PullOptions,
  type PullProgress,
  type PullResult,
  pullOnce,
  SNAPSHOT_MAX_AGE_MS,
  type SnapshotState,
  touchesSellingCatalog,
} from "./catalogPull.ts";
import { type PullApi, pullApiFor } from "./pullApi.ts";

const { db } = eachTestDb();

let service: StandIn;
let device: RegisteredDevice;

/** Answers in place of the stand-in, or lets it answer (`pass`). */
type Around = (request: Request, pass: () => Promise<Response>) => Promise<Response>;
/**
 * There is one slot, so a second `failNth` or `rewrite` in a test replaces the first. It is
 * cleared before each test.
 */
let around: Around | null = null;

interface PageRequest {
  feed: "snapshot" | "changes";
  entity: string | null;
  /**
   * Null on the first page of an entity or feed, which is how the tests tell a fresh start from a
   * continuation.
   */
  cursor: string | null;
}
let requests: PageRequest[] = [];

beforeEach(async () => {
  service = startStandIn();
  device = await registerDevice(service);
  around = null;
  requests = [];
  vi.stubGlobal("fetch", (input: RequestInfo | URL, init?: RequestInit) => {
    const request = new Request(input, init);
    const url = new URL(request.url);
    if (url.pathname.includes("/pos-sync/")) {
      // Recorded before `around` runs, so a condition that looks at `requests.at(-1)` sees the
      // very request being answered. Recording afterwards would make it judge the previous one.
      requests.push({
        feed: url.pathname.endsWith("/snapshot") ? "snapshot" : "changes",
        entity: url.searchParams.get("entity"),
        cursor: url.searchParams.get("cursor"),
      });
    }
    const pass = () => service.fetch(request);
    return around ? around(request, pass) : pass();
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  resetMonitor();
});

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });

const feedOf = (request: Request) =>
  new URL(request.url).pathname.endsWith("/snapshot") ? "snapshot" : "changes";

/** Fails the `nth` (from 1) request of a feed that `when` accepts, with the status and body given. */
function failNth(
  feed: string,
  nth: number,
  status: number,
  body: unknown = { detail: "falla" },
  when = () => true,
) {
  // Counts only the requests that match both the feed and `when`. With `nth` 3 and a condition on
  // products, the third products page fails however many pages of other entities came before;
  // later ones pass again.
  let seen = 0;
  around = (request, pass) => {
    if (feedOf(request) !== feed || !when()) return pass();
    seen += 1;
    return seen === nth ? Promise.resolve(json(body, status)) : pass();
  };
}

/** Rewrites the stand-in's answers of a feed. */
function rewrite(feed: string, change: (body: Record<string, unknown>, request: Request) => unknown) {
  around = async (request, pass) => {
    const answer = await pass();
    if (feedOf(request) !== feed || !answer.ok) return answer;
    return json(change((await answer.json()) as Record<string, unknown>, request));
  };
}

/**
 * Overrides come last and win over the defaults, so a test can shrink the page with `limit` or put
 * in its own `api`.
 */
function options(overrides: Partial<PullOptions> = {}): PullOptions {
  return {
    db,
    storeId: device.storeId,
    api: pullApiFor(device.deviceId, device.deviceSecret),
    now: () => Date.now(),
    limit: 100,
    ...overrides,
  };
}

const pull = (overrides: Partial<PullOptions> = {}) => pullOnce(options(overrides));

async function count(table: string, storeId = device.storeId): Promise<number> {
  // A table name cannot be a bound parameter, so it is put into the text; callers pass fixed names
  // of tables that have a `store_id` column.
  const [row] = await db.query(`SELECT count(*) AS n FROM ${table} WHERE store_id = ?`, [storeId]);
  return Number(row?.n);
}

/**
 * Null means that no snapshot is waiting to be resumed, as after a completed one.
 */
const snapshotState = async () =>
  (await getMetaJson(db, PULL_META.snapshot(device.storeId))) as SnapshotState | null;

/**
 * Matched as a subset, so the row counts and touched entities of a snapshot are left open.
 */
const OK_SNAPSHOT = { kind: "ok", snapshot: true };

async function ownerToken(): Promise<string> {
  return (await service.login("lucia")).access_token;
}

/** Edits products at the stand-in so that the next feed carries them. */
async function touchProducts(total: number): Promise<string[]> {
  await clockMoves();
  const token = await ownerToken();
  // Ordered by id, so the same products are picked each time. The edit sets a stock of 3, the
  // value that later tests look for in the replica.
  const rows = service.db
    .prepare("SELECT id FROM products WHERE store_id = ? ORDER BY id LIMIT ?")
    .all(device.storeId, total) as { id: string }[];
  for (const { id } of rows) await service.call("PATCH", `/catalog/products/${id}`, token, { stock: 3 });
  return rows.map((row) => row.id);
}

describe("the first pull", () => {
  it("downloads every entity, swaps them in, drains the feed and reports its progress", async () => {
    const progress: PullProgress[] = [];
    const serverTimes: string[] = [];
    const result = await pull({
      onProgress: (p) => progress.push(p),
      onServerTime: (t) => serverTimes.push(t),
    });
    expect(result).toMatchObject(OK_SNAPSHOT);
    expect(await count("store_info")).toBe(1);
    expect(await count("products")).toBe(252);
    expect(await count("combo_items")).toBe(5);
    // The search index is counted without a store filter, which works because this database holds
    // the rows of one store only.
    const [fts] = await db.query("SELECT count(*) AS n FROM products_fts");
    expect(fts?.n).toBe(252);
    expect(await getMeta(db, PULL_META.since(device.storeId))).toEqual(expect.any(String));
    expect(await getMeta(db, PULL_META.lastOk(device.storeId))).toEqual(expect.any(String));
    expect(await snapshotState()).toBeNull();
    // The staged rows must be gone after the swap, or a later snapshot could bring them back.
    expect(await count("stg_products")).toBe(0);
    // Products come in three pages of 100.
    expect(requests.filter((r) => r.entity === "products")).toHaveLength(3);
    // Each page reports its server time, those of the snapshot and of the change feed alike.
    expect(serverTimes.length).toBe(requests.length);
    expect(progress[0]).toEqual({
      phase: "snapshot",
      entity: null,
      entitiesDone: 0,
      entitiesTotal: 20,
      products: 0,
    });
    // The report after the second products page: four entities are complete, and 200 rows of the
    // fifth have arrived.
    expect(progress).toContainEqual({
      phase: "snapshot",
      entity: "products",
      entitiesDone: 4,
      entitiesTotal: 20,
      products: 200,
    });
    expect(progress.at(-1)).toEqual({
      phase: "changes",
      entity: null,
      entitiesDone: 20,
      entitiesTotal: 20,
      products: 0,
    });
    expect(touchesSellingCatalog(result)).toBe(true);
  });

  it("resumes a snapshot cut after two pages of products at products, with the stored cursor and staged rows", async () => {
    // The condition limits the count to products, so two pages of 100 are staged and the third
    // request gets the 503.
    failNth("snapshot", 3, 503, { detail: "mantenimiento" }, () => requests.at(-1)?.entity === "products");
    expect(await pull()).toEqual({ kind: "unavailable" });
    const state = await snapshotState();
    // Index 4 is products, the entity in progress. The replica stays empty, since rows reach it
    // only with the swap at the end.
    expect(state).toMatchObject({ entityIndex: 4, cursor: expect.any(String), counts: { products: 200 } });
    expect(await count("stg_products")).toBe(200);
    expect(await count("products")).toBe(0);

    around = null;
    requests = [];
    expect(await pull()).toMatchObject(OK_SNAPSHOT);
    // The four finished entities are not asked for again: the first request continues products at
    // the stored cursor.
    expect(requests[0]).toEqual({ feed: "snapshot", entity: "products", cursor: state?.cursor });
    expect(await count("products")).toBe(252);
  });

  it.each([
    ["7 days old", -SNAPSHOT_MAX_AGE_MS],
    ["dated in the future", 60_000],
    ["unreadable", Number.NaN],
  ])(
    "drops a stored state %s, clears the store's twins and starts again at the store",
    async (_case, offset) => {
      // `NaN` stands for the unreadable case and is replaced by a text that is no date; the other
      // offsets are added to the current time.
      const startedAt = Number.isNaN(offset) ? "ayer" : new Date(Date.now() + offset).toISOString();
      // Were this state accepted, the pull would go on at products with the cursor "viejo". A
      // first request for the store without a cursor shows that it was dropped.
      await setMetaJson(db, PULL_META.snapshot(device.storeId), {
        startedAt,
        firstServerTime: "2020-01-01T00:00:00.000Z",
        entityIndex: 4,
        cursor: "viejo",
        counts: { products: 1 },
      });
      // A leftover staged row that the service does not know. If the staging tables were not
      // cleared, the swap would carry it into `products`.
      await db.exec(
        "INSERT INTO stg_products (id, store_id, name, name_norm, updated_at) VALUES ('fantasma', ?, 'F', 'f', '')",
        [device.storeId],
      );
      expect(await pull()).toMatchObject(OK_SNAPSHOT);
      expect(requests[0]).toEqual({ feed: "snapshot", entity: "store", cursor: null });
      expect(await db.query("SELECT id FROM products WHERE id = 'fantasma'")).toEqual([]);
      // The dropped state's server time must not survive as the new mark.
      expect(await getMeta(db, PULL_META.since(device.storeId))).not.toBe("2020-01-01T00:00:00.000Z");
    },
  );

  it("replaces only the pulled store's rows and leaves another store's replica alone", async () => {
    const insert = (id: string, storeId: string) =>
      db.exec(
        "INSERT INTO products (id, store_id, name, name_norm, updated_at) VALUES (?, ?, 'Viejo', 'viejo', '')",
        [id, storeId],
      );
    // Neither row is known to the service. The one of the pulled store must go, and the one of the
    // other store must stay.
    await insert("otra-tienda", "tienda-b");
    await insert("retirado", device.storeId);
    expect(await pull()).toMatchObject(OK_SNAPSHOT);
    expect(await db.query("SELECT id FROM products WHERE id IN ('otra-tienda', 'retirado')")).toEqual([
      { id: "otra-tienda" },
    ]);
    const [fts] = await db.query("SELECT count(*) AS n FROM products_fts");
    // The 252 pulled products and the one of the other store.
    expect(fts?.n).toBe(253);
    // The join goes through `rid`, so a hit shows that the index entry still points to the right
    // product after the swap.
    const [hit] = await db.query(
      "SELECT p.id FROM products_fts JOIN products AS p ON p.rid = products_fts.rowid WHERE products_fts MATCH ?",
      ['"viejo"'],
    );
    expect(hit?.id).toBe("otra-tienda");
  });

  it("fails without a server time on any snapshot page and keeps the staged state", async () => {
    rewrite("snapshot", ({ server_time: _dropped, ...rest }) => rest);
    expect(await pull()).toEqual({
      kind: "error",
      message: "La descarga completa terminó sin hora del servidor",
    });
    // Index 20 is past the last entity: everything was downloaded and staged, and only the swap
    // was refused. The mark stays unset as well.
    expect(await snapshotState()).toMatchObject({ entityIndex: 20, firstServerTime: null });
    expect(await count("stg_products")).toBe(252);
    expect(await count("products")).toBe(0);
    expect(await getMeta(db, PULL_META.since(device.storeId))).toBeNull();
  });

  it("ends as an error with the database's message when the swap breaks a key, and keeps the old replica", async () => {
    // Takes the id of a product that the service will send and gives it locally to another store.
    // The swap leaves that store's rows alone, so its insert meets the same id and fails.
    const [taken] = service.db
      .prepare("SELECT id FROM products WHERE store_id = ? LIMIT 1")
      .all(device.storeId) as { id: string }[];
    await db.exec(
      "INSERT INTO products (id, store_id, name, name_norm, updated_at) VALUES (?, 'tienda-b', 'Ajeno', 'ajeno', '')",
      [taken?.id ?? ""],
    );
    await db.exec(
      "INSERT INTO products (id, store_id, name, name_norm, updated_at) VALUES ('anterior', ?, 'Anterior', 'anterior', '')",
      [device.storeId],
    );
    const result = await pull();
    expect(result).toEqual({
      kind: "error",
      message: expect.stringMatching(/UNIQUE constraint failed: products\.id/),
    });
    // The old row is the only one left: neither the removal of the store's rows nor any insert of
    // the failed swap may remain.
    expect(await db.query("SELECT id FROM products WHERE store_id = ?", [device.storeId])).toEqual([
      { id: "anterior" },
    ]);
    expect(await getMeta(db, PULL_META.since(device.storeId))).toBeNull();
  });
});

describe("the change feed", () => {
  // Each test here starts from a full replica and a stored mark. Emptying the list makes
  // `requests[0]` the first request of the test's own pull.
  beforeEach(async () => {
    expect(await pull()).toMatchObject(OK_SNAPSHOT);
    requests = [];
  });

  const mark = () => getMeta(db, PULL_META.since(device.storeId));

  it("applies the edits since the mark and moves the mark", async () => {
    const before = await mark();
    const touched = await touchProducts(3);
    const result = await pull({ limit: 2 });
    // Three edits at two rows a page take two requests, and the result adds up both pages.
    expect(result).toEqual({ kind: "ok", snapshot: false, upserts: 3, deletes: 0, touched: ["products"] });
    expect(requests.map((r) => r.feed)).toEqual(["changes", "changes"]);
    const rows = await db.query(
      `SELECT stock FROM products WHERE id IN (${touched.map(() => "?").join(", ")})`,
      touched,
    );
    expect(rows).toEqual([{ stock: 3 }, { stock: 3 }, { stock: 3 }]);
    expect(await mark()).not.toBe(before);
  });

  it("turns a 410 into a fresh snapshot and a second feed in the same pull", async () => {
    failNth("changes", 1, 410, { detail: { code: "snapshot_required" } });
    expect(await pull()).toMatchObject(OK_SNAPSHOT);
    // The order matters: the refused feed request, then the snapshot from its first entity, then
    // the feed again to catch what changed meanwhile.
    expect(requests[0]?.feed).toBe("changes");
    expect(requests[1]).toEqual({ feed: "snapshot", entity: "store", cursor: null });
    expect(requests.at(-1)?.feed).toBe("changes");
    expect(await count("products")).toBe(252);
  });

  it.each<[string, number, unknown, PullResult]>([
    ["503", 503, { detail: "mantenimiento" }, { kind: "unavailable" }],
    ["401", 401, { detail: { code: "device_unknown" } }, { kind: "unauthorized" }],
    ["403", 403, { detail: "otra tienda" }, { kind: "forbidden" }],
    [
      "422 of another kind",
      422,
      { detail: [{ loc: ["query", "limit"] }] },
      expect.objectContaining({ kind: "error" }),
    ],
  ])("gives the kind of a %s", async (_case, status, body, expected) => {
    const before = await mark();
    failNth("changes", 1, status, body);
    expect(await pull()).toEqual(expected);
    // An unmoved mark lets the next pull ask for the same changes again, so a failure loses none.
    expect(await mark()).toBe(before);
  });

  it("restarts the feed once from the mark after an invalid cursor on a later page", async () => {
    await touchProducts(3);
    failNth("changes", 2, 422, { detail: { code: "invalid_cursor" } });
    // Five upserts for three edits: the first page applies 2, the second is refused, and the
    // restart from the mark applies 2 and then 1. Rows applied twice are counted twice.
    expect(await pull({ limit: 2 })).toMatchObject({ kind: "ok", snapshot: false, upserts: 5 });
    expect(requests.map((r) => r.cursor !== null)).toEqual([false, true, false, true]);
  });

  // The conditions choose the refused request by its cursor: one hits later pages, the other the
  // first page.
  it.each([
    ["a second invalid cursor", () => requests.at(-1)?.cursor !== null],
    ["one on the first page", () => requests.at(-1)?.cursor === null],
  ])("ends as an error on %s", async (_case, when) => {
    await touchProducts(3);
    // At most two refusals are given, enough for the first attempt and its one restart. A pull
    // that restarted again would succeed and fail the test.
    let answered = 0;
    around = (request, pass) => {
      if (feedOf(request) !== "changes" || !when() || answered >= 2) return pass();
      answered += 1;
      return Promise.resolve(json({ detail: { code: "invalid_cursor" } }, 422));
    };
    const before = await mark();
    expect(await pull({ limit: 2 })).toMatchObject({ kind: "error" });
    expect(await mark()).toBe(before);
  });

  it("ends the feed at a page with more to come but no cursor, and stores its next mark", async () => {
    await touchProducts(3);
    // Claims that more is to come but leaves out the cursor needed to ask for it. The pull must
    // take the page as the last, so only 2 of the 3 edits arrive.
    rewrite("changes", ({ cursor: _dropped, ...rest }) => ({
      ...rest,
      has_more: true,
      next_since: "2031-01-01T00:00:00.000Z",
    }));
    expect(await pull({ limit: 2 })).toMatchObject({ kind: "ok", upserts: 2 });
    expect(requests).toHaveLength(1);
    expect(await mark()).toBe("2031-01-01T00:00:00.000Z");
  });

  it("ends as an error when a change page breaks a constraint, applying none of it", async () => {
    // Makes the database refuse one particular customer, with a text that the test then finds in
    // the pull's message.
    await db.exec(
      "CREATE TRIGGER refuse_customer BEFORE INSERT ON customers WHEN new.name = 'Rechazada' BEGIN SELECT RAISE(ABORT, 'fila rechazada'); END",
    );
    const [product] = await touchProducts(1);
    // Puts the refused customer on the same page as a real product edit, so that a page applied
    // only in part would show.
    rewrite("changes", (body) => ({
      ...body,
      entities: {
        ...(body.entities as object),
        customers: {
          upserts: [{ id: "c9", name: "Rechazada", updated_at: new Date().toISOString() }],
          deletes: [],
        },
      },
    }));
    const before = await mark();
    expect(await pull()).toEqual({ kind: "error", message: expect.stringContaining("fila rechazada") });
    // The product must not have the edited stock, since the refused customer undoes the whole
    // page.
    expect(await db.query("SELECT stock FROM products WHERE id = ?", [product ?? ""])).not.toEqual([
      { stock: 3 },
    ]);
    expect(await mark()).toBe(before);
  });

  it("removes a deleted product with its variants, modifier links, supply lines and the combo items naming it", async () => {
    const gone = ["Gomitas chica", "Papas fritas chica", "Agua de jamaica 1 l"].map(
      (name) =>
        (
          service.db
            .prepare("SELECT id FROM products WHERE name = ? AND store_id = ?")
            .get(name, device.storeId) as {
            id: string;
          }
        ).id,
    );
    const children = async () =>
      Promise.all(
        ["product_variants", "product_modifier_links", "product_supplies", "combo_items"].map(
          async (table) => {
            const [row] = await db.query(
              `SELECT count(*) AS n FROM ${table} WHERE product_id IN (${gone.map(() => "?").join(", ")})`,
              gone,
            );
            return Number(row?.n);
          },
        ),
      );
    // Totals over the three products, in the order of the table list: variants, modifier links,
    // supply lines, combo items.
    expect(await children()).toEqual([3, 1, 2, 1]);
    await clockMoves();
    for (const id of gone) service.db.prepare("DELETE FROM products WHERE id = ?").run(id);
    // Only the three products count as deletes. Their dependent rows go with them, without being
    // counted or named in `touched`.
    expect(await pull()).toEqual({
      kind: "ok",
      snapshot: false,
      upserts: 0,
      deletes: 3,
      touched: ["products"],
    });
    expect(await children()).toEqual([0, 0, 0, 0]);
    // What is left of the seeded totals: 252 less 3 products, 5 less 1 combo items and, below, 3
    // less 1 modifier links.
    expect(await count("products")).toBe(249);
    expect(await count("combo_items")).toBe(4);
    expect(await count("product_modifier_links")).toBe(2);
  });

  it("marks the local sales that the service cancelled or that were returned", async () => {
    // The local sales have the same ids as those pushed below, so the rows of the feed can find
    // them.
    for (const id of ["s-cancelada", "s-devuelta", "s-vendida"]) {
      const sale = localSale({
        id,
        storeId: device.storeId,
        saleNumber: `TKT-${id}`,
        opId: `op-${id}`,
        items: [saleItem({ id: `${id}-i`, saleId: id })],
        payments: [salePayment({ id: `${id}-p`, saleId: id })],
      });
      await db.transaction((tx) => insertSale(tx, sale, NOW));
    }
    await clockMoves();
    const push = (ops: ReturnType<typeof wireOp>[]) =>
      service.deviceCall("POST", "/pos-sync/push", device, {
        device_id: device.deviceId,
        pending_ops: 0,
        ops,
      });
    // The sales come before the cancellation and the return that refer to them. The third has no
    // follow-up and must stay completed.
    await push([
      wireOp(1, "sale.create", payloadOf("sale.create", device.storeId, { id: "s-cancelada" })),
      wireOp(2, "sale.create", payloadOf("sale.create", device.storeId, { id: "s-devuelta" })),
      wireOp(3, "sale.create", payloadOf("sale.create", device.storeId, { id: "s-vendida" })),
      wireOp(4, "sale.cancel", payloadOf("sale.cancel", device.storeId, { sale_id: "s-cancelada" })),
      wireOp(
        5,
        "return.create",
        payloadOf("return.create", device.storeId, { id: "r1", sale_id: "s-devuelta" }),
        undefined,
        demoUserId(service, "lucia"),
      ),
    ]);
    expect(await pull()).toMatchObject({ kind: "ok", touched: ["recent_sales"] });
    const statuses = await db.query("SELECT id, status FROM sales ORDER BY id");
    expect(statuses).toEqual([
      { id: "s-cancelada", status: "cancelled" },
      { id: "s-devuelta", status: "returned" },
      { id: "s-vendida", status: "completed" },
    ]);
  });
});

describe("endless paging", () => {
  const serverTime = "2026-01-01T00:00:00.000Z";

  it("stops a snapshot that never ends with its text and keeps the old replica", async () => {
    await db.exec(
      "INSERT INTO products (id, store_id, name, name_norm, updated_at) VALUES ('anterior', ?, 'Anterior', 'anterior', '')",
      [device.storeId],
    );
    let pages = 0;
    const api: PullApi = {
      snapshot: async () => {
        // Every page brings a new cursor, so a check for repeated cursors would not end this; the
        // page limit has to. Empty pages count towards it.
        pages += 1;
        return { rows: [], next_cursor: `c${pages}`, server_time: serverTime };
      },
      changes: async () => ({ entities: {}, has_more: false, next_since: serverTime }),
    };
    expect(await pull({ api })).toEqual({
      kind: "error",
      message: "La descarga completa no termina de paginar",
    });
    expect(pages).toBe(MAX_PULL_PAGES);
    expect(await db.query("SELECT id FROM products")).toEqual([{ id: "anterior" }]);
  });

  it("stops a change feed that never ends with its text and leaves the mark", async () => {
    // With a mark stored, the pull goes to the change feed instead of starting with a snapshot.
    await setMeta(db, PULL_META.since(device.storeId), serverTime);
    let pages = 0;
    const api: PullApi = {
      snapshot: async () => ({ rows: [], server_time: serverTime }),
      changes: async () => {
        pages += 1;
        return { entities: {}, has_more: true, cursor: `c${pages}` };
      },
    };
    expect(await pull({ api })).toEqual({
      kind: "error",
      message: "La descarga de cambios no termina de paginar",
    });
    expect(pages).toBe(MAX_PULL_PAGES);
    // The mark is unchanged although many pages were read, as it moves only when the feed is
    // finished.
    expect(await getMeta(db, PULL_META.since(device.storeId))).toBe(serverTime);
  });
});

describe("the runner and the pull's timing", () => {
  it("lets callers share the pull in flight and starts a new one after it", async () => {
    const runner = createPullRunner(options());
    // Both calls are made without waiting in between, so the second finds the first still in
    // flight.
    const first = runner.run();
    const second = runner.run();
    expect(runner.isRunning()).toBe(true);
    const [a, b] = await Promise.all([first, second]);
    // Compares identity: both callers get the very same result object, which two separate pulls
    // would not give.
    expect(a).toBe(b);
    expect(runner.isRunning()).toBe(false);
    const third = await runner.run();
    expect(third).not.toBe(a);
    // The shared pull stored a mark, so this one needs only the change feed.
    expect(third).toMatchObject({ kind: "ok", snapshot: false });
  });

  // A fixed time makes the ages exact. Without an interval the limit is 300 s and is itself due,
  // while 299 s is not; a last pull even 1 s in the future is due at once.
  const at = Date.parse("2026-05-01T12:00:00.000Z");
  it.each<[string, string | null, number | undefined, boolean]>([
    ["never pulled", null, undefined, true],
    ["unreadable", "ayer", undefined, true],
    ["in the future", "2026-05-01T12:00:01.000Z", undefined, true],
    ["299 s ago", "2026-05-01T11:55:01.000Z", undefined, false],
    ["300 s ago", "2026-05-01T11:55:00.000Z", undefined, true],
    ["59 s ago against 60 s", "2026-05-01T11:59:01.000Z", 60_000, false],
    ["just now with no interval", "2026-05-01T12:00:00.000Z", 0, true],
  ])("isPullDue: %s", (_case, last, interval, due) => {
    expect(isPullDue(last, at, interval)).toBe(due);
  });

  // A snapshot counts even with nothing listed as touched. Otherwise the entities decide:
  // promotions count, while customers and recent sales do not, and a failed pull never does.
  it.each<[PullResult, boolean]>([
    [{ kind: "ok", snapshot: true, upserts: 0, deletes: 0, touched: [] }, true],
    [{ kind: "ok", snapshot: false, upserts: 1, deletes: 0, touched: ["promotions"] }, true],
    [{ kind: "ok", snapshot: false, upserts: 1, deletes: 0, touched: ["customers", "recent_sales"] }, false],
    [{ kind: "unavailable" }, false],
  ])("touchesSellingCatalog of %j", (result, touches) => {
    expect(touchesSellingCatalog(result)).toBe(touches);
  });
});
