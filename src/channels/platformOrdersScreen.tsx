/*
 * Shows a store's platform orders as a grid of cards under platform and state filters, with a
 * button that opens a sheet for recording an order by hand. PlatformOrdersScreen checks the
 * permission first and only then mounts PlatformOrders, which takes its data, filters and actions
 * from usePlatformOrdersScreen. The cards, the filters and the sheet receive values and callbacks
 * from that one hook, so they share a single state, and this code mainly lays them out.
 */
import { PERMISSIONS } from "../session/permissions.ts";
import { usePermissions, useRequirePermission } from "../session/permissionsContext.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useNav } from "../ui/navigation.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { PullToRefresh } from "../ui/pullToRefresh.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { useTheme } from "../ui/theme.tsx";
import { NewPlatformOrderSheet } from "./newPlatformOrderSheet.tsx";
import { PlatformOrderCard } from "./platformOrderCard.tsx";
import { PlatformOrderFilters } from "./platformOrderFilters.tsx";
import { usePlatformOrdersScreen } from "./usePlatformOrdersScreen.ts";

/**
 * The id is encoded because it travels in the query string, where a character such as & would cut
 * it short.
 */
export const platformOrderRoute = (orderId: string) =>
  `/(app)/plataformas/detail?orderId=${encodeURIComponent(orderId)}`;

/** "/(app)/plataformas": the store's delivery-platform orders by platform and state, kept fresh. */
export function PlatformOrdersScreen() {
  // The check sits in its own component because hooks cannot be called conditionally: without the
  // permission PlatformOrders is not mounted, so its hook runs no request and no polling.
  const allowed = useRequirePermission(PERMISSIONS.POS_VENDER);
  return allowed ? <PlatformOrders /> : null;
}

function PlatformOrders() {
  const { colors } = useTheme();
  const { isTablet } = useResponsive();
  const nav = useNav();
  const { hasPermission } = usePermissions();
  const screen = usePlatformOrdersScreen();
  const stats = screen.stats;
  // Header figures need both the sales reports permission and loaded stats. The null test also
  // narrows stats for the JSX below, which works because both are constants. The state counts on
  // the filter chips do not depend on this flag, so a cashier without the permission still sees
  // them.
  const figures = hasPermission(PERMISSIONS.REPORTES_VENTAS) && stats !== null;

  // This return has to stay below all the hook calls, since React needs the same hooks in the same
  // order on each render. It covers the first load only; later refreshes leave the list in place.
  if (screen.firstLoad)
    return (
      <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <ActivityIndicator color={colors.primary} />
      </div>
    );

  // The two digits appended to the primary colour are a hexadecimal alpha, 0x18 of 255 or about 9
  // %, so the theme's primary colour has to be written as six hex digits.
  const badge = (text: string) => (
    <span
      style={{
        padding: "4px 10px",
        borderRadius: 999,
        background: `${colors.primary}18`,
        color: colors.primary,
        ...fontFaces.semibold,
        fontSize: 13,
        whiteSpace: "nowrap",
      }}
    >
      {text}
    </span>
  );

  // The root is positioned so that the round button can float over its lower right corner. That
  // button takes up 76 px from the bottom, 56 of height and 20 of offset, and the 96 px of padding
  // under the list let the last card scroll clear of it. The minHeight of 0 lets this column
  // shrink below its content inside a flex parent.
  return (
    <div
      style={{
        position: "relative",
        display: "flex",
        flexDirection: "column",
        flex: 1,
        minHeight: 0,
        background: colors.background,
      }}
    >
      <ScreenHeader
        title="Plataformas"
        rightAction={
          figures ? (
            <div style={{ display: "flex", gap: 6 }}>
              {badge(`${stats.active_count} activas`)}
              {stats.today_total > 0 ? badge(`$${Math.round(stats.today_total)} hoy`) : null}
            </div>
          ) : undefined
        }
      />
      <div style={{ padding: "12px 16px 0" }}>
        <PlatformOrderFilters
          platform={screen.platform}
          status={screen.status}
          onPlatform={screen.setPlatform}
          onStatus={screen.setStatus}
          counts={stats?.by_status}
        />
      </div>
      <PullToRefresh
        refreshing={screen.refreshing}
        onRefresh={() => void screen.pull()}
        color={colors.primary}
        label="Órdenes de plataformas"
        style={{ flex: 1, padding: "12px 16px 96px" }}
      >
        {screen.shown.length === 0 ? (
          <div
            style={{
              minHeight: "60%",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: 6,
              textAlign: "center",
            }}
          >
            <Icon name="bicycle-outline" size={40} color={colors.textTertiary} />
            <span style={{ ...fontFaces.semibold, fontSize: 16, color: colors.textPrimary }}>
              Sin órdenes
            </span>
            <span style={{ ...fontFaces.regular, fontSize: 13, color: colors.textSecondary }}>
              Las órdenes de plataformas aparecerán aquí
            </span>
          </div>
        ) : (
          <div
            style={{
              display: "grid",
              gridTemplateColumns: isTablet ? "1fr 1fr" : "1fr",
              gap: 12,
              alignItems: "start",
            }}
          >
            {screen.shown.map((order) => (
              <PlatformOrderCard
                key={order.id}
                order={order}
                onPress={() => nav.push(platformOrderRoute(order.id))}
                onAdvance={screen.advance}
              />
            ))}
          </div>
        )}
      </PullToRefresh>
      <Pressable
        aria-label="Nueva orden"
        pressedOpacity={0.8}
        onPress={() => screen.setSheetOpen(true)}
        style={{
          position: "absolute",
          right: 20,
          bottom: 20,
          width: 56,
          height: 56,
          borderRadius: 28,
          background: colors.primary,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          boxShadow: "0 4px 12px rgba(0, 0, 0, 0.25)",
        }}
      >
        <Icon name="add" size={28} color={colors.onFill} />
      </Pressable>
      <NewPlatformOrderSheet
        visible={screen.sheetOpen}
        onClose={() => screen.setSheetOpen(false)}
        onSubmit={screen.create}
      />
    </div>
  );
}
