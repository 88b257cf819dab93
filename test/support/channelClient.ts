import { vi } from "vitest";
import { WebSocket } from "ws";
import { STATE_WAIT_MS } from "./waitBounds.ts";

/** A socket of a test on one of the stand-in's channels, with what it received and its close code. */
export interface ChannelClient {
  socket: WebSocket;
  received: string[];
  closed: Promise<number>;
}

/** Opens a socket at `url` and waits until it is open. */
export async function connectChannel(url: string): Promise<ChannelClient> {
  const socket = new WebSocket(url);
  const received: string[] = [];
  socket.on("message", (data) => received.push(data.toString()));
  const closed = new Promise<number>((resolve) => socket.on("close", (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    socket.once("open", () => resolve());
    socket.once("error", reject);
  });
  return { socket, received, closed };
}

/** The first frame that carries a session's token. */
export const authFrame = (token: string): string => JSON.stringify({ type: "auth", token });

/** Waits on real timers until the check holds. */
export async function channelWait(check: () => boolean): Promise<void> {
  await vi.waitFor(
    () => {
      if (!check()) throw new Error("never happened");
    },
    { timeout: STATE_WAIT_MS, interval: 5 },
  );
}
