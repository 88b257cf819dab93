// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeToken } from "../../test/support/fakeToken.ts";
import { createLocalDbBridge, type LocalDbBridge } from "../../test/support/localDbBridge.ts";
import { setLink } from "../../test/support/monitorLink.ts";
import { answerDialog, topDialog } from "../../test/support/queuedDialogs.tsx";
import { type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import { resetLocalDb } from "../localdb/index.ts";
import { renderApp, resizeWindow, storeItem, storeSessionOf } from "./appTree.fixture.tsx";

vi.mock("../ui/safeArea.ts", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../ui/safeArea.ts")>()),
  useSafeAreaInsets: () => ({ top: 24, bottom: 0 }),
}));

let served: ServedStandIn;
let host: LocalDbBridge | null = null;

beforeEach(() => {
  localStorage.clear();
  resizeWindow(1280, 800);
  served = serveStandIn();
});
afterEach(async () => {
  cleanup();
  // What the app had under way ends against this test's stand-in: an answer of the next test's
  // stand-in to a request of this one (a 401 for an unknown session) would sign the next one out.
  await served.settled();
  vi.unstubAllGlobals();
  await host?.dispose();
  host = null;
  resetLocalDb();
});

/** The desktop host's real handlers under the page, as the window has them. */
function insideDesktopHost(): LocalDbBridge {
  host = createLocalDbBridge();
  host.install();
  return host;
}

/** A demo account's tokens in the host's secure store, where the session restores them from there. */
async function hostSessionOf(bridge: LocalDbBridge, username: string): Promise<void> {
  const tokens = await served.service.login(username);
  await bridge.native.secure.set("auth_token", tokens.access_token);
  await bridge.native.secure.set("refresh_token", tokens.refresh_token);
}

const heading = () => screen.queryByRole("heading", { level: 1 })?.textContent;
const sidebar = () => screen.queryByRole("navigation", { name: "Menú" });
const stubs = () =>
  [...document.querySelectorAll("[data-stub]")].map((element) => element.getAttribute("data-stub"));

describe("the start routes", () => {
  it.each([
    ["/", "/login"],
    ["/welcome", "/login"],
    ["/caja", "/login"],
    ["/(app)/caja", "/login"],
    ["/(app)", "/login"],
  ])("%s without a session ends on %s", async (path, end) => {
    const app = renderApp(path);
    await app.lands(end);
    await waitFor(() => expect(heading()).toBe("Bienvenido"));
  });

  /** A session whose stored token has expired: it is restored only when its refresh is let through. */
  async function storeSessionBeingRestored(): Promise<() => void> {
    const service = served;
    const { refresh_token: refreshToken } = await service.service.login("lucia");
    storeItem("auth_token", fakeToken({ sub: "u", store_id: "s", exp: Math.floor(Date.now() / 1000) - 60 }));
    storeItem("refresh_token", refreshToken);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    service.override((request) =>
      new URL(request.url).pathname.endsWith("/auth/refresh")
        ? held.then(() => service.service.fetch(request))
        : undefined,
    );
    return release;
  }

  it("shows the spinner while the stored session is restored, then opens the app area", async () => {
    const release = await storeSessionBeingRestored();
    const app = renderApp("/");
    expect(await screen.findByRole("progressbar", { name: "Cargando" })).toBeTruthy();
    expect(app.pathname()).toBe("/");
    release();
    await app.lands("/(app)");
    await waitFor(() => expect(heading()).toBe("Norvane IA"));
  });

  it("sends /welcome to /login while the stored session is still being restored", async () => {
    const release = await storeSessionBeingRestored();
    const app = renderApp("/welcome");
    await app.lands("/login");
    // The restore ends here, against this test's stand-in.
    release();
  });

  it.each<[string, string, "heading" | "textbox", string]>([
    ["lucia", "/(app)", "heading", "Norvane IA"],
    // The sell screen has no title: its search field stands for it.
    ["cajero", "/vender", "textbox", "Buscar producto..."],
    ["mesero", "/restaurantes", "heading", "Mesas"],
    ["cocina", "/kds", "heading", "Todas las estaciones"],
  ])("lands %s on %s", async (username, end, role, name) => {
    await storeSessionOf(served, username);
    const app = renderApp("/");
    await app.lands(end);
    expect(await screen.findByRole(role, { name, ...(role === "heading" ? { level: 1 } : {}) })).toBeTruthy();
  });
});

describe("app area routes", () => {
  it.each(["/(app)/caja", "/caja"])("%s opens the cash register under /caja", async (path) => {
    await storeSessionOf(served, "lucia");
    const app = renderApp(path);
    await waitFor(() => expect(heading()).toBe("Caja"));
    expect(app.pathname()).toBe("/caja");
    expect(screen.queryByText("Pantalla aún no construida")).toBeNull();
  });

  it("sends invoicing paths to the start of the app area while invoicing is off", async () => {
    await storeSessionOf(served, "lucia");
    const app = renderApp("/facturacion/historial");
    await app.lands("/(app)");
    await waitFor(() => expect(heading()).toBe("Norvane IA"));
  });

  it.each([
    [null, "/almacen"],
    ["tienda-almacen", "/almacen/productos"],
  ])("opens the warehouse products with the warehouse %s on %s", async (warehouse, end) => {
    await storeSessionOf(served, "lucia");
    served.override((request) =>
      new URL(request.url).pathname.endsWith("/organizations/mine")
        ? served.service
            .fetch(request)
            .then(async (answer) =>
              Response.json({ ...(await answer.json()), warehouse_store_id: warehouse }),
            )
        : undefined,
    );
    const app = renderApp("/almacen/productos");
    await waitFor(() => expect(heading()).toBe(end === "/almacen" ? "Almacén Central" : "Productos"));
    expect(app.pathname()).toBe(end);
  });

  it("shows a plain not-found view inside the frame for a path without a route", async () => {
    const app = renderApp("/no-existe/aqui");
    expect(await screen.findByText("Esta pantalla no existe")).toBeTruthy();
    expect(screen.getByText("/no-existe/aqui")).toBeTruthy();
    expect(stubs()).toEqual([]);
    fireEvent.click(screen.getByText("Ir al inicio"));
    await app.lands("/login");
  });

  it.each([
    ["Sin acceso", 'El rol "Sin acceso" no da acceso a ninguna sección de la app.'],
    [undefined, "Tu rol no da acceso a ninguna sección de la app."],
  ])(
    "tells a user whose role %s opens nothing that no module is assigned, and signs out",
    async (role, text) => {
      served.override(() => Response.json({}));
      storeItem(
        "auth_token",
        fakeToken({
          sub: "u",
          store_id: "s",
          is_owner: false,
          permissions: [],
          ...(role ? { role } : {}),
          exp: Math.floor(Date.now() / 1000) + 600,
        }),
      );
      const app = renderApp("/");
      await waitFor(() => expect(heading()).toBe("Tu usuario no tiene módulos asignados"));
      expect(app.pathname()).toBe("/(app)");
      expect(screen.getByText((content) => content.startsWith(text))).toBeTruthy();
      fireEvent.click(screen.getByRole("button", { name: "Cerrar sesión" }));
      await app.lands("/login");
    },
  );
});

describe("the kitchen board, shown without the menu beside it", () => {
  it.each([
    [1280, "Salir"],
    [390, "Cerrar sesión"],
  ])(
    "lets the kitchen user, whose only screen it is, sign out from its header %i px wide",
    async (width, button) => {
      resizeWindow(width, 844);
      await storeSessionOf(served, "cocina");
      const app = renderApp("/");
      await app.lands("/kds");
      await waitFor(() => expect(sidebar()).toBeNull());
      fireEvent.click(await screen.findByRole("button", { name: button }));
      expect(await topDialog()).toEqual([
        "Cerrar sesión",
        "¿Salir del KDS y cerrar la sesión de este usuario?",
      ]);
      answerDialog("Cerrar sesión");
      await app.lands("/login");
      await waitFor(() => expect(heading()).toBe("Bienvenido"));
    },
  );

  it("takes the owner back to the start of the app area, sidebar included", async () => {
    await storeSessionOf(served, "lucia");
    const app = renderApp("/kds");
    fireEvent.click(await screen.findByRole("button", { name: "Regresar" }));
    await app.lands("/(app)");
    await waitFor(() => expect(sidebar()).not.toBeNull());
    expect(screen.queryByRole("button", { name: "Salir" })).toBeNull();
  });
});

describe("the app area's frame", () => {
  it.each([
    [767, "/caja", false, "0px"],
    [768, "/caja", true, "24px"],
    [1280, "/caja", true, "24px"],
    [1280, "/kds", false, "0px"],
    [390, "/kds", false, "0px"],
  ])("%i px wide on %s: sidebar %s, top padding %s", async (width, path, withSidebar, padding) => {
    resizeWindow(width, 800);
    await storeSessionOf(served, "lucia");
    renderApp(path);
    await waitFor(() => expect(screen.getByTestId("app-frame")).toBeTruthy());
    expect(sidebar() !== null).toBe(withSidebar);
    expect(screen.getByTestId("app-frame").style.paddingTop).toBe(padding);
  });

  it("keeps the open screen when the window crosses the sidebar's threshold", async () => {
    await storeSessionOf(served, "lucia");
    renderApp("/caja");
    const shown = await screen.findByRole("heading", { name: "Caja" });
    act(() => resizeWindow(700, 800));
    expect(sidebar()).toBeNull();
    expect(screen.getByRole("heading", { name: "Caja" })).toBe(shown);
  });

  it("mounts the overlays in their order beside the screen", async () => {
    await storeSessionOf(served, "lucia");
    renderApp("/caja");
    await screen.findByRole("heading", { name: "Caja" });
    // Centro has three kiosk orders waiting: the banner floats over the screen.
    expect(
      await screen.findByRole("button", { name: "Tienes 3 cobros pendientes Tap para procesarlo en caja" }),
    ).toBeTruthy();
    expect(stubs()).toEqual([]);
  });

  it.each([
    // On a phone both the screen's header and the gate's own carry the pill.
    [1280, "sidebar", 1],
    [390, "header", 2],
  ])(
    "at %i px covers a screen that needs the service while offline, with the pill in the %s",
    async (width, _where, pills) => {
      resizeWindow(width, 800);
      served.override((request) =>
        new URL(request.url).pathname.endsWith("/health")
          ? Promise.reject(new TypeError("fetch failed"))
          : undefined,
      );
      await hostSessionOf(insideDesktopHost(), "lucia");
      renderApp("/productos");
      await waitFor(() => expect(screen.getByTestId("app-frame")).toBeTruthy());
      // The device registers itself for Centro, whose offline mode is on.
      await waitFor(() => expect(served.requests()).toContain("POST /pos-sync/devices/register"));
      act(() => setLink("offline"));
      expect(await screen.findByText("Esta sección necesita conexión")).toBeTruthy();
      expect(screen.getAllByRole("button", { name: /^Conexión: Sin conexión/ })).toHaveLength(pills);
    },
  );

  it("shows only the failure screen when the device database could not be opened, and signs out from it", async () => {
    const bridge = insideDesktopHost();
    bridge.native.db.open = async () => {
      throw new Error("disco lleno");
    };
    await hostSessionOf(bridge, "lucia");
    const app = renderApp("/caja");
    await screen.findByText("No se pudo abrir la base de este equipo");
    expect(sidebar()).toBeNull();
    expect(screen.queryByTestId("app-frame")).toBeNull();
    expect(stubs()).toEqual([]);
    fireEvent.click(screen.getByText("Cerrar sesión"));
    await app.lands("/login");
  });

  it.each([
    ["normal", "light"],
    ["ultraInstinct", "dark"],
    ["kestrin", "dark"],
  ])("on the theme %s asks for a %s page scheme", async (theme, scheme) => {
    storeItem("app_theme", theme);
    renderApp("/login");
    await waitFor(() =>
      expect(document.querySelector<HTMLMetaElement>('meta[name="color-scheme"]')?.content).toBe(scheme),
    );
  });
});
