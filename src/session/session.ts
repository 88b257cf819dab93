/*
 * Keeps one signed-in session alive: it restores stored tokens, signs in through the service or
 * against the device's own record, refreshes the access token and ends the session. Tokens from
 * the service pass through `commit`, which decodes, stores and adopts them and then arms the next
 * refresh; an offline sign-in sets a user without a token. `epoch` ties the asynchronous paths
 * together: a flow notes it before waiting and compares it afterwards, so an answer for an earlier
 * session is not adopted. `setMode` keeps the shared mode, the published state and the reconnect
 * watch in step.
 */
import { detailOf } from "../api/apiError.ts";
import { statusOf } from "../api/errorStatus.ts";
import type { AppLifecycle } from "../native/appPlatform.ts";
import type { AlertButton } from "../native/platformAlert.ts";
import type { SecureItemPort } from "../native/secureItemPort.ts";
import type { AuthApi } from "./authRequests.ts";
import type { ConnectionState } from "./connectivityPort.ts";
import { type DeviceStore, hasOperativeDevice, isOfflineCapable } from "./deviceRegistry.ts";
import { type DeviceUser, noteServerContact, sessionUserOf } from "./deviceUser.ts";
import { prepareDeviceUser } from "./deviceUserPreparation.ts";
import type { DeviceUserStore } from "./deviceUserStore.ts";
import { coordsForLogin, decideLoginPath, type LoginCoordsSource } from "./loginPath.ts";
import { checkOfflineSignIn } from "./offlineSignIn.ts";
import type { PasswordFingerprint } from "./passwordFingerprint.ts";
import { createReconnectWatch } from "./reconnectWatch.ts";
import { classifyRefreshFailure, decideSessionOnRefreshFailure } from "./refreshFailure.ts";
import type { SessionEvents } from "./sessionEvents.ts";
import { isOfflineMode, on401, type SessionMode } from "./sessionMode.ts";
import { type SessionUser, sessionUserFromClaims } from "./sessionUser.ts";
import type { StoreConfig } from "./storesApi.ts";
import { readTokenClaims, type TokenClaims } from "./tokenClaims.ts";
import { REFRESH_LEAD_MS, refreshDelayMs, tokenExpiryMs } from "./tokenTiming.ts";
import { AUTH_TOKEN_KEY, REFRESH_TOKEN_KEY } from "./unauthorizedHandling.ts";

export interface SessionState {
  /**
   * Null during an offline sign-in although `user` is set, so a null token alone does not mean
   * that nobody is signed in.
   */
  token: string | null;
  user: SessionUser | null;
  /** The stored session is still being restored. */
  isLoading: boolean;
  /**
   * True in both offline modes: a restored session that still holds its expired token, and an
   * offline sign-in that holds none.
   */
  isOfflineSession: boolean;
}

export interface LoginResult {
  autoDetectedStore?: string | null;
  offline?: true;
}

export interface SessionDeps {
  items: SecureItemPort;
  devices: DeviceStore;
  deviceUsers: DeviceUserStore;
  api: Pick<AuthApi, "login" | "register" | "refreshToken" | "getMe" | "logout">;
  getStoreConfig(storeId: string): Promise<StoreConfig>;
  mode: { get(): SessionMode; set(mode: SessionMode): void };
  events: Pick<SessionEvents, "onSessionReplaced" | "onReloginRequired" | "resetSessionEndedFlag">;
  monitor: {
    getState(): { conn: ConnectionState };
    subscribe(listener: () => void): () => void;
    probeNow(): Promise<boolean>;
  };
  probeFresh(): Promise<boolean>;
  alert(title: string, message: string, buttons: AlertButton[]): void;
  isDesktopHost(): boolean;
  makeFingerprint(password: string): Promise<PasswordFingerprint>;
  verifyPassword(password: string, fingerprint: PasswordFingerprint): Promise<boolean>;
  lifecycle: AppLifecycle;
  now(): number;
}

export interface Session {
  getState(): SessionState;
  subscribe(listener: () => void): () => void;
  /** Listens to the platform and the HTTP clients; the first start also restores the stored session. */
  start(): void;
  /**
   * Detaches the listeners, the watch and the refresh timer but keeps state and tokens, so a later
   * `start` can resume the same session.
   */
  stop(): void;
  login(
    account: string,
    password: string,
    latitude?: number | LoginCoordsSource,
    longitude?: number,
  ): Promise<LoginResult>;
  register(payload: Readonly<Record<string, unknown>>): Promise<void>;
  logout(): Promise<void>;
  refreshSession(): Promise<void>;
  updateToken(accessToken: string, refreshToken?: string | null): Promise<void>;
  /**
   * Writes the record prepared by the last online sign-in. The record it replaced is handed out
   * once; a second call gets null.
   */
  commitDeviceUser(): Promise<{ replaced: DeviceUser | null }>;
  forgetDeviceUser(): Promise<void>;
  rememberPassword(password: string): Promise<void>;
}

/** The service sent an access token whose claims cannot be read. */
export class SessionTokenError extends Error {
  override name = "SessionTokenError";
  constructor() {
    super("El servicio envió una sesión que no se pudo leer.");
  }
}

export const RELOGIN_NOTICE = {
  title: "Volvió la conexión",
  message: "Inicia sesión de nuevo para continuar. Tus operaciones pendientes se conservan.",
};
const CLOSED_TITLE = "Sesión cerrada";
const REPLACED_MESSAGE =
  "Tu cuenta ha iniciado sesión en otro dispositivo. Solo se permite una sesión activa.";
const UNKNOWN_SESSION_MESSAGE =
  "El servidor ya no reconoce esta sesión. Inicia sesión de nuevo con conexión.";

/**
 * Used where a failure must not stop the flow, and as the empty listener that `stop` leaves
 * behind.
 */
const ignore = () => undefined;

/**
 * A numeric latitude makes a fixed pair, so (19.4, -99.1) becomes { latitude: 19.4, longitude:
 * -99.1 }; otherwise the source passes through and `longitude` is dropped.
 */
function coordsSource(latitude: number | LoginCoordsSource, longitude: number | undefined) {
  return typeof latitude === "number" ? { latitude, longitude } : latitude;
}

export function createSession(deps: SessionDeps): Session {
  let state: SessionState = { token: null, user: null, isLoading: true, isOfflineSession: false };
  const listeners = new Set<() => void>();
  // Bumped whenever a session starts or ends, so that late answers meant for an earlier one are dropped.
  let epoch = 0;
  let refreshTimer: ReturnType<typeof setTimeout> | null = null;
  // Carries its epoch so that a refresh begun for an earlier session is not shared with the
  // current one.
  let refreshFlight: { epoch: number; promise: Promise<void> } | null = null;
  let preparation: Promise<void> = Promise.resolve();
  // Prepared but not yet stored: it lives in memory until `commitDeviceUser` writes it.
  let pending: DeviceUser | null = null;
  let replaced: DeviceUser | null = null;
  // Never reset, so a `start` after a `stop` does not restore over the running session.
  let restoreStarted = false;
  let stopForeground: (() => void) | null = null;
  // The claims of the token last taken, decoded once when it was taken.
  let adopted: { token: string; claims: TokenClaims } | null = null;

  const watch = createReconnectWatch(deps.monitor, reconnectCheck);

  function setState(change: Partial<SessionState>): void {
    state = { ...state, ...change };
    // Runs over a copy, so listeners added during the round wait for the next change.
    for (const listener of [...listeners]) listener();
  }

  function setMode(mode: SessionMode): void {
    // Set before the listeners run, so one that reads the shared mode already sees the new value.
    deps.mode.set(mode);
    setState({ isOfflineSession: isOfflineMode(mode) });
    watch.setActive(isOfflineMode(mode));
  }

  function cancelTimer(): void {
    if (refreshTimer !== null) clearTimeout(refreshTimer);
    refreshTimer = null;
  }

  function schedule(claims: TokenClaims): void {
    cancelTimer();
    const delay = refreshDelayMs(claims, deps.now());
    if (delay === null) return;
    const scheduledIn = epoch;
    refreshTimer = setTimeout(() => {
      refreshTimer = null;
      // A new sign-in raises the epoch before its tokens are stored; a timer of the earlier
      // session that fires in that gap must not refresh.
      if (epoch === scheduledIn) void refreshStored().catch(ignore);
    }, delay);
  }

  async function deleteTokens(): Promise<void> {
    // Each deletion swallows its own failure, so the refresh token is still tried when the first
    // one fails.
    await deps.items.deleteItemAsync(AUTH_TOKEN_KEY).catch(ignore);
    await deps.items.deleteItemAsync(REFRESH_TOKEN_KEY).catch(ignore);
  }

  /** The session ends here, without a notice. */
  function endLocally(): void {
    // Makes a refresh still in flight fail its epoch check, so it cannot bring the session back.
    // Stored tokens stay; callers that want them gone use `deleteTokens`.
    epoch += 1;
    cancelTimer();
    setMode("none");
    setState({ token: null, user: null });
  }

  function adopt(token: string, claims: TokenClaims, user: SessionUser, mode: SessionMode): void {
    // Lets `start` re-arm the refresh timer without decoding the token again.
    adopted = { token, claims };
    setState({ token, user });
    setMode(mode);
  }

  /** Takes the service's tokens for the session `expected`; the access token is decoded here, once. */
  async function commit(accessToken: unknown, refreshToken: unknown, expected: number): Promise<TokenClaims> {
    const claims = readTokenClaims(accessToken);
    // Thrown before any write, so an unreadable answer never replaces the stored tokens.
    if (typeof accessToken !== "string" || !claims) throw new SessionTokenError();
    const user = sessionUserFromClaims(claims);
    // Checked before the writes as well as after them: a late answer must not overwrite the tokens
    // of a newer session.
    if (epoch !== expected) return claims;
    // A write that stays in memory keeps the session for this run: the secure items told the user.
    await deps.items.setItemAsync(AUTH_TOKEN_KEY, accessToken);
    // An answer without a refresh token leaves the stored one in place, so the session can still
    // be renewed.
    if (typeof refreshToken === "string" && refreshToken !== "") {
      await deps.items.setItemAsync(REFRESH_TOKEN_KEY, refreshToken);
    }
    if (epoch !== expected) return claims;
    adopt(accessToken, claims, user, "online");
    schedule(claims);
    // Not awaited, since a failing record must not fail the sign-in. A record of another user is
    // returned unchanged.
    void deps.deviceUsers
      .update((stored) =>
        stored && stored.userId === user.userId
          ? noteServerContact(stored, { nowMs: deps.now(), claims })
          : stored,
      )
      .catch(ignore);
    deps.events.resetSessionEndedFlag();
    return claims;
  }

  function startSession(accessToken: unknown, refreshToken: unknown): Promise<TokenClaims> {
    // Raised before the commit. If a refresh started in epoch 4 answers after this moves to 5,
    // `commit` finds 5 !== 4 and drops it.
    epoch += 1;
    return commit(accessToken, refreshToken, epoch);
  }

  /** One refresh at a time for the current session; its answer is committed only if that session lasts. */
  function refreshWith(refreshToken: string): Promise<void> {
    // The timer, the return to the foreground, the reconnect check and `refreshSession` can all
    // ask at once; they share one request.
    if (refreshFlight?.epoch === epoch) return refreshFlight.promise;
    const started = epoch;
    const promise = deps.api.refreshToken(refreshToken).then(async (answer) => {
      await commit(answer.access_token, answer.refresh_token, started);
    });
    const flight = { epoch: started, promise };
    refreshFlight = flight;
    // Handles the rejection on this side branch too, which would otherwise go unhandled; callers
    // still get the failure through `promise`. The identity check keeps an old flight from
    // clearing a newer one.
    promise.then(
      () => {
        if (refreshFlight === flight) refreshFlight = null;
      },
      () => {
        if (refreshFlight === flight) refreshFlight = null;
      },
    );
    return promise;
  }

  async function refreshStored(): Promise<void> {
    // Read from storage each time because `commit` may have replaced the token; without one,
    // nothing is requested.
    const refreshToken = await deps.items.getItemAsync(REFRESH_TOKEN_KEY);
    if (refreshToken) await refreshWith(refreshToken);
  }

  async function onForeground(): Promise<void> {
    const claims = readTokenClaims(await deps.items.getItemAsync(AUTH_TOKEN_KEY));
    const expiry = claims && tokenExpiryMs(claims);
    if (!claims || expiry === null) return;
    // Timers can run late while the app is in the background, so the expiry is compared with the
    // clock again. An expired token gives a negative difference and is refreshed at once.
    if (expiry - deps.now() < REFRESH_LEAD_MS) await refreshStored();
    else schedule(claims);
  }

  /** Signs out when the service no longer knows the account; other failures change nothing. */
  function checkAccount(): void {
    const checked = epoch;
    deps.api.getMe().catch(async (error: unknown) => {
      const status = statusOf(error);
      if ((status !== 401 && status !== 403) || epoch !== checked) return;
      // Only a 401 can drop the offline sign-in record; a 403 ends the session but keeps it.
      if (status === 401 && on401(deps.mode.get(), detailOf(error)).forgetDeviceUser) {
        await deps.deviceUsers.clear().catch(ignore);
      }
      await deleteTokens();
      if (epoch === checked) endLocally();
    });
  }

  async function restoreValid(token: string, claims: TokenClaims, refreshToken: string | null) {
    const user = sessionUserFromClaims(claims);
    const started = epoch;
    // The stored claims may be outdated, so a fresh token is tried before the user is held to a
    // password change. On success `commit` has already adopted the session.
    if (user.requirePasswordChange && refreshToken) {
      try {
        await refreshWith(refreshToken);
        return;
      } catch {
        // falls back to the stored token
      }
    }
    if (epoch !== started) return;
    adopt(token, claims, user, "online");
    schedule(claims);
    // With both the flag and a refresh token, this point is reached only after a failed refresh,
    // and the account check is skipped.
    if (!user.requirePasswordChange || !refreshToken) checkAccount();
  }

  async function restoreExpired(token: string, claims: TokenClaims, refreshToken: string) {
    const user = sessionUserFromClaims(claims);
    const started = epoch;
    try {
      await refreshWith(refreshToken);
    } catch (error) {
      const capable = user.storeId ? await isOfflineCapable(user.storeId, deps.devices) : false;
      if (epoch !== started) return;
      if (decideSessionOnRefreshFailure(classifyRefreshFailure(error), capable) === "keep") {
        // The expired token is kept and no timer is armed; the offline mode turns on the reconnect
        // watch, which tries the refresh again.
        adopt(token, claims, user, "offline_restored");
        return;
      }
      // If clearing fails, the error reaches the catch in `restore`, which still deletes the
      // tokens.
      if (statusOf(error) === 401) await deps.deviceUsers.clear();
      await deleteTokens();
    }
  }

  async function restore(): Promise<void> {
    try {
      // Both reads go out together: the start screen waits for the restore.
      const [token, refreshToken] = await Promise.all([
        deps.items.getItemAsync(AUTH_TOKEN_KEY),
        deps.items.getItemAsync(REFRESH_TOKEN_KEY),
      ]);
      // The `finally` below still runs, so a first launch without a token also ends the loading
      // state.
      if (!token) return;
      const claims = readTokenClaims(token);
      const expiry = claims && tokenExpiryMs(claims);
      if (!claims || expiry === null) throw new SessionTokenError();
      // A token whose expiry equals the current time already counts as expired.
      if (expiry > deps.now()) await restoreValid(token, claims, refreshToken);
      else if (refreshToken) await restoreExpired(token, claims, refreshToken);
      else await deps.items.deleteItemAsync(AUTH_TOKEN_KEY);
    } catch {
      await deleteTokens();
    } finally {
      setState({ isLoading: false });
    }
  }

  /** Ends an offline session with a dialog; nothing happens when no session runs. */
  function endOfflineSession(title: string, message: string): void {
    // `endLocally` sets the mode to "none", so a second call shows no second dialog.
    if (deps.mode.get() === "none") return;
    endLocally();
    void deleteTokens();
    deps.alert(title, message, [{ text: "Aceptar" }]);
  }

  const relogin = () => endOfflineSession(RELOGIN_NOTICE.title, RELOGIN_NOTICE.message);

  async function reconnectCheck(): Promise<void> {
    const mode = deps.mode.get();
    if (deps.monitor.getState().conn !== "online" || !isOfflineMode(mode)) return;
    const started = epoch;
    const refreshToken = await deps.items.getItemAsync(REFRESH_TOKEN_KEY);
    if (!refreshToken) {
      // An offline sign-in has deleted its tokens and cannot refresh. A probe must confirm the
      // connection before the user is asked to sign in again; if it fails, the offline session
      // goes on.
      if ((await deps.monitor.probeNow()) && epoch === started) relogin();
      return;
    }
    try {
      await refreshWith(refreshToken);
    } catch (error) {
      // Failures not classed as a rejection leave the offline session running. A success needs no
      // code here, since `commit` switches the mode to "online".
      if (classifyRefreshFailure(error) !== "rejected" || epoch !== started) return;
      // Uses the mode read on entry. For "offline_restored", the detail "session_replaced" gives
      // the replaced message and other details the unknown-session one.
      const verdict = on401(mode, detailOf(error));
      if (verdict.outcome === "relogin") {
        relogin();
        return;
      }
      if (statusOf(error) === 401 && verdict.forgetDeviceUser) await deps.deviceUsers.clear().catch(ignore);
      if (epoch !== started) return;
      endOfflineSession(
        CLOSED_TITLE,
        verdict.outcome === "replaced" ? REPLACED_MESSAGE : UNKNOWN_SESSION_MESSAGE,
      );
    }
  }

  function startPreparation(account: string, password: string, claims: TokenClaims): void {
    // Chained so that preparations run in sign-in order. `login` does not wait for it; the methods
    // that touch the record do.
    preparation = preparation.then(async () => {
      // Cleared first, so the record of an earlier sign-in cannot be committed for this account.
      pending = null;
      const result = await prepareDeviceUser(
        { ...deps, getMe: () => deps.api.getMe() },
        { account, password, claims },
      );
      if (result.replaced) replaced = result.replaced;
      pending = result.pending;
    });
  }

  async function signInOnline(account: string, password: string, source: LoginCoordsSource) {
    const coords = await coordsForLogin("online", source);
    const answer = await deps.api.login(account, password, coords.latitude, coords.longitude);
    // An unreadable token throws here, and `login` treats it like any other online error.
    const claims = await startSession(answer.access_token, answer.refresh_token);
    startPreparation(account, password, claims);
    return { autoDetectedStore: answer.auto_detected_store ?? null };
  }

  async function signInOffline(account: string, password: string): Promise<void> {
    // Throws before anything changes, so a refused password leaves the current session as it was.
    const record = await checkOfflineSignIn(deps, account, password);
    epoch += 1;
    cancelTimer();
    // Tokens left from an earlier session would let the reconnect check refresh that session
    // instead of this user's.
    await deleteTokens();
    setState({ token: null, user: sessionUserOf(record) });
    setMode("offline_login");
    deps.events.resetSessionEndedFlag();
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    start() {
      deps.events.onSessionReplaced(endLocally);
      deps.events.onReloginRequired(relogin);
      // Registers once, even if `start` is called again without a `stop`.
      stopForeground ??= deps.lifecycle.onForeground(() => void onForeground().catch(ignore));
      watch.setActive(state.isOfflineSession);
      // Resumes the timer that `stop` cancelled, with a delay counted from now; on the first start
      // nothing is adopted yet.
      if (adopted && adopted.token === state.token && deps.mode.get() === "online") schedule(adopted.claims);
      if (!restoreStarted) {
        restoreStarted = true;
        void restore();
      }
    },

    stop() {
      deps.events.onSessionReplaced(ignore);
      deps.events.onReloginRequired(ignore);
      stopForeground?.();
      stopForeground = null;
      watch.setActive(false);
      cancelTimer();
    },

    async login(account, password, latitude, longitude) {
      const offlineDevice =
        (await deps.deviceUsers.get()) !== null || (await hasOperativeDevice(deps.devices));
      const storedState = deps.monitor.getState().conn;
      let path = decideLoginPath({ offlineDevice, storedState });
      if (path === "probe") {
        // A monitor that already says "offline" has failed its probes: no request goes out.
        const probeOk = storedState !== "offline" && (await deps.probeFresh());
        // The probe result settles the path that the stored connection state left open.
        path = decideLoginPath({ offlineDevice, storedState, probeOk });
      }
      if (path === "online") {
        try {
          return await signInOnline(account, password, coordsSource(latitude, longitude));
        } catch (error) {
          // Unless the decision is "fail", an online error falls through to the offline check
          // below.
          if (decideLoginPath({ offlineDevice, storedState, onlineError: error }) === "fail") throw error;
        }
      }
      await signInOffline(account, password);
      return { offline: true };
    },

    async register(payload) {
      const answer = await deps.api.register(payload);
      // No device record is prepared here, unlike in an online sign-in.
      await startSession(answer.access_token, answer.refresh_token);
    },

    async logout() {
      epoch += 1;
      const started = epoch;
      cancelTimer();
      // The mode drops at once, but the stored tokens stay until the service has been asked to end
      // the session.
      setMode("none");
      const { user, token } = state;
      // Without a token there is no session on the service to end.
      if (user?.userId && token) await deps.api.logout(user.userId).catch(ignore);
      // A session started meanwhile keeps its tokens and its pending record.
      if (epoch !== started) return;
      // A preparation still running would set `pending` again after it is cleared. The epoch is
      // compared after each wait, because a new sign-in may have begun.
      await preparation;
      if (epoch !== started) return;
      pending = null;
      await deleteTokens();
      if (epoch === started) setState({ token: null, user: null });
    },

    // Resolves even when the refresh fails, so callers must look at the state for the result.
    refreshSession: () => refreshStored().catch(ignore),

    async updateToken(accessToken, refreshToken) {
      await startSession(accessToken, refreshToken);
    },

    async commitDeviceUser() {
      await preparation;
      if (pending) {
        // Fails with the secure items' error, keeping the record for the next commit.
        await deps.deviceUsers.set(pending);
        pending = null;
      }
      const result = replaced;
      replaced = null;
      return { replaced: result };
    },

    async forgetDeviceUser() {
      // Waits so that a record still being prepared is dropped as well.
      await preparation;
      pending = null;
      await deps.deviceUsers.clear();
    },

    async rememberPassword(password) {
      try {
        await preparation;
        // Fixed before the fingerprint is made, so a sign-in during that wait cannot redirect the
        // password to another user.
        const userId = state.user?.userId;
        const own = (stored: DeviceUser | null): stored is DeviceUser =>
          stored !== null && stored.userId === userId;
        if (!pending && !own(await deps.deviceUsers.get())) return;
        const fingerprint = await deps.makeFingerprint(password);
        // Tested again because `commitDeviceUser` may have stored the record meanwhile; the update
        // below then covers it.
        if (pending) pending = { ...pending, fingerprint };
        // Only the signed-in user's record: another user's must never take this password.
        await deps.deviceUsers.update((stored) =>
          own(stored) ? { ...stored, fingerprint, failedAttempts: 0 } : stored,
        );
      } catch {
        // the next online sign-in prepares the record again
      }
    },
  };
}
