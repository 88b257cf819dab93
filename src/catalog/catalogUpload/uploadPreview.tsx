/*
 * Draws the check of a parsed sheet before it is imported: three totals, one page of rows, the
 * image switch and two buttons. The totals come from the whole sheet while the list shows just the
 * page held in local state, so paging leaves the figures alone. The switch's value and the busy
 * flag belong to the parent, which learns of a click through callbacks. No request is made here;
 * the import itself starts in the parent.
 */
import { useState } from "react";
import { ActionButton } from "../../ui/actionButton.tsx";
import { Icon } from "../../ui/icon.tsx";
import { useLocale } from "../../ui/locale.tsx";
import { useTheme } from "../../ui/theme.tsx";
import { ToggleSwitch } from "../../ui/toggleSwitch.tsx";
import { PagingFooter } from "../productList/pagingFooter.tsx";
import type { CatalogSheetResult } from "./catalogSheet.ts";

/** Rows shown at once: a sheet of thousands would take the page a long time to draw. */
export const PREVIEW_PAGE_ROWS = 100;

export interface UploadPreviewProps {
  /**
   * The counts are taken as given and not recounted from the rows, so validCount, errorCount and
   * the rows' isValid flags have to agree already.
   */
  sheet: CatalogSheetResult;
  fileName: string;
  /**
   * While true, both buttons are disabled and the import button's title turns into the importing
   * text.
   */
  busy: boolean;
  generateImages: boolean;
  onGenerateImages(value: boolean): void;
  /**
   * Called without rows or options: the parent already holds the sheet and the switch's value.
   */
  onImport(): void;
  onAnotherFile(): void;
}

/** The parsed rows with their check, the AI switch and the import. */
export function UploadPreview(props: UploadPreviewProps) {
  const { colors } = useTheme();
  const { t } = useLocale();
  const { sheet, busy } = props;
  // Counted from 1, which is why the slice below subtracts 1.
  const [page, setPage] = useState(1);
  // Rounded up so that a last, partly filled page counts: 250 rows give 3 pages. A sheet with no
  // rows gives 0.
  const pages = Math.ceil(sheet.rows.length / PREVIEW_PAGE_ROWS);
  // Page 3 of 250 rows asks for 200 to 300 and gets the last 50, since slice stops at the end of
  // the array.
  const shown = sheet.rows.slice((page - 1) * PREVIEW_PAGE_ROWS, page * PREVIEW_PAGE_ROWS);
  // A plain function that returns markup, called inline and not used as a component, so it must
  // not call hooks; it takes the label colour from the theme read above.
  const figure = (value: number, label: string, color: string) => (
    <div style={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", gap: 2 }}>
      <strong style={{ fontSize: 22, color }}>{value}</strong>
      <span style={{ fontSize: 12, color: colors.textSecondary }}>{label}</span>
    </div>
  );
  // Refused rows stay in the list with their reason, on the error colour followed by "14": a hex
  // alpha of 20 in 255, about 8%, which works only while the theme writes that colour as #rrggbb.
  // The import button counts valid rows alone, so 250 rows with 10 errors offer 240, and it is
  // disabled when none is valid.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <div style={{ display: "flex", padding: 12, borderRadius: 12, background: colors.surface }}>
        {figure(sheet.validCount, t.ready, colors.success)}
        {figure(sheet.errorCount, t.withErrors, sheet.errorCount > 0 ? colors.error : colors.textPrimary)}
        {figure(sheet.rows.length, t.total, colors.textPrimary)}
      </div>
      <div
        style={{ display: "flex", alignItems: "center", gap: 6, color: colors.textSecondary, fontSize: 13 }}
      >
        <Icon name="document-outline" size={16} color={colors.textSecondary} />
        <span style={{ overflowWrap: "anywhere" }}>{props.fileName}</span>
      </div>
      <ul
        style={{ listStyle: "none", margin: 0, padding: 0, display: "flex", flexDirection: "column", gap: 6 }}
      >
        {shown.map((row) => (
          <li
            key={row.row_number}
            style={{
              display: "flex",
              alignItems: "center",
              gap: 10,
              padding: "8px 12px",
              borderRadius: 10,
              background: row.isValid ? colors.surface : `${colors.error}14`,
            }}
          >
            <Icon
              name={row.isValid ? "checkmark-circle" : "warning"}
              size={20}
              color={row.isValid ? colors.success : colors.error}
            />
            <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
              <span style={{ color: colors.textPrimary, fontSize: 14, overflowWrap: "anywhere" }}>
                {row.name === "" ? t.noNameFallback : row.name}
              </span>
              <span style={{ color: colors.textSecondary, fontSize: 12 }}>
                ${row.base_price.toFixed(2)}
                {row.category_name ? ` • ${row.category_name}` : ""}
              </span>
            </div>
            {row.isValid ? null : (
              <span style={{ color: colors.error, fontSize: 12, textAlign: "right" }}>
                {row.errorMessage}
              </span>
            )}
          </li>
        ))}
      </ul>
      <PagingFooter page={page} pages={pages} onPage={setPage} />
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 12,
          padding: 12,
          borderRadius: 12,
          background: colors.surface,
        }}
      >
        <div style={{ flex: 1, display: "flex", flexDirection: "column" }}>
          <span style={{ color: colors.textPrimary, fontSize: 14 }}>{t.generateImagesAi}</span>
          <span style={{ color: colors.textSecondary, fontSize: 12 }}>{t.generateImagesAiHint}</span>
        </div>
        <ToggleSwitch
          aria-label={t.generateImagesAi}
          value={props.generateImages}
          onValueChange={props.onGenerateImages}
          trackColor={[colors.border, colors.primary]}
        />
      </div>
      <ActionButton
        title={busy ? t.importing : t.importProducts.replace("{count}", String(sheet.validCount))}
        disabled={busy || sheet.validCount === 0}
        onPress={props.onImport}
      />
      <ActionButton
        title={t.selectAnotherFile}
        variant="ghost"
        disabled={busy}
        onPress={props.onAnotherFile}
      />
    </div>
  );
}
