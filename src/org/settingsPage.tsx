import type { ReactNode } from "react";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useSafeBottom } from "../ui/safeArea.ts";
import { borderRadius } from "../ui/scales.ts";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { useTheme } from "../ui/theme.tsx";
import { LoadingView } from "./orgLooks.tsx";

export interface SettingsPageProps {
  title: string;
  /** The widest the content column grows, centred in wider windows. */
  maxWidth?: number;
  /** False at the root of the stack, where phones get the menu button while there is nothing behind. */
  showBack?: boolean;
  /** A mark at the right end of the title bar. */
  rightAction?: ReactNode;
  /** What stays under the scrolling content, such as the save button. */
  footer?: ReactNode;
  children: ReactNode;
}

/** A page of the settings stack: its title bar with the back arrow, and a centred column that scrolls. */
export function SettingsPage({
  title,
  maxWidth = 600,
  showBack = true,
  rightAction,
  footer,
  children,
}: SettingsPageProps) {
  const { colors } = useTheme();
  const safeBottom = useSafeBottom();
  const column = {
    maxWidth,
    margin: "0 auto",
    padding: 16,
    boxSizing: "border-box",
  } as const;
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        flex: 1,
        minHeight: 0,
        background: colors.background,
      }}
    >
      <ScreenHeader title={title} showBack={showBack} showMenu={!showBack} rightAction={rightAction} />
      <div style={{ flex: 1, overflowY: "auto" }}>
        <div style={{ ...column, display: "flex", flexDirection: "column", gap: 20 }}>{children}</div>
      </div>
      {footer ? (
        <div style={{ borderTop: `1px solid ${colors.border}`, background: colors.background }}>
          <div style={{ ...column, paddingBottom: 16 + safeBottom }}>{footer}</div>
        </div>
      ) : null}
    </div>
  );
}

/** The page while what it shows is still loading. */
export function LoadingPage({ title }: { title: string }) {
  return (
    <SettingsPage title={title}>
      <LoadingView />
    </SettingsPage>
  );
}

/** A tinted note with an information icon, under the fields it explains. */
export function InfoBox({ text }: { text: string }) {
  const { colors } = useTheme();
  return (
    <div
      style={{
        display: "flex",
        alignItems: "flex-start",
        gap: 10,
        padding: 14,
        borderRadius: borderRadius.md,
        background: `${colors.primary}12`,
      }}
    >
      <Icon name="information-circle-outline" size={20} color={colors.primary} />
      <p
        style={{
          ...fontFaces.regular,
          fontSize: 13,
          lineHeight: "19px",
          margin: 0,
          color: colors.textSecondary,
        }}
      >
        {text}
      </p>
    </div>
  );
}
