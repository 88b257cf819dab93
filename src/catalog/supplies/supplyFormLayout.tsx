/*
 * Gives the supply forms their common frame and keeps no form data of its own. The caller passes
 * the cards as children and reports through saving that a request is under way; the button then
 * changes its text and is disabled, so a second press starts no second request. The header's back
 * button leaves through useSafeBack without involving the caller.
 */
import type { ReactNode } from "react";
import { ActionButton } from "../../ui/actionButton.tsx";
import { useSafeBack } from "../../ui/safeBack.ts";
import { ScreenHeader } from "../../ui/screenHeader.tsx";
import { useTheme } from "../../ui/theme.tsx";

/** A supply form screen: header, scrolling cards and the save button held at the bottom. */
export function SupplyFormLayout({
  title,
  headerRight,
  saveTitle,
  saving,
  savingTitle,
  onSave,
  children,
}: {
  title: string;
  /**
   * Optional; the edit screen puts its deactivate button here.
   */
  headerRight?: ReactNode;
  saveTitle: string;
  savingTitle: string;
  saving: boolean;
  onSave: () => void;
  children: ReactNode;
}) {
  const { colors } = useTheme();
  const back = useSafeBack();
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
      <ScreenHeader title={title} showBack onBack={back} rightAction={headerRight} />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflow: "auto",
          padding: 16,
          // Grid rows keep each card's full height; the box scrolls instead.
          display: "grid",
          alignContent: "start",
          gap: 16,
        }}
      >
        {children}
      </div>
      <div style={{ padding: 16, borderTop: `1px solid ${colors.border}` }}>
        <ActionButton
          title={saving ? savingTitle : saveTitle}
          disabled={saving}
          onPress={onSave}
          style={{ width: "100%" }}
        />
      </div>
    </div>
  );
}
