import { beforeEach, describe, expect, it } from "vitest";
import { addUser } from "../../test/support/catalogFixtures.ts";
import { jsonAnswer, type StandIn, startStandIn } from "../../test/support/standIn.ts";
import { insertRecord } from "../storeRecords.ts";

let service: StandIn;
let owner = "";
let centro = "";
let norte = "";

beforeEach(async () => {
  service = startStandIn();
  owner = (await service.login("lucia")).access_token;
  centro = service.storeId("Abarrotes Luna - Centro");
  norte = service.storeId("Abarrotes Luna - Norte");
});

interface Row {
  id: string;
  name: string;
  last_name?: string | null;
  phone?: string | null;
  visit_count?: number;
}

/**
 * `query` is glued on after `store_id`, so it has to be empty or begin with `&`. The default token
 * is read at call time, after the setup has filled `owner`.
 */
const list = async (query: string, token = owner) =>
  jsonAnswer<Row[]>(await service.call("GET", `/customers/?store_id=${centro}${query}`, token));
const names = (rows: Row[]) => rows.map((row) => row.name);

describe("the store's customers", () => {
  // The empty query also pins the order of the answer. `eLe` finds Elena because both sides are
  // lower-cased before they are compared.
  it.each([
    ["everyone, by name", "", ["Carmen", "Elena", "Jorge"]],
    ["a name, in any case", "&search=eLe", ["Elena"]],
    ["a last name", "&search=vega", ["Jorge"]],
    ["a phone", "&search=0102", ["Jorge"]],
    ["nobody", "&search=zzz", []],
  ])("searches %s", async (_case, query, expected) => {
    const { status, body } = await list(query);
    expect(status).toBe(200);
    expect(names(body)).toEqual(expected);
  });

  it("pages through limit and offset, and lists only the store asked", async () => {
    // With the 3 seeded customers these 60 make 63: the default page of 50, then 13 from offset
    // 50. Each name is distinct, so 63 different names over both pages prove that no row is
    // repeated or skipped.
    for (let i = 0; i < 60; i += 1)
      insertRecord(service.db, "service_customers", centro, { name: `Z${String(i).padStart(2, "0")}` });
    insertRecord(service.db, "service_customers", norte, { name: "De Norte" });
    const first = (await list("")).body;
    const second = (await list("&offset=50")).body;
    expect(first).toHaveLength(50);
    expect(second).toHaveLength(13);
    expect(new Set([...names(first), ...names(second)]).size).toBe(63);
    expect([...names(first), ...names(second)]).not.toContain("De Norte");
    expect((await list("&limit=0")).status).toBe(422);
  });

  it("filters by debt", async () => {
    // Stored as `credit_balance`, the debt comes back as `balance`. Elena and Jorge, who owe
    // nothing, must land on the other side of the filter.
    insertRecord(service.db, "service_customers", centro, { name: "Deudor", credit_balance: 120 });
    const owing = (await list("&has_debt=true")).body;
    expect(owing).toEqual([
      expect.objectContaining({ name: "Carmen", balance: 300 }),
      expect.objectContaining({ name: "Deudor", balance: 120 }),
    ]);
    expect(names((await list("&has_debt=false")).body)).toEqual(["Elena", "Jorge"]);
  });
});

describe("quick creation", () => {
  const create = (body: unknown, token = owner) =>
    service.call("POST", `/customers/quick?store_id=${centro}`, token, body);

  it("creates a customer that the list then finds", async () => {
    const { status, body } = await jsonAnswer<Row>(
      await create({ name: " Marta ", last_name: "Ríos", phone: "4420001122" }),
    );
    expect(status).toBe(201);
    expect(body).toMatchObject({ name: "Marta", last_name: "Ríos", phone: "4420001122", visit_count: 0 });
    expect(names((await list("&search=marta")).body)).toEqual(["Marta"]);
  });

  it.each([
    ["a blank name", { name: "  " }],
    ["a phone too long", { name: "Ana", phone: "1".repeat(21) }],
    ["a last name that is not text", { name: "Ana", last_name: 5 }],
  ])("refuses %s", async (_case, body) => {
    // The phone case has 21 characters, one above the limit of 20.
    expect((await create(body)).status).toBe(422);
  });

  it("answers 403 to a user without the permission to create customers, and creates for one with it", async () => {
    const cashier = (await service.login("cajero")).access_token;
    const refused = await jsonAnswer<{ detail: string }>(await create({ name: "Ana" }, cashier));
    expect(refused).toEqual({ status: 403, body: { detail: "No tienes permiso para crear clientes." } });
    addUser(service, "recepcion", ["pos:vender", "reportes:crear_editar_clientes"]);
    const allowed = (await service.login("recepcion")).access_token;
    expect((await create({ name: "Ana" }, allowed)).status).toBe(201);
    // The cashier may list customers without the right to create them. A single Ana also shows
    // that the refused request stored nothing.
    expect(names((await list("&search=ana", cashier)).body)).toEqual(["Ana"]);
  });

  it("keeps an employee out of another store", async () => {
    const cashier = (await service.login("cajero")).access_token;
    const other = await service.call("GET", `/customers/?store_id=${norte}`, cashier);
    expect(other.status).toBe(403);
  });
});

describe("employees", () => {
  interface Staff {
    full_name: string;
    phone: string;
    daily_salary: number;
  }
  const staff = async (query = "") =>
    (await jsonAnswer<Staff[]>(await service.call("GET", `/employees?store_id=${centro}${query}`, owner)))
      .body;

  it("lists the active staff with a full name and a salary, searched by name or phone", async () => {
    // Inserted as inactive, so that the first list must leave it out and `include_inactive=true`
    // must bring it back.
    insertRecord(service.db, "employees", centro, {
      full_name: "Baja Temporal",
      phone: "1",
      is_active: false,
      daily_salary: 300,
    });
    // `toEqual` compares the order too, and Rosa before Luis is not alphabetical by first name.
    expect((await staff()).map((row) => row.full_name)).toEqual(["Rosa Hernández", "Luis Torres"]);
    expect(await staff("&search=luis")).toEqual([
      expect.objectContaining({ full_name: "Luis Torres", phone: "4421000011", daily_salary: 0 }),
    ]);
    expect((await staff("&search=0010")).map((row) => row.full_name)).toEqual(["Rosa Hernández"]);
    expect((await staff("&include_inactive=true")).map((row) => row.full_name)).toContain("Baja Temporal");
  });
});
