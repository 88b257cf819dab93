/*
 * Shows the running card charge while the terminal works. The checkout owns the wait: it supplies
 * visibility and the latest status, and its `cancelTerminalWait` is the one action offered here.
 * The status picks both the line of text and its colour, so a new status changes the dialog
 * without any state in it.
 */
import { ActivityIndicator } from "../../ui/activityIndicator.tsx";
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { ModalSheet } from "../../ui/modalSheet.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { borderRadius, spacing } from "../../ui/scales.ts";
import { useTheme } from "../../ui/theme.tsx";
import { isTerminalErrorStatus, terminalStatusLine } from "../terminalStatusTexts.ts";
import type { Checkout } from "./useCheckout.ts";

/**
 * Given to the sheet as its close handler, so Escape and the sheet's own close button change
 * nothing. Closing on them would hide a charge that the terminal could still complete.
 */
const stayOpen = () => undefined;

/** The card payment runs on the terminal; only "Cancelar" closes this before the wait ends. */
export function TerminalWaitDialog({ checkout }: { checkout: Checkout }) {
  const { colors } = useTheme();
  // Both values belong to the checkout, so the dialog disappears when the wait ends there, whether
  // by payment, failure or cancel. Error statuses turn the line to the error colour; other
  // statuses keep the normal text colour.
  const { visible, status } = checkout.terminalWait;
  return (
    <ModalSheet visible={visible} onClose={stayOpen} maxWidth={400}>
      <div
        role="alertdialog"
        aria-label="Esperando pago"
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: spacing.md,
          textAlign: "center",
        }}
      >
        <Icon name="phone-portrait-outline" size={44} color={colors.primary} />
        <span style={{ ...fontFaces.bold, fontSize: 18, color: colors.textPrimary }}>Esperando pago</span>
        <span style={{ fontSize: 14, color: colors.textSecondary }}>
          Procesando cobro en terminal EcartPay...
        </span>
        <ActivityIndicator color={colors.primary} size="large" />
        <span
          role="status"
          style={{
            ...fontFaces.semibold,
            fontSize: 14,
            color: isTerminalErrorStatus(status) ? colors.error : colors.textPrimary,
          }}
        >
          {status === "" ? "" : terminalStatusLine(status)}
        </span>
        <Pressable
          pressedOpacity={0.8}
          onPress={checkout.cancelTerminalWait}
          style={{
            alignSelf: "stretch",
            height: 46,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            borderRadius: borderRadius.md,
            border: `1px solid ${colors.border}`,
            background: colors.background,
            color: colors.textPrimary,
            ...fontFaces.semibold,
            fontSize: 15,
          }}
        >
          Cancelar
        </Pressable>
      </div>
    </ModalSheet>
  );
}
