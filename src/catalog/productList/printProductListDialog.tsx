/*
 * Asks for confirmation before a gathered product list goes to the ticket printer. Visibility and
 * job status come from the shared print store, while the products, their loading state and the
 * filter lines come from the screen. Confirming hands products and filter lines to the print hook;
 * cancelling closes the dialog in the store and then tells the screen.
 */
import { usePrintStore } from "../../print/printStore.ts";
import type { TicketFilter } from "../../print/ticketRecords.ts";
import { usePrintFilteredProducts } from "../../print/usePrintFilteredProducts.ts";
import { ActionButton } from "../../ui/actionButton.tsx";
import { ActivityIndicator } from "../../ui/activityIndicator.tsx";
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { useLocale } from "../../ui/locale.tsx";
import { ResponsiveModal } from "../../ui/responsiveModal.tsx";
import { fillPlaceholders } from "../../ui/textFormat.ts";
import { useTheme } from "../../ui/theme.tsx";
import type { Product } from "../catalogRecords.ts";

export interface PrintProductListDialogProps {
  /** The gathered products after the stock filter. */
  products: readonly Product[];
  /**
   * While true, a spinner replaces the count and the print button is disabled, so a list still
   * being gathered cannot be sent.
   */
  loading: boolean;
  /**
   * Passed on untouched with the products, so that the ticket can say how the list was filtered.
   */
  filterLines: readonly TicketFilter[];
  /** Called when the dialog is closed without printing; the screen drops the gathered list. */
  onCancel: () => void;
}

/** The dialog that prints the filtered product list on the ticket printer. */
export function PrintProductListDialog({
  products,
  loading,
  filterLines,
  onCancel,
}: PrintProductListDialogProps) {
  const { colors } = useTheme();
  const { t } = useLocale();
  const { isPrintProductListModalVisible, printJobStatus, closePrintProductListModal } = usePrintStore();
  const { handlePrintFilteredProducts } = usePrintFilteredProducts();
  // Any other status, "error" included, leaves the buttons usable, so a failed job can be sent
  // again or cancelled.
  const printing = printJobStatus === "printing";

  // Serves both the cancel button and the modal's own closing. The store's flag must be cleared
  // here, since the modal's visibility is read from it and `onCancel` alone would not hide the
  // dialog.
  const cancel = () => {
    closePrintProductListModal();
    onCancel();
  };

  return (
    <ResponsiveModal visible={isPrintProductListModalVisible} onClose={cancel} maxHeight={60} maxWidth={420}>
      <div
        role="dialog"
        aria-label={t.printFilteredList}
        style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 12, padding: 24 }}
      >
        <Icon name="print-outline" size={36} color={colors.primary} />
        <div style={{ ...fontFaces.semibold, fontSize: 17, color: colors.textPrimary }}>
          {t.printFilteredList}
        </div>
        {loading ? (
          <div style={{ display: "flex", alignItems: "center", gap: 8, color: colors.textSecondary }}>
            <ActivityIndicator color={colors.primary} size="small" />
            <span>{t.loading}</span>
          </div>
        ) : (
          <p
            style={{
              margin: 0,
              fontSize: 14,
              lineHeight: "20px",
              color: colors.textSecondary,
              textAlign: "center",
            }}
          >
            {fillPlaceholders(t.printFilteredListDesc, { count: products.length })}
          </p>
        )}
        <div style={{ display: "flex", gap: 12, alignSelf: "stretch" }}>
          <ActionButton
            title={t.cancel}
            variant="outline"
            disabled={printing}
            onPress={cancel}
            style={{ flex: 1 }}
          />
          <ActionButton
            title={printing ? t.loading : t.printCatalog}
            disabled={printing || loading || products.length === 0}
            onPress={() => void handlePrintFilteredProducts(products, filterLines)}
            style={{ flex: 1 }}
          />
        </div>
      </div>
    </ResponsiveModal>
  );
}
