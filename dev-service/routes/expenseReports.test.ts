/*
 * Exercises the expenses list and summary over HTTP against a service started anew for each test.
 * Expenses enter in three ways: rows written straight into the cash period, a shift expense pushed
 * by a device, and a POST to the route itself. The seeded instants sit close to local midnight, so
 * a filter that used the UTC day would pick different rows. The second group seeds no expenses and
 * checks permissions, sign-in and the errors for bad query fields.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { addUser } from "../../test/support/catalogFixtures.ts";
import { type RegisteredDevice, registerDevice } from "../../test/support/posDevice.ts";
import { demoUserId, payloadOf, wireOp } from "../../test/support/pushOps.ts";
import { jsonAnswer, type StandIn, startStandIn } from "../../test/support/standIn.ts";
import { DEMO_STORES } from "../demoData.ts";

/**
 * These four are replaced before each test, so nothing carries over; read them inside tests, not
 * while the file loads.
 */
let service: StandIn;
let owner: string;
let centro: string;
let norte: string;

beforeEach(async () => {
  service = startStandIn();
  owner = (await service.login("lucia")).access_token;
  centro = service.storeId(DEMO_STORES[0].name);
  norte = service.storeId(DEMO_STORES[1].name);
});

/** An expense of the service's cash period, dated as given. */
function putExpense(
  storeId: string,
  id: string,
  fields: { createdAt: string; date?: string; category: string; amount: number; user?: string | null },
) {
  // The row has no op_id, so its author comes from user_name in the data. Leaving out user gives
  // "Lucía Luna", while null stays null. Without a date the key is omitted altogether, which makes
  // the route fall back to created_at.
  service.db
    .prepare(
      "INSERT INTO pos_records (kind, id, store_id, op_id, data, updated_at) VALUES ('period_movement', ?, ?, NULL, ?, ?)",
    )
    .run(
      id,
      storeId,
      JSON.stringify({
        id,
        type: "expense",
        amount: fields.amount,
        description: `Gasto ${id}`,
        category: fields.category,
        user_name: fields.user === undefined ? "Lucía Luna" : fields.user,
        created_at: fields.createdAt,
        ...(fields.date === undefined ? {} : { date: fields.date }),
      }),
      fields.createdAt,
    );
}

/** A device's shift with one expense of 30 in "Gastos Fijos", made by the cashier at 09:05 local time. */
async function pushShiftExpense(): Promise<RegisteredDevice> {
  const device = await registerDevice(service);
  const cashier = demoUserId(service, "cajero");
  // The expense names shift-a, so the op that opens that shift goes first. The cashier passed to
  // the second op is the author the list later shows as "Carlos Méndez".
  const ops = [
    wireOp(1, "shift.open", { ...payloadOf("shift.open", centro, { id: "shift-a" }), opening_float: 500 }),
    wireOp(
      2,
      "cash.expense",
      {
        ...payloadOf("cash.expense", centro, { id: "pushed-1", shift_id: "shift-a" }),
        amount: 30,
        category: "Gastos Fijos",
        description: "Garrafones",
      },
      undefined,
      cashier,
    ),
  ].map((op) => ({ ...op, occurred_at: "2026-03-02T15:05:00.000Z" }));
  const answer = await service.deviceCall("POST", "/pos-sync/push", device, {
    device_id: device.deviceId,
    pending_ops: 0,
    ops,
  });
  const { results } = (await answer.json()) as { results: { status: string }[] };
  // Stops here if an op was refused, rather than letting a later list test fail for want of the
  // row.
  expect(results.map((result) => result.status)).toEqual(["applied", "applied"]);
  return device;
}

/**
 * The default is read at call time, so it is the current test's owner. An explicit null is not
 * replaced by it and means no token.
 */
const get = async <T>(path: string, token: string | null = owner) =>
  jsonAnswer<T>(await service.call("GET", path, token));

/**
 * Types the keys the tests read; the rows also carry description and notes.
 */
interface Page {
  data: { id: string; date: string; category: string; amount: number; user_name: string | null }[];
  hasMore: boolean;
  total: number;
}

describe("the store's expenses", () => {
  // Runs after the outer hook, so service and stores are ready. Newest first, Centro ends up with
  // late, bare, pushed-1 and before.
  beforeEach(async () => {
    await pushShiftExpense();
    // The device's registration signed the owner in again.
    owner = (await service.login("lucia")).access_token;
    // Has a bare day as its date, while its place in the order comes from createdAt.
    putExpense(centro, "bare", {
      createdAt: "2026-03-05T18:00:00.000Z",
      date: "2026-03-05",
      category: "Gastos Fijos",
      amount: 100,
    });
    // 20:00 of 5 March in the store, already 6 March in UTC.
    putExpense(centro, "late", {
      createdAt: "2026-03-06T02:00:00.000Z",
      category: "Costos Variables",
      amount: 50,
    });
    // 23:00 of 28 February in the store.
    putExpense(centro, "before", {
      createdAt: "2026-03-01T05:00:00.000Z",
      category: "Otros",
      amount: 10,
      user: null,
    });
    // Its date lies within the queried range, so only the store condition keeps it out of Centro's
    // results.
    putExpense(norte, "elsewhere", {
      createdAt: "2026-03-03T18:00:00.000Z",
      category: "Gastos Fijos",
      amount: 70,
    });
  });

  // Covers 1 to 5 March. It takes in "late", whose UTC day is the 6th, and leaves out "before",
  // whose UTC day is the 1st but whose local day is 28 February.
  const query = (extra = "") => `store_id=${centro}&date_from=2026-03-01&date_to=2026-03-05${extra}`;

  it("lists the period's and the pushed ones of the store's local days, newest first, with who recorded them", async () => {
    const page = await get<Page>(`/checkout/expenses?${query()}`);
    expect(page.status).toBe(200);
    // The pushed row is written out in full, so an extra key, such as the local day the route
    // filters by, would fail the comparison.
    expect(page.body).toEqual({
      data: [
        expect.objectContaining({ id: "late", date: "2026-03-06T02:00:00.000Z", amount: 50 }),
        expect.objectContaining({ id: "bare", date: "2026-03-05", category: "Gastos Fijos" }),
        {
          id: "pushed-1",
          date: "2026-03-02T15:05:00.000Z",
          category: "Gastos Fijos",
          description: "Garrafones",
          notes: "",
          amount: 30,
          user_name: "Carlos Méndez",
        },
      ],
      hasMore: false,
      total: 3,
    });
    // Without dates nothing is cut off, so "before" appears, with its null author kept as null.
    const all = await get<Page>(`/checkout/expenses?store_id=${centro}`);
    expect(all.body.data.map((row) => [row.id, row.user_name])).toEqual([
      ["late", "Lucía Luna"],
      ["bare", "Lucía Luna"],
      ["pushed-1", "Carlos Méndez"],
      ["before", null],
    ]);
  });

  it("pages with the count of every match, and filters by category", async () => {
    // Two rows from offset 0 reach 2 of 3 matches, so hasMore is true; total counts the matches,
    // not the page.
    const first = await get<Page>(`/checkout/expenses?${query("&limit=2&offset=0")}`);
    expect([first.body.data.map((row) => row.id), first.body.hasMore, first.body.total]).toEqual([
      ["late", "bare"],
      true,
      3,
    ]);
    // Offset 2 plus limit 2 is 4, past the 3 matches, so hasMore is false although the page is not
    // full.
    const second = await get<Page>(`/checkout/expenses?${query("&limit=2&offset=2")}`);
    expect([second.body.data.map((row) => row.id), second.body.hasMore, second.body.total]).toEqual([
      ["pushed-1"],
      false,
      3,
    ]);
    const fixed = await get<Page>(`/checkout/expenses?${query("&category=Gastos%20Fijos")}`);
    expect(fixed.body.data.map((row) => row.id)).toEqual(["bare", "pushed-1"]);
  });

  it("sums every match in the summary", async () => {
    const summary = await get<{ records: unknown[]; total: number }>(`/checkout/expenses/summary?${query()}`);
    // 50 + 100 + 30 = 180; the 10 of "before" and the 70 of the other store stay out. Records
    // carry just the date, category and amount.
    expect(summary.body).toEqual({
      records: [
        { date: "2026-03-06T02:00:00.000Z", category: "Costos Variables", amount: 50 },
        { date: "2026-03-05", category: "Gastos Fijos", amount: 100 },
        { date: "2026-03-02T15:05:00.000Z", category: "Gastos Fijos", amount: 30 },
      ],
      total: 180,
    });
  });

  it("lists an expense recorded on the cash period at once", async () => {
    const made = await service.call("POST", `/checkout/expenses?store_id=${centro}`, owner, {
      amount: 80,
      description: "Rentas",
      category: "Gastos Fijos",
    });
    expect(made.status).toBe(201);
    // With one row per page, the new expense must sort ahead of all the seeded ones to be seen.
    const page = await get<Page>(`/checkout/expenses?store_id=${centro}&limit=1`);
    expect(page.body.data[0]).toMatchObject({
      amount: 80,
      category: "Gastos Fijos",
      user_name: "Lucía Luna",
    });
  });
});

describe("the expenses' rights and inputs", () => {
  // Columns are the case's name, the user's permission keys, the route asked for and the status.
  // The expenses report opens both routes, but only for a store the caller reaches. An
  // organisation key opens the summary for either store, yet not the list.
  it.each<[string, string[], string, number]>([
    ["no report key", [], "list", 403],
    ["no report key", [], "summary", 403],
    ["the expenses report", ["reportes:gastos"], "list", 200],
    ["the expenses report", ["reportes:gastos"], "summary", 200],
    ["the expenses report, another store", ["reportes:gastos"], "summary of norte", 403],
    ["the organisation report", ["sucursales:reporte"], "list", 403],
    ["the organisation report", ["sucursales:reporte"], "summary of norte", 200],
    ["the organisation dashboard", ["sucursales:ver_dashboard"], "summary", 200],
  ])("with %s %j, the %s answers %s", async (_case, keys, what, status) => {
    // The user holds just the row's keys, and must exist before the sign-in that follows.
    addUser(service, "revisor", keys);
    const token = (await service.login("revisor")).access_token;
    const path =
      what === "list"
        ? `/checkout/expenses?store_id=${centro}`
        : `/checkout/expenses/summary?store_id=${what.endsWith("norte") ? norte : centro}`;
    expect((await service.call("GET", path, token)).status).toBe(status);
  });

  it("asks for a sign-in", async () => {
    expect((await service.call("GET", `/checkout/expenses?store_id=${centro}`, null)).status).toBe(401);
  });

  // CENTRO is swapped for the real id inside the test, because these rows are built while the file
  // loads, before a hook has set centro.
  it.each([
    ["no store", "/checkout/expenses", "store_id", "Campo requerido"],
    [
      "a date that is no day",
      `/checkout/expenses?store_id=CENTRO&date_from=2026-3-1`,
      "date_from",
      "Fecha no válida",
    ],
    ["a page of no rows", `/checkout/expenses?store_id=CENTRO&limit=0`, "limit", "Número no válido"],
    [
      "a summary's bad end",
      `/checkout/expenses/summary?store_id=CENTRO&date_to=ayer`,
      "date_to",
      "Fecha no válida",
    ],
  ])("refuses %s with the field's error", async (_case, path, field, msg) => {
    const answer = await get<{ detail: { loc: string[]; msg: string }[] }>(path.replace("CENTRO", centro));
    expect(answer.status).toBe(422);
    expect(answer.body.detail[0]).toMatchObject({ loc: ["query", field], msg });
  });
});
