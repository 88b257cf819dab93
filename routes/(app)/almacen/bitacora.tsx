/*
 * Exports the warehouse log screen directly as the route component.
 */
import { WarehouseLogScreen } from "../../../src/warehouse/warehouseLogScreen.tsx";

export default WarehouseLogScreen;
