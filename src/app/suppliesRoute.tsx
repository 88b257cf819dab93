/*
 * Connects the supplies screen to parts from the cash, warehouse and app folders, passing them in
 * as one object so that the screen receives them as a prop.
 */
import { getSales } from "../cash/salesApi.ts";
import type { SuppliesListParts } from "../catalog/supplies/suppliesListParts.ts";
import { SuppliesScreen } from "../catalog/supplies/suppliesScreen.tsx";
import { useLocationOptions } from "../warehouse/useLocationOptions.ts";
import { useLocationStock } from "../warehouse/useLocationStock.ts";
import { exportStockByLocation } from "../warehouse/warehouseApi.ts";
import { SectionEmptyState } from "./sectionEmptyState.tsx";
import { SectionInfoButton } from "./sectionInfoButton.tsx";

/** The supplies list with the shell's section help, the sales client and the warehouse's stock views. */
export const SUPPLIES_LIST_PARTS: SuppliesListParts = {
  infoButton: <SectionInfoButton section="insumos" />,
  Empty: (props) => <SectionEmptyState section="insumos" {...props} />,
  getSales,
  warehouse: { useLocationOptions, useLocationStock, exportStockByLocation },
};

/**
 * The parts are built once at module level, so each render passes the same object and the same
 * hook functions.
 */
export function SuppliesRoute() {
  return <SuppliesScreen parts={SUPPLIES_LIST_PARTS} />;
}
