/*
 * Serves the stock adjustment screen directly as this route's component.
 */
import { StockAdjustmentScreen } from "../../src/warehouse/stockAdjustmentScreen.tsx";

export default StockAdjustmentScreen;
