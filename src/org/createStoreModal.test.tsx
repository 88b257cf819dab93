// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type FakeLocation, fakeLocation } from "../../test/support/fakeLocation.ts";
import { closeAllDialogs, topDialog } from "../../test/support/queuedDialogs.tsx";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import type { Store } from "../session/storesApi.ts";
import { CreateStoreModal } from "./createStoreModal.tsx";
import { mountScreens, startOrgScreens, writesTo } from "./orgScreens.fixture.tsx";

let served: ServedStandIn;
let location: FakeLocation;
/**
 * The stores handed to `onCreated`, in order; an empty list means that no creation was reported.
 */
let received: Store[] = [];

// The services and the fake location have to be in place before a test mounts anything. Tests that
// need another location change it with `location.set` before opening the dialog.
beforeEach(() => {
  ({ served } = startOrgScreens());
  location = fakeLocation();
  received = [];
});

// Unmounts first, so no component is left on screen when the dialogs, the service override and the
// real location are put back.
afterEach(() => {
  cleanup();
  closeAllDialogs();
  served.override(null);
  location.restore();
});

/** The dialog behind a button, closed by its caller after a creation as the stores list does. */
function Host() {
  // The modal's element stays in the tree and only `visible` changes. An empty form after
  // reopening therefore can't come from this host remounting it; the modal has to see to that
  // itself.
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Abrir
      </button>
      <CreateStoreModal
        visible={open}
        onClose={() => setOpen(false)}
        onCreated={(store) => {
          // Records the store before closing, so a test that sees it in `received` can go on to
          // reopen the dialog.
          received.push(store);
          setOpen(false);
        }}
      />
    </>
  );
}

/**
 * Mounts the host on a route of its own as "lucia" and resolves with the open dialog.
 */
async function openDialog() {
  await mountScreens("/host", "lucia", [{ path: "/host", element: <Host /> }]);
  return reopen();
}

/**
 * Also serves as the first opening. Both lookups wait, as the button may not be drawn yet and the
 * dialog appears only after the press.
 */
async function reopen() {
  fireEvent.click(await screen.findByRole("button", { name: "Abrir" }));
  return screen.findByRole("dialog", { name: "Nueva Sucursal" });
}

/**
 * Searches inside the dialog only. `getByRole` throws unless exactly one element has that role, so
 * this fails when the modal is closed.
 */
const field = (name: string) =>
  within(screen.getByRole("dialog")).getByRole("textbox", { name }) as HTMLInputElement;
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
const create = () =>
  fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Crear Sucursal" }));
/**
 * The bodies of the creations sent so far, used to prove both what was sent and that nothing was.
 */
const posts = () => writesTo(served, "POST", "/stores/");

describe("the create-store dialog", () => {
  it("refuses a name of blanks and sends nothing", async () => {
    await openDialog();
    // Blanks alone aren't an empty string, so this passes only if the name is trimmed before it is
    // checked.
    type("Nombre *", "   ");
    create();
    expect(await topDialog()).toEqual(["Error", "El nombre de la tienda es obligatorio"]);
    expect(posts()).toEqual([]);
  });

  it("posts the name alone, hands the created store over and empties the form", async () => {
    await openDialog();
    type("Nombre *", "  Sucursal Poniente ");
    create();
    // Waits for the hand-over and not for the request, since the store is known only once the
    // answer is in.
    await waitFor(() => expect(received).toHaveLength(1));
    // The exact body: the name has lost its outer blanks, and the address fields left empty aren't
    // sent as empty texts.
    expect(posts()).toEqual([{ name: "Sucursal Poniente" }]);
    expect(received[0]).toMatchObject({
      id: served.service.storeId("Sucursal Poniente"),
      name: "Sucursal Poniente",
    });
    await reopen();
    expect(field("Nombre *").value).toBe("");
  });

  it("takes no sixth digit of the postal code", async () => {
    await openDialog();
    // `maxLength` restrains a person's typing but not a value set by a script, so the six digits
    // do reach the change handler. The cut to "76000" therefore proves the handler's own limit,
    // and the last check covers the attribute.
    type("C.P.", "760001");
    expect(field("C.P.").value).toBe("76000");
    expect(field("C.P.").maxLength).toBe(5);
  });

  it("shows an empty form after a cancel and a reopening", async () => {
    await openDialog();
    type("Nombre *", "Borrador");
    type("Calle", "Hidalgo");
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Cancelar" }));
    // Checked without waiting, so the dialog must be gone as soon as the cancel press has been
    // handled.
    expect(screen.queryByRole("dialog", { name: "Nueva Sucursal" })).toBeNull();
    await reopen();
    expect([field("Nombre *").value, field("Calle").value]).toEqual(["", ""]);
  });

  it("keeps every field after a failed creation", async () => {
    // Refuses only the creation. Other requests get `undefined` and their normal answer, so the
    // session and the screen still load.
    served.override((request) =>
      request.method === "POST" && new URL(request.url).pathname.endsWith("/stores/")
        ? new Response(JSON.stringify({ detail: "no" }), { status: 500 })
        : undefined,
    );
    await openDialog();
    type("Nombre *", "Sur 2");
    type("Colonia", "Centro");
    type("C.P.", "76000");
    create();
    expect(await topDialog()).toEqual(["Error", "No se pudo crear la tienda"]);
    // Read after the error has been shown, when a form that emptied itself on failure would
    // already be blank.
    expect([field("Nombre *").value, field("Colonia").value, field("C.P.").value]).toEqual([
      "Sur 2",
      "Centro",
      "76000",
    ]);
    expect(received).toEqual([]);
  });

  it("says the GPS is off without asking for the permission", async () => {
    location.set({ absent: true });
    await openDialog();
    fireEvent.click(
      within(screen.getByRole("dialog")).getByRole("button", { name: "Obtener ubicación actual" }),
    );
    expect(await topDialog()).toEqual([
      "GPS desactivado",
      "Activa los servicios de ubicación (GPS) en los ajustes de tu dispositivo.",
    ]);
    // No position was requested at all, so the message comes from checking the service first and
    // not from a failed read.
    expect(location.reads).toEqual([]);
  });

  // Each row pairs a state of the fake location with the dialog it must lead to: a refused
  // permission has its own advice, while a failed read gets the general error. `as const` keeps
  // the option values as literal types instead of widening them to `string`.
  it.each([
    [
      { state: "denied" as const },
      ["Permiso denegado", "Activa los permisos de ubicación para capturar las coordenadas."],
    ],
    [{ read: "fails" as const }, ["Error", "No se pudo obtener la ubicación"]],
  ])("explains a capture that fails: %o", async (options, dialog) => {
    location.set(options);
    await openDialog();
    fireEvent.click(
      within(screen.getByRole("dialog")).getByRole("button", { name: "Obtener ubicación actual" }),
    );
    expect(await topDialog()).toEqual(dialog);
  });

  it("shows a captured position with 6 decimals and sends it with the store", async () => {
    // Ten decimals, so that rounding shows: 20.5408123456 is displayed as 20.540812, while the
    // seventh decimal of -100.4431987654 is a 7 and turns ...198 into -100.443199.
    location.set({ read: { latitude: 20.5408123456, longitude: -100.4431987654 } });
    await openDialog();
    fireEvent.click(
      within(screen.getByRole("dialog")).getByRole("button", { name: "Obtener ubicación actual" }),
    );
    expect(await screen.findByText("20.540812, -100.443199")).toBeTruthy();
    // Checks this one option of the read and leaves the others free.
    expect(location.reads[0]).toMatchObject({ enableHighAccuracy: true });
    type("Nombre *", "Con posición");
    create();
    await waitFor(() => expect(received).toHaveLength(1));
    // The body carries all ten decimals, so the rounding belongs to the display alone and must not
    // touch the stored position.
    expect(posts()).toEqual([{ name: "Con posición", latitude: 20.5408123456, longitude: -100.4431987654 }]);
  });
});
