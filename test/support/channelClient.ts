import { WebSocket } from "ws";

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

/** Waits on real timers until the check holds, at most 3 s. */
export async function channelWait(check: () => boolean): Promise<void> {
  const deadline = Date.now() + 3000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error("never happened");
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
