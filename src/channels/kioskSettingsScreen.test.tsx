// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAllDialogs, topDialog } from "../../test/support/queuedDialogs.tsx";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import { freshStandIn } from "../catalog/catalogScreen.fixture.tsx";
import {
  button,
  expectDialog,
  field,
  openScreen,
  PICKED,
  picker,
  pickPicture,
  press,
  refuse,
  SERVED_PICTURE,
  type,
  writes,
} from "./kioskScreens.fixture.tsx";
import { KioskSettingsScreen } from "./kioskSettingsScreen.tsx";

let served: ServedStandIn;
let centro = "";

/**
 * The colours and the transfer and ecartpay flags have no control on the screen, so they show
 * whether a save returns what it loaded.
 */
const STORED = {
  logo_url: null,
  primary_color: "ff8800",
  secondary_color: "#FFF",
  welcome_message: "Hola",
  goodbye_message: "Adiós",
  idle_timeout_seconds: 90,
  ask_customer_name: true,
  accept_cash: true,
  accept_card: true,
  accept_transfer: true,
  accept_ecartpay: true,
};

const open = () => openScreen(served, "/kiosko/configuracion", <KioskSettingsScreen imagePicker={picker} />);
const saves = () => writes(served, "/kiosk/settings");

// The settings row is inserted before a test opens the screen, so the first load already finds
// this record.
beforeEach(() => {
  served = freshStandIn();
  centro = served.service.storeId("Abarrotes Luna - Centro");
  served.service.db
    .prepare("INSERT INTO store_records (entity, id, store_id, data) VALUES ('kiosk_settings', ?, ?, ?)")
    .run(crypto.randomUUID(), centro, JSON.stringify(STORED));
});
// Pending requests are settled before unmounting, and dialogs are closed because they would
// otherwise stay queued for the next test.
afterEach(async () => {
  await served.settled();
  cleanup();
  closeAllDialogs();
  vi.unstubAllGlobals();
});

describe("saving the kiosk's look and payments", () => {
  it("sends the whole record, the fields without a control as loaded, and shows the answered logo", async () => {
    await open();
    expect(field("Mensaje de bienvenida").value).toBe("Hola");
    expect(field("Tiempo de inactividad (segundos)").value).toBe("90");
    // Three spaces are sent as null but must remain on screen, which the last expectation of this
    // test checks.
    type(field("Mensaje de bienvenida"), "   ");
    fireEvent.click(screen.getByRole("switch", { name: "Tarjeta" }));
    await pickPicture();
    press("Guardar");
    await expectDialog("Éxito", "Configuración guardada");
    // The body is compared whole, so a field dropped from the record would fail here. The list
    // having one entry also shows that one press made one write.
    expect(saves().map((request) => request.body)).toEqual([
      {
        ...STORED,
        logo_url: PICKED,
        primary_color: "#ff8800",
        welcome_message: null,
        accept_card: false,
      },
    ]);
    // The field first shows the picked data URL; after the save it must show the address the
    // service answered with.
    await waitFor(() => expect(screen.getByAltText("Imagen").getAttribute("src")).toMatch(SERVED_PICTURE));
    // Only the logo takes the answer; the other fields keep what is on screen.
    expect(field("Mensaje de bienvenida").value).toBe("   ");
  });

  it("refuses an idle time outside 10 to 3600 or that is no whole number before asking", async () => {
    await open();
    // "45s" and "1e2" fit the field's four characters but are not plain whole numbers. Each round
    // dismisses its dialog so the next one is on top.
    for (const refused of ["9", "3601", "", "45s", "1e2"]) {
      type(field("Tiempo de inactividad (segundos)"), refused);
      press("Guardar");
      await expectDialog("Error", "El tiempo de inactividad debe estar entre 10 y 3600 segundos");
    }
    // Checked after all five refusals: an invalid time stops the save before a request is made.
    expect(saves()).toEqual([]);
    // Both limits are accepted, and " 45 " is sent as 45 while the field keeps the spaces as
    // typed.
    for (const [text, seconds] of [
      ["10", 10],
      ["3600", 3600],
      [" 45 ", 45],
    ] as const) {
      type(field("Tiempo de inactividad (segundos)"), text);
      press("Guardar");
      await expectDialog("Éxito", "Configuración guardada");
      expect(saves().at(-1)?.body).toMatchObject({ idle_timeout_seconds: seconds });
    }
    expect(field("Tiempo de inactividad (segundos)").value).toBe(" 45 ");
  });

  it("shows the service's reason for a refused save and keeps what was typed", async () => {
    await open();
    // Set after the screen has opened, and only for PUT, so the load succeeds and just the save is
    // refused.
    refuse(served, "PUT", /^\/kiosk\/settings$/, 422, "Mensaje no válido");
    type(field("Mensaje de despedida"), "Vuelve");
    press("Guardar");
    await expectDialog("Error", "No se pudo guardar la configuración\nMensaje no válido");
    expect(field("Mensaje de despedida").value).toBe("Vuelve");
    // The button must be usable again after a failure, so that the user can correct the text and
    // retry.
    expect(button("Guardar").disabled).toBe(false);
  });
});

describe("a failed load", () => {
  it("shows no form and saves nothing until a retry loads the settings", async () => {
    // Set before opening, so that the very first load fails.
    refuse(served, "GET", /^\/kiosk\/settings$/);
    await open();
    expect(await topDialog()).toEqual(["Error", "No se pudo cargar la configuración"]);
    closeAllDialogs();
    expect(screen.getByText("No se pudo cargar la configuración")).toBeTruthy();
    expect(screen.queryByLabelText("Mensaje de bienvenida")).toBeNull();
    expect(button("Guardar").disabled).toBe(true);
    // The button is disabled, so this click must do nothing; the empty list of saves at the end
    // confirms it.
    press("Guardar");
    served.override(null);
    press("Reintentar");
    await waitFor(() => expect(field("Mensaje de bienvenida").value).toBe("Hola"));
    expect(button("Guardar").disabled).toBe(false);
    expect(saves()).toEqual([]);
  });
});
