/*
 * Shows a warning banner about working offline, in the theme's warning colour. It does not check
 * the connection itself; whoever renders it decides when it applies.
 */
import { Icon } from "../ui/icon.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";

export const OFFLINE_TABLES_TEXT =
  "Sin conexión: las mesas abiertas aquí no se ven en otros equipos ni en la pantalla de cocina hasta que vuelva la conexión.";

/** Tells the waiter that what is opened here stays on this device until the connection comes back. */
export function OfflineTablesNotice() {
  // Appending 1A as the alpha pair gives about 10% opacity (26 of 255), which works only while
  // colors.warning is a six-digit hex colour.
  const { colors } = useTheme();
  return (
    <div
      role="alert"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        padding: "10px 12px",
        borderRadius: borderRadius.md,
        border: `1px solid ${colors.warning}`,
        background: `${colors.warning}1A`,
        color: colors.textPrimary,
        fontSize: 13,
      }}
    >
      <Icon name="cloud-offline-outline" size={20} color={colors.warning} />
      <span>{OFFLINE_TABLES_TEXT}</span>
    </div>
  );
}
