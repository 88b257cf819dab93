/*
 * Pushes sales as a registered device would and reads them back through the owner's routes,
 * comparing them with a sale charged online and with the exported workbook. One sale builder feeds
 * both paths: pushedSale adds the device's own ids, pushSale sends it as an operation and returns
 * the outcome as text, and readable strips what must differ. Service, device and token are renewed
 * before each test, and the builders read the device when called.
 */
import ExcelJS from "exceljs";
import { beforeEach, describe, expect, it } from "vitest";
import { type RegisteredDevice, registerDevice } from "../../test/support/posDevice.ts";
import { wireOp } from "../../test/support/pushOps.ts";
import { jsonAnswer, type StandIn, startStandIn } from "../../test/support/standIn.ts";

let service: StandIn;
let device: RegisteredDevice;
let owner: string;

beforeEach(async () => {
  service = startStandIn();
  device = await registerDevice(service);
  owner = (await service.login("lucia")).access_token;
});

/** A cash sale of two products, $48.00, as the checkout sends it. */
const sale = () => ({
  store_id: device.storeId,
  customer_id: null,
  subtotal: 48,
  tax: 0,
  discount: 0,
  tip: 0,
  shipping: 0,
  total: 48,
  payment_type: 1,
  status: "completed",
  promotions: [],
  items: [
    { product_id: "p-arroz", name: "Arroz 1 kg", quantity: 2, unit_price: 12.5, tax: 0, discount: 0 },
    { product_id: "p-frijol", name: "Frijol 1 kg", quantity: 1, unit_price: 23, tax: 0, discount: 0 },
  ],
  payments: [{ method: "cash", amount: 48 }],
});

/** The same sale as the device pushes it: its own ids, number and shift. */
const pushedSale = () => {
  // Built anew on each call, with ids such as line-0, line-1 and pay-0 taken from the position, so
  // a test can spoil its copy without touching another's.
  const base = sale();
  return {
    ...base,
    id: "sale-offline-1",
    sale_number: "TKT-2026-A-0001",
    shift_id: null,
    items: base.items.map((item, index) => ({ ...item, id: `line-${index}` })),
    payments: base.payments.map((payment, index) => ({ ...payment, id: `pay-${index}` })),
  };
};

/**
 * Joins the outcome into one string, "applied" or "quarantined invalid_payload", so an unexpected
 * error shows up in the failed comparison. A second push in the same test needs its own seq.
 */
async function pushSale(payload: Record<string, unknown>, seq = 1): Promise<string> {
  const response = await service.deviceCall("POST", "/pos-sync/push", device, {
    device_id: device.deviceId,
    pending_ops: 0,
    ops: [wireOp(seq, "sale.create", payload)],
  });
  const { results } = (await response.json()) as { results: { status: string; error: string | null }[] };
  return `${results[0]?.status}${results[0]?.error ? ` ${results[0].error}` : ""}`;
}

const detail = async (id: string) =>
  (await jsonAnswer<Record<string, unknown>>(await service.call("GET", `/sales/${id}`, owner))).body;

/** What a reader sees of a sale, its own ids and stamps aside. */
function readable(found: Record<string, unknown>) {
  const items = found.items as Record<string, unknown>[];
  const payments = found.payments as Record<string, unknown>[];
  const {
    id: _id,
    sale_number: _n,
    created_at: _c,
    user_id: _u,
    user_name: _un,
    shift_id: _s,
    ...rest
  } = found;
  // The keys are taken from the sale before anything is removed, so a field dropped from the
  // comparison by value is still checked for being there.
  return {
    ...rest,
    items: items.map(({ id: _line, ...line }) => line),
    payments: payments.map(({ id: _pay, created_at: _at, ...payment }) => payment),
    keys: Object.keys(found).sort(),
  };
}

describe("a sale pushed by a device", () => {
  it("is stored in the shape of the same sale charged online", async () => {
    const online = await jsonAnswer<Record<string, unknown>>(
      await service.call("POST", "/sales/", owner, sale()),
    );
    expect(online.status).toBe(201);
    expect(await pushSale(pushedSale())).toBe("applied");

    const pushed = await detail("sale-offline-1");
    const charged = await detail(String(online.body.id));
    // The pushed sale may carry fields the online one lacks, such as clock_suspect. That one is
    // set aside and the key lists are not compared for equality here; the last check asks only
    // that no online key is missing.
    const { clock_suspect: _flag, ...pushedFields }: Record<string, unknown> = readable(pushed);
    expect(pushedFields).toEqual({
      ...readable(charged),
      keys: expect.any(Array),
    });
    // The payload has no total_price, so these are worked out on storing: 2 × 12.5 = 25 and 1 × 23
    // = 23.
    expect(pushed.items).toMatchObject([
      { id: "line-0", total_price: 25 },
      { id: "line-1", total_price: 23 },
    ]);
    expect(pushed.payments).toEqual([
      { id: "pay-0", method: "cash", amount: 48, created_at: "2026-03-02T15:04:05.000Z" },
    ]);
    expect(readable(pushed).keys).toEqual(expect.arrayContaining(readable(charged).keys));
  });

  // Each case changes its payload in place. Assigning key 0 to the items array replaces its first
  // line, and an undefined amount disappears when the payload becomes JSON.
  it.each<[string, (payload: ReturnType<typeof pushedSale>) => void]>([
    ["a quantity as text", (p) => Object.assign(p.items[0] ?? {}, { quantity: "2" })],
    ["a line that is no object", (p) => Object.assign(p.items, { 0: "Arroz" })],
    ["a payment without its amount", (p) => Object.assign(p.payments[0] ?? {}, { amount: undefined })],
  ])("is held back with %s", async (_case, spoil) => {
    const payload = pushedSale();
    spoil(payload);
    expect(await pushSale(payload)).toBe("quarantined invalid_payload");
  });
});

describe("GET /sales/export", () => {
  it("writes states, local dates and payments as the history reads them, totals as numbers", async () => {
    expect(await pushSale(pushedSale())).toBe("applied");
    // A new id, number and seq make this a separate sale; everything else matches the first, so
    // the two tie on time.
    expect(await pushSale({ ...pushedSale(), id: "sale-offline-2", sale_number: "TKT-2026-A-0002" }, 2)).toBe(
      "applied",
    );
    // The state is set directly in the stored JSON, giving the export one cancelled and one
    // completed sale.
    service.db
      .prepare(
        "UPDATE pos_records SET data = json_set(data, '$.status', 'cancelled') WHERE id = 'sale-offline-2'",
      )
      .run();
    const response = await service.call("GET", `/sales/export?store_id=${device.storeId}`, owner);
    expect(response.status).toBe(200);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(await response.arrayBuffer());
    const sheet = book.getWorksheet("Ventas");
    // ExcelJS counts rows and cells from 1, and the sales begin at row 2. Cells 2, 3, 5 and 6 hold
    // the date, state, payments and total.
    const rows = [2, 3].map((index) => sheet?.getRow(index));
    // Newest first, the later id first at one instant; 15:04 UTC is 09:04 at the store's UTC−6.
    expect(rows.map((row) => [2, 3, 5, 6].map((cell) => row?.getCell(cell).value))).toEqual([
      ["02/03/2026 09:04", "CANCELADA", "Efectivo $48.00", 48],
      ["02/03/2026 09:04", "Completada", "Efectivo $48.00", 48],
    ]);
    // The total stays the number 48, so it can be summed, and only its format shows two decimals.
    expect(rows[0]?.getCell(6).numFmt).toBe("0.00");
  });
});
