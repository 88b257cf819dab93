/*
 * Draws an order's progress as a vertical ordered list with a marker, a label and a time per
 * state. The state and its log go through timelineSteps, and what that returns alone decides which
 * rows exist and whether each is reached or current. STATUS_CONFIG then supplies the row's colour
 * and the key of its translated label. Nothing is fetched or kept here, so the picture changes
 * only when the props, theme or locale do.
 */
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { useTheme } from "../ui/theme.tsx";
import { type PlatformStatusLog, STATUS_CONFIG, timelineSteps } from "./platformOrder.ts";

/**
 * The hour is shown in the device's own time zone, since no timeZone option is passed, and without
 * the date.
 */
const timeOf = (iso: string) =>
  new Date(iso).toLocaleTimeString("es-MX", { hour: "2-digit", minute: "2-digit" });

/** The order's states in order: checked when reached, a dot on the current one, each with its time. */
export function PlatformOrderTimeline({
  status,
  logs,
}: {
  status: string;
  logs: readonly PlatformStatusLog[];
}) {
  const { colors } = useTheme();
  const { t } = useLocale();
  // Each status must appear once in these steps, because it serves as the React key of its row.
  const steps = timelineSteps(status, logs);
  return (
    <ol style={{ listStyle: "none", margin: 0, padding: 0 }}>
      {steps.map((step, index) => {
        const color = STATUS_CONFIG[step.status].color;
        // Reached and current steps share the coloured marker and the primary text; a current step
        // shows the dot even when it is also reached, because that case is tested first.
        const lit = step.reached || step.current;
        // The last row has no line below it, so it also drops the minimum height and bottom
        // padding that give the line its length.
        const last = index === steps.length - 1;
        return (
          <li
            key={step.status}
            aria-current={step.current ? "step" : undefined}
            data-reached={step.reached}
            style={{ display: "flex", gap: 12, minHeight: last ? undefined : 48 }}
          >
            <div style={{ display: "flex", flexDirection: "column", alignItems: "center", width: 22 }}>
              <span
                style={{
                  width: 22,
                  height: 22,
                  borderRadius: 11,
                  flex: "none",
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  background: lit ? color : colors.border,
                }}
              >
                {step.current ? (
                  <span style={{ width: 8, height: 8, borderRadius: 4, background: "#FFFFFF" }} />
                ) : step.reached ? (
                  <Icon name="checkmark" size={14} color="#FFFFFF" />
                ) : null}
              </span>
              {last ? null : (
                <span style={{ flex: 1, width: 2, background: step.reached ? color : colors.border }} />
              )}
            </div>
            <div style={{ display: "flex", flexDirection: "column", paddingBottom: last ? 0 : 12 }}>
              <span
                style={{
                  ...(step.current ? fontFaces.bold : fontFaces.medium),
                  fontSize: 14,
                  color: lit ? colors.textPrimary : colors.textTertiary,
                }}
              >
                {t[STATUS_CONFIG[step.status].label]}
              </span>
              {step.at ? (
                <span style={{ ...fontFaces.regular, fontSize: 12, color: colors.textSecondary }}>
                  {timeOf(step.at)}
                </span>
              ) : null}
            </div>
          </li>
        );
      })}
    </ol>
  );
}
