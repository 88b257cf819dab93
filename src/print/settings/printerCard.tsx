/*
 * Draws the settings card of one printer, with its identity, paper width, feed before the cut, and
 * buttons for a test print and the cash drawer. The card holds no state: it shows what the props
 * say and reports each press through a callback, leaving the parent to update the printer and pass
 * it back. The feed count is resolved once, with its default filled in, and that number is used
 * for the display, the button limits and the next value sent.
 */
import type { CSSProperties, ReactNode } from "react";
import { ActivityIndicator } from "../../ui/activityIndicator.tsx";
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { borderRadius } from "../../ui/scales.ts";
import { useTheme } from "../../ui/theme.tsx";
import type { Printer } from "../printerConfig.ts";

/**
 * Looked up by the printer's connection type. A type without an entry falls back to the print icon
 * where the card draws it, so a new type still gets a picture.
 */
const CONNECTION_ICONS: Record<string, string> = {
  bluetooth: "bluetooth-outline",
  tcp: "wifi-outline",
  usb: "hardware-chip-outline",
  windows: "print-outline",
};

/**
 * Used twice on the card: to disable the plus button and to cap the value it sends. The lower
 * limit is 0.
 */
export const MAX_FEED_LINES = 10;

/** Blank lines fed before the cut; a printer stored without them feeds 3. */
export const feedLinesOf = (printer: Printer): number => printer.feedLines ?? 3;

/**
 * The callbacks do not say which printer they concern, so a parent that shows several cards has to
 * bind each set to its own printer.
 */
export interface PrinterCardProps {
  printer: Printer;
  isDefault: boolean;
  /**
   * Independent of pulsing: while a test runs, the test button is disabled and shows a spinner,
   * but the drawer button stays usable, and the other way round.
   */
  testing: boolean;
  pulsing: boolean;
  onRemove: () => void;
  /**
   * Gets 58 or 80, also when the pressed width is already the active one. A printer stored with
   * some other width shows neither chip as active.
   */
  onPaperWidth: (width: number) => void;
  onMakeDefault: () => void;
  onTest: () => void;
  onDrawer: () => void;
  /**
   * Gets the new absolute count, not a step. For a printer stored without a feed the card shows 3,
   * so plus sends 4 and minus sends 2.
   */
  onFeedLines: (lines: number) => void;
}

export function PrinterCard(props: PrinterCardProps) {
  const { colors } = useTheme();
  const { printer, isDefault } = props;
  // A stored 0 stays 0, because the default replaces just null or undefined. At 0 the minus button
  // is disabled, and at 10 the plus button is. A stored 12 would show as 12, with plus disabled
  // and minus sending 10 + 1 = 11.
  const feed = feedLinesOf(printer);
  // Builds the style of a paper-width button: filled with the primary colour when active, outlined
  // otherwise. It sits inside the component because it needs the theme colours.
  const chip = (active: boolean): CSSProperties => ({
    ...fontFaces.semibold,
    padding: "6px 14px",
    fontSize: 13,
    borderRadius: borderRadius.full,
    border: `1px solid ${active ? colors.primary : colors.border}`,
    background: active ? colors.primary : colors.background,
    color: active ? colors.onFill : colors.textSecondary,
  });
  // The default printer gets a primary border, a faint tint and a badge, and loses the star
  // button, since there is nothing left to promote. The remove button stays in both cases. The
  // two-digit suffixes on the primary colour are hex alphas, 0D about 5% and 1A about 10%, so they
  // need a six-digit hex colour.
  return (
    <article
      aria-label={printer.name}
      style={{
        padding: 14,
        marginBottom: 10,
        borderRadius: borderRadius.lg,
        border: `1px solid ${isDefault ? colors.primary : colors.border}`,
        background: isDefault ? `${colors.primary}0D` : colors.surface,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <span
          style={{
            flex: "none",
            width: 40,
            height: 40,
            borderRadius: 20,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            background: `${colors.primary}1A`,
          }}
        >
          <Icon
            name={CONNECTION_ICONS[printer.connectionType] ?? "print-outline"}
            size={20}
            color={colors.primary}
          />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: "flex", alignItems: "center", gap: 8, flexWrap: "wrap" }}>
            <span
              style={{
                ...fontFaces.semibold,
                fontSize: 15,
                color: colors.textPrimary,
                wordBreak: "break-word",
              }}
            >
              {printer.name}
            </span>
            {isDefault ? (
              <span
                style={{
                  ...fontFaces.semibold,
                  padding: "2px 8px",
                  fontSize: 11,
                  borderRadius: borderRadius.full,
                  color: colors.onFill,
                  background: colors.primary,
                }}
              >
                Principal
              </span>
            ) : null}
          </div>
          <div
            style={{ ...fontFaces.regular, fontSize: 12, color: colors.textTertiary, wordBreak: "break-all" }}
          >
            {printer.target}
          </div>
        </div>
        {isDefault ? null : (
          <Pressable
            aria-label="Hacer principal"
            pressedOpacity={0.6}
            onPress={props.onMakeDefault}
            style={{ padding: 6 }}
          >
            <Icon name="star-outline" size={20} color={colors.warning} />
          </Pressable>
        )}
        <Pressable
          aria-label="Eliminar impresora"
          pressedOpacity={0.6}
          onPress={props.onRemove}
          style={{ padding: 6 }}
        >
          <Icon name="trash-outline" size={20} color={colors.error} />
        </Pressable>
      </div>

      <div style={{ display: "flex", alignItems: "center", gap: 8, marginTop: 12 }}>
        <span style={{ ...fontFaces.medium, fontSize: 13, color: colors.textSecondary }}>Papel:</span>
        {[58, 80].map((width) => (
          <Pressable
            key={width}
            aria-pressed={printer.paperWidth === width}
            pressedOpacity={0.7}
            onPress={() => props.onPaperWidth(width)}
            style={chip(printer.paperWidth === width)}
          >
            {`${width}mm`}
          </Pressable>
        ))}
      </div>

      <div style={{ display: "flex", alignItems: "center", gap: 8, marginTop: 12 }}>
        <span style={{ ...fontFaces.medium, fontSize: 13, color: colors.textSecondary }}>
          Avance antes de corte:
        </span>
        <StepButton
          label="Menos avance"
          icon="remove"
          disabled={feed <= 0}
          onPress={() => props.onFeedLines(Math.max(0, feed - 1))}
        />
        <output
          aria-label="Líneas de avance"
          style={{
            ...fontFaces.bold,
            minWidth: 24,
            textAlign: "center",
            fontSize: 15,
            color: colors.textPrimary,
          }}
        >
          {feed}
        </output>
        <StepButton
          label="Más avance"
          icon="add"
          disabled={feed >= MAX_FEED_LINES}
          onPress={() => props.onFeedLines(Math.min(MAX_FEED_LINES, feed + 1))}
        />
      </div>

      <div style={{ display: "flex", gap: 8, marginTop: 12, flexWrap: "wrap" }}>
        <CardAction
          label="Probar impresión"
          icon="print-outline"
          busy={props.testing}
          onPress={props.onTest}
        />
        <CardAction label="Abrir caja" icon="cash-outline" busy={props.pulsing} onPress={props.onDrawer} />
      </div>
    </article>
  );
}

export function StepButton({
  label,
  icon,
  disabled,
  onPress,
}: {
  /**
   * The button shows an icon and no text, so this is its accessible name.
   */
  label: string;
  icon: string;
  /**
   * Blocks the press and also dims the button to 35% opacity. The caller works out the limit; the
   * button knows nothing of the range.
   */
  disabled: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      aria-label={label}
      disabled={disabled}
      pressedOpacity={0.6}
      onPress={onPress}
      style={{
        width: 32,
        height: 32,
        borderRadius: 16,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        border: `1px solid ${colors.border}`,
        background: colors.background,
        opacity: disabled ? 0.35 : 1,
      }}
    >
      <Icon name={icon} size={18} color={colors.textPrimary} />
    </Pressable>
  );
}

/**
 * Has a visible label, so unlike the icon buttons it sets no aria-label. The flex basis of 140px
 * lets two of these share a row and grow equally, and wrap onto separate rows when the card is too
 * narrow for both plus the gap.
 */
function CardAction({
  label,
  icon,
  busy,
  onPress,
}: {
  label: string;
  icon: string;
  /**
   * Disables the button for as long as the parent keeps it true, which prevents a second press
   * from starting the same job again. The parent has to clear it after a failure too, or the
   * button stays disabled.
   */
  busy: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  let glyph: ReactNode = <Icon name={icon} size={16} color={colors.primary} />;
  // The spinner takes the place of the icon while the label stays, so the user can still read
  // which action is running.
  if (busy) glyph = <ActivityIndicator size="small" color={colors.primary} />;
  return (
    <Pressable
      disabled={busy}
      pressedOpacity={0.7}
      onPress={onPress}
      style={{
        ...fontFaces.semibold,
        flex: "1 1 140px",
        height: 40,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 6,
        fontSize: 13,
        color: colors.primary,
        borderRadius: borderRadius.md,
        border: `1px solid ${colors.primary}40`,
        background: colors.background,
      }}
    >
      {glyph}
      {label}
    </Pressable>
  );
}
