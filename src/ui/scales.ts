export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, xxxl: 32 } as const;

/** `full` makes a pill or a circle whatever the size. */
export const borderRadius = { sm: 8, md: 12, lg: 16, xl: 20, full: 9999 } as const;

export interface TextStyle {
  fontSize: number;
  fontWeight: 400 | 500 | 600 | 700;
  /** The Inter face of that weight, loaded by the app frame under this family name. */
  fontFamily: string;
}

export const typography = {
  h1: { fontSize: 28, fontWeight: 700, fontFamily: "Inter_700Bold" },
  h2: { fontSize: 22, fontWeight: 600, fontFamily: "Inter_600SemiBold" },
  h3: { fontSize: 18, fontWeight: 600, fontFamily: "Inter_600SemiBold" },
  body: { fontSize: 16, fontWeight: 400, fontFamily: "Inter_400Regular" },
  bodySmall: { fontSize: 14, fontWeight: 400, fontFamily: "Inter_400Regular" },
  caption: { fontSize: 12, fontWeight: 400, fontFamily: "Inter_400Regular" },
  button: { fontSize: 16, fontWeight: 600, fontFamily: "Inter_600SemiBold" },
} as const satisfies Record<string, TextStyle>;

export interface ShadowStyle {
  boxShadow: string;
}

// A black shadow straight down: vertical offset, opacity and blur radius in pixels.
function shadow(offsetY: number, opacity: number, blur: number): ShadowStyle {
  return { boxShadow: `0px ${offsetY}px ${blur}px rgba(0, 0, 0, ${opacity})` };
}

export const shadows = {
  sm: shadow(1, 0.05, 2),
  md: shadow(2, 0.08, 8),
  lg: shadow(4, 0.12, 16),
} as const;
