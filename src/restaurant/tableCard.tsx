/*
 * Draws a table as a pressable card in one of two layouts, chosen by whether `current_session` is
 * null. The caller passes the waiter's name, the temporary and delivery flags, the width and the
 * clock, so what is left to work out here is colours, title and accessible name. The card holds no
 * state of its own. A press hands the whole table record back through `onPress`, and the caller
 * decides whether that opens a sheet or a session.
 */
import { fontFaces } from "../ui/fontFaces.ts";
import { useLocale } from "../ui/locale.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import { elapsedText, temporaryName } from "./mapFigures.ts";
import type { RestaurantTable } from "./restaurantRecords.ts";

export interface TableCardProps {
  table: RestaurantTable;
  onPress: (table: RestaurantTable) => void;
  /**
   * Null or an empty name leaves the served-by line out of an occupied card. A free card does not
   * read it.
   */
  waiterName: string | null;
  /**
   * Replaces the number with the name and adds the badge. When `isDelivery` is set too, delivery
   * wins for the border and the occupied title, while the badge still shows.
   */
  isTemporary: boolean;
  isDelivery: boolean;
  /**
   * Outer width in pixels. The card is `border-box`, so its border counts inside this width and
   * the caller's row arithmetic holds.
   */
  width: number;
  /** The device clock when the map drew the card. */
  nowMs: number;
}

/** One table of the map, free or with its session's waiter, customer, orders and total. */
export function TableCard({
  table,
  onPress,
  waiterName,
  isTemporary,
  isDelivery,
  width,
  nowMs,
}: TableCardProps) {
  const { colors } = useTheme();
  const { t } = useLocale();
  const session = table.current_session;
  // Delivery is tested first, so a delivery keeps the primary colour although it has a session.
  // Other cards turn from success to warning once a session is open.
  const bar = isDelivery ? colors.primary : session ? colors.warning : colors.success;
  const border = isDelivery
    ? `1.5px dashed ${colors.primary}`
    : isTemporary
      ? `1.5px dashed ${colors.warning}`
      : `1px solid ${colors.border}`;
  // Built once because both layouts place it, below the capacity on a free card and above the
  // title on an occupied one. The `22` suffix is a hex alpha of 34 in 255, about 13 %, so the
  // theme's warning colour has to be a six-digit hex string.
  const badge = (
    <span
      style={{
        alignSelf: "flex-start",
        ...fontFaces.semibold,
        fontSize: 11,
        padding: "2px 8px",
        borderRadius: borderRadius.full,
        background: `${colors.warning}22`,
        color: colors.warning,
      }}
    >
      {t.tableTemporary}
    </span>
  );
  const title = isDelivery
    ? `🛵 ${t.domicile}`
    : isTemporary
      ? temporaryName(table.name)
      : `${t.table} ${table.table_number}`;
  // A free card ignores the delivery flag in its accessible name. The label replaces the card's
  // contents for screen readers, so free table 3 is announced as "Mesa 3" although it shows a bare
  // 3.
  const label = session
    ? title
    : isTemporary
      ? temporaryName(table.name)
      : `${t.table} ${table.table_number}`;

  // The clipped overflow lets the 4 px bar follow the rounded corners. In the occupied layout, a
  // count of 1 takes the singular and 0 or 2 the plural, and a total of 140 reads "$140.00".
  return (
    <Pressable
      aria-label={label}
      pressedOpacity={0.75}
      onPress={() => onPress(table)}
      style={{
        boxSizing: "border-box",
        width,
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
        textAlign: "left",
        borderRadius: borderRadius.md,
        border,
        background: colors.background,
        boxShadow: session ? "0 4px 12px rgba(0,0,0,0.12)" : "0 1px 3px rgba(0,0,0,0.06)",
      }}
    >
      <div style={{ height: 4, background: bar, width: "100%" }} />
      {session === null ? (
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 4, padding: 12 }}>
          {isTemporary ? (
            <span
              style={{
                ...fontFaces.bold,
                fontSize: 18,
                textAlign: "center",
                color: colors.textPrimary,
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
                wordBreak: "break-word",
              }}
            >
              {temporaryName(table.name)}
            </span>
          ) : (
            <span style={{ ...fontFaces.bold, fontSize: 28, color: colors.textPrimary }}>
              {table.table_number}
            </span>
          )}
          <span style={{ fontSize: 12, color: colors.textSecondary }}>
            {table.capacity} {t.persons}
          </span>
          {isTemporary ? badge : null}
        </div>
      ) : (
        <div style={{ display: "flex", flexDirection: "column", gap: 6, padding: 12 }}>
          {isTemporary ? badge : null}
          <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 8 }}>
            <span
              style={{
                ...fontFaces.bold,
                fontSize: 15,
                color: isDelivery ? colors.primary : colors.textPrimary,
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
              }}
            >
              {title}
            </span>
            <span style={{ fontSize: 12, color: colors.textSecondary, whiteSpace: "nowrap" }}>
              {elapsedText(session.opened_at, nowMs)}
            </span>
          </div>
          <div style={{ borderTop: `1px solid ${colors.border}`, paddingTop: 6, display: "grid", gap: 4 }}>
            {waiterName ? (
              <span style={{ fontSize: 12, color: colors.textSecondary }}>
                {t.servedBy}{" "}
                <span style={{ color: colors.primary, ...fontFaces.semibold }}>{waiterName}</span>
              </span>
            ) : null}
            {session.customer_name ? (
              <span style={{ fontSize: 12, color: colors.textSecondary }}>
                {t.customer} <span style={{ color: colors.textPrimary }}>{session.customer_name}</span>
              </span>
            ) : null}
            <div style={{ display: "flex", justifyContent: "space-between", gap: 8, fontSize: 13 }}>
              <span style={{ color: colors.textSecondary }}>
                {session.order_count} {session.order_count === 1 ? t.orderSingular : t.orderPlural}
              </span>
              <span style={{ ...fontFaces.bold, color: colors.textPrimary }}>
                ${session.total.toFixed(2)}
              </span>
            </div>
          </div>
        </div>
      )}
    </Pressable>
  );
}
