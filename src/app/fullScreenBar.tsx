import { useAuth } from "../session/auth.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { useNav } from "../ui/navigation.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useTheme } from "../ui/theme.tsx";
import { roleLineOf, userNameOf } from "./userMenu.ts";

/**
 * The bar over a screen that the frame shows full-screen on a wide window, where neither the sidebar
 * nor the phone menu is there: the way back to the app area and, as the menu's settings row would,
 * the user's name with the way to sign out.
 */
export function FullScreenBar() {
  const { colors } = useTheme();
  const { user, logout } = useAuth();
  const { t } = useLocale();
  const nav = useNav();
  return (
    <header
      style={{
        boxSizing: "border-box",
        flex: "none",
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "8px 16px",
        borderBottom: `1px solid ${colors.border}`,
        background: colors.background,
      }}
    >
      <Pressable
        aria-label="Volver"
        pressedOpacity={0.6}
        onPress={() => nav.replace("/(app)")}
        style={{ display: "flex", alignItems: "center", padding: 4, margin: -4 }}
      >
        <Icon name="chevron-back" size={24} color={colors.textPrimary} />
      </Pressable>
      <span style={{ flex: 1 }} />
      <Icon name="person-circle-outline" size={22} color={colors.textTertiary} />
      <span style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
        <span style={{ ...fontFaces.semibold, fontSize: 13, color: colors.textPrimary }}>
          {userNameOf(user)}
        </span>
        <span style={{ ...fontFaces.regular, fontSize: 11, color: colors.textTertiary }}>
          {roleLineOf(user)}
        </span>
      </span>
      <Pressable
        pressedOpacity={0.7}
        onPress={() => void logout()}
        style={{
          ...fontFaces.semibold,
          display: "flex",
          alignItems: "center",
          gap: 6,
          padding: "8px 12px",
          borderRadius: 10,
          fontSize: 13,
          color: colors.error,
          border: `1px solid ${colors.error}`,
        }}
      >
        <Icon name="log-out-outline" size={16} />
        {t.logout}
      </Pressable>
    </header>
  );
}
