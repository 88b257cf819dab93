import { type ApiError, answeredError, detailOf } from "../api/apiError.ts";
import { statusOf } from "../api/errorStatus.ts";
import type { RequestState } from "../api/httpClient.ts";
import type { SecureItemPort } from "../native/secureItemPort.ts";
import { type DeviceStore, isOfflineCapable, storeIdFromToken } from "./deviceRegistry.ts";
import type { DeviceUserStore } from "./deviceUserStore.ts";
import { classifyRefreshFailure, decideSessionOnRefreshFailure } from "./refreshFailure.ts";
import { SESSION_EXPIRED_NOTICE, SESSION_REPLACED_NOTICE, type SessionEvents } from "./sessionEvents.ts";
import { on401, type SessionMode } from "./sessionMode.ts";

export const AUTH_TOKEN_KEY = "auth_token";
export const REFRESH_TOKEN_KEY = "refresh_token";

const AUTH_PATHS = ["/auth/login", "/auth/register", "/auth/refresh"];

export interface UnauthorizedDeps {
  items: SecureItemPort;
  devices: DeviceStore;
  deviceUsers: DeviceUserStore;
  sessionMode(): SessionMode;
  events: SessionEvents;
  /** POST "/auth/refresh" through the user's client; resolves to the answer's body. */
  refresh(refreshToken: string): Promise<unknown>;
  /** Sends the request again with this bearer token; `marked` when it is the request that started the cycle. */
  resend(request: Request, token: string, marked: boolean, timeoutMs: number): Promise<Response>;
}

/** The refresh could not even be asked for, or its answer gave no token: the service will not take it. */
class RefreshRejectedError extends Error {
  override name = "RefreshRejectedError";
}

interface Waiter {
  request: Request;
  timeoutMs: number;
  resolve(response: Response): void;
  reject(error: unknown): void;
}

type CycleEnd = { token: string } | { error: unknown };

/**
 * The 401 handling of the user's client: one token refresh in flight for any number of 401 answers,
 * the re-sent requests, and the end of the session when the service no longer takes it.
 */
export function createUnauthorizedHandling(deps: UnauthorizedDeps) {
  let waiting: Waiter[] | null = null;

  // Neither the secure items nor the device user may stop the handling.
  async function deleteTokens(): Promise<void> {
    await deps.items.deleteItemAsync(AUTH_TOKEN_KEY).catch(() => undefined);
    await deps.items.deleteItemAsync(REFRESH_TOKEN_KEY).catch(() => undefined);
  }

  async function forgetDeviceUserIf(forget: boolean): Promise<void> {
    if (forget) await deps.deviceUsers.clear().catch(() => undefined);
  }

  function resumeAll(queue: Waiter[], token: string): void {
    for (const waiter of queue.splice(0)) {
      deps.resend(waiter.request, token, false, waiter.timeoutMs).then(waiter.resolve, waiter.reject);
    }
  }

  function failAll(queue: Waiter[], error: unknown): void {
    for (const waiter of queue.splice(0)) waiter.reject(error);
  }

  async function refreshTokens(): Promise<string> {
    const refreshToken = await deps.items.getItemAsync(REFRESH_TOKEN_KEY);
    if (!refreshToken) throw new RefreshRejectedError("Sin token de actualización");
    const answer = await deps.refresh(refreshToken);
    const { access_token: access, refresh_token: next } = (answer ?? {}) as Record<string, unknown>;
    if (typeof access !== "string" || access === "") {
      throw new RefreshRejectedError("La respuesta no trae un token de acceso");
    }
    // A write that stays in memory fails no request: the secure items have told the user.
    await deps.items.setItemAsync(AUTH_TOKEN_KEY, access);
    if (typeof next === "string" && next !== "") await deps.items.setItemAsync(REFRESH_TOKEN_KEY, next);
    return access;
  }

  async function offlineCapableNow(): Promise<boolean> {
    try {
      const token = await deps.items.getItemAsync(AUTH_TOKEN_KEY);
      const storeId = token ? storeIdFromToken(token) : null;
      return storeId ? await isOfflineCapable(storeId, deps.devices) : false;
    } catch {
      return false;
    }
  }

  async function settleFailedRefresh(
    refreshError: unknown,
    starter: ApiError,
    queue: Waiter[],
  ): Promise<void> {
    const kind =
      refreshError instanceof RefreshRejectedError ? "rejected" : classifyRefreshFailure(refreshError);
    if (decideSessionOnRefreshFailure(kind, await offlineCapableNow()) === "keep") return;
    const detail = detailOf(refreshError);
    if (statusOf(refreshError) === 401) {
      await forgetDeviceUserIf(on401(deps.sessionMode(), detail).forgetDeviceUser);
    }
    await deleteTokens();
    failAll(queue, starter);
    deps.events.sessionEnded(
      detail === "session_replaced" ? SESSION_REPLACED_NOTICE : SESSION_EXPIRED_NOTICE,
    );
  }

  async function runCycle(request: Request, timeoutMs: number, starter: ApiError): Promise<Response> {
    const queue: Waiter[] = [];
    waiting = queue;
    let end: CycleEnd = { error: starter };
    try {
      let token: string;
      try {
        token = await refreshTokens();
      } catch (refreshError) {
        await settleFailedRefresh(refreshError, starter, queue);
        throw starter;
      }
      end = { token };
      resumeAll(queue, token);
      try {
        return await deps.resend(request, token, true, timeoutMs);
      } catch (resendError) {
        if (statusOf(resendError) === 401) {
          end = { error: resendError };
          await forgetDeviceUserIf(on401(deps.sessionMode(), detailOf(resendError)).forgetDeviceUser);
          await deleteTokens();
          failAll(queue, resendError);
          deps.events.sessionEnded(SESSION_EXPIRED_NOTICE);
        }
        throw resendError;
      }
    } finally {
      waiting = null;
      if ("token" in end) resumeAll(queue, end.token);
      else failAll(queue, end.error);
    }
  }

  /** The afterResponse step; resolves to the answer that replaces a 401, or fails with the request's error. */
  return async function handle401(
    request: Request,
    response: Response,
    state: RequestState,
  ): Promise<Response | undefined> {
    if (response.status !== 401) return undefined;
    const error = await answeredError(request, response);
    const detail = detailOf(error);
    const verdict = on401(deps.sessionMode(), detail);
    if (verdict.outcome === "relogin") {
      deps.events.requestRelogin();
      throw error;
    }
    if (detail === "session_replaced") {
      await forgetDeviceUserIf(verdict.forgetDeviceUser);
      await deleteTokens();
      deps.events.sessionEnded(SESSION_REPLACED_NOTICE);
      throw error;
    }
    if (state.startedCycle || AUTH_PATHS.some((path) => request.url.includes(path))) throw error;
    if (waiting) {
      const queue = waiting;
      return new Promise<Response>((resolve, reject) =>
        queue.push({ request, timeoutMs: state.timeoutMs, resolve, reject }),
      );
    }
    state.startedCycle = true;
    return runCycle(request, state.timeoutMs, error);
  };
}
