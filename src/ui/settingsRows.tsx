/*
 * Draws a captioned settings card and the rows inside it. A row works out one tint, builds its
 * icon, texts and accessory once, and then chooses the wrapper for them: a plain block for a
 * switch row, a pressable one otherwise. Neither component keeps state, so a switch shows the
 * value passed in, and the caller has to store the reported change and pass it back. The card
 * draws the outer border and clips the rows to its rounded corners, while the rows draw the
 * dividers between them.
 */
import type { ReactNode } from "react";
import { BadgedIcon } from "./badgedIcon.tsx";
import { fontFaces } from "./fontFaces.ts";
import { Icon } from "./icon.tsx";
import { Pressable } from "./pressable.tsx";
import { borderRadius } from "./scales.ts";
import { useTheme } from "./theme.tsx";
import { ToggleSwitch } from "./toggleSwitch.tsx";

/** A caption above a card that holds its rows. */
export function SettingsSection({ title, children }: { title: string; children?: ReactNode }) {
  const { colors } = useTheme();
  return (
    <section aria-label={title}>
      <div
        style={{
          ...fontFaces.semibold,
          fontSize: 14,
          letterSpacing: 0.2,
          color: colors.textTertiary,
          marginLeft: 4,
          marginBottom: 6,
        }}
      >
        {title}
      </div>
      <div
        style={{
          background: colors.surface,
          border: `1px solid ${colors.border}`,
          borderRadius: borderRadius.lg,
          overflow: "hidden",
        }}
      >
        {children}
      </div>
    </section>
  );
}

export interface SettingsRowProps {
  icon: string;
  /** Colour of the icon and its tinted square; the error colour for a destructive row, else primary. */
  iconColor?: string;
  /**
   * Name of a small badge drawn on the main icon, ringed in the card's surface colour so that it
   * stands out from the icon.
   */
  secondaryIcon?: string;
  label: string;
  subtitle?: string;
  /** What the right end shows: a chevron (the default), the switch, an element, or nothing. */
  accessory?: "chevron" | "switch" | ReactNode;
  /**
   * Read only when the accessory is "switch"; left out, the thumb gets the same colour as for
   * false.
   */
  switchValue?: boolean;
  onSwitchChange?: (value: boolean) => void;
  /** What a tap on a row other than a "switch" row does. */
  onPress?: () => void;
  /**
   * Colours the label as an error, and the icon too unless `iconColor` is given.
   */
  destructive?: boolean;
  /**
   * Drops the divider under the row, which would otherwise run along the card's own bottom border.
   */
  isLast?: boolean;
}

/** One row of a settings list: a tinted icon, a label, an optional subtitle and its accessory. */
export function SettingsRow({
  icon,
  iconColor,
  secondaryIcon,
  label,
  subtitle,
  accessory = "chevron",
  switchValue,
  onSwitchChange,
  onPress,
  destructive = false,
  isLast = false,
}: SettingsRowProps) {
  const { colors } = useTheme();
  // An explicit colour wins over the destructive one. It must be a six-digit hex colour, because
  // the square's background appends two alpha digits to it: "#b91c1c" becomes "#b91c1c12", about 7
  // % opaque. A colour name or an rgb() value would make that background invalid.
  const tint = iconColor ?? (destructive ? colors.error : colors.primary);
  const isSwitch = accessory === "switch";

  // An accessory that is neither "chevron" nor "switch" is rendered as it stands, so null leaves
  // the right end empty and another string would appear as text.
  const content = (
    <>
      <BadgedIcon
        name={icon}
        size={18}
        color={tint}
        badgeName={secondaryIcon}
        ringColor={colors.surface}
        wrapperStyle={{
          flex: "none",
          width: 32,
          height: 32,
          borderRadius: 8,
          background: `${tint}12`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      />
      <div style={{ flex: 1, minWidth: 0, textAlign: "left" }}>
        <div
          style={{
            ...fontFaces.medium,
            fontSize: 15,
            color: destructive ? colors.error : colors.textPrimary,
          }}
        >
          {label}
        </div>
        {subtitle ? (
          <div
            style={{
              ...fontFaces.regular,
              fontSize: 12,
              color: colors.textTertiary,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {subtitle}
          </div>
        ) : null}
      </div>
      {accessory === "chevron" ? (
        <Icon name="chevron-forward" size={16} color={colors.textTertiary} style={{ opacity: 0.5 }} />
      ) : isSwitch ? (
        <ToggleSwitch
          aria-label={label}
          value={switchValue}
          onValueChange={onSwitchChange}
          trackColor={[colors.border, `${colors.primary}60`]}
          thumbColor={switchValue ? colors.primary : colors.textTertiary}
        />
      ) : (
        accessory
      )}
    </>
  );

  // `as const` keeps values such as "border-box" as literal types; widened to string they would
  // not fit the style prop.
  const row = {
    boxSizing: "border-box",
    display: "flex",
    alignItems: "center",
    gap: 8,
    width: "100%",
    padding: "14px 12px",
    borderBottom: isLast ? "none" : `1px solid ${colors.borderLight}`,
  } as const;

  // The switch is a control of its own, so its row stays a plain block: inside a pressable row one
  // tap could trigger both. `onPress` is therefore ignored here.
  if (isSwitch) return <div style={row}>{content}</div>;
  return (
    <Pressable onPress={onPress} pressedOpacity={0.5} style={row}>
      {content}
    </Pressable>
  );
}
