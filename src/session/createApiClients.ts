/*
 * Builds the HTTP client for the signed-in user and the one for registered devices, both reporting
 * their outcomes to the same monitor. A user request is stamped, held back or given its bearer
 * token, sent, and then checked for a 401 and for a change to the catalogue. The 401 handling
 * itself refreshes and resends through the user client, so the two refer to each other through
 * functions that run only once a request is under way. Device requests get the stamp and the
 * report alone.
 */
import type { AfterResponseHook, BeforeRequestHook } from "ky";
import { RequestCancelledError } from "../api/apiError.ts";
import { type ApiClient, createHttpClient, type HttpOutcome, type RequestState } from "../api/httpClient.ts";
import { type ApiOutcomeEvent, classifyHttpOutcome } from "../api/httpOutcome.ts";
import type { SecureItemPort } from "../native/secureItemPort.ts";
import { changesReplica } from "./catalogChanges.ts";
import type { DeviceStore } from "./deviceRegistry.ts";
import type { DeviceUserStore } from "./deviceUserStore.ts";
import type { SessionEvents } from "./sessionEvents.ts";
import { holdsRequest, type SessionMode } from "./sessionMode.ts";
import { AUTH_TOKEN_KEY, createUnauthorizedHandling } from "./unauthorizedHandling.ts";

/**
 * The default of both clients; a request can bring its own `timeout`.
 */
export const REQUEST_TIMEOUT_MS = 30000;

export interface ApiClientsDeps {
  /** The API base: `LOCAL_HOST` followed by "/api/v1". */
  baseUrl: string;
  fetch: typeof fetch;
  items: SecureItemPort;
  devices: DeviceStore;
  deviceUsers: DeviceUserStore;
  /**
   * A function, not a value, so each request sees the mode in force at that moment.
   */
  sessionMode(): SessionMode;
  events: SessionEvents;
  notifyCatalogChanged(): void;
  monitor: { dispatch(event: ApiOutcomeEvent): void };
}

export interface ApiClients {
  /** Every request made for the signed-in user. */
  catalogClient: ApiClient;
  /** Requests a registered device signs with its own credentials: no bearer token, no 401 handling. */
  deviceClient: ApiClient;
}

export function createApiClients(deps: ApiClientsDeps): ApiClients {
  const apiOrigin = new URL(deps.baseUrl).origin;
  // The bearer token and the 401 handling are for the service alone, never for another host.
  const isApiUrl = (url: string) => URL.canParse(url) && new URL(url).origin === apiOrigin;

  function report(outcome: HttpOutcome): void {
    // Some outcomes give no event, and the monitor then hears nothing.
    const event = classifyHttpOutcome(outcome);
    if (event) deps.monitor.dispatch(event);
  }

  const stampStart =
    (state: RequestState): BeforeRequestHook =>
    () => {
      // Listed before the session hook, so the time spent reading the stored token comes after the
      // stamp.
      state.startedAt = Date.now();
    };

  // The hold is checked first, so a held request ends before the token is read.
  const sessionHook =
    (state: RequestState): BeforeRequestHook =>
    async (request) => {
      if (holdsRequest(deps.sessionMode(), request.url)) {
        throw new RequestCancelledError("offline_session_pending");
      }
      if (!isApiUrl(request.url)) return;
      // A resent request carries its token in the state, which spares reading the store. With no
      // token at all, the request goes out without the header.
      const token = state.bearer ?? (await deps.items.getItemAsync(AUTH_TOKEN_KEY));
      if (token) request.headers.set("Authorization", `Bearer ${token}`);
    };

  const unauthorized =
    (state: RequestState): AfterResponseHook =>
    (request, _options, response) =>
      isApiUrl(request.url) ? handle401(request, response, state) : undefined;

  // Both conditions count: a failed change gives no notice, as the replica has nothing new to
  // fetch.
  const catalogueChangeCheck: AfterResponseHook = (request, _options, response) => {
    if (response.ok && changesReplica(request.method, request.url)) deps.notifyCatalogChanged();
  };

  const user = createHttpClient({
    baseUrl: deps.baseUrl,
    fetch: deps.fetch,
    timeoutMs: REQUEST_TIMEOUT_MS,
    beforeRequest: (state) => [stampStart(state), sessionHook(state)],
    // ky passes a response returned by one hook on to the next, so the catalogue check sees what
    // the 401 handling returned.
    afterResponse: (state) => [unauthorized(state), catalogueChangeCheck],
    report,
  });

  // Declared after `user` because it needs that client. The hook above reads this constant only
  // when a response arrives, by which time it is set.
  const handle401 = createUnauthorizedHandling({
    items: deps.items,
    devices: deps.devices,
    deviceUsers: deps.deviceUsers,
    sessionMode: deps.sessionMode,
    events: deps.events,
    // Goes through the same client, so the session hooks run for the refresh request too.
    refresh: async (refreshToken) =>
      (await user.client.post("/auth/refresh", { body: { refresh_token: refreshToken } })).body,
    // The token goes into both the header and the state, as the session hook runs again and would
    // otherwise set the stored one. `startedAt` is null because the stamp hook fills it in for
    // this new attempt.
    resend(request, token, marked, timeoutMs) {
      const headers = new Headers(request.headers);
      headers.set("Authorization", `Bearer ${token}`);
      return user.send(
        new Request(request, { headers }),
        { timeout: timeoutMs },
        {
          startedAt: null,
          startedCycle: marked,
          bearer: token,
          timeoutMs,
        },
      );
    },
  });

  // Without the session hook, the offline hold does not apply to these requests either.
  const device = createHttpClient({
    baseUrl: deps.baseUrl,
    fetch: deps.fetch,
    timeoutMs: REQUEST_TIMEOUT_MS,
    beforeRequest: (state) => [stampStart(state)],
    afterResponse: () => [],
    report,
  });

  return { catalogClient: user.client, deviceClient: device.client };
}
