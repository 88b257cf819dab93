/*
 * Shows a confirmation sheet whenever it is given a promotion, and sends the deletion once the
 * user confirms. The parent owns visibility: it must clear the promotion in onClose and in
 * onDeleted, since a successful deletion does not call onClose. Local state covers only the
 * running request and its error text.
 */
import { useState } from "react";
import { deletePromotion } from "../channels/promotionsApi.ts";
import { ActionButton } from "../ui/actionButton.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { ModalSheet } from "../ui/modalSheet.tsx";
import { typography } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import { serviceText } from "./serviceText.ts";

export interface DeletePromotionDialogProps {
  /** The promotion to delete, or null while closed. */
  promotion: { id: string; name: string } | null;
  onClose: () => void;
  onDeleted: (id: string) => void;
}

/** Asks before deleting a promotion; while it deletes, nothing closes it. */
export function DeletePromotionDialog({ promotion, onClose, onDeleted }: DeletePromotionDialogProps) {
  const { colors } = useTheme();
  const [deleting, setDeleting] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const close = () => {
    // Guards the sheet's own ways of closing too, which the disabled cancel button does not cover.
    if (deleting) return;
    // Cleared here because the component can stay mounted while closed, and an old error would
    // greet the next promotion.
    setError(null);
    onClose();
  };
  const confirm = async () => {
    // The null check also narrows the type for the id used below.
    if (!promotion || deleting) return;
    setDeleting(true);
    setError(null);
    try {
      await deletePromotion(promotion.id);
      // Runs inside the try, so an exception thrown by the parent's callback is shown as a failed
      // deletion as well.
      onDeleted(promotion.id);
    } catch (failure) {
      setError(serviceText(failure, "No se pudo eliminar. Intenta de nuevo."));
    } finally {
      // Runs after success and failure alike. Without it, a failed attempt would leave both
      // buttons disabled and the sheet impossible to close.
      setDeleting(false);
    }
  };

  return (
    <ModalSheet
      visible={promotion !== null}
      onClose={close}
      title="Eliminar promoción"
      icon="trash-outline"
      maxWidth={420}
      footer={
        <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
          <ActionButton title="Cancelar" variant="outline" disabled={deleting} onPress={close} />
          {deleting ? (
            <div style={{ display: "flex", alignItems: "center", padding: "0 16px" }}>
              <ActivityIndicator color={colors.error} size="small" />
            </div>
          ) : null}
          <ActionButton
            title="Eliminar"
            aria-label="Confirmar eliminar promoción"
            color={colors.error}
            disabled={deleting}
            onPress={() => void confirm()}
          />
        </div>
      }
    >
      <p style={{ ...typography.body, margin: 0, color: colors.textPrimary }}>
        ¿Eliminar «{promotion?.name ?? ""}»?
      </p>
      <p style={{ ...typography.bodySmall, margin: "8px 0 0", color: colors.textSecondary }}>
        Desaparece de esta lista y de todas las cajas. Las ventas que ya la usaron conservan su descuento. No
        se puede deshacer.
      </p>
      {error ? (
        <p role="alert" style={{ ...typography.bodySmall, margin: "8px 0 0", color: colors.error }}>
          {error}
        </p>
      ) : null}
    </ModalSheet>
  );
}
