import kestrinLogo from "./images/logo_kestrin.png";
import mainLogo from "./images/norvane-logo.png";
import kestrinBanner from "./images/promo_kestrin.png";
import type { ThemeId } from "./palettes.ts";

/** An image of the application's files, with the pixel size its layout relies on. */
export interface ImageAsset {
  src: string;
  width: number;
  height: number;
}

export interface BrandConfig {
  /** Shown as written, in every language. */
  aiName: string;
  aiGreetingKey: "aiGreetingNorvane" | "aiGreetingKestrin";
  aiDescriptionKey: "aiDescBusiness" | "aiDescEnterprise";
  logo: ImageAsset;
  /** The assistant entry's label in the menus, in every language. */
  menuLabel: string;
  promoBanner: ImageAsset | null;
}

export const MAIN_LOGO: ImageAsset = { src: mainLogo, width: 807, height: 309 };
const KESTRIN_LOGO: ImageAsset = { src: kestrinLogo, width: 1640, height: 664 };
const KESTRIN_BANNER: ImageAsset = { src: kestrinBanner, width: 1024, height: 1536 };

const mainBrand: BrandConfig = {
  aiName: "Norvane IA",
  aiGreetingKey: "aiGreetingNorvane",
  aiDescriptionKey: "aiDescBusiness",
  logo: MAIN_LOGO,
  menuLabel: "Norvane IA",
  promoBanner: null,
};

/** The brand follows the theme: the dark theme shares the main brand, only the white-label theme changes it. */
export const brandConfigs: Readonly<Record<ThemeId, BrandConfig>> = {
  normal: mainBrand,
  ultraInstinct: mainBrand,
  kestrin: {
    aiName: "Kestrin POS IA",
    aiGreetingKey: "aiGreetingKestrin",
    aiDescriptionKey: "aiDescEnterprise",
    logo: KESTRIN_LOGO,
    menuLabel: "Kestrin POS IA",
    promoBanner: KESTRIN_BANNER,
  },
};
