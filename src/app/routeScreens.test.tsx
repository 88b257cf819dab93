// @vitest-environment jsdom
import { act, cleanup, waitFor } from "@testing-library/react";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { serveStandIn } from "../../test/support/sessionHarness.ts";
import { renderApp, resizeWindow, routeFiles, storeSessionOf } from "./appTree.fixture.tsx";
import { routeIdOf } from "./fileRoutes.ts";

/** The path a route file answers: its folder's for a layout or an index, a parameter filled with "1". */
function pathOf(id: string): string {
  const segments = id
    .split("/")
    .filter((part) => !/^\(.+\)$/.test(part))
    .map((part) => part.replace(/^\[.+\]$/, "1"));
  if (segments.at(-1) === "_layout" || segments.at(-1) === "index") segments.pop();
  return `/${segments.join("/")}`;
}

/** Every path the files give: each file's own and that of every folder above it. */
const paths = [
  ...new Set(
    Object.keys(routeFiles)
      .map(routeIdOf)
      .flatMap((id) => {
        const parts = pathOf(id).split("/").filter(Boolean);
        return parts.map((_, end) => `/${parts.slice(0, end + 1).join("/")}`);
      }),
  ),
].sort();

// One window for every path, as the user would move through it: the owner, on a phone, with no
// sidebar to fill the page, so that what is drawn is the route's own.
let app: ReturnType<typeof renderApp>;
const warnings: string[] = [];
/** The route ids the router has shown on the way. */
const shown = new Set<string>();
beforeAll(async () => {
  // Transforming every route file takes a while on a busy machine: once, before any path is timed.
  for (const load of Object.values(routeFiles)) await load();
  vi.spyOn(console, "warn").mockImplementation((message: unknown) => warnings.push(String(message)));
  resizeWindow(390, 844);
  localStorage.clear();
  await storeSessionOf(serveStandIn(), "lucia");
  app = renderApp("/");
  app.router.subscribe((state) => {
    for (const match of state.matches) shown.add(match.route.id);
  });
  // "/" itself: the start route sends the signed-in owner on to the app area, which draws.
  await waitFor(() => expect(app.pathname()).toBe("/(app)"), { timeout: 30_000 });
  await waitFor(() => expect(document.body.textContent?.trim()).not.toBe(""));
}, 120_000);
afterAll(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("every route file in the running tree", () => {
  it.each(paths)("%s draws something, and no route of it lacks an element", async (path) => {
    warnings.length = 0;
    // Inside act, so that the page shows the new route before it is looked at, not the last one.
    await act(() => app.router.navigate(path));
    await waitFor(() => expect(document.body.textContent?.trim()).not.toBe(""));
    expect(warnings.filter((text) => text.includes("route"))).toEqual([]);
  });

  it("has on the way shown all 114 route files", () => {
    const files = Object.keys(routeFiles).map(routeIdOf);
    expect(files).toHaveLength(114);
    // The app area's start file answers at "/(app)", under the group's own id.
    const seen = (id: string) => shown.has(id === "(app)/index" ? "(app)" : id);
    expect(files.filter((id) => !seen(id))).toEqual([]);
  });
});
