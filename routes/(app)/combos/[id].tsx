/*
 * Exports the combo edit screen directly; no `id` is passed here.
 */
import { ComboEditScreen } from "../../../src/catalog/combos/comboEditScreen.tsx";

export default ComboEditScreen;
