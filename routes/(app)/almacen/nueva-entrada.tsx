/*
 * Exports the new warehouse movement screen as the new-entry route.
 */
import { NewWarehouseMovementScreen } from "../../../src/warehouse/newWarehouseMovementScreen.tsx";

export default NewWarehouseMovementScreen;
