/*
 * Supplies the small visual pieces the review tabs are built from: count badge, buttons, chips,
 * card look, failure notice and scrolling body. None of them keeps state; text, flags and handlers
 * come from the caller, and colours from the theme. A piece that waits for something is told so by
 * a prop, and then shows a spinner and refuses presses. cardLook is a plain function rather than a
 * component, so its caller passes the colours in.
 */
import type { CSSProperties, ReactNode } from "react";
import { ActivityIndicator } from "../../ui/activityIndicator.tsx";
import { EmptyState } from "../../ui/emptyState.tsx";
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { borderRadius } from "../../ui/scales.ts";
import { useTheme } from "../../ui/theme.tsx";

/** "99+" above 99; nothing for 0. */
export function badgeText(count: number): string | null {
  // Negative counts are treated like 0. At the upper end 99 still gives "99", and 100 is the first
  // to give "99+".
  if (count <= 0) return null;
  return count > 99 ? "99+" : String(count);
}

/** A small pill in the error colour with white text, drawn only for a number above 0. */
export function CountBadge({ count }: { count: number }) {
  const { colors } = useTheme();
  const text = badgeText(count);
  // Leaves no empty pill in the page, so looking up data-badge finds nothing when the count is 0.
  if (text === null) return null;
  return (
    <span
      data-badge
      style={{
        ...fontFaces.bold,
        minWidth: 18,
        height: 18,
        padding: "0 5px",
        boxSizing: "border-box",
        borderRadius: borderRadius.full,
        background: colors.error,
        color: "#FFFFFF",
        fontSize: 11,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {text}
    </span>
  );
}

/**
 * Its flex: 1 centres it in the free height only when the parent is a flex column such as TabBody.
 */
export function CentredSpinner() {
  const { colors } = useTheme();
  return (
    <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", padding: 32 }}>
      <ActivityIndicator color={colors.primary} />
    </div>
  );
}

/**
 * disabled and busy both block the press and dim the button; busy also swaps the icon and label
 * for a spinner.
 */
export interface BusyButtonProps {
  label: string;
  icon: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
  /** Drawn in the error colour. */
  danger?: boolean;
  /** A filled button instead of an outlined one. */
  filled?: boolean;
}

/** A card's or a sheet's button: outlined, or filled in the primary colour; a spinner while busy. */
export function BusyButton({ label, icon, onPress, disabled, busy, danger, filled }: BusyButtonProps) {
  const { colors } = useTheme();
  // The one colour that danger changes. It becomes the text and border of an outlined button, or
  // the background of a filled one, whose content is then white.
  const tone = danger ? colors.error : colors.primary;
  const content = filled ? "#FFFFFF" : tone;
  // The aria-label keeps the button's name while busy, when the visible label is replaced by the
  // spinner.
  return (
    <Pressable
      aria-label={label}
      disabled={disabled || busy}
      pressedOpacity={0.7}
      onPress={onPress}
      style={{
        ...fontFaces.semibold,
        boxSizing: "border-box",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 6,
        height: 38,
        padding: "0 14px",
        fontSize: 14,
        color: content,
        borderRadius: borderRadius.md,
        border: filled ? "none" : `1.5px solid ${tone}`,
        background: filled ? tone : "transparent",
        opacity: disabled || busy ? 0.5 : 1,
      }}
    >
      {busy ? (
        <ActivityIndicator color={content} size="small" />
      ) : (
        <>
          <Icon name={icon} size={18} color={content} />
          {label}
        </>
      )}
    </Pressable>
  );
}

/** One filter chip; the chosen one is filled in the primary colour. */
export function Chip({ label, chosen, onPress }: { label: string; chosen: boolean; onPress: () => void }) {
  const { colors } = useTheme();
  // flex "none" and nowrap keep the chip at its full width, so a crowded ChipRow scrolls instead
  // of squeezing or wrapping the labels. aria-pressed tells assistive technology what the fill
  // tells the eye.
  return (
    <Pressable
      aria-pressed={chosen}
      pressedOpacity={0.7}
      onPress={onPress}
      style={{
        ...fontFaces.semibold,
        flex: "none",
        height: 32,
        padding: "0 12px",
        fontSize: 13,
        borderRadius: borderRadius.full,
        border: `1px solid ${chosen ? colors.primary : colors.border}`,
        background: chosen ? colors.primary : colors.surface,
        color: chosen ? "#FFFFFF" : colors.textSecondary,
        whiteSpace: "nowrap",
      }}
    >
      {label}
    </Pressable>
  );
}

/** A horizontally scrolling row of chips. */
export function ChipRow({ label, children }: { label: string; children: ReactNode }) {
  // The label is not drawn; it names the group for screen readers. The small vertical padding
  // keeps the chips off the edge of the scrolling box.
  return (
    // biome-ignore lint/a11y/useSemanticElements: a group of toggle chips, not a form fieldset
    <div
      role="group"
      aria-label={label}
      style={{ display: "flex", alignItems: "center", gap: 8, overflowX: "auto", padding: "2px 0" }}
    >
      {children}
    </div>
  );
}

/**
 * Meant for a flex row such as ChipRow: without flex "none" the 1px line could be shrunk away when
 * the chips overflow.
 */
export function ChipDivider() {
  const { colors } = useTheme();
  return <span style={{ flex: "none", width: 1, height: 20, background: colors.border }} />;
}

/** The refresh control above a list, in place of the phones' pull-to-refresh. */
export function RefreshButton({ onPress, spinning }: { onPress: () => void; spinning: boolean }) {
  const { colors } = useTheme();
  // It has no visible text, so the aria-label is its only name. While spinning it cannot be
  // pressed, which keeps a second refresh from starting.
  return (
    <Pressable
      aria-label="Actualizar"
      disabled={spinning}
      pressedOpacity={0.6}
      onPress={onPress}
      style={{ width: 32, height: 32, display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      {spinning ? (
        <ActivityIndicator color={colors.primary} size="small" />
      ) : (
        <Icon name="refresh-outline" size={20} color={colors.textSecondary} />
      )}
    </Pressable>
  );
}

/**
 * Passing loading on as busy disables the button, so the same offset is not asked for twice while
 * a page is on its way.
 */
export function LoadMoreButton({ loading, onPress }: { loading: boolean; onPress: () => void }) {
  return (
    <div style={{ display: "flex", justifyContent: "center", padding: "8px 0 16px" }}>
      <BusyButton label="Cargar más" icon="chevron-down" onPress={onPress} busy={loading} />
    </div>
  );
}

/**
 * Returns a style object and calls no hook, so it may be used inside conditions and loops.
 */
export function cardLook(
  colors: { surface: string; border: string },
  extra: CSSProperties = {},
): CSSProperties {
  // extra is spread last and therefore wins: a caller's padding: 0 replaces the 14, while keys it
  // does not name keep the values here.
  return {
    boxSizing: "border-box",
    borderRadius: borderRadius.lg,
    border: `1px solid ${colors.border}`,
    background: colors.surface,
    padding: 14,
    ...extra,
  };
}

/** A title of up to two lines. */
export function TwoLineTitle({ text }: { text: string }) {
  const { colors } = useTheme();
  // The clamp works only as a set: WebkitLineClamp needs the -webkit-box display and the vertical
  // orientation, and overflow hidden cuts the third line and beyond.
  return (
    <span
      style={{
        ...fontFaces.semibold,
        fontSize: 14,
        color: colors.textPrimary,
        overflow: "hidden",
        display: "-webkit-box",
        WebkitLineClamp: 2,
        WebkitBoxOrient: "vertical",
      }}
    >
      {text}
    </span>
  );
}

/** A list that could not be read, with the way to try again. */
export function LoadFailure({ error, onRetry }: { error: string; onRetry(): void }) {
  // The error is shown as it comes, so the caller must pass text already fit for the user.
  return (
    <EmptyState
      icon="cloud-offline-outline"
      title="No se pudo cargar"
      description={error}
      actionLabel="Reintentar"
      actionIcon="refresh-outline"
      onAction={onRetry}
    />
  );
}

/** The scrolling column a tab draws its content in. */
export function TabBody({ children }: { children: ReactNode }) {
  // minHeight: 0 lets this flex child become shorter than its content. Without it the column would
  // grow with its rows and overflowY would have nothing to scroll.
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        gap: 10,
        padding: 16,
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
      }}
    >
      {children}
    </div>
  );
}
