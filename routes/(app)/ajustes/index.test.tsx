// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { filterMenuEntries } from "../../../src/app/menuModel.ts";
import { NavVisibilityProvider, useNavVisibility } from "../../../src/app/navVisibility.tsx";
import {
  SHIFT_OUTSIDE,
  type ShiftContextValue,
  ShiftStateProvider,
} from "../../../src/cash/shiftContext.tsx";
import type { Shift } from "../../../src/localdb/shiftsRepo.ts";
import {
  mountScreens,
  seen,
  startOrgScreens,
  toastOf,
  writesTo,
} from "../../../src/org/orgScreens.fixture.tsx";
import { UsersRolesScreen } from "../../../src/org/usersRolesScreen.tsx";
import { FEATURES, type FeatureFlag } from "../../../src/session/features.ts";
import { usePermissions } from "../../../src/session/permissionsContext.tsx";
import { PosConfigProvider } from "../../../src/session/posConfigContext.tsx";
import { getCurrentAlert } from "../../../src/ui/alertQueue.ts";
import { LocaleProvider } from "../../../src/ui/locale.tsx";
import { settableStub } from "../../../src/ui/settableStub.ts";
import { ThemeProvider, type ThemeState, useTheme } from "../../../src/ui/theme.tsx";
import { setOfflineStub, setSyncStub } from "../../../test/support/contextStubs.tsx";
import { answerDialog, closeAllDialogs, topDialog } from "../../../test/support/queuedDialogs.tsx";
import { deviceRecord, grantOnly, type ServedStandIn } from "../../../test/support/sessionHarness.ts";
import SettingsHub from "./index.tsx";

/**
 * The shift that the screens see: Around reads it through use(), tests change it through set(),
 * and beforeEach puts it back.
 */
const shift = settableStub<ShiftContextValue>(SHIFT_OUTSIDE);
/**
 * What Probe saw in its latest render, kept outside React so tests can read it. Nothing clears it
 * between tests, so wait for the expected value rather than reading it once.
 */
const shown: { theme: ThemeState | null; menu: string[]; sucursales: boolean | null } = {
  theme: null,
  menu: [],
  sucursales: null,
};

/**
 * Draws nothing. It subscribes to the theme, the menu switches and the permissions, so a change in
 * one of them renders it again and refreshes `shown`.
 */
function Probe() {
  shown.theme = useTheme();
  const nav = useNavVisibility();
  const { hasPermission } = usePermissions();
  shown.sucursales = nav.sucursalesEnabled;
  // The fixed flag stands after the spread, so it wins over a value of the same name in `nav`.
  shown.menu = filterMenuEntries(hasPermission, { ...nav, syncReviewEnabled: true }).map(
    (entry) => entry.label,
  );
  return null;
}

/**
 * Probe sits beside the screens and inside the same providers, so it reads the very state that the
 * hub changes.
 */
function Around({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider>
      <NavVisibilityProvider>
        <LocaleProvider>
          <ShiftStateProvider value={shift.use()}>
            <PosConfigProvider>
              <Probe />
              {children}
            </PosConfigProvider>
          </ShiftStateProvider>
        </LocaleProvider>
      </NavVisibilityProvider>
    </ThemeProvider>
  );
}

let served: ServedStandIn;
/**
 * Id of the store under test, used both in the SQL below and in the expected request paths.
 */
let centro: string;

/**
 * Mounts the hub together with the users screen, so that a row can lead there and navigate(-1) can
 * come back. It resolves once the hub's heading is drawn, in either language; data loaded from the
 * service may still arrive later, which is why the store tests wait for the rate.
 */
const openHub = async (username = "lucia") => {
  const router = await mountScreens(
    "/ajustes",
    username,
    [
      { path: "/ajustes", element: <SettingsHub /> },
      { path: "/ajustes/usuarios", element: <UsersRolesScreen /> },
    ],
    Around,
  );
  await screen.findByRole("heading", { name: /^(Ajustes|Settings)$/ });
  return router;
};
/**
 * Labels in document order, so comparing the whole list checks the order of the sections as well
 * as their presence.
 */
const sections = () => screen.getAllByRole("region").map((region) => region.getAttribute("aria-label"));
const row = (name: string | RegExp) => screen.findByRole("button", { name });
/**
 * Escapes the pattern characters first and loosens the blanks second; the other way round, the
 * backslash of the inserted \s+ would itself be escaped. A label with two blanks after its flag
 * thus also matches a name where they were collapsed into one.
 */
const literal = (text: string) => text.replace(/[.*+?^$()|[\]\\]/g, "\\$&").replace(/\s+/g, "\\s+");
/** A row by its label and subtitle, whatever blanks its accessible name puts between them. */
const rowOf = (...texts: string[]) => row(new RegExp(`^${texts.map(literal).join("\\s*")}$`));
/**
 * Reads what the device keeps for a secure item; null while nothing was written.
 */
const item = (name: string) => localStorage.getItem(`norvane.secure.${name}`);
/**
 * Changes the store in the service's database behind the screen's back, without a request. The
 * value is JSON text: "11" becomes a number and "null" a JSON null.
 */
const storeData = (path: string, value: string) =>
  served.service.db
    .prepare("UPDATE stores SET data = json_set(data, ?, json(?)) WHERE id = ?")
    .run(path, value, centro);
/**
 * The rate as the service holds it, to tell a stored value from one that was merely sent. A JSON
 * null comes back as null.
 */
const storedRate = () =>
  (
    served.service.db
      .prepare("SELECT json_extract(data, '$.tax_rate') AS rate FROM stores WHERE id = ?")
      .get(centro) as { rate: number | null }
  ).rate;

/**
 * The sections of a cashier without further keys, in screen order. The expectations below cut it
 * by position: slice(2) starts at "Conexiones de dispositivos" and slice(0, 3) ends with it, so a
 * new entry shifts them.
 */
const EVERYONE = [
  "Documentación y Ayuda",
  "Cuenta",
  "Conexiones de dispositivos",
  "Apariencia",
  "Preferencias",
  "Privacidad e IA",
];

// Each test gets its own service and store id, so rates and grants changed in one do not reach the
// next.
beforeEach(() => {
  ({ served, centro } = startOrgScreens());
  shift.set({}, true);
});
// Dialogs wait in a queue outside the rendered tree; one left open could be taken for the next
// test's top dialog.
afterEach(() => {
  closeAllDialogs();
  cleanup();
  vi.unstubAllGlobals();
});

describe("what the hub shows", () => {
  // The second column picks the user as well as the keys: null is the cashier as he is, a filled
  // list is the cashier with just those keys, and an empty list is the owner.
  it.each<[string, string[] | null, string[]]>([
    ["a cashier", null, EVERYONE],
    [
      "a holder of the roles key",
      ["ajustes:ver_roles"],
      ["Documentación y Ayuda", "Cuenta", "Usuarios y Permisos", ...EVERYONE.slice(2)],
    ],
    [
      "a holder of the store settings",
      ["ajustes:tienda"],
      [
        ...EVERYONE.slice(0, 3),
        "Preparación",
        "Apariencia",
        "Preferencias",
        "Configuración de Tienda",
        "Privacidad e IA",
      ],
    ],
    [
      "the owner",
      [],
      [
        "Documentación y Ayuda",
        "Cuenta",
        "Usuarios y Permisos",
        "Conexiones de dispositivos",
        "Preparación",
        "Apariencia",
        "Preferencias",
        "Configuración de Tienda",
        "Privacidad e IA",
      ],
    ],
  ])("%s sees its sections", async (_, keys, expected) => {
    if (keys && keys.length > 0) grantOnly(served, "cajero", keys);
    // Traced: null gives "cajero", ["ajustes:tienda"] has length 1 and gives "cajero", [] has
    // length 0 and gives "lucia".
    await openHub(keys === null || keys.length > 0 ? "cajero" : "lucia");
    expect(sections()).toEqual(expected);
  });

  it("gives a cashier the printers and the scales, and this device once it is registered", async () => {
    await openHub("cajero");
    const devices = () => within(screen.getByRole("region", { name: "Conexiones de dispositivos" }));
    // textContent joins label and subtitle without a blank, hence "ImpresorasConfigura". The exact
    // list also proves that the row for this device is absent before registration.
    expect(
      devices()
        .getAllByRole("button")
        .map((each) => each.textContent),
    ).toEqual(["ImpresorasConfigura impresoras y tickets", "BásculasDetectar básculas USB"]);
    // The device and the pending count arrive after the hub is drawn, so the row has to appear
    // without a new mount. act() lets React finish that update before the next look.
    act(() => {
      setOfflineStub({ device: deviceRecord(centro, { deviceCode: "A" }) });
      setSyncStub({ pendingCount: 3 });
    });
    expect(await devices().findByText("Caja A · 3 pendientes")).toBeTruthy();
    fireEvent.click(await row(/^Este equipo/));
    // This address has no screen among the routes given by openHub; only the recorded location is
    // checked.
    await waitFor(() => expect(seen.where).toBe("/ajustes/este-equipo"));
  });

  it("leads a holder of the roles key to the users screen on its roles tab", async () => {
    grantOnly(served, "cajero", ["ajustes:ver_roles"]);
    await openHub("cajero");
    fireEvent.click(await rowOf("Usuarios y Permisos", "Ver usuarios del equipo"));
    await waitFor(() => expect(seen.where).toBe("/ajustes/usuarios"));
    // The tab's text may go on after its name, so only the beginning is compared.
    expect((await screen.findByRole("tab", { selected: true })).textContent).toMatch(/^Permisos/);
  });

  it("tells the owner it manages users and roles, and shows neither employees nor invoicing in this build", async () => {
    await openHub();
    expect(await rowOf("Usuarios y Permisos", "Gestionar usuarios y roles")).toBeTruthy();
    // queryByText returns null for a missing text, where getByText would throw before the
    // expectation.
    expect(screen.queryByText("Empleados")).toBeNull();
    expect(screen.queryByText("Facturación")).toBeNull();
    expect(await row(/^Estaciones de preparación/)).toBeTruthy();
  });

  it("opens the fiscal data for the owner while invoicing is built in", async () => {
    // The flags are one object shared by the whole module graph. The cast allows writing to it for
    // the length of this test.
    const flags = FEATURES as Record<FeatureFlag, boolean>;
    flags.FACTURACION = true;
    try {
      await openHub();
      fireEvent.click(await row(/^Facturación/));
      await waitFor(() => expect(seen.where).toBe("/facturacion/datos-fiscales"));
    } finally {
      // Runs even when an expectation above fails; otherwise the flag would stay on and later
      // tests would see the invoicing row.
      flags.FACTURACION = false;
    }
  });
});

/**
 * Only the two fields given here exist; the cast hides the rest. Its identity matters too, as a
 * later test compares the object itself.
 */
const openShift = { id: "turno-1", storeId: "tienda-1" } as Shift;
const QUESTION = "¿Estás seguro de que deseas cerrar sesión?";
const SHIFT_TEXT =
  "Tienes la caja abierta. El turno seguirá abierto en este equipo hasta que alguien haga el corte.";
const pendingText = (n: number) =>
  `Este equipo tiene ${n} operaciones sin sincronizar. Se conservan aquí y se enviarán cuando haya conexión.`;

describe("signing out", () => {
  // The question always comes first, then the shift, then the pending work, each set apart by an
  // empty line. A part whose condition does not hold leaves no gap behind.
  it.each<[string, Shift | null, number, string]>([
    ["neither a shift nor pending work", null, 0, QUESTION],
    ["an open shift", openShift, 0, `${QUESTION}\n\n${SHIFT_TEXT}`],
    ["pending work", null, 3, `${QUESTION}\n\n${pendingText(3)}`],
    ["both", openShift, 3, `${QUESTION}\n\n${SHIFT_TEXT}\n\n${pendingText(3)}`],
  ])("asks first, warning of %s", async (_, open, pending, message) => {
    shift.set({ shift: open });
    setSyncStub({ pendingCount: pending });
    await openHub("cajero");
    fireEvent.click(await row("Cerrar sesión"));
    expect(await topDialog()).toEqual(["Cerrar sesión", message]);
    answerDialog("Cancelar");
    // Cancelling must leave the session alone; asking alone ends nothing.
    expect(seen.auth?.isAuthenticated).toBe(true);
  });

  // Signing out with an open shift and 3 pending operations is warned about but not prevented.
  it("ends the session on the acting button and leaves the shift as it was", async () => {
    shift.set({ shift: openShift });
    setSyncStub({ pendingCount: 3 });
    await openHub("cajero");
    fireEvent.click(await row("Cerrar sesión"));
    await topDialog();
    // Here the text names the dialog's button, not the row of the same name that opened it.
    answerDialog("Cerrar sesión");
    await waitFor(() => expect(seen.auth?.isAuthenticated).toBe(false));
    expect(served.requests()).toContain("DELETE /auth/login");
    // toBe compares identity, so even replacing the shift with an equal copy would fail.
    expect(shift.get().shift).toBe(openShift);
  });
});

describe("theme, menu and language", () => {
  it("turns the dark theme on from the white-label theme, and off to the normal one", async () => {
    // Has to be stored before mounting, since the starting theme is taken from the device.
    localStorage.setItem("norvane.secure.app_theme", "kestrin");
    await openHub("cajero");
    // Without this wait the click could fall on the theme shown before the stored one is loaded,
    // and the test would start from the wrong state.
    await waitFor(() => expect(shown.theme?.theme).toBe("kestrin"));
    const dark = await screen.findByRole("switch", { name: "Modo oscuro" });
    expect(dark.getAttribute("aria-checked")).toBe("false");
    fireEvent.click(dark);
    await waitFor(() => expect(shown.theme?.theme).toBe("ultraInstinct"));
    expect(dark.getAttribute("aria-checked")).toBe("true");
    fireEvent.click(dark);
    // Turning dark off leads to "normal", not back to "kestrin": the theme in use before is not
    // remembered.
    await waitFor(() => expect(shown.theme?.theme).toBe("normal"));
  });

  // The dark theme's switch heads the list for both users; the others depend on which menu entries
  // the user may open.
  it.each([
    ["cajero", ["Vender"]],
    ["lucia", ["Vender", "Restaurante", "KDS", "Almacén", "Sucursales"]],
  ])("offers %s the switches of the menu entries open to them", async (username, labels) => {
    await openHub(username);
    const appearance = within(await screen.findByRole("region", { name: "Apariencia" }));
    expect(appearance.getAllByRole("switch").map((each) => each.getAttribute("aria-label"))).toEqual([
      "Modo oscuro",
      ...labels,
    ]);
  });

  it("hides a menu group at once and keeps the choice on the device", async () => {
    await openHub();
    // Proves the entry was there first; otherwise its absence below would also hold for a menu not
    // yet filled.
    await waitFor(() => expect(shown.menu).toContain("Sucursales"));
    fireEvent.click(await screen.findByRole("switch", { name: "Sucursales" }));
    await waitFor(() => expect(shown.menu).not.toContain("Sucursales"));
    expect(screen.getByRole("switch", { name: "Sucursales" }).getAttribute("aria-checked")).toBe("false");
    // The device keeps the switch as the text "false". The write may finish after the menu has
    // changed, so it is awaited separately.
    await waitFor(() => expect(item("nav_sucursales_enabled")).toBe("false"));
  });

  it("offers the two languages and changes the texts at once", async () => {
    await openHub("cajero");
    fireEvent.click(await rowOf("Idioma", "🇲🇽 Español"));
    expect(await topDialog()).toEqual(["Idioma", ""]);
    // The alert is read from its queue because the order and the "cancel" style of the buttons do
    // not show in the title and message returned by topDialog.
    expect(getCurrentAlert()?.buttons.map(({ text, style }) => [text, style])).toEqual([
      ["🇲🇽 Español", undefined],
      ["🇺🇸 Inglés", undefined],
      ["Cancelar", "cancel"],
    ]);
    answerDialog("🇺🇸 Inglés");
    expect(await screen.findByRole("heading", { name: "Settings" })).toBeTruthy();
    // The languages' own names are translated too: "Inglés" in the dialog becomes "English" in the
    // row.
    expect(await rowOf("Language", "🇺🇸 English")).toBeTruthy();
    await waitFor(() => expect(item("app_locale")).toBe("en"));
  });
});

describe("the store section", () => {
  // The tax's name stands in the middle of the label and changes with the country, so the pattern
  // leaves it open: both "IVA" and "Sales Tax" match.
  const rateField = () => screen.findByRole("textbox", { name: /^Tasa de .* \(%\)$/ });
  const save = async () => fireEvent.click(await row("Guardar configuración"));
  const typeRate = async (text: string) => fireEvent.change(await rateField(), { target: { value: text } });

  it("shows a store without a rate as 0", async () => {
    storeData("$.tax_rate", "null");
    await openHub();
    // The field is looked up again on each attempt, because the store's data arrives after the
    // heading.
    await waitFor(async () => expect(((await rateField()) as HTMLInputElement).value).toBe("0"));
  });

  // Not only the range counts but the whole text: a lenient parse would read "12abc" as 12, and
  // "1e2" is 100 as a number, both within 0 to 100, yet they are refused.
  it.each(["101", "-1", "abc", "12abc", "1e2"])("refuses the rate %j and sends nothing", async (text) => {
    await openHub();
    // 16 is the stored rate. Waiting for it keeps the late load from overwriting what is typed
    // next.
    await waitFor(async () => expect(((await rateField()) as HTMLInputElement).value).toBe("16"));
    await typeRate(text);
    await save();
    expect(await toastOf("Error", "La tasa de impuesto debe ser entre 0 y 100")).toBeTruthy();
    // Lets requests still under way finish first, so that an empty list means none was sent rather
    // than none yet.
    await served.settled();
    expect(served.sent.filter((each) => each.method === "PATCH")).toEqual([]);
  });

  // Both ends of the range are accepted, and 16.5 shows that decimals go out unrounded.
  it.each([
    ["0", 0],
    ["100", 100],
    ["16.5", 16.5],
  ])("sends the rate %j as %d", async (text, rate) => {
    await openHub();
    await waitFor(async () => expect(((await rateField()) as HTMLInputElement).value).toBe("16"));
    await typeRate(text);
    await save();
    expect(await toastOf("Configuración guardada", "Los cambios se aplicaron correctamente")).toBeTruthy();
    // The body holds the rate alone; the switches travel in a separate request to /config.
    expect(writesTo(served, "PATCH", `/stores/${centro}`)).toEqual([{ tax_rate: rate }]);
    expect(storedRate()).toBe(rate);
  });

  it("writes the rate, then the switches, then reloads the selling settings before it tells of success", async () => {
    await openHub();
    await waitFor(async () => expect(((await rateField()) as HTMLInputElement).value).toBe("16"));
    fireEvent.click(await screen.findByRole("switch", { name: "Vender sin stock" }));
    await typeRate("8");
    // Drops the requests made while the hub was opening, so the list below starts with the save.
    served.sent.length = 0;
    await save();
    expect(await toastOf("Configuración guardada", "Los cambios se aplicaron correctamente")).toBeTruthy();
    // Only the store's own requests: a health probe may come between them on a busy machine.
    const requests = served.requests().filter((each) => each.includes(`/stores/${centro}`));
    // The two writes must come in this order, as the second can fail after the first was kept.
    expect(requests.slice(0, 2)).toEqual([`PATCH /stores/${centro}`, `PATCH /stores/${centro}/config`]);
    // The two reads may come in either order, so they are sorted before comparing.
    expect(requests.slice(2).sort()).toEqual([`GET /stores/${centro}`, `GET /stores/${centro}/config`]);
    expect(writesTo(served, "PATCH", `/stores/${centro}`)).toEqual([{ tax_rate: 8 }]);
    // Both switches are sent although only one was touched: tax_included goes along with its
    // loaded value.
    expect(writesTo(served, "PATCH", `/stores/${centro}/config`)).toEqual([
      { tax_included: true, sales_without_stock: true },
    ]);
  });

  it("tells of a settings write that fails after the rate, which the service keeps", async () => {
    await openHub();
    await waitFor(async () => expect(((await rateField()) as HTMLInputElement).value).toBe("16"));
    // Only the write to /config is answered with 500. For other requests the function returns
    // undefined, which leaves them to the service's usual answer.
    served.override((request) =>
      request.method === "PATCH" && request.url.endsWith("/config")
        ? Response.json({ detail: "Falla" }, { status: 500 })
        : undefined,
    );
    await typeRate("9");
    await save();
    expect(await toastOf("Error", "No se pudo guardar la configuración")).toBeTruthy();
    // The first write is not rolled back: the user reads of an error while the new rate of 9 is
    // already stored.
    expect(storedRate()).toBe(9);
  });

  // Choosing a country fills in the form at once; nothing is saved in this test.
  it("fills a country's defaults: the United States take 0 without the tax in prices, México keeps it off", async () => {
    await openHub();
    await waitFor(async () => expect(((await rateField()) as HTMLInputElement).value).toBe("16"));
    // The switch's name carries the tax's name, so finding it also proves that the label followed
    // the country.
    const included = (tax: string) => screen.getByRole("switch", { name: `${tax} incluido en precios` });
    expect(included("IVA").getAttribute("aria-checked")).toBe("true");
    const choose = async (label: string) => {
      fireEvent.click(await row("País"));
      fireEvent.click(await rowOf(label));
    };
    await choose("🇺🇸  Estados Unidos — Sales Tax: 0%");
    expect(((await rateField()) as HTMLInputElement).value).toBe("0");
    expect(included("Sales Tax").getAttribute("aria-checked")).toBe("false");
    // The country dialog must be gone before it is opened again, or the next search could find
    // rows of the closing one.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await choose("🇲🇽  México — IVA: 16%");
    expect(((await rateField()) as HTMLInputElement).value).toBe("16");
    // The rate goes 16, 0, 16, but the switch goes on, off, off: México's defaults bring back the
    // rate and leave the switch as the United States set it.
    expect(included("IVA").getAttribute("aria-checked")).toBe("false");
  });

  it("reads the store again on coming back from a screen it leads to, dropping unsaved changes", async () => {
    const router = await openHub();
    await waitFor(async () => expect(((await rateField()) as HTMLInputElement).value).toBe("16"));
    await typeRate("30");
    // Three values are now apart: 16 loaded earlier, 30 typed but unsaved, 11 in the database.
    // Only a new read on return can show 11.
    storeData("$.tax_rate", "11");
    fireEvent.click(await rowOf("Usuarios y Permisos", "Gestionar usuarios y roles"));
    await waitFor(() => expect(seen.where).toBe("/ajustes/usuarios"));
    // Going back updates the router and the screens asynchronously, so act() is awaited until that
    // work has settled.
    await act(async () => {
      await router.navigate(-1);
    });
    await waitFor(async () => expect(((await rateField()) as HTMLInputElement).value).toBe("11"));
  });
});
