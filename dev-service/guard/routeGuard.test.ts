import { beforeEach, describe, expect, it } from "vitest";
import { addUser } from "../../test/support/catalogFixtures.ts";
import { jsonAnswer, type StandIn, startStandIn } from "../../test/support/standIn.ts";
import type { ServiceDb } from "../db.ts";

let service: StandIn;
let centro = "";
let carmen = "";
const tokens: Record<string, string> = {};

/**
 * Reads the token when a test asks for it, since the record is filled only once the accounts have
 * logged in.
 */
const token = (account: string) => tokens[account] ?? "";

beforeEach(async () => {
  service = startStandIn();
  centro = service.storeId("Abarrotes Luna - Centro");
  // Each account logs in to the service just started, and its token replaces the one left by the
  // test before.
  for (const account of ["lucia", "cajero", "mesero", "cocina"])
    tokens[account] = (await service.login(account)).access_token;
  carmen = (
    service.db
      .prepare(
        "SELECT id FROM store_records WHERE entity = 'service_customers' AND json_extract(data, '$.name') = 'Carmen'",
      )
      .get() as { id: string }
  ).id;
});

/** Every row of every table: what a refused request must leave as it was. */
function snapshot(db: ServiceDb): string {
  // SQLite's internal tables are left out, and sorting by name keeps the tables in one order, so
  // that two snapshots can be compared as plain text.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as { name: string }[];
  // A table's name cannot be bound as a parameter, so it is written into the query in quotes.
  return JSON.stringify(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}"`).all()]));
}

/**
 * Far past the shared text limits, the widest of which is 2000 characters.
 */
const LONG = "n".repeat(1_000_000);

/**
 * Writes to the database by opening a session, so a test must call it before taking its snapshot.
 */
async function openTable(): Promise<string> {
  const table = (
    service.db
      .prepare(
        "SELECT id FROM store_records WHERE entity = 'restaurant_tables' AND json_extract(data, '$.name') = 'Mesa 1'",
      )
      .get() as { id: string }
  ).id;
  const opened = await service.call("POST", "/restaurant/sessions/", token("lucia"), {
    store_id: centro,
    table_ids: [table],
    guest_count: 2,
  });
  expect(opened.status).toBe(201);
  return ((await opened.json()) as { id: string }).id;
}

/**
 * The changes are spread last, so they replace a default: `orderLine({ quantity: 1e12 })` keeps
 * the name and price and alters the quantity alone.
 */
const orderLine = (changes: Record<string, unknown>) => ({
  items: [{ product_id: null, name: "Tacos", quantity: 2, unit_price: 45.5, ...changes }],
});

/**
 * One request that must be refused, with the account that sends it and the status it must get.
 */
interface Hole {
  hole: string;
  account: string;
  method: string;
  /**
   * A function because the ids in the path are not known while the table of cases is being built;
   * it may be async because some paths need a table opened first.
   */
  path: () => string | Promise<string>;
  body: Record<string, unknown>;
  status: 403 | 422;
  /** The field the refusal names, and words of its message. */
  field?: string;
  says?: string;
}

/**
 * Gives back a function instead of a text: `centro` is still unset when the cases are listed, and
 * is read when the path is asked for.
 */
function inCentro(route: string): () => string {
  return () => `${route}?store_id=${centro}`;
}

/**
 * The 403 rows name no field, as it is the account that is refused and not a value; they are
 * judged by the status and the unchanged database. The 422 rows send otherwise ordinary bodies as
 * lucia, with one value out of bounds.
 */
const HOLES: Hole[] = [
  ...["cocina", "mesero"].map(
    (account): Hole => ({
      hole: `a credit payment by ${account}`,
      account,
      method: "POST",
      path: () => `/customers/${carmen}/credit/payments`,
      body: { amount: 5, payment_method: "cash", idempotency_key: `k-${account}` },
      status: 403,
    }),
  ),
  ...(
    [
      ["a withdrawal reason", "/checkout/withdrawals", { amount: 5, reason: LONG }, "reason", "El motivo"],
      [
        "an expense description",
        "/checkout/expenses",
        { amount: 5, description: LONG, category: "Servicios" },
        "description",
        "La descripción",
      ],
      ["a category name", "/catalog/categories", { name: LONG }, "name", "El nombre"],
      ["a brand name", "/catalog/brands", { name: LONG }, "name", "El nombre"],
      ["a station name", "/stations", { name: LONG, output_type: "kds" }, "name", "El nombre"],
      ["a combo name", "/combos/", { name: LONG, price: 50 }, "name", "El nombre"],
      ["a modifier-group name", "/modifiers/groups", { name: LONG }, "name", "El nombre"],
      ["a variant-group name", "/variants/groups", { name: LONG }, "name", "El nombre"],
    ] as const
  ).map(
    ([hole, path, body, field, says]): Hole => ({
      hole,
      account: "lucia",
      method: "POST",
      path: inCentro(path),
      body,
      status: 422,
      field,
      says: `${says} no puede tener más de`,
    }),
  ),
  {
    hole: "a store name",
    account: "lucia",
    method: "POST",
    path: () => "/stores/",
    body: { name: LONG },
    status: 422,
    field: "name",
    says: "El nombre no puede tener más de 200 caracteres",
  },
  {
    hole: "a role name",
    account: "lucia",
    method: "POST",
    path: () => `/roles/${centro}`,
    body: { name: LONG, permissions: ["pos:vender"] },
    status: 422,
    field: "name",
    says: "El nombre no puede tener más de 200 caracteres",
  },
  {
    hole: "a table-order line name",
    account: "lucia",
    method: "POST",
    path: async () => `/restaurant/sessions/${await openTable()}/orders`,
    body: orderLine({ name: LONG }),
    status: 422,
    field: "name",
    says: "El nombre no puede tener más de 200 caracteres",
  },
  ...(
    [
      ["a credit limit of 1e300", 1e300, "no puede pasar de 1,000,000,000"],
      ["a credit limit of 0.004", 0.004, "admite a lo más dos decimales"],
    ] as const
  ).map(
    ([hole, limit, says]): Hole => ({
      hole,
      account: "lucia",
      method: "PUT",
      // 1e300 is stopped by the bound on size, which is checked before the decimals. 0.004 is
      // small enough, but times 100 it gives 0.4, which is no whole number of hundredths.
      path: () => `/customers/${carmen}/credit`,
      body: { is_active: true, credit_limit: limit },
      status: 422,
      field: "credit_limit",
      says: `El límite de crédito ${says}`,
    }),
  ),
  {
    hole: "a table-order quantity of 1e12",
    account: "lucia",
    method: "POST",
    // 1e12 is a thousand times the largest quantity taken, 1e9.
    path: async () => `/restaurant/sessions/${await openTable()}/orders`,
    body: orderLine({ quantity: 1e12 }),
    status: 422,
    field: "quantity",
    says: "La cantidad no puede pasar de 1,000,000,000",
  },
];

describe("the guard in front of every route", () => {
  it.each(HOLES)("refuses $hole ($account → $status) and stores nothing", async (hole) => {
    // The path comes before the snapshot because asking for it may open a table; the other way
    // round, that session would count as a change made by the refused request.
    const path = await hole.path();
    const before = snapshot(service.db);
    const answer = await jsonAnswer<{ detail: unknown }>(
      await service.call(hole.method, path, token(hole.account), hole.body),
    );
    expect(answer.status).toBe(hole.status);
    if (hole.field) {
      const [entry] = answer.body.detail as { loc: unknown[]; msg: string }[];
      // The field is the last step of the location at any depth: a store's name gives "body",
      // "name", and an order line's gives "body", "items", 0, "name".
      expect(entry?.loc.at(-1)).toBe(hole.field);
      expect(entry?.msg).toContain(hole.says);
    }
    // Covers every table and not just the route's own, so a stray row left elsewhere by a refused
    // request fails the test as well.
    expect(snapshot(service.db)).toBe(before);
  });

  // The counterpart of the refusals: a limit of 1500.5 fits two decimals and a quantity of 1.5
  // fits three, so the rules must let both through.
  const ORDINARY: [string, string, string, () => string | Promise<string>, Record<string, unknown>][] = [
    [
      "the cashier's credit payment",
      "cajero",
      "POST",
      () => `/customers/${carmen}/credit/payments`,
      { amount: 5, payment_method: "cash", idempotency_key: "k-1" },
    ],
    ["a withdrawal", "lucia", "POST", inCentro("/checkout/withdrawals"), { amount: 5, reason: "Cambio" }],
    ["a category", "lucia", "POST", inCentro("/catalog/categories"), { name: "Temporada" }],
    ["a store", "lucia", "POST", () => "/stores/", { name: "Sucursal Sur", city: "Querétaro" }],
    [
      "a credit limit",
      "lucia",
      "PUT",
      () => `/customers/${carmen}/credit`,
      { is_active: true, credit_limit: 1500.5 },
    ],
    [
      "a table order",
      "lucia",
      "POST",
      async () => `/restaurant/sessions/${await openTable()}/orders`,
      orderLine({ quantity: 1.5 }),
    ],
  ];
  it.each(ORDINARY)("takes %s with ordinary values", async (_case, account, method, path, body) => {
    const answer = await service.call(method, await path(), token(account), body);
    // Routes differ in the success they answer, 200 or 201, so anything under 300 will do.
    expect(answer.status).toBeLessThan(300);
  });

  it("lowers Carmen's balance by the cashier's payment, and not by the kitchen's", async () => {
    // Returns the customer's whole record as JSON text, read afresh at each call; the balance is
    // taken from it after parsing.
    const balance = () =>
      (service.db.prepare("SELECT data FROM store_records WHERE id = ?").get(carmen) as { data: string })
        .data;
    const start = JSON.parse(balance()).credit_balance as number;
    const pay = (account: string) =>
      service.call("POST", `/customers/${carmen}/credit/payments`, token(account), {
        amount: 5,
        payment_method: "cash",
        idempotency_key: `k-${account}`,
      });
    // The kitchen pays first, so the final balance settles both cases: had its 5 been taken too,
    // the result would be `start - 10`.
    expect((await pay("cocina")).status).toBe(403);
    expect((await pay("cajero")).status).toBe(201);
    expect(JSON.parse(balance()).credit_balance).toBe(start - 5);
  });

  it.each([
    ["/sales/", { store_id: "", date_from: "2026-13-45" }, "date_from"],
    ["/reports/organization/sales-summary", { date_from: "2026-02-30", date_to: "2026-03-01" }, "date_from"],
    ["/checkout/expenses", { store_id: "", date_to: "2026-04-31" }, "date_to"],
  ] as [string, Record<string, string>, string][])(
    "refuses a day that is not on the calendar on GET %s",
    async (path, query, field) => {
      // The later spread wins, so a row that has a `store_id` key gets the real id, known only
      // now; the organization's report has no such key and is sent without one.
      const params = new URLSearchParams({ ...query, ...("store_id" in query ? { store_id: centro } : {}) });
      const answer = await jsonAnswer<{ detail: { loc: unknown[]; msg: string }[] }>(
        await service.call("GET", `${path}?${params}`, token("lucia")),
      );
      expect(answer.status).toBe(422);
      // The location starts with "query" here, not "body". In the report's row `date_to` is a real
      // day, so the fault can only be `date_from`.
      expect(answer.body.detail[0]).toMatchObject({ loc: ["query", field] });
      expect(answer.body.detail[0]?.msg).toContain("no es una fecha válida");
    },
  );

  it("keeps and answers none of a store's unknown fields", async () => {
    const made = await service.call("POST", "/stores/", token("lucia"), {
      name: "Sucursal Sur",
      ecartpay_private_key: "sk_live_x",
      amount: -5,
    });
    // Unknown fields do not refuse the request: the guard drops them and the store is made from
    // the rest. That is also why an amount of -5 raises no complaint.
    expect(made.status).toBe(201);
    // Kept as text, not parsed, so that the searches below find a leaked field at any depth.
    const answer = await made.text();
    expect(answer).not.toContain("sk_live_x");
    expect(snapshot(service.db)).not.toContain("sk_live_x");
    expect(answer).not.toContain('"amount"');
  });

  it("keeps an expense's notes and answers them in the list", async () => {
    const made = await service.call("POST", `/checkout/expenses?store_id=${centro}`, token("lucia"), {
      amount: 120,
      description: "Luz",
      category: "Servicios",
      notes: "Recibo de marzo",
    });
    expect(made.status).toBe(201);
    const list = await jsonAnswer<{ data: { description: string; notes: string }[] }>(
      await service.call("GET", `/checkout/expenses?store_id=${centro}`, token("lucia")),
    );
    // The row is found by its description, as the list may hold other expenses.
    expect(list.body.data.find((row) => row.description === "Luz")?.notes).toBe("Recibo de marzo");
  });

  it("lets whoever may create stores copy a catalogue into the new one; a cashier may not", async () => {
    // The account is given just these two permissions, so the copy below cannot succeed through a
    // wider role.
    addUser(service, "gerente", ["sucursales:crear_editar_tiendas", "sucursales:ver_tiendas"]);
    const manager = (await service.login("gerente")).access_token;
    const created = await jsonAnswer<{ id: string }>(
      await service.call("POST", "/stores/", manager, { name: "Sucursal Sur" }),
    );
    expect(created.status).toBe(201);
    const copy = await service.call(
      "POST",
      `/organizations/stores/${created.body.id}/copy-catalog`,
      manager,
      {
        source_store_id: centro,
      },
    );
    expect(copy.status).toBe(200);
    // The same request with only the token changed, so the 403 comes from the account and not from
    // the stores named.
    const cashier = await service.call(
      "POST",
      `/organizations/stores/${created.body.id}/copy-catalog`,
      token("cajero"),
      {
        source_store_id: centro,
      },
    );
    expect(cashier.status).toBe(403);
  });
});
