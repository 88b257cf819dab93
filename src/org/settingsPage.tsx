import type { ReactNode } from "react";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useSafeBottom } from "../ui/safeArea.ts";
import { borderRadius } from "../ui/scales.ts";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { useTheme } from "../ui/theme.tsx";

export interface SettingsPageProps {
  title: string;
  /** The widest the content column grows, centred in wider windows. */
  maxWidth?: number;
  /** False at the root of the stack, where there is nothing to go back to. */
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
      <ScreenHeader title={title} showBack={showBack} rightAction={rightAction} />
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

/** The full-width save button in the palette's gradient; while saving it spins and ignores taps. */
export function GradientSaveButton({
  label,
  saving,
  onPress,
}: {
  label: string;
  saving: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      aria-label={label}
      aria-busy={saving}
      pressedOpacity={0.85}
      onPress={() => {
        if (!saving) onPress();
      }}
      style={{
        boxSizing: "border-box",
        width: "100%",
        height: 50,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        borderRadius: borderRadius.md,
        background: `linear-gradient(90deg, ${colors.gradientStart}, ${colors.gradientEnd})`,
        color: colors.onFill,
        opacity: saving ? 0.7 : 1,
      }}
    >
      {saving ? (
        <ActivityIndicator size="small" color={colors.onFill} />
      ) : (
        <Icon name="checkmark" size={20} color={colors.onFill} />
      )}
      <span style={{ ...fontFaces.semibold, fontSize: 16 }}>{label}</span>
    </Pressable>
  );
}
