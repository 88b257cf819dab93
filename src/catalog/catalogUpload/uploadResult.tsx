/*
 * Shows the outcome of an import from the service's answer, whose counts and error entries are
 * checked at run time before they are drawn. Counts pass through one helper that falls back to 0,
 * and error entries are reduced to three fields, so an odd answer still gives a page. The error
 * count picks the icon and heading; the other paragraphs appear only when they have something to
 * tell. Both buttons just call back to the parent.
 */
import { ActionButton } from "../../ui/actionButton.tsx";
import { Icon } from "../../ui/icon.tsx";
import { useLocale } from "../../ui/locale.tsx";
import { useTheme } from "../../ui/theme.tsx";
import type { BulkImportResult } from "../productsApi.ts";
import { columnHeaderOf } from "./catalogSheet.ts";

/**
 * A fixed colour for a partly refused import, the same in whatever theme is active.
 */
const AMBER = "#F59E0B";

/**
 * The fields stay unknown because nothing checks their types; the list turns the row and message
 * into text with String, and the column note tests its own field.
 */
interface ImportErrorLine {
  row_number: unknown;
  message: unknown;
  field: unknown;
}

/**
 * An answer whose errors are absent or no array gives an empty list, which hides the error box.
 */
const errorLines = (result: BulkImportResult): ImportErrorLine[] =>
  (Array.isArray(result.errors) ? result.errors : []).map((entry) => {
    // The null test is needed because typeof null is "object" too, and reading a field of null
    // would throw. An entry that is a bare string becomes an empty record and keeps its place in
    // the list.
    const record = typeof entry === "object" && entry !== null ? (entry as Record<string, unknown>) : {};
    return { row_number: record.row_number, message: record.message, field: record.field };
  });

/** The refused column by its header, when the service names one. */
const columnNote = (field: unknown) =>
  typeof field === "string" && field !== "" ? ` (${columnHeaderOf(field)})` : "";

/**
 * A number sent as text, such as "12", counts as 0, and so do NaN and a missing field.
 */
const countOf = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

export interface UploadResultProps {
  result: BulkImportResult;
  /**
   * Decides on the note about images being generated, which also needs at least one imported row.
   */
  askedImages: boolean;
  onViewProducts(): void;
  onImportMore(): void;
}

/** What the service made of the import, row by row for what it refused. */
export function UploadResult({ result, askedImages, onViewProducts, onImportMore }: UploadResultProps) {
  const { colors } = useTheme();
  const { t } = useLocale();
  // Rests on the count alone, not on the length of the error list. With 10 rows, 8 imported and an
  // error_count of 2, the heading is the partial one and the icon is amber.
  const complete = countOf(result.error_count) === 0;
  const created = countOf(result.created_count);
  const updated = countOf(result.updated_count);
  const errors = errorLines(result);
  return (
    <div
      style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 12, textAlign: "center" }}
    >
      <Icon
        name={complete ? "checkmark-circle" : "warning"}
        size={56}
        color={complete ? colors.success : AMBER}
      />
      <h2 style={{ margin: 0, fontSize: 20, color: colors.textPrimary }}>
        {complete ? t.importSuccess : t.importPartial}
      </h2>
      <p style={{ margin: 0, color: colors.textSecondary }}>
        {t.importedCount
          .replace("{success}", String(countOf(result.success_count)))
          .replace("{total}", String(countOf(result.total_rows)))}
      </p>
      {created > 0 || updated > 0 ? (
        <p style={{ margin: 0, color: colors.textSecondary }}>
          {`${created} ${t.created} · ${updated} ${t.updated}`}
        </p>
      ) : null}
      {errors.length > 0 ? (
        <div
          style={{
            alignSelf: "stretch",
            textAlign: "left",
            padding: 12,
            borderRadius: 12,
            background: `${colors.error}14`,
          }}
        >
          <strong style={{ color: colors.error }}>{t.errors}</strong>
          <ul style={{ margin: "6px 0 0", paddingLeft: 18, color: colors.textPrimary, fontSize: 13 }}>
            {errors.map((line, index) => (
              // Rows may be refused more than once, so the position keys them.
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is rebuilt whole
              <li key={index}>
                {`${t.rowPrefix} ${String(line.row_number)}: ${String(line.message)}${columnNote(line.field)}`}
              </li>
            ))}
          </ul>
        </div>
      ) : null}
      {askedImages && countOf(result.success_count) > 0 ? (
        <p style={{ margin: 0, color: colors.textSecondary, fontSize: 13 }}>{t.imagesGeneratingBackground}</p>
      ) : null}
      <ActionButton title={t.viewProducts} onPress={onViewProducts} style={{ alignSelf: "stretch" }} />
      <ActionButton
        title={t.importMore}
        variant="outline"
        onPress={onImportMore}
        style={{ alignSelf: "stretch" }}
      />
    </div>
  );
}
