/*
 * Draws a modal panel with a title, a progress text and a bar while a download runs. It keeps no
 * state of its own: the owner passes a `DownloadState`, updates its progress and hides the panel
 * by passing `HIDDEN_DOWNLOAD` again.
 */
import { ActivityIndicator } from "../../ui/activityIndicator.tsx";
import { Icon } from "../../ui/icon.tsx";
import { useLocale } from "../../ui/locale.tsx";
import { useTheme } from "../../ui/theme.tsx";
import { downloadProgressText } from "./templateDownload.ts";

export interface DownloadState {
  visible: boolean;
  /**
   * Shown in the panel and also used as the dialog's accessible name.
   */
  title: string;
  /**
   * A fraction where 1 means complete; it is not clamped here, so the caller has to stay between 0
   * and 1.
   */
  progress: number;
}

export const HIDDEN_DOWNLOAD: DownloadState = { visible: false, title: "", progress: 0 };

/** Over the whole screen while a template downloads. */
export function DownloadOverlay({ state }: { state: DownloadState }) {
  const { colors } = useTheme();
  const { t } = useLocale();
  // Returns after the hooks, so that their order is the same whether the panel is hidden or shown.
  if (!state.visible) return null;
  // Feeds both the bar's width and the value announced to assistive technology: 0.456 gives 46.
  const percent = Math.round(state.progress * 100);
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={state.title}
      style={{
        position: "absolute",
        inset: 0,
        zIndex: 10,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: "rgba(0, 0, 0, 0.45)",
      }}
    >
      <div
        style={{
          width: "min(320px, calc(100% - 48px))",
          padding: 24,
          borderRadius: 16,
          background: colors.surface,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 12,
        }}
      >
        <Icon name="cloud-download-outline" size={40} color={colors.primary} />
        <strong style={{ color: colors.textPrimary, fontSize: 16 }}>{state.title}</strong>
        <span style={{ color: colors.textSecondary, fontSize: 13 }}>
          {downloadProgressText(state.progress, t)}
        </span>
        <div
          role="progressbar"
          aria-valuenow={percent}
          aria-valuemin={0}
          aria-valuemax={100}
          style={{ alignSelf: "stretch", height: 6, borderRadius: 3, background: colors.surfaceAlt }}
        >
          <div
            style={{ width: `${percent}%`, height: "100%", borderRadius: 3, background: colors.primary }}
          />
        </div>
        {state.progress === 0 ? <ActivityIndicator size="small" color={colors.primary} /> : null}
      </div>
    </div>
  );
}
