/*
 * Runs the sale commit against a test database and checks what it leaves in each table: sale,
 * pending stock, outbox, counters, cart draft, table session and follow-ups. Most cases seed rows,
 * commit an altered fixture input and read the tables back; some also look at the bridge's request
 * log to see how the writes were sent. Several cases expect folio 0001, so they depend on starting
 * with no counters left by an earlier test. Refused sales are checked for leaving nothing behind,
 * numbers included.
 */
import { describe, expect, it } from "vitest";
import { loadCartDraft, saveCartDraft } from "./cartDraft.ts";
import { fakeClockSources } from "./clock.fixture.ts";
import { createClock } from "./clock.ts";
import { putPending, putRows } from "./replica.fixture.ts";
import { DEVICE, NOW, STORE, shift } from "./repos.fixture.ts";
import { insertRemoteSession, tableSession, working } from "./restaurant.fixture.ts";
import { RestaurantError } from "./restaurantError.ts";
import { SALE_AT_MS, saleInput, testClock } from "./saleCommit.fixture.ts";
import { commitSale, SaleCommitError, type SaleCommitInput } from "./saleCommit.ts";
import { buildSaleCreatePayload } from "./saleCreatePayload.ts";
import { getLocalSale } from "./salesRepo.ts";
import { insertShift } from "./shiftsRepo.ts";
import { eachTestDb } from "./testDb.fixture.ts";
import { getWorkingSession, insertWorkingSession } from "./workingSessions.ts";

const testDb = eachTestDb();
/**
 * Taken once while the file loads and used by all the tests below, so this handle has to stay
 * valid from one test to the next.
 */
const { db } = testDb;
/**
 * Fixed at the fixture's sale time. A case about another time makes its own clock and calls
 * commitSale directly.
 */
const trusted = testClock();

const DRAFT_LINE = { id: "line-1", product: { id: "p-1", name: "Café" }, qty: 1, unitPrice: 25 };
const commit = (overrides: Partial<SaleCommitInput> = {}) => commitSale(db, saleInput(overrides), trusted);
const counters = () => db.query("SELECT kind, year, value FROM counters ORDER BY kind");
/**
 * Sorted by sequence number, so the first entry is the earliest operation. The payload is stored
 * as text and parsed here for comparison by field.
 */
const outbox = async () =>
  (
    await db.query("SELECT op_id, type, device_seq, payload, occurred_at FROM outbox ORDER BY device_seq")
  ).map((row) => ({
    op_id: row.op_id,
    type: row.type,
    device_seq: row.device_seq,
    occurred_at: row.occurred_at,
    payload: JSON.parse(String(row.payload)) as Record<string, unknown>,
  }));

describe("commitSale validation", () => {
  const base = saleInput();
  // The cast lets a case pass what the type forbids, such as the text "100", which must be refused
  // and not converted.
  const totalsWith = (finalTotal: unknown) => ({ ...base.totals, finalTotal: finalTotal as number });
  it.each<[string, Partial<SaleCommitInput>, string]>([
    ["no items", { items: [], payments: [] }, "La venta no tiene partidas"],
    ["no payments", { payments: [], totals: totalsWith(Number.NaN) }, "La venta no tiene pagos"],
    ["a total given as text", { totals: totalsWith("100") }, "El importe de la venta no es válido"],
    [
      "an item quantity NaN",
      {
        items: [{ ...base.items[0], name: "x", tax: 0, unit_price: 1, quantity: Number.NaN }],
        occurredAtMs: Number.NaN,
      },
      "Una partida tiene cantidad o precio inválido",
    ],
    [
      "a payment of Infinity",
      { payments: [{ method: "cash", amount: Number.POSITIVE_INFINITY }] },
      "Un pago tiene importe inválido",
    ],
    ["a time NaN", { occurredAtMs: Number.NaN }, "La hora de la venta no es válida"],
    [
      "a line whose total overflows to Infinity",
      { items: [{ ...base.items[0], name: "x", tax: 0, unit_price: 1e308, quantity: 10 }] },
      "El importe de una partida no es válido",
    ],
    [
      "lines whose sum overflows to Infinity",
      {
        items: [
          { ...base.items[0], name: "x", tax: 0, unit_price: 1e308, quantity: 1 },
          { ...base.items[0], name: "y", tax: 0, unit_price: 1e308, quantity: 1 },
        ],
      },
      "El importe de una partida no es válido",
    ],
    [
      "a line name holding U+0000",
      { items: [{ ...base.items[0], name: "Arr\u0000oz", tax: 0, unit_price: 1, quantity: 1 }] },
      "Un texto de la venta tiene el carácter nulo (U+0000)",
    ],
    [
      "a customer name holding U+0000",
      { customerName: "Ana\u0000" },
      "Un texto de la venta tiene el carácter nulo (U+0000)",
    ],
  ])("%s fails first, writing nothing", async (_case, overrides, message) => {
    // The fixture has `fromCartDraft` set, so a commit that got through would clear this draft;
    // finding it afterwards is part of the proof that nothing was written.
    await saveCartDraft(db, STORE, [DRAFT_LINE], NOW);
    // Some rows hold two faults to fix the order of the checks: items before payments, payments
    // before the total, and item figures before the time. The overflow rows use finite inputs, as
    // 1e308 × 10 and 1e308 + 1e308 both become Infinity, so checking the inputs alone would not
    // catch them.
    const before = [await counters(), await outbox()];
    // Turns the rejection into a value, so that class and message can both be checked. Had the
    // commit succeeded, this would be a sale and fail the class check.
    const failure = await commit(overrides).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SaleCommitError);
    expect(failure).toMatchObject({ name: "SaleCommitError", message });
    // Unchanged counters mean the refused sale used up neither a folio nor a sequence number.
    expect([await counters(), await outbox()]).toEqual(before);
    expect(await db.query("SELECT id FROM sales")).toEqual([]);
    expect(await loadCartDraft(db, STORE)).toHaveLength(1);
  });
});

describe("commitSale", () => {
  it("records a cash sale with its folio, stock and one operation in one write script", async () => {
    await saveCartDraft(db, STORE, [DRAFT_LINE], NOW);
    // Marked after the draft is saved, so the slice below holds just the commit's own requests.
    const sent = testDb.bridge.requests.length;
    const sale = await commit();
    // A single script carries all the writes. A second request here would mean that part of the
    // sale travels apart from the rest.
    expect(testDb.bridge.requests.slice(sent).map((request) => request.member)).toEqual(["db.script"]);
    expect(sale.saleNumber).toBe("TKT-2025-A-0001");
    const stored = await getLocalSale(db, sale.id);
    // The returned sale has to equal the row read back, including the folio and the values that
    // were trimmed or cut on the way in.
    expect(stored).toEqual(sale);
    // Line totals are worked out by the commit: 2 × 25 = 50 and 1 × 45 = 45. The note loses its
    // outer blanks, and the null extras of the second line read back as null.
    expect(stored?.items.map((item) => [item.position, item.totalPrice, item.note, item.unitSymbol])).toEqual(
      [
        [0, 50, "sin azúcar", "pz"],
        [1, 45, null, null],
      ],
    );
    expect(stored).toMatchObject({
      occurredAt: "2025-06-01T18:00:00.000Z",
      paymentType: 1,
      cashReceived: 100,
      changeAmount: 5,
    });
    // Pending stock holds the quantity sold as a positive number, keyed by product and variant.
    expect(
      await db.query("SELECT product_id, variant_id, qty FROM stock_pending ORDER BY product_id"),
    ).toEqual([
      { product_id: "p-1", variant_id: null, qty: 2 },
      { product_id: "p-2", variant_id: "v-1", qty: 1 },
    ]);
    const [op, ...others] = await outbox();
    expect(others).toEqual([]);
    expect(op).toMatchObject({
      op_id: sale.opId,
      type: "sale.create",
      device_seq: 1,
      occurred_at: sale.occurredAt,
    });
    // The draft goes in the same script as the sale, so a sold cart does not come back to the sell
    // screen.
    expect(await loadCartDraft(db, STORE)).toEqual([]);
  });

  it("reads nothing on the way, and writes the folio into the row and the payload", async () => {
    // Moves the counter to 1, so the second sale shows a number taken from the stored counter and
    // not a fixed first folio.
    const first = await commit();
    const from = testDb.bridge.requests.length;
    const sale = await commit({ platformOrder: { platform: "rappi", customerName: null } });
    // With no read before the script, the folio is not known when the script is sent; the script
    // itself has to put it into both the row and the payload.
    expect(testDb.bridge.requests.slice(from).map((request) => request.member)).toEqual(["db.script"]);
    expect(sale.saleNumber).toBe("TKT-2025-A-0002");
    const rows = await db.query("SELECT sale_number FROM sales WHERE id IN (?, ?) ORDER BY sale_number", [
      first.id,
      sale.id,
    ]);
    expect(rows.map((row) => row.sale_number)).toEqual(["TKT-2025-A-0001", "TKT-2025-A-0002"]);
    // Kept as raw text: parsing would hide a change in spacing, key order or escaping.
    const payloads = (await db.query("SELECT payload FROM outbox ORDER BY device_seq")).map((row) =>
      String(row.payload),
    );
    // The folio takes the place the payload's writer gave it; nothing else of the text moves.
    expect(payloads[1]).toBe(
      JSON.stringify(
        buildSaleCreatePayload(sale, { clockSuspect: false, routeKds: undefined, tableSessionId: null }),
      ),
    );
    expect(JSON.parse(payloads[0] ?? "{}").sale_number).toBe("TKT-2025-A-0001");
  });

  it("refuses a folio past the last number in the script itself, and keeps nothing of the sale", async () => {
    // Device, kind and year must match those of the sale, or the commit would start a counter of
    // its own at 1 and succeed.
    await db.exec(`INSERT INTO counters (device_id, kind, year, value) VALUES (?, 'TKT', 2025, 999999999)`, [
      DEVICE,
    ]);
    // The next number, 1000000000, has ten digits, one more than parseSaleCode accepts in a folio.
    await expect(commit()).rejects.toThrow("Consecutivo de folio inválido: 1000000000");
    // The counter is back at its old value and no #seq row has appeared, so the failure undid the
    // script's earlier steps too.
    expect(await db.query("SELECT kind, value FROM counters")).toEqual([{ kind: "TKT", value: 999_999_999 }]);
    expect(await db.query("SELECT count(*) AS n FROM sales")).toEqual([{ n: 0 }]);
    expect(await outbox()).toEqual([]);
  });

  it("settles a table session and queues the platform follow-up, leaving the sell screen's draft", async () => {
    // Puts the session in as a remote one. The device has no working copy yet, so the commit must
    // make one before it can close it.
    await insertRemoteSession(db, tableSession("s-1"));
    await saveCartDraft(db, STORE, [DRAFT_LINE], NOW);
    const sale = await commit({
      tableSessionId: "s-1",
      paymentMethod: "platform",
      platform: "Uber Eats",
      payments: [{ method: "platform", amount: 95, platform: "Uber Eats" }],
      platformOrder: { platform: "uber", customerName: "" },
      fromCartDraft: false,
    });
    // With `fromCartDraft` false the table's bill did not come from the sell screen, and the cart
    // waiting there belongs to another sale.
    expect(await loadCartDraft(db, STORE)).toHaveLength(1);
    // The session closes with the sale's own id and time, which ties the two records together.
    expect(await getWorkingSession(db, "s-1")).toMatchObject({
      rev: 0,
      session: { status: "closed", sale_id: sale.id, closed_at: sale.occurredAt },
    });
    // The follow-up uses the platform's code "uber", while the sale keeps the display name "Uber
    // Eats". An empty customer name is left out of the payload, not stored as "".
    expect(await db.query("SELECT sale_id, kind, payload, status, attempts FROM sale_effects")).toEqual([
      {
        sale_id: sale.id,
        kind: "platform_order",
        payload: '{"platform":"uber"}',
        status: "pending",
        attempts: 0,
      },
    ]);
    const [op] = await outbox();
    expect(op?.payload).toMatchObject({ table_session_id: "s-1", payment_type: 4, platform: "Uber Eats" });
  });

  it("fails on a session no longer open, and the next sale takes the folio this one would have", async () => {
    // A working copy that is already cancelled: the session exists on the device, so what fails is
    // its status.
    await insertWorkingSession(db, working(tableSession("s-1", { status: "cancelled" })), NOW);
    await saveCartDraft(db, STORE, [DRAFT_LINE], NOW);
    const failure = await commit({ tableSessionId: "s-1" }).catch((error: unknown) => error);
    // The error comes from the table session's rules and keeps its own class; it is not wrapped in
    // a SaleCommitError.
    expect(failure).toBeInstanceOf(RestaurantError);
    expect(failure).toMatchObject({ message: "Esta cuenta ya no está abierta en este equipo." });
    expect(await db.query("SELECT id FROM sales")).toEqual([]);
    expect(await db.query("SELECT * FROM stock_pending")).toEqual([]);
    expect(await loadCartDraft(db, STORE)).toHaveLength(1);
    // Both numbers are given back on failure: the next sale takes folio 0001 and sequence 1, with
    // no gap.
    expect((await commit()).saleNumber).toBe("TKT-2025-A-0001");
    expect((await outbox()).map((op) => op.device_seq)).toEqual([1]);
  });

  it("adds a combo's products to the pending stock and nothing for free-sale lines, and cuts long texts", async () => {
    // The row of c-other must not be picked up, which shows that the lookup goes by the combo
    // sold.
    await putRows(db, "combo_items", [
      { id: "ci-1", combo_id: "c-1", product_id: "p-arroz", quantity: 1 },
      { id: "ci-2", combo_id: "c-1", product_id: "p-frijol", quantity: 2 },
      { id: "ci-3", combo_id: "c-other", product_id: "p-otro", quantity: 1 },
    ]);
    // An earlier pending quantity for the same product with a null variant. The commit has to add
    // to this row, not replace it or put a second one beside it.
    await putPending(db, "p-arroz", null, 1);
    const sale = await commit({
      items: [
        { combo_id: "c-1", name: "x".repeat(350), quantity: 3, unit_price: 50, tax: 0 },
        { name: "Venta libre", quantity: 1, unit_price: 45, tax: 0 },
        { combo_id: "c-gone", name: "Combo que el equipo no tiene", quantity: 1, unit_price: 10, tax: 0 },
      ],
      discountType: "d".repeat(30),
    });
    // Three combos use 3 × 1 of p-arroz, plus the 1 already pending, giving 4, and 3 × 2 = 6 of
    // p-frijol. The free-sale line and the combo with no known products add no rows, yet do not
    // stop the sale.
    expect(
      await db.query("SELECT product_id, variant_id, qty FROM stock_pending ORDER BY product_id"),
    ).toEqual([
      { product_id: "p-arroz", variant_id: null, qty: 4 },
      { product_id: "p-frijol", variant_id: null, qty: 6 },
    ]);
    // The cut applies to the returned sale as well as to the stored one: 350 characters become
    // 300, and the discount type goes from 30 to 20.
    expect(sale.items[0]?.name).toHaveLength(300);
    expect(sale.discountType).toHaveLength(20);
    expect((await getLocalSale(db, sale.id))?.items[0]?.name).toHaveLength(300);
  });

  it("a customer discount sets its own type and source", async () => {
    // Spread from the fixture because overrides replace `totals` as a whole.
    const totals = { ...saleInput().totals, hasCustomerDiscount: true, customerDiscountPercent: 10 };
    // "fixed" is passed on purpose: the customer's percentage has to win over the type chosen at
    // checkout.
    const sale = await commit({ totals, discountType: "fixed" });
    expect(sale).toMatchObject({
      discountType: "percentage",
      discountSource: "customer",
      customerDiscountPercent: 10,
    });
  });

  it("takes the folio of the year where the device is", async () => {
    // Already 2026 in UTC, but 23:30 on 31 December 2025 in a zone six hours behind it. Taking the
    // year from UTC would give a 2026 folio.
    const newYear = Date.parse("2026-01-01T05:30:00.000Z");
    const sale = await commitSale(
      db,
      saleInput({ occurredAtMs: newYear, deviceNowMs: newYear }),
      testClock(newYear),
    );
    expect(sale.saleNumber).toBe("TKT-2025-A-0001");
  });
});

describe("the sale.create payload", () => {
  it("carries the listed keys in order and nothing of the cashier, time, names, totals or notes", async () => {
    const sale = await commit({ customerId: "c-1", customerName: "Ana López" });
    const [op] = await outbox();
    const [item1, item2] = sale.items;
    const [payment] = sale.payments;
    // Compared as text because toEqual ignores key order. The ids are made during the commit, so
    // they are taken from the returned sale. Absent values are written as null or an empty list,
    // while `route_kds` is missing altogether when it was not given.
    expect(JSON.stringify(op?.payload)).toBe(
      JSON.stringify({
        id: sale.id,
        sale_number: "TKT-2025-A-0001",
        shift_id: "shift-1",
        clock_suspect: false,
        status: "completed",
        store_id: STORE,
        customer_id: "c-1",
        employee_id: null,
        subtotal: 95,
        tax: 0,
        discount: 0,
        discount_type: null,
        discount_source: null,
        tax_type: null,
        tip: 0,
        tip_percent: null,
        shipping: 0,
        shipping_type: null,
        total: 95,
        payment_type: 1,
        payment_method_data: null,
        platform: null,
        cash_received: 100,
        change_amount: 5,
        table_session_id: null,
        promo_discount: 0,
        promotions: [],
        items: [
          {
            id: item1?.id,
            product_id: "p-1",
            variant_id: null,
            combo_id: null,
            name: "Café de olla",
            quantity: 2,
            unit_price: 25,
            discount: 0,
            tax: 0,
            tax_rate: null,
            modifiers_json: [],
            removed_supplies_json: [],
          },
          {
            id: item2?.id,
            product_id: "p-2",
            variant_id: "v-1",
            combo_id: null,
            name: "Pan - Grande",
            quantity: 1,
            unit_price: 45,
            discount: 0,
            tax: 0,
            tax_rate: null,
            modifiers_json: [],
            removed_supplies_json: [],
          },
        ],
        payments: [
          { id: payment?.id, method: "cash", amount: 95, reference: null, platform: null, terminal: null },
        ],
      }),
    );
  });

  it("carries route_kds when given, and the ticket's promotions", async () => {
    const promotions = [{ id: "promo-1", name: "2x1" }];
    await commit({ routeKds: true, ticket: { amountPaid: 95, promoDiscount: 12.5, promotions } });
    const [op] = await outbox();
    expect(op?.payload).toMatchObject({ route_kds: true, promo_discount: 12.5, promotions });
    const keys = Object.keys(op?.payload ?? {});
    // The slice holds what lies between the two neighbouring keys, so it checks both the place of
    // `route_kds` and that nothing else slips in.
    expect(keys.slice(keys.indexOf("change_amount") + 1, keys.indexOf("promo_discount"))).toEqual([
      "route_kds",
      "table_session_id",
    ]);
  });

  // The limit is five minutes, 300000 ms, and still counts as good; one millisecond more is
  // suspect.
  it.each([
    [300_000, false],
    [300_001, true],
  ])("a trusted time %s ms ahead of device time plus offset is suspect: %s", async (ahead, suspect) => {
    const sources = fakeClockSources(SALE_AT_MS);
    const clock = createClock(sources);
    // Gives the clock an offset of 60000 ms over the device's time.
    clock.noteServerTime(new Date(SALE_AT_MS + 60_000).toISOString());
    // The sale's time includes that same offset, so it cancels out: device time plus 60000 is what
    // the sale is measured against, and `ahead` is the whole difference. Ignoring the offset would
    // make the first case 360000 ms ahead and wrongly suspect.
    const input = saleInput({ occurredAtMs: SALE_AT_MS + 60_000 + ahead, deviceNowMs: SALE_AT_MS });
    await commitSale(db, input, clock);
    const [op] = await outbox();
    expect(op?.payload.clock_suspect).toBe(suspect);
  });
});

describe("getSellingShiftId", () => {
  it("is the device's open shift", async () => {
    const { getOpenShiftId, getSellingShiftId } = await import("./saleCommit.ts");
    // With no open shift the answer is null, not an error.
    expect(await getSellingShiftId(db, DEVICE)).toBeNull();
    // Status and closing time are overridden together, so that the row is consistently open.
    await insertShift(db, shift({ id: "sh-1", status: "open", closedAt: null }), NOW);
    expect(await getOpenShiftId(db, DEVICE)).toBe("sh-1");
    // Both lookups have to agree on the same shift once one is open.
    expect(await getSellingShiftId(db, DEVICE)).toBe("sh-1");
  });
});
