// @vitest-environment jsdom
import { cleanup, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import { renderApp, resizeWindow, storeSessionOf } from "../app/appTree.fixture.tsx";
import { FEATURES } from "../session/features.ts";

let served: ServedStandIn;

beforeEach(() => {
  localStorage.clear();
  resizeWindow(1280, 800);
  served = serveStandIn();
});

// The tree is unmounted first, then requests under way may finish, and only then are the stubbed
// globals removed.
afterEach(async () => {
  cleanup();
  await served.settled();
  vi.unstubAllGlobals();
});

describe("while invoicing is off in the build", () => {
  it("sends its paths to the start of the app area and leaves it out of the menu", async () => {
    // The flag is not mocked here, unlike in the other invoicing tests, so this checks the build's
    // real setting.
    expect(FEATURES.FACTURACION).toBe(false);
    await storeSessionOf(served, "lucia");
    const app = renderApp("/facturacion/historial");
    await app.lands("/(app)");
    await waitFor(() => expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Norvane IA"));
    const menu = screen.getByRole("navigation", { name: "Menú" });
    // Finding "Caja" proves the menu is filled, which gives the missing entry below its meaning.
    expect(within(menu).getByText("Caja")).toBeTruthy();
    expect(within(menu).queryByText("Facturación")).toBeNull();
    expect(served.sent.filter((request) => request.path.startsWith("/facturacion"))).toEqual([]);
  });
});
