import { useMatches, useOutlet } from "react-router";
import { ensureDocumentStyle } from "./documentStyle.ts";

export type ScreenTransition = "fade" | "slide";

const STACK_STYLE = `
@keyframes norvane-screen-fade { from { opacity: 0 } to { opacity: 1 } }
@keyframes norvane-screen-slide { from { transform: translateX(100%) } to { transform: none } }
.norvane-screen-fade { animation: norvane-screen-fade 250ms ease-out both }
.norvane-screen-slide { animation: norvane-screen-slide 300ms cubic-bezier(0.2, 0.8, 0.2, 1) both }
@media (prefers-reduced-motion: reduce) {
  .norvane-screen-fade, .norvane-screen-slide { animation: none }
}`;

ensureDocumentStyle("norvane-screen-stack", STACK_STYLE);

export interface ScreenStackProps {
  /** The id of the layout that draws the stack, as the route tree names it ("(app)/almacen/_layout"). */
  layoutId: string;
  /** How a screen comes in, by its name in the layout's folder ("index", "productos", "[id]"). */
  transition: ScreenTransition | ((screen: string) => ScreenTransition);
}

/**
 * The screen stack of a layout without a header bar: the current screen fills it and comes in with
 * its transition whenever a different screen (or the same screen on another path) opens.
 */
export function ScreenStack({ layoutId, transition }: ScreenStackProps) {
  const matches = useMatches();
  const outlet = useOutlet();
  const own = matches.findIndex((match) => match.id === layoutId);
  // A folder without a layout of its own is no screen: the screen is the route inside it.
  let depth = own + 1;
  while (matches[depth]?.id.endsWith("/") && matches[depth + 1]) depth += 1;
  const screen = own >= 0 ? matches[depth] : undefined;
  const folder = layoutId.replace(/_layout$/, "");
  const name = screen ? (screen.id.slice(folder.length).split("/")[0] ?? "") : "";
  const kind = typeof transition === "function" ? transition(name) : transition;
  return (
    <div
      key={screen ? `${screen.id} ${screen.pathname}` : "vacío"}
      className={`norvane-screen-${kind}`}
      style={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0, minWidth: 0 }}
    >
      {outlet}
    </div>
  );
}

/** A transition rule: the named screens fade in, every other one slides in from the right. */
export function fadingScreens(...names: string[]): (screen: string) => ScreenTransition {
  const fading = new Set(names);
  return (screen) => (fading.has(screen) ? "fade" : "slide");
}
