/*
 * Asks for confirmation before a report goes to the printer, showing how many rows it has and its
 * period. Visibility and the job's status come from the print store, while the rows, consumption,
 * period and filters come from the parent and go on to the print hook as they are.
 */
import { usePrintStore } from "../../print/printStore.ts";
import type { TicketFilter } from "../../print/ticketRecords.ts";
import { usePrintSuppliesReport } from "../../print/usePrintSuppliesReport.ts";
import { ActionButton } from "../../ui/actionButton.tsx";
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { useLocale } from "../../ui/locale.tsx";
import { ResponsiveModal } from "../../ui/responsiveModal.tsx";
import { fillPlaceholders } from "../../ui/textFormat.ts";
import { useTheme } from "../../ui/theme.tsx";
import type { Supply } from "../supplyRecords.ts";

export interface PrintSuppliesDialogProps {
  /** The shown rows, in the order shown. */
  supplies: readonly Supply[];
  consumed: ReadonlyMap<string, number>;
  periodLabel: string;
  /**
   * Handed on for the report only; the dialog does not show them, so the row count is the one sign
   * here that a filter is on.
   */
  filters: readonly TicketFilter[];
}

/** Prints the shown supplies as a report on the ticket printer. */
export function PrintSuppliesDialog({ supplies, consumed, periodLabel, filters }: PrintSuppliesDialogProps) {
  const { colors } = useTheme();
  const { t } = useLocale();
  const { isPrintSuppliesReportModalVisible, printJobStatus, closePrintSuppliesReportModal } =
    usePrintStore();
  const { handlePrintSuppliesReport } = usePrintSuppliesReport();
  // Only this status locks the dialog. After a failure it is "error", so both buttons work again
  // and the user can retry or leave.
  const printing = printJobStatus === "printing";
  // Also serves the modal's own onClose, which the disabled cancel button does not cover; without
  // the check the dialog could be closed in the middle of a job.
  const close = () => {
    if (!printing) closePrintSuppliesReportModal();
  };

  return (
    <ResponsiveModal
      visible={isPrintSuppliesReportModalVisible}
      onClose={close}
      maxHeight={60}
      maxWidth={420}
    >
      <div
        role="dialog"
        aria-label={t.printSuppliesReport}
        style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 12, padding: 24 }}
      >
        <Icon name="print-outline" size={36} color={colors.primary} />
        <div style={{ ...fontFaces.semibold, fontSize: 17, color: colors.textPrimary }}>
          {t.printSuppliesReport}
        </div>
        <p
          style={{
            margin: 0,
            fontSize: 14,
            lineHeight: "20px",
            color: colors.textSecondary,
            textAlign: "center",
          }}
        >
          {fillPlaceholders(t.printSuppliesReportDesc, { count: supplies.length })}
        </p>
        <div style={{ ...fontFaces.semibold, fontSize: 14, color: colors.textPrimary }}>{periodLabel}</div>
        <div style={{ display: "flex", gap: 12, alignSelf: "stretch" }}>
          <ActionButton
            title={t.cancel}
            variant="outline"
            disabled={printing}
            onPress={close}
            style={{ flex: 1 }}
          />
          <ActionButton
            title={printing ? t.loading : t.printCatalog}
            disabled={printing || supplies.length === 0}
            onPress={() => void handlePrintSuppliesReport(supplies, consumed, periodLabel, filters)}
            style={{ flex: 1 }}
          />
        </div>
      </div>
    </ResponsiveModal>
  );
}
