import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSocket as NodeWebSocket } from "ws";
import { channelWait } from "../../test/support/channelClient.ts";
import { ScriptedSocket } from "../../test/support/scriptedSocket.ts";
import type { ListeningChannels } from "../../test/support/standIn.ts";
import { advanceStatus, getBoard } from "./kdsApi.ts";
import { createKdsBoard, type KdsBoardApi, type KdsBoardState } from "./kdsBoard.ts";
import { kdsEventOf } from "./kdsChannel.ts";
import type { KdsOrder } from "./kdsRecords.ts";
import { closeRig, openRig, type RestaurantRig, tableNamed } from "./restaurantStandIn.fixture.ts";

/**
 * A new order at station s1 unless the change says otherwise; s1 is the station the merging tests
 * select.
 */
const order = (id: string, change: Partial<KdsOrder> = {}): KdsOrder => ({
  id,
  status: "nuevo",
  source: "pos",
  received_at: "2026-12-28T10:00:00Z",
  station_id: "s1",
  table_label: null,
  order_number: null,
  waiter_id: null,
  waiter_name: null,
  notes: null,
  items: [],
  ...change,
});

/**
 * The envelope the channel parses: the event's name beside its data.
 */
const frame = (event: string, data: unknown) => JSON.stringify({ event, data });

describe("the board channel's frames", () => {
  // Whatever is no usable order event must read as null without throwing: the plain "pong", an
  // empty frame, broken JSON, an unrelated event and an order event lacking its data. A
  // cancellation is cut down to the order's id.
  it.each([
    ["pong", "pong", null],
    ["an empty frame", "", null],
    ["unparsable text", "{nope", null],
    ["another event", frame("promotions_changed", { id: "k1" }), null],
    ["an event without data", JSON.stringify({ event: "kds_order.new" }), null],
    ["a new order", frame("kds_order.new", order("k1")), { kind: "new", order: order("k1") }],
    ["a cancelled one", frame("kds_order.cancelled", { id: "k1" }), { kind: "cancelled", orderId: "k1" }],
  ])("reads %s", (_case, text, expected) => {
    expect(kdsEventOf(text)).toEqual(expected);
  });
});

/** A board on scripted sockets and an api that answers as told and records what it was asked. */
function scriptedBoard(
  answers: {
    board?: () => Promise<KdsOrder[]>;
    advance?: () => Promise<KdsOrder>;
    /**
     * Null means no token at all; leaving the field out gives "tok".
     */
    token?: string | null;
  } = {},
) {
  // One log for loads and moves together, so a test can check their order as well as their number.
  const asked: string[] = [];
  const api: KdsBoardApi = {
    getBoard: (storeId, query) => {
      asked.push(`board ${storeId} ${query.stationId ?? "-"}`);
      return answers.board?.() ?? Promise.resolve([]);
    },
    advanceStatus: (_storeId, orderId, status) => {
      asked.push(`advance ${orderId} ${status}`);
      // Without a scripted answer a move is refused, as a conflict would be.
      return answers.advance?.() ?? Promise.reject(new Error("409"));
    },
  };
  let state: KdsBoardState = { orders: [], loading: true, connected: false };
  const calls = { onNew: [] as string[], onReady: [] as string[] };
  const board = createKdsBoard({
    api,
    token: () => (answers.token === undefined ? "tok" : answers.token),
    createSocket: ScriptedSocket.create,
    onChange: (next) => {
      state = next;
    },
    wsHost: "ws://kds",
  });
  board.setCallbacks({
    onNew: (o) => calls.onNew.push(o.id),
    onReady: (o) => calls.onReady.push(o.id),
  });
  // State is handed out as a function because each change replaces the object; a plain property
  // would keep showing the first one.
  return { board, asked, calls, state: () => state };
}

describe("the board controller's connection", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The list of made sockets is shared by the tests, so it must be emptied or the counts below
    // would include earlier sockets.
    ScriptedSocket.made = [];
  });
  afterEach(() => vi.useRealTimers());

  it("waits 1, 2, 4, 8 and 16 s after failed connections, then 30 s, and from 1 s again after an open", () => {
    const { board } = scriptedBoard();
    board.setStore("st 1");
    expect(ScriptedSocket.last().url).toBe("ws://kds/ws/kds/board?store_id=st%201");
    const advance = (ms: number) => vi.advanceTimersByTime(ms);
    // No socket opens between these seven failures, so the wait doubles from 1 s to 16 s and then
    // stays at 30 s instead of 32 s.
    expect(ScriptedSocket.reopenWaits(7, advance)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    // A successful open resets the wait, so the next two losses start at 1 s again.
    ScriptedSocket.last().onopen?.();
    expect(ScriptedSocket.reopenWaits(2, advance)).toEqual([1000, 2000]);
  });

  it("sends the token first and pings every 25 s while open, and stops when closed", () => {
    const { board, state } = scriptedBoard();
    board.setStore("st1");
    const socket = ScriptedSocket.last();
    socket.onopen?.();
    expect(state().connected).toBe(true);
    // 50 s hold two periods of 25 s, hence two pings after the token message.
    vi.advanceTimersByTime(50_000);
    expect(socket.sent).toEqual([JSON.stringify({ type: "auth", token: "tok" }), "ping", "ping"]);
    socket.onclose?.();
    expect(state().connected).toBe(false);
    // 900 ms stays below the first reconnect wait of 1 s, so no new socket comes into play.
    vi.advanceTimersByTime(900);
    expect(socket.sent).toHaveLength(3);
  });

  it("opens no second socket when it comes back to the foreground while opening, and still reloads", () => {
    const { board, asked } = scriptedBoard();
    board.setStore("st1");
    board.foreground();
    board.foreground();
    expect(ScriptedSocket.made).toHaveLength(1);
    // One load comes from setting the store and one from each return to the foreground.
    expect(asked).toEqual(["board st1 -", "board st1 -", "board st1 -"]);
  });

  it("detaches the handlers before closing when the store is cleared, so no reconnect follows", () => {
    const { board, state } = scriptedBoard();
    board.setStore("st1");
    const socket = ScriptedSocket.last();
    socket.onopen?.();
    // An empty store id clears the board: it closes the socket and empties the orders.
    board.setStore("");
    expect(socket.closed).toBe(true);
    expect([socket.onclose, socket.onmessage, socket.onopen]).toEqual([null, null, null]);
    // Longer than the longest reconnect wait of 30 s, so a timer left running would have made a
    // second socket by now.
    vi.advanceTimersByTime(60_000);
    expect(ScriptedSocket.made).toHaveLength(1);
    expect(state()).toMatchObject({ orders: [], connected: false });
    // Without a store, coming to the foreground must not open a channel either.
    board.foreground();
    expect(ScriptedSocket.made).toHaveLength(1);
  });

  it("reloads once at each reopening after a loss, not at the first open", () => {
    const { board, asked } = scriptedBoard();
    board.setStore("st1");
    ScriptedSocket.last().onopen?.();
    expect(asked).toEqual(["board st1 -"]);
    // Each round loses the channel, waits the first 1 s and opens the next socket, which adds one
    // load and one socket: four of each after three rounds.
    for (let round = 0; round < 3; round++) {
      ScriptedSocket.last().onclose?.();
      vi.advanceTimersByTime(1000);
      ScriptedSocket.last().onopen?.();
    }
    // A storm of failed attempts between two opens asks nothing.
    ScriptedSocket.reopenWaits(4, (ms) => vi.advanceTimersByTime(ms));
    expect(asked).toHaveLength(4);
    ScriptedSocket.last().onopen?.();
    expect(asked).toEqual(Array(5).fill("board st1 -"));
    // One first socket, three from the rounds and four from the failed attempts.
    expect(ScriptedSocket.made).toHaveLength(8);
  });

  it("back online, reopens a lost channel at once and reloads through its open, or reloads an open one", () => {
    const { board, asked } = scriptedBoard();
    board.setStore("st1");
    ScriptedSocket.last().onopen?.();
    // The channel is open, so only a load follows and no socket is made.
    board.online();
    expect(asked).toEqual(["board st1 -", "board st1 -"]);
    ScriptedSocket.last().onclose?.();
    // No time has passed since the loss, so the second socket comes from this call and not from
    // the reconnect timer. The load waits for the open; loading here as well would ask twice.
    board.online();
    expect(ScriptedSocket.made).toHaveLength(2);
    expect(asked).toHaveLength(2);
    ScriptedSocket.last().onopen?.();
    expect(asked).toHaveLength(3);
  });

  it("keeps the newest load's answer when an older one comes back later", async () => {
    // Holds the resolvers in the order of the requests, so the test can answer the second load
    // before the first.
    const answers: ((orders: KdsOrder[]) => void)[] = [];
    const { board, state } = scriptedBoard({
      board: () => new Promise<KdsOrder[]>((resolve) => answers.push(resolve)),
    });
    board.setStore("st1");
    board.refresh();
    answers[1]?.([order("k1"), order("k2")]);
    await vi.waitFor(() => expect(state().orders).toHaveLength(2));
    // The first load's empty answer arrives last; taking it would wipe the two newer orders.
    answers[0]?.([]);
    // Gives the late answer's promise callbacks a chance to run before the orders are checked;
    // without these turns the test could pass too early.
    await Promise.resolve();
    await Promise.resolve();
    expect(state().orders.map((o) => o.id)).toEqual(["k1", "k2"]);
  });

  it("opens no socket without a token", () => {
    const { board, asked } = scriptedBoard({ token: null });
    board.setStore("st1");
    expect(ScriptedSocket.made).toEqual([]);
    // The load over REST does not depend on the channel and still goes out.
    expect(asked).toEqual(["board st1 -"]);
  });
});

describe("the board controller's merging with the station s1", () => {
  beforeEach(() => {
    ScriptedSocket.made = [];
  });

  // Sets the station before the store so that the first load already asks for s1, waits until that
  // load is in, then opens the socket. Events delivered earlier could be overwritten by the load's
  // answer.
  async function onStation(list: KdsOrder[]) {
    const rig = scriptedBoard({ board: async () => list });
    rig.board.setStation("s1");
    rig.board.setStore("st1");
    await vi.waitFor(() => expect(rig.state().loading).toBe(false));
    const socket = ScriptedSocket.last();
    socket.onopen?.();
    const deliver = (event: string, data: unknown) => socket.onmessage?.({ data: frame(event, data) });
    return { ...rig, deliver };
  }

  it("ignores an update of an order now at s2 and removes a cancelled order of any station", async () => {
    // k2 belongs to s2 yet stays listed: the loaded list is taken as it came, and the station
    // check applies to the channel's events.
    const { deliver, state } = await onStation([order("k1"), order("k2", { station_id: "s2" })]);
    // The update names s2, so it is skipped whole: k1 neither leaves nor changes its status.
    deliver("kds_order.updated", order("k1", { station_id: "s2", status: "en_preparacion" }));
    expect(state().orders.map((o) => [o.id, o.status])).toEqual([
      ["k1", "nuevo"],
      ["k2", "nuevo"],
    ]);
    // A cancellation carries no station to compare, so it applies to whatever order has that id.
    deliver("kds_order.cancelled", { id: "k2" });
    expect(state().orders.map((o) => o.id)).toEqual(["k1"]);
  });

  it("drops a delivered order silently, plays ready for every listo update, and tells a delivered new order", async () => {
    const { deliver, state, calls } = await onStation([order("k1"), order("k2")]);
    deliver("kds_order.updated", order("k1", { status: "entregado" }));
    deliver("kds_order.updated", order("k2", { status: "listo" }));
    // The repeated update changes nothing on the board but still calls onReady, which is why k2
    // appears twice below.
    deliver("kds_order.updated", order("k2", { status: "listo" }));
    deliver("kds_order.updated", order("k9", { status: "listo", station_id: "s2" }));
    // An order already delivered never joins the list, yet its arrival is told through onNew; k4
    // of the other station is neither listed nor told.
    deliver("kds_order.new", order("k3", { status: "entregado" }));
    deliver("kds_order.new", order("k4", { station_id: "s2" }));
    expect(state().orders.map((o) => o.id)).toEqual(["k2"]);
    expect(calls).toEqual({ onNew: ["k3"], onReady: ["k2", "k2"] });
  });

  it("reloads the board after a refused move, and merges an accepted one", async () => {
    // Read again at each move, so the test can switch from refusal to acceptance on the same
    // board.
    let answer: () => Promise<KdsOrder> = () => Promise.reject(new Error("409"));
    const list = [order("k1")];
    const rig = scriptedBoard({ board: async () => list, advance: () => answer() });
    rig.board.setStation("s1");
    rig.board.setStore("st1");
    await vi.waitFor(() => expect(rig.state().loading).toBe(false));
    rig.board.advance("k1", "listo");
    // The second load follows the refusal and brings back the service's view of the order.
    await vi.waitFor(() => expect(rig.asked).toEqual(["board st1 s1", "advance k1 listo", "board st1 s1"]));
    answer = async () => order("k1", { status: "en_preparacion" });
    rig.board.advance("k1", "en_preparacion");
    // The loaded list still says "nuevo", so the new status can only come from merging the move's
    // answer.
    await vi.waitFor(() => expect(rig.state().orders[0]?.status).toBe("en_preparacion"));
  });
});

describe("the board controller against the stand-in's socket", () => {
  let rig: RestaurantRig;
  let channels: ListeningChannels;
  beforeEach(async () => {
    rig = await openRig("cocina");
    channels = await rig.service.listen(1000);
  });
  afterEach(async () => {
    // Real timers return first, so that closing the channels and the rig does not run under faked
    // ones.
    vi.useRealTimers();
    await channels.close();
    await closeRig();
  });

  it("hears the waiter's order and its ready step, and pings every 25 s", async () => {
    // Only intervals are faked, which lets the test jump to a ping while setTimeout keeps running
    // for the real network traffic.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const sockets: NodeWebSocket[] = [];
    let state: KdsBoardState = { orders: [], loading: true, connected: false };
    const calls = { onNew: [] as KdsOrder[], onReady: [] as KdsOrder[] };
    const board = createKdsBoard({
      api: { getBoard, advanceStatus },
      token: () => rig.token,
      createSocket: (url) => {
        const socket = new NodeWebSocket(url);
        sockets.push(socket);
        // The cast is needed because the ws library's socket type is not the browser's WebSocket
        // type.
        return socket as unknown as WebSocket;
      },
      onChange: (next) => {
        state = next;
      },
      wsHost: channels.wsUrl,
    });
    board.setCallbacks({ onNew: (o) => calls.onNew.push(o), onReady: (o) => calls.onReady.push(o) });
    board.setStore(rig.storeId);
    await channelWait(() => state.connected && !state.loading);
    const pongs: string[] = [];
    sockets[0]?.on("message", (data) => pongs.push(String(data)));
    // One period of 25 s sends one ping, and the service's "pong" proves that it arrived.
    vi.advanceTimersByTime(25_000);
    await channelWait(() => pongs.includes("pong"));

    const { access_token: waiter } = await rig.service.login("mesero");
    const session = await rig.service.call("POST", "/restaurant/sessions/", waiter, {
      store_id: rig.storeId,
      table_ids: [tableNamed(rig, "Mesa 2")],
    });
    const { id: sessionId } = (await session.json()) as { id: string };
    await rig.service.call("POST", `/restaurant/sessions/${sessionId}/orders`, waiter, {
      items: [{ name: "Tacos", quantity: 2, unit_price: 45 }],
    });
    // Nothing here asks the board to reload, so the order has to reach it through the channel.
    await channelWait(() => state.orders.length === 1);
    expect(calls.onNew).toMatchObject([{ source: "restaurant", status: "nuevo" }]);
    const id = state.orders[0]?.id ?? "";
    board.advance(id, "en_preparacion");
    await channelWait(() => state.orders[0]?.status === "en_preparacion");
    // This move bypasses the board, so its status and the onReady call must come from the
    // channel's update.
    await advanceStatus(rig.storeId, id, "listo");
    await channelWait(() => calls.onReady.length === 1);
    expect(state.orders.map((o) => o.status)).toEqual(["listo"]);
    // The whole exchange ran on the first connection, without a reconnect.
    expect(sockets).toHaveLength(1);
    board.stop();
    expect(state.connected).toBe(false);
  });

  it("shows an order sent while its channel was down once the channel is back, with no press", async () => {
    let state: KdsBoardState = { orders: [], loading: true, connected: false };
    // The board keeps its address; each socket goes to wherever the channels listen now.
    let listening = channels;
    const board = createKdsBoard({
      api: { getBoard, advanceStatus },
      token: () => rig.token,
      createSocket: (url) =>
        new NodeWebSocket(url.replace("ws://board", listening.wsUrl)) as unknown as WebSocket,
      onChange: (next) => {
        state = next;
      },
      wsHost: "ws://board",
    });
    board.setStore(rig.storeId);
    await channelWait(() => state.connected && !state.loading);
    // Ends the live connections while the REST routes go on answering, so the order below is
    // stored but cannot be announced.
    await channels.close();
    await channelWait(() => !state.connected);

    const { access_token: waiter } = await rig.service.login("mesero");
    const session = await rig.service.call("POST", "/restaurant/sessions/", waiter, {
      store_id: rig.storeId,
      table_ids: [tableNamed(rig, "Mesa 3")],
    });
    const { id: sessionId } = (await session.json()) as { id: string };
    await rig.service.call("POST", `/restaurant/sessions/${sessionId}/orders`, waiter, {
      items: [{ name: "Pozole", quantity: 1, unit_price: 120 }],
    });
    // The order exists at the service, but the board has not heard of it yet.
    expect(state.orders).toEqual([]);

    // Assigned to the shared variable too, so that afterEach closes the new channels and not the
    // ones already closed.
    channels = await rig.service.listen(1000);
    listening = channels;
    // The board reconnects on its own timer, and the load made at the reopening brings the missed
    // order.
    await channelWait(() => state.connected && state.orders.length === 1);
    expect(state.orders[0]).toMatchObject({ status: "nuevo", items: [{ name: "Pozole" }] });
    board.stop();
  });
});
