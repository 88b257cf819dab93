/*
 * Shows why the service refused a sale for stock and offers the ways on. Visibility, text and
 * progress come from `checkout.stockDialog`, and the buttons call back into the same checkout, so
 * the dialog holds no state of its own. `canActivateStock` decides between a button that switches
 * the setting and sells, and a hint that tells where the setting is found.
 */
import { ActivityIndicator } from "../../ui/activityIndicator.tsx";
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { ModalSheet } from "../../ui/modalSheet.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { borderRadius, spacing } from "../../ui/scales.ts";
import { useTheme } from "../../ui/theme.tsx";
import type { Checkout } from "./useCheckout.ts";

/** The service refused the sale for stock; a user who may switches the store to selling without it. */
export function StockDialog({ checkout }: { checkout: Checkout }) {
  const { colors } = useTheme();
  const { visible, text, activating } = checkout.stockDialog;
  // Serves both the sheet's own close request and "Cancelar". The buttons are disabled during
  // activation, but the sheet is not, so the check here is what keeps the dialog open until the
  // switch and the sale have ended.
  const close = () => {
    if (!activating) checkout.closeStockDialog();
  };
  // Both buttons are disabled while activating, so a second press cannot start another sale. The
  // primary one also swaps its label for a spinner; the other keeps its label and just fades.
  const button = (label: string, primary: boolean, onPress: () => void) => (
    <Pressable
      disabled={activating}
      pressedOpacity={0.8}
      onPress={onPress}
      style={{
        flex: 1,
        height: 46,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        borderRadius: borderRadius.md,
        border: primary ? "none" : `1px solid ${colors.border}`,
        background: primary ? colors.primary : colors.background,
        color: primary ? colors.onFill : colors.textPrimary,
        opacity: activating ? 0.7 : 1,
        ...fontFaces.semibold,
        fontSize: 15,
      }}
    >
      {primary && activating ? <ActivityIndicator color={colors.onFill} size="small" /> : label}
    </Pressable>
  );
  return (
    <ModalSheet visible={visible} onClose={close} maxWidth={420}>
      <div
        role="alertdialog"
        aria-label="Stock insuficiente"
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: spacing.md,
          textAlign: "center",
        }}
      >
        <Icon name="cube-outline" size={44} color={colors.warning} />
        <span style={{ ...fontFaces.bold, fontSize: 18, color: colors.textPrimary }}>Stock insuficiente</span>
        <span style={{ fontSize: 14, color: colors.textSecondary }}>{text}</span>
        {checkout.canActivateStock ? null : (
          <span style={{ fontSize: 13, color: colors.textTertiary }}>
            Puedes activar ventas sin stock desde Ajustes {">"} Inventario
          </span>
        )}
        <div style={{ display: "flex", gap: spacing.sm, alignSelf: "stretch" }}>
          {button("Cancelar", false, close)}
          {checkout.canActivateStock
            ? button("Activar y vender", true, () => void checkout.activateStockAndSell())
            : null}
        </div>
      </div>
    </ModalSheet>
  );
}
