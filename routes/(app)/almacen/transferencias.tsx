/*
 * Exports the transfers screen, which shares a module with the entries one.
 */
import { WarehouseTransfersScreen } from "../../../src/warehouse/warehouseListScreens.tsx";

export default WarehouseTransfersScreen;
