// @vitest-environment jsdom

import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deviceUser } from "../../test/support/deviceUserFixture.ts";
import { fakeDesktopHost, setWindowSize } from "../../test/support/fakeDesktopHost.ts";
import { type FakeLocation, fakeLocation } from "../../test/support/fakeLocation.ts";
import { setLink } from "../../test/support/monitorLink.ts";
import { renderRoutes, whereText } from "../../test/support/screenHarness.tsx";
import { deviceRecord, type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import { DEMO_PASSWORD } from "../../test/support/standIn.ts";
import { LOCATION_TIMEOUT_MS } from "../native/locationOrFallback.ts";
import { randomBytes } from "../native/randomBytes.ts";
import { deviceStore } from "./deviceRegistry.ts";
import { deviceUserStore } from "./deviceUserStore.ts";
import { LoginScreen } from "./loginScreen.tsx";
import { createFingerprint, KDF_MIN_ITERATIONS } from "./passwordFingerprint.ts";

/**
 * Both are replaced before each test, so the recorded requests and position reads belong to the
 * running test alone.
 */
let served: ServedStandIn;
let location: FakeLocation;
const CENTRO = { latitude: 20.5931, longitude: -100.392 };

// The fakes must be in place before a test renders, because the screens start reading the position
// as soon as they open.
beforeEach(() => {
  localStorage.clear();
  setWindowSize(1280, 800);
  served = serveStandIn();
  location = fakeLocation({ read: CENTRO });
});
// The screen is unmounted first, so it is gone before the fake location and the fake timers it may
// be using are taken away.
afterEach(() => {
  cleanup();
  location.restore();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The sign-up route is a stub, enough to see where a navigation lands. `whereText` then reports
 * the path with the navigation type, such as "/login POP" for a screen that has not moved.
 */
function renderLogin() {
  return renderRoutes({ "/login": <LoginScreen />, "/register": <span>registro</span> }, ["/login"]);
}

/**
 * A change event sets the whole value at once, so typing a second time replaces the earlier text
 * instead of adding to it.
 */
const typeAccount = (text: string) =>
  fireEvent.change(screen.getByLabelText("Correo o usuario"), { target: { value: text } });
const typePassword = (text: string) =>
  fireEvent.change(screen.getByLabelText("Contraseña"), { target: { value: text } });
const press = () => fireEvent.click(screen.getByRole("button", { name: "Inicia Sesión" }));
/**
 * Counts only sign-in posts, so other requests the app sends do not disturb the expected numbers.
 */
const logins = () =>
  served.sent.filter((request) => request.method === "POST" && request.path === "/auth/login");
/**
 * Returns a function so that every request gets a fresh Response; a body can be read only once.
 */
const answer = (status: number, detail: unknown) => () => Response.json({ detail }, { status });

/** A device prepared for the offline sign-in of "ana@tienda.mx" with the password "clave-1". */
async function prepareDevice() {
  // One instant serves as last sign-in, last contact and clock floor, which leaves the record well
  // inside the offline limit.
  const now = Date.now();
  // The fingerprint is derived from the real password, so "clave-1" is accepted offline and any
  // other text counts as a failed attempt.
  const fingerprint = await createFingerprint("clave-1", randomBytes, KDF_MIN_ITERATIONS);
  await deviceStore.save(deviceRecord("s1"));
  await deviceUserStore.set(
    deviceUser({ fingerprint, lastOnlineLoginAtMs: now, lastServerContactMs: now, clockFloorMs: now }),
  );
}

// Runs the same cases against both variants. The host is faked in the inner hook, before the
// render, because `LoginScreen` picks its variant while rendering.
describe.each([
  ["desktop", true],
  ["web", false],
])("%s sign-in screen", (_variant, desktop) => {
  beforeEach(() => {
    if (desktop) fakeDesktopHost();
  });

  // The blanks around the password make it a wrong one, so this sign-in is refused. That also
  // shows that the form keeps the typed password and the route does not change after a refusal.
  it("sends the account without surrounding blanks and the password as typed, with the position", async () => {
    const view = renderLogin();
    typeAccount("  lucia  ");
    typePassword(` ${DEMO_PASSWORD} `);
    press();
    await waitFor(() => expect(logins()).toHaveLength(1));
    expect(logins()[0]?.body).toMatchObject({ username: "lucia", password: ` ${DEMO_PASSWORD} `, ...CENTRO });
    // The desktop form shows the refusal in an alert element, while the web variant is found by
    // its text.
    const shown = desktop
      ? await screen.findByRole("alert")
      : await screen.findByText("Usuario o contraseña incorrectos");
    expect(shown.textContent).toBe("Usuario o contraseña incorrectos");
    expect((screen.getByLabelText("Contraseña") as HTMLInputElement).value).toBe(` ${DEMO_PASSWORD} `);
    expect(whereText(view.container)).toBe("/login POP");
  });

  it("sends nothing for a password of blanks", async () => {
    renderLogin();
    typeAccount("lucia");
    typePassword("   ");
    press();
    // The desktop line is expected right after the press, without waiting; the web variant puts
    // title and message in two separate texts that may appear later.
    if (desktop) expect(screen.getByRole("alert").textContent).toBe("Ingresa usuario y contraseña");
    else {
      expect(await screen.findByText("Campos requeridos")).toBeTruthy();
      expect(screen.getByText("Ingresa usuario y contraseña")).toBeTruthy();
    }
    // Lets pending promise callbacks run first, so that a request started just after the press
    // would still be counted.
    await act(async () => undefined);
    expect(logins()).toEqual([]);
  });

  it("runs one sign-in at a time", async () => {
    // Will hold the resolver of the pending sign-in response, so the test decides when the service
    // answers.
    let release: (response: Response) => void = () => undefined;
    // Only the sign-in request is held open; for other paths the override returns undefined.
    served.override((request) =>
      new URL(request.url).pathname.endsWith("/auth/login")
        ? new Promise<Response>((resolve) => {
            release = resolve;
          })
        : undefined,
    );
    renderLogin();
    typeAccount("lucia");
    typePassword(DEMO_PASSWORD);
    press();
    await waitFor(() => expect(logins()).toHaveLength(1));
    // Both the button and the Enter key are tried while the first request is still open, since
    // either could start a second sign-in.
    press();
    fireEvent.keyDown(screen.getByLabelText("Contraseña"), { key: "Enter" });
    expect((screen.getByLabelText("Contraseña") as HTMLInputElement).readOnly).toBe(true);
    expect((screen.getByRole("button", { name: "Inicia Sesión" }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () =>
      release(Response.json({ detail: "Usuario o contraseña incorrectos" }, { status: 401 })),
    );
    // The field becomes editable again once the attempt has ended. Counting only after that covers
    // the whole attempt, not just its beginning.
    await waitFor(() =>
      expect((screen.getByLabelText("Contraseña") as HTMLInputElement).readOnly).toBe(false),
    );
    expect(logins()).toHaveLength(1);
  });

  // A refusal does not block the sign-in. The body must lack both keys altogether, unlike the
  // timeout case below, which sends a fixed point.
  it("sends no position when location is refused", async () => {
    location.set({ state: "denied" });
    const view = renderLogin();
    typeAccount("lucia");
    typePassword(DEMO_PASSWORD);
    press();
    await waitFor(() => expect(whereText(view.container)).toBe("/(app) REPLACE"));
    expect(logins()[0]?.body).not.toHaveProperty("latitude");
    expect(logins()[0]?.body).not.toHaveProperty("longitude");
  });

  it("sends the fixed point when no position comes in time", async () => {
    // The fake clock also moves along with real time, which keeps `waitFor` polling while the test
    // jumps ahead by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    location.set({ read: "never" });
    const view = renderLogin();
    typeAccount("lucia");
    typePassword(DEMO_PASSWORD);
    press();
    // The read never settles, so only the timeout can let the sign-in go on; the clock is moved
    // forward by exactly that span.
    await act(() => vi.advanceTimersByTimeAsync(LOCATION_TIMEOUT_MS));
    await waitFor(() => expect(whereText(view.container)).toBe("/(app) REPLACE"));
    expect(logins()[0]?.body).toMatchObject({ latitude: -48.8767, longitude: -123.3933 });
  });

  // The single read made at opening is awaited before the press, so that a second read would show
  // up as a higher count. The empty list of sign-in posts proves that the session was opened from
  // the device record alone.
  it("signs in offline on a prepared device without reading the position again", async () => {
    await prepareDevice();
    setLink("offline");
    const view = renderLogin();
    // Both screens start one read when they open.
    const readsAtStart = 1;
    await waitFor(() => expect(location.reads).toHaveLength(readsAtStart));
    typeAccount("ana@tienda.mx");
    typePassword("clave-1");
    press();
    await waitFor(() => expect(whereText(view.container)).toBe("/(app) REPLACE"));
    expect(screen.getByText("Sin conexión")).toBeTruthy();
    expect(
      screen.getByText("Entraste sin conexión. Tus datos se actualizarán cuando vuelva el internet."),
    ).toBeTruthy();
    expect(location.reads).toHaveLength(readsAtStart);
    expect(logins()).toEqual([]);
  });

  // The prepared record starts without failures, so one wrong password out of five allowed leaves
  // 4 attempts. The desktop joins title and message into one line, and the web variant shows them
  // apart.
  it("shows an offline refusal with the attempts left", async () => {
    await prepareDevice();
    setLink("offline");
    renderLogin();
    typeAccount("ana@tienda.mx");
    typePassword("otra");
    press();
    if (desktop)
      await waitFor(() =>
        expect(screen.getByRole("alert").textContent).toBe(
          "Contraseña incorrecta. Te quedan 4 intentos sin conexión.",
        ),
      );
    else {
      expect(await screen.findByText("Contraseña incorrecta")).toBeTruthy();
      expect(screen.getByText("Te quedan 4 intentos sin conexión.")).toBeTruthy();
    }
  });

  // Both variants show the detail of the 403 word for word; the web variant adds its own title
  // above it.
  it("reports a sign-in out of the store's range", async () => {
    served.override(answer(403, "Estás fuera del rango permitido de la tienda"));
    renderLogin();
    typeAccount("lucia");
    typePassword(DEMO_PASSWORD);
    press();
    if (desktop)
      await waitFor(() =>
        expect(screen.getByRole("alert").textContent).toBe("Estás fuera del rango permitido de la tienda"),
      );
    else {
      expect(await screen.findByText("Fuera de rango")).toBeTruthy();
      expect(screen.getByText("Estás fuera del rango permitido de la tienda")).toBeTruthy();
    }
  });
});

describe("desktop sign-in screen", () => {
  beforeEach(() => {
    fakeDesktopHost();
  });

  // The detail of the 429 is replaced by the desktop's own wording, whereas the web variant shows
  // it unchanged. A rejected fetch stands for a request that got no answer.
  it.each([
    [answer(429, "Límite alcanzado"), "Demasiados intentos, espera un minuto e inténtalo de nuevo."],
    [() => Promise.reject(new TypeError("fetch failed")), "Sin conexión, revisa tu internet."],
  ])("shows the error line and clears it when typing", async (reply, line) => {
    served.override(reply);
    renderLogin();
    typeAccount("lucia");
    typePassword(DEMO_PASSWORD);
    press();
    await waitFor(() => expect(screen.getByRole("alert").textContent).toBe(line));
    expect(screen.getByTestId("login-fields").style.borderColor).toBe("rgb(220, 38, 38)");
    // The new text must differ from the old one, because React raises no change for an equal value
    // and the error line would then stay.
    typeAccount("lucia2");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  // Waiting for the opening read before typing makes sure that the press finds it already started.
  // The count is checked again after the post, so a second read at the press would fail the test.
  it("sends the position read since the screen opened, reading no other", async () => {
    renderLogin();
    await waitFor(() => expect(location.reads).toHaveLength(1));
    typeAccount("lucia");
    typePassword(DEMO_PASSWORD);
    press();
    await waitFor(() => expect(logins()).toHaveLength(1));
    expect(logins()[0]?.body).toMatchObject(CENTRO);
    expect(location.reads).toHaveLength(1);
  });

  // With a limit of 8000 ms, 5000 pass before the press and 1000 after it, when nothing may have
  // been sent yet. The remaining 2000 complete the limit and release the fixed point. A fresh wait
  // begun at the press would last until 13000 ms.
  it("waits at the press only for the rest of the 8 s that began when the screen opened", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    location.set({ read: "never" });
    renderLogin();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    typeAccount("lucia");
    typePassword(DEMO_PASSWORD);
    press();
    // The clock also runs on with real time: the margins leave room for a slow machine.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(logins()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(LOCATION_TIMEOUT_MS - 5000 - 1000));
    await waitFor(() => expect(logins()).toHaveLength(1));
    expect(logins()[0]?.body).toMatchObject({ latitude: -48.8767, longitude: -123.3933 });
    expect(location.reads).toHaveLength(1);
  });

  // Covers the two ways in which no position from the opening is left to use: the read failed, or
  // an earlier sign-in consumed it. In both the press must read anew and send 1 and 2, not the
  // earlier point.
  it.each([
    ["the read at opening found no position", "fails" as const],
    ["an earlier press took the read at opening", CENTRO],
  ])("reads again at the press when %s", async (_case, first) => {
    location.set({ read: first });
    served.override(answer(401, "Usuario o contraseña incorrectos"));
    renderLogin();
    await waitFor(() => expect(location.reads).toHaveLength(1));
    // Lets the opening read settle, so that the press does not simply join a read still under way.
    await act(async () => undefined);
    if (first === CENTRO) {
      typeAccount("lucia");
      typePassword("otra");
      press();
      await waitFor(() => expect(screen.getByRole("alert")).toBeTruthy());
    }
    // Taken after the optional first sign-in, so the final check measures only the reads caused by
    // the last press.
    const readsBefore = location.reads.length;
    location.set({ read: { latitude: 1, longitude: 2 } });
    typeAccount("lucia");
    typePassword(DEMO_PASSWORD);
    press();
    // In the second case one post already exists from the refused sign-in, so the wait must ask
    // for more than 1; otherwise it would pass at once and look at the old body.
    await waitFor(() => expect(logins().length).toBeGreaterThan(first === CENTRO ? 1 : 0));
    expect(logins().at(-1)?.body).toMatchObject({ latitude: 1, longitude: 2 });
    expect(location.reads).toHaveLength(readsBefore + 1);
  });

  // The missing notice is checked only after the navigation, when the sign-in has already
  // succeeded. The desktop replaces its history entry for the sign-up, while the web variant
  // pushes a new one.
  it("does not announce a store detected by nearness and replaces itself by the sign-up", async () => {
    const view = renderLogin();
    typeAccount("lucia");
    typePassword(DEMO_PASSWORD);
    press();
    await waitFor(() => expect(whereText(view.container)).toBe("/(app) REPLACE"));
    expect(screen.queryByText("Tienda detectada")).toBeNull();
    // Removes the first tree, so that the queries after the second render see only one screen.
    cleanup();
    const again = renderLogin();
    fireEvent.click(screen.getByRole("button", { name: "Regístrate Gratis" }));
    await waitFor(() => expect(whereText(again.container)).toBe("/register REPLACE"));
  });
});

describe("web sign-in screen", () => {
  // Counterpart of the desktop case above: the same successful sign-in shows the notice with the
  // store's name, and the sign-up is pushed, which keeps the sign-in screen in the history.
  it("announces a store detected by nearness and opens the sign-up on top", async () => {
    const view = renderLogin();
    typeAccount("lucia");
    typePassword(DEMO_PASSWORD);
    press();
    expect(await screen.findByText("Tienda detectada")).toBeTruthy();
    expect(screen.getByText('Conectado a "Abarrotes Luna - Centro" por cercanía')).toBeTruthy();
    await waitFor(() => expect(whereText(view.container)).toBe("/(app) REPLACE"));
    cleanup();
    const again = renderLogin();
    fireEvent.click(screen.getByRole("button", { name: "Regístrate Gratis" }));
    await waitFor(() => expect(whereText(again.container)).toBe("/register PUSH"));
  });

  // Permission is withdrawn only after the opening read has given a position. The sign-in must
  // still send that point, in contrast to the shared case where location is denied from the start
  // and nothing is sent.
  it("keeps the position read at start for a sign-in whose own read is refused", async () => {
    renderLogin();
    await waitFor(() => expect(location.reads).toHaveLength(1));
    // Gives the opening read time to deliver its position before the state changes to denied.
    await act(async () => undefined);
    location.set({ state: "denied" });
    typeAccount("lucia");
    typePassword(DEMO_PASSWORD);
    press();
    await waitFor(() => expect(logins()).toHaveLength(1));
    expect(logins()[0]?.body).toMatchObject(CENTRO);
  });

  // The title is the general "Error", and the detail below it comes straight from the response.
  it("shows the service's detail under Error for a 429", async () => {
    served.override(answer(429, "Límite alcanzado"));
    renderLogin();
    typeAccount("lucia");
    typePassword(DEMO_PASSWORD);
    press();
    expect(await screen.findByText("Límite alcanzado")).toBeTruthy();
    expect(screen.getByText("Error")).toBeTruthy();
  });

  // Turning the services back on triggers nothing by itself; the notice goes away only when the
  // next periodic check runs, so the clock is moved on by one full period.
  it("warns while location services are off, asking again every 5000 ms", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    location.set({ absent: true });
    renderLogin();
    const notice = "El GPS está desactivado. Actívalo para validar tu ubicación.";
    expect(await screen.findByText(notice)).toBeTruthy();
    location.set({ absent: false });
    await act(() => vi.advanceTimersByTimeAsync(5000));
    await waitFor(() => expect(screen.queryByText(notice)).toBeNull());
  });
});
