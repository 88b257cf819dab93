import { randomUUID } from "node:crypto";
import type { ServiceDb } from "./db.ts";
import { DEMO_STORES } from "./demoData.ts";
import { type Json, parseJson } from "./records.ts";

export interface SupplierBrand {
  id: string;
  brand_id: string;
  brand_name: string;
  is_primary: boolean;
  notes: string | null;
}

interface SupplierRow {
  id: string;
  name: string;
  is_active: number;
  data: string;
}

export function supplierRecord(row: SupplierRow): Json {
  return { brands: [], ...parseJson(row.data), id: row.id, name: row.name, is_active: row.is_active === 1 };
}

const brandsOf = (data: Json): SupplierBrand[] =>
  Array.isArray(data.brands) ? (data.brands as SupplierBrand[]) : [];

/**
 * The ids of the store's brands that the supplier delivers: its brands are named in one store's
 * catalogue, and a brand of the same name in another store is the same brand there.
 */
export function supplierBrandIds(db: ServiceDb, supplierId: string, storeId: string): string[] {
  const row = db.prepare("SELECT * FROM suppliers WHERE id = ?").get(supplierId) as SupplierRow | undefined;
  if (!row) return [];
  const brands = brandsOf(parseJson(row.data));
  const names = new Set(brands.map((brand) => brand.brand_name.toLocaleLowerCase("es")));
  const ids = new Set(brands.map((brand) => brand.brand_id));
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
