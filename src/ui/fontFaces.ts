/** The Inter face of each weight, for texts that change only the weight of a style. */
export const fontFaces = {
  regular: { fontWeight: 400, fontFamily: "Inter_400Regular" },
  medium: { fontWeight: 500, fontFamily: "Inter_500Medium" },
  semibold: { fontWeight: 600, fontFamily: "Inter_600SemiBold" },
  bold: { fontWeight: 700, fontFamily: "Inter_700Bold" },
} as const;

export type FontFace = (typeof fontFaces)[keyof typeof fontFaces];

/** A text's look: its face at a size, in a colour. */
export const textLook = (size: number, color: string, face: FontFace = fontFaces.regular) => ({
  ...face,
  fontSize: size,
  color,
});
