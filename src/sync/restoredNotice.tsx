/*
 * Shows a warning strip, fixed near the top of the window, while the local database holds a
 * restore notice and the route belongs to one of two screens. One effect reads the notice on
 * entry, on a timer and when the page returns to the foreground, and each answer sets a single
 * visible flag. Dismissing hides the strip first and writes to the database afterwards.
 */
import { useEffect, useState } from "react";
import { useLocation } from "react-router";
import { type ForegroundSignal, pageVisibility } from "../native/pageVisibility.ts";
import { ActionButton } from "../ui/actionButton.tsx";
import { Icon } from "../ui/icon.tsx";
import { useSafeAreaInsets } from "../ui/safeArea.ts";
import { borderRadius, spacing, typography } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import { dismissRestoreNotice, RESTORED_NOTICE_TEXT, readRestoreNotice } from "./restoreNotice.ts";
import { useSync } from "./syncContext.tsx";

/**
 * Upper bound, in milliseconds, on the wait between reads while a listed screen is open: 30
 * seconds.
 */
export const RESTORE_NOTICE_READ_EVERY_MS = 30_000;
const SHOWN_BELOW = ["/caja", "/sincronizacion"];

/**
 * Accepts the path itself or something below it after a slash. "/caja" and "/caja/12" match, while
 * "/cajas" does not, which a bare prefix test would let through.
 */
const isShownOn = (pathname: string) =>
  SHOWN_BELOW.some((path) => pathname === path || pathname.startsWith(`${path}/`));

/** After a restore, a strip on the cash and synchronisation screens reminding to check the shift. */
export function RestoredNotice({ foreground = pageVisibility }: { foreground?: ForegroundSignal }) {
  const { colors } = useTheme();
  const { top } = useSafeAreaInsets();
  const { pathname } = useLocation();
  const { db, pendingCount } = useSync();
  const shownHere = isShownOn(pathname);
  const [visible, setVisible] = useState(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the screen and the pending count are reasons to read again
  useEffect(() => {
    // Clearing the flag here keeps an old answer from flashing when the user comes back, before
    // the new read has ended.
    if (!shownHere || db === null) {
      setVisible(false);
      return;
    }
    // Cleanup turns this false, so a read still in flight when the effect restarts cannot set the
    // flag for an earlier screen or database.
    let live = true;
    // A failed read leaves the strip as it was, and the next trigger tries again.
    const read = () =>
      readRestoreNotice(db).then(
        (notice) => live && setVisible(notice !== null),
        () => undefined,
      );
    void read();
    const timer = setInterval(() => void read(), RESTORE_NOTICE_READ_EVERY_MS);
    const stop = foreground.onChange((active) => {
      if (active) void read();
    });
    return () => {
      live = false;
      clearInterval(timer);
      stop();
    };
  }, [shownHere, db, pathname, pendingCount, foreground]);

  // The database can become null in a render that runs before the effect has cleared the flag, so
  // both are tested. The test also narrows db for dismiss.
  if (!visible || db === null) return null;
  const dismiss = () => {
    setVisible(false);
    void dismissRestoreNotice(db).catch(() => undefined);
  };
  // The outer layer spans the window's width and lets clicks through to the screen beneath; only
  // the inner box takes them back.
  return (
    <div
      role="alert"
      style={{
        position: "fixed",
        top: top + spacing.sm,
        left: 0,
        right: 0,
        display: "flex",
        justifyContent: "center",
        pointerEvents: "none",
        zIndex: 20,
      }}
    >
      <div
        style={{
          pointerEvents: "auto",
          boxSizing: "border-box",
          width: `calc(100% - ${spacing.lg * 2}px)`,
          maxWidth: 640,
          display: "flex",
          alignItems: "center",
          gap: spacing.sm,
          padding: spacing.md,
          background: colors.surface,
          border: `1px solid ${colors.warning}`,
          borderRadius: borderRadius.md,
        }}
      >
        <Icon name="warning-outline" size={20} color={colors.warning} />
        <span style={{ ...typography.bodySmall, color: colors.textPrimary, flex: 1 }}>
          {RESTORED_NOTICE_TEXT}
        </span>
        <ActionButton
          title="Entendido"
          aria-label="Descartar aviso"
          size="sm"
          variant="outline"
          onPress={dismiss}
        />
      </div>
    </div>
  );
}
