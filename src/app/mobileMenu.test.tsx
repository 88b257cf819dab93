// @vitest-environment jsdom

import { readFileSync } from "node:fs";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setOfflineStub } from "../../test/support/contextStubs.tsx";
import { pendingKioskOrders } from "../../test/support/kioskOrders.ts";
import { resetMonitor, setLink } from "../../test/support/monitorLink.ts";
import { offerReview } from "../../test/support/reviewSeeds.ts";
import { type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import { kdsCountsStub, renderMenuTree, resizeWindow } from "./menuTree.fixture.tsx";
import { MobileMenu } from "./mobileMenu.tsx";

let served: ServedStandIn;
const kioskOrdersAt = (count: number) =>
  pendingKioskOrders(served.service, served.service.storeId("Abarrotes Luna - Centro"), count);
/**
 * Counts the menu's requests to close. It lives outside the component so that a test can tell one
 * request from two, which the drawer's absence alone would not show.
 */
let closes = 0;

/** The drawer's owner: it shows the menu until the menu asks to close. */
function Owner() {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setVisible(true)}>
        abrir
      </button>
      <MobileMenu
        visible={visible}
        onClose={() => {
          closes += 1;
          setVisible(false);
        }}
      />
    </>
  );
}

// The width of 390 lies under the 768 at which the drawer stops being drawn, so a test sees it
// unless it resizes the window itself.
beforeEach(() => {
  localStorage.clear();
  closes = 0;
  resizeWindow(390, 800);
  served = serveStandIn();
  kioskOrdersAt(0);
});
// The tree is unmounted first, so the resets that follow reach no mounted component.
afterEach(() => {
  cleanup();
  setOfflineStub({}, true);
  resetMonitor();
  kdsCountsStub.set({}, true);
  vi.unstubAllGlobals();
});

/**
 * Throws when the drawer is absent, so it also serves as an assertion. Tests that expect no drawer
 * use queryDrawer, which gives null instead.
 */
const drawer = () => screen.getByRole("dialog", { name: "Menú" });
const queryDrawer = () => screen.queryByRole("dialog", { name: "Menú" });

/**
 * Finds the span holding the label inside the drawer and climbs to the button around it. The
 * lookup throws when the label is missing or appears twice, which lets waitFor retry it until the
 * row is there.
 */
function row(label: string): HTMLButtonElement {
  const button = within(drawer()).getByText(label, { selector: "span" }).closest("button");
  if (!button) throw new Error(`${label} is not pressable`);
  return button;
}

/**
 * Reads a row's counter as whatever span text is left once empty texts and the label are dropped:
 * a row showing 9+ gives ["9+"], and a row with no counter gives [].
 */
const counterOf = (label: string) =>
  [...row(label).querySelectorAll("span")]
    .map((span) => span.textContent ?? "")
    .filter((text) => text !== "" && text !== label);

/**
 * The last path of the stack is the current screen; the ones before it lie beneath.
 */
const menuAt = (stack: readonly string[]) => renderMenuTree(served, "lucia", <Owner />, stack);

describe("MobileMenu", () => {
  it("slides in over a dimmed window with the menu, the user and the version with its build", async () => {
    await menuAt(["/caja"]);
    const panel = drawer();
    expect(panel.style.width).toBe("280px");
    // The panel and the backdrop end their motions on frames of their own.
    const backdrop = screen.getByRole("button", { name: "Cerrar menú" }).parentElement;
    // Both styles are written frame by frame, so they are polled. At the end the offset is -280 *
    // 0, a negative zero that a template string prints as "0".
    await waitFor(() => {
      expect(panel.style.transform).toBe("translateX(0px)");
      expect(backdrop?.style.opacity).toBe("0.4");
    });
    expect(row("Caja").getAttribute("aria-current")).toBe("page");
    expect(within(row("Lucía Luna")).getByText("Owner")).toBeTruthy();
    const manifest = JSON.parse(readFileSync("package.json", "utf8")) as {
      version: string;
      buildNumber?: string;
    };
    expect(within(drawer()).getByText(`v${manifest.version} (${manifest.buildNumber ?? "1"})`)).toBeTruthy();
  });

  it("shows the kiosk and review counts, no kitchen count and no count on a group", async () => {
    kioskOrdersAt(12);
    // The kitchen has five active orders here, so the empty KDS counter checked below comes from
    // the drawer leaving that count out and not from a lack of orders.
    kdsCountsStub.set({ counts: { nuevo: 2, en_preparacion: 3, listo: 0, active: 5 } });
    await offerReview(served.service, 150);
    setOfflineStub({ status: "ready", disabledReason: null });
    await menuAt(["/caja"]);
    await waitFor(() => expect(row("Reportes")).toBeTruthy());
    // The two counters are capped differently: 12 kiosk orders read 9+, while 150 reviews read 99+
    // further down.
    await waitFor(() => expect(counterOf("Vender")).toEqual(["9+"]));
    expect(counterOf("KDS")).toEqual([]);
    expect(counterOf("Reportes")).toEqual([]);
    // The review count belongs to an entry inside this group, and a closed group does not render
    // its children, so the group has to be opened before the count can be read.
    fireEvent.click(row("Reportes"));
    await waitFor(() => expect(counterOf("Diferencias de sincronización")).toEqual(["99+"]));
  });

  it("keeps its groups closed on a path inside one, and opens one at a time", async () => {
    await menuAt(["/productos"]);
    // The current path belongs to an entry of this group, yet the group starts closed: being
    // active does not open it.
    expect(row("Inventarios").getAttribute("aria-expanded")).toBe("false");
    expect(within(drawer()).queryByText("Categorías")).toBeNull();
    fireEvent.click(row("Inventarios"));
    expect(row("Productos").getAttribute("aria-current")).toBe("page");
    // Opening the second group closes the first, which is why its children are gone in the next
    // check.
    fireEvent.click(row("Sucursales"));
    expect(within(drawer()).queryByText("Categorías")).toBeNull();
    expect(within(drawer()).getByText("Tiendas")).toBeTruthy();
  });

  // The last column is the number of screens left beneath the current one: a stack of two paths
  // that is not moved stays at 1, and a move to another section ends at 0.
  it.each([
    ["an active entry only closes", ["/caja", "/vender/pedidos"], "Vender", [], 1],
    ["another section starts a clean stack", ["/vender", "/vender/pedidos"], "Caja", ["/vender", "/caja"], 0],
    ["the settings row opens the settings over the screen", ["/caja"], "Lucía Luna", ["/ajustes"], 1],
  ])("%s", async (_case, stack, press, moves, depth) => {
    const tree = await menuAt(stack);
    fireEvent.click(row(press));
    expect(closes).toBe(1);
    expect(queryDrawer()).toBeNull();
    await waitFor(() => expect(tree.moves).toEqual(moves));
    // With no moves expected, the wait above passes at once. Checking again after the service has
    // settled catches a navigation that arrives late.
    await act(() => served.settled());
    expect(tree.moves).toEqual(moves);
    expect(tree.depth()).toBe(depth);
  });

  it("closes from its backdrop", async () => {
    await menuAt(["/caja"]);
    fireEvent.click(screen.getByRole("button", { name: "Cerrar menú" }));
    expect(closes).toBe(1);
    expect(queryDrawer()).toBeNull();
  });

  it("warns on a section that needs the connection and stays open", async () => {
    setOfflineStub({ status: "ready", disabledReason: null });
    const tree = await menuAt(["/caja"]);
    // The link drops after the menu is mounted, so the row has to turn disabled through a
    // re-render.
    act(() => setLink("offline"));
    expect(row("Promociones").getAttribute("aria-disabled")).toBe("true");
    expect(row("Promociones").style.opacity).toBe("0.35");
    fireEvent.click(row("Promociones"));
    expect(await screen.findByRole("status", { name: "Necesita conexión" })).toBeTruthy();
    expect(closes).toBe(0);
    expect(drawer()).toBeTruthy();
    expect(tree.moves).toEqual([]);
  });

  it("draws nothing on a wide window, and appears when the window narrows", async () => {
    // 768 is the first width without a drawer and 767 the last with one. The owner keeps visible
    // at true throughout, so the width alone makes the difference.
    resizeWindow(768, 800);
    await menuAt(["/caja"]);
    expect(queryDrawer()).toBeNull();
    act(() => resizeWindow(767, 800));
    expect(drawer()).toBeTruthy();
  });
});
