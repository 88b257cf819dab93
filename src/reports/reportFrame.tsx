import type { ReactNode } from "react";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { useSafeAreaInsets } from "../ui/safeArea.ts";
import { useTheme } from "../ui/theme.tsx";

// The frame of a report screen: its header and body in a column below the phone's top inset, and the
// large spinner that stands in for the body while its first answer is on its way.

export function ReportFrame({ children }: { children: ReactNode }) {
  const { colors } = useTheme();
  const { isTablet } = useResponsive();
  const insets = useSafeAreaInsets();
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        minHeight: 0,
        paddingTop: isTablet ? 0 : insets.top,
        background: colors.background,
      }}
    >
      {children}
    </div>
  );
}

export function ReportSpinner() {
  const { colors } = useTheme();
  return (
    <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <ActivityIndicator color={colors.primary} size="large" />
    </div>
  );
}
