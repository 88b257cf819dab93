import type { CSSProperties } from "react";
import { fontFaces } from "./fontFaces.ts";
import { borderRadius } from "./scales.ts";

/** The badge of each environment; production has none. */
export const ENV_BADGES = {
  dev: { label: "DEV", background: "#2563EB" },
  preprod: { label: "PREPROD", background: "#D97706" },
  local: { label: "LOCAL", background: "#0EA5E9" },
  prod: null,
} as const satisfies Readonly<Record<string, { label: string; background: string } | null>>;

export interface EnvBadgeProps {
  /** The environment the build talks to; the caller reads it from the HTTP layer. */
  env: keyof typeof ENV_BADGES;
  variant?: "pill" | "inline";
  style?: CSSProperties;
}

/** Names the service environment this build talks to, unless it is production. */
export function EnvBadge({ env, variant = "pill", style }: EnvBadgeProps) {
  const badge = ENV_BADGES[env];
  if (!badge) return null;
  const inline = variant === "inline";
  return (
    <span
      style={{
        ...fontFaces.bold,
        display: "inline-block",
        fontSize: 10,
        letterSpacing: 0.5,
        lineHeight: "14px",
        padding: inline ? "1px 5px" : "3px 10px",
        borderRadius: inline ? 4 : borderRadius.full,
        background: badge.background,
        color: "#FFFFFF",
        ...style,
      }}
    >
      {badge.label}
    </span>
  );
}
