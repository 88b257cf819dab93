// @vitest-environment jsdom

import { readFileSync } from "node:fs";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setOfflineStub } from "../../test/support/contextStubs.tsx";
import { pendingKioskOrders } from "../../test/support/kioskOrders.ts";
import { resetMonitor, setLink } from "../../test/support/monitorLink.ts";
import { offerReview } from "../../test/support/reviewSeeds.ts";
import { type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import { kdsCountsStub, renderMenuTree, resizeWindow, setRights } from "./menuTree.fixture.tsx";
import { Sidebar } from "./sidebar.tsx";

let served: ServedStandIn;
/**
 * Sets how many kiosk orders wait in the Centro store, the number behind Vender's counter.
 */
const kioskOrdersAt = (count: number) =>
  pendingKioskOrders(served.service, served.service.storeId("Abarrotes Luna - Centro"), count);

// Empties the browser storage, so nothing saved by one test shapes the next sidebar. Zero kiosk
// orders give each test a known starting counter.
beforeEach(() => {
  localStorage.clear();
  resizeWindow(1280, 800);
  served = serveStandIn();
  kioskOrdersAt(0);
});
// Unmounts before the stubs and the link monitor are reset, so no live tree reacts to the reset.
afterEach(() => {
  cleanup();
  setOfflineStub({}, true);
  resetMonitor();
  kdsCountsStub.set({}, true);
  vi.unstubAllGlobals();
});

/** A store with the review open on this device and `flags` flags to review. */
async function openReview(flags: number) {
  // The flags are placed on the service before the device is reported ready, so they are there by
  // the time a test mounts the sidebar.
  await offerReview(served.service, flags);
  setOfflineStub({ status: "ready", disabledReason: null });
}

/**
 * Looked up at each call, so it also works after the menu has been drawn again.
 */
const menu = () => screen.getByRole("navigation", { name: "Menú" });

/** The expanded sidebar's row that shows exactly this label. */
function row(label: string): HTMLButtonElement {
  // The label is a span inside the button, so the search climbs from the text to the pressable.
  // `getByText` throws unless exactly one span matches, and the collapsed strip shows no labels,
  // so this works only while the menu is expanded.
  const text = within(menu()).getByText(label, { selector: "span" });
  const button = text.closest("button");
  if (!button) throw new Error(`${label} is not pressable`);
  return button;
}

/** The texts a row shows besides its label: its counter. */
const counterOf = (label: string) =>
  [...row(label).querySelectorAll("span")]
    .map((span) => span.textContent ?? "")
    .filter((text) => text !== "" && text !== label);

/**
 * The stack lists the visited paths from oldest to newest; the last one is the current screen.
 */
const sidebarAt = (stack: readonly string[], username = "lucia") =>
  renderMenuTree(served, username, <Sidebar />, stack);

describe("Sidebar for an owner", () => {
  it("draws the menu, the user and the version line", async () => {
    // No flags, but the review is available, so its menu entry can appear without a counter.
    await openReview(0);
    await sidebarAt(["/caja"]);
    await waitFor(() => expect(row("Reportes")).toBeTruthy());
    expect(row("Caja").getAttribute("aria-current")).toBe("page");
    expect(row("Vender").getAttribute("aria-current")).toBeNull();
    for (const label of ["Norvane IA", "Inventarios", "Reportes", "Restaurante", "KDS", "Sucursales"]) {
      expect(row(label)).toBeTruthy();
    }
    // `/caja` lies in no group, so Reportes starts closed.
    expect(row("Reportes").getAttribute("aria-expanded")).toBe("false");
    const footer = row("Lucía Luna");
    expect(within(footer).getByText("Owner")).toBeTruthy();
    // Read from the package file, so a new release does not break the expectation.
    const { version } = JSON.parse(readFileSync("package.json", "utf8")) as { version: string };
    expect(within(menu()).getByText(`v${version}`)).toBeTruthy();
    // A production build draws no environment badge.
    for (const badge of ["DEV", "PREPROD", "LOCAL", "PROD"]) expect(screen.queryByText(badge)).toBeNull();
  });

  it("shows a user's role under the name, and no sync review while it is not available", async () => {
    // The user may see the sync differences, but this test never opens the review. No other report
    // is allowed, so the whole Reportes group is missing, not just its child.
    setRights(served, "cajero", { owner: false, permissions: ["pos:vender", "reportes:diferencias_sync"] });
    await sidebarAt(["/vender"], "cajero");
    expect(within(row("Carlos Méndez")).getByText("Cajero")).toBeTruthy();
    expect(row("Vender")).toBeTruthy();
    for (const label of ["Reportes", "Caja", "Norvane IA"])
      expect(within(menu()).queryByText(label)).toBeNull();
  });

  // Each row gives three counts and then the texts expected for them. Zero shows nothing. Kiosk
  // orders are capped at one digit, so 9 stays and 12 becomes 9+; the other two are capped at two
  // digits, so 99 stays and 150 becomes 99+.
  it.each([
    [0, 0, 0, [], [], []],
    [9, 99, 99, ["9"], ["99"], ["99"]],
    [12, 150, 150, ["9+"], ["99+"], ["99+"]],
  ])(
    "with %i kiosk orders, %i kitchen orders and %i differences shows %j, %j and %j",
    async (kiosk, kitchen, review, onSell, onKds, onReview) => {
      kioskOrdersAt(kiosk);
      // Only `active` feeds the KDS counter; the counts by state stay at zero to show it.
      kdsCountsStub.set({ counts: { nuevo: 0, en_preparacion: 0, listo: 0, active: kitchen } });
      await openReview(review);
      // Starting on the review's own path opens its group, which puts the child row and its
      // counter on screen.
      await sidebarAt(["/diferencias-sync"]);
      await waitFor(() => expect(counterOf("Diferencias de sincronización")).toEqual(onReview));
      await waitFor(() => expect(counterOf("Vender")).toEqual(onSell));
      expect(counterOf("KDS")).toEqual(onKds);
      // Checked again after Vender's counter has arrived, to show that the later update left this
      // one alone.
      expect(counterOf("Diferencias de sincronización")).toEqual(onReview);
    },
  );

  it("shows the review count on the closed group and moves it to the child when the group opens", async () => {
    await openReview(3);
    await sidebarAt(["/caja"]);
    await waitFor(() => expect(counterOf("Reportes")).toEqual(["3"]));
    expect(within(menu()).queryByText("Diferencias de sincronización")).toBeNull();
    fireEvent.click(row("Reportes"));
    expect(row("Reportes").getAttribute("aria-expanded")).toBe("true");
    // The open group gives up its counter, so the same 3 is not shown twice.
    expect(counterOf("Reportes")).toEqual([]);
    expect(counterOf("Diferencias de sincronización")).toEqual(["3"]);
  });

  it("keeps one group open at a time, and closes the open one when pressed again", async () => {
    await sidebarAt(["/caja"]);
    fireEvent.click(row("Inventarios"));
    // Categorías belongs to Inventarios and Gastos to Reportes, so the child that is visible tells
    // which group is open.
    expect(within(menu()).getByText("Categorías")).toBeTruthy();
    fireEvent.click(row("Reportes"));
    expect(within(menu()).queryByText("Categorías")).toBeNull();
    expect(within(menu()).getByText("Gastos")).toBeTruthy();
    fireEvent.click(row("Reportes"));
    expect(within(menu()).queryByText("Gastos")).toBeNull();
  });

  it("opens the group of the current path by itself, and leaves it open on a path outside every group", async () => {
    const tree = await sidebarAt(["/productos"]);
    expect(row("Productos").getAttribute("aria-current")).toBe("page");
    // The new path belongs to the other group, so Reportes opens and Inventarios closes without a
    // press.
    await act(() => tree.router.navigate("/gastos-report"));
    expect(row("Inventarios").getAttribute("aria-expanded")).toBe("false");
    expect(row("Gastos").getAttribute("aria-current")).toBe("page");
    // Caja belongs to no group, which gives no reason to change the open one.
    await act(() => tree.router.navigate("/caja"));
    expect(row("Reportes").getAttribute("aria-expanded")).toBe("true");
  });
});

describe("Sidebar moves", () => {
  // Columns: case, starting stack, pressed row, paths visited, entries left below the current one.
  // From `/vender/pedidos`, Caja first falls back to `/vender` and then replaces it: two moves,
  // depth 0. Within one section only the top is replaced, so `/caja` stays below and the depth is
  // 1.
  it.each([
    ["Caja from an inner selling screen", ["/vender", "/vender/pedidos"], "Caja", ["/vender", "/caja"], 0],
    ["Almacén from its inner screen", ["/caja", "/almacen/entradas"], "Almacén", ["/almacen"], 1],
    ["Vender from its inner screen", ["/caja", "/vender/pedidos"], "Vender", ["/vender"], 1],
    ["the current section", ["/vender", "/caja"], "Caja", [], 1],
    ["the assistant from the start", ["/caja"], "Norvane IA", ["/(app)"], 0],
    ["the settings from a stack", ["/vender", "/vender/pedidos"], "Lucía Luna", ["/vender", "/ajustes"], 0],
  ])("%s", async (_case, stack, press, moves, depth) => {
    const tree = await sidebarAt(stack);
    fireEvent.click(row(press));
    await waitFor(() => expect(tree.moves).toEqual(moves));
    // Lets the outstanding requests finish and compares again, so an extra move that came late
    // would be noticed.
    await act(() => served.settled());
    expect(tree.moves).toEqual(moves);
    expect(tree.depth()).toBe(depth);
  });
});

describe("Sidebar without a connection", () => {
  it("marks the sections that need one, warns instead of opening them and opens the others", async () => {
    setOfflineStub({ status: "ready", disabledReason: null });
    const tree = await sidebarAt(["/caja"]);
    // After the session's own requests, which report the link as up.
    act(() => setLink("offline"));
    const promotions = row("Promociones");
    expect(promotions.getAttribute("aria-disabled")).toBe("true");
    expect(promotions.style.opacity).toBe("0.35");
    // The attribute is absent on an open section, not set to "false".
    expect(row("Vender").getAttribute("aria-disabled")).toBeNull();
    fireEvent.click(promotions);
    const toast = await screen.findByRole("status", { name: "Necesita conexión" });
    expect(toast.textContent).toContain("Esta sección estará disponible cuando vuelva el internet.");
    // The warning takes the place of the move; the path has not changed.
    expect(tree.moves).toEqual([]);
    fireEvent.click(row("Vender"));
    await waitFor(() => expect(tree.pathname()).toBe("/vender"));
  });
});

describe("Sidebar collapsed", () => {
  it("is a strip of glyphs with red dots for counters and none on groups, and expands again", async () => {
    kioskOrdersAt(12);
    await openReview(3);
    await sidebarAt(["/caja"]);
    // Waits for the 3 while the menu is still expanded. The missing dot on the group's glyph below
    // is then a rule of the strip and not a count that has yet to load.
    await waitFor(() => expect(counterOf("Reportes")).toEqual(["3"]));
    expect(menu().style.width).toBe("220px");
    fireEvent.click(screen.getByRole("button", { name: "Contraer menú" }));
    expect(menu().style.width).toBe("68px");
    // The strip has no visible labels, so buttons are found by their accessible name.
    const sell = screen.getByRole("button", { name: "Vender" });
    const dot = sell.querySelector<HTMLElement>("[data-part=counter-dot]");
    expect(dot?.style).toMatchObject({ width: "8px", height: "8px", background: "rgb(239, 68, 68)" });
    // The dot only says that something waits; the number is not drawn.
    expect(sell.textContent).toBe("");
    const reports = screen.getByRole("button", { name: "Reportes" });
    expect(reports.querySelector("[data-part=counter-dot]")).toBeNull();
    expect(reports.textContent).toBe("");
    expect(within(menu()).queryByText("Lucía Luna")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Expandir menú" }));
    expect(menu().style.width).toBe("220px");
  });

  it("opens a group's first child from the group's glyph", async () => {
    const tree = await sidebarAt(["/caja"]);
    fireEvent.click(screen.getByRole("button", { name: "Contraer menú" }));
    fireEvent.click(screen.getByRole("button", { name: "Inventarios" }));
    // Products is the first child of the group. The strip cannot unfold children, so the group's
    // glyph is the one marked as current.
    await waitFor(() => expect(tree.pathname()).toBe("/productos"));
    expect(screen.getByRole("button", { name: "Inventarios" }).getAttribute("aria-current")).toBe("page");
  });
});
