/*
 * These tests run the customer commands against a test database and then read its tables back, so
 * they check stored rows and queued operations as well as return values. The validation cases call
 * the cleaning function alone, without touching the database. The command cases share one context
 * and one test clock, and an update starts either from a seeded replica customer or from one the
 * test has just created. Several assertions compare the whole outbox or the whole customer_local
 * table, so each test must begin with both empty.
 */
import { describe, expect, it } from "vitest";
import {
  type CustomerBasics,
  CustomerInputError,
  cleanCustomerBasics,
  createCustomerLocal,
  updateCustomerLocal,
} from "./customerCommands.ts";
import { getCustomerLocal } from "./localCustomers.ts";
import { DEVICE, insertReplicaCustomer, STORE } from "./repos.fixture.ts";
import { SALE_AT_MS, testClock } from "./saleCommit.fixture.ts";
import { eachTestDb } from "./testDb.fixture.ts";

const { db } = eachTestDb();
const trusted = testClock();
const context = {
  storeId: STORE,
  userId: "u-1",
  device: { deviceId: DEVICE },
  occurredAtMs: SALE_AT_MS,
  clockSuspect: false,
};

/**
 * Sorting by device_seq gives the operations in the order they were queued, so index 0 is the
 * first one. The payload column holds JSON text and is parsed here so tests can reach single keys.
 */
const payloads = async () =>
  (await db.query("SELECT type, payload FROM outbox ORDER BY device_seq")).map((row) => ({
    type: row.type,
    payload: JSON.parse(String(row.payload)) as Record<string, unknown>,
  }));

describe("cleanCustomerBasics", () => {
  it.each<[string, CustomerBasics, string, string]>([
    ["no name", { name: "   " }, "name", "El nombre es obligatorio"],
    [
      "a name of 201 characters",
      { name: "a".repeat(201) },
      "name",
      "El nombre no puede tener más de 200 caracteres",
    ],
    [
      "a long last name",
      { name: "Ana", lastName: "b".repeat(201) },
      "lastName",
      "El apellido paterno no puede tener más de 200 caracteres",
    ],
    [
      "a phone of 21 characters",
      { name: "Ana", phone: "5".repeat(21) },
      "phone",
      "El teléfono no puede tener más de 20 caracteres",
    ],
    [
      "an e-mail of 256 characters",
      { name: "Ana", email: "e".repeat(256) },
      "email",
      "El correo no puede tener más de 255 caracteres",
    ],
    [
      "a name holding U+0000",
      { name: "a\u0000b" },
      "name",
      "El nombre no puede tener el carácter nulo (U+0000)",
    ],
    [
      "a phone holding U+0000",
      { name: "Ana", phone: "55\u0000" },
      "phone",
      "El teléfono no puede tener el carácter nulo (U+0000)",
    ],
  ])("refuses %s on its field", (_case, basics, field, message) => {
    // Catching the error by hand lets one failure be checked for both its class and its fields. If
    // nothing is thrown the result is undefined, and the instance check below fails.
    const failure = (() => {
      try {
        cleanCustomerBasics(basics);
      } catch (error) {
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(CustomerInputError);
    expect(failure).toMatchObject({ name: "CustomerInputError", field, message });
  });

  it("trims, turns blanks into null and checks no format", () => {
    // The name is 202 characters long as typed and 200 once trimmed, so it passes only because
    // trimming comes before the length check. The two last names are left out of the input and
    // still come back as null keys.
    expect(cleanCustomerBasics({ name: ` ${"a".repeat(200)} `, phone: " ", email: "no-es-correo" })).toEqual({
      name: "a".repeat(200),
      lastName: null,
      motherLastName: null,
      phone: null,
      email: "no-es-correo",
    });
  });
});

describe("createCustomerLocal", () => {
  it("refuses a name holding U+0000 and stores no row and no operation", async () => {
    const failure = await createCustomerLocal(db, context, { name: "Ana\u0000López" }, trusted).catch(
      (error: unknown) => error,
    );
    expect(failure).toMatchObject({ name: "CustomerInputError", field: "name" });
    // Cleaning throws before the transaction opens, so neither table is touched.
    expect(await db.query("SELECT id FROM customer_local")).toEqual([]);
    expect(await payloads()).toEqual([]);
  });

  it("stores the edit row and queues customer.create", async () => {
    const customer = await createCustomerLocal(
      db,
      context,
      { name: " Ana ", lastName: "López", phone: "55 1234" },
      trusted,
    );
    expect(customer).toMatchObject({
      name: "Ana",
      last_name: "López",
      phone: "55 1234",
      server_known: false,
    });
    // The search columns differ from the stored text: the name is lowercased, loses its accent and
    // is joined with the last name, while "55 1234" keeps only its digits.
    const [row] = await db.query("SELECT kind, name_norm, phone_digits, sync_state FROM customer_local");
    expect(row).toEqual({
      kind: "create",
      name_norm: "ana lopez",
      phone_digits: "551234",
      sync_state: "pending",
    });
    const [op] = await payloads();
    expect(op?.type).toBe("customer.create");
    // Comparing the serialized text also pins the key order and the explicit nulls; an object
    // comparison would ignore the order.
    expect(JSON.stringify(op?.payload)).toBe(
      JSON.stringify({
        id: customer.id,
        store_id: STORE,
        name: "Ana",
        last_name: "López",
        mother_last_name: null,
        phone: "55 1234",
        email: null,
        clock_suspect: false,
      }),
    );
  });
});

describe("updateCustomerLocal", () => {
  const replicaCustomer = () =>
    insertReplicaCustomer(db, {
      id: "c-1",
      store_id: STORE,
      name: "Ana",
      last_name: "López",
      email: "ana@correo.mx",
    });

  it("with the same values after trimming changes nothing and queues nothing", async () => {
    await replicaCustomer();
    const result = await updateCustomerLocal(
      db,
      context,
      "c-1",
      { name: " Ana ", lastName: "López ", email: "ana@correo.mx" },
      trusted,
    );
    // " Ana " and "López " match the stored values once trimmed, and the omitted phone and second
    // last name are null on both sides, so no field counts as changed.
    expect(result.changed).toBe(false);
    expect(await payloads()).toEqual([]);
    expect(await db.query("SELECT id FROM customer_local")).toEqual([]);
  });

  it("clearing the e-mail sends only the e-mail, as null", async () => {
    await replicaCustomer();
    const result = await updateCustomerLocal(
      db,
      context,
      "c-1",
      { name: "Ana", lastName: "López", email: "" },
      trusted,
    );
    expect(result).toMatchObject({ changed: true, customer: { email: null, local_state: "pending" } });
    const [op] = await payloads();
    expect(op?.type).toBe("customer.update");
    // Name and last name were sent to the command but equal the stored values, so the payload
    // leaves them out. The null must be present as a key, since it is what tells clearing from not
    // touching.
    expect(JSON.stringify(op?.payload)).toBe(
      JSON.stringify({ id: "c-1", store_id: STORE, email: null, clock_suspect: false }),
    );
    // The customer came from the replica and had no edit row, so the update inserted one of kind
    // "update".
    expect(await db.query("SELECT kind FROM customer_local")).toEqual([{ kind: "update" }]);
  });

  it("an edit of a customer created here keeps its kind and queues an update after the create", async () => {
    const created = await createCustomerLocal(db, context, { name: "Luis" }, trusted);
    await updateCustomerLocal(
      db,
      { ...context, clockSuspect: true },
      created.id,
      { name: "Luis", phone: "442" },
      trusted,
    );
    // Each operation keeps its own values: the create still carries the null phone, and only the
    // update carries the suspect clock of its own context.
    expect((await payloads()).map((op) => [op.type, op.payload.phone, op.payload.clock_suspect])).toEqual([
      ["customer.create", null, false],
      ["customer.update", "442", true],
    ]);
    // There is still one row. The update found the row the create had written and changed it in
    // place, leaving kind alone.
    expect(await db.query("SELECT kind, phone_digits FROM customer_local")).toEqual([
      { kind: "create", phone_digits: "442" },
    ]);
    expect((await getCustomerLocal(db, STORE, created.id))?.phone).toBe("442");
  });

  it("refuses a customer the device does not hold", async () => {
    const failure = await updateCustomerLocal(db, context, "gone", { name: "Ana" }, trusted).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(CustomerInputError);
    expect(failure).toMatchObject({ field: "name", message: "Este cliente ya no está en el equipo" });
    expect(await payloads()).toEqual([]);
    // The refusal is thrown before anything is queued, so no counter row exists either.
    expect(await db.query("SELECT * FROM counters")).toEqual([]);
  });
});
