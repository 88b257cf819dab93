/*
 * Joins the catalog's product list screen to the warehouse's stock hooks, table and export and to
 * the shell's section help, all handed over in one parts object. That object is built once, when
 * the module loads, so every draw of the route passes the same reference and the same component
 * identities.
 */
import type { ProductListParts } from "../catalog/productList/productListParts.ts";
import { ProductListScreen } from "../catalog/productList/productListScreen.tsx";
import { consolidatedRow } from "../warehouse/locationStockRows.ts";
import { LocationStockTable } from "../warehouse/locationStockTable.tsx";
import { useLocationOptions } from "../warehouse/useLocationOptions.ts";
import { useLocationStock } from "../warehouse/useLocationStock.ts";
import { exportStockByLocation } from "../warehouse/warehouseApi.ts";
import { SectionEmptyState } from "./sectionEmptyState.tsx";
import { sectionIcon } from "./sectionInfo.ts";
import { SectionInfoButton } from "./sectionInfoButton.tsx";

/** The product list with the shell's section help and the warehouse's stock views. */
export const PRODUCT_LIST_PARTS: ProductListParts = {
  infoButton: <SectionInfoButton section="productos" />,
  // The props are spread last, so a section among them would win over "productos".
  Empty: (props) => <SectionEmptyState section="productos" {...props} />,
  sectionIcon,
  warehouse: {
    useLocationOptions,
    useLocationStock,
    LocationStockTable,
    consolidatedRow,
    exportStockByLocation,
  },
};

export function ProductListRoute() {
  return <ProductListScreen parts={PRODUCT_LIST_PARTS} />;
}
