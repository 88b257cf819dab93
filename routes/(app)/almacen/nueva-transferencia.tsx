/*
 * Exports the new transfer screen directly as the route component.
 */
import { NewTransferScreen } from "../../../src/warehouse/newTransferScreen.tsx";

export default NewTransferScreen;
