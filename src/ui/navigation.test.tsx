// @vitest-environment jsdom

import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { createBrowserRouter, RouterProvider } from "react-router";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { nextTurn } from "../../test/support/turns.ts";
import { type Nav, Redirect, useNav } from "./navigation.tsx";

/**
 * The mounted screen stores the Nav of its latest render here, so the tests can call moves from
 * outside React. Each render may bring a new object with its own `pathname` and `canGoBack`; read
 * it through `current()` after every navigation rather than keeping a copy.
 */
let nav: Nav | null = null;

function Screen() {
  nav = useNav();
  return <output>{`${nav.pathname} ${nav.canGoBack ? "con-atrás" : "sin-atrás"}`}</output>;
}

const shown = () => screen.getByRole("status").textContent;
const current = (): Nav => {
  if (!nav) throw new Error("sin pantalla");
  return nav;
};

/**
 * The router reads the window's location when it is created, so a test that starts elsewhere, such
 * as on "/viejo", sets the URL before calling this.
 */
function renderApp() {
  const router = createBrowserRouter([
    {
      path: "/",
      children: [
        { index: true, Component: Screen },
        { path: "caja", Component: Screen },
        {
          path: "ventas",
          children: [
            { index: true, Component: Screen },
            { path: ":id", Component: Screen },
          ],
        },
        { path: "viejo", element: <Redirect to="/(app)/ventas?desde=viejo" /> },
      ],
    },
  ]);
  render(<RouterProvider router={router} />);
  return router;
}

// The null state also drops the router's `idx` from the entry the previous test ended on, so the
// new router numbers it 0 and `canGoBack` starts false.
beforeEach(() => window.history.replaceState(null, "", "/"));
afterEach(() => {
  cleanup();
  nav = null;
});

describe("useNav", () => {
  it("takes routes in the grouped form and reports the bare path", async () => {
    renderApp();
    expect(shown()).toBe("/ sin-atrás");
    act(() => current().push("/(app)/caja"));
    await waitFor(() => expect(shown()).toBe("/caja con-atrás"));
    act(() => current().replace("/(app)/ventas/42"));
    await waitFor(() => expect(shown()).toBe("/ventas/42 con-atrás"));
    expect(window.location.pathname).toBe("/ventas/42");
  });

  it("goes back one screen, and nowhere from the first screen of its stack", async () => {
    renderApp();
    act(() => current().push("/caja"));
    await waitFor(() => expect(shown()).toBe("/caja con-atrás"));
    act(() => current().back());
    await waitFor(() => expect(shown()).toBe("/ sin-atrás"));
    act(() => current().back());
    // Nothing should change here, so there is no condition to wait for; the pause gives a wrongly
    // started navigation time to land before the check.
    await act(() => nextTurn());
    expect(shown()).toBe("/ sin-atrás");
  });

  it("dismisses every stacked screen in one move before the next move lands", async () => {
    const router = renderApp();
    for (const route of ["/caja", "/ventas", "/ventas/7"]) {
      act(() => current().push(route));
      await waitFor(() => expect(current().pathname).toBe(route));
    }
    const moves: string[] = [];
    const stop = router.subscribe((state) => moves.push(state.location.pathname));
    // The three pushes leave the depth at 3, so `dismissAll` asks for a jump of -3 and `replace`
    // is held until its popstate. It then replaces the first entry, which is why the result cannot
    // go back; without the wait it could act on the "/ventas/7" entry.
    act(() => {
      current().dismissAll();
      current().replace("/(app)/caja");
    });
    await waitFor(() => expect(shown()).toBe("/caja sin-atrás"));
    stop();
    expect(moves.at(-1)).toBe("/caja");
    // Stepping back one entry at a time would have passed through "/ventas".
    expect(moves).not.toContain("/ventas");
  });

  it("redirects with routes in the grouped form", async () => {
    window.history.replaceState(null, "", "/viejo");
    renderApp();
    await waitFor(() => expect(shown()).toBe("/ventas sin-atrás"));
    expect(window.location.search).toBe("?desde=viejo");
  });
});
