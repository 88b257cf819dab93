/*
 * Decides whether the sell screen or a notice takes its place. The shift, the kiosk charge and the
 * permissions are read from their contexts, so a change in any of them renders the gate again and
 * swaps the view without navigation. While the notice or the spinner shows, the children are not
 * mounted.
 */
import type { ReactNode } from "react";
import { useShift } from "../../cash/shiftContext.tsx";
import { useKioskCobro } from "../../channels/kioskCobroContext.tsx";
import { PERMISSIONS } from "../../session/permissions.ts";
import { usePermissions } from "../../session/permissionsContext.tsx";
import { ActionButton } from "../../ui/actionButton.tsx";
import { ActivityIndicator } from "../../ui/activityIndicator.tsx";
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { useNav } from "../../ui/navigation.tsx";
import { borderRadius } from "../../ui/scales.ts";
import { useTheme } from "../../ui/theme.tsx";
import { CENTRED_COLUMN } from "../productListView.tsx";

const CENTRED = { ...CENTRED_COLUMN, gap: 12, padding: 24 };

/** The sell screen while selling is allowed; else the closed register, which follows the shift live. */
export function ClosedShiftGate({ children }: { children: ReactNode }) {
  const { active, canSell, loading } = useShift();
  const { activeOrderId } = useKioskCobro();
  const { hasPermission } = usePermissions();
  const nav = useNav();
  const { colors } = useTheme();
  // Comes before the loading check, so a screen that may already sell is not replaced by the
  // spinner during a reload. An active kiosk order also passes, even with no sale allowed by the
  // shift.
  if (!active || canSell || activeOrderId) return <>{children}</>;
  // Until the shift is known, a spinner shows instead of a closed register that may turn out to be
  // open.
  if (loading)
    return (
      <div style={CENTRED}>
        <ActivityIndicator color={colors.primary} />
      </div>
    );
  // Picks the wording and whether the button to the register shows; without this permission the
  // text sends the cashier to a supervisor and offers no action.
  const opens = hasPermission(PERMISSIONS.CAJA_FONDO);
  return (
    <div style={CENTRED}>
      <div
        style={{
          width: 84,
          height: 84,
          borderRadius: borderRadius.full,
          background: `${colors.warning}22`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon name="lock-closed-outline" size={38} color={colors.warning} />
      </div>
      <h1 style={{ ...fontFaces.bold, fontSize: 20, margin: 0, color: colors.textPrimary }}>
        {opens ? "Abre caja para vender" : "La caja está cerrada"}
      </h1>
      <p
        style={{ ...fontFaces.regular, fontSize: 14, margin: 0, maxWidth: 380, color: colors.textSecondary }}
      >
        {opens
          ? "Este equipo no tiene un turno de caja abierto. Ábrelo con el fondo inicial y vuelve a Vender."
          : "Pide a un encargado que abra la caja. Podrás vender en cuanto esté abierta."}
      </p>
      {opens ? (
        <ActionButton title="Ir a Caja" icon="cash-outline" onPress={() => nav.push("/(app)/caja")} />
      ) : null}
    </div>
  );
}
