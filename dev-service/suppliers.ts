/*
 * Checks, stores and copies suppliers, whose name and active flag are columns while the other
 * fields, brands included, sit in one JSON text. A body becomes checked fields first, and those
 * fields are what the insert and update take. Each brand entry holds both the id of a brand in one
 * store's catalogue and a copy of its name; the copy is what lets a supplier be matched to the
 * brands of another store, ignoring case.
 */
import { randomUUID } from "node:crypto";
import type { ServiceDb } from "./db.ts";
import { DEMO_STORES } from "./demoData.ts";
import type { Body, BodyOf } from "./guard/routeBody.ts";
import { type Json, parseJson } from "./records.ts";
import { invalidField, requiredText } from "./serviceError.ts";

export interface SupplierBrand {
  id: string;
  brand_id: string;
  brand_name: string;
  is_primary: boolean;
  notes: string | null;
}

export interface SupplierRow {
  id: string;
  name: string;
  is_active: number;
  data: string;
}

export function supplierRecord(row: SupplierRow): Json {
  // The order of the spread matters: the empty list stands in when the JSON has no brands, and the
  // columns come last so they win over keys of the same name in the JSON.
  return { brands: [], ...parseJson(row.data), id: row.id, name: row.name, is_active: row.is_active === 1 };
}

const brandsOf = (data: Json): SupplierBrand[] =>
  Array.isArray(data.brands) ? (data.brands as SupplierBrand[]) : [];

const TEXT_FIELDS = ["company", "contact_name", "phone", "email", "tax_id", "address", "notes"] as const;
/** The fields a supplier's write reads from its body. */
export const SUPPLIER_FIELDS = ["name", ...TEXT_FIELDS, "brands"] as const;

export function findSupplier(db: ServiceDb, id: string, organizationId: string): SupplierRow | null {
  // The organization is part of the condition, so a supplier of another organization looks the
  // same as one that does not exist.
  const row = db
    .prepare("SELECT * FROM suppliers WHERE id = ? AND organization_id = ?")
    .get(id, organizationId) as SupplierRow | undefined;
  return row ?? null;
}

/**
 * Absent, null and blank all become null, and " 442 " becomes "442". NoInfer ties the key to the
 * fields the body declares, so a misspelt key fails to compile.
 */
function optionalText<F extends string>(body: Body<F>, key: NoInfer<F>): string | null {
  const value = body[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== "string") throw invalidField("body", key, "Debe ser un texto");
  return value.trim() === "" ? null : value.trim();
}

function brandList(db: ServiceDb, value: unknown): SupplierBrand[] {
  if (!Array.isArray(value)) throw invalidField("body", "brands", "Debe ser una lista");
  // Names are read from the brands table, not taken from the body; an id without a row gets an
  // empty name.
  const name = db.prepare("SELECT json_extract(data, '$.name') AS name FROM brands WHERE id = ?");
  const seen = new Set<string>();
  return value.flatMap((entry: unknown, index): SupplierBrand[] => {
    // An entry that is not an object becomes an empty one and so fails the next check with its
    // position in the field name, as in brands.2.brand_id.
    const brand = (typeof entry === "object" && entry !== null ? entry : {}) as Record<string, unknown>;
    if (typeof brand.brand_id !== "string" || brand.brand_id === "")
      throw invalidField("body", `brands.${index}.brand_id`, "Campo requerido");
    if (typeof brand.is_primary !== "boolean")
      throw invalidField("body", `brands.${index}.is_primary`, "Debe ser verdadero o falso");
    // The first entry of a brand wins, with its is_primary and notes. A repeat is dropped, though
    // its id and is_primary have already had to pass the checks above.
    if (seen.has(brand.brand_id)) return [];
    seen.add(brand.brand_id);
    const known = name.get(brand.brand_id) as { name: string } | undefined;
    return [
      {
        id: randomUUID(),
        brand_id: brand.brand_id,
        brand_name: known?.name ?? "",
        is_primary: brand.is_primary,
        notes: optionalText(brand, "notes"),
      },
    ];
  });
}

/** The checked fields of a create, or of an update with only the keys it names. */
export function supplierFields(db: ServiceDb, body: BodyOf<typeof SUPPLIER_FIELDS>, partial = false): Json {
  // On a partial update a body of just an empty phone gives a null phone and touches nothing else.
  // On a create the missing texts become null and missing brands an empty list. In both cases
  // brands sent as null empties the list.
  const fields: Json = {};
  if (!partial || "name" in body) fields.name = requiredText(body, "name");
  for (const key of TEXT_FIELDS) if (!partial || key in body) fields[key] = optionalText(body, key);
  if (!partial || "brands" in body) fields.brands = brandList(db, body.brands ?? []);
  return fields;
}

export function insertSupplier(
  db: ServiceDb,
  organizationId: string,
  storeId: string,
  fields: Json,
): SupplierRow {
  // The name has its own column, so it is taken out of the JSON; supplierRecord puts it back on
  // reading.
  const { name, ...data } = fields;
  const id = randomUUID();
  db.prepare("INSERT INTO suppliers (id, organization_id, name, data) VALUES (?, ?, ?, ?)").run(
    id,
    organizationId,
    String(name),
    JSON.stringify({ ...data, store_id: storeId }),
  );
  // Read back because the insert does not set is_active, so its value comes from the table.
  return db.prepare("SELECT * FROM suppliers WHERE id = ?").get(id) as unknown as SupplierRow;
}

/** A copy in another store, over that store's brands of the same names. */
export function copySupplier(db: ServiceDb, organizationId: string, fields: Json, storeId: string): void {
  // Keyed by lower-cased name over the active brands. Where two brands differ just in case, the
  // later row takes the key.
  const theirs = new Map(
    (
      db
        .prepare(
          "SELECT id, json_extract(data, '$.name') AS name FROM brands WHERE store_id = ? AND is_active = 1",
        )
        .all(storeId) as unknown as { id: string; name: string }[]
    ).map((brand) => [String(brand.name).toLocaleLowerCase("es"), brand]),
  );
  // A brand without a namesake in the other store is left out of the copy. A match keeps its
  // is_primary and notes but takes a new entry id and the other store's brand id and spelling.
  const brands = brandsOf(fields).flatMap((brand) => {
    const match = theirs.get(brand.brand_name.toLocaleLowerCase("es"));
    return match ? [{ ...brand, id: randomUUID(), brand_id: match.id, brand_name: match.name }] : [];
  });
  insertSupplier(db, organizationId, storeId, { ...fields, brands });
}

export function updateSupplierRow(db: ServiceDb, row: SupplierRow, fields: Json): SupplierRow {
  const { name, ...changes } = fields;
  // Keys not named in the changes keep their stored value, store_id among them when the fields
  // come from supplierFields. A list of brands is replaced whole, not merged.
  const data = { ...parseJson(row.data), ...changes };
  db.prepare("UPDATE suppliers SET name = ?, data = ? WHERE id = ?").run(
    typeof name === "string" ? name : row.name,
    JSON.stringify(data),
    row.id,
  );
  return db.prepare("SELECT * FROM suppliers WHERE id = ?").get(row.id) as unknown as SupplierRow;
}

/**
 * The ids of the store's brands that the supplier delivers: its brands are named in one store's
 * catalogue, and a brand of the same name in another store is the same brand there.
 */
export function supplierBrandIds(db: ServiceDb, supplierId: string, storeId: string): string[] {
  const row = db.prepare("SELECT * FROM suppliers WHERE id = ?").get(supplierId) as SupplierRow | undefined;
  if (!row) return [];
  const brands = brandsOf(parseJson(row.data));
  // The name finds the brand in other stores; the id still finds it in its own store after a
  // rename, when the copied name is out of date.
  const names = new Set(brands.map((brand) => brand.brand_name.toLocaleLowerCase("es")));
  const ids = new Set(brands.map((brand) => brand.brand_id));
  // Inactive brands count here too, unlike in copySupplier.
  const storeBrands = db
    .prepare("SELECT id, json_extract(data, '$.name') AS name FROM brands WHERE store_id = ?")
    .all(storeId) as unknown as { id: string; name: string }[];
  return storeBrands
    .filter((brand) => ids.has(brand.id) || names.has(String(brand.name).toLocaleLowerCase("es")))
    .map((brand) => brand.id);
}

const DEMO_SUPPLIERS = [
  {
    name: "Distribuidora del Bajío",
    company: "Distribuidora del Bajío S.A. de C.V.",
    phone: "4422000001",
    brands: ["Don Anselmo", "La Huerta de Luna", "Sierra Gorda"],
  },
  {
    name: "Comercializadora Querétaro",
    company: "Comercializadora Querétaro S. de R.L.",
    phone: "4422000002",
    brands: ["Valle Dorado", "Casa Querétaro"],
  },
];

/** Two suppliers of the demo organisation over Centro's five brands. */
export function seedSuppliers(db: ServiceDb): void {
  const centro = db
    .prepare("SELECT id, organization_id FROM stores WHERE json_extract(data, '$.name') = ?")
    .get(DEMO_STORES[0].name) as { id: string; organization_id: string } | undefined;
  if (!centro) return;
  const brandId = db.prepare("SELECT id FROM brands WHERE store_id = ? AND json_extract(data, '$.name') = ?");
  for (const supplier of DEMO_SUPPLIERS) {
    // The first brand listed is the primary one. A brand missing from the store gets an empty id
    // but keeps its name, by which supplierBrandIds can still match it.
    const brands = supplier.brands.map((name, index) => ({
      id: randomUUID(),
      brand_id: (brandId.get(centro.id, name) as { id: string } | undefined)?.id ?? "",
      brand_name: name,
      is_primary: index === 0,
      notes: null,
    }));
    db.prepare("INSERT INTO suppliers (id, organization_id, name, data) VALUES (?, ?, ?, ?)").run(
      randomUUID(),
      centro.organization_id,
      supplier.name,
      JSON.stringify({
        company: supplier.company,
        contact_name: null,
        phone: supplier.phone,
        email: null,
        tax_id: null,
        address: null,
        notes: null,
        brands,
      }),
    );
  }
}
