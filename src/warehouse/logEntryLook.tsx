/*
 * Gives log entries their common look: a colour and an icon by kind, a badge by movement type, and
 * a readable time. Kind and movement type are independent, so an entry's badge and the word beside
 * it can have different colours. The kind is worked out from the entry by `logFacts` each time it
 * is needed.
 */
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import type { ThemeColors } from "../ui/palettes.ts";
import { borderRadius } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import { type InventoryLogEntry, logFacts } from "./inventoryLogRecords.ts";

/**
 * Movement type to its translation key and its theme colour name. `as const` keeps both as literal
 * types, so they can index `t` and the colours.
 */
const BADGES = {
  ingreso: ["movementIngreso", "success"],
  egreso: ["movementEgreso", "error"],
  reemplazo: ["movementReemplazo", "warning"],
} as const;

export function kindColor(entry: InventoryLogEntry, colors: ThemeColors): string {
  // Two outcomes only: whatever is not "products" takes the warning colour.
  return logFacts(entry).kind === "products" ? colors.primary : colors.warning;
}

/** The entry's time: day, short month, year, hour and minute in the UI's locale. */
export function entryTime(createdAt: string, locale: string): string {
  const time = new Date(createdAt);
  // Unreadable text gives an invalid date, which would otherwise be written as "Invalid Date".
  if (Number.isNaN(time.getTime())) return "";
  return time.toLocaleString(locale === "en" ? "en-US" : "es-MX", {
    day: "2-digit",
    month: "short",
    year: "numeric",
    hour: "2-digit",
    minute: "2-digit",
  });
}

/**
 * A round mark with an icon at half its size, 24 in a circle of 48. The "1A" added to the colour
 * is a hex alpha of about 10%, so the colour must be in the six-digit "#RRGGBB" form.
 */
export function KindMark({ entry, size }: { entry: InventoryLogEntry; size: number }) {
  const { colors } = useTheme();
  const color = kindColor(entry, colors);
  return (
    <div
      style={{
        flex: "none",
        width: size,
        height: size,
        borderRadius: borderRadius.full,
        background: `${color}1A`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Icon
        name={logFacts(entry).kind === "products" ? "cube-outline" : "flask-outline"}
        size={size / 2}
        color={color}
      />
    </div>
  );
}

/** The movement type's badge and the kind's word beside it. */
export function EntryBadges({ entry }: { entry: InventoryLogEntry }) {
  const { t } = useLocale();
  const { colors } = useTheme();
  // The cast only satisfies the type checker. A type not listed in `BADGES` gives undefined, and
  // the badge then shows the "reemplazo" word in the tertiary text colour.
  const known = BADGES[entry.movement_type as keyof typeof BADGES];
  const color = known ? colors[known[1]] : colors.textTertiary;
  const kind = logFacts(entry).kind;
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8, flexWrap: "wrap" }}>
      <span
        style={{
          ...fontFaces.semibold,
          fontSize: 12,
          padding: "2px 8px",
          borderRadius: borderRadius.full,
          color,
          background: `${color}1A`,
        }}
      >
        {known ? t[known[0]] : t.movementReemplazo}
      </span>
      <span style={{ ...fontFaces.semibold, fontSize: 12, color: kindColor(entry, colors) }}>
        {kind === "products" ? t.products : t.supplies}
      </span>
    </div>
  );
}
