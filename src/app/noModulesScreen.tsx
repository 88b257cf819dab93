/*
 * Shows a card telling the user that their role gives access to no section, with a button to log
 * out as the way on. The message is put together from the role's name, when there is one, and a
 * fixed text.
 */
import { useAuth } from "../session/auth.tsx";
import { ActionButton } from "../ui/actionButton.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";

/**
 * Starts in the middle of a sentence: the role part built in the component is its subject, so the
 * two have to be edited together.
 */
const ASK_FOR_ACCESS =
  "no da acceso a ninguna sección de la app. Pide a un administrador que te asigne permisos (por ejemplo Vender, Caja, Restaurante o KDS) y vuelve a iniciar sesión.";

/** What a user whose role opens no section sees at the start of the app area. */
export function NoModulesScreen() {
  const { user, logout } = useAuth();
  const { colors } = useTheme();
  // Both forms end in a space because the fixed text is appended directly. A role named cajero
  // gives: El rol "cajero" no da acceso... A missing user, or an empty role, falls back to the
  // general wording.
  const role = user?.role ? `El rol "${user.role}" ` : "Tu rol ";
  return (
    <div
      style={{ display: "flex", alignItems: "center", justifyContent: "center", height: "100%", padding: 24 }}
    >
      <div
        style={{
          width: "100%",
          maxWidth: 480,
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 14,
          padding: 28,
          textAlign: "center",
          borderRadius: borderRadius.lg,
          border: `1px solid ${colors.border}`,
          background: colors.surface,
        }}
      >
        <Icon name="lock-closed-outline" size={40} color={colors.textTertiary} />
        <h1 style={{ ...fontFaces.bold, margin: 0, fontSize: 20, color: colors.textPrimary }}>
          Tu usuario no tiene módulos asignados
        </h1>
        <p
          style={{
            ...fontFaces.regular,
            margin: 0,
            fontSize: 14,
            lineHeight: "21px",
            color: colors.textSecondary,
          }}
        >
          {role + ASK_FOR_ACCESS}
        </p>
        <ActionButton
          title="Cerrar sesión"
          icon="log-out-outline"
          // The app area sends a signed-out user to the sign-in; a failed logout changes nothing.
          onPress={() => void logout().catch(() => undefined)}
        />
      </div>
    </div>
  );
}
