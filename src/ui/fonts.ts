import inter400 from "@fontsource/inter/files/inter-latin-400-normal.woff2?url";
import inter600 from "@fontsource/inter/files/inter-latin-600-normal.woff2?url";
import inter700 from "@fontsource/inter/files/inter-latin-700-normal.woff2?url";
import { ensureDocumentStyle } from "./documentStyle.ts";

/** The longest the frame waits for the typeface before it draws with the system's sans-serif face. */
export const FONT_WAIT_MS = 3000;

interface Face {
  family: string;
  file: string;
  /** The system's sans-serif faces of that weight, drawn until Inter arrives. */
  system: string[];
}

const REGULAR = ["Segoe UI", "Helvetica Neue", "Arial", "Liberation Sans", "DejaVu Sans", "Noto Sans"];
const SEMIBOLD = ["Segoe UI Semibold", "Helvetica Neue Medium", "Arial Bold", "Liberation Sans Bold"];
const BOLD = [
  "Segoe UI Bold",
  "Helvetica Neue Bold",
  "Arial Bold",
  "Liberation Sans Bold",
  "DejaVu Sans Bold",
];

// Text styles name a weight by family; the medium weight is not bundled and takes the semi-bold face.
const FACES: readonly Face[] = [
  { family: "Inter_400Regular", file: inter400, system: REGULAR },
  { family: "Inter_500Medium", file: inter600, system: SEMIBOLD },
  { family: "Inter_600SemiBold", file: inter600, system: SEMIBOLD },
  { family: "Inter_700Bold", file: inter700, system: BOLD },
];

// The family decides the face, whatever weight a style asks for, so nothing is made bold on top.
const ANY_WEIGHT = { weight: "1 1000", display: "swap" } as const;

const sources = (names: string[]) => names.map((name) => `local("${name}")`).join(", ");

/** Each family takes its Inter face as soon as that face has loaded. */
function loadFace(fonts: FontFaceSet, face: Face): Promise<void> {
  const system = new FontFace(face.family, sources(face.system), ANY_WEIGHT);
  fonts.add(system);
  const inter = new FontFace(face.family, `url("${face.file}") format("woff2")`, ANY_WEIGHT);
  return inter.load().then(() => {
    fonts.delete(system);
    fonts.add(inter);
  });
}

/** The regular face and, behind it, the system's sans-serif faces: for every text without a face of its own. */
export const APP_FONT_FAMILY = `${["Inter_400Regular", ...REGULAR].map((name) => `"${name}"`).join(", ")}, sans-serif`;

/** The document's default face, whatever the theme; form controls take it too instead of their own. */
export function applyAppTypeface(): void {
  ensureDocumentStyle(
    "app-typeface",
    `body { font-family: ${APP_FONT_FAMILY}; }\nbutton, input, select, textarea { font-family: inherit; }`,
  );
}

let loading: Promise<void> | null = null;

/**
 * Loads the bundled Inter weights under the family names the text styles use; the families draw with
 * the system's sans-serif face meanwhile, and the document's texts take the regular family at once. Resolves when every weight has loaded; where the page has
 * no font loading, at once.
 */
export function loadAppFonts(): Promise<void> {
  applyAppTypeface();
  if (typeof FontFace === "undefined" || typeof document === "undefined" || !document.fonts) {
    return Promise.resolve();
  }
  const fonts = document.fonts;
  loading ??= Promise.all(FACES.map((face) => loadFace(fonts, face))).then(() => undefined);
  return loading;
}
