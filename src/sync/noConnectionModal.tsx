/*
 * Covers the screen with a notice while the device has no network and lets the user ask for a new
 * check. Pressing the button reads the platform's network flag and, after a minimum wait, either
 * calls `onConnected` or returns the button to its idle state. The component never hides itself:
 * the parent decides through `visible`. It can stay mounted while hidden, which gives it time to
 * load its icons while the network is still there.
 */
import { useEffect, useRef, useState } from "react";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { ensureDocumentStyle } from "../ui/documentStyle.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { loadIconMarkup } from "../ui/iconSet.ts";
import { useLocale } from "../ui/locale.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import { useNetworkState } from "./connectivityPlatform.ts";

/** A check is never shorter, so the button's "checking" state can be seen. */
export const MIN_CHECK_MS = 600;

ensureDocumentStyle(
  "norvane-no-connection",
  `@keyframes norvane-no-connection-in { from { opacity: 0 } to { opacity: 1 } }
@keyframes norvane-no-connection-pulse { from { transform: scale(1); opacity: 0.35 } to { transform: scale(1.25); opacity: 0 } }`,
);

/**
 * Pairs an icon with the key of its text. `as const` keeps the keys as literals, so `t[key]` is
 * checked against the locale's own keys.
 */
const HINTS = [
  ["wifi-outline", "offlineBenefit1"],
  ["cellular-outline", "offlineBenefit2"],
  ["sync-outline", "offlineBenefit3"],
] as const;

/**
 * The icons the notice draws: its head, the button and the hints. An icon added to the markup
 * belongs here too, or it may be requested only once the network is gone.
 */
const NOTICE_ICONS = ["cloud-offline-outline", "refresh", ...HINTS.map(([icon]) => icon)];

export interface NoConnectionModalProps {
  visible: boolean;
  /** Called when a check finds the network back. */
  onConnected(): void;
}

/** The full-screen notice of a device that cannot work without the network. */
export function NoConnectionModal({ visible, onConnected }: NoConnectionModalProps) {
  const { colors } = useTheme();
  const { t } = useLocale();
  const network = useNetworkState();
  const [checking, setChecking] = useState(false);
  // A check outlives the render that began it, so it needs a ref to learn whether the component is
  // still there when it ends.
  const mounted = useRef(true);
  // Runs on mount even while `visible` is false, which is what makes the early loading work.
  useEffect(() => {
    // The notice shows when the network is gone, when icons can no longer be fetched.
    for (const icon of NOTICE_ICONS) void loadIconMarkup(icon);
    // Set again here and not only by `useRef(true)`: in development, React's strict mode runs the
    // cleanup and then the effect once more on the same ref, which would otherwise stay false and
    // silence each check.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Has to stay below the hooks, as React needs the same hooks in the same order on each render,
  // shown or hidden.
  if (!visible) return null;

  // Reads the flag and waits at least `MIN_CHECK_MS`. If the flag is read in 1 ms, the button
  // still shows "checking" for about 600 ms.
  const check = async () => {
    setChecking(true);
    const read = (): boolean => {
      try {
        return network.getNetworkState().isOnline;
      } catch {
        // A read that throws counts as offline. The check then ends normally and the button
        // becomes usable again.
        return false;
      }
    };
    // The read and the wait start together, so the wait is not added to the read. The answer is
    // the flag as it stood at the press, not at the end of the wait.
    const [online] = await Promise.all([
      Promise.resolve().then(read),
      new Promise((resolve) => setTimeout(resolve, MIN_CHECK_MS)),
    ]);
    // The component may have been unmounted during the wait; its parent is then no longer told.
    if (!mounted.current) return;
    // Comes before `onConnected`, so the button is already reset if the parent keeps the component
    // mounted and shows the notice again later.
    setChecking(false);
    if (online) onConnected();
  };

  // The button is disabled while `checking` is set, which keeps a second press from starting
  // another check. Its label and icon follow the same flag. The pulsing circle is positioned
  // absolutely, so scaling it to 1.25 does not move the texts below.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={t.offlineTitle}
      style={{
        position: "fixed",
        inset: 0,
        zIndex: 900,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 14,
        padding: 24,
        boxSizing: "border-box",
        overflowY: "auto",
        background: colors.background,
        animation: "norvane-no-connection-in 250ms ease-out",
      }}
    >
      <div style={{ position: "relative", width: 96, height: 96, display: "grid", placeItems: "center" }}>
        <span
          style={{
            position: "absolute",
            inset: 0,
            borderRadius: borderRadius.full,
            background: colors.error,
            animation: "norvane-no-connection-pulse 1.4s ease-in-out infinite alternate",
          }}
        />
        <Icon name="cloud-offline-outline" size={52} color={colors.error} />
      </div>
      <h1
        style={{ ...fontFaces.bold, fontSize: 22, margin: 0, color: colors.textPrimary, textAlign: "center" }}
      >
        {t.offlineTitle}
      </h1>
      <p
        style={{
          ...fontFaces.regular,
          fontSize: 14,
          lineHeight: "20px",
          margin: 0,
          maxWidth: 420,
          textAlign: "center",
          color: colors.textSecondary,
        }}
      >
        {t.offlineSubtitle}
      </p>
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          gap: 12,
          width: "100%",
          maxWidth: 420,
          boxSizing: "border-box",
          padding: 16,
          borderRadius: borderRadius.lg,
          border: `1px solid ${colors.border}`,
          background: colors.surface,
        }}
      >
        {HINTS.map(([icon, key]) => (
          <div key={key} style={{ display: "flex", alignItems: "center", gap: 12 }}>
            <Icon name={icon} size={20} color={colors.primary} />
            <span style={{ ...fontFaces.regular, fontSize: 14, color: colors.textPrimary }}>{t[key]}</span>
          </div>
        ))}
      </div>
      <p
        style={{
          ...fontFaces.regular,
          fontSize: 13,
          margin: 0,
          color: colors.textTertiary,
          textAlign: "center",
        }}
      >
        {t.offlineNote}
      </p>
      <Pressable
        onPress={() => void check()}
        disabled={checking}
        pressedOpacity={0.85}
        style={{
          display: "inline-flex",
          alignItems: "center",
          gap: 8,
          height: 46,
          padding: "0 24px",
          borderRadius: borderRadius.md,
          background: colors.primary,
          color: colors.onFill,
          opacity: checking ? 0.7 : 1,
        }}
      >
        {checking ? (
          <ActivityIndicator size="small" color={colors.onFill} />
        ) : (
          <Icon name="refresh" size={18} color={colors.onFill} />
        )}
        <span style={{ ...fontFaces.semibold, fontSize: 15 }}>
          {checking ? t.offlineRetrying : t.offlineRetry}
        </span>
      </Pressable>
    </div>
  );
}
