/*
 * Renders the employees screen with a product loader built on the catalog API. Inactive products
 * are dropped after the page arrives, so 200 fetched with 30 inactive leave 170.
 */
import { getProducts } from "../../../src/catalog/productsApi.ts";
import type { LoadPickerProducts } from "../../../src/customers/employeeFormSheet.tsx";
import { EmployeesScreen } from "../../../src/customers/employeesScreen.tsx";

/** One page of 200 products; the picker lists the active ones. */
const loadProducts: LoadPickerProducts = async (storeId) =>
  (await getProducts(storeId, { per_page: 200 })).items.filter((product) => product.is_active);

export default function EmployeesRoute() {
  return <EmployeesScreen loadProducts={loadProducts} />;
}
