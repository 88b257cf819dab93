// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import { DEMO_PASSWORD } from "../../test/support/standIn.ts";
import { useAuth } from "../session/auth.tsx";
import { useNav } from "../ui/navigation.tsx";
import { AppFrame } from "./appFrame.tsx";
import { resizeWindow, storeItem } from "./appTree.fixture.tsx";
import { RootFrame } from "./rootFrame.tsx";

/**
 * Goes to the first section only once the login has resolved, so the signed-in area is not opened
 * before there is a session.
 */
function SignIn() {
  const { login } = useAuth();
  const nav = useNav();
  const enter = () => void login("lucia", DEMO_PASSWORD).then(() => nav.replace("/(app)/caja"));
  return (
    <button type="button" onClick={enter}>
      Entrar
    </button>
  );
}

/**
 * The heading tells the tests which section is drawn. The button only logs out and navigates
 * nowhere itself; a later `signIn` waits for the login screen to come back.
 */
function Screen({ name }: { name: string }) {
  const { logout } = useAuth();
  return (
    <>
      <h1>{name}</h1>
      <button type="button" onClick={() => void logout()}>
        Salir
      </button>
    </>
  );
}

let served: ServedStandIn;

/**
 * Both sections are children of the same `AppFrame` route, so moving between them keeps that frame
 * mounted, while the login screen lies outside it.
 */
function renderTree() {
  const router = createMemoryRouter(
    [
      {
        id: "_layout",
        path: "/",
        element: <RootFrame />,
        children: [
          { id: "login", path: "login", Component: SignIn },
          {
            id: "(app)/_layout",
            Component: AppFrame,
            children: [
              { id: "(app)/caja", path: "caja", element: <Screen name="Caja" /> },
              { id: "(app)/vender", path: "vender", element: <Screen name="Vender" /> },
            ],
          },
        ],
      },
    ],
    { initialEntries: ["/login"] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

/**
 * Looks at once and gives null when there is no banner; `shownBanner` waits for one to appear.
 */
const banner = () => screen.queryByRole("dialog", { name: "Kestrin POS IA" });
const shownBanner = () => screen.findByRole("dialog", { name: "Kestrin POS IA" });

async function signIn() {
  fireEvent.click(await screen.findByText("Entrar"));
  await screen.findByRole("heading", { name: "Caja" });
}

beforeEach(() => {
  localStorage.clear();
  resizeWindow(1280, 800);
  served = serveStandIn();
});
afterEach(() => {
  // Unmounts while the stubbed globals are still in place, so nothing mounted outlives them.
  cleanup();
  vi.unstubAllGlobals();
});

describe("the promo banner of the signed-in area", () => {
  it("shows once per sign-in on the white-label theme", async () => {
    storeItem("app_theme", "kestrin");
    const router = renderTree();
    await signIn();
    await shownBanner();
    fireEvent.click(screen.getByRole("button", { name: "Cerrar" }));
    // These tests run on the real clock: the fade takes 250 ms, which fits within the default wait
    // of `waitFor`.
    await waitFor(() => expect(banner()).toBeNull());

    // Leaves the section and returns within the same session, which must not count as a new
    // sign-in.
    await router.navigate("/vender");
    await screen.findByRole("heading", { name: "Vender" });
    await router.navigate("/caja");
    await screen.findByRole("heading", { name: "Caja" });
    expect(banner()).toBeNull();

    // The same mounted tree signs in a second time, so the banner has to come back without a
    // reload.
    fireEvent.click(screen.getByRole("button", { name: "Salir" }));
    await signIn();
    await shownBanner();
  });

  it("never shows on the main brand's themes", async () => {
    storeItem("app_theme", "ultraInstinct");
    renderTree();
    await signIn();
    // Waits for the served requests to settle before checking for absence; checked earlier, the
    // test could pass merely because a banner had not had time to appear.
    await act(() => served.settled());
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
