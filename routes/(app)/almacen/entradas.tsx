/*
 * Exports the entries screen, which shares a module with the transfers one.
 */
import { WarehouseEntriesScreen } from "../../../src/warehouse/warehouseListScreens.tsx";

export default WarehouseEntriesScreen;
