/*
 * Checks the permission to sell, takes the order's id from the query string, reads that order and
 * shows it with the actions its state and the user's permissions allow. One order state feeds the
 * title, the cards, the timeline and the footer. The first read, the step forward and the
 * cancellation each replace it whole with the service's answer, so these parts change together.
 * Rendering goes through three stages: a spinner while reading, a failure text when there is no
 * order, and otherwise the full detail.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { useSearchParams } from "react-router";
import { PERMISSIONS } from "../session/permissions.ts";
import { usePermissions, useRequirePermission } from "../session/permissionsContext.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { inkOn } from "../ui/colorBlend.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { useLocale } from "../ui/locale.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { useTheme } from "../ui/theme.tsx";
import { CANCEL_RED, CancelPlatformOrderSheet } from "./cancelPlatformOrderSheet.tsx";
import { PlatformBadge, PlatformStatusBadge } from "./platformBadges.tsx";
import {
  customerRows,
  isFinalStatus,
  NEXT_PLATFORM_STATUS,
  orderNumberText,
  type PlatformOrder,
  platformMoney,
  statusLookOf,
} from "./platformOrder.ts";
import { getPlatformOrder, updatePlatformOrderStatus } from "./platformOrdersApi.ts";
import { PlatformOrderTimeline } from "./platformOrderTimeline.tsx";
import { refusalText } from "./usePlatformOrdersScreen.ts";

/**
 * Used twice for a failed read: in the alert and as the text that stays on the page after the
 * alert is closed.
 */
const LOAD_FAILED = "No se pudo cargar la orden";
/**
 * Keyed by the field names that customerRows puts in its rows, so a field added there needs a
 * label here.
 */
const CUSTOMER_LABELS = {
  customer_name: "Nombre",
  customer_phone: "Teléfono",
  customer_notes: "Notas",
} as const;

/**
 * Formats the day and the time separately and joins them with a space, so no locale punctuation
 * comes between them. Both use the device's time zone, so an order made near midnight can show
 * another day than its ISO string does.
 */
const createdText = (iso: string) => {
  const at = new Date(iso);
  const day = at.toLocaleDateString("es-MX", { day: "numeric", month: "short", year: "numeric" });
  return `${day} ${at.toLocaleTimeString("es-MX", { hour: "2-digit", minute: "2-digit" })}`;
};

/** "/(app)/plataformas/detail": one order in full, with its next step and its cancellation. */
export function PlatformOrderDetailScreen() {
  const allowed = useRequirePermission(PERMISSIONS.POS_VENDER);
  const [params] = useSearchParams();
  // A missing parameter becomes an empty id, which the detail treats as nothing to read.
  const orderId = params.get("orderId") ?? "";
  // The key remounts the detail when the id changes, so the old order, an open cancel sheet or a
  // late answer for the previous id cannot carry over to the new one. Without the permission the
  // detail is not mounted, and therefore no request is sent.
  return allowed ? <PlatformOrderDetail key={orderId} orderId={orderId} /> : null;
}

function PlatformOrderDetail({ orderId }: { orderId: string }) {
  const showAlert = useScreenAlert();
  const { colors } = useTheme();
  const { t } = useLocale();
  const { hasPermission } = usePermissions();
  const [order, setOrder] = useState<PlatformOrder | null>(null);
  // Starts true when there is an id, so the first render shows the spinner and not the failure
  // text. With an empty id it must start false, because load returns before it would ever clear
  // it.
  const [loading, setLoading] = useState(orderId !== "");
  const [cancelOpen, setCancelOpen] = useState(false);
  const [advancing, setAdvancing] = useState(false);
  // Guards the step against a second tap that comes before the render that disables the button.
  const running = useRef(false);

  // Serves both the first read and "Reintentar". Its identity depends on showAlert as well as on
  // the id, and the effect below runs again whenever it changes, so an unstable showAlert would
  // cause repeated reads.
  const load = useCallback(async () => {
    if (!orderId) return;
    setLoading(true);
    try {
      setOrder(await getPlatformOrder(orderId));
    } catch {
      // The order is left as it was. After a failed first read that is null, which leads to the
      // failure text with its retry.
      showAlert("Error", LOAD_FAILED);
    } finally {
      setLoading(false);
    }
  }, [orderId, showAlert]);

  useEffect(() => {
    void load();
  }, [load]);

  const title = order ? `Orden ${orderNumberText(order.order_number)}` : "Orden";
  // Wraps the body of all three stages, so the header and its back button are there while loading
  // and after a failure too.
  const frame = (body: ReactNode) => (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        flex: 1,
        minHeight: 0,
        background: colors.background,
      }}
    >
      <ScreenHeader title={title} showBack />
      {body}
    </div>
  );

  // Covers the whole body during a read, retries included. The step and the cancellation do not
  // set loading, so the order stays visible while they wait.
  if (loading)
    return frame(
      <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <ActivityIndicator color={colors.primary} />
      </div>,
    );
  // Reached after a failed read or with an empty id. The retry is offered only when there is an
  // id, since load does nothing without one. Past this point the order is not null, and the
  // functions below rely on that.
  if (!order)
    return frame(
      <div
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 8,
        }}
      >
        <span style={{ ...fontFaces.medium, fontSize: 15, color: colors.textSecondary }}>{LOAD_FAILED}</span>
        {orderId ? (
          <Pressable
            pressedOpacity={0.6}
            onPress={() => void load()}
            style={{
              ...fontFaces.semibold,
              fontSize: 15,
              color: colors.primary,
              textDecoration: "underline",
            }}
          >
            Reintentar
          </Pressable>
        ) : null}
      </div>,
    );

  const next = NEXT_PLATFORM_STATUS[order.status];
  // The wording belongs to the current state and the button's colour to the next: "received" gives
  // the key "startPreparation" on the amber of "preparing". An unknown state has no next, and
  // checking that first keeps it from borrowing the action of "received" through the fallback of
  // statusLookOf.
  const nextAction = next ? statusLookOf(order.status).action : null;
  const mayAdvance = hasPermission(PERMISSIONS.POS_VENDER) && nextAction !== null;
  // Cancelling has its own permission, apart from selling. A user with only the sale permission
  // gets the step button alone.
  const mayCancel = hasPermission(PERMISSIONS.REPORTES_CANCELAR_VENTAS);
  // Delivered and cancelled orders have no footer. A state outside the flow is not final, so a
  // user who may cancel still gets "Cancelar" there, without a step beside it.
  const footer = !isFinalStatus(order.status) && (mayAdvance || mayCancel);
  const number = orderNumberText(order.order_number);
  // Empty when the order has no customer data, and then the whole "Cliente" card is left out.
  const rows = customerRows(order);

  const advance = async () => {
    // Next is missing for final and unknown states. The ref is tested, not the advancing state,
    // because it already holds the new value within the same render.
    if (!next || running.current) return;
    running.current = true;
    setAdvancing(true);
    try {
      // Nothing changes on screen before the answer comes. The returned order then brings its new
      // status and log entries, which move the timeline and the footer together.
      setOrder(await updatePlatformOrderStatus(order.id, next));
    } catch (error) {
      // The second argument is the text for a failure without a usable reason from the service;
      // otherwise the alert gives that reason, such as "La orden ya cambió de estado". The order
      // shown stays as it was.
      showAlert("Error", refusalText(error, "No se pudo actualizar"));
    } finally {
      // Released on both outcomes, so the same step can be tried again after a refusal.
      running.current = false;
      setAdvancing(false);
    }
  };

  // Passed to the cancel sheet, which supplies the reason and receives the promise. The cancelled
  // order that comes back also removes the footer.
  const cancel = async (reason: string) => {
    try {
      setOrder(await updatePlatformOrderStatus(order.id, "cancelled", reason));
    } catch (error) {
      showAlert("Error", refusalText(error, "No se pudo cancelar"));
      // Thrown again after the alert so that the sheet learns of the failure. It also skips the
      // closing below, which keeps the sheet and the typed reason in place.
      throw error;
    }
    setCancelOpen(false);
  };

  // The label names the section for assistive technology, which makes it a region that can be
  // found by that name; the tests look the cards up this way.
  const card = (label: string, children: ReactNode) => (
    <section
      aria-label={label}
      style={{
        display: "flex",
        flexDirection: "column",
        gap: 8,
        padding: 16,
        borderRadius: borderRadius.md,
        border: `1px solid ${colors.border}`,
        background: colors.surface,
      }}
    >
      {children}
    </section>
  );
  const line = (text: string) => (
    <span style={{ ...fontFaces.regular, fontSize: 14, color: colors.textSecondary }}>{text}</span>
  );
  const heading = (text: string) => (
    <h2 style={{ ...fontFaces.bold, fontSize: 15, color: colors.textPrimary, margin: 0 }}>{text}</h2>
  );

  // The sale total is tested by type, so 0 is shown and a missing total is not, while the sale
  // number and the platform's id are left out when empty. The red box depends on a cancel reason
  // being present, not on the status. Missing logs go to the timeline as an empty list.
  return frame(
    <>
      <div
        style={{ flex: 1, overflowY: "auto", padding: 16, display: "flex", flexDirection: "column", gap: 12 }}
      >
        {card(
          "Resumen",
          <>
            <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 8 }}>
              <PlatformBadge platform={order.platform} />
              <PlatformStatusBadge status={order.status} size="medium" />
            </div>
            {typeof order.sale_total === "number" ? (
              <div style={{ display: "flex", justifyContent: "space-between", alignItems: "baseline" }}>
                {line("Total de la venta")}
                <span style={{ ...fontFaces.bold, fontSize: 20, color: colors.textPrimary }}>
                  {platformMoney(order.sale_total)}
                </span>
              </div>
            ) : null}
            {order.sale_number ? line(`Venta: ${order.sale_number}`) : null}
            {order.platform_order_id ? line(`ID: ${order.platform_order_id}`) : null}
            {line(createdText(order.created_at))}
          </>,
        )}
        {rows.length > 0
          ? card(
              "Cliente",
              <>
                {heading("Cliente")}
                {rows.map((row) => (
                  <div key={row.field} style={{ display: "flex", gap: 8 }}>
                    <span
                      style={{ ...fontFaces.semibold, fontSize: 14, color: colors.textSecondary, width: 72 }}
                    >
                      {CUSTOMER_LABELS[row.field]}
                    </span>
                    <span style={{ ...fontFaces.regular, fontSize: 14, color: colors.textPrimary, flex: 1 }}>
                      {row.value}
                    </span>
                  </div>
                ))}
              </>,
            )
          : null}
        {order.cancel_reason ? (
          <div
            role="note"
            style={{
              padding: 12,
              borderRadius: borderRadius.md,
              background: `${CANCEL_RED}14`,
              color: CANCEL_RED,
              ...fontFaces.semibold,
              fontSize: 14,
            }}
          >
            {`Cancelado: ${order.cancel_reason}`}
          </div>
        ) : null}
        {card(
          "Timeline",
          <>
            {heading("Timeline")}
            <PlatformOrderTimeline status={order.status} logs={order.status_logs ?? []} />
          </>,
        )}
      </div>
      {footer ? (
        <div
          style={{
            display: "flex",
            gap: 10,
            padding: "12px 16px",
            borderTop: `1px solid ${colors.border}`,
            background: colors.surface,
          }}
        >
          {mayCancel ? (
            <Pressable
              pressedOpacity={0.7}
              onPress={() => setCancelOpen(true)}
              style={{
                flex: 1,
                minHeight: 48,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                borderRadius: borderRadius.md,
                border: `1.5px solid ${CANCEL_RED}`,
                color: CANCEL_RED,
                background: "transparent",
                ...fontFaces.semibold,
                fontSize: 15,
              }}
            >
              Cancelar
            </Pressable>
          ) : null}
          {mayAdvance && nextAction && next ? (
            <Pressable
              aria-label={t[nextAction]}
              aria-busy={advancing}
              disabled={advancing}
              pressedOpacity={0.8}
              onPress={() => void advance()}
              style={{
                flex: 2,
                minHeight: 48,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                borderRadius: borderRadius.md,
                background: statusLookOf(next).color,
                color: inkOn(statusLookOf(next).color),
                ...fontFaces.semibold,
                fontSize: 15,
              }}
            >
              {advancing ? (
                <ActivityIndicator color={inkOn(statusLookOf(next).color)} size="small" />
              ) : (
                t[nextAction]
              )}
            </Pressable>
          ) : null}
        </div>
      ) : null}
      <CancelPlatformOrderSheet
        visible={cancelOpen}
        number={number}
        onClose={() => setCancelOpen(false)}
        onConfirm={cancel}
      />
    </>,
  );
}
