// @vitest-environment jsdom

import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { setOfflineStub } from "../../test/support/contextStubs.tsx";
import { deviceRecord, type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import { queueUnsent } from "../../test/support/unsentOps.ts";
import { openTestDb } from "../localdb/testDb.fixture.ts";
import { getCurrentAlert } from "../ui/alertQueue.ts";
import { renderMenuTree, resizeWindow, setRights } from "./menuTree.fixture.tsx";
import { StoreSwitcher } from "./storeSwitcher.tsx";

/**
 * Replaced before each test, so overrides and recorded requests don't carry over.
 */
let served: ServedStandIn;

beforeEach(() => {
  localStorage.clear();
  resizeWindow(1280, 800);
  served = serveStandIn();
});
afterEach(() => {
  cleanup();
  setOfflineStub({}, true);
  vi.unstubAllGlobals();
});

/**
 * The dialog takes its name from its heading, which ends in a count, so only the start is matched.
 */
const chooser = () => screen.getByRole("dialog", { name: /^Sucursales/ });
/**
 * Returns null where chooser() would throw, which lets a test assert that the dialog is closed.
 */
const queryChooser = () => screen.queryByRole("dialog", { name: /^Sucursales/ });
const search = () => within(chooser()).getByRole("textbox", { name: "Buscar sucursal" });

/** The store rows of the chooser, each as its lines of text. */
const rows = () =>
  within(chooser())
    .queryAllByRole("button")
    .filter((button) => button.getAttribute("aria-label") === null)
    .map((button) => [...button.querySelectorAll("span span")].map((line) => line.textContent));

/**
 * The text sits in a span, so the lookup climbs to the enclosing button, where disabled and
 * aria-current are set.
 */
const rowNamed = (name: string) => {
  const button = within(chooser()).getByText(name).closest("button");
  if (!button) throw new Error(`no row ${name}`);
  return button;
};

/**
 * Expects the signed-in user's current store to be Centro, whose short name is the switcher's
 * label.
 */
async function openChooser(username = "lucia") {
  const tree = await renderMenuTree(served, username, <StoreSwitcher />, ["/caja"]);
  fireEvent.click(screen.getByText("Centro"));
  return tree;
}

describe("StoreSwitcher: who sees it", () => {
  // Being drawn takes both several stores and the right to move between them. The third case sees
  // both stores and is still refused, which separates the two conditions.
  it.each([
    ["an owner with two stores", true, "lucia", null],
    ["a user of one store", false, "cajero", null],
    ["a user who sees both stores but may not move between them", false, "cajero", "sucursales:ver_tiendas"],
    ["a user who may move between the stores", true, "cajero", "sucursales:navegar_tiendas"],
  ])("%s: drawn %s", async (_case, drawn, username, right) => {
    // Set before the tree renders, so the session starts with these rights.
    if (right) setRights(served, username, { owner: false, permissions: ["pos:vender", right] });
    await renderMenuTree(served, username, <StoreSwitcher />, ["/caja"]);
    expect(screen.queryByText("Centro") !== null).toBe(drawn);
  });

  it("shows only its glyph while collapsed, named by the current store", async () => {
    await renderMenuTree(served, "lucia", <StoreSwitcher collapsed />, ["/caja"]);
    const button = screen.getByRole("button", { name: "Centro" });
    // The name is absent as text and comes from aria-label alone.
    expect(button.textContent).toBe("");
    fireEvent.click(button);
    expect(chooser()).toBeTruthy();
  });
});

describe("StoreSwitcher: the chooser", () => {
  it("lists the stores by name with their place, the current one marked", async () => {
    await openChooser();
    expect(within(chooser()).getByRole("heading").textContent).toBe("Sucursales (2)");
    expect(rows()).toEqual([
      ["Centro", "Santiago de Querétaro, Querétaro"],
      ["Norte", "Santiago de Querétaro, Querétaro"],
    ]);
    expect(rowNamed("Centro").getAttribute("aria-current")).toBe("true");
    // Other rows carry no aria-current at all, not the value "false".
    expect(rowNamed("Norte").getAttribute("aria-current")).toBeNull();
  });

  // "luna - nor" matches the full name although the row shows only "Norte", and "queretaro"
  // matches both stores through their place.
  it.each([
    ["  CENTRO ", ["Centro"]],
    ["queretaro", ["Centro", "Norte"]],
    ["luna - nor", ["Norte"]],
    ["", ["Centro", "Norte"]],
  ])("finds %j: %j", async (query, found) => {
    await openChooser();
    fireEvent.change(search(), { target: { value: query } });
    // The first line of a row is its name; the place is dropped here.
    expect(rows().map(([name]) => name)).toEqual(found);
  });

  it("shows Sin resultados for a query no store holds, still counting every store, and clears it", async () => {
    await openChooser();
    fireEvent.change(search(), { target: { value: "Monterrey" } });
    expect(within(chooser()).getByText("Sin resultados")).toBeTruthy();
    expect(within(chooser()).getByRole("heading").textContent).toBe("Sucursales (2)");
    fireEvent.click(within(chooser()).getByRole("button", { name: "Borrar búsqueda" }));
    expect(rows()).toHaveLength(2);
  });

  // Both ways out must empty the search, since the text lives in the switcher and outlasts the
  // dialog.
  it.each([
    ["its backdrop", () => fireEvent.click(screen.getByRole("button", { name: "Cerrar" }))],
    ["Escape", () => fireEvent.keyDown(window, { key: "Escape" })],
  ])("closes from %s and opens again with an empty search", async (_how, close) => {
    await openChooser();
    fireEvent.change(search(), { target: { value: "nor" } });
    act(close);
    expect(queryChooser()).toBeNull();
    // With the dialog gone, "Centro" appears only on the switcher; while it is open the row holds
    // the same text and getByText would find two.
    fireEvent.click(screen.getByText("Centro"));
    expect((search() as HTMLInputElement).value).toBe("");
  });

  it("moves to the chosen store with the rows held until the service answers, then closes", async () => {
    // The promise executor runs at once, so answer is already the real resolver when the test
    // calls it.
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Only the switch request is held back; undefined leaves the others to the usual handling.
    served.override((request) =>
      new URL(request.url).pathname.endsWith("/auth/switch-store")
        ? held.then(() => served.service.fetch(request))
        : undefined,
    );
    await openChooser();
    fireEvent.click(rowNamed("Norte"));
    await waitFor(() => expect(rowNamed("Norte").disabled).toBe(true));
    expect(rowNamed("Centro").disabled).toBe(true);
    expect(within(chooser()).getByRole("progressbar", { name: "Cargando" })).toBeTruthy();
    answer();
    await waitFor(() => expect(queryChooser()).toBeNull());
    // The dialog has closed by now, so this "Norte" is the switcher's label and shows that the
    // current store changed.
    await waitFor(() => expect(screen.getByText("Norte")).toBeTruthy());
  });

  it("only closes for the current store", async () => {
    await openChooser();
    // Empties the log of requests made while the tree loaded, so the check below covers the press
    // alone.
    served.sent.length = 0;
    fireEvent.click(rowNamed("Centro"));
    await waitFor(() => expect(queryChooser()).toBeNull());
    expect(served.requests()).not.toContain("POST /auth/switch-store");
  });

  it("explains a switch refused for unsent operations and stays open on the same store", async () => {
    const device = deviceRecord("tienda");
    // The database stays open through the host's handlers while the page itself runs as in a browser.
    const local = await openTestDb();
    delete (globalThis as { norvaneNative?: unknown }).norvaneNative;
    // Registered as a hook so the bridge is disposed even when an assertion below fails.
    onTestFinished(() => local.bridge.dispose());
    // The 2 queued here is the count expected in the alert's message.
    await queueUnsent(local.db, device.deviceId, 2);
    setOfflineStub({ status: "ready", disabledReason: null, db: local.db, device });
    await openChooser();
    fireEvent.click(rowNamed("Norte"));
    await waitFor(() => expect(getCurrentAlert()).not.toBeNull());
    const dialog = screen.getByRole("alertdialog");
    expect(within(dialog).getByText("No se puede cambiar de tienda")).toBeTruthy();
    expect(dialog.textContent).toContain("Este equipo tiene 2 operaciones sin sincronizar.");
    expect(chooser()).toBeTruthy();
    // The rows are released after a refusal, so another attempt is possible.
    expect(rowNamed("Norte").disabled).toBe(false);
    expect(rowNamed("Centro").getAttribute("aria-current")).toBe("true");
    // The current alert is read from outside the rendered tree, so it is dismissed here instead of
    // being left for the next test, which expects none.
    fireEvent.click(within(dialog).getByRole("button"));
    await waitFor(() => expect(getCurrentAlert()).toBeNull());
  });

  it("shows nothing for any other failure and stays open on the same store", async () => {
    served.override((request) =>
      new URL(request.url).pathname.endsWith("/auth/switch-store")
        ? new Response(null, { status: 500 })
        : undefined,
    );
    await openChooser();
    fireEvent.click(rowNamed("Norte"));
    // Waiting for the request comes first because the rows are also enabled before the press takes
    // effect; checking disabled alone could pass too early.
    await waitFor(() => expect(served.requests()).toContain("POST /auth/switch-store"));
    await waitFor(() => expect(rowNamed("Norte").disabled).toBe(false));
    expect(getCurrentAlert()).toBeNull();
    expect(rowNamed("Centro").getAttribute("aria-current")).toBe("true");
  });
});
