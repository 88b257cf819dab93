import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from "react";
import {
  type Location,
  UNSAFE_LocationContext as LocationContext,
  type NavigationType,
  useLocation,
  useMatches,
  useNavigationType,
  useOutlet,
} from "react-router";
import { ensureDocumentStyle } from "./documentStyle.ts";
import { ScreenFocusContext, useIsScreenFocused } from "./screenFocus.ts";
import { isMounted, nextStack, type StackEntry } from "./stackHistory.ts";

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

/** What a covered screen keeps: the tree it drew and the location it drew it at. */
interface KeptScreen {
  element: ReactNode;
  location: Location;
  navigationType: NavigationType;
  transition: ScreenTransition;
}

const STACK_BOX: CSSProperties = {
  position: "relative",
  flex: 1,
  display: "flex",
  flexDirection: "column",
  minHeight: 0,
  minWidth: 0,
};
const SHOWN: CSSProperties = { flex: 1, display: "flex", flexDirection: "column", minHeight: 0, minWidth: 0 };
// Covered screens keep their layout (and so their scroll and measured sizes) out of sight and reach.
const COVERED: CSSProperties = {
  ...SHOWN,
  position: "absolute",
  inset: 0,
  visibility: "hidden",
  pointerEvents: "none",
};

function historyIndex(): number | null {
  const state: unknown = typeof window === "undefined" ? null : window.history.state;
  const idx = state && typeof state === "object" ? (state as { idx?: unknown }).idx : undefined;
  return typeof idx === "number" ? idx : null;
}

/**
 * The screen stack of a layout without a header bar. The current screen fills it and comes in with its
 * transition whenever a different screen (or the same screen on another path) opens; the screens the
 * history holds under it stay mounted, hidden and inert, so that going back shows each as it was.
 */
export function ScreenStack({ layoutId, transition }: ScreenStackProps) {
  const matches = useMatches();
  const outlet = useOutlet();
  const location = useLocation();
  const navigationType = useNavigationType();
  const focused = useIsScreenFocused();
  const entries = useRef<StackEntry<KeptScreen>[]>([]);
  const ids = useRef(0);

  // A stack inside a covered screen holds still: the router's state belongs to the screen on top.
  if (focused) {
    const own = matches.findIndex((match) => match.id === layoutId);
    // A folder without a layout of its own is no screen: the screen is the route inside it.
    let depth = own + 1;
    while (matches[depth]?.id.endsWith("/") && matches[depth + 1]) depth += 1;
    const screen = own >= 0 ? matches[depth] : undefined;
    const folder = layoutId.replace(/_layout$/, "");
    const name = screen ? (screen.id.slice(folder.length).split("/")[0] ?? "") : "";
    const kind = typeof transition === "function" ? transition(name) : transition;
    entries.current = nextStack(
      entries.current,
      {
        screen: screen ? `${screen.id} ${screen.pathname}` : "vacío",
        locationKey: location.key,
        index: historyIndex(),
        value: { element: outlet, location, navigationType, transition: kind },
      },
      navigationType,
      () => {
        ids.current += 1;
        return ids.current;
      },
    );
  }

  const stack = entries.current;
  return (
    <div style={STACK_BOX}>
      {stack.map((entry, position) =>
        isMounted(position, stack.length) ? (
          <StackScreen
            key={entry.id}
            screen={entry.value}
            covered={position !== stack.length - 1}
            focused={focused}
          />
        ) : null,
      )}
    </div>
  );
}

interface StackScreenProps {
  screen: KeptScreen;
  covered: boolean;
  /** Whether the stack itself is shown. */
  focused: boolean;
}

function StackScreen({ screen, covered, focused }: StackScreenProps) {
  const box = useRef<HTMLDivElement>(null);
  const lastFocus = useRef<HTMLElement | null>(null);
  const wasCovered = useRef(covered);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element || wasCovered.current === covered) return;
    wasCovered.current = covered;
    if (covered) return;
    // Shown again: it comes in as it did when it opened, and the focus returns to what opened the cover.
    const className = element.className;
    element.className = "";
    void element.offsetWidth;
    element.className = className;
    const active = document.activeElement;
    const opener = lastFocus.current;
    if ((active === null || active === document.body || !active.isConnected) && opener?.isConnected)
      opener.focus({ preventScroll: true });
  }, [covered]);

  return (
    <LocationContext.Provider value={{ location: screen.location, navigationType: screen.navigationType }}>
      <ScreenFocusContext.Provider value={focused && !covered}>
        <div
          ref={box}
          className={`norvane-screen-${screen.transition}`}
          style={covered ? COVERED : SHOWN}
          inert={covered}
          aria-hidden={covered ? true : undefined}
          onFocus={(event) => {
            // A dialog of the screen lives outside its box: only the screen's own controls count.
            if (event.target instanceof HTMLElement && box.current?.contains(event.target))
              lastFocus.current = event.target;
          }}
        >
          {screen.element}
        </div>
      </ScreenFocusContext.Provider>
    </LocationContext.Provider>
  );
}

/** A transition rule: the named screens fade in, every other one slides in from the right. */
export function fadingScreens(...names: string[]): (screen: string) => ScreenTransition {
  const fading = new Set(names);
  return (screen) => (fading.has(screen) ? "fade" : "slide");
}
