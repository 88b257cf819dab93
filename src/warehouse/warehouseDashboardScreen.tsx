/*
 * Draws the central warehouse's dashboard, or a button to activate the warehouse when it is not
 * active yet. `load` fetches the figures and records the outcome in `figures`, `notActivated` and
 * `loading`, and those three choose between spinner, activation prompt, failure notice and
 * dashboard. Gaining focus, pulling to refresh, activating and the callback given to the catalogue
 * copy all go back through `load`. The copy's own state comes from its hook and feeds both the
 * banner and the progress dialog.
 */
import { useCallback, useState } from "react";
import { detailText } from "../api/serviceDetail.ts";
import { PERMISSIONS } from "../session/permissions.ts";
import { useRequirePermission } from "../session/permissionsContext.tsx";
import { useStore } from "../session/storeContext.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { EmptyState } from "../ui/emptyState.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { PullToRefresh } from "../ui/pullToRefresh.tsx";
import { borderRadius, spacing } from "../ui/scales.ts";
import { useFocusedEffect, useScreenAlert } from "../ui/screenFocus.ts";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { useTheme } from "../ui/theme.tsx";
import { CopyCatalogProgressModal } from "./copyCatalogProgressModal.tsx";
import { useCatalogCopy } from "./useCatalogCopy.ts";
import { isNotActivated } from "./warehouseActivity.ts";
import { activateWarehouse, getDashboard } from "./warehouseApi.ts";
import { CopyBanner, DashboardCards, RecentActivity } from "./warehouseDashboardParts.tsx";
import type { WarehouseDashboard } from "./warehouseRecords.ts";

const centred = { flex: 1, display: "flex", alignItems: "center", justifyContent: "center" } as const;

/** The central warehouse: its activation, figures, catalogue copy and latest movements. */
export function WarehouseDashboardScreen() {
  const showAlert = useScreenAlert();
  const allowed = useRequirePermission(PERMISSIONS.ALMACEN_GESTIONAR);
  const { t } = useLocale();
  const { colors } = useTheme();
  const { organization, stores, refreshStores } = useStore();
  // Stays null until a load succeeds. A later failure leaves the previous figures in place, so the
  // dashboard remains on screen.
  const [figures, setFigures] = useState<WarehouseDashboard | null>(null);
  // Starts true and is never set back to true, so reloads on focus or refresh do not swap the
  // content for the spinner.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [notActivated, setNotActivated] = useState(false);
  const [activating, setActivating] = useState(false);
  const [bannerDismissed, setBannerDismissed] = useState(false);

  // Failures end here and are not rethrown: callers can await it but cannot tell whether it
  // worked. The empty dependency list keeps its identity stable, so the focus effect does not run
  // again because of it.
  const load = useCallback(async () => {
    try {
      setFigures(await getDashboard());
      setNotActivated(false);
    } catch (error) {
      // Other errors leave the flag as it was; with no figures and the flag still false, the
      // general failure notice appears.
      if (isNotActivated(error)) setNotActivated(true);
    } finally {
      setLoading(false);
    }
  }, []);

  const copy = useCatalogCopy(() => {
    // Hides the banner before reloading, because the figures still held may say zero products
    // until the new answer arrives.
    setBannerDismissed(true);
    void load();
  });

  useFocusedEffect(() => {
    if (allowed) void load();
  }, [allowed, load]);

  // Stays below the hooks: returning earlier would change how many hooks run once the permission
  // changes, which React forbids.
  if (!allowed) return null;

  const warehouseId = organization?.warehouse_store_id ?? null;
  // The first store that is not the warehouse supplies the catalogue: for ids 7, 8, 9 with
  // warehouse 7 it is store 8. It is null when there is no other store, which also keeps the
  // banner hidden.
  const source = stores.find((store) => store.id !== warehouseId) ?? null;

  const refresh = () => {
    setRefreshing(true);
    void load().finally(() => setRefreshing(false));
  };

  // The three steps run in order, and a failure in either of the first two skips the rest and is
  // alerted. A failed `load` raises no alert here, since it handles its own errors.
  const activate = async () => {
    setActivating(true);
    try {
      await activateWarehouse();
      await refreshStores();
      await load();
    } catch (error) {
      showAlert(t.error, detailText(error) ?? t.couldNotActivateWarehouse);
    } finally {
      setActivating(false);
    }
  };

  const header = <ScreenHeader title={t.warehouseDashboard} showMenu />;

  // Checked before `figures`, otherwise the first render would show the failure notice while the
  // request is still running.
  if (loading)
    return (
      <div style={{ flex: 1, display: "flex", flexDirection: "column" }}>
        {header}
        <div style={centred}>
          <ActivityIndicator color={colors.primary} />
        </div>
      </div>
    );

  if (!figures)
    return (
      <div style={{ flex: 1, display: "flex", flexDirection: "column" }}>
        {header}
        {notActivated ? (
          <div style={{ ...centred, flexDirection: "column", gap: spacing.lg }}>
            <EmptyState icon="business-outline" title={t.warehouseNotActivatedTitle} />
            <Pressable
              disabled={activating}
              aria-busy={activating}
              pressedOpacity={0.85}
              onPress={() => void activate()}
              style={{
                ...fontFaces.semibold,
                display: "inline-flex",
                alignItems: "center",
                gap: spacing.sm,
                padding: "12px 24px",
                borderRadius: borderRadius.md,
                background: colors.primary,
                color: colors.onFill,
                opacity: activating ? 0.7 : 1,
              }}
            >
              {activating ? (
                <ActivityIndicator size="small" color={colors.onFill} />
              ) : (
                <Icon name="power-outline" size={18} color={colors.onFill} />
              )}
              {t.activateWarehouse}
            </Pressable>
          </div>
        ) : (
          <EmptyState icon="alert-circle-outline" title={t.couldNotLoadWarehouse} />
        )}
      </div>
    );

  // Both values are constants, so TypeScript carries the `source !== null` check through this flag
  // and `source.name` needs no further test below.
  const showBanner = figures.total_products === 0 && source !== null && !bannerDismissed;

  return (
    <div style={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
      {header}
      <PullToRefresh
        refreshing={refreshing}
        onRefresh={refresh}
        label={t.warehouseDashboard}
        color={colors.primary}
        style={{
          flex: 1,
          padding: spacing.lg,
          display: "flex",
          flexDirection: "column",
          gap: spacing.lg,
        }}
      >
        <DashboardCards figures={figures} />
        {showBanner && (
          <CopyBanner
            sourceName={source.name}
            copying={copy.copying}
            onCopy={() => {
              // Without a warehouse id there is no target for the copy, and a copy already running
              // must not be started twice.
              if (warehouseId && !copy.copying) copy.startCopy(warehouseId, source);
            }}
            onSkip={() => setBannerDismissed(true)}
          />
        )}
        <RecentActivity entries={Array.isArray(figures.recent_activity) ? figures.recent_activity : []} />
      </PullToRefresh>
      <CopyCatalogProgressModal
        visible={copy.dialogVisible}
        percent={copy.progress.percent}
        processed={copy.progress.processed}
        total={copy.progress.total}
        onKeepOperating={copy.keepOperating}
      />
    </div>
  );
}
