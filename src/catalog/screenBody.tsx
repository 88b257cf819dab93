import type { ReactNode } from "react";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { useTheme } from "../ui/theme.tsx";

/** The body of a list screen: a large spinner while it loads, else its empty state or its content. */
export function ScreenBody({
  loading,
  empty,
  emptyState,
  children,
}: {
  loading: boolean;
  empty: boolean;
  emptyState: ReactNode;
  children: ReactNode;
}) {
  const { colors } = useTheme();
  if (loading)
    return (
      <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <ActivityIndicator color={colors.primary} />
      </div>
    );
  return <>{empty ? emptyState : children}</>;
}
