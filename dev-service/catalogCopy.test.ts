/*
 * Covers both ways a catalogue copy can run, at once or as a job, together with who may start one
 * and which requests are refused. The tests go through the service's calls and then read the
 * products table to see what was really written. A job moves forward when its state is read, so
 * the number of poll calls decides how far it has got.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { addProducts, addStore, addUser, addWarehouse } from "../test/support/catalogFixtures.ts";
import { jsonAnswer, type StandIn, startStandIn } from "../test/support/standIn.ts";
import { JOB_STEP } from "./catalogCopy.ts";

let service: StandIn;
let owner = "";
let warehouse = "";
let source = "";

beforeEach(async () => {
  service = startStandIn();
  owner = (await service.login("lucia")).access_token;
  warehouse = addWarehouse(service);
  source = addStore(service, "Sucursal Sur");
});

/**
 * Copies into the warehouse as the owner unless a test names another target or token.
 */
const copy = async (body: Record<string, unknown>, target = warehouse, token = owner) =>
  jsonAnswer<Record<string, unknown>>(
    await service.call("POST", `/organizations/stores/${target}/copy-catalog`, token, body),
  );
/**
 * Not a passive read: while the job is running, each call copies its next step or marks it done.
 */
const poll = async (job: unknown, token = owner) =>
  jsonAnswer<Record<string, unknown>>(
    await service.call("GET", `/organizations/copy-catalog/jobs/${job}`, token),
  );
const productsOf = (storeId: string) =>
  service.db
    .prepare(
      "SELECT name, json_extract(data, '$.stock') AS stock, json_extract(data, '$.source_product_id') AS source FROM products WHERE store_id = ? ORDER BY name",
    )
    .all(storeId) as { name: string; stock: number; source: string }[];
/**
 * The zero padding makes the order by name the same as the order by number: P002 comes before
 * P010.
 */
const names = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ name: `P${String(i).padStart(3, "0")}` }));

describe("copying a catalogue", () => {
  it("copies a small catalogue at once with stock 0, each copy naming its source product", async () => {
    const ids = addProducts(service, source, [{ name: "Arroz", stock: 30 }, { name: "Frijol" }]);
    expect(await copy({ source_store_id: source })).toEqual({
      status: 200,
      body: { products_copied: 2, combos_copied: 0 },
    });
    expect(productsOf(warehouse)).toEqual([
      { name: "Arroz", stock: 0, source: ids[0] },
      { name: "Frijol", stock: 0, source: ids[1] },
    ]);
    // The source keeps its stock; the 50 is what the fixture gives Frijol, for which none was
    // stated.
    expect(productsOf(source).map((p) => p.stock)).toEqual([30, 50]);
  });

  it("runs a large catalogue as a job that advances each read and refuses a second copy meanwhile", async () => {
    // With steps of 100 this makes 151 products: over the immediate limit, and enough for one full
    // step and one partial step.
    const total = JOB_STEP + 51;
    addProducts(service, source, names(total));
    const started = await copy({ source_store_id: source });
    expect(started.body).toMatchObject({ background: true, total_products: total });
    // Refused although the first job has copied nothing yet, because it counts as running from the
    // moment it is created.
    expect(await copy({ source_store_id: source })).toEqual({
      status: 409,
      body: { detail: "Ya hay una copia del catálogo en curso" },
    });
    const states = [];
    for (let read = 0; read < 3; read += 1) {
      const { body } = await poll(started.body.job_id);
      states.push([body.status, body.processed_products, body.percent]);
    }
    // The first read copies 100 of 151, which is 66.2 percent. The second copies the remaining 51
    // but still says running, and the third finds nothing left and turns the job to done.
    expect(states).toEqual([
      ["running", JOB_STEP, Math.round((JOB_STEP / total) * 1000) / 10],
      ["running", total, 100],
      ["done", total, 100],
    ]);
    expect(productsOf(warehouse)).toHaveLength(total);
    // The finished job no longer blocks the target, and an explicit false copies all 151 in the
    // one call despite the limit.
    expect((await copy({ source_store_id: source, background: false })).body).toEqual({
      products_copied: total,
      combos_copied: 0,
    });
  });

  it("follows the background flag when given", async () => {
    addProducts(service, source, names(2));
    // Two products would be copied at once by count alone, so the job answer comes from the flag.
    expect((await copy({ source_store_id: source, background: true })).body).toMatchObject({
      background: true,
    });
  });

  it("lets a warehouse manager copy only into the warehouse, and nobody else at all", async () => {
    addProducts(service, source, names(1));
    addUser(service, "almacenista", ["almacen:gestionar"]);
    addUser(service, "vendedora", ["pos:vender"]);
    const keeper = (await service.login("almacenista")).access_token;
    const seller = (await service.login("vendedora")).access_token;
    const norte = service.storeId("Abarrotes Luna - Norte");
    // The same user is refused for Norte and accepted for the warehouse below, so it is the target
    // store that decides.
    expect((await copy({ source_store_id: source }, norte, keeper)).status).toBe(403);
    expect((await copy({ source_store_id: source }, warehouse, seller)).status).toBe(403);
    expect((await copy({ source_store_id: source }, warehouse, keeper)).status).toBe(200);
    expect((await copy({ source_store_id: warehouse }, norte)).status).toBe(200);
  });

  it.each([
    ["no source", {}, 422],
    ["a source of no store", { source_store_id: "otra" }, 404],
    ["the target as its own source", { source_store_id: "SELF" }, 422],
    ["a background flag that is no boolean", { source_store_id: "SRC", background: "sí" }, 422],
  ])("refuses %s", async (_name, body, status) => {
    // SELF and SRC are swapped for real ids at this point, because the table of cases is built
    // before beforeEach has set any.
    const given = Object.fromEntries(
      Object.entries(body).map(([key, value]) => [
        key,
        value === "SELF" ? warehouse : value === "SRC" ? source : value,
      ]),
    );
    expect((await copy(given)).status).toBe(status);
    // A refusal must leave the target without a single product.
    expect(productsOf(warehouse)).toEqual([]);
  });

  it("answers 404 for a job of no one", async () => {
    expect((await poll("nada")).status).toBe(404);
  });
});
