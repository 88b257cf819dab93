/*
 * Shows a chip with the current choice and, while open, a popup of rows to choose from. The choice
 * belongs to the caller: it comes in as `selectedKey`, and a tapped row sends its key, or null
 * from the clear row, through `onSelect`. Only whether the popup is open is kept here, in the
 * anchor that the chip and the popup layer share. The chip's new label therefore appears once the
 * caller passes the new key back.
 */
import type { ReactNode } from "react";
import { chipLook, ONE_LINE } from "./fieldLooks.ts";
import { fontFaces } from "./fontFaces.ts";
import { Icon } from "./icon.tsx";
import { PopupLayer, usePopupAnchor } from "./popupLayer.tsx";
import { Pressable } from "./pressable.tsx";
import { borderRadius } from "./scales.ts";
import { useTheme } from "./theme.tsx";

/**
 * Keys should be unique within a list: they identify the rows to React, and the choice is looked
 * up by key, the first match winning.
 */
export interface FilterOption {
  key: string;
  label: string;
  /** Drawn as a dot, and the tint of the chosen row. */
  color?: string;
}

export interface FilterDropdownProps {
  icon: string;
  placeholder: string;
  clearLabel: string;
  options: readonly FilterOption[];
  /**
   * Null and undefined both mean no choice. A key that no option has still counts as one for the
   * clear row, but the chip then shows the placeholder.
   */
  selectedKey: string | null | undefined;
  /**
   * Also called when the row already chosen is tapped again; null comes only from the clear row.
   */
  onSelect: (key: string | null) => void;
  /**
   * The chip's fill while an option is chosen; the theme's primary colour when omitted.
   */
  activeColor?: string;
}

/**
 * One set of sizes for both the anchor and the layer, so the place is worked out for the box that
 * is drawn. "end" lines up the right edges: a chip at 300, 120 wide, puts the popup's left at 420
 * - 200 = 220.
 */
const POPUP = { width: 200, maxHeight: 280, align: "end" } as const;
const WHITE = "#FFFFFF";

/** A filter chip with a popup of choices and, while a choice is made, a row that clears it. */
export function FilterDropdown({
  icon,
  placeholder,
  clearLabel,
  options,
  selectedKey,
  onSelect,
  activeColor,
}: FilterDropdownProps) {
  const { colors } = useTheme();
  const anchor = usePopupAnchor(POPUP);
  const chosen = options.find((option) => option.key === selectedKey);
  const content = chosen ? WHITE : colors.textSecondary;
  // Kept apart from `chosen`: with options "cash" and "card" and the key "transfer", `chosen` is
  // undefined but this is true, so the stale key can still be cleared.
  const hasChoice = selectedKey !== null && selectedKey !== undefined;

  // Shared by the option rows and the clear row, so every choice also closes the popup.
  const choose = (key: string | null) => {
    onSelect(key);
    anchor.hide();
  };

  return (
    <>
      <Pressable
        ref={anchor.chipRef}
        aria-haspopup="menu"
        aria-expanded={anchor.open}
        onPress={anchor.show}
        pressedOpacity={0.7}
        style={{
          ...chipLook(
            anchor.open ? colors.primary : colors.border,
            chosen ? (activeColor ?? colors.primary) : colors.surfaceAlt,
          ),
          color: content,
        }}
      >
        <Icon name={icon} size={16} color={content} />
        <span
          style={{
            ...fontFaces.semibold,
            fontSize: 12,
            maxWidth: 90,
            ...ONE_LINE,
          }}
        >
          {chosen ? chosen.label : placeholder}
        </span>
        <Icon name={anchor.open ? "chevron-up" : "chevron-down"} size={14} color={content} />
      </Pressable>
      <PopupLayer anchor={anchor} width={POPUP.width} maxHeight={POPUP.maxHeight} label={placeholder}>
        {hasChoice ? (
          <FilterRow onPress={() => choose(null)} role="menuitem">
            <Icon name="close-circle-outline" size={16} color={colors.textTertiary} />
            <span
              style={{ ...fontFaces.regular, fontSize: 14, fontStyle: "italic", color: colors.textTertiary }}
            >
              {clearLabel}
            </span>
          </FilterRow>
        ) : null}
        {options.map((option) => {
          // Compares the option itself, not its key, so at most the one found for the chip is
          // marked, even if two share a key.
          const selected = option === chosen;
          // The chosen row's background appends "10" to this as an alpha pair, about 6% opaque:
          // "#3B82F6" becomes "#3B82F610". An option's colour must therefore be a six-digit hex.
          const tint = option.color ?? colors.primary;
          // An option with a colour keeps its dot whether chosen or not; its choice shows in the
          // tinted row and label. Only options without one switch between the check mark and the
          // empty circle.
          return (
            <FilterRow
              key={option.key}
              role="menuitemradio"
              checked={selected}
              tint={selected ? `${tint}10` : undefined}
              onPress={() => choose(option.key)}
            >
              {option.color ? (
                <span
                  style={{
                    flex: "none",
                    width: 10,
                    height: 10,
                    borderRadius: borderRadius.full,
                    background: option.color,
                  }}
                />
              ) : selected ? (
                <Icon name="checkmark-circle" size={16} color={colors.primary} />
              ) : (
                <Icon name="ellipse-outline" size={16} color={colors.textTertiary} />
              )}
              <span
                style={{ ...fontFaces.regular, fontSize: 14, color: selected ? tint : colors.textPrimary }}
              >
                {option.label}
              </span>
            </FilterRow>
          );
        })}
      </PopupLayer>
    </>
  );
}

/**
 * The common frame of the clear row and the option rows. `aria-checked` is passed on only for
 * "menuitemradio", because a plain "menuitem" has no checked state.
 */
function FilterRow({
  role,
  checked,
  tint,
  onPress,
  children,
}: {
  role: "menuitem" | "menuitemradio";
  checked?: boolean;
  tint?: string;
  onPress: () => void;
  children: ReactNode;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      role={role}
      aria-checked={role === "menuitemradio" ? checked : undefined}
      onPress={onPress}
      pressedOpacity={0.7}
      style={{
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        gap: 8,
        width: "100%",
        padding: "10px 12px",
        borderBottom: `1px solid ${colors.border}`,
        background: tint ?? "transparent",
      }}
    >
      {children}
    </Pressable>
  );
}
