import { type PlaceholderOf, PlaceholderScreen } from "../../../src/app/placeholderScreen.tsx";
import { useAuth } from "../../../src/session/auth.tsx";
import { fontFaces } from "../../../src/ui/fontFaces.ts";
import { Icon } from "../../../src/ui/icon.tsx";
import { useLocale } from "../../../src/ui/locale.tsx";
import { Pressable } from "../../../src/ui/pressable.tsx";
import { useTheme } from "../../../src/ui/theme.tsx";

export const placeholderOf: PlaceholderOf = { route: "(app)/ajustes/index", owner: 15 };

/** Until the settings hub lands, its place keeps the way to sign out. */
export default function PendingScreen() {
  const { logout } = useAuth();
  const { t } = useLocale();
  const { colors } = useTheme();
  return (
    <div style={{ position: "relative", flex: 1, minHeight: "100%", display: "flex" }}>
      <PlaceholderScreen {...placeholderOf} />
      <Pressable
        pressedOpacity={0.7}
        onPress={() => void logout()}
        style={{
          ...fontFaces.semibold,
          position: "absolute",
          left: "50%",
          bottom: 32,
          transform: "translateX(-50%)",
          display: "flex",
          alignItems: "center",
          gap: 8,
          padding: "12px 20px",
          borderRadius: 14,
          fontSize: 15,
          color: colors.error,
          border: `1.5px solid ${colors.error}`,
          background: colors.background,
        }}
      >
        <Icon name="log-out-outline" size={18} />
        {t.logout}
      </Pressable>
    </div>
  );
}
