/*
 * Draws a chip showing the current choice and, while open, a list of options to pick from. The
 * choice belongs to the caller: `value` comes in, a tapped key goes out through `onChange`, and
 * the chip changes only when the caller passes the new value back. The open flag and position live
 * in the popup anchor, which the chip opens and the popup layer reads and closes. Chip text,
 * accessible name and row marking are all derived from `options` and `value` on each render, so
 * they cannot drift apart.
 */
import { Fragment } from "react";
import { chipLook, ONE_LINE } from "./fieldLooks.ts";
import { fontFaces } from "./fontFaces.ts";
import { Icon } from "./icon.tsx";
import { PopupLayer, usePopupAnchor } from "./popupLayer.tsx";
import { Pressable } from "./pressable.tsx";
import { borderRadius } from "./scales.ts";
import { useTheme } from "./theme.tsx";

export interface OptionMenuItem {
  /**
   * Compared with `value`, sent to `onChange` and used as the React key, so it has to be unique
   * within the list. With duplicates the chip would name the first match while every match is
   * marked.
   */
  key: string;
  label: string;
  icon?: string;
  /** A caption drawn above this option; callers set it on the first option of each group. */
  section?: string;
}

export interface OptionMenuProps {
  icon: string;
  /** Caption drawn before the chosen value. */
  label?: string;
  options: readonly OptionMenuItem[];
  /**
   * Matched exactly against the option keys; a value that no option has leaves the chip without a
   * chosen label and no row marked.
   */
  value: string;
  onChange: (key: string) => void;
  menuWidth?: number;
}

/**
 * Used both to place the popup and to limit its drawn height. The two must agree, or the popup
 * would be placed for a size it does not have; longer lists scroll inside it.
 */
const MAX_HEIGHT = 340;

/** A selector chip with a popup of options, one of which is always chosen. */
export function OptionMenu({ icon, label, options, value, onChange, menuWidth = 240 }: OptionMenuProps) {
  // Tints are made by appending two alpha digits to a palette colour, "#7C3AED" with "10" giving
  // "#7C3AED10", so the colours must stay in the six-digit form.
  const { colors } = useTheme();
  const anchor = usePopupAnchor({ width: menuWidth, maxHeight: MAX_HEIGHT, align: "start" });
  const chosenLabel = options.find((option) => option.key === value)?.label ?? "";
  // With the label "Periodo" and the chosen option "Esta semana" the name is "Periodo: Esta
  // semana"; without a label it is "Esta semana" alone.
  const name = label ? `${label}: ${chosenLabel}` : chosenLabel;

  // Reports the key even when it is already the chosen one, so `onChange` may be called without a
  // change. The popup closes after the report, and would stay open if `onChange` threw.
  const choose = (key: string) => {
    onChange(key);
    anchor.hide();
  };

  return (
    <>
      <Pressable
        ref={anchor.chipRef}
        aria-label={name}
        aria-haspopup="menu"
        aria-expanded={anchor.open}
        onPress={anchor.show}
        pressedOpacity={0.7}
        style={chipLook(anchor.open ? colors.primary : `${colors.primary}55`, `${colors.primary}10`)}
      >
        <Icon name={icon} size={16} color={colors.primary} />
        {label ? (
          <span style={{ ...fontFaces.regular, fontSize: 12, color: colors.textSecondary }}>{label}</span>
        ) : null}
        <span
          style={{
            ...fontFaces.semibold,
            fontSize: 12,
            color: colors.primary,
            maxWidth: 150,
            ...ONE_LINE,
          }}
        >
          {chosenLabel}
        </span>
        <Icon name={anchor.open ? "chevron-up" : "chevron-down"} size={14} color={colors.primary} />
      </Pressable>
      <PopupLayer anchor={anchor} width={menuWidth} maxHeight={MAX_HEIGHT} paddingY={4} label={label}>
        {options.map((option) => {
          const selected = option.key === value;
          // The keyed fragment holds an optional caption and its row under one key while keeping
          // both as direct children of the menu.
          return (
            <Fragment key={option.key}>
              {option.section ? (
                <div
                  style={{
                    ...fontFaces.semibold,
                    fontSize: 10,
                    letterSpacing: 0.6,
                    color: colors.textTertiary,
                    padding: "8px 16px 4px",
                  }}
                >
                  {option.section}
                </div>
              ) : null}
              <Pressable
                role="menuitemradio"
                aria-checked={selected}
                onPress={() => choose(option.key)}
                pressedOpacity={0.7}
                style={{
                  boxSizing: "border-box",
                  display: "flex",
                  alignItems: "center",
                  gap: 8,
                  width: "calc(100% - 8px)",
                  margin: "0 4px",
                  padding: "10px 12px",
                  borderRadius: borderRadius.sm,
                  background: selected ? `${colors.primary}12` : "transparent",
                }}
              >
                {option.icon ? (
                  <Icon
                    name={option.icon}
                    size={16}
                    color={selected ? colors.primary : colors.textSecondary}
                  />
                ) : null}
                <span
                  style={{
                    ...fontFaces.regular,
                    flex: 1,
                    fontSize: 14,
                    color: selected ? colors.primary : colors.textPrimary,
                    ...ONE_LINE,
                  }}
                >
                  {option.label}
                </span>
                {selected ? <Icon name="checkmark" size={16} color={colors.primary} /> : null}
              </Pressable>
            </Fragment>
          );
        })}
      </PopupLayer>
    </>
  );
}
