import { useAuth } from "../src/session/auth.tsx";
import { ActivityIndicator } from "../src/ui/activityIndicator.tsx";
import { Redirect } from "../src/ui/navigation.tsx";
import { useTheme } from "../src/ui/theme.tsx";

/** The start route: waits for the stored session, then opens the app area or the sign-in. */
export default function StartRoute() {
  const { isLoading, isAuthenticated } = useAuth();
  const { colors } = useTheme();
  if (isLoading) {
    return (
      <div
        style={{
          position: "fixed",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: colors.background,
        }}
      >
        <ActivityIndicator color={colors.primary} />
      </div>
    );
  }
  return <Redirect to={isAuthenticated ? "/(app)" : "/login"} />;
}
