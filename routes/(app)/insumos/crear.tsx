/*
 * Exports the supply creation screen directly as the route component.
 */
import { SupplyCreateScreen } from "../../../src/catalog/supplies/supplyCreateScreen.tsx";

export default SupplyCreateScreen;
