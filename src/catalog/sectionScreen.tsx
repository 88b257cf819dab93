import type { ReactNode } from "react";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { useTheme } from "../ui/theme.tsx";
import type { SectionParts } from "./sectionParts.ts";

export interface SectionScreenProps {
  title: string;
  section: SectionParts;
  /** Header buttons before the help button; shown only while the list has something. */
  actions: ReactNode;
  loading: boolean;
  empty: boolean;
  emptyTitle: string;
  /** The empty state's action, for those who may create. */
  create: { label: string; onPress: () => void } | null;
  /** The list's content. */
  body: ReactNode;
  /** The sheets and dialogs over the screen. */
  children?: ReactNode;
}

/** The frame of the categories and brands screens: title bar, then a spinner, the empty state or the list. */
export function SectionScreen({
  title,
  section,
  actions,
  loading,
  empty,
  emptyTitle,
  create,
  body,
  children,
}: SectionScreenProps) {
  const { colors } = useTheme();
  const { Empty } = section;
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
        showMenu
        rightAction={
          <>
            {empty ? null : actions}
            {section.infoButton}
          </>
        }
      />
      {loading ? (
        <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <ActivityIndicator color={colors.primary} />
        </div>
      ) : empty ? (
        <Empty
          title={emptyTitle}
          {...(create ? { actionLabel: create.label, onAction: create.onPress } : {})}
        />
      ) : (
        body
      )}
      {children}
    </div>
  );
}
