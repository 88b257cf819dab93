// @vitest-environment jsdom

import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setOfflineStub } from "../../test/support/contextStubs.tsx";
import { type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import { ScreenHeader, type ScreenHeaderProps } from "../ui/screenHeader.tsx";
import { renderMenuTree, resizeWindow } from "./menuTree.fixture.tsx";

/**
 * Replaced before each test and read by headerAt and by the phone menu test, so both must render
 * inside a test and not while tests are collected.
 */
let served: ServedStandIn;

beforeEach(() => {
  // The tests of the file share one storage, so whatever an earlier one stored has to go before a
  // new session is set up.
  localStorage.clear();
  served = serveStandIn();
  // The pill shows while the device works with offline mode.
  setOfflineStub({ status: "ready", disabledReason: null });
});
afterEach(() => {
  // Unmounts first, so that no header is still on the page when the offline stub and the globals
  // change under it.
  cleanup();
  setOfflineStub({}, true);
  vi.unstubAllGlobals();
});

/**
 * One width for each layout: the rows at 390 expect the connection pill, those at 1024 expect
 * none.
 */
const PHONE = 390;
const TABLET = 1024;

/**
 * These lookups give null instead of throwing, so a test can also assert that a control is absent.
 */
const menuButton = () => screen.queryByRole("button", { name: "Abrir menú" });
const backButton = () => screen.queryByRole("button", { name: "Volver" });
/**
 * Matches only the start of the name, so the state written after the colon does not matter.
 */
const pill = () => screen.queryByRole("button", { name: /^Conexión:/ });

/**
 * The last path of the stack is the open screen and those before it are its history. The window is
 * sized before rendering, so the first draw already has the right layout. The props come after the
 * title and can replace it.
 */
async function headerAt(width: number, stack: readonly string[], props: Partial<ScreenHeaderProps> = {}) {
  resizeWindow(width, 800);
  return renderMenuTree(served, "lucia", <ScreenHeader title="Productos" {...props} />, stack);
}

describe("ScreenHeader: the left control", () => {
  // On a phone the menu button needs both showMenu and an empty history; otherwise the back button
  // takes its place. On a tablet showMenu and history count for nothing, and only showBack draws a
  // control.
  it.each([
    ["a phone with the menu and no history", "menu", true, PHONE, ["/productos"], { showMenu: true }],
    [
      "a phone with the menu after a move forward",
      "back",
      true,
      PHONE,
      ["/caja", "/productos"],
      { showMenu: true },
    ],
    ["a phone without the menu", "back", true, PHONE, ["/productos"], {}],
    ["a tablet without showBack", "no", false, TABLET, ["/caja", "/productos"], { showMenu: true }],
    ["a tablet with showBack", "back", false, TABLET, ["/productos"], { showBack: true }],
  ])("on %s: %s control, connection pill %s", async (_case, control, withPill, width, stack, props) => {
    await headerAt(width, stack, props);
    // Both buttons are checked in each row, so the two can never show together, and "no" demands
    // that neither does.
    expect(menuButton() !== null).toBe(control === "menu");
    expect(backButton() !== null).toBe(control === "back");
    expect(pill() !== null).toBe(withPill);
  });

  it("opens the phone menu from its button and closes it from the backdrop", async () => {
    await headerAt(PHONE, ["/productos"], { showMenu: true });
    expect(screen.queryByRole("dialog", { name: "Menú" })).toBeNull();
    fireEvent.click(menuButton() as HTMLElement);
    expect(screen.getByRole("dialog", { name: "Menú" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Cerrar menú" }));
    expect(screen.queryByRole("dialog", { name: "Menú" })).toBeNull();
  });
});

/**
 * Does nothing until SwappingScreen renders and puts its own state setter here, which lets the
 * test decide when the data arrives.
 */
let arriveData: () => void = () => undefined;

/** A screen that draws its header in another tree once its data has arrived, as the register does. */
function SwappingScreen() {
  const [loaded, setLoaded] = useState(false);
  arriveData = () => setLoaded(true);
  // The header sits directly at the root in one branch and inside a section in the other. React
  // sees different element types there, so it unmounts the first header and mounts a new one
  // instead of updating it.
  return loaded ? (
    <section>
      <ScreenHeader title="Caja" showMenu />
      <p>La caja está cerrada</p>
    </section>
  ) : (
    <ScreenHeader title="Caja" showMenu />
  );
}

describe("ScreenHeader: the shell's phone menu", () => {
  it("stays open while the screen swaps its view, and with it its header, as its data arrives", async () => {
    resizeWindow(PHONE, 800);
    await renderMenuTree(served, "lucia", <SwappingScreen />, ["/caja"]);
    fireEvent.click(menuButton() as HTMLElement);
    // The menu was opened from the header that this step removes. The dialog can outlive it only
    // if its open state is kept outside the header.
    act(() => arriveData());
    expect(screen.getByText("La caja está cerrada")).toBeTruthy();
    expect(screen.getByRole("dialog", { name: "Menú" })).toBeTruthy();
  });
});

describe("ScreenHeader: the back action", () => {
  // Each row gives the starting stack, the expected moves, the final path and the final depth.
  // Depth is 0 both times: a replacement adds no entry, and one step back from the second of two
  // entries lands on the first.
  it.each([
    ["without history replaces the route with the app's start", ["/productos"], ["/(app)"], "/(app)", 0],
    ["with history goes back one step", ["/caja", "/productos"], ["/caja"], "/caja", 0],
  ])("%s", async (_case, stack, moves, end, depth) => {
    const tree = await headerAt(PHONE, stack);
    fireEvent.click(backButton() as HTMLElement);
    await waitFor(() => expect(tree.pathname()).toBe(end));
    expect(tree.moves).toEqual(moves);
    expect(tree.depth()).toBe(depth);
  });

  it("runs the screen's own back action instead, when it gives one", async () => {
    const onBack = vi.fn();
    const tree = await headerAt(TABLET, ["/caja", "/productos"], { showBack: true, onBack });
    fireEvent.click(backButton() as HTMLElement);
    expect(onBack).toHaveBeenCalledOnce();
    // A move of the router would have started within the press.
    await act(async () => undefined);
    // The stack has "/caja" to return to, so an empty list proves that the default step back did
    // not run as well.
    expect(tree.moves).toEqual([]);
  });
});

describe("ScreenHeader: the title block and the right end", () => {
  it("shows the title, a subtitle that is not empty and the right-end controls", async () => {
    await headerAt(TABLET, ["/productos"], {
      subtitle: "250 productos",
      rightAction: <button type="button">Nuevo</button>,
    });
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Productos");
    expect(screen.getByText("250 productos")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Nuevo" })).toBeTruthy();
  });

  it("draws no subtitle line for an empty subtitle", async () => {
    await headerAt(TABLET, ["/productos"], { subtitle: "" });
    const heading = screen.getByRole("heading", { level: 1 });
    // Counts elements and not text, because an empty subtitle line would be invisible to a text
    // query yet still take up room under the title.
    expect(heading.parentElement?.children).toHaveLength(1);
  });
});
