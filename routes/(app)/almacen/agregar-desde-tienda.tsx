/*
 * Exports the import-from-store screen itself as the route, without a wrapper.
 */
import { ImportFromStoreScreen } from "../../../src/warehouse/importFromStoreScreen.tsx";

export default ImportFromStoreScreen;
