/*
 * Lists stores as buttons, each offering to copy that store's catalogue, with a last button to
 * start without one. It holds no state and makes no request: a press calls back with the store's
 * id, and the caller decides what happens and when the dialog closes. While the caller reports a
 * copy under way through `copyingFrom`, the whole dialog is locked.
 */
import type { Store } from "../session/storesApi.ts";
import { ActionButton } from "../ui/actionButton.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { ResponsiveModal } from "../ui/responsiveModal.tsx";
import { useTheme } from "../ui/theme.tsx";

export interface CopyCatalogDialogProps {
  visible: boolean;
  /** Every store the catalogue may come from. */
  sources: Store[];
  /**
   * Id of the store being copied, or null when idle. The caller must return it to null after a
   * failed copy, or the dialog stays locked.
   */
  copyingFrom: string | null;
  /**
   * Gets the id of the pressed store. The rows lock only once the caller sets `copyingFrom` in
   * response.
   */
  onCopy(sourceId: string): void;
  /** "Empezar vacío", a tap outside or the back request. */
  onStartEmpty(): void;
}

/** Offers the catalogue of another store to the store just created. */
export function CopyCatalogDialog({
  visible,
  sources,
  copyingFrom,
  onCopy,
  onStartEmpty,
}: CopyCatalogDialogProps) {
  const { colors } = useTheme();
  const { t } = useLocale();
  // Locks three things together: dismissing the dialog, the store rows and the start-empty button.
  // Leaving any of them open would allow a second choice during a copy. With stores A and B and A
  // being copied, A keeps full opacity and shows the spinner, while B fades to 0.6 and keeps its
  // icon.
  const busy = copyingFrom !== null;
  return (
    <ResponsiveModal
      visible={visible}
      onClose={onStartEmpty}
      label={t.copyCatalogTitle}
      dismissible={!busy}
      maxWidth={480}
    >
      <div style={{ display: "flex", flexDirection: "column", gap: 12, padding: 20, minHeight: 0 }}>
        <h2 style={{ ...fontFaces.bold, fontSize: 18, margin: 0, color: colors.textPrimary }}>
          {t.copyCatalogTitle}
        </h2>
        <p style={{ margin: 0, fontSize: 14, color: colors.textSecondary }}>{t.copyCatalogDesc}</p>
        <div style={{ display: "flex", flexDirection: "column", gap: 8, overflowY: "auto", minHeight: 0 }}>
          {sources.map((source) => (
            <Pressable
              key={source.id}
              disabled={busy}
              pressedOpacity={0.7}
              onPress={() => onCopy(source.id)}
              style={{
                display: "flex",
                alignItems: "center",
                gap: 10,
                minHeight: 48,
                padding: "0 14px",
                borderRadius: 10,
                border: `1px solid ${colors.border}`,
                background: colors.surfaceAlt,
                opacity: busy && copyingFrom !== source.id ? 0.6 : 1,
              }}
            >
              {copyingFrom === source.id ? (
                <ActivityIndicator size="small" color={colors.primary} />
              ) : (
                <Icon name="copy-outline" size={18} color={colors.primary} />
              )}
              <span style={{ ...fontFaces.semibold, fontSize: 14, color: colors.textPrimary }}>
                {`${t.copyFrom} "${source.name}"`}
              </span>
            </Pressable>
          ))}
        </div>
        <ActionButton title={t.startEmpty} variant="outline" disabled={busy} onPress={onStartEmpty} />
      </div>
    </ResponsiveModal>
  );
}
