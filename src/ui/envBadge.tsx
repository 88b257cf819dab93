import type { CSSProperties } from "react";
import { API_ENV, type ApiEnv } from "../session/apiEnvironment.ts";
import { fontFaces } from "./fontFaces.ts";
import { borderRadius } from "./scales.ts";

/** The badge of each environment; production has none. */
export const ENV_BADGES: Readonly<Record<ApiEnv, { label: string; background: string } | null>> = {
  dev: { label: "DEV", background: "#2563EB" },
  preprod: { label: "PREPROD", background: "#D97706" },
  local: { label: "LOCAL", background: "#0EA5E9" },
  prod: null,
};

export interface EnvBadgeProps {
  variant?: "pill" | "inline";
  style?: CSSProperties;
}

/** Names the service environment this build talks to, unless it is production. */
export function EnvBadge({ variant = "pill", style }: EnvBadgeProps) {
  const badge = ENV_BADGES[API_ENV];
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
