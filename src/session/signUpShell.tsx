/*
 * Frames the desktop sign-up and decides from the window's width whether the brand panel fits
 * beside the form. `SignUpShell` reads the width on each render and draws either the panel or a
 * slim brand strip above the form, never both. The form comes in as children and stays at the same
 * place in the tree in both layouts, so resizing the window does not discard what it holds.
 */
import type { ReactNode } from "react";
import { MAIN_LOGO } from "../ui/brand.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { BODY_LINE, HEADLINE } from "./loginPanel.tsx";
import { SIGN_UP_LOOK as LOOK } from "./signUpLook.ts";

/**
 * Shared by the panel and the strip, so it sets no outer spacing.
 */
export function BrandLogo() {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
      <img src={MAIN_LOGO.src} alt="Norvane" style={{ width: 158, height: 60, objectFit: "contain" }} />
      <span
        style={{
          ...fontFaces.bold,
          fontSize: 12,
          padding: "3px 8px",
          borderRadius: 999,
          color: LOOK.white,
          background: LOOK.violet,
        }}
      >
        IA
      </span>
    </div>
  );
}

/**
 * Used for the panel's own width and for the limit below, which keeps the two in agreement.
 */
const BRAND_PANEL_WIDTH = 560;
/** The narrowest form side that keeps its paired fields usable beside the brand panel. */
const FORM_MIN_WIDTH = 440;
/** Below this width the panel would cut the form: the form stands alone with the brand above it. */
export const SIGN_UP_FIT_WIDTH = BRAND_PANEL_WIDTH + FORM_MIN_WIDTH;

/**
 * The desktop sign-up's frame: the brand panel on the left, the form side on the right; in a window
 * too narrow for both, the form alone, stacked under the brand as the web sign-up is.
 */
export function SignUpShell({ children }: { children: ReactNode }) {
  const { width } = useResponsive();
  // The limit is 560 + 440 = 1000: at 999 the form stands alone, and at 1000 the panel fits and
  // leaves the form its 440.
  const stacked = width < SIGN_UP_FIT_WIDTH;
  // The frame is fixed to the window and only `main` scrolls, so the panel stays put beside a long
  // step. The auto margin centres a short form in the free height and falls to zero for a tall
  // one, whose top then stays within reach of scrolling; centring by `justifyContent` could cut it
  // off.
  return (
    <div
      style={{
        position: "fixed",
        inset: 0,
        display: "flex",
        flexDirection: "row",
        background: LOOK.white,
        color: LOOK.ink,
      }}
    >
      {stacked ? null : <BrandPanel />}
      <main
        style={{
          flex: 1,
          minWidth: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
        }}
      >
        {stacked ? (
          <div
            style={{
              display: "flex",
              justifyContent: "center",
              padding: "16px 20px",
              background: PANEL_GROUND,
            }}
          >
            <BrandLogo />
          </div>
        ) : null}
        <div
          style={{
            boxSizing: "border-box",
            margin: "auto",
            width: "100%",
            maxWidth: 560,
            padding: stacked ? "24px 20px" : "40px 32px",
          }}
        >
          {children}
        </div>
      </main>
    </div>
  );
}

/**
 * Shared by the panel and the strip. `SignUpShell` stands above it but reads it only when
 * rendering, after the module has loaded.
 */
const PANEL_GROUND = "linear-gradient(135deg, #DBEAFE 0%, #EDE9FE 50%, #FCE7F3 100%)";

function BrandPanel() {
  // `flex: "none"` and the border-box keep the panel at exactly 560 with its padding included,
  // which the width limit counts on; its content gets 560 - 2 × 48 = 464. The free height is
  // shared out between logo, headline and badge.
  return (
    <aside
      style={{
        boxSizing: "border-box",
        width: BRAND_PANEL_WIDTH,
        flex: "none",
        display: "flex",
        flexDirection: "column",
        justifyContent: "space-between",
        padding: 48,
        background: PANEL_GROUND,
      }}
    >
      <BrandLogo />
      <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
        <h2 style={{ ...fontFaces.bold, margin: 0, fontSize: 40, lineHeight: 1.15 }}>{HEADLINE}</h2>
        <p style={{ ...fontFaces.regular, margin: 0, fontSize: 17, lineHeight: 1.5, color: LOOK.grey }}>
          {BODY_LINE}
        </p>
      </div>
      <span
        style={{
          ...fontFaces.semibold,
          alignSelf: "flex-start",
          display: "inline-flex",
          alignItems: "center",
          gap: 8,
          padding: "10px 16px",
          borderRadius: 999,
          fontSize: 14,
          color: LOOK.white,
          background: LOOK.violet,
        }}
      >
        <Icon name="sparkles" size={16} />
        Tú solo pregunta y Norvane lo hace por ti
      </span>
    </aside>
  );
}
