// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setWindowSize } from "../../test/support/fakeDesktopHost.ts";
import { type FakeLocation, fakeLocation } from "../../test/support/fakeLocation.ts";
import { renderRoutes, whereText } from "../../test/support/screenHarness.tsx";
import { type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import { SignUpScreen } from "./signUpScreen.tsx";
import { SUCCESS_DELAY_MS } from "./webSignUp.tsx";

let served: ServedStandIn;
let location: FakeLocation;

beforeEach(() => {
  localStorage.clear();
  setWindowSize(390, 2000);
  served = serveStandIn();
  location = fakeLocation({ read: { latitude: 25.6866, longitude: -100.3161 } });
});
// Unmounts first, so the wizard's own cleanup runs while the fakes are still in place; the real
// timers and globals come back after that.
afterEach(() => {
  cleanup();
  location.restore();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The app area has no screen among these routes, so tests tell the arrival there from `whereText`,
 * which gives the path and the kind of navigation.
 */
function renderWizard() {
  return renderRoutes({ "/register": <SignUpScreen />, "/login": <span>inicio de sesión</span> }, [
    "/register",
  ]);
}

/**
 * Sets the whole value in one change event, so the wizard sees one edit and not one per character.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const next = () => fireEvent.click(screen.getByRole("button", { name: "Continuar" }));
const create = () => fireEvent.click(screen.getByRole("button", { name: "Crear mi cuenta" }));
const back = () => fireEvent.click(screen.getByRole("button", { name: "Atrás" }));
/**
 * Reads the requests that were sent, so an empty list shows that a refused step never reached the
 * service.
 */
const registers = () => served.sent.filter((request) => request.path === "/auth/register");
const heading = () => screen.getByRole("heading", { level: 1 }).textContent;
/**
 * The label leads to the input, and the input's parent is the bordered box that carries
 * `data-marked`. The result is therefore the text "true" or "false", not a boolean.
 */
const marked = (label: string) => screen.getByLabelText(label).parentElement?.dataset.marked;
/**
 * An empty list makes the wizard keep its built-in types; undefined means this override has no
 * answer for the request.
 */
const noBusinessTypes = (request: Request) =>
  request.url.endsWith("/auth/business-types") ? Response.json([]) : undefined;

/**
 * Fills just enough for step 1 to pass; the default email is the one the welcome test later looks
 * for in the request body.
 */
function fillPersonal(email = "a@b.c") {
  type("Nombre *", "Ana");
  type("Apellido Paterno *", "Torres");
  type("Correo Electrónico *", email);
}

/**
 * Ends on step 4. Waiting for the captured line on step 3 makes sure the coordinates are in the
 * form before the test goes on.
 */
async function reachSecurity() {
  fillPersonal();
  next();
  type("Nombre del Negocio *", "Luna");
  next();
  await screen.findByText(/^Ubicación capturada/);
  next();
}

describe("web sign-up", () => {
  it("marks the missing fields with a toast, unmarking a field as it is edited", async () => {
    renderWizard();
    type("Nombre *", "Ana");
    next();
    expect(await screen.findByText("Campos requeridos")).toBeTruthy();
    expect(screen.getByText("Completa los campos marcados en rojo")).toBeTruthy();
    expect([marked("Nombre *"), marked("Apellido Paterno *"), marked("Correo Electrónico *")]).toEqual([
      "false",
      "true",
      "true",
    ]);
    // Editing one field clears its own mark without checking the step again, so the email stays
    // marked.
    type("Apellido Paterno *", "Torres");
    expect(marked("Apellido Paterno *")).toBe("false");
    expect(marked("Correo Electrónico *")).toBe("true");
    type("Correo Electrónico *", "ana.luna.mx");
    next();
    expect(await screen.findByText("Correo inválido")).toBeTruthy();
    type("Correo Electrónico *", "a@b.c");
    // A three-digit phone does not hold the wizard on step 1, which shows that this field is not
    // checked for length there.
    type("Teléfono", "123");
    next();
    expect(heading()).toBe("Tu Negocio");
  });

  it("offers the 19 built-in types when the service has none, and sends the chosen id", async () => {
    // The fake clock also moves along with real time; without that, the `findBy` and `waitFor`
    // polling could wait on a stopped clock.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    served.override(noBusinessTypes);
    renderWizard();
    fillPersonal();
    next();
    type("Nombre del Negocio *", "Luna");
    fireEvent.click(screen.getByRole("button", { name: "Giro del Negocio" }));
    await act(() => vi.advanceTimersByTimeAsync(500));
    const sheet = screen.getByRole("dialog");
    const rows = within(sheet).getAllByRole("listitem");
    expect(rows).toHaveLength(19);
    expect(rows.slice(0, 5).map((row) => row.textContent)).toEqual([
      "Restaurante",
      "Cafetería",
      "Panadería",
      "Bar",
      "Taquería",
    ]);
    // Taquería is the fifth row and has the id 5, which is the `business_type_id` expected in the
    // body below.
    fireEvent.click(within(sheet).getByRole("button", { name: "Taquería" }));
    await act(() => vi.advanceTimersByTimeAsync(500));
    next();
    await screen.findByText(/^Ubicación capturada/);
    next();
    type("Contraseña *", "abcdefgh");
    type("Confirmar Contraseña *", "abcdefgh");
    create();
    await waitFor(() => expect(registers()).toHaveLength(1));
    expect(registers()[0]?.body).toMatchObject({
      store: { name: "Luna", business_type_id: 5, latitude: 25.6866, longitude: -100.3161 },
    });
  });

  it("offers the service's types when it has some", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    renderWizard();
    fillPersonal();
    next();
    // The request must have gone out before the sheet opens, since until the answer arrives the
    // built-in types are offered.
    await waitFor(() => expect(served.requests()).toContain("GET /auth/business-types"));
    fireEvent.click(screen.getByRole("button", { name: "Giro del Negocio" }));
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(
      within(screen.getByRole("dialog")).getByRole("button", { name: "Abarrotes y misceláneas" }),
    ).toBeTruthy();
  });

  it("rates the password by its length and refuses a short one or a different confirmation", async () => {
    renderWizard();
    await reachSecurity();
    type("Contraseña *", "abcdefgh");
    // Eight characters give level 3 of 4, with the label "Buena".
    expect(screen.getByTestId("strength-bars").dataset.level).toBe("3");
    expect(screen.getByText("Buena")).toBeTruthy();
    type("Contraseña *", "abcde");
    create();
    expect(await screen.findByText("Contraseña corta")).toBeTruthy();
    expect(marked("Contraseña *")).toBe("true");
    // Six characters pass the length check that refused five, so the next refusal can only come
    // from the differing confirmation.
    type("Contraseña *", "abcdef");
    type("Confirmar Contraseña *", "abcdeg");
    // This line appears while typing, before the button is pressed; the toast "No coinciden" comes
    // from the press.
    expect(screen.getByText("Las contraseñas no coinciden")).toBeTruthy();
    create();
    expect(await screen.findByText("No coinciden")).toBeTruthy();
    expect(registers()).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Mostrar contraseña" }));
    // The single eye button sits in the password field but shows the confirmation as well.
    expect((screen.getByLabelText("Confirmar Contraseña *") as HTMLInputElement).type).toBe("text");
  });

  it("welcomes the new owner and moves to the app area 1500 ms after the toast", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const view = renderWizard();
    await reachSecurity();
    // The leading space must reach the service unchanged, so the password may not be trimmed on
    // the way.
    type("Contraseña *", " secreto");
    type("Confirmar Contraseña *", " secreto");
    create();
    expect(await screen.findByText("Bienvenido a Norvane")).toBeTruthy();
    expect(registers()[0]?.body).toMatchObject({ password: " secreto", person: { email: "a@b.c" } });
    expect(whereText(view.container)).toBe("/register POP");
    // Advances 500 ms and then 1000 ms, 1500 in total. The first check stops at a third because
    // the clock also creeps forward with real time, and a check close to the limit could fail by
    // chance.
    await act(() => vi.advanceTimersByTimeAsync(SUCCESS_DELAY_MS / 3));
    expect(whereText(view.container)).toBe("/register POP");
    await act(() => vi.advanceTimersByTimeAsync((SUCCESS_DELAY_MS * 2) / 3));
    expect(whereText(view.container)).toBe("/(app) REPLACE");
  });

  it("shows a refusal as an error toast and keeps the wizard on step 4 with its values", async () => {
    served.override((request) =>
      request.url.endsWith("/auth/register")
        ? Response.json({ detail: "El correo ya está registrado" }, { status: 409 })
        : undefined,
    );
    renderWizard();
    await reachSecurity();
    type("Contraseña *", "secreto");
    type("Confirmar Contraseña *", "secreto");
    create();
    expect(await screen.findByText("El correo ya está registrado")).toBeTruthy();
    expect(screen.getByText("Error")).toBeTruthy();
    // No offer to sign in with the taken email appears here: the toast is the wizard's whole
    // answer to a refusal.
    expect(screen.queryByText("Iniciar sesión con ese correo")).toBeNull();
    expect(heading()).toBe("Seguridad");
    expect((screen.getByLabelText("Contraseña *") as HTMLInputElement).value).toBe("secreto");
  });

  it("asks for the position once per wizard and says when it is refused", async () => {
    location.set({ state: "denied" });
    renderWizard();
    fillPersonal();
    next();
    type("Nombre del Negocio *", "Luna");
    next();
    expect(
      await screen.findByText(
        "Permiso de ubicación denegado. La validación de empleados no estará disponible.",
      ),
    ).toBeTruthy();
    // Permission is granted only after the refusal, and step 3 is then shown again. The wizard has
    // already left its idle state, so it neither asks again nor reads a position.
    location.set({ state: "granted" });
    back();
    next();
    // Lets pending effects and promises finish, so that the absence checked next is not just a
    // matter of looking too early.
    await act(async () => undefined);
    expect(screen.queryByText(/^Ubicación capturada/)).toBeNull();
    expect(location.reads).toEqual([]);
  });

  it("goes back to the app area from step 1 when there is no history", async () => {
    // The wizard is the only history entry, so "Atrás" on step 1 has nowhere to return to and
    // replaces it with the app area.
    const view = renderWizard();
    back();
    await waitFor(() => expect(whereText(view.container)).toBe("/(app) REPLACE"));
  });
});
