/*
 * Lays out one row: a left control, the title block, the connection pill on phones and a right-end
 * element or an empty spacer. Each render chooses the left control anew from the window's size
 * class, the navigation history and what the shell supplies through the slots. The header keeps no
 * state of its own: opening the menu calls the shell's opener, and going back runs the screen's
 * handler or the shared fallback.
 */
import type { ReactNode } from "react";
import { ONE_LINE } from "./fieldLooks.ts";
import { fontFaces } from "./fontFaces.ts";
import { Icon } from "./icon.tsx";
import { useNav } from "./navigation.tsx";
import { Pressable } from "./pressable.tsx";
import { useResponsive } from "./responsive.ts";
import { useSafeBack } from "./safeBack.ts";
import { typography } from "./scales.ts";
import { useScreenHeaderSlots } from "./screenHeaderSlots.tsx";
import { useTheme } from "./theme.tsx";

export interface ScreenHeaderProps {
  title: string;
  /**
   * An empty string counts as no subtitle.
   */
  subtitle?: string;
  /** The back control on wide windows too; phones always get one. */
  showBack?: boolean;
  /** On phones, the menu button in place of the back control while there is no history. */
  showMenu?: boolean;
  /**
   * Replaces the default back move entirely, so a screen that passes it must do its own
   * navigation.
   */
  onBack?: () => void;
  /**
   * Undefined or null leaves a 32 px spacer at the right end.
   */
  rightAction?: ReactNode;
  /** The right-end element takes the free width and the title block gives way. */
  fillRightAction?: boolean;
}

/** The title bar of a screen, with its back control or, on phones, the button of the phone menu. */
export function ScreenHeader({
  title,
  subtitle,
  showBack = false,
  showMenu = false,
  onBack,
  rightAction,
  fillRightAction = false,
}: ScreenHeaderProps) {
  const { colors } = useTheme();
  const { isTablet } = useResponsive();
  const { canGoBack } = useNav();
  // With no history this replaces the current screen with "/(app)", so the back control still
  // leads somewhere on a phone that opened the screen directly.
  const safeBack = useSafeBack();
  const { connectionPill, openPhoneMenu } = useScreenHeaderSlots();
  const phone = !isTablet;

  // The 48 px box with its -8 px margin takes 48 - 16 = 32 px of the row, the width of the spacer
  // at the other end. The icon carries no text, so the label names the button.
  const control = (label: string, icon: string, onPress: () => void) => (
    <Pressable
      aria-label={label}
      onPress={onPress}
      pressedOpacity={0.6}
      style={{
        // 32 px on screen, taking taps 8 px beyond its edges.
        boxSizing: "border-box",
        flex: "none",
        width: 48,
        height: 48,
        margin: -8,
        padding: 8,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Icon name={icon} size={24} color={colors.textPrimary} />
    </Pressable>
  );

  // The menu needs all four conditions; if one fails, the back control is tried next. A phone with
  // `showMenu` and some history gets back, while a wide window without `showBack` gets nothing.
  const left =
    showMenu && openPhoneMenu && phone && !canGoBack
      ? control("Abrir menú", "menu", openPhoneMenu)
      : showBack || phone
        ? control("Volver", "chevron-back", onBack ?? safeBack)
        : null;

  // With `fillRightAction` the title block may shrink to 64 px and the right element grows from
  // 140 px.
  return (
    <header
      style={{
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        gap: 12,
        minHeight: 52,
        padding: "12px 16px",
        borderBottom: `1px solid ${colors.border}`,
        background: colors.background,
      }}
    >
      {left}
      <div
        style={{
          flex: fillRightAction ? "0 1 auto" : 1,
          minWidth: fillRightAction ? 64 : 0,
          display: "flex",
          flexDirection: "column",
          textAlign: "left",
        }}
      >
        <h1
          style={{
            ...fontFaces.bold,
            ...ONE_LINE,
            fontSize: typography.h2.fontSize,
            margin: 0,
            color: colors.textPrimary,
          }}
        >
          {title}
        </h1>
        {subtitle ? (
          <span style={{ ...fontFaces.regular, ...ONE_LINE, fontSize: 12, color: colors.textTertiary }}>
            {subtitle}
          </span>
        ) : null}
      </div>
      {phone ? connectionPill : null}
      {rightAction === undefined || rightAction === null ? (
        <div style={{ flex: "none", width: 32, height: 32 }} />
      ) : fillRightAction ? (
        <div
          style={{
            flex: 1,
            minWidth: 140,
            display: "flex",
            alignItems: "center",
            justifyContent: "flex-end",
          }}
        >
          {rightAction}
        </div>
      ) : (
        <div style={{ flex: "none", display: "flex", alignItems: "center", gap: 8 }}>{rightAction}</div>
      )}
    </header>
  );
}
