export type ThemeId = "normal" | "ultraInstinct" | "kestrin";

export const THEME_IDS: readonly ThemeId[] = ["normal", "ultraInstinct", "kestrin"];

/**
 * Every value is "#RRGGBB": screens append two alpha digits to make tints. Texts and the colours
 * written on or as text reach 4.5:1 on the surfaces they are shown on.
 */
export interface ThemeColors {
  primary: string;
  accentBlue: string;
  background: string;
  surface: string;
  surfaceAlt: string;
  border: string;
  borderLight: string;
  textPrimary: string;
  textSecondary: string;
  textTertiary: string;
  white: string;
  /** Text and icons drawn on a fill of `primary`, `accentBlue` or a status colour. */
  onFill: string;
  black: string;
  error: string;
  success: string;
  warning: string;
  userBubble: string;
  aiBubble: string;
  inputBackground: string;
  gradientStart: string;
  gradientEnd: string;
}

export const normalColors: ThemeColors = {
  primary: "#7C3AED",
  accentBlue: "#2563EB",
  background: "#FFFFFF",
  surface: "#F9FAFB",
  surfaceAlt: "#F3F4F6",
  border: "#E5E7EB",
  borderLight: "#F3F4F6",
  textPrimary: "#111827",
  textSecondary: "#4B5563",
  textTertiary: "#6B7280",
  white: "#FFFFFF",
  onFill: "#FFFFFF",
  black: "#000000",
  error: "#B91C1C",
  success: "#047857",
  warning: "#B45309",
  userBubble: "#7C3AED",
  aiBubble: "#F9FAFB",
  inputBackground: "#F9FAFB",
  gradientStart: "#7C3AED",
  gradientEnd: "#3B82F6",
};

export const ultraInstinctColors: ThemeColors = {
  primary: "#8B9FE8",
  accentBlue: "#6B8DD0",
  background: "#070B14",
  surface: "#0E1324",
  surfaceAlt: "#141B2E",
  border: "#1E2A42",
  borderLight: "#151D30",
  textPrimary: "#D8DEE8",
  textSecondary: "#7E8FA8",
  textTertiary: "#75869F",
  white: "#FFFFFF",
  // Its fills are light, drawn to read on its dark surfaces: white on them would not.
  onFill: "#070B14",
  black: "#000000",
  error: "#F87171",
  success: "#34D399",
  warning: "#FBBF24",
  userBubble: "#1A2844",
  aiBubble: "#0D1225",
  inputBackground: "#0E1324",
  gradientStart: "#7C3AED",
  gradientEnd: "#6B8DD0",
};

/** The white-label palette; its `accentBlue` is a red. */
export const kestrinColors: ThemeColors = {
  primary: "#1E3A8A",
  accentBlue: "#E42320",
  background: "#FFFFFF",
  surface: "#F0F4FA",
  surfaceAlt: "#E8EDF5",
  border: "#CBD5E1",
  borderLight: "#E2E8F0",
  textPrimary: "#0F172A",
  textSecondary: "#475569",
  textTertiary: "#617187",
  white: "#FFFFFF",
  onFill: "#FFFFFF",
  black: "#000000",
  error: "#B91C1C",
  success: "#047857",
  warning: "#B45309",
  userBubble: "#1E3A8A",
  aiBubble: "#F0F4FA",
  inputBackground: "#F0F4FA",
  gradientStart: "#1E3A8A",
  gradientEnd: "#E42320",
};

const PALETTES: Readonly<Record<ThemeId, ThemeColors>> = {
  normal: normalColors,
  ultraInstinct: ultraInstinctColors,
  kestrin: kestrinColors,
};

export function isThemeId(value: unknown): value is ThemeId {
  return typeof value === "string" && (THEME_IDS as readonly string[]).includes(value);
}

export function paletteOf(theme: ThemeId): ThemeColors {
  return PALETTES[theme];
}
