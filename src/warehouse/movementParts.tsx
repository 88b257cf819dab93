import { type ReactNode, useCallback, useEffect, useRef } from "react";
import { useBlocker } from "react-router";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { showAlert } from "../ui/alertQueue.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius, spacing } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import type { AdjustmentTab } from "./stockMovement.ts";

/** What the question before leaving lines unsaved says. */
export interface LeaveTexts {
  leaveTitle: string;
  leaveMessage: (count: number) => string;
  continueEditing: string;
  exit: string;
}

/**
 * Asks before the screen is left while it holds lines. Gives the screen's own way out: called before
 * the screen moves on after a save, it lets that move pass.
 */
export function useLinesLeaveGuard(lineCount: number, texts: LeaveTexts): () => void {
  const released = useRef(false);
  const blocker = useBlocker(
    ({ currentLocation, nextLocation }) =>
      lineCount > 0 && !released.current && currentLocation.pathname !== nextLocation.pathname,
  );
  useEffect(() => {
    if (blocker.state !== "blocked") return;
    showAlert(
      texts.leaveTitle,
      texts.leaveMessage(lineCount),
      [
        { text: texts.continueEditing, style: "cancel", onPress: blocker.reset },
        { text: texts.exit, style: "destructive", onPress: blocker.proceed },
      ],
      { onDismiss: blocker.reset },
    );
  }, [blocker, lineCount, texts]);
  return useCallback(() => {
    released.current = true;
  }, []);
}

/** The "Productos" and "Insumos" tabs, each with the count of its lines. */
export function MovementTabBar({
  tab,
  onTab,
  labels,
  counts,
  trailing,
}: {
  tab: AdjustmentTab;
  onTab: (tab: AdjustmentTab) => void;
  labels: Record<AdjustmentTab, string>;
  counts: Record<AdjustmentTab, number>;
  trailing?: ReactNode;
}) {
  const { colors } = useTheme();
  return (
    <div
      role="tablist"
      style={{
        display: "flex",
        alignItems: "center",
        gap: spacing.sm,
        padding: `${spacing.sm}px ${spacing.lg}px`,
        borderBottom: `1px solid ${colors.border}`,
      }}
    >
      {(["productos", "insumos"] as const).map((value) => (
        <Pressable
          key={value}
          role="tab"
          aria-selected={tab === value}
          pressedOpacity={0.7}
          onPress={() => onTab(value)}
          style={{
            ...fontFaces.semibold,
            display: "flex",
            alignItems: "center",
            gap: 6,
            padding: "8px 14px",
            borderRadius: borderRadius.full,
            color: tab === value ? colors.onFill : colors.textSecondary,
            background: tab === value ? colors.primary : colors.surfaceAlt,
          }}
        >
          {labels[value]}
          {counts[value] > 0 && (
            <span
              style={{
                fontSize: 12,
                minWidth: 18,
                padding: "0 5px",
                borderRadius: borderRadius.full,
                background: tab === value ? colors.onFill : colors.primary,
                color: tab === value ? colors.primary : colors.onFill,
              }}
            >
              {counts[value]}
            </span>
          )}
        </Pressable>
      ))}
      <div style={{ flex: 1 }} />
      {trailing}
    </div>
  );
}

/** The screen's main button at its foot: disabled with a spinner while busy. */
export function FooterButton({
  label,
  icon,
  busy,
  onPress,
}: {
  label: string;
  icon: string;
  busy: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      pressedOpacity={0.8}
      disabled={busy}
      onPress={onPress}
      style={{
        ...fontFaces.semibold,
        width: "100%",
        height: 48,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: spacing.sm,
        borderRadius: borderRadius.md,
        background: colors.primary,
        color: colors.onFill,
        fontSize: 16,
        opacity: busy ? 0.7 : 1,
      }}
    >
      {busy ? (
        <ActivityIndicator color={colors.onFill} size="small" />
      ) : (
        <Icon name={icon} size={20} color={colors.onFill} />
      )}
      {label}
    </Pressable>
  );
}
