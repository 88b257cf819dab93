// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { observeQueuedDialogs, type QueuedDialogs } from "../../test/support/queuedDialogs.tsx";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import { mountSalesScreen, seenWhere, startSalesScreens } from "../selling/saleScreens.fixture.tsx";
import { CompanyConfigScreen } from "./companyConfigScreen.tsx";

/**
 * Both are replaced before each test, so helpers must read them when called and not keep an
 * earlier value.
 */
let served: ServedStandIn;
let dialogs: QueuedDialogs;

beforeEach(() => {
  ({ served } = startSalesScreens());
  dialogs = observeQueuedDialogs();
});

afterEach(() => {
  cleanup();
  dialogs.stop();
});

/**
 * Opens the form as "lucia", who may edit the company, unless another user is named. The returned
 * promise must be awaited before looking for the form.
 */
const mount = (username = "lucia") =>
  mountSalesScreen(
    { path: "/empresa/config", element: <CompanyConfigScreen /> },
    "/empresa/config",
    username,
  );

const field = (label: string) => screen.getByRole("textbox", { name: label }) as HTMLInputElement;
/**
 * Replaces the field's whole text in one change event; nothing is appended to what was there.
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
/**
 * The name field is drawn only once the organisation has arrived, so finding it means that the
 * form is filled.
 */
const loaded = () => screen.findByRole("textbox", { name: "Nombre de la empresa" });
/**
 * The bodies of the PATCH requests in sending order. Loads are filtered out, so an empty list
 * means that nothing was saved.
 */
const patches = () =>
  served.sent.filter((request) => request.method === "PATCH").map((request) => request.body as object);

/**
 * Presses the save button and returns the dialog that follows. The count taken beforehand makes
 * the wait demand exactly one new dialog, so an older one can't pass for the answer. This also
 * works when nothing is sent, since that case shows a dialog too.
 */
async function save() {
  const before = dialogs.seen.length;
  await act(async () => screen.getByRole("button", { name: "Guardar Cambios" }).click());
  await act(() => served.settled());
  await waitFor(() => expect(dialogs.seen.length).toBe(before + 1));
  return dialogs.shown().at(-1);
}

describe("the company form", () => {
  it("fills the five fields from the organisation, absent ones empty", async () => {
    await mount();
    await loaded();
    expect(screen.getByRole("heading", { name: "Configuración de la Empresa" })).toBeTruthy();
    expect(
      ["Nombre de la empresa", "Razón social", "RFC", "Email", "Teléfono"].map((label) => field(label).value),
    ).toEqual(["Abarrotes Luna", "", "ALU180305QR4", "", ""]);
    expect(field("RFC").placeholder).toBe("XAXX010101000");
  });

  it("sends nothing without a change, and after a save whose answer matches the form", async () => {
    await mount();
    await loaded();
    expect(await save()).toEqual(["Sin cambios", "No hay cambios que guardar"]);
    expect(patches()).toEqual([]);

    // The blanks and the malformed RFC are deliberate: neither is trimmed or refused by the form,
    // and both appear unchanged in the body below.
    type("Nombre de la empresa", " Luna ");
    type("Razón social", "");
    type("RFC", "no es un rfc");
    expect(await save()).toEqual(["Listos", "Datos de empresa actualizados"]);
    // All five texts are sent although only the name and the RFC differ from what was loaded.
    expect(patches()).toEqual([
      {
        name: " Luna ",
        legal_name: "",
        tax_id: "no es un rfc",
        email: "",
        phone: "",
      },
    ]);
    // The field keeps the typed blanks, and the stored answer now holds the same text. The next
    // save therefore finds no difference, and the count of patches stays at one.
    expect(field("Nombre de la empresa").value).toBe(" Luna ");
    expect(await save()).toEqual(["Sin cambios", "No hay cambios que guardar"]);
    expect(patches()).toHaveLength(1);
  });

  it("keeps every typed value when the service refuses an empty name", async () => {
    await mount();
    await loaded();
    type("Nombre de la empresa", "");
    type("Email", "ventas@luna.mx");
    type("Teléfono", "+52 442 000 0000");
    expect(await save()).toEqual(["Error", "No se pudieron guardar los cambios"]);
    // Only the name matters here; the other four texts travel in the same body.
    expect(patches()).toEqual([expect.objectContaining({ name: "" })]);
    expect([field("Nombre de la empresa").value, field("Email").value, field("Teléfono").value]).toEqual([
      "",
      "ventas@luna.mx",
      "+52 442 000 0000",
    ]);
    // What was refused is still a change.
    expect(await save()).toEqual(["Error", "No se pudieron guardar los cambios"]);
  });

  it("says no organisation was found when the first load fails", async () => {
    // Fails the organisation request only while the form's own route is showing. The same request
    // made earlier, on the way in, gets `undefined` here and so its normal answer.
    served.override((request) =>
      new URL(request.url).pathname.endsWith("/organizations/mine") && seenWhere.current === "/empresa/config"
        ? new Response("{}", { status: 500 })
        : undefined,
    );
    await mount();
    expect(await screen.findByText("No se encontró organización")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Guardar Cambios" })).toBeNull();
  });

  it("is the owner's alone: a cashier lands at the start", async () => {
    await mount("cajero");
    // The redirect happens after mounting, so the place is awaited before the absence of the form
    // is checked.
    await waitFor(() => expect(seenWhere.current).toBe("/(app)"));
    expect(screen.queryByRole("textbox", { name: "Nombre de la empresa" })).toBeNull();
  });
});
