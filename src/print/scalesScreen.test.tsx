// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  type FakeHid,
  type FakeHidDevice,
  fakeHid,
  fakeHidDevice,
  installFakeHid,
} from "../../test/support/fakeHid.ts";
import { deleteItemAsync } from "../native/secureItems.ts";
import { AlertHost } from "../ui/alertHost.tsx";
import { closeAlert, getCurrentAlert } from "../ui/alertQueue.ts";
import { ScaleProvider } from "./scaleContext.tsx";
import { NO_HID_NOTICE, ScalesScreen } from "./scalesScreen.tsx";

/**
 * The localStorage key behind the provider's "scale_config" item, used to seed a saved scale and
 * to check what was written.
 */
const STORED = "norvane.secure.scale_config";

/**
 * The preset here is the generic one on purpose for these tests: the screen itself starts on
 * "rhino-bar6x", so the saved choice and the screen's choice differ until a test picks the same
 * preset. Its deviceId of 0 is the Rhino's place when it is the one device connected.
 */
const SAVED_RHINO = {
  device: {
    deviceId: 0,
    vendorId: 6790,
    productId: 29987,
    productName: "Rhino BAR-6X",
    driver: "WebHID",
    isLikelyScale: true,
  },
  presetId: "generic",
  baudRate: 9600,
  dataBits: 8,
  stopBits: 1,
  parity: "none",
};

/**
 * Set by withHid and called after each test, so the fake does not stay installed for a test that
 * needs a browser without HID.
 */
let removeHid: (() => void) | null = null;

/**
 * Has to run before showScreen: the screen asks whether a reader exists once, on its first render.
 */
function withHid(devices: FakeHidDevice[]): FakeHid {
  const hid = fakeHid(devices);
  removeHid = installFakeHid(hid);
  return hid;
}

/**
 * The ids are in hexadecimal here and in decimal on the cards: 0x04b8 shows as 1208 and 0x0202 as
 * 514. This device is not taken for a likely scale, which lets the tests check the ordering.
 */
const receipt = () => fakeHidDevice({ vendorId: 0x04b8, productId: 0x0202, productName: "Impresora" });
const rhino = () => fakeHidDevice({ vendorId: 0x1a86, productId: 0x7523, productName: "Rhino BAR-6X" });

/**
 * The provider wraps the router, so the saved scale outlives a change of route, while the second
 * route gives the tests somewhere to go that unmounts the screen.
 */
function showScreen() {
  const router = createMemoryRouter(
    [
      { path: "/(app)/ajustes/basculas", element: <ScalesScreen /> },
      { path: "/(app)", element: <span>inicio</span> },
    ],
    { initialEntries: ["/(app)/ajustes/basculas"] },
  );
  render(
    <ScaleProvider>
      <RouterProvider router={router} />
      <AlertHost />
    </ScaleProvider>,
  );
  return router;
}

/**
 * The text runs together without separators: title, then message, then the button, as in "Báscula
 * quitada" + "Ya no se usará en POS." + "OK".
 */
async function dialogText(): Promise<string> {
  const dialog = await screen.findByRole("alertdialog");
  return dialog.textContent ?? "";
}

/**
 * Matches a part of the name, since a card also shows ids and driver. The role matters too: a
 * preset option carries the same "Rhino BAR-6X" text but is a radio.
 */
const card = (name: string) => screen.getByRole("button", { name: new RegExp(name) });
const reading = () => screen.getByRole("status").textContent;

async function searched() {
  fireEvent.click(screen.getByRole("button", { name: "Buscar básculas" }));
  // The click has already put the spinner up when this starts, so its absence means the search has
  // ended and the list is in place.
  await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
}

async function selectedRhino(hid: FakeHid) {
  await searched();
  fireEvent.click(card("Rhino BAR-6X"));
  const device = hid.authorised.find(
    (candidate) => candidate.productName === "Rhino BAR-6X",
  ) as FakeHidDevice;
  // Connecting takes several asynchronous steps. A listener on the device shows that the last of
  // them is done and that a report sent next will be heard.
  await waitFor(() => expect(device.listenerCount).toBe(1));
  return device;
}

beforeEach(async () => {
  localStorage.clear();
  await deleteItemAsync("scale_config");
});

afterEach(() => {
  // Alerts live in a module-level queue that outlasts a render, and closing one may bring up
  // another, so this goes on until none is current.
  for (let current = getCurrentAlert(); current; current = getCurrentAlert()) closeAlert(current.id, null);
  cleanup();
  removeHid?.();
  removeHid = null;
});

describe("without USB-HID access", () => {
  // No fake HID is installed here, so the body with its tabs and search button is not rendered at
  // all.
  it("shows only the notice, with no tabs", () => {
    showScreen();
    expect(screen.getByRole("heading", { name: "Básculas" })).toBeTruthy();
    expect(screen.getByText(NO_HID_NOTICE)).toBeTruthy();
    expect(screen.queryByRole("tab")).toBeNull();
    expect(screen.queryByRole("button", { name: "Buscar básculas" })).toBeNull();
  });
});

describe("finding scales", () => {
  it("shows the dialog when no device is connected", async () => {
    withHid([]);
    showScreen();
    await searched();
    expect(await dialogText()).toBe("Sin básculasNo se encontró ninguna báscula USB conectada.OK");
  });

  it("lists likely scales first with their ids in decimal and the driver", async () => {
    // The device list comes in as printer, unnamed device, Rhino. The two likely scales move to
    // the front but keep their order between themselves, and 0x0403 and 0x6001 read 1027 and 24577
    // in decimal.
    withHid([receipt(), fakeHidDevice({ vendorId: 0x0403, productId: 0x6001 }), rhino()]);
    showScreen();
    await searched();
    // Asking for pressed: false picks out the device cards, as nothing is selected yet; buttons
    // without a pressed state are left out.
    const cards = screen.getAllByRole("button", { pressed: false }).map((button) => button.textContent);
    expect(cards).toEqual([
      "DesconocidoVID:1027 PID:24577 · WebHID · candidata",
      "Rhino BAR-6XVID:6790 PID:29987 · WebHID · candidata",
      "ImpresoraVID:1208 PID:514 · WebHID",
    ]);
  });

  it('shows only "Próximamente." on the IP and Bluetooth tabs', () => {
    withHid([]);
    showScreen();
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual(["USB", "IP", "Bluetooth"]);
    for (const name of ["IP", "Bluetooth"]) {
      fireEvent.click(screen.getByRole("tab", { name }));
      expect(screen.getByText("Próximamente.")).toBeTruthy();
      expect(screen.queryByRole("button", { name: "Buscar básculas" })).toBeNull();
    }
    // Going back proves that the placeholder belongs to the other two tabs and does not stick.
    fireEvent.click(screen.getByRole("tab", { name: "USB" }));
    expect(screen.queryByText("Próximamente.")).toBeNull();
  });
});

describe("the live reading", () => {
  it("shows the grams as received, marks stability, and keeps the reading over a line that does not parse", async () => {
    const hid = withHid([receipt(), rhino()]);
    showScreen();
    const device = await selectedRhino(hid);
    expect(within(card("Rhino BAR-6X")).getByText("Seleccionada")).toBeTruthy();
    // A dash stands for no reading: the device is connected but has not sent a line.
    expect(reading()).toBe("—");

    // 13 and 10 are the carriage return and line feed that end the line. US marks the weight as
    // still moving, and the half gram has to reach the screen unrounded.
    act(() => device.report("US,GS,+1250.5 g", 13, 10));
    expect(reading()).toBe("1250.5 g");
    expect(screen.getByText("Estabilizando…")).toBeTruthy();

    // Three lines arrive in one go. The first is stable; in "W:1.7kg" a colon comes before the
    // number, and "1300 g" is an unsigned whole number, so both parse to null and leave weight and
    // stability as they were.
    act(() => device.report("ST,GS,+1250.5 g", 13, 10, "W:1.7kg", 13, 10, "1300 g", 13, 10));
    expect(reading()).toBe("1250.5 g");
    expect(screen.getByText("Estable")).toBeTruthy();
  });

  it("reconnects on a preset switch, clearing the reading and the error, and disconnects on leaving", async () => {
    const hid = withHid([rhino()]);
    const router = showScreen();
    const device = await selectedRhino(hid);
    // A line feed alone also ends a line; +0.250kg becomes 250 grams.
    act(() => device.report("+0.250kg", 10));
    expect(reading()).toBe("250 g");

    fireEvent.click(screen.getByRole("radio", { name: "Genérica (ASCII 9600 8N1) · 9600 8N1" }));
    await waitFor(() => expect(device.calls.open).toBe(2));
    // One close against two opens: the first connection was ended by the switch, not left open
    // beside the second.
    expect(device.calls.close).toBe(1);
    expect(reading()).toBe("—");
    await waitFor(() => expect(device.listenerCount).toBe(1));
    act(() => device.report("+0.300kg", 10));
    expect(reading()).toBe("300 g");

    // Leaving unmounts the screen, and the effect's cleanup is what closes the device.
    await act(() => router.navigate("/(app)"));
    await waitFor(() => expect(device.opened).toBe(false));
    expect(device.listenerCount).toBe(0);
  });

  it("shows a failed connection as the error, keeps the saved scale, and the next attempt clears the error", async () => {
    localStorage.setItem(STORED, JSON.stringify(SAVED_RHINO));
    const hid = withHid([rhino()]);
    showScreen();
    await searched();
    const device = hid.authorised[0] as FakeHidDevice;
    // Set before the card is clicked, because selecting a device is what starts the connection.
    device.failOpen = new Error("Failed to open the device.");
    fireEvent.click(card("Rhino BAR-6X"));
    expect(await screen.findByText("Error: Failed to open the device.")).toBeTruthy();
    // Only saving and "Quitar" touch the stored scale, so a device that will not open leaves both
    // the card and the stored text alone.
    expect(screen.getByText("Báscula activa: Rhino BAR-6X")).toBeTruthy();
    expect(JSON.parse(localStorage.getItem(STORED) ?? "null")).toEqual(SAVED_RHINO);

    device.failOpen = null;
    // The screen's own preset is still the Rhino one although the saved preset is generic, so this
    // click is a real change and triggers a new attempt.
    fireEvent.click(screen.getByRole("radio", { name: /Genérica/ }));
    await waitFor(() => expect(device.listenerCount).toBe(1));
    expect(screen.queryByText(/^Error:/)).toBeNull();
  });
});

describe("saving and removing", () => {
  it("saves the selection; the saved device and preset disable the button, the other preset enables it", async () => {
    const hid = withHid([receipt(), rhino()]);
    showScreen();
    await selectedRhino(hid);

    fireEvent.click(screen.getByRole("button", { name: "Guardar báscula" }));
    expect(await dialogText()).toBe("Báscula guardadaSe usará en POS para vender a granel.OK");
    fireEvent.click(screen.getByText("OK"));
    const savedButton = screen.getByRole("button", { name: "Guardada ✓" }) as HTMLButtonElement;
    expect(savedButton.disabled).toBe(true);
    expect(screen.getByText("Báscula activa: Rhino BAR-6X")).toBeTruthy();
    expect(screen.getByText("Preset rhino-bar6x · 9600 8N1 · se usa en POS")).toBeTruthy();
    // The button changes at once but the write is queued, hence the wait. The id is 1 because the
    // Rhino comes second in the connected list, after the printer.
    await waitFor(() => expect(JSON.parse(localStorage.getItem(STORED) ?? "null")?.device.deviceId).toBe(1));

    fireEvent.click(screen.getByRole("radio", { name: /Genérica/ }));
    expect((screen.getByRole("button", { name: "Guardar báscula" }) as HTMLButtonElement).disabled).toBe(
      false,
    );
    // Going back to the saved preset shows the scale as saved again without a second save: the
    // state is worked out by comparing device and preset, not remembered from the click.
    fireEvent.click(screen.getByRole("radio", { name: /Rhino/ }));
    expect(screen.getByRole("button", { name: "Guardada ✓" })).toBeTruthy();

    // Same preset but another device, so the pair no longer matches what was saved.
    fireEvent.click(card("Impresora"));
    expect(screen.getByRole("button", { name: "Guardar báscula" })).toBeTruthy();
  });

  it('"Quitar" removes the active-scale card at once and says so', async () => {
    localStorage.setItem(STORED, JSON.stringify(SAVED_RHINO));
    withHid([rhino()]);
    showScreen();
    // The card appears only after the provider has read the stored text.
    expect(await screen.findByText("Báscula activa: Rhino BAR-6X")).toBeTruthy();
    expect(screen.getByText("Preset generic · 9600 8N1 · se usa en POS")).toBeTruthy();

    // The card is gone right after the click because the context clears its value first; the
    // deletion in the store follows and is awaited below.
    fireEvent.click(screen.getByRole("button", { name: "Quitar" }));
    expect(screen.queryByText(/Báscula activa/)).toBeNull();
    expect(await dialogText()).toBe("Báscula quitadaYa no se usará en POS.OK");
    await waitFor(() => expect(localStorage.getItem(STORED)).toBeNull());
  });
});
