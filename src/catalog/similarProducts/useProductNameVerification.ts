/*
 * Checks the name on an edit form against the organisation's other products, only when asked.
 * Calling verify stores the trimmed name as confirmed, and that starts useSimilarProducts with the
 * edited product excluded. The answer feeds the hint and the sheet, and a high-confidence match in
 * the same store also raises one dialog per verification. Picking a match in the sheet replaces
 * the route with that product's edit screen.
 */
import { useEffect, useState } from "react";
import { useScreenAlert } from "../../ui/screenFocus.ts";
import { NAME_MIN_LENGTH } from "./nameCheck.ts";
import { isHighConfidence, MATCH_COLORS, type SimilarProductMatch } from "./similarMatches.ts";
import { tooShortAlert } from "./useProductNameCheck.ts";
import { useSimilarProducts } from "./useSimilarProducts.ts";

export interface NameVerificationInputs {
  /**
   * The form's current text, which may differ from the confirmed name that the matches belong to.
   */
  name: string;
  barcode: string | null;
  sku: string | null;
  /** The edited product's own store. */
  storeId: string | null;
  productId: string;
  /** The organisation's warehouse store, whose products open under the warehouse's routes. */
  warehouseStoreId: string | null | undefined;
  replaceRoute: (route: string) => void;
}

/** Where another product of the organisation is edited: under the warehouse when it is the warehouse's. */
export const otherProductRoute = (match: SimilarProductMatch, warehouseStoreId: string | null | undefined) =>
  match.store_id === warehouseStoreId
    ? `/(app)/almacen/productos/editar/${match.id}`
    : `/(app)/productos/editar/${match.id}`;

/** The edit screen's "Verificar": the organisation's alike products for the name, asked for on request. */
export function useProductNameVerification({
  name,
  barcode,
  sku,
  storeId,
  productId,
  warehouseStoreId,
  replaceRoute,
}: NameVerificationInputs) {
  const showAlert = useScreenAlert();
  // Empty until the first verify; useSimilarProducts finds it too short and stays idle.
  const [confirmed, setConfirmed] = useState("");
  // The confirmed name whose conflict has already been told, or null when a conflict may still be
  // told.
  const [warnedFor, setWarnedFor] = useState<string | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const similar = useSimilarProducts(confirmed, storeId, {
    debounceMs: 0,
    barcode,
    sku,
    excludeId: productId,
  });
  // Holds back matches left from the previous name: right after a new one is confirmed,
  // answeredFor still names the old one.
  const answered = confirmed !== "" && !similar.loading && similar.answeredFor === confirmed;
  // Both conditions are needed: an equally strong match in another store counts for the hint and
  // the sheet but raises no dialog.
  const conflict = similar.matches.find((match) => isHighConfidence(match) && match.store_id === storeId);

  useEffect(() => {
    // A changed barcode or SKU brings fresh match objects and runs this effect again. warnedFor
    // then still equals the confirmed name, so the dialog is not repeated.
    if (!answered || !conflict || warnedFor === confirmed) return;
    setWarnedFor(confirmed);
    showAlert(
      "Conflicto de nombre",
      `Ya existe otro producto llamado "${conflict.name}" en esta tienda/almacén. Cambia el nombre para evitar confundirlos.`,
      [{ text: "Entendido" }],
    );
  }, [answered, conflict, warnedFor, confirmed, showAlert]);

  const trimmed = name.trim();
  const count = similar.matches.length;
  return {
    verifyEnabled: trimmed.length >= NAME_MIN_LENGTH && trimmed !== confirmed && !similar.loading,
    searching: similar.loading,
    verified: confirmed !== "" && trimmed === confirmed,
    verify: () => {
      if (trimmed.length < NAME_MIN_LENGTH) {
        tooShortAlert(showAlert);
        return;
      }
      setConfirmed(trimmed);
      // Without this, verifying A with a conflict, then B without one, then A again would stay
      // silent, because warnedFor would still hold A.
      setWarnedFor(null);
    },
    hint:
      count === 0
        ? null
        : {
            text:
              count === 1
                ? "Existe otro producto parecido en tu organización — ver"
                : `Existen ${count} productos parecidos en tu organización — ver`,
            color: similar.hasHighConfidenceMatch ? MATCH_COLORS.red : MATCH_COLORS.amber,
          },
    openSheet: () => setSheetOpen(true),
    sheet: {
      visible: sheetOpen,
      matches: similar.matches,
      subtitle: `Otros productos con nombre parecido a "${name}" existen en tu organización. Si son el mismo producto, considera unificar; si son diferentes, continúa editando este.`,
      dismissLabel: "Continuar editando este producto",
      dismissIcon: "pencil-outline",
      onDismiss: () => setSheetOpen(false),
      onClose: () => setSheetOpen(false),
      onSelectMatch: (match: SimilarProductMatch) => {
        setSheetOpen(false);
        // A match that is the edited product itself leads nowhere, so the sheet just closes.
        if (match.id !== productId) replaceRoute(otherProductRoute(match, warehouseStoreId));
      },
    },
  };
}
