/*
 * Presents a temporary password after a user was created or a password was reset, offering a tap
 * to copy it and a button to go back. The optional username decides which of the two cases is
 * shown: it changes both headings and adds the username card, while the password, copy and exit
 * controls stay the same. The password arrives as a prop and leaves only towards the screen and,
 * on request, the clipboard. Theme, toast and navigation come from hooks, so the view needs their
 * surroundings in place.
 */
import { copyToClipboard } from "../native/clipboard.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useSafeBack } from "../ui/safeBack.ts";
import { borderRadius } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import { useToast } from "../ui/toast.tsx";
import { ScreenFrame } from "./orgLooks.tsx";

export interface TempPasswordViewProps {
  /**
   * Rendered and copied exactly as given, with no trimming or formatting; the wide letter spacing
   * is only styling and does not reach the clipboard.
   */
  password: string;
  /** After a creation, the new user's name; absent after a reset. */
  createdUsername?: string;
}

/** The temporary password, shown once so that it can be handed on; it lives only in this view. */
export function TempPasswordView({ password, createdUsername }: TempPasswordViewProps) {
  const { colors } = useTheme();
  const toast = useToast();
  const safeBack = useSafeBack();
  const created = createdUsername !== undefined;

  // A falsy result from the clipboard is reported as a failure and asks for manual copying, which
  // works because the password stays readable on the screen.
  const copy = async () => {
    if (await copyToClipboard(password)) toast.success("Copiado", "Contraseña copiada al portapapeles");
    else toast.error("No se pudo copiar", "Copia la contraseña manualmente");
  };

  // Shared by the password button and the username card, which spread it and add their own layout.
  // It is built on each render because its colours follow the theme, and "as const" keeps
  // "border-box" a literal type, which the style props require.
  const card = {
    boxSizing: "border-box",
    width: "100%",
    padding: 16,
    borderRadius: borderRadius.md,
    border: `1px solid ${colors.border}`,
    background: colors.surface,
  } as const;

  return (
    <ScreenFrame title={created ? "Usuario creado" : "Nueva contraseña"}>
      <div
        style={{
          flex: 1,
          overflowY: "auto",
          padding: 24,
          display: "grid",
          gap: 16,
          justifyItems: "center",
          alignContent: "start",
          maxWidth: 480,
          width: "100%",
          boxSizing: "border-box",
          margin: "0 auto",
        }}
      >
        <Icon name="checkmark-circle" size={64} color={colors.success} />
        <h2
          style={{
            ...fontFaces.bold,
            margin: 0,
            fontSize: 20,
            color: colors.textPrimary,
            textAlign: "center",
          }}
        >
          {created ? "Usuario creado exitosamente" : "Contraseña reseteada"}
        </h2>
        <p style={{ margin: 0, color: colors.textSecondary, textAlign: "center" }}>
          Comparte esta contraseña temporal con el usuario. Deberá cambiarla al iniciar sesión.
        </p>
        <Pressable
          aria-label="Copiar contraseña"
          pressedOpacity={0.7}
          onPress={() => void copy()}
          style={{ ...card, display: "flex", alignItems: "center", justifyContent: "center", gap: 12 }}
        >
          <span
            data-testid="temp-password"
            style={{
              ...fontFaces.bold,
              fontSize: 26,
              letterSpacing: 4,
              color: colors.textPrimary,
              fontFamily: "monospace",
            }}
          >
            {password}
          </span>
          <Icon name="copy-outline" size={22} color={colors.primary} />
        </Pressable>
        {created ? (
          <div style={{ ...card, display: "grid", gap: 4 }}>
            <span style={{ fontSize: 12, color: colors.textSecondary }}>Usuario</span>
            <span style={{ ...fontFaces.semibold, color: colors.textPrimary }}>@{createdUsername}</span>
          </div>
        ) : null}
        <Pressable
          pressedOpacity={0.8}
          onPress={safeBack}
          style={{
            ...fontFaces.semibold,
            width: "100%",
            padding: 14,
            borderRadius: borderRadius.md,
            background: colors.primary,
            color: colors.onFill,
            textAlign: "center",
          }}
        >
          Listo
        </Pressable>
      </div>
    </ScreenFrame>
  );
}
