// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScriptedSocket } from "../../test/support/scriptedSocket.ts";
import { SignedIn } from "../../test/support/signedInSession.tsx";
import type { AudioPort } from "../native/audioPlayer.ts";
import type { ForegroundSignal } from "../native/pageVisibility.ts";
import { FEATURES } from "../session/features.ts";
import { PermissionsProvider } from "../session/permissionsContext.tsx";
import type { Station } from "../stations/stationsApi.ts";
import { ToastProvider } from "../ui/toast.tsx";
import type { KdsBoardApi } from "./kdsBoard.ts";
import { KdsProvider, type KdsReads, type KdsState, useKds } from "./kdsContext.tsx";
import type { KdsAssignment, KdsConfig, KdsOrder } from "./kdsRecords.ts";

/**
 * A "nuevo" order at station s1 unless told otherwise. The change is spread last, so a test states
 * just the fields it cares about, as in order("k2", { station_id: "s2" }).
 */
const order = (id: string, change: Partial<KdsOrder> = {}): KdsOrder => ({
  id,
  status: "nuevo",
  source: "restaurant",
  received_at: "2026-12-28T10:00:00Z",
  station_id: "s1",
  table_label: "Mesa 4",
  order_number: 3,
  waiter_id: null,
  waiter_name: null,
  notes: null,
  items: [{ id: "i1", name: "Tacos", quantity: "2", modifiers_json: [] }],
  ...change,
});

/**
 * The active flag has no default because the provider drops inactive stations, which the station
 * test relies on.
 */
const station = (id: string, active: boolean): Station => ({
  id,
  store_id: "st1",
  name: id,
  output_type: "kds",
  device_ref: null,
  is_active: active,
  is_default: false,
  sort_order: 0,
});

/**
 * What a test can steer and read back: asked logs the reads in call order, played logs the sounds,
 * me settles the pending assignment, and board decides which orders a load returns.
 */
interface Rig {
  asked: string[];
  played: string[];
  me: { resolve(answer: KdsAssignment): void };
  board: (stationId: string | null) => KdsOrder[];
  reads: KdsReads;
  api: KdsBoardApi;
  audio: AudioPort;
}

/**
 * By default the config and station reads reject, the assignment stays pending and the board is
 * empty. The change replaces single reads, and a replaced read no longer writes to asked unless it
 * does so itself.
 */
function rigOf(change: Partial<KdsReads> = {}): Rig {
  const asked: string[] = [];
  const played: string[] = [];
  // Does nothing until getKdsMe has been called, which puts the real resolver here; a test
  // therefore mounts and flushes before it resolves the assignment.
  const me: Rig["me"] = { resolve: () => undefined };
  const rig: Rig = {
    asked,
    played,
    me,
    // Looked up through rig at each load, not captured, so a test can assign rig.board after rigOf
    // returns and the next load uses it.
    board: () => [],
    reads: {
      getKdsConfig: (s) => {
        asked.push(`config ${s}`);
        return Promise.reject(new Error("500"));
      },
      getStations: (s) => {
        asked.push(`stations ${s}`);
        return Promise.reject(new Error("500"));
      },
      // Left open on purpose: the test picks the moment of the answer and can look at the state
      // before it.
      getKdsMe: (s) => {
        asked.push(`me ${s}`);
        return new Promise<KdsAssignment>((resolve) => {
          me.resolve = resolve;
        });
      },
      ...change,
    },
    api: {
      getBoard: async (s, query) => {
        // A load without a station is logged as "all", which tells the first load from the one for
        // the assigned station.
        asked.push(`board ${s} ${query.stationId ?? "all"}`);
        return rig.board(query.stationId ?? null);
      },
      advanceStatus: () => Promise.reject(new Error("409")),
    },
    audio: {
      setPlaybackMode: async () => undefined,
      createPlayer: (url) => ({
        play: async () => {
          // Logs the last part of the path, so assertions hold wherever the sound files are served
          // from.
          played.push(url.split("/").at(-1) ?? url);
        },
        onFinish: () => undefined,
        release: () => undefined,
      }),
    },
  };
  return rig;
}

/**
 * Always in the foreground and never reporting a change, so no reload in these tests comes from
 * visibility.
 */
const still: ForegroundSignal = { isForeground: () => true, onChange: () => () => undefined };
let kds: KdsState | null = null;
/**
 * Stores the context value on each render, which lets the tests read the state without any screen
 * of their own.
 */
function Grab() {
  kds = useKds();
  return null;
}
/**
 * Reads the variable at call time; a state saved before a flush would show the older render.
 */
const now = (): KdsState => {
  if (!kds) throw new Error("no kitchen state");
  return kds;
};

/**
 * The provider needs the session, the permissions and the toasts above it, since it reads all
 * three. The default permission is a kitchen key, so tests that don't pass their own get a live
 * board.
 */
function mount(rig: Rig, storeId = "st1", permissions = ["kds:operar"]) {
  render(
    <SignedIn user={{ storeId, permissions }}>
      <PermissionsProvider>
        <ToastProvider>
          <KdsProvider
            seams={{
              reads: rig.reads,
              api: rig.api,
              audio: rig.audio,
              createSocket: ScriptedSocket.create,
              foreground: still,
            }}
          >
            <Grab />
          </KdsProvider>
        </ToastProvider>
      </PermissionsProvider>
    </SignedIn>,
  );
}

/**
 * Moving the fake clock by 0 ms lets settled promises run their handlers, and act applies the
 * state updates that follow.
 */
const flush = () => act(async () => vi.advanceTimersByTimeAsync(0));
/**
 * Sends a frame through the newest socket in the JSON shape of event and data, so the test covers
 * the parsing in kdsChannel too.
 */
const deliver = (event: string, data: unknown) =>
  act(() => ScriptedSocket.last().onmessage?.({ data: JSON.stringify({ event, data }) }));
/**
 * Finds each toast's title by its aria-labelledby id, which leaves the message text out of the
 * comparison.
 */
const toastTitles = () =>
  screen
    .queryAllByRole("status")
    .map((toast) => document.getElementById(toast.getAttribute("aria-labelledby") ?? "")?.textContent ?? "");

// Sockets and the grabbed state live at module level and would otherwise carry over from the test
// before.
beforeEach(() => {
  vi.useFakeTimers();
  ScriptedSocket.made = [];
  kds = null;
});
// Unmounting comes first, so that effect cleanups clear their timers while the fake clock that
// made them is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the kitchen display context", () => {
  it("refuses readers outside its provider", () => {
    // React reports an error thrown while rendering to the console; the mock keeps that expected
    // report out of the output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => render(<Grab />)).toThrow("useKds debe usarse dentro de KdsProvider");
  });

  it.each([
    ["without a store", "", false, ["kds:operar"]],
    ["with the flag off", "st1", true, ["kds:operar"]],
    ["for a cashier without a kitchen key", "st1", false, ["pos:vender"]],
  ])(
    "%s opens no socket, asks nothing, counts 0 and stays loading",
    async (_case, storeId, flagOff, keys) => {
      // The flag object is shared by the whole module graph, hence the finally block that turns it
      // on again even when an assertion throws.
      const flags = FEATURES as Record<string, boolean>;
      if (flagOff) flags.KDS = false;
      try {
        const rig = rigOf();
        mount(rig, storeId, keys);
        await flush();
        expect(ScriptedSocket.made).toEqual([]);
        expect(rig.asked).toEqual([]);
        // The board stays in loading rather than turning into an empty loaded one, because no load
        // ever started.
        expect(now()).toMatchObject({ loading: true, orders: [], counts: { nuevo: 0, active: 0, listo: 0 } });
      } finally {
        flags.KDS = true;
      }
    },
  );

  it("holds every station's orders until /kds/me answers, then reloads for the assigned one", async () => {
    const rig = rigOf({
      getStations: async () => [station("s1", true), station("s2", false)],
      getKdsConfig: async () => ({ sla_optimo_min: 7 }),
    });
    // Filters as the service would by station: without one both orders come back, with s1 just k1.
    rig.board = (stationId) =>
      [order("k1"), order("k2", { station_id: "s2", status: "en_preparacion" })].filter(
        (o) => !stationId || o.station_id === stationId,
      );
    mount(rig);
    await flush();
    expect(now().orders.map((o) => o.id)).toEqual(["k1", "k2"]);
    // k1 is "nuevo" and k2 "en_preparacion", so active is 1 + 1 = 2.
    expect(now().counts).toEqual({ nuevo: 1, en_preparacion: 1, listo: 0, active: 2 });
    expect(now().stations.map((s) => s.id)).toEqual(["s1"]);
    expect(now().config).toEqual({ sla_optimo_min: 7 });
    // The answer has no station name, so the assigned station falls back to "Estación".
    act(() => rig.me.resolve({ station_id: "s1", station_name: null }));
    await flush();
    expect(now().assignedStation).toEqual({ id: "s1", name: "Estación" });
    expect(now().orders.map((o) => o.id)).toEqual(["k1"]);
    expect(rig.asked.filter((entry) => entry.startsWith("board"))).toEqual(["board st1 all", "board st1 s1"]);
    // The change of station reloads the orders over the same socket instead of opening a second
    // one.
    expect(ScriptedSocket.made).toHaveLength(1);
  });

  it("reads the board again when the window's network comes back", async () => {
    const rig = rigOf();
    mount(rig);
    await flush();
    // The socket is opened before counting; the count of 1 below shows that the first opening adds
    // no load to the one made on mounting.
    act(() => ScriptedSocket.last().onopen?.());
    const loads = () => rig.asked.filter((entry) => entry.startsWith("board")).length;
    expect(loads()).toBe(1);
    act(() => {
      window.dispatchEvent(new Event("online"));
    });
    await flush();
    expect(loads()).toBe(2);
  });

  it("with every read failed keeps no config and plays both sounds", async () => {
    const rig = rigOf();
    mount(rig);
    await flush();
    expect(now()).toMatchObject({ config: null, stations: [], assignedStation: null, soundOn: true });
    // Config is null here, and the provider silences a sound just for an explicit false, so both
    // play.
    deliver("kds_order.new", order("k1"));
    deliver("kds_order.updated", order("k1", { status: "listo" }));
    await flush();
    expect(rig.played).toEqual(["kds-new.wav", "kds-ready.wav"]);
  });

  it("silences the ready sound by sonido_listo false", async () => {
    const config: KdsConfig = { sonido_listo: false };
    const rig = rigOf({ getKdsConfig: async () => config });
    mount(rig);
    await flush();
    deliver("kds_order.updated", order("k1", { status: "listo" }));
    // The new order is sent in the same test to show that sonido_listo leaves the other sound
    // alone.
    deliver("kds_order.new", order("k2"));
    await flush();
    expect(rig.played).toEqual(["kds-new.wav"]);
  });

  it("shows the waiter's ready order as Pedido listo for 8000 ms, with the sound off too", async () => {
    const rig = rigOf();
    mount(rig);
    await flush();
    act(() => now().setSoundOn(false));
    // This order belongs to another waiter and must raise no toast; k2 carries the signed-in
    // user's id and raises the single one expected.
    deliver("kds_order.updated", order("k1", { status: "listo", waiter_id: "otro" }));
    deliver("kds_order.updated", order("k2", { status: "listo", waiter_id: "usuario-1" }));
    expect(toastTitles()).toEqual(["Pedido listo"]);
    expect(screen.getByText("Mesa 4 · 2× Tacos")).toBeTruthy();
    // One millisecond short of the 8000 the toast must still be there; 400 more bring the clock to
    // 8399, when it must be gone.
    await act(async () => vi.advanceTimersByTimeAsync(7999));
    expect(toastTitles()).toEqual(["Pedido listo"]);
    await act(async () => vi.advanceTimersByTimeAsync(400));
    expect(toastTitles()).toEqual([]);
    expect(rig.played).toEqual([]);
  });

  it("counts 120 active orders", async () => {
    const rig = rigOf();
    // Ids run from k0 to k119, all distinct and all "nuevo", so active is 120 + 0.
    rig.board = () => Array.from({ length: 120 }, (_, at) => order(`k${at}`));
    mount(rig);
    await flush();
    expect(now().counts.active).toBe(120);
  });
});
