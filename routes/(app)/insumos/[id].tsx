/*
 * Exports the supply edit screen directly; no `id` is passed here.
 */
import { SupplyEditScreen } from "../../../src/catalog/supplies/supplyEditScreen.tsx";

export default SupplyEditScreen;
