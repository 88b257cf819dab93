/*
 * Drives a whole session through the shared harness: tokens and device records are put in place,
 * the session is restored or signed in, and the outcome is read from its state, its mode, the
 * stored items, the requests sent and the alerts raised. The fake clock and the hand-set link make
 * refresh timers and reconnections happen at known moments. A test builds its harness first,
 * because the helpers work on the shared one, and starts the session through restored() before it
 * signs in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLink } from "../../test/support/monitorLink.ts";
import {
  deviceRecord,
  eventually,
  noAnswer,
  type SessionHarness,
  sessionHarness,
} from "../../test/support/sessionHarness.ts";
import { DEMO_PASSWORD } from "../../test/support/standIn.ts";
import { SecureItemWriteError } from "../native/secureItems.ts";
import { storeIdFromToken } from "./deviceRegistry.ts";
import { OfflineLoginError } from "./offlineLogin.ts";
import { SESSION_EXPIRED_NOTICE } from "./sessionEvents.ts";

// A whole second, so that a token's expiry in seconds falls exactly on the fake clock.
const START = Date.UTC(2025, 4, 5, 15, 30, 0);

/**
 * Replaced by each call of harness(). The helpers read it when they are called, so they must not
 * run before it is set.
 */
let h: SessionHarness;

beforeEach(() => {
  // Only timeouts and the date are faked; timers that are not listed, such as setInterval, stay
  // real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], now: START });
});
afterEach(() => {
  // The optional call covers a test that failed before it built a harness. The session is stopped
  // while the fake clock is still in place.
  h?.session.stop();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * ttlS is the access token's lifetime in seconds. The default of 3600 puts the timed refresh at
 * 3300 s, 5 minutes before the token ends.
 */
function harness(ttlS = 3600): SessionHarness {
  h = sessionHarness(ttlS);
  return h;
}

/**
 * Writes a service sign-in straight to the stored items, as if an earlier run had left it there;
 * the session takes no part until it is started.
 */
async function storeTokens(username: string) {
  const tokens = await h.service.login(username);
  h.items.values.set("auth_token", tokens.access_token);
  h.items.values.set("refresh_token", tokens.refresh_token);
  return tokens;
}

/**
 * Waits for the end of loading only. The account check may still be under way then, so tests that
 * depend on its answer wait for that separately.
 */
async function restored() {
  h.session.start();
  await eventually(() => !h.session.getState().isLoading, "the end of the restore");
  return h.session.getState();
}

const count = (request: string) => h.requests().filter((sent) => sent === request).length;
const storedTokens = () => [h.items.values.get("auth_token"), h.items.values.get("refresh_token")];

describe("restore at start", () => {
  // With 600 s the refresh comes 5 minutes before the end: 600 - 300 = 300 s. A token of 120 s has
  // less than those 5 minutes from the outset, so it is refreshed after 30 s instead.
  it.each([
    { ttlS: 600, waitMs: 300000 },
    { ttlS: 120, waitMs: 30000 },
  ])(
    "a token of $ttlS s is restored online, checked once and refreshed after $waitMs ms",
    async ({ ttlS, waitMs }) => {
      harness(ttlS);
      const tokens = await storeTokens("cajero");
      const state = await restored();
      expect(state).toMatchObject({ token: tokens.access_token, isOfflineSession: false });
      expect(state.user?.name).toBe("Carlos Méndez");
      expect(h.mode()).toBe("online");
      await eventually(() => count("GET /auth/me") === 1, "the account check");

      await vi.advanceTimersByTimeAsync(waitMs - 1);
      expect(count("POST /auth/refresh")).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      // Waits for the new token and not for the request, because the request is counted before its
      // answer has reached the state.
      await eventually(() => h.session.getState().token !== tokens.access_token, "the refreshed token");
      expect(count("POST /auth/refresh")).toBe(1);
      expect(count("GET /auth/me")).toBe(1);
      expect(h.items.values.get("auth_token")).toBe(h.session.getState().token);
    },
  );

  it("signs out without a dialog when the account check is answered 403", async () => {
    harness();
    await storeTokens("cajero");
    h.override((request) =>
      request.url.endsWith("/auth/me")
        ? Response.json({ detail: "Cuenta suspendida" }, { status: 403 })
        : undefined,
    );
    await restored();
    await eventually(() => h.session.getState().user === null, "the sign-out");
    expect(storedTokens()).toEqual([undefined, undefined]);
    expect(h.session.getState().token).toBeNull();
    expect(h.mode()).toBe("none");
    expect(h.alerts).toEqual([]);
  });

  it.each([
    ["cannot be decoded", "basura"],
    ["has no expiry", `${btoa('{"alg":"HS256"}')}.${btoa('{"sub":"u1"}')}.firma`],
  ])("deletes both tokens when the stored token %s", async (_case, token) => {
    harness();
    h.items.values.set("auth_token", token);
    h.items.values.set("refresh_token", "r1");
    const state = await restored();
    expect(state.user).toBeNull();
    expect(storedTokens()).toEqual([undefined, undefined]);
    // The token is judged by its content alone: even with a refresh token stored, neither a
    // refresh nor an account check goes out.
    expect(h.sent).toEqual([]);
  });

  it("deletes an expired token that has no refresh token", async () => {
    harness(600);
    const tokens = await storeTokens("cajero");
    h.items.values.delete("refresh_token");
    // The token lasts 600 s, so at 601 s it is 1 s past its end.
    vi.setSystemTime(START + 601000);
    expect((await restored()).user).toBeNull();
    expect(h.items.values.has("auth_token")).toBe(false);
    expect(tokens.access_token).not.toBe("");
  });

  describe("an expired token whose refresh gets no answer", () => {
    // Restores a token that ended 1 s ago while its refresh fails in the given way, by default
    // without an answer. The override is lifted before returning, so a later refresh reaches the
    // service normally.
    async function restoreExpired(withRecord: boolean, failure: () => Promise<Response> = noAnswer) {
      harness(600);
      const tokens = await storeTokens("cajero");
      const storeId = storeIdFromToken(tokens.access_token) ?? "";
      if (withRecord) await h.devices.save(deviceRecord(storeId));
      vi.setSystemTime(START + 601000);
      h.override((request) => (request.url.endsWith("/auth/refresh") ? failure() : undefined));
      const state = await restored();
      h.override(null);
      return { tokens, state };
    }

    it("is kept as offline_restored on a device registered for offline work, until the monitor is back online", async () => {
      const { tokens, state } = await restoreExpired(true);
      expect(state).toMatchObject({ token: tokens.access_token, isOfflineSession: true });
      expect(state.user?.userId).toBeDefined();
      expect(h.mode()).toBe("offline_restored");

      setLink("offline");
      await vi.advanceTimersByTimeAsync(0);
      // The one refresh counted here is the failed one from the restore; losing the link must not
      // start another.
      expect(count("POST /auth/refresh")).toBe(1);
      setLink("online");
      await eventually(() => h.mode() === "online", "the reconnect refresh");
      expect(count("POST /auth/refresh")).toBe(2);
      expect(h.session.getState()).toMatchObject({ isOfflineSession: false });
      expect(h.session.getState().token).not.toBe(tokens.access_token);

      // The watch has ended: later changes of the monitor refresh nothing.
      setLink("offline");
      setLink("online");
      // The wait also covers the first reconnect check, which would send a third refresh if its
      // timer had outlived the watch.
      await vi.advanceTimersByTimeAsync(15000);
      expect(count("POST /auth/refresh")).toBe(2);
    });

    it("is refreshed 15000 ms after the watch starts when the monitor stays online", async () => {
      // A 500 is an answer: the monitor stays online, and the failure still counts as a network one.
      await restoreExpired(true, async () => new Response("error", { status: 500 }));
      await vi.advanceTimersByTimeAsync(14999);
      expect(h.mode()).toBe("offline_restored");
      await vi.advanceTimersByTimeAsync(1);
      await eventually(() => h.mode() === "online", "the first reconnect check");
    });

    it("is deleted with its refresh token on a device without such a record", async () => {
      // The failure is the same as above, but without a device record the device does not count as
      // offline-capable, so a network failure clears the session.
      const { state } = await restoreExpired(false);
      expect(state.user).toBeNull();
      expect(state.isOfflineSession).toBe(false);
      expect(storedTokens()).toEqual([undefined, undefined]);
    });
  });

  // The detail of the 401 picks the message: session_replaced tells the user about the other
  // device, while the used-token text gets the general one.
  it.each([
    [
      "session_replaced",
      "Tu cuenta ha iniciado sesión en otro dispositivo. Solo se permite una sesión activa.",
    ],
    [
      "Token de actualización ya usado",
      "El servidor ya no reconoce esta sesión. Inicia sesión de nuevo con conexión.",
    ],
  ])(
    "ends a restored offline session whose refresh is refused with %s, forgetting the device user",
    async (detail, message) => {
      harness(600);
      const tokens = await storeTokens("cajero");
      await h.devices.save(deviceRecord(storeIdFromToken(tokens.access_token) ?? ""));
      h.items.values.set("pos_device_user", "{}");
      vi.setSystemTime(START + 601000);
      // The order of the two overrides matters: the missing answer lets the session be restored
      // offline, and only then does the 401 meet the reconnect refresh.
      h.override((request) => (request.url.endsWith("/auth/refresh") ? noAnswer() : undefined));
      await restored();
      h.override((request) =>
        request.url.endsWith("/auth/refresh") ? Response.json({ detail }, { status: 401 }) : undefined,
      );
      setLink("online");
      await eventually(() => h.session.getState().user === null, "the end of the session");
      expect(h.alerts).toEqual([{ title: "Sesión cerrada", message }]);
      expect(h.mode()).toBe("none");
      expect(storedTokens()).toEqual([undefined, undefined]);
      // A refused refresh also takes away the offline sign-in, whereas an ordinary sign-out keeps
      // the device user's record.
      expect(h.items.values.has("pos_device_user")).toBe(false);
    },
  );
});

describe("timers and the foreground", () => {
  it("refreshes on return to the foreground when less than 5 minutes remain", async () => {
    harness(240);
    const tokens = await storeTokens("cajero");
    await restored();
    // This leaves 240 - 10 = 230 s on the token, below the limit of 300 s.
    await vi.advanceTimersByTimeAsync(10000);
    h.foreground();
    await eventually(() => h.session.getState().token !== tokens.access_token, "the foreground refresh");
    expect(count("POST /auth/refresh")).toBe(1);
  });

  it("only reschedules on return to the foreground when the token lasts longer", async () => {
    harness(3600);
    await storeTokens("cajero");
    await restored();
    await vi.advanceTimersByTimeAsync(60000);
    h.foreground();
    await vi.advanceTimersByTimeAsync(0);
    expect(count("POST /auth/refresh")).toBe(0);
    // The refresh is due 3600 - 300 = 3300 s after the start and 60 s have passed. Rescheduling
    // must count from the token's end; a fresh full delay would come 60 s late.
    await vi.advanceTimersByTimeAsync(3300000 - 60000 - 1);
    expect(count("POST /auth/refresh")).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await eventually(() => count("POST /auth/refresh") === 1, "the timed refresh");
  });

  it("does not bring back a session signed out while its refresh was on the way", async () => {
    harness(120);
    await storeTokens("cajero");
    await restored();
    let answer: (response: Response) => void = () => undefined;
    // Holds back the answer to the refresh until the test releases it, so that the sign-out
    // happens in between.
    const held = new Promise<Response>((resolve) => {
      answer = resolve;
    });
    h.override((request) => (request.url.endsWith("/auth/refresh") ? held : undefined));
    await vi.advanceTimersByTimeAsync(30000);
    await eventually(() => count("POST /auth/refresh") === 1, "the timed refresh");
    await h.session.logout();
    // These are valid tokens, so the session stays signed out only if it discards the late answer,
    // not because the answer is unusable.
    const fresh = await h.service.login("mesero");
    answer(Response.json(fresh));
    await vi.advanceTimersByTimeAsync(0);
    await eventually(async () => (await h.items.getItemAsync("auth_token")) === null, "no stored token");
    expect(h.session.getState()).toMatchObject({ user: null, token: null });
    expect(h.mode()).toBe("none");
  });
});

describe("sign-in", () => {
  let centro = "";

  /** A device of Centro on which the cashier signed in online once and then signed out. */
  async function preparedDevice() {
    harness();
    // Signs in at the service only to read the store id from the token; the device record has to
    // name the same store.
    centro = storeIdFromToken((await h.service.login("lucia")).access_token) ?? "";
    await h.devices.save(deviceRecord(centro));
    await restored();
    await h.session.login("cajero", DEMO_PASSWORD);
    // The commit is what stores the device user's record. The sign-out that follows leaves it in
    // place for the offline sign-ins.
    await h.session.commitDeviceUser();
    await h.session.logout();
    expect(await h.deviceUsers.get()).toMatchObject({ account: "cajero", storeId: centro });
    // Drops the requests of the preparation, so the tests compare only their own.
    h.sent.length = 0;
  }

  // An offline link leads straight to the offline sign-in without a request. A degraded one is
  // probed first: a 200 leads on to the online sign-in, a 503 to the offline one.
  it.each([
    { link: "offline" as const, probe: 200, sent: [], offline: true },
    { link: "degraded" as const, probe: 200, sent: ["GET /health", "POST /auth/login"], offline: false },
    { link: "degraded" as const, probe: 503, sent: ["GET /health"], offline: true },
  ])(
    "with the monitor $link and a probe answered $probe sends $sent",
    async ({ link, probe, sent, offline }) => {
      await preparedDevice();
      setLink(link);
      h.override((request) =>
        request.url.endsWith("/health") ? new Response(null, { status: probe }) : undefined,
      );
      const result = await h.session.login("cajero", DEMO_PASSWORD);
      // An online sign-in may send more requests after the listed ones, so only the beginning is
      // compared here. The offline cases must match the list exactly.
      expect(h.requests().slice(0, sent.length)).toEqual(sent);
      if (!offline) expect(h.requests()).toContain("POST /auth/login");
      else expect(h.requests()).toEqual(sent);
      expect(result).toEqual(offline ? { offline: true } : { autoDetectedStore: null });
      expect(h.mode()).toBe(offline ? "offline_login" : "online");
      expect(h.session.getState().user?.name).toBe("Carlos Méndez");
    },
  );

  it("leaves no token after an offline sign-in", async () => {
    await preparedDevice();
    // A leftover token, which the offline sign-in has to delete.
    h.items.values.set("auth_token", "viejo");
    setLink("offline");
    // Spaces around the account and its capitals do not matter: this still matches the stored
    // "cajero".
    await h.session.login("  CAJERO ", DEMO_PASSWORD);
    expect(h.session.getState()).toMatchObject({ token: null, isOfflineSession: true });
    expect(h.session.getState().user?.storeId).toBe(centro);
    expect(storedTokens()).toEqual([undefined, undefined]);
  });

  it("falls back to the offline sign-in when the sign-in is answered 502", async () => {
    await preparedDevice();
    h.override((request) =>
      request.url.endsWith("/auth/login") ? new Response("Bad Gateway", { status: 502 }) : undefined,
    );
    expect(await h.session.login("cajero", DEMO_PASSWORD)).toEqual({ offline: true });
    // The link was not degraded, so no health probe comes first; the 502 itself triggers the
    // fallback.
    expect(h.requests()).toEqual(["POST /auth/login"]);
    expect(h.mode()).toBe("offline_login");
  });

  it("passes a 401 of the sign-in to the caller", async () => {
    await preparedDevice();
    // A 401 is an answer about the credentials, so it must not lead to the offline sign-in, even
    // though this device has a record for the user.
    await expect(h.session.login("cajero", "otra")).rejects.toMatchObject({ status: 401 });
    expect(h.mode()).toBe("none");
    expect(h.session.getState().user).toBeNull();
  });

  // Five failed attempts lock the record. From 3, a wrong password makes 4 and leaves 5 - 4 = 1;
  // from 4 it makes 5 and locks; at 5 the counter no longer moves. A different account is refused
  // without counting an attempt, and reports 0 left.
  it.each([
    { account: "cajero", password: "mala", before: 4, reason: "locked", left: 0, after: 5 },
    { account: "cajero", password: "mala", before: 3, reason: "wrong_password", left: 1, after: 4 },
    { account: "cajero", password: "mala", before: 5, reason: "locked", left: 0, after: 5 },
    { account: "mesero", password: DEMO_PASSWORD, before: 0, reason: "other_user", left: 0, after: 0 },
  ])(
    "refuses $account with $before failed attempts offline: $reason",
    async ({ account, password, before, reason, left, after }) => {
      await preparedDevice();
      // The callback passes a missing record through unchanged instead of building one from
      // nothing.
      await h.deviceUsers.update((record) => record && { ...record, failedAttempts: before });
      setLink("offline");
      // Turns the rejection into a value so that several checks can look at it. If the sign-in
      // succeeded, its result would fail the class check below.
      const error = await h.session.login(account, password).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(OfflineLoginError);
      expect(error).toMatchObject({ reason, attemptsLeft: left });
      expect((await h.deviceUsers.get())?.failedAttempts).toBe(after);
      expect(h.session.getState().user).toBeNull();
      expect(h.sent).toEqual([]);
    },
  );

  it("keeps a session whose tokens stay in memory for this run", async () => {
    harness();
    await restored();
    // Writes to these keys count as kept in memory only. The sign-in must accept that and not
    // fail, and the session goes on with the values held for this run.
    h.items.unsaved.add("auth_token");
    h.items.unsaved.add("refresh_token");
    expect(await h.session.login("cajero", DEMO_PASSWORD)).toEqual({ autoDetectedStore: null });
    expect(h.mode()).toBe("online");
    expect(h.session.getState().token).toBe(h.items.values.get("auth_token"));
  });

  it("registers an account and starts its session", async () => {
    harness();
    await restored();
    await h.session.register({
      person: { first_name: "Rosa", last_name: "Pérez", email: "rosa@tortas.mx" },
      store: { name: "Tortas Rosa" },
      password: "secreta1",
    });
    // The name is joined from first_name and last_name, and the person who registers is marked as
    // the owner.
    expect(h.session.getState().user).toMatchObject({ name: "Rosa Pérez", isOwner: true });
    expect(h.mode()).toBe("online");
    expect(h.items.values.get("refresh_token")).toBeTruthy();
  });
});

describe("device users", () => {
  it("reports the replaced user once, keeps the new user's record at sign-out and lets that user in offline", async () => {
    harness();
    const centro = storeIdFromToken((await h.service.login("lucia")).access_token) ?? "";
    await h.devices.save(deviceRecord(centro));
    await restored();
    await h.session.login("cajero", DEMO_PASSWORD);
    expect(await h.session.commitDeviceUser()).toEqual({ replaced: null });
    const first = await h.deviceUsers.get();
    expect(first?.account).toBe("cajero");

    await h.session.login("mesero@abarrotesluna.mx", DEMO_PASSWORD);
    // The old record goes at the sign-in, before the new user's commit. The condition also holds
    // when no record is left, since undefined differs from the first user's id.
    await eventually(
      async () => (await h.deviceUsers.get())?.userId !== first?.userId,
      "the old record gone",
    );
    // The replaced user is handed out by one commit only, so the next one reports null.
    expect((await h.session.commitDeviceUser()).replaced?.userId).toBe(first?.userId);
    expect(await h.session.commitDeviceUser()).toEqual({ replaced: null });

    await h.session.logout();
    expect(h.requests()).toContain("DELETE /auth/login");
    const second = await h.deviceUsers.get();
    expect(second).toMatchObject({ account: "mesero@abarrotesluna.mx", email: "mesero@abarrotesluna.mx" });
    setLink("offline");
    // The record keeps the account as it was typed at the online sign-in, here the email, and the
    // comparison ignores case.
    expect(await h.session.login("MESERO@abarrotesluna.mx", DEMO_PASSWORD)).toEqual({ offline: true });
    expect(h.session.getState().user?.name).toBe("Mariana Ortiz");
  });

  it.each([
    [true, "holds the record until the device is registered"],
    [false, "prepares nothing without the desktop host"],
  ])("on a store with offline mode but no device record, inside the desktop host %s: %s", async (inside) => {
    harness();
    h.setDesktop(inside);
    await restored();
    await h.session.login("cajero", DEMO_PASSWORD);
    expect(await h.session.commitDeviceUser()).toEqual({ replaced: null });
    // No device record is saved in this test, so the desktop host alone decides: with it the
    // commit stores the user's record, without it there is nothing to store.
    expect((await h.deviceUsers.get())?.account).toBe(inside ? "cajero" : undefined);
  });

  it("rejects a commit whose save stays in memory and saves the record on the next one", async () => {
    harness();
    h.setDesktop(true);
    await restored();
    await h.session.login("cajero", DEMO_PASSWORD);
    h.items.unsaved.add("pos_device_user");
    // The failed commit has to keep the record pending; otherwise the second commit would have
    // nothing left to save.
    await expect(h.session.commitDeviceUser()).rejects.toBeInstanceOf(SecureItemWriteError);
    h.items.unsaved.clear();
    await h.session.commitDeviceUser();
    expect((await h.deviceUsers.get())?.account).toBe("cajero");
  });

  it("re-fingerprints only the signed-in user's record after a password change", async () => {
    harness();
    const centro = storeIdFromToken((await h.service.login("lucia")).access_token) ?? "";
    await h.devices.save(deviceRecord(centro));
    await restored();
    await h.session.login("cajero", DEMO_PASSWORD);
    await h.session.commitDeviceUser();
    // A count above zero, to show that remembering a new password also resets the failed attempts.
    await h.deviceUsers.update((record) => record && { ...record, failedAttempts: 2 });
    await h.session.rememberPassword("nueva-clave");
    expect((await h.deviceUsers.get())?.failedAttempts).toBe(0);
    await h.session.logout();
    setLink("offline");
    // The stored fingerprint now belongs to the new password, so the old one is refused offline.
    await expect(h.session.login("cajero", DEMO_PASSWORD)).rejects.toMatchObject({
      reason: "wrong_password",
    });
    expect(await h.session.login("cajero", "nueva-clave")).toEqual({ offline: true });

    // The cashier's record stays untouched by another user's password.
    const cashier = await h.deviceUsers.get();
    await h.session.logout();
    setLink("online");
    const mesero = await h.service.login("mesero");
    // Puts another user's tokens into the session without a password sign-in, so the stored record
    // still belongs to the cashier when the next password is remembered.
    await h.session.updateToken(mesero.access_token, mesero.refresh_token);
    await h.session.rememberPassword("clave-de-mariana");
    expect(await h.deviceUsers.get()).toEqual(cashier);
  });

  it("forgets the pending and the stored record", async () => {
    harness();
    h.setDesktop(true);
    await restored();
    await h.session.login("cajero", DEMO_PASSWORD);
    // At this point the record is only pending. Forgetting must drop it there too, or the commit
    // on the next line would store it after all.
    await h.session.forgetDeviceUser();
    await h.session.commitDeviceUser();
    expect(await h.deviceUsers.get()).toBeNull();
  });
});

describe("sign-out and ended sessions", () => {
  it("tells the service about an online sign-out and deletes the tokens", async () => {
    harness();
    await storeTokens("cajero");
    const user = (await restored()).user;
    await h.session.logout();
    const request = h.sent.find((sent) => sent.method === "DELETE");
    // The sign-out request names the user, so the id has to be read before the state is cleared,
    // as the test itself does above.
    expect(request).toMatchObject({
      path: "/auth/login",
      query: { user_id: user?.userId, reason: "user_logout" },
    });
    expect(storedTokens()).toEqual([undefined, undefined]);
    expect(h.session.getState()).toMatchObject({ user: null, token: null, isOfflineSession: false });
  });

  it("ends an offline sign-in with the re-login dialog once the server answers again", async () => {
    harness();
    const centro = storeIdFromToken((await h.service.login("lucia")).access_token) ?? "";
    await h.devices.save(deviceRecord(centro));
    await restored();
    await h.session.login("cajero", DEMO_PASSWORD);
    await h.session.commitDeviceUser();
    await h.session.logout();
    setLink("offline");
    await h.session.login("cajero", DEMO_PASSWORD);
    h.sent.length = 0;

    setLink("online");
    await eventually(() => h.session.getState().user === null, "the end of the offline session");
    // Only the probe goes out: an offline sign-in holds no token, so there is nothing to refresh
    // and the user has to sign in again.
    expect(h.requests()).toEqual(["GET /health"]);
    expect(h.alerts).toEqual([
      {
        title: "Volvió la conexión",
        message: "Inicia sesión de nuevo para continuar. Tus operaciones pendientes se conservan.",
      },
    ]);
    expect(h.mode()).toBe("none");
    // The record survives this ending, unlike a refused refresh, so the cashier can still sign in
    // offline later.
    expect((await h.deviceUsers.get())?.account).toBe("cajero");
  });

  it("clears the session when the HTTP clients report it ended, with their notice only", async () => {
    harness();
    await storeTokens("cajero");
    await restored();
    // The state is checked right after this call without waiting, so the session must be cleared
    // synchronously.
    h.events.sessionEnded(SESSION_EXPIRED_NOTICE);
    expect(h.session.getState()).toMatchObject({ user: null, token: null });
    expect(h.mode()).toBe("none");
    // Exactly one alert is expected, the notice passed in; the session must not add a dialog of
    // its own.
    expect(h.alerts).toEqual([SESSION_EXPIRED_NOTICE]);
  });
});
