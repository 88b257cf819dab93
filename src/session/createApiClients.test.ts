/*
 * Exercises both HTTP clients against a fetch that each test supplies, with the device stores over
 * in-memory items. One helper builds the clients and hands back what they did: the requests sent,
 * the events given to the monitor and the catalogue notices. The clock is faked for dates alone,
 * so slow answers are simulated by moving the time while promises and time-outs run as usual. The
 * tests cover the request format, failures, monitor reports, cancellation, time-outs and the
 * catalogue notices.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memorySecureItems } from "../../test/support/memorySecureItems.ts";
import { ApiError, RequestCancelledError } from "../api/apiError.ts";
import type { MonitorEvent } from "../sync/monitor.ts";
import { createApiClients } from "./createApiClients.ts";
import { createDeviceStore } from "./deviceRegistry.ts";
import { createDeviceUserStore } from "./deviceUserStore.ts";
import { createSessionEvents } from "./sessionEvents.ts";
import type { SessionMode } from "./sessionMode.ts";

const BASE = "http://servicio/api/v1";

/**
 * Stands in for the service: it resolves with a response, or rejects as a failed connection does.
 */
type Answer = (request: Request) => Promise<Response>;

/**
 * Each call builds its own stores and recorders, so nothing carries over between two sets of
 * clients. The stored token "tk" is what the bearer assertion expects to see.
 */
function clientsOver(answer: Answer, mode: SessionMode = "online") {
  const items = memorySecureItems({ auth_token: "tk" });
  const events: MonitorEvent[] = [];
  const notified = vi.fn();
  const requests: Request[] = [];
  const clients = createApiClients({
    baseUrl: BASE,
    // Building a real `Request` lets the tests read the final URL, headers, body and abort signal
    // as they would go out.
    fetch: (input, init) => {
      const request = new Request(input, init);
      requests.push(request);
      return answer(request);
    },
    items,
    devices: createDeviceStore(items),
    deviceUsers: createDeviceUserStore(items),
    sessionMode: () => mode,
    events: createSessionEvents({ alert: () => undefined }),
    notifyCatalogChanged: notified,
    monitor: { dispatch: (event) => events.push(event) },
  });
  return { ...clients, events, notified, requests };
}

/**
 * Moves the faked clock forward before answering, so a request seems to last `ms` without the test
 * waiting for it.
 */
const answerAfter =
  (ms: number, status: number): Answer =>
  async () => {
    vi.setSystemTime(Date.now() + ms);
    return Response.json({ detail: `estado ${status}` }, { status });
  };

/**
 * Turns a rejection into a value that can be inspected. A success gives "ok", so a test expecting
 * an error fails on it instead of passing unnoticed.
 */
const settle = (promise: Promise<unknown>) =>
  promise.then(
    () => "ok",
    (error: unknown) => error,
  );

beforeEach(() => {
  // Only `Date` is replaced; real timers keep running, so code that waits on them is not frozen.
  vi.useFakeTimers({ toFake: ["Date"] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("HTTP clients", () => {
  it("sends JSON to the API base with the stored bearer token and gives back status, headers and body", async () => {
    const { catalogClient, requests } = clientsOver(async () =>
      Response.json({ ok: true }, { status: 201, headers: { "X-Marca": "1" } }),
    );
    // The undefined `nada` must vanish from the query, while the number and the boolean are
    // written as text: `page=2&activo=true`.
    const response = await catalogClient.post("/catalog/products", {
      body: { name: "Arroz" },
      query: { store_id: "s1", page: 2, activo: true, nada: undefined },
      headers: { "X-Extra": "sí" },
    });
    expect(response).toMatchObject({ status: 201, body: { ok: true } });
    expect(response.headers.get("x-marca")).toBe("1");
    const [request] = requests;
    expect(request?.url).toBe(`${BASE}/catalog/products?store_id=s1&page=2&activo=true`);
    expect(request?.headers.get("authorization")).toBe("Bearer tk");
    expect(request?.headers.get("content-type")).toBe("application/json");
    expect(request?.headers.get("x-extra")).toBe("sí");
    expect(await request?.json()).toEqual({ name: "Arroz" });
  });

  it("fails with the status and body of any answer outside 2xx, and retries nothing", async () => {
    const { catalogClient, requests } = clientsOver(async () =>
      Response.json({ detail: [{ msg: "Campo requerido" }] }, { status: 503 }),
    );
    // ky by default repeats a GET answered with 503, so the single recorded request is what proves
    // that retries are off.
    const failure = await settle(catalogClient.get("/catalog/products"));
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({
      status: 503,
      body: { detail: [{ msg: "Campo requerido" }] },
      data: { detail: [{ msg: "Campo requerido" }] },
    });
    expect(requests).toHaveLength(1);
  });

  // The limit for slow is passed by 9000 ms but not by exactly 8000 ms. A 500 or 404 still counts
  // as the service answering, whereas 502, 504 and a rejected fetch count as failures.
  it.each<[string, Answer, MonitorEvent[]]>([
    ["200 after 9000 ms", answerAfter(9000, 200), [{ type: "api_slow" }]],
    ["200 after 8000 ms", answerAfter(8000, 200), [{ type: "api_ok" }]],
    ["500", answerAfter(10, 500), [{ type: "api_ok" }]],
    ["404", answerAfter(10, 404), [{ type: "api_ok" }]],
    ["502", answerAfter(10, 502), [{ type: "api_fail" }]],
    ["504", answerAfter(10, 504), [{ type: "api_fail" }]],
    ["no answer", () => Promise.reject(new TypeError("fetch failed")), [{ type: "api_fail" }]],
  ])("reports %s to the monitor, from either client", async (_name, answer, expected) => {
    // New clients for each round keep the events of one client out of the other's expectation.
    for (const client of ["catalogClient", "deviceClient"] as const) {
      const clients = clientsOver(answer);
      await settle(clients[client].get("/x"));
      expect(clients.events).toEqual(expected);
    }
  });

  it("reports nothing for a request its caller cancelled, and fails it as a cancellation", async () => {
    const abort = new AbortController();
    const { catalogClient, events } = clientsOver(
      (request) =>
        new Promise((_resolve, reject) => {
          // The abort may come before the fetch is reached, and a listener added after that would
          // not fire, so the signal's state is checked first.
          if (request.signal.aborted) reject(request.signal.reason);
          request.signal.addEventListener("abort", () => reject(request.signal.reason));
        }),
    );
    const pending = settle(catalogClient.get("/catalog/products/search-similar", { signal: abort.signal }));
    abort.abort();
    expect(await pending).toBeInstanceOf(RequestCancelledError);
    expect(events).toEqual([]);
  });

  it("fails a request that outlives its time-out as unanswered", async () => {
    // The time-out is really waited for here: 20 ms against an answer that never settles.
    vi.useRealTimers();
    const { catalogClient, events } = clientsOver(() => new Promise(() => undefined));
    const failure = await settle(catalogClient.get("/x", { timeout: 20 }));
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({
      status: null,
      timedOut: true,
      message: "El servicio no respondió a tiempo.",
    });
    expect(events).toEqual([{ type: "api_fail" }]);
  });

  // The last column is the number of notices. A query string does not hide the path, a PATCH of
  // the store itself differs from one of its config, and a GET gives none.
  it.each([
    ["PATCH", "/stores/abc/config?x=1", 1],
    ["DELETE", "/catalog/products/7", 1],
    ["POST", "/catalog/products", 1],
    ["PATCH", "/stores/abc", 0],
    ["GET", "/catalog/products", 0],
  ])("a successful %s %s schedules %i catalogue-changed notice", async (method, path, times) => {
    const { catalogClient, notified } = clientsOver(async () => new Response(null, { status: 204 }));
    // The methods are taken off the client here, so they must work without the client as `this`.
    const call = {
      PATCH: catalogClient.patch,
      DELETE: catalogClient.delete,
      POST: catalogClient.post,
      GET: catalogClient.get,
    };
    await call[method as keyof typeof call](path);
    expect(notified).toHaveBeenCalledTimes(times);
  });

  it("schedules no catalogue-changed notice for a change that failed", async () => {
    const { catalogClient, notified } = clientsOver(async () =>
      Response.json({ detail: "x" }, { status: 422 }),
    );
    await settle(catalogClient.post("/catalog/products"));
    expect(notified).not.toHaveBeenCalled();
  });
});
