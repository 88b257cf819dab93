/*
 * Provides the shared parts of a screen that collects product and supply lines: the question
 * before leaving, the tab bar and the main button. They hold no state of their own here. The
 * caller passes in the line counts, the active tab and the busy flag, and hears of presses through
 * callbacks, so what is drawn follows the caller's next render.
 */
import type { ReactNode } from "react";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLeaveQuestion } from "../ui/leaveGuardProvider.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius, spacing } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import type { AdjustmentTab } from "./stockMovement.ts";

/** What the question before leaving lines unsaved says. */
export interface LeaveTexts {
  leaveTitle: string;
  /**
   * Called only with a count above 0, since no question is built for an empty list.
   */
  leaveMessage: (count: number) => string;
  continueEditing: string;
  exit: string;
}

/** Asks before the screen is left while it holds lines. Returns the screen's own way out after a save. */
export function useLinesLeaveGuard(lineCount: number, texts: LeaveTexts): () => void {
  // The hook runs on every render, and null stands for no question. Once the count is back at 0,
  // leaving is no longer asked about.
  return useLeaveQuestion(
    lineCount > 0
      ? {
          title: texts.leaveTitle,
          message: texts.leaveMessage(lineCount),
          stay: texts.continueEditing,
          leave: texts.exit,
          pushPasses: true,
        }
      : null,
  );
}

/** The "Productos" and "Insumos" tabs, each with the count of its lines. */
export function MovementTabBar({
  tab,
  onTab,
  labels,
  counts,
  trailing,
}: {
  /**
   * The caller owns the choice: a press only calls onTab, and the highlight moves when this value
   * changes.
   */
  tab: AdjustmentTab;
  onTab: (tab: AdjustmentTab) => void;
  labels: Record<AdjustmentTab, string>;
  /**
   * A count of 0 hides the badge, so an empty tab shows its label alone.
   */
  counts: Record<AdjustmentTab, number>;
  /**
   * Pushed to the right end by the flexible spacer after the tabs.
   */
  trailing?: ReactNode;
}) {
  const { colors } = useTheme();
  // The tabs keep a fixed order, products first. The badge swaps its two colours on the selected
  // tab, where it would otherwise vanish into the primary background.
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
  /**
   * Blocks further presses while work is running, so the caller must set it back after a failure
   * too, or the button stays disabled.
   */
  busy: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  // While busy the spinner takes the icon's place and the label stays, so the button still says
  // what is being done.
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
