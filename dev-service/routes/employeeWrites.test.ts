/*
 * Checks the employee routes from creation to deactivation, together with commissions, permissions
 * and the pay summary. Each test starts a new service with the owner logged in, and `send` carries
 * the requests, as the owner unless another token is given. Employees are created through the API,
 * while sales are written straight into the database with chosen dates and states. The refusal
 * tests read data back or compare statuses, so a write that is refused but still stored would show
 * in the commission cases.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { addStore, addUser } from "../../test/support/catalogFixtures.ts";
import { jsonAnswer, type StandIn, startStandIn } from "../../test/support/standIn.ts";

let service: StandIn;
let owner = "";
let centro = "";

beforeEach(async () => {
  service = startStandIn();
  owner = (await service.login("lucia")).access_token;
  centro = service.storeId("Abarrotes Luna - Centro");
});

interface Employee {
  id: string;
  full_name: string;
  daily_salary: number;
  hire_date: string | null;
  commissions: { name: string; percent: number; sort_order: number; product_ids: string[] }[];
}

/**
 * The token comes last, so a GET made as another user has to pass `undefined` for the body.
 */
const send = async <T>(method: string, path: string, body?: unknown, token = owner) =>
  jsonAnswer<T>(await service.call(method, path, token, body));

/**
 * A valid employee that other cases spread and spoil in one field. The spaces around the name are
 * there to be trimmed.
 */
const luis = {
  full_name: " Luis Pérez ",
  phone: "4421112233",
  daily_salary: 350.5,
  hire_date: null,
  address: null,
};
/**
 * Takes whichever product the database returns first, so a test may rely on its store but not on
 * which product it is.
 */
const productOf = (storeId: string) =>
  (service.db.prepare("SELECT id FROM products WHERE store_id = ? LIMIT 1").get(storeId) as { id: string })
    .id;
/**
 * Valid as it stands, so each refused case differs in just what it overrides.
 */
const commission = (over: Record<string, unknown> = {}) => ({
  name: "Bar",
  percent: 5,
  applies_to_all_products: true,
  sort_order: 0,
  product_ids: [],
  ...over,
});

describe("employee writes", () => {
  it("creates, lists, changes, gives commissions to and deactivates an employee", async () => {
    const made = await send<Employee>("POST", `/employees?store_id=${centro}`, luis);
    expect(made.status).toBe(201);
    expect(made.body).toMatchObject({ full_name: "Luis Pérez", daily_salary: 350.5, commissions: [] });
    const id = made.body.id;
    const product = productOf(centro);
    // Both commissions are sent with `sort_order` 0 and must read back as 0 and 1, so the place in
    // the list decides the order, not the value sent.
    const put = await send("PUT", `/employees/${id}/commissions`, [
      commission(),
      commission({ name: "Dulces", applies_to_all_products: false, product_ids: [product] }),
    ]);
    expect(put.status).toBe(200);
    // Sends two fields, and the read after it still finds both commissions: a partial change
    // leaves the rest alone.
    await send("PATCH", `/employees/${id}`, { daily_salary: 400, hire_date: "2026-01-05" });
    const read = (await send<Employee>("GET", `/employees/${id}`)).body;
    expect(read).toMatchObject({ daily_salary: 400, hire_date: "2026-01-05" });
    expect(read.commissions.map((c) => [c.name, c.sort_order, c.product_ids])).toEqual([
      ["Bar", 0, []],
      ["Dulces", 1, [product]],
    ]);
    const list = (await send<Employee[]>(`GET`, `/employees?store_id=${centro}&search=luis`)).body;
    expect(list.find((e) => e.id === id)?.commissions).toHaveLength(2);
    // The PUT replaces the whole list, so an empty one clears the commissions.
    expect((await send("PUT", `/employees/${id}/commissions`, [])).status).toBe(200);
    expect((await send<Employee>("GET", `/employees/${id}`)).body.commissions).toEqual([]);
    expect((await send("DELETE", `/employees/${id}`)).status).toBe(204);
    const after = (await send<Employee[]>("GET", `/employees?store_id=${centro}`)).body;
    expect(after.map((e) => e.id)).not.toContain(id);
    const summary = await send<{
      rows: { employee_id: string; days_in_range: number; salary_total: number }[];
    }>("GET", `/employees/reports/sales-summary?store_id=${centro}&start=2026-01-01&end=2026-01-10`);
    expect(summary.status).toBe(200);
    // Both ends of the range count: 1 to 10 January is 10 days.
    expect(summary.body.rows.every((row) => row.days_in_range === 10)).toBe(true);
  });

  // The lists are functions because one of them asks the running service for a product of the
  // other store, and no service exists yet while the table is built.
  it.each([
    ["four commissions", () => [1, 2, 3, 4].map((n) => commission({ name: `C${n}` }))],
    ["a percent above 100", () => [commission({ percent: 100.01 })]],
    ["a percent below 0", () => [commission({ percent: -1 })]],
    ["a blank name", () => [commission({ name: " " })]],
    ["chosen products without any", () => [commission({ applies_to_all_products: false })]],
    [
      "a product of another store",
      () => [
        commission({
          applies_to_all_products: false,
          product_ids: [productOf(service.storeId("Abarrotes Luna - Norte"))],
        }),
      ],
    ],
    ["a body that is not a list", () => ({ name: "Bar" })],
  ])("refuses commissions with %s and keeps the stored ones", async (_, list) => {
    const { body } = await send<Employee>("POST", `/employees?store_id=${centro}`, luis);
    // Stores the two extremes, 100 and 0, which are both allowed. The refused list must leave them
    // in place and in order, so a PUT that deleted before validating would fail here.
    await send("PUT", `/employees/${body.id}/commissions`, [
      commission({ percent: 100 }),
      commission({ percent: 0 }),
    ]);
    expect((await send("PUT", `/employees/${body.id}/commissions`, list())).status).toBe(422);
    expect(
      (await send<Employee>("GET", `/employees/${body.id}`)).body.commissions.map((c) => c.percent),
    ).toEqual([100, 0]);
  });

  it("refuses every write without the edit right, and a store the caller does not reach", async () => {
    const { body } = await send<Employee>("POST", `/employees?store_id=${centro}`, luis);
    // May see employees but not edit them: the list answers 200, and the four writes below must
    // each answer 403.
    addUser(service, "encargada", ["ajustes:ver_empleados"]);
    const reader = (await service.login("encargada")).access_token;
    expect((await send<Employee[]>("GET", `/employees?store_id=${centro}`, undefined, reader)).status).toBe(
      200,
    );
    const writes: [string, string, unknown][] = [
      ["POST", `/employees?store_id=${centro}`, luis],
      ["PATCH", `/employees/${body.id}`, { phone: "1" }],
      ["PUT", `/employees/${body.id}/commissions`, []],
      ["DELETE", `/employees/${body.id}`, undefined],
    ];
    // The method is compared along with the status, so a failure says which write got through.
    for (const [method, path, payload] of writes)
      expect([method, (await send(method, path, payload, reader)).status]).toEqual([method, 403]);
    addUser(service, "editora", ["ajustes:crear_editar_empleados"]);
    const editor = (await service.login("editora")).access_token;
    // The editor holds the right to create employees, so this refusal comes from the store and not
    // from a lacking permission.
    const elsewhere = addStore(service, "Abarrotes Luna - Oriente");
    expect((await send("POST", `/employees?store_id=${elsewhere}`, luis, editor)).status).toBe(403);
    expect((await send<Employee[]>("GET", `/employees?store_id=${centro}`)).body.length).toBe(
      (await send<Employee[]>("GET", `/employees?store_id=${centro}`, undefined, reader)).body.length,
    );
  });

  it("sums the period's pay: salary by day plus the commissions on the open sales that name the employee", async () => {
    const { body } = await send<Employee>("POST", `/employees?store_id=${centro}`, {
      ...luis,
      daily_salary: 350,
    });
    // Two different products are needed, because the second commission applies to `a` alone and
    // the amounts of `a` and `b` must stay apart.
    const [a, b] = (
      service.db.prepare("SELECT id FROM products WHERE store_id = ? LIMIT 2").all(centro) as { id: string }[]
    ).map((row) => row.id);
    await send("PUT", `/employees/${body.id}/commissions`, [
      commission({ percent: 5 }),
      commission({ name: "A", percent: 10, applies_to_all_products: false, product_ids: [a] }),
    ]);
    // Writes a sale directly into the table, which allows a past date and a cancelled state. Each
    // one holds 100 of product `a` and 50 of product `b`, and names the employee.
    const sale = (createdAt: string, status: string) =>
      service.db
        .prepare(
          "INSERT INTO pos_records (kind, id, store_id, op_id, data, updated_at) VALUES ('sale', ?, ?, ?, ?, ?)",
        )
        .run(
          crypto.randomUUID(),
          centro,
          crypto.randomUUID(),
          JSON.stringify({
            created_at: createdAt,
            status,
            employee_id: body.id,
            items: [
              { product_id: a, product_name: "A", quantity: 2, total_price: 100 },
              { product_id: b, product_name: "B", quantity: 1, total_price: 50 },
            ],
          }),
          createdAt,
        );
    // Of the three sales only this one counts: the second is cancelled, and the third falls on 11
    // January, after the range, both in UTC and six hours behind it.
    sale("2026-01-03T18:00:00.000Z", "completed");
    sale("2026-01-03T19:00:00.000Z", "cancelled");
    sale("2026-01-11T07:00:00.000Z", "completed");
    const summary = await send<{ rows: Record<string, unknown>[] }>(
      "GET",
      `/employees/reports/sales-summary?store_id=${centro}&start=2026-01-01&end=2026-01-10&employee_id=${body.id}`,
    );
    // Salary is 350 × 10 days = 3500. The 5% commission takes the whole sale of 150 and gives 7.5,
    // the 10% one takes the 100 of product `a` and gives 10, together 17.5. Both apply to product
    // `a`, so commissions add up and do not exclude each other.
    expect(summary.body.rows).toEqual([
      expect.objectContaining({
        employee_id: body.id,
        sales_count: 1,
        units_sold: 3,
        sales_amount: 150,
        days_in_range: 10,
        salary_total: 3500,
        commission_total: 17.5,
        grand_total: 3517.5,
        top_products: [
          { product_id: a, product_name: "A", units: 2, amount: 100 },
          { product_id: b, product_name: "B", units: 1, amount: 50 },
        ],
      }),
    ]);
  });

  // Each case spoils one field of a valid employee, so the 422 can be traced to that field.
  it.each([
    ["a blank name", { ...luis, full_name: " " }],
    ["a blank phone", { ...luis, phone: "" }],
    ["a negative salary", { ...luis, daily_salary: -1 }],
    ["a date that is not a day", { ...luis, hire_date: "mañana" }],
  ])("refuses an employee with %s", async (_, bad) => {
    expect((await send("POST", `/employees?store_id=${centro}`, bad)).status).toBe(422);
  });
});
