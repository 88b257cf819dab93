/*
 * Exports the combo creation screen directly as the route component.
 */
import { ComboCreateScreen } from "../../../src/catalog/combos/comboCreateScreen.tsx";

export default ComboCreateScreen;
