import { randomUUID } from "node:crypto";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import { getBrands } from "../catalog/brandsApi.ts";
import type { SupplierFormParts } from "./supplierFormScreen.tsx";

export {
  freshStandIn,
  makeWarehouse,
  renderCatalogRoutes as renderStaffRoutes,
  signIn,
} from "../catalog/catalogScreen.fixture.tsx";

/** The parts the routes hand the supplier form; the place is read as the shell reads it. */
export const FORM_PARTS: SupplierFormParts = {
  getBrands,
  storePlace: (store) => (store.city ? [store.city, store.state].filter(Boolean).join(", ") : null),
};

/** A supplier of the whole organisation, stored as the service keeps it. */
export function addSupplier(served: ServedStandIn, name: string, data: Record<string, unknown> = {}): string {
  const id = randomUUID();
  const org = served.service.db.prepare("SELECT id FROM organizations LIMIT 1").get() as { id: string };
  served.service.db
    .prepare("INSERT INTO suppliers (id, organization_id, name, data) VALUES (?, ?, ?, ?)")
    .run(id, org.id, name, JSON.stringify({ brands: [], ...data }));
  return id;
}
