/*
 * Renders a preview as a modal with totals, one line per affected change and a confirm button. It
 * holds no state and sends no request: the preview it is given decides whether it is open, and
 * closing or confirming is passed back through callbacks. Labels and values are worked out by the
 * shared rules module, while the choice of result colour is made here. While busy, the ways of
 * closing and confirming are disabled together.
 */
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { ResponsiveModal } from "../ui/responsiveModal.tsx";
import { spacing } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import { BusyButton } from "./publishParts.tsx";
import type { PreviewItem, PublishPreview } from "./publishRecords.ts";
import { fieldOfKey, previewResult, summaryRows, valuesLine } from "./publishRules.ts";

/**
 * Used both as the modal's label and as the visible heading, so the two cannot drift apart.
 */
const TITLE = "Resumen antes de confirmar";

/**
 * One previewed change in one store: the item and field, its current and proposed values, and the
 * store on the left, the outcome on the right. The field that shapes the values line is derived
 * from the item's key, not from its label.
 */
function DetailLine({ item }: { item: PreviewItem }) {
  const { colors } = useTheme();
  // Applied gets the success colour and skipped the warning colour. Everything else falls through
  // to the error colour, so a result value added later would look like an error until it has its
  // own branch.
  const tone =
    item.result === "applied" ? colors.success : item.result === "skipped" ? colors.warning : colors.error;
  // The text column has minWidth 0 so that long names can wrap within it, while the outcome keeps
  // its natural width.
  return (
    <div style={{ display: "flex", gap: spacing.sm, padding: `${spacing.xs}px 0` }}>
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
        <span style={{ ...fontFaces.semibold, fontSize: 13, color: colors.textPrimary }}>
          {`${item.item_name} · ${item.field_label}`}
        </span>
        <span style={{ ...fontFaces.regular, fontSize: 12, color: colors.textSecondary }}>
          {valuesLine(fieldOfKey(item.key), item.current, item.proposed)}
        </span>
        <span style={{ ...fontFaces.regular, fontSize: 12, color: colors.textTertiary }}>
          {item.store_name}
        </span>
      </div>
      <span style={{ ...fontFaces.semibold, fontSize: 12, color: tone, flex: "none" }}>
        {previewResult(item)}
      </span>
    </div>
  );
}

/** What publishing the chosen changes would do, and the button that does it. */
export function PublishSummarySheet({
  preview,
  busy,
  canPublish,
  onClose,
  onConfirm,
}: {
  /**
   * Null keeps the sheet closed and its body unrendered.
   */
  preview: PublishPreview | null;
  /**
   * Disables the close button, outside dismissal and the confirm button, so the sheet cannot be
   * left or confirmed twice while a request runs.
   */
  busy: boolean;
  /**
   * When false the preview can still be read and closed; a notice appears above the confirm
   * button, which is disabled.
   */
  canPublish: boolean;
  onClose: () => void;
  onConfirm: () => void;
}) {
  const { colors } = useTheme();
  // Undefined while there is no preview, which is why the body checks both values before it reads
  // the totals.
  const summary = preview?.summary;
  // Kept apart from busy, which the button also receives, so it can tell waiting from lacking
  // permission.
  const enabled = canPublish && !busy;
  // Only the middle block scrolls. Its minHeight of 0 lets it shrink below the height of its
  // content, so with a long list of changes the heading and the confirm button stay in view. In
  // the totals, each wrapper uses display contents so that its label and value become cells of the
  // two-column grid.
  return (
    <ResponsiveModal
      visible={preview !== null}
      onClose={onClose}
      maxHeight={88}
      label={TITLE}
      dismissible={!busy}
    >
      {preview && summary && (
        <div style={{ display: "flex", flexDirection: "column", minHeight: 0, maxHeight: "100%" }}>
          <div
            style={{
              display: "flex",
              alignItems: "center",
              justifyContent: "space-between",
              padding: `${spacing.md}px ${spacing.xl}px`,
            }}
          >
            <span style={{ ...fontFaces.bold, fontSize: 18, color: colors.textPrimary }}>{TITLE}</span>
            <Pressable aria-label="Cerrar" disabled={busy} pressedOpacity={0.7} onPress={onClose}>
              <Icon name="close" size={24} color={colors.textSecondary} />
            </Pressable>
          </div>
          <div
            style={{
              flex: 1,
              minHeight: 0,
              overflowY: "auto",
              padding: `0 ${spacing.xl}px`,
              display: "flex",
              flexDirection: "column",
              gap: spacing.xs,
            }}
          >
            <dl style={{ margin: 0, display: "grid", gridTemplateColumns: "auto 1fr", gap: "6px 12px" }}>
              {summaryRows(summary).map((line) => (
                <div key={line.label} style={{ display: "contents" }}>
                  <dt style={{ ...fontFaces.regular, fontSize: 13, color: colors.textSecondary }}>
                    {line.label}
                  </dt>
                  <dd style={{ ...fontFaces.semibold, fontSize: 13, color: colors.textPrimary, margin: 0 }}>
                    {line.value}
                  </dd>
                </div>
              ))}
            </dl>
            {summary.errors > 0 && (
              <span style={{ ...fontFaces.semibold, fontSize: 13, color: colors.error }}>
                {`${summary.errors} cambio(s) no se pueden aplicar (ver abajo).`}
              </span>
            )}
            <span
              style={{ ...fontFaces.bold, fontSize: 15, color: colors.textPrimary, marginTop: spacing.sm }}
            >
              Detalle
            </span>
            {preview.items.map((item) => (
              <DetailLine key={item.key} item={item} />
            ))}
          </div>
          <div
            style={{
              padding: `${spacing.md}px ${spacing.xl}px`,
              display: "flex",
              flexDirection: "column",
              gap: 6,
            }}
          >
            {!canPublish && (
              <span style={{ ...fontFaces.regular, fontSize: 13, color: colors.warning }}>
                No tienes permiso para publicar en tiendas.
              </span>
            )}
            <BusyButton label="Confirmar actualización" enabled={enabled} busy={busy} onPress={onConfirm} />
          </div>
        </div>
      )}
    </ResponsiveModal>
  );
}
