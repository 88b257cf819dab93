import { useTheme } from "../ui/theme.tsx";

/** The invoicing screens' own palette: the same roles in a light and a dark variant. */
export interface FacturacionColors {
  fondo: string;
  surface: string;
  ink: string;
  gris: string;
  mute: string;
  linea: string;
  lavanda: string;
  violet: string;
  violetOsc: string;
  gradA: string;
  gradB: string;
  exito: string;
  exitoBg: string;
  error: string;
  adv: string;
  info: string;
  infoBg: string;
  spark: string;
}

const SHARED = {
  violet: "#6D3AED",
  violetOsc: "#5A24D6",
  gradA: "#6E2BE0",
  gradB: "#9D6BC9",
  exito: "#15A65B",
  error: "#D64545",
  adv: "#E8A02B",
  info: "#3FA9E8",
} as const;

export const FACTURACION_LIGHT: FacturacionColors = {
  ...SHARED,
  fondo: "#F7F8FA",
  surface: "#FFFFFF",
  ink: "#191C23",
  gris: "#5C6270",
  mute: "#9AA0AC",
  linea: "#ECEDF2",
  lavanda: "#EEEBFB",
  exitoBg: "#E9F9F0",
  infoBg: "#EFF4FF",
  spark: "#D7CDF7",
};

export const FACTURACION_DARK: FacturacionColors = {
  ...SHARED,
  fondo: "#22242B",
  surface: "#2C2F38",
  ink: "#EDEEF2",
  gris: "#A8AEBA",
  mute: "#757B88",
  linea: "#3A3E4A",
  lavanda: "#2E2845",
  exitoBg: "#1C2E24",
  infoBg: "#1E2A3A",
  spark: "#3A3160",
};

export const space = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 } as const;
export const radius = { sm: 8, md: 13, lg: 16, xl: 22 } as const;

/** The cancelled chip's background, the same in both variants. */
export const CANCELLED_BG = "#FBE9E9";
/** The backdrop colour of the invoicing sheets. */
export const SCRIM_INK = "#191C23";

/** The primary gradient, `gradA` at the bottom to `gradB` at the top. */
export const primaryGradient = (c: FacturacionColors) => `linear-gradient(to top, ${c.gradA}, ${c.gradB})`;

/** The dark variant goes with the app's dark theme, the light one with every other theme. */
export function useFacturacionTheme(): { c: FacturacionColors; isDark: boolean } {
  const isDark = useTheme().theme === "ultraInstinct";
  return { c: isDark ? FACTURACION_DARK : FACTURACION_LIGHT, isDark };
}

/** The box of a form field: its height, padding, corners, border and background role. */
export const fieldBoxLook = (c: FacturacionColors, bg: "surface" | "fondo", active = false) =>
  ({
    display: "flex",
    alignItems: "center",
    gap: space.sm,
    height: 50,
    padding: `0 ${space.md}px`,
    boxSizing: "border-box",
    borderRadius: radius.md,
    border: `1.5px solid ${active ? c.violet : c.linea}`,
    background: c[bg],
  }) as const;
