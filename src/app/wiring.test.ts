/*
 * Checks that wireAreas really joins areas that know each other only through ports. The tests take
 * hold of one area's side and look for the effect on the other: a request on a stubbed fetch, a
 * changed monitor state or a called listener. Modules keep what was plugged into them, so each
 * test resets the registry and imports afresh before it wires.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("wiring the areas at the page's start", () => {
  it("points the monitor's probe at the service host's health path", async () => {
    // The reset comes before the imports, so that the test and wiring.ts share the same new
    // instances; a monitor imported earlier would not be the one wireAreas sets up.
    vi.resetModules();
    const { probeFresh } = await import("../sync/monitor.ts");
    const { LOCAL_HOST } = await import("../api/apiEnvironment.ts");
    const { wireAreas } = await import("./wiring.ts");
    wireAreas();
    const fetch = vi.fn(async () => new Response(null, { status: 200 }));
    vi.stubGlobal("fetch", fetch);
    expect(await probeFresh()).toBe(true);
    expect(fetch).toHaveBeenCalledWith(`${LOCAL_HOST}/health`, expect.anything());
  });

  it("lets the session's clients report to the monitor", async () => {
    vi.resetModules();
    const { monitor } = await import("../sync/monitor.ts");
    const { connectivity } = await import("../session/connectivityPort.ts");
    const { wireAreas } = await import("./wiring.ts");
    wireAreas();
    // Sent through the port and then read on both sides, which shows that the two share one state.
    connectivity.dispatch({ type: "api_fail" });
    expect(monitor.getState().link).toBe("degraded");
    expect(connectivity.getState().conn).toBe("degraded");
  });

  it("hands a closed shift's backup request to the backup scheduler", async () => {
    vi.resetModules();
    const { onBackupRequest } = await import("../localdb/maintenance.ts");
    const { requestBackup } = await import("../cash/backupRequest.ts");
    const { wireAreas } = await import("./wiring.ts");
    wireAreas();
    const heard: string[] = [];
    const stop = onBackupRequest((reason) => heard.push(reason));
    // Nothing is awaited here, so the listener has to be called during the request itself.
    requestBackup("shift_close");
    stop();
    expect(heard).toEqual(["shift_close"]);
  });

  it("lets the checkout close a table through the restaurant's client", async () => {
    vi.resetModules();
    const port = await import("../selling/checkout/tableClosePort.ts");
    // Before wiring the port rejects with its own message, so the later success can only come from
    // wireAreas.
    await expect(port.finalizeSession("s-1", "sale-1")).rejects.toThrow("No se pudo cerrar la mesa");
    const { wireAreas } = await import("./wiring.ts");
    wireAreas();
    const paths: string[] = [];
    vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
      paths.push(new URL(new Request(input, init).url).pathname);
      return new Response(null, { status: 204 });
    });
    await port.finalizeSession("s/1", "sale-1");
    await port.deleteTable("t-9");
    // Drops whatever path stands before /restaurant. The slash in s/1 arrives as %2F, which keeps
    // the id in one segment.
    expect(paths.map((path) => path.replace(/^.*\/restaurant/, "/restaurant"))).toEqual([
      "/restaurant/sessions/s%2F1/finalize",
      "/restaurant/tables/t-9",
    ]);
  });

  it("lets the waiter picker list the store's users through the organisation's client", async () => {
    vi.resetModules();
    const port = await import("../restaurant/storeUsersPort.ts");
    await expect(port.listStoreUsers("t-1")).rejects.toThrow("No se pudieron cargar los usuarios");
    const { wireAreas } = await import("./wiring.ts");
    wireAreas();
    const paths: string[] = [];
    vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
      paths.push(new URL(new Request(input, init).url).pathname);
      return Response.json([]);
    });
    // The stub's empty list comes back through the port, and t/1 has to travel as t%2F1.
    expect(await port.listStoreUsers("t/1")).toEqual([]);
    expect(paths.map((path) => path.replace(/^.*\/users/, "/users"))).toEqual(["/users/store/t%2F1"]);
  });
});
