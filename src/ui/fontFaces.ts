/** The Inter face of each weight, for texts that change only the weight of a style. */
export const fontFaces = {
  regular: { fontWeight: 400, fontFamily: "Inter_400Regular" },
  medium: { fontWeight: 500, fontFamily: "Inter_500Medium" },
  semibold: { fontWeight: 600, fontFamily: "Inter_600SemiBold" },
  bold: { fontWeight: 700, fontFamily: "Inter_700Bold" },
} as const;
