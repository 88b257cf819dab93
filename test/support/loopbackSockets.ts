import { WebSocket as NodeWebSocket } from "ws";
import { WS_HOST } from "../../src/api/apiEnvironment.ts";

/** The sockets the page opened, by the address it asked for, and the frames each sent. */
export interface OpenedSocket {
  url: string;
  sent: string[];
  socket: NodeWebSocket;
  /** Delivers a text frame to the page's handlers as if the service had sent it. */
  deliver(text: string): void;
}

/**
 * A `WebSocket` for the page that reaches the stand-in's channels on loopback: the address under
 * the build's `WS_HOST` is taken to `wsUrl`, and every socket is recorded.
 */
export function loopbackWebSocket(wsUrl: string, opened: OpenedSocket[]): typeof WebSocket {
  class LoopbackSocket extends NodeWebSocket {
    constructor(url: string | URL) {
      const asked = String(url);
      super(asked.startsWith(WS_HOST) ? `${wsUrl}${asked.slice(WS_HOST.length)}` : asked);
      const entry: OpenedSocket = {
        url: asked,
        sent: [],
        socket: this,
        deliver: (text) => this.emit("message", Buffer.from(text), false),
      };
      const send = this.send.bind(this);
      this.send = ((data: string) => {
        entry.sent.push(String(data));
        send(data);
      }) as typeof this.send;
      // A browser's socket closed while connecting reports no error to nobody; this one would throw.
      this.on("error", () => undefined);
      opened.push(entry);
    }
  }
  return LoopbackSocket as unknown as typeof WebSocket;
}
