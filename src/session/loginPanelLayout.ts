import type { ThemeId } from "../ui/palettes.ts";

export type LoginPanelClass = "split" | "centred" | "sheet";

export interface LoginPanelLayout {
  kind: LoginPanelClass;
  /** A low window: the marked sizes are tighter. */
  short: boolean;
  panelWidth: number;
  /** Space between the panel and the right edge of the window. */
  spaceRight: number;
  heroWidth: number;
  /** The picture takes the left part of the window (split) or a band at its top. */
  picture: { side: "left"; width: number } | { side: "top"; height: number };
  headline: { shown: boolean; size: number };
  bodyLineShown: boolean;
  /** Space under the centred panel; the others reach the bottom edge. */
  bottomMargin: number;
  orbSize: number;
  appIcon: { shown: boolean; size: number };
  logo: { width: number; height: number };
  fieldRowHeight: number;
  buttonHeight: number;
  titleSize: number;
}

const held = (value: number, low: number, high: number) => Math.round(Math.min(high, Math.max(low, value)));

/** The sign-in panel's class and sizes for a window. */
export function loginPanelLayout(input: {
  width: number;
  height: number;
  bottomInset: number;
  theme: ThemeId;
}): LoginPanelLayout {
  const { width: W, height: H, bottomInset, theme } = input;
  const kind: LoginPanelClass = W >= 560 && W > 1.15 * H ? "split" : W < 600 ? "sheet" : "centred";
  const short = H < 600;

  const panelWidth =
    kind === "split" ? held(0.4 * W, 340, 440) : kind === "centred" ? Math.min(480, W - 64) : W;
  const spaceRight = kind === "split" ? held(0.02 * W, 16, 40) : 0;
  const heroWidth = W - panelWidth - spaceRight;

  const sized = {
    split: {
      picture: { side: "left", width: Math.min(W, 1.2 * heroWidth) },
      headline: { shown: heroWidth >= 280 && H >= 480, size: held(0.075 * heroWidth, 24, 52) },
      bodyLineShown: H >= 560 && heroWidth >= 420,
    },
    centred: {
      picture: { side: "top", height: 0.46 * H },
      headline: { shown: H >= 600, size: 36 },
      bodyLineShown: H >= 900,
    },
    sheet: {
      picture: { side: "top", height: 0.4 * H },
      headline: { shown: H >= 600, size: held(0.066 * W, 22, 28) },
      bodyLineShown: false,
    },
  } as const;

  return {
    kind,
    short,
    panelWidth,
    spaceRight,
    heroWidth,
    ...sized[kind],
    bottomMargin: kind === "centred" ? Math.max(32, bottomInset + 16) : 0,
    orbSize: short ? 64 : kind === "sheet" ? 76 : 96,
    appIcon: {
      shown: theme !== "kestrin" && (kind !== "sheet" || H >= 700),
      size: short ? 36 : 44,
    },
    logo: short ? { width: 104, height: 36 } : { width: 124, height: 44 },
    fieldRowHeight: short ? 56 : 64,
    buttonHeight: short ? 48 : 54,
    titleSize: short ? 22 : 26,
  };
}
