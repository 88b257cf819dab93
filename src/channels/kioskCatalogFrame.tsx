import type { ReactNode } from "react";
import type { ImagePickerPort } from "../native/imagePicker.ts";
import { ActionButton } from "../ui/actionButton.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { EmptyState } from "../ui/emptyState.tsx";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { useTheme } from "../ui/theme.tsx";

export interface KioskCatalogScreenProps {
  /** The menu icon of a help section, for the detail sheet of an item without a picture. */
  sectionIcon: (section: string) => string;
  imagePicker?: ImagePickerPort;
}

/** The frame of the kiosk's categories and brands: the title bar with its "new" button, then the grid. */
export function KioskCatalogFrame({
  title,
  newLabel,
  onNew,
  loading,
  emptyTitle,
  emptyIcon,
  grid,
  children,
}: {
  title: string;
  newLabel: string;
  onNew: () => void;
  loading: boolean;
  /** Shown in place of the grid while there is nothing; null when there is. */
  emptyTitle: string | null;
  emptyIcon: string;
  grid: ReactNode;
  /** The sheets over the screen. */
  children?: ReactNode;
}) {
  const { colors } = useTheme();
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        background: colors.background,
      }}
    >
      <ScreenHeader
        title={title}
        showBack
        rightAction={<ActionButton title={newLabel} icon="add" variant="outline" onPress={onNew} />}
      />
      {loading ? (
        <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <ActivityIndicator color={colors.primary} />
        </div>
      ) : emptyTitle !== null ? (
        <EmptyState icon={emptyIcon} title={emptyTitle} />
      ) : (
        grid
      )}
      {children}
    </div>
  );
}
