/*
 * Lists the kiosk orders that wait to be paid at the counter and opens one in a sheet, from which
 * it is charged or cancelled. The orders, the loading flag and the live-connection flag come from
 * the shared orders context; the screen itself keeps just the open order's id and whether a cancel
 * is running. Charging hands the order to the kiosk charge context and moves to the checkout.
 * Cancelling asks first, calls the API and then takes the order out of the shared list without
 * waiting for a refresh.
 */
import { type ReactNode, useState } from "react";
import { detailOf } from "../api/apiError.ts";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { type FontFace, fontFaces, textLook } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useNav } from "../ui/navigation.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { PullToRefresh } from "../ui/pullToRefresh.tsx";
import { useSafeBack } from "../ui/safeBack.ts";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { useTheme } from "../ui/theme.tsx";
import { useKioskCobro } from "./kioskCobroContext.tsx";
import { type KioskOrder, kioskOrderLabel } from "./kioskOrder.ts";
import { KioskOrderSheet } from "./kioskOrderSheet.tsx";
import { cancelKioskOrder } from "./kioskOrdersApi.ts";
import { useKioskPendingOrders } from "./kioskOrdersContext.tsx";
import { orderSummary, pesos } from "./kioskOrderTexts.ts";

/**
 * Carries the `(app)` group segment of the navigation's own route names; the address it leads to
 * is `/vender/checkout`.
 */
export const CHECKOUT_ROUTE = "/(app)/vender/checkout";
const CANCEL = "Cancelar orden";

/** The store's kiosk orders waiting at the counter: charge one at the checkout or cancel it. */
export function PendingChargesScreen() {
  const showAlert = useScreenAlert();
  const { colors } = useTheme();
  const nav = useNav();
  const back = useSafeBack();
  const { orders, loading, connected, refresh, removeLocal } = useKioskPendingOrders();
  const { begin } = useKioskCobro();
  const [openId, setOpenId] = useState<string | null>(null);
  const [cancelling, setCancelling] = useState(false);
  // Looked up again at each render, so the sheet shows the order's latest data. Once the order
  // leaves the list, the result is null and no order is open, even if the id is still held.
  const open = orders.find((order) => order.id === openId) ?? null;
  // Taken once per render so that the ages of all rows are measured from the same moment. No timer
  // runs here, so an age moves on only when the screen renders again.
  const now = Date.now();

  // The charge is begun before the navigation, so the checkout finds it already in the context.
  // The order keeps its place in the list, as nothing has been paid yet.
  const charge = (order: KioskOrder) => {
    begin(order);
    setOpenId(null);
    nav.push(CHECKOUT_ROUTE);
  };

  // Only asks; the request starts from the destructive button. The number falls back to the first
  // eight characters of the id when `local_id` is missing or empty, so an id starting `3f2a91bc-`
  // reads `#3f2a91bc`.
  const cancel = (order: KioskOrder) =>
    showAlert(
      CANCEL,
      `¿Cancelar la orden #${order.local_id || order.id.slice(0, 8)}? El cliente ya no podrá pagarla.`,
      [
        { text: "Volver", style: "cancel" },
        {
          text: CANCEL,
          style: "destructive",
          // The promise is handled with two callbacks and not awaited, because the dialog's button
          // needs no result. Both of them clear `cancelling`; leaving it set in either would keep
          // the sheet's busy state on.
          onPress: () => {
            setCancelling(true);
            cancelKioskOrder(order.id).then(
              () => {
                // Removing the order locally makes it vanish at once; clearing the id then drops
                // the reference to an order no longer listed.
                setCancelling(false);
                removeLocal(order.id);
                setOpenId(null);
              },
              (error: unknown) => {
                // The order and the open id are left alone, so the sheet stays for another try.
                // The server's `detail` is shown only when it is a non-empty string; a validation
                // answer that carries a list gets the fixed text.
                setCancelling(false);
                const detail = detailOf(error);
                showAlert(
                  "Error",
                  typeof detail === "string" && detail !== "" ? detail : "No se pudo cancelar",
                );
              },
            );
          },
        },
      ],
    );

  const header = (
    <Pressable
      aria-label="Actualizar"
      disabled={loading}
      pressedOpacity={0.6}
      onPress={refresh}
      style={{ padding: 4, opacity: loading ? 0.4 : 1 }}
    >
      <Icon name="refresh" size={22} color={colors.textPrimary} />
    </Pressable>
  );

  // Gives the screen's primary text colour to calls that name none; the face stays optional.
  const text = (size: number, color: string = colors.textPrimary, face?: FontFace) =>
    textLook(size, color, face);

  let body: ReactNode;
  // The spinner takes over only when there is nothing to show. A refresh with orders on screen
  // falls through to the list, which reports it through `refreshing` instead.
  if (loading && orders.length === 0) {
    body = (
      <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <ActivityIndicator color={colors.primary} />
      </div>
    );
  } else if (orders.length === 0) {
    body = (
      <div
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 8,
          padding: 24,
          textAlign: "center",
        }}
      >
        <Icon name="hourglass-outline" size={40} color={colors.textTertiary} />
        <span style={text(17, colors.textPrimary, fontFaces.semibold)}>Sin cobros pendientes</span>
        <span style={text(14, colors.textSecondary)}>
          Las órdenes del kiosko que elijan "Pago en caja" aparecerán aquí automáticamente.
        </span>
      </div>
    );
  } else {
    // Pulling down and the header button call the same `refresh`. A row stores the order's id, not
    // the order, so the sheet cannot hold on to an outdated copy.
    body = (
      <PullToRefresh
        refreshing={loading}
        onRefresh={refresh}
        color={colors.primary}
        label="Cobros pendientes"
        style={{ flex: 1, padding: 16, display: "flex", flexDirection: "column", gap: 10 }}
      >
        {orders.map((order) => (
          <Pressable
            key={order.id}
            pressedOpacity={0.8}
            onPress={() => setOpenId(order.id)}
            style={{
              display: "flex",
              alignItems: "center",
              gap: 12,
              padding: "12px 14px",
              borderRadius: 12,
              border: `1px solid ${colors.border}`,
              background: colors.surface,
            }}
          >
            <Icon name="hourglass-outline" size={22} color={colors.warning} />
            <span style={{ flex: 1, display: "flex", flexDirection: "column", gap: 2, minWidth: 0 }}>
              <span style={text(16, colors.textPrimary, fontFaces.bold)}>{kioskOrderLabel(order)}</span>
              <span style={text(13, colors.textSecondary)}>{orderSummary(order, now)}</span>
            </span>
            <span style={text(16, colors.textPrimary, fontFaces.bold)}>{pesos(order.total)}</span>
          </Pressable>
        ))}
      </PullToRefresh>
    );
  }

  // The sheet is rendered even with no order open and then gets null, which is why its charge and
  // cancel callbacks test `open` before using it.
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", background: colors.background }}>
      <ScreenHeader title="Cobros pendientes de kiosko" showBack onBack={back} rightAction={header} />
      <div style={{ display: "flex", alignItems: "center", gap: 8, padding: "8px 16px 0" }}>
        <span
          aria-hidden
          style={{
            width: 10,
            height: 10,
            borderRadius: 5,
            background: connected ? colors.success : colors.textTertiary,
          }}
        />
        <span style={text(13, colors.textSecondary)}>
          {connected ? "Conectado — órdenes en tiempo real" : "Sin conexión en vivo"}
        </span>
      </div>
      {body}
      <KioskOrderSheet
        order={open}
        cancelling={cancelling}
        onCharge={() => open && charge(open)}
        onCancel={() => open && cancel(open)}
        onClose={() => setOpenId(null)}
      />
    </div>
  );
}
