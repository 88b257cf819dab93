/*
 * Shows how far a catalogue copy has come, in a dialog over the whole screen. It neither starts
 * nor polls the copy: the caller passes the figures in and decides when the dialog is visible. The
 * button and a close request both end in onKeepOperating, and the dialog goes away only when the
 * caller then turns `visible` off.
 */
import { ActionButton } from "../ui/actionButton.tsx";
import { useCloseRequest } from "../ui/closeRequests.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { useLocale } from "../ui/locale.tsx";
import { borderRadius, spacing } from "../ui/scales.ts";
import { ScreenPortal } from "../ui/screenPortal.tsx";
import { fillPlaceholders } from "../ui/textFormat.ts";
import { useTheme } from "../ui/theme.tsx";
import { copyPercent } from "./warehouseActivity.ts";

export interface CopyCatalogProgressModalProps {
  visible: boolean;
  /**
   * Goes through copyPercent before it is shown, and is not worked out from `processed` and
   * `total`.
   */
  percent: number;
  /**
   * Used with `total` only to fill the text beside the percentage; the bar does not depend on
   * them.
   */
  processed: number;
  total: number;
  onKeepOperating: () => void;
}

/** The progress of a catalogue copy running on the service; leaving it lets the copy go on. */
export function CopyCatalogProgressModal({
  visible,
  percent,
  processed,
  total,
  onKeepOperating,
}: CopyCatalogProgressModalProps) {
  const { t } = useLocale();
  const { colors } = useTheme();
  // Has to stand above the early return, because React needs the same hooks in the same order on
  // every draw. `visible` is passed along so the hook knows whether the dialog is open.
  useCloseRequest(visible, onKeepOperating);
  if (!visible) return null;
  // One value feeds the bar's width, the printed percentage and aria-valuenow, so what is seen and
  // what is read aloud agree.
  const shown = copyPercent(percent);
  // The backdrop has no press handler of its own; a tap beside the dialog does not call
  // onKeepOperating.
  return (
    <ScreenPortal>
      <div
        style={{
          position: "fixed",
          inset: 0,
          zIndex: 800,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: "rgba(0, 0, 0, 0.5)",
        }}
      >
        <div
          role="dialog"
          aria-modal="true"
          aria-label={t.copyingCatalog}
          style={{
            boxSizing: "border-box",
            width: 340,
            maxWidth: "90%",
            padding: spacing.xl,
            borderRadius: borderRadius.lg,
            background: colors.surface,
            display: "flex",
            flexDirection: "column",
            gap: spacing.md,
          }}
        >
          <h2 style={{ ...fontFaces.bold, margin: 0, fontSize: 18, color: colors.textPrimary }}>
            {t.copyingCatalog}
          </h2>
          <div
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={shown}
            style={{
              height: 8,
              borderRadius: borderRadius.full,
              background: colors.borderLight,
              overflow: "hidden",
            }}
          >
            <div style={{ width: `${shown}%`, height: "100%", background: colors.primary }} />
          </div>
          <div style={{ display: "flex", alignItems: "center", gap: spacing.sm }}>
            <span style={{ ...fontFaces.semibold, color: colors.textPrimary }}>{`${shown}%`}</span>
            <span
              style={{
                ...fontFaces.regular,
                flex: 1,
                minWidth: 0,
                textAlign: "right",
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
                fontSize: 13,
                color: colors.textSecondary,
              }}
            >
              {fillPlaceholders(t.copyProgressText, { processed, total })}
            </span>
          </div>
          <ActionButton title={t.keepOperating} variant="outline" onPress={onKeepOperating} />
        </div>
      </div>
    </ScreenPortal>
  );
}
