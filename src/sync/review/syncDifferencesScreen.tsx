/*
 * Shows one store's sync review in three tabs and owns the device list behind two of them.
 * Permission, review availability and the session's store combine into one readiness flag that
 * gates both loading and the tabs. Gaining focus reloads the devices and refreshes the review
 * context, whose pending count feeds the first tab's badge. The devices tab can repeat the same
 * load through its reload prop, while the quarantine tab receives just the store id.
 */
import { useCallback, useEffect, useState } from "react";
import { type ForegroundSignal, pageVisibility } from "../../native/pageVisibility.ts";
import { useAuth } from "../../session/auth.tsx";
import { PERMISSIONS } from "../../session/permissions.ts";
import { APP_START, useRequirePermission } from "../../session/permissionsContext.tsx";
import { fontFaces } from "../../ui/fontFaces.ts";
import { useNav } from "../../ui/navigation.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { useFocusedEffect } from "../../ui/screenFocus.ts";
import { ScreenHeader } from "../../ui/screenHeader.tsx";
import { useTheme } from "../../ui/theme.tsx";
import { listDevices, type ReviewDevice } from "../syncReviewApi.ts";
import { useSyncReview } from "../syncReviewContext.tsx";
import { reviewErrorMessage } from "../syncReviewModel.ts";
import { DevicesTab } from "./devicesTab.tsx";
import { FlagsTab } from "./flagsTab.tsx";
import { QuarantineTab } from "./quarantineTab.tsx";
import { CentredSpinner, CountBadge } from "./reviewParts.tsx";

type Tab = "flags" | "devices" | "quarantine";

const TABS: readonly { tab: Tab; label: string }[] = [
  { tab: "flags", label: "Diferencias" },
  { tab: "devices", label: "Equipos" },
  { tab: "quarantine", label: "Cuarentena" },
];

export interface SyncDifferencesScreenProps {
  /**
   * Source of the foreground signal; pageVisibility is used when the prop is left out.
   */
  foreground?: ForegroundSignal;
}

/** What the service found in the store's uploaded operations: flags, devices and quarantine. */
export function SyncDifferencesScreen({ foreground = pageVisibility }: SyncDifferencesScreenProps) {
  const { colors } = useTheme();
  const nav = useNav();
  const allowed = useRequirePermission(PERMISSIONS.REPORTES_DIFERENCIAS_SYNC);
  const storeId = useAuth().user?.storeId ?? null;
  const { available, resolved, pendingCount, refresh } = useSyncReview();
  // A change of store leaves the chosen tab as it is; the effect on storeId resets only the device
  // state.
  const [tab, setTab] = useState<Tab>("flags");
  const [devices, setDevices] = useState<ReviewDevice[]>([]);
  // Starts true, so the empty list before the first answer is passed down as loading and not as a
  // finished result.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // Waits for resolved, since a false available means nothing until then; leaving earlier could
    // send away a user whose store does have the review.
    if (allowed && resolved && !available) nav.replace(APP_START);
  }, [allowed, resolved, available, nav]);

  // A new store starts from an empty list.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on the change of store only
  useEffect(() => {
    // Without this the previous store's devices, and the stale count taken from them, would stay
    // on screen until the new answer came.
    setDevices([]);
    setError(null);
    setLoading(true);
  }, [storeId]);

  const ready = allowed && available && storeId !== null;

  // Its identity changes with ready or storeId, and the focus effect depends on it, so a new store
  // or a newly available review triggers a load without further wiring.
  const loadDevices = useCallback(async () => {
    if (!ready || !storeId) return;
    setLoading(true);
    setError(null);
    try {
      setDevices(await listDevices(storeId));
    } catch (failure) {
      // A failed reload sets only the error; the devices from the last good answer stay in the
      // list.
      setError(reviewErrorMessage(failure));
    } finally {
      setLoading(false);
    }
  }, [ready, storeId]);

  // On gaining focus (shown, or back in the foreground), and when the store or the review changes.
  useFocusedEffect(() => {
    if (!ready) return;
    const focused = () => {
      // Left unawaited because loadDevices turns a failed request into error state.
      void loadDevices();
      refresh();
    };
    focused();
    // The first call above covers the focus gain itself, this one each later return to the front.
    // What onChange returns is handed back as the effect's result, the place for its cleanup.
    return foreground.onChange((inFront) => {
      if (inFront) focused();
    });
  }, [ready, loadDevices, refresh, foreground]);

  // While the store's offline mode is still being found out, the header and a spinner, not a blank page.
  if (allowed && storeId !== null && !resolved) {
    return (
      <div
        style={{ display: "flex", flexDirection: "column", height: "100%", background: colors.background }}
      >
        <ScreenHeader title="Diferencias de sincronización" showMenu />
        <CentredSpinner />
      </div>
    );
  }
  // Reached without permission, without a store, or once the review is known to be unavailable and
  // the redirect is under way.
  if (!ready || !storeId) return null;
  // Derived on each render, so it follows the list by itself: five devices of which two are stale
  // give a badge of 2.
  const staleCount = devices.filter((device) => device.stale).length;
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", background: colors.background }}>
      <ScreenHeader title="Diferencias de sincronización" showMenu />
      <div
        role="tablist"
        style={{ display: "flex", gap: 4, borderBottom: `1px solid ${colors.border}`, padding: "0 12px" }}
      >
        {TABS.map((entry) => {
          const selected = entry.tab === tab;
          // Quarantine has no count at this level and passes 0.
          const count = entry.tab === "flags" ? pendingCount : entry.tab === "devices" ? staleCount : 0;
          return (
            <Pressable
              key={entry.tab}
              role="tab"
              aria-selected={selected}
              pressedOpacity={0.7}
              onPress={() => setTab(entry.tab)}
              style={{
                ...fontFaces.semibold,
                display: "inline-flex",
                alignItems: "center",
                gap: 6,
                padding: "12px 10px",
                fontSize: 14,
                color: selected ? colors.primary : colors.textSecondary,
                borderBottom: `2px solid ${selected ? colors.primary : "transparent"}`,
              }}
            >
              {entry.label}
              <CountBadge count={count} />
            </Pressable>
          );
        })}
      </div>
      <div role="tabpanel" style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {tab === "flags" ? <FlagsTab storeId={storeId} devices={devices} refresh={refresh} /> : null}
        {tab === "devices" ? (
          <DevicesTab devices={devices} loading={loading} error={error} reload={loadDevices} />
        ) : null}
        {tab === "quarantine" ? <QuarantineTab storeId={storeId} /> : null}
      </div>
    </div>
  );
}
