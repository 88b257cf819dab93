import { ActionButton } from "../ui/actionButton.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { borderRadius, spacing } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import type { PageProgress } from "./salePages.ts";

// What a screen shows while a period's sales are read page by page, and when a part of them failed.

export const READING_LABEL = "Leyendo las ventas del periodo";
export const RETRY_TEXT = "Reintentar";

/** A bar while more than one page is on its way: pages answered of the pages asked so far. */
export function PeriodProgress({ progress }: { progress: PageProgress | null }) {
  const { colors } = useTheme();
  if (progress === null || progress.out <= 1) return null;
  const share = Math.round((progress.done / (progress.done + progress.out)) * 100);
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 4 }}>
      <span style={{ fontSize: 12, color: colors.textSecondary }}>
        {`${READING_LABEL}: ${progress.rows.toLocaleString("en-US")}`}
      </span>
      <div
        role="progressbar"
        aria-label={READING_LABEL}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={share}
        style={{
          height: 6,
          borderRadius: borderRadius.sm,
          background: colors.borderLight,
          overflow: "hidden",
        }}
      >
        <div style={{ width: `${share}%`, height: "100%", background: colors.primary }} />
      </div>
    </div>
  );
}

/** Says which part of the period is missing, in place of its figures, and reads it again on demand. */
export function PeriodMissing({ text, onRetry }: { text: string; onRetry: () => void }) {
  const { colors } = useTheme();
  return (
    <div
      role="alert"
      style={{
        display: "flex",
        alignItems: "center",
        gap: spacing.md,
        padding: spacing.md,
        borderRadius: borderRadius.md,
        border: `1px solid ${colors.warning}`,
        background: `${colors.warning}14`,
      }}
    >
      <span style={{ ...fontFaces.semibold, flex: 1, fontSize: 13, color: colors.textPrimary }}>{text}</span>
      <ActionButton title={RETRY_TEXT} icon="refresh" size="sm" variant="outline" onPress={onRetry} />
    </div>
  );
}
