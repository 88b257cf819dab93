import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetMonitor } from "../../test/support/monitorLink.ts";
import { outboxOp } from "../../test/support/outboxOp.ts";
import {
  CENTRO,
  deactivateDevice,
  type RegisteredDevice,
  registerDevice,
} from "../../test/support/posDevice.ts";
import { payloadOf } from "../../test/support/pushOps.ts";
import { type StandIn, startStandIn } from "../../test/support/standIn.ts";
import { ApiError } from "../api/apiError.ts";
import { deleteItemAsync, setItemAsync } from "../native/secureItems.ts";
import { AUTH_TOKEN_KEY } from "../session/unauthorizedHandling.ts";
import {
  fetchChanges,
  fetchShiftOnlineCharges,
  fetchSnapshotPage,
  fetchStoreRow,
  type PushOutcome,
  pushOps,
  registerDevice as registerThisDevice,
  renameDevice,
} from "./deviceSyncApi.ts";
import { monitor } from "./monitor.ts";
import { buildPushRequest } from "./pushRequest.ts";

/**
 * Replaced before each test, so records, devices and the list of sent requests never carry over.
 */
let service: StandIn;

/** The app's clients reach the stand-in in-process; `around` wraps each exchange to inject faults. */
function reachStandIn(
  around?: (request: Request, answer: () => Promise<Response>) => Promise<Response>,
): void {
  vi.stubGlobal("fetch", (input: RequestInfo | URL, init?: RequestInit) => {
    const request = new Request(input, init);
    return around ? around(request, () => service.fetch(request)) : service.fetch(request);
  });
}

async function signIn(username: string): Promise<void> {
  // Storing under the same key replaces the earlier token, so a second signIn in one test switches
  // the user.
  await setItemAsync(AUTH_TOKEN_KEY, (await service.login(username)).access_token);
}

/**
 * A promise that unexpectedly succeeds gives null, which then fails the matchers on the error
 * instead of passing unnoticed.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) => error,
  );

beforeEach(() => {
  service = startStandIn();
  reachStandIn();
});

afterEach(async () => {
  vi.unstubAllGlobals();
  await deleteItemAsync(AUTH_TOKEN_KEY);
  // The monitor is shared by the whole module, and a test that leaves it degraded would otherwise
  // affect the next one.
  resetMonitor();
});

describe("device registration and rename", () => {
  it("registers the first two devices of a store as A and B", async () => {
    await signIn("lucia");
    const centro = service.storeId(CENTRO);
    const first = await registerThisDevice(centro, "Caja", "windows");
    const second = await registerThisDevice(centro, "Caja", "windows");
    expect([first.device_code, second.device_code]).toEqual(["A", "B"]);
    expect(first).toMatchObject({ store_id: centro, device_secret: expect.any(String) });
    // The first recorded request is the first registration, so the login done by signIn does not
    // appear in this list.
    const [sent] = service.sent;
    expect(sent?.url.pathname).toBe("/api/v1/pos-sync/devices/register");
    expect(sent?.body).toEqual({ store_id: centro, name: "Caja", platform: "windows" });
    expect(sent?.authorization).toMatch(/^Bearer /);
  });

  it("fails with the stand-in's status and body where the store has offline mode off", async () => {
    await signIn("lucia");
    const failure = await failureOf(
      registerThisDevice(service.storeId("Abarrotes Luna - Norte"), "Caja", "windows"),
    );
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 409, body: { detail: { code: "offline_mode_disabled" } } });
  });

  it("renames for the owner and refuses anyone else with 403", async () => {
    const device = await registerDevice(service);
    // The refused attempt comes first, so the owner's rename afterwards also shows that the
    // refusal left the device usable.
    await signIn("cajero");
    expect(await failureOf(renameDevice(device.deviceId, "Mostrador"))).toMatchObject({ status: 403 });
    await signIn("lucia");
    expect(await renameDevice(device.deviceId, "Mostrador")).toMatchObject({
      id: device.deviceId,
      name: "Mostrador",
    });
    expect(service.sent.at(-1)?.url.pathname).toBe(`/api/v1/pos-sync/devices/${device.deviceId}`);
  });
});

describe("device reads", () => {
  let device: RegisteredDevice;

  beforeEach(async () => {
    device = await registerDevice(service);
  });

  it("reads the store row and the service's clock", async () => {
    const { row, serverTime } = await fetchStoreRow(device.storeId, device);
    expect(row).toMatchObject({ id: device.storeId, name: CENTRO });
    // A missing clock becomes an empty string, which parses to NaN and fails here.
    expect(Number.isNaN(Date.parse(serverTime ?? ""))).toBe(false);
    const query = service.sent.at(-1)?.url.searchParams;
    // Comparing the full list of entries also proves that no cursor or other parameter is sent.
    expect([...(query?.entries() ?? [])]).toEqual([
      ["store_id", device.storeId],
      ["entity", "store"],
      ["limit", "1"],
    ]);
  });

  it("gives no row when the snapshot holds none", async () => {
    reachStandIn(async () => Response.json({ rows: [], server_time: "2026-03-02T15:04:05.000Z" }));
    expect(await fetchStoreRow(device.storeId, device)).toEqual({
      row: null,
      serverTime: "2026-03-02T15:04:05.000Z",
    });
  });

  it("sends no cursor without one, and the cursor the last page gave", async () => {
    const first = (await fetchSnapshotPage(device, {
      storeId: device.storeId,
      entity: "products",
      cursor: null,
      limit: 100,
    })) as {
      rows: unknown[];
      next_cursor: string;
    };
    // A full page of 100 is needed for the second half of the test, since it continues from the
    // cursor this page returns.
    expect(first.rows).toHaveLength(100);
    // The null cursor must be left out of the query altogether, not sent as an empty or "null"
    // value.
    expect(service.sent.at(-1)?.url.searchParams.has("cursor")).toBe(false);
    await fetchSnapshotPage(device, {
      storeId: device.storeId,
      entity: "products",
      cursor: first.next_cursor,
      limit: 100,
    });
    expect(service.sent.at(-1)?.url.searchParams.get("cursor")).toBe(first.next_cursor);

    // Taking the mark at the present moment leaves no later changes to page through, hence
    // has_more is false.
    const since = new Date().toISOString();
    const page = await fetchChanges(device, { storeId: device.storeId, since, limit: 50 });
    expect(page).toMatchObject({ has_more: false, next_since: expect.any(String) });
    const sent = service.sent.at(-1)?.url;
    expect(sent?.pathname).toBe("/api/v1/pos-sync/changes");
    expect(sent?.searchParams.has("cursor")).toBe(false);
    expect(sent?.searchParams.get("since")).toBe(since);
  });

  // Each call is wrapped in a function because the table is built while tests are being collected,
  // before beforeEach has assigned device. The expected detail may be an object or a plain text,
  // and both must arrive unchanged in the error's body.
  it.each<[string, () => Promise<unknown>, number, unknown]>([
    [
      "an unreadable mark",
      () => fetchChanges(device, { storeId: device.storeId, since: "abc", limit: 50 }),
      422,
      { code: "invalid_since" },
    ],
    [
      "a cursor never issued",
      () => fetchSnapshotPage(device, { storeId: device.storeId, entity: "products", cursor: "x", limit: 5 }),
      422,
      { code: "invalid_cursor" },
    ],
    [
      "a wrong secret",
      () =>
        fetchSnapshotPage(
          { ...device, deviceSecret: "x" },
          { storeId: device.storeId, entity: "store", limit: 1 },
        ),
      401,
      "Equipo no reconocido",
    ],
  ])("fails on %s with the status and body of the answer", async (_name, call, status, detail) => {
    const failure = await failureOf(call());
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status, body: { detail } });
  });

  it("refuses a deactivated device the catalogue during its grace", async () => {
    // The grace given is 86,400,000 ms, one day, so the read below falls inside it and is still
    // refused. Pushing under the same grace is allowed, as the last test of pushOps shows.
    deactivateDevice(service, device.deviceId, 86_400_000);
    const failure = await failureOf(
      fetchSnapshotPage(device, { storeId: device.storeId, entity: "products", limit: 5 }),
    );
    expect(failure).toMatchObject({ status: 403 });
  });

  it("reads a shift's online charges", async () => {
    // The slash in the id is deliberate: it must travel as %2F, otherwise the id would split into
    // two path segments and address another route.
    expect(await fetchShiftOnlineCharges(device, "shift/1")).toMatchObject({
      sales: [],
      credit_payments: [],
      returns: [],
    });
    expect(service.sent.at(-1)?.url.pathname).toBe("/api/v1/pos-sync/shifts/shift%2F1/online-charges");
  });
});

describe("pushOps", () => {
  let device: RegisteredDevice;

  beforeEach(async () => {
    device = await registerDevice(service);
  });

  // Operations are numbered from first, so batchOf(3) opens shift-1, shift-2 and shift-3. Building
  // the same batch again yields operations the service recognises as the same, which the re-send
  // test depends on.
  const batchOf = (count: number, first = 1) =>
    Array.from({ length: count }, (_, i) =>
      outboxOp(
        first + i,
        "shift.open",
        payloadOf("shift.open", device.storeId, { id: `shift-${first + i}` }),
        {
          deviceId: device.deviceId,
        },
      ),
    );
  const requestOf = (count: number) => buildPushRequest(device.deviceId, count, batchOf(count));
  // An outcome other than "ok" is returned whole, so a failed comparison shows its kind and status
  // instead of a type error.
  const statuses = (outcome: PushOutcome) =>
    outcome.kind === "ok"
      ? (outcome.body as { results: { status: string }[] }).results.map((r) => r.status)
      : outcome;

  it("gets the stand-in's verdicts, and duplicates for the same batch again", async () => {
    const request = requestOf(3);
    expect(statuses(await pushOps(request, device))).toEqual(["applied", "applied", "applied"]);
    // The very same request object is sent twice, so the second answer can differ only because the
    // service remembers the operations.
    expect(statuses(await pushOps(request, device))).toEqual(["duplicate", "duplicate", "duplicate"]);
    const sent = service.sent.at(-1);
    expect(sent?.body).toEqual(request);
  });

  it("loses nothing when an answer is lost: the re-send is a duplicate", async () => {
    reachStandIn(async (_request, answer) => {
      // Waiting for the answer before throwing makes the service store the batch first; throwing
      // earlier would simulate a request that never arrived.
      await answer();
      throw new TypeError("fetch failed");
    });
    expect(await pushOps(requestOf(1), device)).toEqual({ kind: "network" });
    // Installing the plain route again ends the fault, so the re-send gets through.
    reachStandIn();
    expect(statuses(await pushOps(requestOf(1), device))).toEqual(["duplicate"]);
    // One row after two sends proves that the duplicate was not stored a second time.
    expect(service.db.prepare("SELECT count(*) AS n FROM pos_records").get()).toEqual({ n: 1 });
  });

  it("keeps each verdict with its operation when the service answers them in another order", async () => {
    reachStandIn(async (_request, answer) => {
      const body = (await (await answer()).json()) as { results: unknown[] };
      // Only the order of results changes; the other fields of the answer are kept.
      return Response.json({ ...body, results: [...body.results].reverse() });
    });
    const request = requestOf(3);
    const outcome = await pushOps(request, device);
    const results =
      outcome.kind === "ok"
        ? (outcome.body as { results: { op_id: string; entity_id: string }[] }).results
        : [];
    // Verdicts are matched by op_id, not by position. With the list reversed, reading by index
    // would pair the first operation with shift-3.
    const byOp = new Map(results.map((r) => [r.op_id, r.entity_id]));
    expect(request.ops.map((op) => byOp.get(op.op_id))).toEqual(["shift-1", "shift-2", "shift-3"]);
  });

  it.each<[string, () => Promise<PushOutcome>, PushOutcome]>([
    [
      "a wrong secret",
      () => pushOps(requestOf(1), { ...device, deviceSecret: "x" }),
      { kind: "http", status: 401, detail: "Equipo no reconocido" },
    ],
    [
      "51 operations",
      () => pushOps(buildPushRequest(device.deviceId, 51, batchOf(51)), device),
      { kind: "http", status: 413, detail: "Un envío lleva a lo más 50 operaciones" },
    ],
  ])("classifies %s from the stand-in", async (_name, push, expected) => {
    expect(await push()).toEqual(expected);
  });

  it.each<[string, () => Response | Promise<Response>, PushOutcome]>([
    [
      "a 401 whose detail is an object",
      () => Response.json({ detail: { code: "revoked" } }, { status: 401 }),
      { kind: "http", status: 401 },
    ],
    [
      "a 403 with a text",
      () => Response.json({ detail: "Equipo bloqueado" }, { status: 403 }),
      { kind: "http", status: 403, detail: "Equipo bloqueado" },
    ],
    ["a 408", () => new Response(null, { status: 408 }), { kind: "http", status: 408 }],
    [
      "a 429",
      () => Response.json({ detail: "Demasiadas" }, { status: 429 }),
      { kind: "http", status: 429, detail: "Demasiadas" },
    ],
    ["a 503 page", () => new Response("<html>caído</html>", { status: 503 }), { kind: "http", status: 503 }],
    [
      "a network failure",
      () => {
        throw new TypeError("fetch failed");
      },
      { kind: "network" },
    ],
    ["a 201", () => Response.json({ results: [] }, { status: 201 }), { kind: "ok", body: { results: [] } }],
    ["a 204", () => new Response(null, { status: 204 }), { kind: "ok", body: null }],
    [
      "a retry verdict",
      () => Response.json({ results: [{ op_id: "op-1", status: "retry", error: "busy" }] }),
      { kind: "ok", body: { results: [{ op_id: "op-1", status: "retry", error: "busy" }] } },
    ],
    [
      "a 2xx body that is not JSON",
      () => new Response('{"results": [', { status: 200 }),
      { kind: "ok", body: '{"results": [' },
    ],
  ])("turns %s into an outcome without throwing", async (_name, answer, expected) => {
    reachStandIn(async () => answer());
    expect(await pushOps(requestOf(1), device)).toEqual(expected);
  });

  it("reports a gateway failure of the push to the connectivity monitor", async () => {
    reachStandIn(async () => new Response(null, { status: 502 }));
    // The outcome is ignored because this test is about the side effect: the client itself tells
    // the monitor about the 502.
    await pushOps(requestOf(1), device);
    expect(monitor.getState().conn).toBe("degraded");
  });

  it("lets a deactivated device push during its grace and says so", async () => {
    deactivateDevice(service, device.deviceId, 86_400_000);
    // The push still succeeds, and device_active set to false in the body is how the caller learns
    // of the deactivation.
    expect(await pushOps(requestOf(1), device)).toMatchObject({ kind: "ok", body: { device_active: false } });
  });
});
