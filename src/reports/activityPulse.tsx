/*
 * Draws a dot with an animated ring and registers the CSS it needs when the module is first
 * imported.
 */
import { ensureDocumentStyle } from "../ui/documentStyle.ts";
import { ACTIVE_GREEN } from "./storeMapModel.ts";

/**
 * Under reduced motion the ring stays still at its natural size, behind the solid dot.
 */
const PULSE_STYLE = `
@keyframes norvane-activity-pulse {
  0% { transform: scale(1); opacity: 0.6 }
  40% { opacity: 0.25 }
  100% { transform: scale(2.8); opacity: 0 }
}
.norvane-activity-pulse { animation: norvane-activity-pulse 2000ms ease-out infinite }
@media (prefers-reduced-motion: reduce) { .norvane-activity-pulse { animation: none; opacity: 0.25 } }`;

ensureDocumentStyle("norvane-activity-pulse", PULSE_STYLE);

/** A green dot whose ring keeps growing and fading: the store sold today. */
export function ActivityPulse({ size = 8 }: { size?: number }) {
  // The ring comes first so that the solid dot paints over it. Both fill the same box, and the
  // ring grows by transform, so neighbours never shift.
  return (
    <span
      role="img"
      aria-label="Activa hoy"
      style={{ position: "relative", display: "inline-block", width: size, height: size, flexShrink: 0 }}
    >
      <span
        className="norvane-activity-pulse"
        style={{ position: "absolute", inset: 0, borderRadius: "50%", background: ACTIVE_GREEN }}
      />
      <span style={{ position: "absolute", inset: 0, borderRadius: "50%", background: ACTIVE_GREEN }} />
    </span>
  );
}
