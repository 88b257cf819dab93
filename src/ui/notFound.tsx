import { useLocation } from "react-router";
import { APP_GROUP } from "./appPaths.ts";
import { EmptyState } from "./emptyState.tsx";
import { Redirect, useNav } from "./navigation.tsx";
import { useTheme } from "./theme.tsx";

/**
 * What a path that matches no route shows. A link in the grouped form ("/(app)/caja") that reached
 * the router as it is goes on to its bare form first.
 */
export function UnmatchedRoute() {
  const { pathname, search, hash } = useLocation();
  if (pathname === APP_GROUP || pathname.startsWith(`${APP_GROUP}/`)) {
    return <Redirect to={`${pathname}${search}${hash}`} />;
  }
  return <NotFoundScreen />;
}

function NotFoundScreen() {
  const { colors } = useTheme();
  const nav = useNav();
  return (
    <main
      style={{
        position: "fixed",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: colors.background,
      }}
    >
      <EmptyState
        icon="help-circle-outline"
        title="Esta pantalla no existe"
        description={nav.pathname}
        actionLabel="Ir al inicio"
        actionIcon="home-outline"
        onAction={() => nav.replace("/")}
      />
    </main>
  );
}
