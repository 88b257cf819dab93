/*
 * Checks saving, loading and clearing a store's cart draft against a test database, looking both
 * at the statements that reach the bridge and at the rows left behind. The saving tests write
 * through saveCartDraft and read back through loadCartDraft, so they cover the round trip. The
 * loading test inserts its rows by hand instead, because saveCartDraft cannot produce broken JSON.
 * The tests share one db handle, and the expectations on the whole table hold only if no other
 * test's rows remain in it.
 */
import { describe, expect, it } from "vitest";
import { clearCartDraft, loadCartDraft, saveCartDraft } from "./cartDraft.ts";
import { NOW, OTHER_STORE, STORE } from "./repos.fixture.ts";
import { eachTestDb } from "./testDb.fixture.ts";

const testDb = eachTestDb();
const { db } = testDb;

/**
 * Carries the fields that loading demands or would fill in, so a saved line loads back equal to
 * itself. The extra fields are spread last and can override a default, as the qty of 0.75 does.
 */
const line = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  product: { id: `prod-${id}`, name: `Producto ${id}` },
  qty: 1,
  unitPrice: 10,
  modifiers: [],
  ingredients: [],
  ...extra,
});

const ids = async (storeId = STORE) => (await loadCartDraft(db, storeId)).map((stored) => stored.id);

describe("cart draft", () => {
  it("saves the cart in one transaction with one batch and loads it back in order", async () => {
    // Here b comes before a, so the order loaded must come from position and not from sorting by
    // id.
    const lines = [line("b", { variant: null, isFreeSale: false }), line("a", { qty: 0.75 })];
    // Counted first, so that the slice below leaves out whatever the bridge recorded before this
    // save.
    const before = testDb.bridge.requests.length;
    await saveCartDraft(db, STORE, lines, NOW);
    const sent = testDb.bridge.requests
      .slice(before)
      .map((request) => `${request.member} ${String(request.args[0])}`);
    // The migrations' durable steps left synchronous at FULL; the first other write lowers it.
    expect(sent).toEqual([
      "db.run PRAGMA synchronous = NORMAL",
      "db.run BEGIN IMMEDIATE",
      "db.run SAVEPOINT flight",
      "db.run DELETE FROM cart_draft WHERE store_id = ?",
      expect.stringMatching(/^db\.runMany INSERT INTO cart_draft/),
      "db.run COMMIT",
    ]);
    expect(await loadCartDraft(db, STORE)).toEqual(lines);
    expect(await db.query("SELECT line_id, position, updated_at FROM cart_draft ORDER BY position")).toEqual([
      { line_id: "b", position: 0, updated_at: NOW },
      { line_id: "a", position: 1, updated_at: NOW },
    ]);
  });

  it("replaces the previous draft whole on each save", async () => {
    await saveCartDraft(db, STORE, [line("a"), line("b")], NOW);
    await saveCartDraft(db, STORE, [line("c")], NOW);
    expect(await ids()).toEqual(["c"]);
  });

  it("fails a save whose lines repeat an id and leaves the previous draft whole", async () => {
    await saveCartDraft(db, STORE, [line("a"), line("b")], NOW);
    // The insert fails after the delete has already run; a and b come back only because both
    // statements share one transaction.
    await expect(saveCartDraft(db, STORE, [line("x"), line("x")], NOW)).rejects.toThrow(
      /UNIQUE constraint failed/,
    );
    expect(await ids()).toEqual(["a", "b"]);
  });

  it("fails a save with a line that cannot be written before touching the draft", async () => {
    await saveCartDraft(db, STORE, [line("a")], NOW);
    // JSON.stringify throws a TypeError on a cycle, and the rows are built before the transaction
    // opens, so the delete is not sent.
    const circular: Record<string, unknown> = line("loop");
    circular.self = circular;
    await expect(saveCartDraft(db, STORE, [circular as { id: string }], NOW)).rejects.toThrow(TypeError);
    expect(await ids()).toEqual(["a"]);
  });

  it("deletes the draft when the cart saved is empty", async () => {
    await saveCartDraft(db, STORE, [line("a")], NOW);
    await saveCartDraft(db, STORE, [], NOW);
    expect(await db.query("SELECT * FROM cart_draft")).toEqual([]);
  });

  it("keeps the drafts of two stores apart", async () => {
    await saveCartDraft(db, STORE, [line("a")], NOW);
    // Both stores hold a line with the id a: ids must be unique within a store, not across the
    // table.
    await saveCartDraft(db, OTHER_STORE, [line("a"), line("b")], NOW);
    await saveCartDraft(db, STORE, [line("c")], NOW);
    expect([await ids(), await ids(OTHER_STORE)]).toEqual([["c"], ["a", "b"]]);
    await clearCartDraft(db, OTHER_STORE);
    expect([await ids(), await ids(OTHER_STORE)]).toEqual([["c"], []]);
  });

  it("clears inside the caller's transaction, so a rollback keeps the draft", async () => {
    await saveCartDraft(db, STORE, [line("a")], NOW);
    await expect(
      db.transaction(async (tx) => {
        // The delete belongs to tx, so the throw that follows undoes it.
        await clearCartDraft(tx, STORE);
        throw new Error("la venta falló");
      }),
    ).rejects.toThrow("la venta falló");
    expect(await ids()).toEqual(["a"]);
  });
});

describe("loading stored lines", () => {
  it("drops unreadable and incomplete lines, keeps the others in order and fills what the cart needs", async () => {
    // The array index becomes the position, so ok-1 sits at 0 and ok-2 at 7, and the dropped lines
    // between them leave a gap that does no harm. The qty "2" is refused, not converted to a
    // number.
    const stored: [string, string][] = [
      ["ok-1", JSON.stringify({ product: { id: "p" }, qty: 2, unitPrice: 5, note: "sin hielo" })],
      ["no-product", JSON.stringify({ qty: 1, unitPrice: 5 })],
      ["null-product", JSON.stringify({ product: null, qty: 1, unitPrice: 5 })],
      ["text-qty", JSON.stringify({ product: { id: "p" }, qty: "2", unitPrice: 5 })],
      ["no-price", JSON.stringify({ product: { id: "p" }, qty: 1 })],
      ["broken", "{product"],
      ["a-list", "[1]"],
      [
        "ok-2",
        JSON.stringify({ id: "stale-id", product: { id: "q" }, qty: 1, unitPrice: 7, modifiers: "x" }),
      ],
    ];
    for (const [index, [lineId, json]] of stored.entries()) {
      await db.exec(
        "INSERT INTO cart_draft (store_id, line_id, position, item_json, updated_at) VALUES (?, ?, ?, ?, ?)",
        [STORE, lineId, index, json, NOW],
      );
    }
    // The id comes from the line_id column, so stale-id in the JSON loses to ok-2. Modifiers that
    // are not a list become an empty one, while extra fields such as note are kept.
    expect(await loadCartDraft(db, STORE)).toEqual([
      {
        id: "ok-1",
        product: { id: "p" },
        qty: 2,
        unitPrice: 5,
        note: "sin hielo",
        modifiers: [],
        ingredients: [],
      },
      { id: "ok-2", product: { id: "q" }, qty: 1, unitPrice: 7, modifiers: [], ingredients: [] },
    ]);
  });
});
