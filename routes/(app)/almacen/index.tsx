/*
 * Exports the warehouse dashboard as the index of this stack.
 */
import { WarehouseDashboardScreen } from "../../../src/warehouse/warehouseDashboardScreen.tsx";

export default WarehouseDashboardScreen;
