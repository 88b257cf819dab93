/*
 * Shows which kiosk order is being charged and offers a way out of the charge. The strip keeps no
 * state: its text comes from the order it is given, and the order's customer name picks between
 * two hints. The close button only queues an alert, and onCancel runs from that alert's
 * destructive button, so dropping the cart is left to the caller.
 */
import { type KioskOrder, kioskOrderLabel } from "../../channels/kioskOrder.ts";
import { showAlert } from "../../ui/alertQueue.ts";
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { spacing } from "../../ui/scales.ts";
import { useTheme } from "../../ui/theme.tsx";

/**
 * One text serves as the alert's title, its destructive button and the close icon's accessible
 * name, so the three stay the same.
 */
export const CANCEL_CHARGE = "Cancelar cobro";

/** The strip across the sell screen while a kiosk order is charged; its close asks before dropping the cart. */
export function KioskChargingBanner({ order, onCancel }: { order: KioskOrder; onCancel: () => void }) {
  const { colors } = useTheme();
  // "Volver" carries no handler, so choosing it leaves the cart and the charge as they were.
  const ask = () =>
    showAlert(
      CANCEL_CHARGE,
      "Se descartará el carrito actual. La orden del kiosko seguirá pendiente y podrás cobrarla después.",
      [
        { text: "Volver", style: "cancel" },
        { text: CANCEL_CHARGE, style: "destructive", onPress: onCancel },
      ],
    );
  // The background appends 22 to the warning colour as a hex alpha, about 13% opacity, which works
  // only while that colour is a six-digit hex. An empty customer name falls to the general hint,
  // like a missing one.
  return (
    <div
      role="status"
      style={{
        display: "flex",
        alignItems: "center",
        gap: spacing.md,
        padding: `${spacing.sm}px ${spacing.lg}px`,
        background: `${colors.warning}22`,
        borderBottom: `1px solid ${colors.warning}`,
      }}
    >
      <Icon name="hourglass-outline" size={20} color={colors.warning} />
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <span style={{ ...fontFaces.bold, fontSize: 14, color: colors.textPrimary }}>
          {`Cobrando orden de kiosko ${kioskOrderLabel(order)}`}
        </span>
        <span style={{ fontSize: 12, color: colors.textSecondary }}>
          {order.customer_name
            ? `Cliente: ${order.customer_name} · edita o agrega productos y presiona Pagar`
            : "Puedes editar o agregar productos y presionar Pagar"}
        </span>
      </div>
      <Pressable aria-label={CANCEL_CHARGE} pressedOpacity={0.6} onPress={ask} style={{ padding: 6 }}>
        <Icon name="close" size={20} color={colors.textSecondary} />
      </Pressable>
    </div>
  );
}
