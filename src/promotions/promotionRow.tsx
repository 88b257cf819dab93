/*
 * Draws one promotion of the list as an `li`, in a wide six-column grid or a compact three-column
 * one. It keeps no state: the promotion, its till colour and the layout choice come in as props,
 * and presses go out through callbacks, so the row changes when the parent passes new data. The
 * promotion's status drives the tag colours, the pill and the dimmed name together. The column
 * template and the width limit are shared with the screen, which draws its headings on the same
 * grid.
 */
import type { Promotion } from "../channels/promotion.ts";
import { daysLabel, validityLabel } from "../channels/promotionForm.ts";
import {
  missingCountText,
  missingWarning,
  productsText,
  rowLabel,
  statusLabel,
  storesText,
  tagColors,
} from "../channels/promotionRowTexts.ts";
import { mechanicFigure } from "../channels/promotionTexts.ts";
import { type PastelTone, toneFor } from "../restaurant/kdsPalette.ts";
import { ONE_LINE } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius, typography } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import { ToggleSwitch } from "../ui/toggleSwitch.tsx";

/** The list's wide layout and column headings start at this window width. */
export const WIDE_MIN_WIDTH = 900;

/**
 * A status without an entry here gets "gris" in `StatusPill`, so paused, finished and unknown
 * promotions share the neutral look.
 */
const STATUS_TONE: Record<string, PastelTone> = {
  active: "menta",
  scheduled: "lila",
  inactive: "gris",
  finished: "gris",
};

/** The wide layout's columns: tag, promotion, when, stores, status, till switch and delete. */
export const WIDE_COLUMNS = "96px minmax(0, 2fr) minmax(0, 1.4fr) minmax(0, 1fr) 112px 104px";

export interface PromotionRowProps {
  promotion: Promotion;
  /**
   * Undefined while there is no till colour for this promotion, for instance before the colours
   * are read; `tagColors` has to cope with that.
   */
  color: string | undefined;
  /**
   * The screen uses the same value to decide whether to show the column headings, so the row takes
   * it instead of measuring the window itself.
   */
  wide: boolean;
  onOpen: () => void;
  /**
   * Carries no new value: the receiver works out the target state from the promotion it holds.
   */
  onToggle: () => void;
  /**
   * Reachable in the wide layout alone, since the narrow one draws no delete control.
   */
  onDelete: () => void;
}

/**
 * Shows the figure built from the promotion's type and params, such as "3×2". `tagColors` weighs
 * the status along with the till colour, which is how a paused promotion turns neutral even though
 * its colour was known.
 */
function FigureTag({ promotion, color }: { promotion: Promotion; color: string | undefined }) {
  const { theme } = useTheme();
  const tag = tagColors(promotion.status ?? "", color, theme === "ultraInstinct");
  return (
    <span
      data-testid="figura"
      style={{
        ...fontFaces.bold,
        ...ONE_LINE,
        justifySelf: "start",
        maxWidth: "100%",
        boxSizing: "border-box",
        padding: "4px 10px",
        borderRadius: borderRadius.md,
        fontSize: 14,
        color: tag.text,
        background: tag.background,
      }}
    >
      {mechanicFigure(promotion.type, promotion.params ?? {})}
    </span>
  );
}

export function StatusPill({ status }: { status: string }) {
  const { theme } = useTheme();
  // The second argument picks the palette variant for the "ultraInstinct" theme; the other themes
  // share one variant.
  const tone = toneFor(STATUS_TONE[status] ?? "gris", theme === "ultraInstinct");
  return (
    <span
      style={{
        ...fontFaces.semibold,
        ...ONE_LINE,
        justifySelf: "start",
        padding: "2px 10px",
        borderRadius: 999,
        fontSize: 12,
        color: tone.fg,
        background: tone.bg,
      }}
    >
      {statusLabel(status)}
    </span>
  );
}

/** One promotion of the list; pressing it opens the editor, its switch and delete control do not. */
export function PromotionRow({ promotion, color, wide, onOpen, onToggle, onDelete }: PromotionRowProps) {
  const { colors, theme } = useTheme();
  const status = promotion.status ?? "";
  // Dims the name alone; the tag and the pill get their muted look from their own status lookups.
  const dimmed = status === "inactive" || status === "finished";
  const warning = missingWarning(promotion);
  // One colour for both missing-products notices: the full warning line and, in the wide layout,
  // the short count under the stores.
  const honey = toneFor("miel", theme === "ultraInstinct").fg;
  const small = { ...typography.caption, color: colors.textSecondary };
  // Name, products, switch and warning are built once here and placed by whichever layout is
  // chosen, so both layouts show the same content.
  const name = (
    <span
      style={{
        ...fontFaces.semibold,
        ...ONE_LINE,
        fontSize: 15,
        color: dimmed ? colors.textTertiary : colors.textPrimary,
      }}
    >
      {promotion.name}
    </span>
  );
  const products = <span style={{ ...small, ...ONE_LINE }}>{productsText(promotion)}</span>;
  // The switch displays `is_active` from the props and does not flip by itself. If the change is
  // refused, the promotion stays the same and so does the switch.
  const toggle = (
    <ToggleSwitch
      aria-label={`En caja ${promotion.name}`}
      value={promotion.is_active}
      onValueChange={onToggle}
    />
  );
  // Sits on a grid row of its own below the cells. In the wide layout it starts at column 2, under
  // the promotion's name, and runs to the last column; in the narrow one it spans the full width.
  const warningLine = warning ? (
    <span
      style={{
        ...typography.caption,
        display: "flex",
        alignItems: "center",
        gap: 4,
        color: honey,
        gridColumn: wide ? "2 / -1" : "1 / -1",
      }}
    >
      <Icon name="alert-circle-outline" size={14} color={honey} />
      {warning}
    </span>
  ) : null;

  // The pressable fills the whole `li` as a sibling of the content, so the switch and the delete
  // button are not nested inside another button. The content is positioned too and comes later, so
  // it paints on top; its `pointerEvents: "none"` lets presses fall through to the pressable. The
  // wrappers around the controls set "auto" again. A new control needs the same, or pressing it
  // would open the editor.
  return (
    <li
      style={{
        listStyle: "none",
        position: "relative",
        borderBottom: `1px solid ${colors.borderLight}`,
      }}
    >
      <Pressable
        aria-label={rowLabel(promotion)}
        pressedOpacity={0.85}
        onPress={onOpen}
        style={{ position: "absolute", inset: 0, width: "100%", background: "transparent" }}
      />
      <div
        style={
          wide
            ? {
                position: "relative",
                pointerEvents: "none",
                display: "grid",
                gridTemplateColumns: WIDE_COLUMNS,
                alignItems: "center",
                columnGap: 12,
                rowGap: 4,
                padding: "12px 16px",
              }
            : {
                position: "relative",
                pointerEvents: "none",
                display: "grid",
                gridTemplateColumns: "84px minmax(0, 1fr) auto",
                alignItems: "center",
                columnGap: 12,
                rowGap: 4,
                padding: "12px 16px",
              }
        }
      >
        <FigureTag promotion={promotion} color={color} />
        {wide ? (
          <>
            <span style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
              {name}
              {products}
            </span>
            <span style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
              <span style={{ ...typography.bodySmall, ...ONE_LINE, color: colors.textPrimary }}>
                {validityLabel(promotion)}
              </span>
              <span style={{ ...small, ...ONE_LINE }}>{daysLabel(promotion.weekdays ?? 127)}</span>
            </span>
            <span style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
              <span style={{ ...typography.bodySmall, ...ONE_LINE, color: colors.textPrimary }}>
                {storesText(promotion)}
              </span>
              {(promotion.missing_participants_stores ?? []).length > 0 ? (
                <span style={{ ...typography.caption, ...ONE_LINE, color: honey }}>
                  {missingCountText(promotion)}
                </span>
              ) : null}
            </span>
            <StatusPill status={status} />
            <span style={{ display: "flex", alignItems: "center", gap: 8, pointerEvents: "auto" }}>
              {toggle}
              <Pressable
                aria-label={`Eliminar ${promotion.name}`}
                pressedOpacity={0.6}
                onPress={onDelete}
                style={{ display: "flex", padding: 6, background: "transparent" }}
              >
                <Icon name="trash-outline" size={18} color={colors.error} />
              </Pressable>
            </span>
          </>
        ) : (
          <>
            <span style={{ display: "flex", flexDirection: "column", gap: 2, minWidth: 0 }}>
              {name}
              {products}
              <span style={{ display: "flex", alignItems: "center", gap: 6, minWidth: 0 }}>
                <StatusPill status={status} />
                <span style={{ ...small, ...ONE_LINE }}>
                  {validityLabel(promotion)} · {daysLabel(promotion.weekdays ?? 127)}
                </span>
              </span>
            </span>
            <span style={{ display: "inline-flex", pointerEvents: "auto" }}>{toggle}</span>
          </>
        )}
        {warningLine}
      </div>
    </li>
  );
}
