/*
 * Draws a spinning ring with CSS alone; importing the module registers the keyframes and the
 * slower turn for reduced motion, which needs !important to beat the inline animation.
 */
import { ensureDocumentStyle } from "./documentStyle.ts";

ensureDocumentStyle(
  "norvane-activity-indicator",
  `@keyframes norvane-spin { to { transform: rotate(360deg) } }
@media (prefers-reduced-motion: reduce) { .norvane-spinner { animation-duration: 3s !important } }`,
);

/** A turning ring; "large" is 36 px across. */
export function ActivityIndicator({ color, size = "large" }: { color: string; size?: "small" | "large" }) {
  const px = size === "large" ? 36 : 20;
  // Adding 33 to the colour makes a faint track: 0x33 is 51 of 255, or 20 % opacity. This needs
  // `color` to be a six-digit hex value.
  return (
    <span
      role="progressbar"
      aria-label="Cargando"
      className="norvane-spinner"
      style={{
        display: "inline-block",
        boxSizing: "border-box",
        width: px,
        height: px,
        borderRadius: "50%",
        border: `${size === "large" ? 4 : 3}px solid ${color}33`,
        borderTopColor: color,
        animation: "norvane-spin 0.8s linear infinite",
      }}
    />
  );
}
