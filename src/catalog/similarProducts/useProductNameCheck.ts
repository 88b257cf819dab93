/*
 * Ties the name typed on a creation form to a search for alike products and to what the user does
 * with the answer. Changes of the name and presses become events for nameCheckStep, and the
 * confirmed name in the resulting state, not the typed text, is the query given to
 * useSimilarProducts. Once an answer for that name is in, an effect passes it to afterAnswer,
 * which yields the next state and may ask for a warning dialog. Choosing a match loads the whole
 * product, fills the form through onCopied and then records the copy.
 */
import { useEffect, useState } from "react";
import { refusalText } from "../../api/serviceDetail.ts";
import type { ShowAlert } from "../../ui/alertQueue.ts";
import { useScreenAlert } from "../../ui/screenFocus.ts";
import type { Product } from "../catalogRecords.ts";
import { getProduct } from "../productsApi.ts";
import {
  afterAnswer,
  bannerOf,
  INITIAL_NAME_CHECK,
  NAME_MIN_LENGTH,
  type NameCheckEvent,
  type NameCheckState,
  nameCheckStep,
} from "./nameCheck.ts";
import { classifyMatches, type SimilarProductMatch } from "./similarMatches.ts";
import { useSimilarProducts } from "./useSimilarProducts.ts";

export interface NameCheckInputs {
  name: string;
  barcode: string | null;
  sku: string | null;
  /**
   * With null the search stays idle, so `answered` below stays false and no dialog comes from it.
   */
  storeId: string | null;
  /** Fills the form from the product being copied. */
  onCopied: (source: Product) => void;
  /** Opens the edit screen of a product of the screen's store in place of this one. */
  openExisting: (productId: string) => void;
}

const COPY_SUBTITLE =
  "Este producto ya existe en otra tienda de tu organización. Toca uno para copiar sus datos (nombre, categoría, marca, SKU, código de barras, foto y atributos) y solo te dejará editar stock y precios. Así garantizas consistencia entre tiendas.";
const SIMILAR_SUBTITLE = "Hay productos parecidos en tu organización. Revísalos para evitar duplicados.";

export const tooShortAlert = (showAlert: ShowAlert) =>
  showAlert("Nombre muy corto", "Escribe al menos 3 caracteres para el nombre del producto.");

/** The creation screen's name check: the search on the confirmed name, its dialogs, sheet and copy. */
export function useProductNameCheck({
  name,
  barcode,
  sku,
  storeId,
  onCopied,
  openExisting,
}: NameCheckInputs) {
  const showAlert = useScreenAlert();
  const [check, setCheck] = useState<NameCheckState>(INITIAL_NAME_CHECK);
  // The functional update applies an event to the latest state. selectMatch calls this after an
  // await, when the `check` of its own render may be out of date.
  const step = (event: NameCheckEvent) => setCheck((current) => nameCheckStep(current, event));
  // The query changes through events, so there is no typing to wait out. Barcode and SKU are the
  // form's current values: a change in either searches again for the same confirmed name.
  const similar = useSimilarProducts(check.confirmedName, storeId, { debounceMs: 0, barcode, sku });
  const classes = classifyMatches(similar.matches, storeId);
  const confirmed = check.confirmedName;
  // In the render where the confirmed name changes, `similar` still holds the former answer with
  // loading false. Confirming "Leche entera" after "Leche" leaves answeredFor at "Leche", so the
  // old matches are not judged against the new name. A failed search also counts as an answer,
  // with no matches.
  const answered = confirmed !== "" && !similar.loading && similar.answeredFor === confirmed;

  // biome-ignore lint/correctness/useExhaustiveDependencies: `step` is rebuilt on every render
  useEffect(() => step({ type: "nameTyped", name }), [name]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the classes follow the matches
  useEffect(() => {
    if (!answered) return;
    const { state, warn } = afterAnswer(check, classes);
    // `check` is a dependency, so a new state runs this effect again; it settles once afterAnswer
    // hands back the same object.
    if (state !== check) setCheck(state);
    if (warn) {
      showAlert(
        "Ese producto ya existe aquí",
        `"${warn.name}" ya está en esta tienda/almacén. Edita el existente en lugar de duplicarlo.`,
        [
          { text: "Cancelar", style: "cancel" },
          { text: "Ir al producto existente", onPress: () => openExisting(warn.id) },
        ],
      );
    }
  }, [answered, similar.matches, check]);

  const trimmed = name.trim();
  const confirm = () => {
    // The length is taken without outer spaces, and the event carries that same trimmed text.
    if (trimmed.length < NAME_MIN_LENGTH) tooShortAlert(showAlert);
    else step({ type: "confirm", name: trimmed });
  };

  const selectMatch = async (match: SimilarProductMatch) => {
    step({ type: "copyChosen" });
    try {
      const source = await getProduct(match.id);
      // The form is filled before the copied event, and the event takes its name from the loaded
      // product rather than from the match in the list.
      onCopied(source);
      step({ type: "copied", source: match, name: source.name });
    } catch (error) {
      showAlert("Error", refusalText(error, "No se pudo cargar el producto seleccionado"));
    }
  };

  // The hint leaves out the copy candidates, while the sheet shows both groups: 2 candidates and 3
  // similar give a hint of 3 and a sheet of 5.
  const hintCount = classes.blocking ? 0 : classes.similar.length;
  return {
    check,
    copySource: check.mode === "copied-from" ? check.copySource : null,
    banner: bannerOf(check, name, confirmed !== "" && !answered),
    continueEnabled: trimmed.length >= NAME_MIN_LENGTH && trimmed !== confirmed && !similar.loading,
    searching: similar.loading,
    confirm,
    hint:
      hintCount === 0
        ? null
        : hintCount === 1
          ? "Hay 1 producto parecido en tu organización — ver"
          : `Hay ${hintCount} productos parecidos en tu organización — ver`,
    openSheet: () => step({ type: "openSheet" }),
    sheet: {
      visible: check.sheetOpen,
      matches: [...classes.copyCandidates, ...classes.similar],
      subtitle: classes.copyCandidates.length > 0 ? COPY_SUBTITLE : SIMILAR_SUBTITLE,
      dismissLabel: "Es diferente, crear como nuevo",
      dismissIcon: "add-circle-outline",
      // Dismissing and closing send different events: this one states a decision to create a new
      // product, onClose merely shuts the sheet.
      onDismiss: () => step({ type: "createAsNew" }),
      onClose: () => step({ type: "closeSheet" }),
      // The promise can be dropped because selectMatch catches a failed load itself and shows it.
      onSelectMatch: (match: SimilarProductMatch) => void selectMatch(match),
    },
    cancelCopy: () => step({ type: "cancelCopy" }),
  };
}
