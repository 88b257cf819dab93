/*
 * Checks the POS orders channel against a scripted socket and a fake clock, so reconnect waits and
 * pings can be stepped through to the millisecond. One group drives a live channel through
 * opening, dropping, waking and closing, and records what its callbacks report. The other feeds
 * frames directly to the parser and expects them to be ignored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScriptedSocket } from "../../../test/support/scriptedSocket.ts";
import { LIVE_PING_MS } from "../../api/liveSocket.ts";
import { openPosOrdersChannel, orderEventOf } from "./posOrdersChannel.ts";

/**
 * Looked up on each use, since a reconnect replaces the socket.
 */
const last = () => ScriptedSocket.last();

// The list of sockets is shared by all tests and has to be emptied, or the counts below would
// include earlier ones.
beforeEach(() => {
  ScriptedSocket.made = [];
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

/**
 * Opens a channel whose callbacks write to `seen`, so a test can compare everything reported so
 * far.
 */
function channel() {
  const seen = { created: 0, gone: [] as string[], connected: [] as boolean[] };
  const socket = openPosOrdersChannel({
    url: "ws://servicio/ws/pos/orders?store_id=s1",
    token: () => "token-1",
    onCreated: () => {
      seen.created += 1;
    },
    onGone: (id) => seen.gone.push(id),
    onConnected: (open) => seen.connected.push(open),
    createSocket: ScriptedSocket.create,
  });
  return { seen, socket };
}

describe("the POS orders channel", () => {
  it("reopens after 1, 2, 4, 8, 16, 30 and 30 s, and an open starts the count again at 1 s", () => {
    const { seen, socket } = channel();
    // Seven waits make eight sockets in all: the first one and seven reopenings.
    const waits = ScriptedSocket.reopenWaits(7, (ms) => vi.advanceTimersByTime(ms));
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    last().onopen?.();
    expect(seen.connected.at(-1)).toBe(true);
    last().onclose?.();
    expect(seen.connected.at(-1)).toBe(false);
    // One millisecond short of a second nothing may open yet; the next one brings the ninth
    // socket. That shows the wait went back from 30 s to 1 s.
    vi.advanceTimersByTime(999);
    expect(ScriptedSocket.made).toHaveLength(8);
    vi.advanceTimersByTime(1);
    expect(ScriptedSocket.made).toHaveLength(9);
    socket.close();
  });

  it("sends the token first and a ping every 25 s; a wake opens at once only while no socket is open", () => {
    const { socket } = channel();
    last().onopen?.();
    // Two ping intervals give two pings, after the credentials that were sent on opening.
    vi.advanceTimersByTime(LIVE_PING_MS * 2);
    expect(last().sent).toEqual(['{"type":"auth","token":"token-1"}', "ping", "ping"]);
    // The socket is open, so this wake must not make a second one.
    socket.wake();
    expect(ScriptedSocket.made).toHaveLength(1);
    last().onclose?.();
    socket.wake();
    expect(ScriptedSocket.made).toHaveLength(2);
    // The wait that was pending is gone with the wake.
    vi.advanceTimersByTime(2000);
    expect(ScriptedSocket.made).toHaveLength(2);
    socket.close();
    expect(last().closed).toBe(true);
    // After a deliberate close, neither the socket's close event, a wake nor a minute of waiting
    // may open another.
    last().onclose?.();
    socket.wake();
    vi.advanceTimersByTime(60_000);
    expect(ScriptedSocket.made).toHaveLength(2);
  });

  it("passes on creations and removals, and nothing else", () => {
    const { seen, socket } = channel();
    // Both removal events count as gone, and the numeric id 7 must arrive as the text "7".
    for (const frame of [
      '{"event":"pos_order_created","data":{"order_id":"o1"}}',
      '{"event":"pos_order_collected","data":{"order_id":"o1"}}',
      '{"event":"pos_order_deleted","data":{"order_id":7}}',
      "pong",
    ])
      last().onmessage?.({ data: frame });
    expect(seen).toMatchObject({ created: 1, gone: ["o1", "7"] });
    socket.close();
  });
});

describe("orderEventOf", () => {
  // Each frame is wrong in one way, for example a valid event inside a list, or a removal whose id
  // is empty.
  it.each<[string, unknown]>([
    ["pong", "pong"],
    ["a frame that is not JSON", "{bad"],
    ["a number", "42"],
    ["a list", '[{"event":"pos_order_created","data":{"a":1}}]'],
    ["a creation with empty data", '{"event":"pos_order_created","data":{}}'],
    ["a creation without data", '{"event":"pos_order_created"}'],
    ["a collect without order_id", '{"event":"pos_order_collected","data":{}}'],
    ["a deletion with an empty id", '{"event":"pos_order_deleted","data":{"order_id":""}}'],
    ["another event", '{"event":"promotions_changed","data":{"order_id":"o1"}}'],
    ["a binary frame", new ArrayBuffer(2)],
  ])("ignores %s", (_case, frame) => {
    expect(orderEventOf(frame)).toBeNull();
  });
});
