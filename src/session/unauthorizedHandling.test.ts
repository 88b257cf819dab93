import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deviceUser } from "../../test/support/deviceUserFixture.ts";
import { memorySecureItems } from "../../test/support/memorySecureItems.ts";
import { type StandIn, startStandIn } from "../../test/support/standIn.ts";
import { ApiError, RequestCancelledError } from "../api/apiError.ts";
import type { MonitorEvent } from "../sync/monitor.ts";
import { createApiClients } from "./createApiClients.ts";
import { createDeviceStore, type DeviceStore, storeIdFromToken } from "./deviceRegistry.ts";
import { createDeviceUserStore, type DeviceUserStore } from "./deviceUserStore.ts";
import { createSessionEvents } from "./sessionEvents.ts";
import type { SessionMode } from "./sessionMode.ts";

const TTL_S = 600;
const BASE = "http://servicio/api/v1";

/**
 * What a test can act on and inspect. The mocks ended and relogin record the session-replaced and
 * sign-in-again events, while items shows which tokens are still stored.
 */
interface Setup {
  service: StandIn;
  items: ReturnType<typeof memorySecureItems>;
  devices: DeviceStore;
  deviceUsers: DeviceUserStore;
  alerts: { title: string; message: string; buttons: string[] }[];
  ended: ReturnType<typeof vi.fn>;
  relogin: ReturnType<typeof vi.fn>;
  events: MonitorEvent[];
  setMode(mode: SessionMode): void;
  clients: ReturnType<typeof createApiClients>;
  sent(method: string, pathname: string): { authorization: string | null }[];
}

/** The clients over the stand-in, signed in as `username`, with an optional fetch in front of it. */
async function setUp(
  username = "lucia",
  intercept?: (request: Request, next: typeof fetch) => Promise<Response>,
): Promise<Setup> {
  const service = startStandIn(TTL_S);
  // Signs in directly at the service, because the clients do not exist yet, and the tokens then go
  // straight into storage.
  const tokens = await service.login(username);
  const items = memorySecureItems({ auth_token: tokens.access_token, refresh_token: tokens.refresh_token });
  const devices = createDeviceStore(items);
  const deviceUsers = createDeviceUserStore(items);
  const alerts: Setup["alerts"] = [];
  const sessionEvents = createSessionEvents({
    // Records each dialog without pressing a button, so whatever the tests see happen did not wait
    // for the user's answer.
    alert: (title, message, buttons) =>
      alerts.push({ title, message, buttons: buttons.map((b) => b.text ?? "") }),
  });
  const ended = vi.fn();
  const relogin = vi.fn();
  sessionEvents.onSessionReplaced(ended);
  sessionEvents.onReloginRequired(relogin);
  const events: MonitorEvent[] = [];
  let mode: SessionMode = "online";
  // An intercepting test gets a full Request and the service's own fetch as next. It can answer by
  // itself or pass the request on.
  const fetch: typeof globalThis.fetch = (input, init) =>
    intercept ? intercept(new Request(input, init), service.fetch) : service.fetch(input, init);
  const clients = createApiClients({
    baseUrl: BASE,
    fetch,
    items,
    devices,
    deviceUsers,
    // Passed as a function, so a later setMode also reaches clients that already exist.
    sessionMode: () => mode,
    events: sessionEvents,
    notifyCatalogChanged: () => undefined,
    monitor: { dispatch: (event) => events.push(event) },
  });
  return {
    service,
    items,
    devices,
    deviceUsers,
    alerts,
    ended,
    relogin,
    events,
    clients,
    setMode: (next) => {
      mode = next;
    },
    // Adds the API prefix, so tests give short paths. Only the pathname is compared, which means a
    // query string makes no difference.
    sent: (method, pathname) =>
      service.sent.filter((r) => r.method === method && r.url.pathname === `/api/v1${pathname}`),
  };
}

/**
 * Moves the clock one second past the lifetime: (600 + 1) * 1000 = 601000 ms.
 */
const expireTokens = () => vi.setSystemTime(Date.now() + (TTL_S + 1) * 1000);

/**
 * Saves an active device with offline mode enabled, under the store named in the stored token. It
 * therefore has to run while auth_token is still in storage.
 */
async function makeOfflineCapable(setup: Setup): Promise<void> {
  const storeId = storeIdFromToken(setup.items.values.get("auth_token") ?? "") ?? "";
  await setup.devices.save({
    deviceId: "d1",
    deviceCode: "A",
    deviceSecret: "secreto",
    storeId,
    name: "Caja",
    platform: "windows",
    registeredAt: new Date().toISOString(),
    offlineEnabled: true,
    active: true,
  });
}

/**
 * Gives null when the promise succeeds, so an unexpected success fails the checks on the error.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) => error,
  );

beforeEach(() => {
  // Fakes only the date. Timers stay real, so waiting code still runs without being advanced by
  // hand.
  vi.useFakeTimers({ toFake: ["Date"] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("401 handling against the service stand-in", () => {
  it("refreshes once for two requests failing together and re-sends both with the new token", async () => {
    const setup = await setUp();
    const oldRefresh = setup.items.values.get("refresh_token");
    expireTokens();
    // Both requests leave with the expired token before either answer is back, so both need the
    // refresh at the same time.
    const [mine, me] = await Promise.all([
      setup.clients.catalogClient.get<{ name: string }>("/organizations/mine"),
      setup.clients.catalogClient.get<{ username: string }>("/auth/me"),
    ]);
    expect(mine.body.name).toBe("Abarrotes Luna");
    expect(me.body.username).toBe("lucia");
    expect(setup.sent("POST", "/auth/refresh")).toHaveLength(1);
    const newToken = setup.items.values.get("auth_token");
    // The refresh replaces the refresh token as well, not just the access token.
    expect(setup.items.values.get("refresh_token")).not.toBe(oldRefresh);
    for (const path of ["/organizations/mine", "/auth/me"]) {
      // Exactly two sends for each path: the first without the new token, the second with it.
      expect(setup.sent("GET", path).map((r) => r.authorization)).toEqual([
        expect.not.stringContaining(newToken ?? ""),
        `Bearer ${newToken}`,
      ]);
    }
    expect(setup.alerts).toEqual([]);
  });

  it("fails no request when the refreshed token stays in memory only", async () => {
    const setup = await setUp();
    // Marks the access token as one that storage does not save.
    setup.items.unsaved.add("auth_token");
    expireTokens();
    await expect(setup.clients.catalogClient.get("/auth/me")).resolves.toMatchObject({ status: 200 });
    // The second request succeeds with still only one refresh in total, so the new token was kept
    // for later requests.
    await expect(setup.clients.catalogClient.get("/auth/me")).resolves.toMatchObject({ status: 200 });
    expect(setup.sent("POST", "/auth/refresh")).toHaveLength(1);
  });

  it("ends a replaced session with one dialog, whatever the number of requests failing", async () => {
    const setup = await setUp();
    await setup.deviceUsers.set(deviceUser());
    // A second sign-in of the same user replaces the first session, while the clients still hold
    // the tokens of the old one. The clock is not moved, so expiry plays no part.
    await setup.service.login("lucia");
    const failures = await Promise.all(
      ["/organizations/mine", "/auth/me", "/catalog/units-of-measure"].map((path) =>
        failureOf(setup.clients.catalogClient.get(path)),
      ),
    );
    for (const failure of failures) {
      expect(failure).toBeInstanceOf(ApiError);
      expect(failure).toMatchObject({ status: 401, body: { detail: "session_replaced" } });
    }
    expect(setup.alerts).toEqual([
      {
        title: "Sesión cerrada",
        message: "Tu cuenta ha iniciado sesión en otro dispositivo. Solo se permite una sesión activa.",
        buttons: ["Aceptar"],
      },
    ]);
    expect(setup.ended).toHaveBeenCalledTimes(1);
    expect(setup.items.values.has("auth_token")).toBe(false);
    expect(setup.items.values.has("refresh_token")).toBe(false);
    expect(await setup.deviceUsers.get()).toBeNull();
    // A replaced session is ended at once, with no attempt to refresh it.
    expect(setup.sent("POST", "/auth/refresh")).toHaveLength(0);
  });

  // None of these outcomes says that the refresh token is invalid, so a device able to work
  // offline keeps its tokens and shows no dialog.
  it.each([
    ["503", 503],
    ["408", 408],
    ["429", 429],
    ["no answer", null],
  ])("keeps an offline-capable session when the refresh gets %s", async (_name, status) => {
    let refreshes = 0;
    const setup = await setUp("lucia", (request, next) => {
      // Only the refresh is intercepted. The other requests reach the service and get their 401
      // from it.
      if (!request.url.endsWith("/auth/refresh")) return next(request);
      refreshes += 1;
      return status === null
        ? Promise.reject(new TypeError("fetch failed"))
        : Promise.resolve(Response.json({ detail: "ocupado" }, { status }));
    });
    await makeOfflineCapable(setup);
    // A copy of the whole storage, compared at the end to show that nothing was removed or
    // replaced.
    const tokens = { ...Object.fromEntries(setup.items.values) };
    expireTokens();
    const failures = await Promise.all([
      failureOf(setup.clients.catalogClient.get("/organizations/mine")),
      failureOf(setup.clients.catalogClient.get("/auth/me")),
    ]);
    // Both fail with the 401 that started the cycle.
    expect(failures[0]).toMatchObject({ status: 401, url: `${BASE}/organizations/mine` });
    // The very same error object, so the caller of /auth/me gets an error whose url names the
    // other request.
    expect(failures[1]).toBe(failures[0]);
    expect(refreshes).toBe(1);
    expect(Object.fromEntries(setup.items.values)).toEqual(tokens);
    expect(setup.alerts).toEqual([]);
  });

  it("ends the session of a device that is not offline-capable when the refresh gets no answer", async () => {
    // The same lost refresh as in the test above, but no device is saved, so the session cannot go
    // on offline.
    const setup = await setUp("lucia", (request, next) =>
      request.url.endsWith("/auth/refresh") ? Promise.reject(new TypeError("fetch failed")) : next(request),
    );
    await setup.deviceUsers.set(deviceUser());
    expireTokens();
    const failure = await failureOf(setup.clients.catalogClient.get("/organizations/mine"));
    expect(failure).toMatchObject({ status: 401 });
    expect(setup.items.values.has("auth_token")).toBe(false);
    expect(setup.items.values.has("refresh_token")).toBe(false);
    expect(setup.alerts.map((a) => [a.title, a.message])).toEqual([
      ["Sesión expirada", "Tu sesión ha caducado. Inicia sesión de nuevo."],
    ]);
    // The tokens are gone, but the service never refused the refresh, so the device user stays.
    expect(await setup.deviceUsers.get()).not.toBeNull();
  });

  it.each<[SessionMode, boolean]>([
    ["online", true],
    ["offline_restored", true],
  ])("a refresh answered 401 in mode %s deletes the tokens and the device user", async (mode, forgets) => {
    const setup = await setUp();
    // Set after the sign-in and before any client request, so the whole 401 cycle runs in this
    // mode.
    setup.setMode(mode);
    await setup.deviceUsers.set(deviceUser());
    // The stored refresh token was already used once: the service refuses it.
    await setup.service.call("POST", "/auth/refresh", null, {
      refresh_token: setup.items.values.get("refresh_token"),
    });
    // Comes after the direct refresh above, which has to use up the stored token while it is still
    // valid.
    expireTokens();
    const failure = await failureOf(setup.clients.catalogClient.get("/auth/me"));
    // The caller sees the 401 of its own request, not the one the refresh received.
    expect(failure).toMatchObject({ status: 401, url: `${BASE}/auth/me` });
    expect(setup.items.values.has("auth_token")).toBe(false);
    expect((await setup.deviceUsers.get()) === null).toBe(forgets);
    expect(setup.alerts.map((a) => a.title)).toEqual(["Sesión expirada"]);
    expect(setup.ended).toHaveBeenCalledTimes(1);
  });

  it("treats a missing refresh token as a refusal, even on an offline-capable device", async () => {
    const setup = await setUp();
    await makeOfflineCapable(setup);
    await setup.deviceUsers.set(deviceUser());
    // Without this token there is nothing to send, so no refresh request goes out and the session
    // ends although the device could work offline.
    setup.items.values.delete("refresh_token");
    expireTokens();
    await expect(setup.clients.catalogClient.get("/auth/me")).rejects.toMatchObject({ status: 401 });
    expect(setup.sent("POST", "/auth/refresh")).toHaveLength(0);
    expect(setup.items.values.has("auth_token")).toBe(false);
    expect(setup.alerts.map((a) => a.title)).toEqual(["Sesión expirada"]);
    // No 401 came from a refresh, so the offline sign-in record stays.
    expect(await setup.deviceUsers.get()).not.toBeNull();
  });

  it("gives the caller the re-sent request's own 404 and keeps the refreshed session", async () => {
    const setup = await setUp();
    expireTokens();
    // The first send gets a 401 and the second a 404. Only the second reaches the caller, and a
    // 404 does not end the session.
    const failure = await failureOf(setup.clients.catalogClient.get("/catalog/products/no-existe"));
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 404, body: { detail: "Producto no encontrado" } });
    expect(setup.sent("POST", "/auth/refresh")).toHaveLength(1);
    expect(setup.items.values.has("auth_token")).toBe(true);
    expect(setup.alerts).toEqual([]);
  });

  it("lets a 401 of the sign-in through untouched", async () => {
    const setup = await setUp();
    // Here a 401 means a wrong password, not an old token, so it must neither start a refresh nor
    // close the stored session.
    const failure = await failureOf(
      setup.clients.catalogClient.post("/auth/login", { body: { username: "lucia", password: "otra" } }),
    );
    expect(failure).toMatchObject({ status: 401, message: "Usuario o contraseña incorrectos" });
    expect(setup.sent("POST", "/auth/refresh")).toHaveLength(0);
    expect(setup.alerts).toEqual([]);
    expect(setup.items.values.has("auth_token")).toBe(true);
  });

  it("holds every request of an offline sign-in but the session ones, and asks for a new sign-in on a 401", async () => {
    const setup = await setUp();
    // The stored tokens are still valid, so it is the mode alone that holds the request back.
    setup.setMode("offline_login");
    const held = await failureOf(
      setup.clients.catalogClient.get("/catalog/products", { query: { store_id: "x" } }),
    );
    // Rejected on the client before anything is sent, which is why the service sees no request and
    // the monitor gets no event.
    expect(held).toBeInstanceOf(RequestCancelledError);
    expect(held).toMatchObject({ message: "offline_session_pending" });
    expect(setup.sent("GET", "/catalog/products")).toHaveLength(0);
    expect(setup.events).toEqual([]);

    // The refresh path is let through in this mode. Its 401 calls the sign-in-again callback once
    // and opens no dialog.
    const refresh = await failureOf(
      setup.clients.catalogClient.post("/auth/refresh", { body: { refresh_token: "desconocido" } }),
    );
    expect(refresh).toMatchObject({ status: 401 });
    expect(setup.sent("POST", "/auth/refresh")).toHaveLength(1);
    expect(setup.relogin).toHaveBeenCalledTimes(1);
    expect(setup.alerts).toEqual([]);
  });

  it("sends the token only to the service and leaves another host's 401 alone", async () => {
    const foreign: Request[] = [];
    // The other host answers with the same detail that ends a session when it comes from the
    // service, so ignoring it must depend on the host.
    const setup = await setUp("lucia", (request, next) => {
      if (new URL(request.url).host !== "otro.example") return next(request);
      foreign.push(request);
      return Promise.resolve(Response.json({ detail: "session_replaced" }, { status: 401 }));
    });
    expireTokens();
    const failure = await failureOf(setup.clients.catalogClient.get("https://otro.example/x"));
    expect(failure).toMatchObject({ status: 401 });
    // No token was attached, although one is in storage.
    expect(foreign[0]?.headers.get("authorization")).toBeNull();
    expect(setup.sent("POST", "/auth/refresh")).toHaveLength(0);
    expect(setup.alerts).toEqual([]);
    expect(setup.items.values.has("auth_token")).toBe(true);
  });

  it("never gives the device client a bearer token nor a refresh", async () => {
    const setup = await setUp();
    expireTokens();
    // This client sends no authorization header even though a token is stored, so the service
    // answers as to an unknown caller and the 401 goes straight back.
    const failure = await failureOf(setup.clients.deviceClient.get("/auth/me"));
    expect(failure).toMatchObject({ status: 401, body: { detail: "No autenticado" } });
    expect(setup.sent("GET", "/auth/me")[0]?.authorization).toBeNull();
    expect(setup.sent("POST", "/auth/refresh")).toHaveLength(0);
  });
});
