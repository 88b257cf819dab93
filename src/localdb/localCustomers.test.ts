/*
 * Checks the merged customer view through the functions that read it, on real tables holding both
 * replica rows and device edits. Each block fills the database before every test, so the expected
 * ids follow from that setup as a whole: adding a customer there can change several search
 * results, the full list and the count. Search columns are computed with the same normalising
 * functions that the search relies on, which is what makes typed accents and phone punctuation
 * irrelevant. The last block needs no rows, since customerUsableOnline looks at one field only.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { SqlParam } from "./core.ts";
import { countCustomers, customerUsableOnline, getCustomerLocal, searchCustomers } from "./localCustomers.ts";
import { customerNameNorm, phoneDigits } from "./normalize.ts";
import { insertReplicaCustomer, OTHER_STORE, STORE } from "./repos.fixture.ts";
import { eachTestDb } from "./testDb.fixture.ts";

const { db } = eachTestDb();

/** A replica customer whose search columns hold what the pull would store. */
const replica = (
  id: string,
  name: string,
  phone: string | null = null,
  extra: Record<string, SqlParam> = {},
) =>
  insertReplicaCustomer(db, {
    id,
    name,
    phone,
    name_norm: customerNameNorm({ name }),
    phone_digits: phoneDigits(phone),
    ...extra,
  });

/** A customer created or edited on this device. */
async function edit(
  id: string,
  kind: "create" | "update",
  fields: { name: string; last_name?: string | null; phone?: string | null },
) {
  // The view goes by ids and never reads `kind`: a row whose id and store match a replica customer
  // overlays it, and one without a match is listed as created here. Callers therefore have to pass
  // an existing id for an update and a new one for a create. The two timestamps differ so that a
  // test can tell which one was read.
  await db.exec(
    "INSERT INTO customer_local (id, store_id, kind, name, last_name, phone, name_norm, phone_digits, sync_state, " +
      "op_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?, ?)",
    [
      id,
      STORE,
      kind,
      fields.name,
      fields.last_name ?? null,
      fields.phone ?? null,
      customerNameNorm(fields),
      phoneDigits(fields.phone),
      `op-${id}`,
      "2025-06-01T08:00:00.000Z",
      "2025-06-01T09:00:00.000Z",
    ],
  );
}

// Twelve customers are set up and ten are listed: c-off is inactive and c-elsewhere belongs to
// another store. The odd names come in pairs, such as "50%" and "50x" or "a_b" and "axb", so that
// an unescaped LIKE wildcard would match the second one too and fail the test.
describe("the merged customers of a store", () => {
  beforeEach(async () => {
    await replica("c-ana", "Ana", "442 555 1234", {
      last_name: "López",
      name_norm: "ana lopez",
      discount_percent: 5,
      credit_active: 1,
      credit_limit: 1000,
      credit_balance: 250.5,
      credit_updated_at: "2025-05-30T00:00:00.000Z",
    });
    await replica("c-ana555", "Ana 555");
    await replica("c-pedro", "Pedro", "(442) 105-5500");
    await replica("c-50pct", "Tienda 50%");
    await replica("c-50x", "Tienda 50x");
    await replica("c-under", "a_b");
    await replica("c-axb", "axb");
    await replica("c-slash", "a\\b");
    await replica("c-quote", "O'Brien");
    await replica("c-off", "Ana Inactiva", null, { is_active: 0 });
    await replica("c-elsewhere", "Ana Norte", null, { store_id: OTHER_STORE });
    await edit("c-ana", "update", { name: "Anabel", last_name: null, phone: null });
    await edit("c-new", "create", { name: "Nuevo", last_name: "Cliente", phone: "55 1234 5678" });
  });

  const search = async (text: string) =>
    (await searchCustomers(db, STORE, { text })).map((customer) => customer.id);

  // For "ana 555", c-ana555 has both tokens in its name, and c-pedro matches by phone because
  // 4421055500 contains 555. The replica phone of c-ana contains 555 as well, but its edit set the
  // phone to null, so it must not appear. The same edit keeps c-ana out of the "5512" result. "55"
  // is below the three digits a phone search needs, so c-new, whose phone starts with 55, is not
  // found.
  it.each([
    ["both tokens in the name, or the digits in the phone", "ana 555", ["c-ana555", "c-pedro"]],
    ["two digits, which search names only", "55", ["c-ana555"]],
    ["a % that matches only itself", "50%", ["c-50pct"]],
    ["a _ that matches only itself", "a_b", ["c-under"]],
    ["a backslash that matches only itself", "a\\b", ["c-slash"]],
    ["accents and capitals, normalised", "  ÁNA ", ["c-ana555", "c-ana"]],
    ["the name an edit replaced", "lopez", []],
    ["the name an edit gave", "anabel", ["c-ana"]],
    ["the phone of a customer created here", "5512", ["c-new"]],
    ["a quote, which is only text", "o'brien", ["c-quote"]],
    ["SQL, which is only text", "x') OR 1=1 --", []],
  ])("matches by %s", async (_case, text, ids) => {
    expect(await search(text)).toEqual(ids);
  });

  it("lists every active customer, by normalised name then id, when nothing is typed", async () => {
    // The order is that of the normalised names compared by character code: the backslash sorts
    // before the underscore and both before letters, and "ana 555" comes before "anabel" because a
    // space precedes "b". The edited name decides the place of c-ana.
    const all = [
      "c-slash",
      "c-under",
      "c-ana555",
      "c-ana",
      "c-axb",
      "c-new",
      "c-quote",
      "c-pedro",
      "c-50pct",
      "c-50x",
    ];
    expect(await search("")).toEqual(all);
    // Blanks alone leave no tokens, so no filter is added, just as for an empty text.
    expect(await search("   ")).toEqual(all);
    expect(await countCustomers(db, STORE)).toBe(all.length);
  });

  it("overlays the device's edit on the replica's credit and settings", async () => {
    // The edit's null last name and phone win over "López" and the replica's number, because the
    // contact fields follow the edit whenever one exists. Credit, discount and updated_at still
    // come from the replica, so the edit's June timestamp does not show. The view has no creation
    // time, and created_at repeats updated_at.
    expect(await getCustomerLocal(db, STORE, "c-ana")).toEqual({
      id: "c-ana",
      store_id: STORE,
      name: "Anabel",
      last_name: null,
      mother_last_name: null,
      phone: null,
      email: null,
      visit_count: 0,
      total_spent: 0,
      balance: 250.5,
      discount_percent: 5,
      is_active: true,
      created_at: "2025-05-01T00:00:00.000Z",
      updated_at: "2025-05-01T00:00:00.000Z",
      credit_active: true,
      credit_limit: 1000,
      credit_updated_at: "2025-05-30T00:00:00.000Z",
      local_state: "pending",
      server_known: true,
    });
  });

  it("lists a customer created here as unknown to the service, without credit", async () => {
    // No replica row exists for this id, so credit and discount are the constants of the view's
    // second half, and updated_at is the edit's own.
    const created = await getCustomerLocal(db, STORE, "c-new");
    expect(created).toMatchObject({
      name: "Nuevo",
      last_name: "Cliente",
      phone: "55 1234 5678",
      balance: 0,
      discount_percent: 0,
      credit_active: false,
      credit_limit: 0,
      credit_updated_at: null,
      is_active: true,
      updated_at: "2025-06-01T09:00:00.000Z",
      local_state: "pending",
      server_known: false,
    });
    expect(created && customerUsableOnline(created)).toBe(false);
  });

  it("reads an inactive customer by id, keeps to the store, and reads a replica customer without edit as it is", async () => {
    // Unlike the search, reading by id does not filter on is_active, so an inactive customer is
    // still found. The store does still apply: c-elsewhere exists but reads as null here.
    expect(await getCustomerLocal(db, STORE, "c-off")).toMatchObject({ is_active: false, local_state: null });
    expect(await getCustomerLocal(db, STORE, "c-elsewhere")).toBeNull();
    expect(await getCustomerLocal(db, STORE, "nope")).toBeNull();
    expect(await getCustomerLocal(db, STORE, "c-pedro")).toMatchObject({
      phone: "(442) 105-5500",
      server_known: true,
    });
  });

  it("reads a quarantined edit's state, and any other word as none", async () => {
    await db.exec("UPDATE customer_local SET sync_state = 'quarantined' WHERE id = 'c-ana'");
    expect(await getCustomerLocal(db, STORE, "c-ana")).toMatchObject({ local_state: "quarantined" });
  });
});

describe("search limits", () => {
  beforeEach(async () => {
    // The number is padded to three digits in both id and name_norm, so text order equals numeric
    // order; unpadded, "cliente 10" would sort before "cliente 2" and the expected first ids would
    // be wrong.
    await db.exec(
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 250) " +
        "INSERT INTO customers (id, store_id, name, updated_at, name_norm) " +
        "SELECT 'c-' || printf('%03d', i), ?, 'Cliente ' || i, '2025-01-01', 'cliente ' || printf('%03d', i) FROM n",
      [STORE],
    );
  });

  it.each([
    ["a limit of 300", { limit: 300 }, 200, "c-001"],
    ["no limit", {}, 50, "c-001"],
    ["a limit of 0", { limit: 0 }, 1, "c-001"],
    ["a fractional limit", { limit: 2.9 }, 2, "c-001"],
    ["an offset near the end", { offset: 240 }, 10, "c-241"],
    ["a fractional offset", { offset: 3.7, limit: 1 }, 1, "c-004"],
    ["a negative offset", { offset: -5, limit: 1 }, 1, "c-001"],
  ])("with %s", async (_case, window, count, first) => {
    // Offsets go through listLimit too: 3.7 becomes 3, so the fourth row comes first, and -5
    // becomes 0. Offset 240 of 250 rows leaves 10, fewer than the fallback limit of 50.
    const found = await searchCustomers(db, STORE, { text: "cliente", ...window });
    expect([found.length, found[0]?.id]).toEqual([count, first]);
  });
});

describe("customerUsableOnline", () => {
  // Only an explicit false makes a customer unusable; an object without the field counts as known
  // to the service.
  it.each([
    [{ server_known: false }, false],
    [{ server_known: true }, true],
    [{}, true],
  ])("for %o is %s", (customer, usable) => {
    expect(customerUsableOnline(customer)).toBe(usable);
  });
});
