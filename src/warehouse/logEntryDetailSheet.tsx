/*
 * Shows one log entry in a modal that is open exactly while an entry is given. `logFacts` supplies
 * the entry's kind and item count, and the kind picks the words and icons, while the mark, badges,
 * time and colour come from helpers shared with other views of an entry. The listed lines are read
 * from `products` for both kinds of entry. The sheet holds no state, so closing it is up to the
 * caller.
 */
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { ResponsiveModal } from "../ui/responsiveModal.tsx";
import { borderRadius, spacing } from "../ui/scales.ts";
import { SheetTitleRow } from "../ui/sheetParts.tsx";
import { useTheme } from "../ui/theme.tsx";
import { type InventoryLogEntry, logFacts, translatedDescription } from "./inventoryLogRecords.ts";
import { EntryBadges, entryTime, KindMark, kindColor } from "./logEntryLook.tsx";

/** One movement of the log in full. */
export function LogEntryDetailSheet({
  entry,
  onClose,
}: {
  /**
   * Null hides the modal; there is no separate flag for visibility.
   */
  entry: InventoryLogEntry | null;
  /**
   * Has to clear `entry` in the caller, since the sheet stays open for as long as one is set.
   */
  onClose: () => void;
}) {
  const { t, locale } = useLocale();
  const { colors } = useTheme();
  const title = "Detalle del movimiento";
  // Null exactly when `entry` is, so the body below is drawn only when both are present.
  const facts = entry ? logFacts(entry) : null;
  // Anything but an array counts as an empty list, which leaves the heading with "· 0" and no
  // lines. That heading counts these lines, whereas the items cell shows the number from
  // `logFacts`.
  const items = entry && Array.isArray(entry.products) ? entry.products : [];
  // A small box with a label over its value. It takes text only, so the item count is turned into
  // a string first, and callers supply the "—" for an empty or absent name.
  const cell = (label: string, value: string) => (
    <div style={{ padding: spacing.sm, borderRadius: borderRadius.md, background: colors.surfaceAlt }}>
      <div style={{ ...fontFaces.regular, fontSize: 12, color: colors.textTertiary }}>{label}</div>
      <div style={{ ...fontFaces.semibold, fontSize: 14, color: colors.textPrimary }}>{value}</div>
    </div>
  );
  // The body goes as soon as the entry is cleared, so nothing inside it has to cope with a null
  // entry.
  return (
    <ResponsiveModal visible={entry !== null} onClose={onClose} maxHeight={70} label={title}>
      {entry && facts && (
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            gap: spacing.md,
            padding: spacing.lg,
            overflowY: "auto",
          }}
        >
          <SheetTitleRow title={title} onClose={onClose} />
          <div style={{ display: "flex", gap: spacing.md, alignItems: "center" }}>
            <KindMark entry={entry} size={48} />
            <div style={{ display: "flex", flexDirection: "column", gap: 4 }}>
              <div style={{ ...fontFaces.semibold, color: colors.textPrimary }}>
                {translatedDescription(entry.description ?? "", t)}
              </div>
              <EntryBadges entry={entry} />
            </div>
          </div>
          <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: spacing.sm }}>
            {cell("Usuario", entry.created_by_name || "—")}
            {cell(t.date, entryTime(entry.created_at, locale))}
            {cell(t.suppliers, entry.supplier_name || "—")}
            {cell(t.items, String(facts.items))}
          </div>
          <div style={{ ...fontFaces.semibold, color: colors.textPrimary }}>
            {`${facts.kind === "products" ? t.products : t.supplies} · ${items.length}`}
          </div>
          {items.map((item, index) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the listed items have no id and never move
              key={`${item.name}-${index}`}
              style={{ display: "flex", alignItems: "center", gap: spacing.sm }}
            >
              <Icon
                name={facts.kind === "products" ? "cube-outline" : "flask-outline"}
                size={16}
                color={kindColor(entry, colors)}
              />
              <span style={{ ...fontFaces.regular, flex: 1, color: colors.textPrimary }}>{item.name}</span>
              <span
                style={{ ...fontFaces.semibold, color: colors.textSecondary }}
              >{`×${item.quantity}`}</span>
            </div>
          ))}
        </div>
      )}
    </ResponsiveModal>
  );
}
