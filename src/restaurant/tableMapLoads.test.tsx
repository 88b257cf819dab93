// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAllDialogs, topDialog } from "../../test/support/queuedDialogs.tsx";
import { noAnswer, type ServedStandIn } from "../../test/support/sessionHarness.ts";
import { eachTestDb } from "../localdb/testDb.fixture.ts";
import { onDevice, startSalesScreens } from "../selling/saleScreens.fixture.tsx";
import { closeAlert, getCurrentAlert } from "../ui/alertQueue.ts";
import { addOrder, cancelSession, openSession } from "./restaurantApi.ts";
import {
  card,
  floorOf,
  line,
  mountMap,
  press,
  sentTo,
  tableId,
  tick,
  windowOf,
} from "./tableMap.fixture.tsx";
import { MAP_RELOAD_MS } from "./useTableMap.ts";

// The map's timed loads: the 30 s timer is faked, every other timer runs as usual.
const local = eachTestDb();
let served: ServedStandIn;
let centro = "";

// 1280 by 800 gives the tablet header, whose buttons carry the counts that these tests look up by
// name.
beforeEach(() => {
  ({ served, centro } = startSalesScreens());
  windowOf(1280, 800);
  // Faking the interval functions alone leaves promises and timeouts real, so requests are
  // answered as usual. `shouldAdvanceTime` moves the faked clock along with real time, which keeps
  // the interval polling inside `waitFor` going.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"], shouldAdvanceTime: true });
});

afterEach(() => {
  // Unmounted first, so that the map's timer is cleared on the clock that set it.
  cleanup();
  vi.useRealTimers();
  // The dialog queue lives outside the mounted screen, so a dialog left open would show up in the
  // next test.
  closeAllDialogs();
  vi.unstubAllGlobals();
});

describe("the map's reloads", () => {
  it("counts a delivery without tables, and filters by waiter and modality", async () => {
    // Four numbered tables stay. The delivery opened below adds a card without a table, hence 5 in
    // all, and it and Mesa 2 make the 2 pending.
    floorOf(served, 4);
    await mountMap();
    await card("Mesa 1");
    // Opened through the API behind the screen's back, so the map learns of it from the load that
    // `tick` starts.
    const held = await openSession({
      store_id: centro,
      table_ids: [tableId(served, "Mesa 2")],
      guest_count: 2,
    });
    // Two orders by different waiters on one session: 40 + 100 gives the $140.00 checked below,
    // and the card names Luis, who took the second.
    await addOrder(held.id, { guest_label: null, waiter_id: "u-ana", waiter_name: "Ana", items: [line(40)] });
    await addOrder(held.id, {
      guest_label: null,
      waiter_id: "u-luis",
      waiter_name: "Luis",
      items: [line(100)],
    });
    await openSession({ store_id: centro, table_ids: [], guest_count: 1, service_type: "delivery" });
    await tick(served);
    await screen.findByRole("button", { name: "Todas las mesas (5)" });
    expect(screen.getByRole("button", { name: "Pendientes de cobro (2)" })).toBeTruthy();
    expect((await card("Mesa 2")).textContent).toContain("Luis");
    expect((await card("Mesa 2")).textContent).toContain("2 órdenes");
    expect((await card("Mesa 2")).textContent).toContain("$140.00");

    // The waiter and modality chips are drawn in the pending view alone, so that view has to be
    // opened first.
    await press("Pendientes de cobro (2)");
    await press("Meseros");
    await press("Luis");
    // The delivery has no order by Luis and drops out, while Mesa 2 stays.
    await waitFor(() => expect(screen.queryByRole("button", { name: "🛵 Domicilio" })).toBeNull());
    expect(screen.getByRole("button", { name: "Mesa 2" })).toBeTruthy();
    // Going back to the full view hides the chips but keeps the filter: free Mesa 1 stays out
    // because Luis is still chosen.
    await press("Todas las mesas (5)");
    expect(screen.queryByRole("button", { name: "Luis" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Mesa 1" })).toBeNull();
    expect(screen.getByRole("button", { name: "Mesa 2" })).toBeTruthy();

    // Clears the waiter and then changes the modality from "Todas" to "Normal". The delivery and
    // Mesa 2 are both listed afterwards.
    await press("Pendientes de cobro (2)");
    await press("Luis");
    await press("Todos los meseros");
    await press("Todas");
    await press("Normal");
    expect(await card("🛵 Domicilio")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Mesa 2" })).toBeTruthy();
  });

  it("drops a slow older answer once a newer load has answered", async () => {
    await mountMap();
    await card("Mesa 8");
    // The promise's executor runs at once, so `release` holds the real resolver before anything
    // can call it.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let held = false;
    // Catches the first table load and lets later ones through by returning undefined.
    served.override(async (request) => {
      if (held || !new URL(request.url).pathname.endsWith("/restaurant/tables/")) return undefined;
      held = true;
      // The answer is taken before the gate, while Mesa 8 still exists. Waiting first would return
      // the newer floor and leave nothing stale to drop.
      const stale = await served.service.fetch(request);
      await gate;
      return stale;
    });
    await act(async () => {
      vi.advanceTimersByTime(MAP_RELOAD_MS);
    });
    // The first load must be caught before the floor shrinks, or the second load could be the one
    // held.
    await waitFor(() => expect(held).toBe(true));
    floorOf(served, 7);
    // The second load starts while the first still hangs, and its answer removes Mesa 8.
    await act(async () => {
      vi.advanceTimersByTime(MAP_RELOAD_MS);
    });
    await waitFor(() => expect(screen.queryByRole("button", { name: "Mesa 8" })).toBeNull());
    release();
    await act(() => served.settled());
    expect(screen.queryByRole("button", { name: "Mesa 8" })).toBeNull();
    expect(screen.getByRole("button", { name: "Mesa 7" })).toBeTruthy();
  });

  it("leaves one failure dialog after two failed ticks with the stand-in down", async () => {
    await mountMap();
    await card("Mesa 8");
    served.override(() => noAnswer());
    const loads = () => sentTo(served, "GET", "/restaurant/tables/").length;
    // Counting from here keeps the loads of the mount out of the comparison.
    const before = loads();
    for (const ticked of [1, 2]) {
      await act(async () => {
        vi.advanceTimersByTime(MAP_RELOAD_MS);
      });
      // A lost answer also moves the connection state, which loads once more.
      await waitFor(() => expect(loads()).toBeGreaterThanOrEqual(before + ticked));
      await act(() => served.settled());
    }
    expect(await topDialog()).toEqual(["Error", "No se pudieron cargar las mesas"]);
    // Closing the current dialog would bring up a second one if the other failed tick had queued
    // it, so null afterwards proves there was one.
    const first = getCurrentAlert();
    act(() => closeAlert(first?.id ?? 0, null));
    expect(getCurrentAlert()).toBeNull();
    // The map keeps the last good load.
    expect(screen.getByRole("button", { name: "Mesa 8" })).toBeTruthy();
  });

  // The last value is the number of DELETE requests expected once the table's session has ended.
  it.each([
    ["from the service", false, 1],
    ["on a device, whose floor lists open sessions only", true, 0],
  ])("cleans up a watched temporary table %s", async (_, device, expected) => {
    if (device) onDevice(local.db, centro);
    await mountMap();
    await press("Mesa temporal");
    fireEvent.change(await screen.findByPlaceholderText("Ej: Mesa exterior 5"), {
      target: { value: "Patio" },
    });
    await press("Crear Mesa");
    const patio = await card("Patio");
    expect(patio.textContent).toContain("Temporal");
    const id = tableId(served, "⏱ Patio");
    // A tick over a free table that has not been occupied yet sends no delete, so a new temporary
    // table is not removed before use.
    await tick(served);
    const deletes = () => sentTo(served, "DELETE", `/restaurant/tables/${id}`).length;
    expect(deletes()).toBe(0);
    // This tick lets the map see the table occupied. The delete follows when a later load finds it
    // free again, after the cancel.
    const session = await openSession({ store_id: centro, table_ids: [id], guest_count: 1 });
    await tick(served);
    expect(deletes()).toBe(0);
    await cancelSession(session.id, "prueba");
    await tick(served);
    expect(deletes()).toBe(expected);
    // One more tick checks that the delete is not sent again.
    await tick(served);
    expect(deletes()).toBe(expected);
    // The card goes exactly in the case where the delete was sent.
    await waitFor(() =>
      expect(screen.queryByRole("button", { name: "Patio" }) === null).toBe(expected === 1),
    );
  });

  it("loads no more and shows no dialog of its own once a timed load is refused with 401", async () => {
    await mountMap();
    await card("Mesa 8");
    const loads = () => sentTo(served, "GET", "/restaurant/tables/").length;
    // Refuses the table loads alone, while other requests still get their usual answers.
    served.override((request) =>
      new URL(request.url).pathname.endsWith("/restaurant/tables/")
        ? Response.json({ detail: "Sesión vencida" }, { status: 401 })
        : undefined,
    );
    // The first tick meets the refusal. The count taken after it must stay the same through two
    // more, which shows that the timed loads have stopped.
    await tick(served);
    const refused = loads();
    await tick(served);
    await tick(served);
    expect(loads()).toBe(refused);
    // The session's own notice of the refusal is the only dialog: the map adds none.
    expect(await topDialog()).toEqual(["Sesión expirada", "Tu sesión ha caducado. Inicia sesión de nuevo."]);
    act(() => closeAlert(getCurrentAlert()?.id ?? 0, null));
    expect(getCurrentAlert()).toBeNull();
  });
});
