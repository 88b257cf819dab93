import { useAuth } from "../session/auth.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";

/** Stands in for the failure screen of a device database that could not be opened. */
export function LocalDbErrorScreen() {
  const { colors } = useTheme();
  const { logout } = useAuth();
  const action = (label: string, onPress: () => void, primary: boolean) => (
    <Pressable
      onPress={onPress}
      pressedOpacity={0.85}
      style={{
        ...fontFaces.semibold,
        fontSize: 15,
        padding: "12px 22px",
        borderRadius: borderRadius.md,
        background: primary ? colors.primary : colors.surface,
        color: primary ? colors.white : colors.textPrimary,
      }}
    >
      {label}
    </Pressable>
  );
  return (
    <main
      style={{
        position: "fixed",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 16,
        background: colors.background,
        color: colors.textPrimary,
      }}
    >
      <h1 style={{ ...fontFaces.bold, fontSize: 20, margin: 0 }}>No se pudo abrir la base de este equipo</h1>
      <div style={{ display: "flex", gap: 12 }}>
        {/* The boot's retry comes with the local-database context. */}
        {action("Reintentar", () => undefined, true)}
        {action("Cerrar sesión", () => void logout(), false)}
      </div>
    </main>
  );
}
