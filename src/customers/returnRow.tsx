/*
 * Draws one return as a pressable card, with its number and negative amount on top and the date,
 * ticket, reason and method below. Raw row fields become text through the list helpers, while the
 * synchronisation text comes from the caller's syncLabel. The card keeps no state of its own, and
 * its optional parts disappear when their text is empty.
 */
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import type { ReturnLocalBlock, ReturnResponse } from "./returnsApi.ts";
import { reasonLabel, refundMethodLabel, returnDateLine } from "./returnsList.ts";
import { rowCardLook } from "./rowCardLook.ts";

export interface ReturnRowProps {
  row: ReturnResponse;
  /**
   * Receives no argument, so the caller has to bind the row it wants to open.
   */
  onPress(): void;
  /** The text of the device block's synchronisation, from the synchronisation area. */
  syncLabel(block: ReturnLocalBlock): string | null;
}

/** The card of one return in the list. */
export function ReturnRow({ row, onPress, syncLabel }: ReturnRowProps) {
  const { colors } = useTheme();
  const method = refundMethodLabel(row.refund_method);
  // A row without a device block never reaches syncLabel; a null from either path hides the last
  // line.
  const sync = row.local === undefined ? null : syncLabel(row.local);
  // The disc behind the icon appends 14 to the error colour, which works as an alpha byte only on
  // a six-digit hex colour: 0x14 is 20 of 255, about 8% opacity. Number() lets total_refund arrive
  // as a number or a numeric string, so 135.5 and "135.5" both print as -$135.50. The return
  // number may wrap anywhere, while the amount stays on one line.
  return (
    <Pressable
      onPress={onPress}
      pressedOpacity={0.8}
      aria-label={`Devolución ${row.return_number}`}
      style={rowCardLook(colors, "flex-start")}
    >
      <div
        style={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: borderRadius.full,
          background: `${colors.error}14`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon name="arrow-undo-outline" size={20} color={colors.error} />
      </div>
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 3 }}>
        <div style={{ display: "flex", gap: 8, alignItems: "baseline" }}>
          <span
            style={{
              ...fontFaces.semibold,
              flex: 1,
              minWidth: 0,
              fontSize: 15,
              color: colors.textPrimary,
              overflowWrap: "anywhere",
            }}
          >
            #{row.return_number}
          </span>
          <span style={{ ...fontFaces.bold, fontSize: 15, color: colors.error, whiteSpace: "nowrap" }}>
            -${Number(row.total_refund).toFixed(2)}
          </span>
        </div>
        <span style={{ ...fontFaces.regular, fontSize: 13, color: colors.textSecondary }}>
          {returnDateLine(row)}
        </span>
        {row.sale_number ? (
          <span style={{ ...fontFaces.regular, fontSize: 13, color: colors.textSecondary }}>
            Ticket: #{row.sale_number}
          </span>
        ) : null}
        <div style={{ display: "flex", flexWrap: "wrap", gap: 8, alignItems: "center", marginTop: 2 }}>
          <span
            style={{
              ...fontFaces.semibold,
              fontSize: 12,
              padding: "2px 8px",
              borderRadius: borderRadius.full,
              background: colors.surfaceAlt,
              color: colors.textSecondary,
            }}
          >
            {reasonLabel(row.reason)}
          </span>
          {method ? (
            <span style={{ ...fontFaces.regular, fontSize: 12, color: colors.textTertiary }}>{method}</span>
          ) : null}
        </div>
        {sync ? (
          <span style={{ ...fontFaces.semibold, fontSize: 12, color: colors.warning }}>{sync}</span>
        ) : null}
      </div>
    </Pressable>
  );
}
