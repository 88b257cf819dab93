/*
 * Renders the supplier form, handing it the brand loader and `storePlace` as one object created at
 * module load.
 */
import { storePlace } from "../../../src/app/storeSearch.ts";
import { getBrands } from "../../../src/catalog/brandsApi.ts";
import { type SupplierFormParts, SupplierFormScreen } from "../../../src/customers/supplierFormScreen.tsx";

const PARTS: SupplierFormParts = { getBrands, storePlace };

export default function SupplierFormRoute() {
  return <SupplierFormScreen parts={PARTS} />;
}
