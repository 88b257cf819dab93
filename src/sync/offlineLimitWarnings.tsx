/*
 * Shows the current limit warnings either as a button in the sidebar or as a dialog, both leading
 * to the synchronisation screen. The list comes from one hook: the strip shows its first entry and
 * counts the rest, while the dialog takes the first entry that is not a note and has not been
 * shown today. The dates of the dialogs sit in a map outside the components, so they outlive a
 * remount.
 */
import { useEffect } from "react";
import type { LimitWarning } from "../localdb/maintenance.ts";
import { showAlert } from "../ui/alertQueue.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useNav } from "../ui/navigation.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { borderRadius, spacing, typography } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import { useLimitWarnings } from "./useLimitWarnings.ts";

const SYNC_SCREEN = "/(app)/sincronizacion";

/** The UTC date each code was last shown as a dialog; in memory only, so a restart shows them again. */
const shownOn = new Map<string, string>();

/** Forgets the dates, as a restart would. */
export function forgetShownWarnings(): void {
  shownOn.clear();
}

function useLevelColor(level: LimitWarning["level"]): string {
  const { colors } = useTheme();
  return level === "critical" ? colors.error : level === "warning" ? colors.warning : colors.textTertiary;
}

function SidebarStrip({ warnings, collapsed }: { warnings: LimitWarning[]; collapsed: boolean }) {
  const { colors } = useTheme();
  const { push } = useNav();
  // The cast holds only because OfflineLimitWarnings does not render the strip for an empty list.
  const first = warnings[0] as LimitWarning;
  const color = useLevelColor(first.level);
  return (
    <Pressable
      pressedOpacity={0.7}
      aria-label={`Aviso: ${first.message}`}
      onPress={() => push(SYNC_SCREEN)}
      style={{
        display: "flex",
        alignItems: "center",
        gap: spacing.sm,
        margin: `0 ${spacing.sm}px ${spacing.sm}px`,
        padding: spacing.sm,
        border: `1px solid ${color}`,
        borderRadius: borderRadius.sm,
        background: `color-mix(in srgb, ${color} 12%, transparent)`,
        justifyContent: collapsed ? "center" : "flex-start",
        textAlign: "left",
      }}
    >
      <Icon name={first.level === "critical" ? "warning" : "alert-circle-outline"} size={18} color={color} />
      {collapsed ? null : (
        <span style={{ flex: 1, minWidth: 0 }}>
          <span
            style={{
              ...fontFaces.semibold,
              fontSize: 12,
              color: colors.textPrimary,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {first.title}
          </span>
          {warnings.length > 1 ? (
            <span
              style={{ ...typography.caption, color: colors.textSecondary }}
            >{`y ${warnings.length - 1} más`}</span>
          ) : null}
        </span>
      )}
    </Pressable>
  );
}

/** On narrow windows, each warning that is not a note once per UTC date, as a dialog; draws nothing. */
function AlertOnce({ warnings }: { warnings: LimitWarning[] }) {
  const { isTablet } = useResponsive();
  const { push } = useNav();
  // Joins the codes into one string so that a new array with the same codes does not run the
  // effect again. A changed title or message under the same code does not run it either.
  const key = warnings.map((warning) => warning.code).join(" ");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the codes name the list
  useEffect(() => {
    // Leaves before any date is written, so a wide window does not use up the day's showing.
    // Narrowing the window later changes isTablet and runs the effect again.
    if (isTablet) return;
    // toISOString gives UTC and its first ten characters are the date, such as "2026-03-10", so
    // the day turns at midnight UTC and not at local midnight.
    const today = new Date().toISOString().slice(0, 10);
    // Takes at most one warning per run, in list order. Others that are due get their turn when
    // the effect next runs.
    const next = warnings.find((warning) => warning.level !== "info" && shownOn.get(warning.code) !== today);
    if (next === undefined) return;
    // Marked when shown and not when dismissed, so a rerun while the dialog is open does not queue
    // it twice.
    shownOn.set(next.code, today);
    showAlert(next.title, next.message, [
      { text: "Ahora no", style: "cancel" },
      { text: "Ver sincronización", onPress: () => push(SYNC_SCREEN) },
    ]);
  }, [key, isTablet]);
  return null;
}

export function OfflineLimitWarnings({
  variant,
  collapsed = false,
}: {
  variant: "alert" | "sidebar";
  collapsed?: boolean;
}) {
  const warnings = useLimitWarnings();
  // Mounted even for an empty list, where find simply returns nothing. The strip reads the first
  // entry and so needs the length check.
  if (variant === "alert") return <AlertOnce warnings={warnings} />;
  return warnings.length === 0 ? null : <SidebarStrip warnings={warnings} collapsed={collapsed} />;
}
