// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeDesktopHost, setWindowSize } from "../../test/support/fakeDesktopHost.ts";
import { type FakeLocation, fakeLocation } from "../../test/support/fakeLocation.ts";
import { renderRoutes, whereText } from "../../test/support/screenHarness.tsx";
import { type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import { SignUpScreen } from "./signUpScreen.tsx";

/**
 * Both are replaced before each test, so the helpers below read them at call time.
 */
let served: ServedStandIn;
let location: FakeLocation;

beforeEach(() => {
  // Anything an earlier test stored, such as a session, would otherwise change how the screen
  // starts.
  localStorage.clear();
  setWindowSize(1440, 900);
  served = serveStandIn();
  // These coordinates come back in the request body as they are, and on screen with six decimals:
  // 17.989200, -92.947500.
  location = fakeLocation({ read: { latitude: 17.9892, longitude: -92.9475 } });
  fakeDesktopHost();
});
afterEach(() => {
  cleanup();
  location.restore();
  vi.unstubAllGlobals();
});

/**
 * The sign-in route is a bare span, enough for the tests that only check where the wizard leads.
 */
function renderWizard() {
  return renderRoutes({ "/register": <SignUpScreen />, "/login": <span>inicio de sesión</span> }, [
    "/register",
  ]);
}

/**
 * Sets the whole text in one change event, so an input's filter sees the complete string and not
 * one key at a time.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Reads what the field holds after the screen's own filtering, which can differ from what `type`
 * sent.
 */
const value = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;
const next = () => fireEvent.click(screen.getByRole("button", { name: /^Continuar/ }));
const create = () => fireEvent.click(screen.getByRole("button", { name: /^Crear mi cuenta/ }));
const back = () => fireEvent.click(screen.getByRole("button", { name: "Atrás" }));
/**
 * Only the registrations: the screen also asks for the list of business types, which must not be
 * counted.
 */
const registers = () => served.sent.filter((request) => request.path === "/auth/register");
const heading = () => screen.getByRole("heading", { level: 1 }).textContent;

function fillPersonal(email = "Ana@Luna.MX ") {
  type("Nombre *", "Ana");
  type("Apellido paterno *", "Torres");
  type("Correo electrónico *", email);
}

/**
 * Fills only the required fields of steps 1 and 2. It waits for the captured position before
 * leaving step 3, so the tests that start from step 4 already have one held.
 */
async function reachSecurity(email?: string) {
  fillPersonal(email);
  next();
  type("Nombre del negocio *", "Taquería El Güero");
  next();
  await screen.findByText(/^Ubicación capturada/);
  next();
}

describe("desktop sign-up", () => {
  // 1000 and 999 stand on either side of the width at which the brand panel appears.
  it.each([
    [1440, true],
    [1000, true],
    [999, false],
    [390, false],
  ])(
    "at %i px wide shows the brand panel beside the form: %s; the form and its steps stay the same",
    (width, panel) => {
      setWindowSize(width, 800);
      renderWizard();
      expect(screen.queryByText("Tu punto de venta con inteligencia artificial.") !== null).toBe(panel);
      // One logo at each width: the panel and the narrow layout must not both show it.
      expect(screen.getAllByAltText("Norvane")).toHaveLength(1);
      expect(heading()).toBe("Datos personales");
      expect(screen.getByText("Paso 1 de 4")).toBeTruthy();
      fillPersonal();
      next();
      expect(heading()).toBe("Tu negocio");
    },
  );

  it("walks the four steps and signs the new owner in, with the body built from the form", async () => {
    const view = renderWizard();
    expect(screen.getByText("Paso 1 de 4")).toBeTruthy();
    fillPersonal();
    // The dashes are dropped and nine digits remain, one short of the ten required, so the next
    // press is refused.
    type("Teléfono", "81-2345-678");
    expect(value("Teléfono")).toBe("812345678");
    next();
    expect(screen.getByText("Deben ser 10 dígitos")).toBeTruthy();
    // An empty phone is accepted, and the body below then has no phone entry.
    type("Teléfono", "");
    fireEvent.click(screen.getByRole("button", { name: "Femenino" }));
    next();

    expect(heading()).toBe("Tu negocio");
    type("Nombre del negocio *", " Taquería El Güero ");
    fireEvent.click(screen.getByRole("button", { name: "Giro del negocio" }));
    const picker = await screen.findByRole("dialog", { name: "Giro del negocio" });
    // The options come from the service, so the dialog can be open before they have arrived.
    await waitFor(() => expect(within(picker).getByRole("button", { name: "Cafetería" })).toBeTruthy());
    // The leading space and the capitals must not matter: " CAFE" still finds "Cafetería".
    fireEvent.change(within(picker).getByLabelText("Buscar giro"), { target: { value: " CAFE" } });
    // Filtering on the pressed state picks out the options, because the dialog's close button has
    // no such state.
    expect(
      within(picker)
        .getAllByRole("button", { pressed: false })
        .map((item) => item.textContent),
    ).toEqual(["Cafetería"]);
    fireEvent.click(within(picker).getByRole("button", { name: "Cafetería" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("button", { name: "Giro del negocio" }).textContent).toContain("Cafetería");
    next();

    expect(heading()).toBe("Dirección");
    // Letters are filtered out, leaving the five digits 86001.
    type("C.P.", "86a00x1");
    expect(value("C.P.")).toBe("86001");
    expect(await screen.findByText("Ubicación capturada 17.989200, -92.947500")).toBeTruthy();
    // Comparing the whole array also proves that the position was read exactly once.
    expect(location.reads).toEqual([expect.objectContaining({ timeout: 8000, maximumAge: 60000 })]);
    // Two steps back lead to step 1, where the e-mail is still as typed: it is normalised for the
    // request, not in the form.
    back();
    back();
    expect(value("Correo electrónico *")).toBe("Ana@Luna.MX ");
    expect(screen.getByRole("button", { name: "Femenino" }).getAttribute("aria-pressed")).toBe("true");
    // Three presses go from step 1 to step 4 with nothing filled in again, so each step must have
    // kept its values.
    next();
    next();
    next();

    expect(heading()).toBe("Seguridad");
    // The leading space must reach the service, as the body below shows; a password is not
    // trimmed.
    type("Contraseña *", " secreto");
    type("Confirmar contraseña *", " secreto");
    create();
    await waitFor(() => expect(whereText(view.container)).toBe("/(app) REPLACE"));
    // An exact comparison, so an extra entry such as the password confirmation would fail it.
    expect(registers()[0]?.body).toEqual({
      person: { first_name: "Ana", last_name: "Torres", email: "ana@luna.mx", gender: "F" },
      store: {
        name: "Taquería El Güero",
        business_type_id: "cafeteria",
        zip_code: "86001",
        latitude: 17.9892,
        longitude: -92.9475,
      },
      password: " secreto",
    });
    expect(view.auth.current().isAuthenticated).toBe(true);
  });

  // The first address has no @. The second has both an @ and a dot and is refused all the same.
  it.each([
    ["a-b.c", "Escribe un correo válido"],
    ["a@b.c", "Escribe un correo válido"],
  ])("refuses the e-mail %s", (email, message) => {
    renderWizard();
    fillPersonal(email);
    next();
    expect(screen.getByText(message)).toBeTruthy();
    expect(heading()).toBe("Datos personales");
  });

  it("refuses 5 characters and a different confirmation, both at once, and keeps the messages until the next press", async () => {
    renderWizard();
    await reachSecurity();
    type("Contraseña *", "abcde");
    type("Confirmar contraseña *", "abcd");
    // Enter in the last field has to submit just as the button does.
    fireEvent.keyDown(screen.getByLabelText("Confirmar contraseña *"), { key: "Enter" });
    expect(screen.getByText("Mínimo 6 caracteres")).toBeTruthy();
    expect(screen.getByText("Las contraseñas no coinciden")).toBeTruthy();
    // The password is now long enough, yet the message stays: the checks run on a press, not while
    // typing.
    type("Contraseña *", "abcdef");
    expect(screen.getByText("Mínimo 6 caracteres")).toBeTruthy();
    expect(registers()).toEqual([]);
  });

  it.each([
    ["abc", "0", "Muy débil"],
    ["Secreto1!", "4", "Contraseña segura"],
  ])("rates %s with %s bars, %s", async (password, score, label) => {
    renderWizard();
    await reachSecurity();
    type("Contraseña *", password);
    // `dataset` values are strings, which is why the table holds "0" and "4" and not numbers.
    expect(screen.getByTestId("strength-bars").dataset.score).toBe(score);
    expect(screen.getByText(label)).toBeTruthy();
  });

  it("offers signing in when the e-mail is taken, and keeps every value", async () => {
    const view = renderWizard();
    // The capitals show that the taken address is recognised whatever its case.
    await reachSecurity("LUCIA@abarrotesluna.mx");
    type("Contraseña *", "secreto");
    type("Confirmar contraseña *", "secreto");
    create();
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toContain("El correo ya está registrado");
    // A refused registration must not empty the form.
    expect(value("Contraseña *")).toBe("secreto");
    fireEvent.click(within(alert).getByRole("button", { name: "Iniciar sesión con ese correo" }));
    await waitFor(() => expect(whereText(view.container)).toBe("/login REPLACE"));
  });

  // A 409 about the phone has no link, so the status alone does not decide it. The 409 shows the
  // service's own text, while the 429 replaces it with a fixed one.
  it.each([
    [409, "El teléfono ya está en uso", "El teléfono ya está en uso"],
    [429, "Límite", "Demasiados intentos, espera un minuto e inténtalo de nuevo."],
  ])("shows a %i without the link", async (status, detail, text) => {
    served.override((request) =>
      request.url.endsWith("/auth/register") ? Response.json({ detail }, { status }) : undefined,
    );
    renderWizard();
    await reachSecurity();
    type("Contraseña *", "secreto");
    type("Confirmar contraseña *", "secreto");
    create();
    const alert = await screen.findByRole("alert");
    // Comparing the full text proves that nothing else, such as a link label, is in the alert.
    expect(alert.textContent).toBe(text);
    expect(within(alert).queryByRole("button")).toBeNull();
    expect(heading()).toBe("Seguridad");
  });

  it("shows no type and the empty no-results line for an empty service list", async () => {
    served.override((request) =>
      request.url.endsWith("/auth/business-types") ? Response.json([]) : undefined,
    );
    renderWizard();
    fillPersonal();
    next();
    fireEvent.click(screen.getByRole("button", { name: "Giro del negocio" }));
    const picker = await screen.findByRole("dialog", { name: "Giro del negocio" });
    // The quotes are empty because nothing was searched: an empty list shares the line used for a
    // search without matches.
    await waitFor(() => expect(within(picker).getByText('Sin resultados para ""')).toBeTruthy());
    expect(
      within(picker)
        .getAllByRole("button")
        .map((button) => button.getAttribute("aria-label")),
    ).toEqual(["Cerrar"]);
  });

  it("asks for the list again the next time step 2 shows after a failure", async () => {
    served.override((request) =>
      request.url.endsWith("/auth/business-types")
        ? Response.json({ detail: "caído" }, { status: 503 })
        : undefined,
    );
    renderWizard();
    fillPersonal();
    next();
    // Counts the list requests seen so far, so it must be called again for each check.
    const lists = () => served.requests().filter((request) => request === "GET /auth/business-types");
    // The failing request has to be seen before the override is lifted, or the first attempt could
    // succeed and leave nothing to repeat.
    await waitFor(() => expect(lists()).toHaveLength(1));
    served.override(null);
    // Going back and forward shows step 2 again, which is what triggers the second request.
    back();
    next();
    await waitFor(() => expect(lists()).toHaveLength(2));
    fireEvent.click(screen.getByRole("button", { name: "Giro del negocio" }));
    expect(await screen.findByRole("button", { name: "Farmacia" })).toBeTruthy();
  });

  // Each way of closing is a function, so its element is looked up only once the picker is open.
  it.each([
    ["the close button", () => fireEvent.click(screen.getByRole("button", { name: "Cerrar" }))],
    ["a press outside", () => fireEvent.click(screen.getByTestId("business-type-backdrop"))],
    ["Escape", () => fireEvent.keyDown(window, { key: "Escape" })],
  ])("closes the picker by %s without a change, emptying its search", async (_case, dismiss) => {
    renderWizard();
    fillPersonal();
    next();
    const field = screen.getByRole("button", { name: "Giro del negocio" });
    fireEvent.click(field);
    fireEvent.change(await screen.findByLabelText("Buscar giro"), { target: { value: "far" } });
    dismiss();
    expect(screen.queryByRole("dialog")).toBeNull();
    // The placeholder is still there, so the search text "far" chose nothing.
    expect(field.textContent).toContain("Seleccionar giro…");
    // Opening again proves that the search text was cleared and not merely hidden.
    fireEvent.click(field);
    expect(((await screen.findByLabelText("Buscar giro")) as HTMLInputElement).value).toBe("");
  });

  it("leaves for the sign-in from step 1 when there is no history", async () => {
    const view = renderWizard();
    // Step 1 has no earlier step, so back leaves the wizard, replacing the route instead of adding
    // one.
    back();
    await waitFor(() => expect(whereText(view.container)).toBe("/login REPLACE"));
  });

  it("reads no position again once one is held", async () => {
    renderWizard();
    await reachSecurity();
    // From step 4 this shows step 3 again, the step that reads the position.
    back();
    expect(screen.getByText("Ubicación capturada 17.989200, -92.947500")).toBeTruthy();
    // Lets pending effects and promises finish first; a second read started by them would
    // otherwise come after the count.
    await act(async () => undefined);
    expect(location.reads).toHaveLength(1);
  });
});
