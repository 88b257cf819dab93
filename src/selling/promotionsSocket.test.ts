/*
 * Checks the life of the promotions channel against scripted sockets and fake timers: the order of
 * what is sent, the growing waits between reopenings and what stopping does. The tests play the
 * server by calling the socket's handlers themselves, and move the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScriptedSocket } from "../../test/support/scriptedSocket.ts";
import { openPromotionsChannel, PROMOTIONS_PING_MS, reopenDelayMs } from "./promotionsSocket.ts";

const last = () => ScriptedSocket.last();

beforeEach(() => {
  // The list of sockets is shared by the tests, so it is emptied for the counts to start at zero.
  ScriptedSocket.made = [];
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

function channel(onChanged = () => undefined) {
  return openPromotionsChannel({
    url: "ws://servicio/ws/pos/promotions?store_id=s1",
    token: () => "token-1",
    onChanged,
    createSocket: ScriptedSocket.create,
  });
}

describe("the promotions channel", () => {
  it("reopens after 1, 2, 4, 8, 16, 30 and 30 s, and an open starts the count again", () => {
    const stop = channel();
    const waits = ScriptedSocket.reopenWaits(7, (ms) => vi.advanceTimersByTime(ms));
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    last().onopen?.();
    last().onclose?.();
    vi.advanceTimersByTime(999);
    // The first socket plus seven reopened ones; 1 ms short of the wait, no ninth yet.
    expect(ScriptedSocket.made).toHaveLength(8);
    vi.advanceTimersByTime(1);
    expect(ScriptedSocket.made).toHaveLength(9);
    stop();
    // The delay doubles from 1 s; the sixth would be 32 s and is capped at 30.
    expect([1, 5, 6, 7].map(reopenDelayMs)).toEqual([1000, 16000, 30000, 30000]);
  });

  it("sends the token first, then a ping every 25 s until the socket closes", () => {
    const stop = channel();
    last().onopen?.();
    vi.advanceTimersByTime(PROMOTIONS_PING_MS * 2);
    expect(last().sent).toEqual(['{"type":"auth","token":"token-1"}', "ping", "ping"]);
    last().onclose?.();
    vi.advanceTimersByTime(PROMOTIONS_PING_MS);
    // Looks at the first socket by index, because by now a reopened one is the last.
    expect(ScriptedSocket.made[0]?.sent).toHaveLength(3);
    stop();
  });

  it("closing it stops the reopening and closes the socket without calling back", () => {
    const onChanged = vi.fn();
    const stop = channel(onChanged);
    const socket = last();
    stop();
    expect(socket.closed).toBe(true);
    expect(socket.onmessage).toBeNull();
    // Twice the longest wait, so a pending reopening would have shown up.
    vi.advanceTimersByTime(60_000);
    expect(ScriptedSocket.made).toHaveLength(1);
  });

  it("makes no further attempt when the socket cannot be created", () => {
    let tries = 0;
    const stop = openPromotionsChannel({
      url: "no es una dirección",
      token: () => "t",
      onChanged: () => undefined,
      createSocket: () => {
        tries += 1;
        throw new SyntaxError("bad url");
      },
    });
    vi.advanceTimersByTime(120_000);
    expect(tries).toBe(1);
    stop();
  });
});
