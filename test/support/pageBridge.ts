import WebSocket from "ws";
import { installBridge } from "../../host/bridgeClient.js";
import type { NorvaneNative } from "../../host/bridgeContract.ts";
import { rawGet } from "./bridgeClient.ts";

interface Sent {
  id: number;
  channel: string;
  args: unknown[];
}

/** The window's own bridge script, run in Node against a running host over its real socket. */
export interface PageBridge {
  native: NorvaneNative;
  /** Every frame that crossed the socket, in order, each named by its request's channel and SQL text. */
  frames: { kind: "sent" | "answered"; channel: string; sql?: string }[];
  /** How many messages the page sent on its socket. */
  messagesSent(): number;
  close(): void;
}

/**
 * Loads the app's page as the window does, takes the bridge's settings from it and installs the
 * bridge script on a page-like scope whose socket carries the app's origin and the run's cookie
 * (the launch code already traded, as after the window's first load).
 */
export async function openPageBridge(
  origin: string,
  cookie: string,
  options: { record?: boolean } = {},
): Promise<PageBridge> {
  // A benchmark leaves the recording out: it reads every message once more.
  const record = options.record !== false;
  const page = await rawGet(origin, "/");
  const settings = /installBridge\((\{.*\}), window\);/.exec(page.body)?.[1];
  if (settings === undefined) throw new Error("la página no trae el puente");
  const sockets: WebSocket[] = [];
  const frames: PageBridge["frames"] = [];
  const requests = new Map<number, { channel: string; sql?: string }>();
  let messages = 0;
  class PageSocket extends WebSocket {
    constructor(url: string, protocols: string[]) {
      super(url, protocols, { origin, headers: { Cookie: cookie } });
      sockets.push(this);
      // Registered before the bridge's own handler, so each reply is noted before it is read.
      if (!record) return;
      this.on("message", (data) => {
        const id = (JSON.parse(data.toString()) as { id: number }).id;
        frames.push({ kind: "answered", ...(requests.get(id) ?? { channel: "" }) });
      });
    }
    override send(text: string) {
      messages += 1;
      if (!record) return super.send(text);
      const parsed = JSON.parse(text) as Sent | Sent[];
      // The requests of one turn go as a list in one message.
      for (const { id, channel, args } of Array.isArray(parsed) ? parsed : [parsed]) {
        const request = typeof args[0] === "string" ? { channel, sql: args[0] } : { channel };
        requests.set(id, request);
        frames.push({ kind: "sent", ...request });
      }
      super.send(text);
    }
  }
  const scope: Record<string, unknown> = {
    WebSocket: PageSocket,
    location: { href: `${origin}/caja` },
    URL,
    btoa,
    atob,
  };
  scope.top = scope;
  installBridge(JSON.parse(settings), scope);
  return {
    native: scope.norvaneNative as NorvaneNative,
    frames,
    messagesSent: () => messages,
    close: () => {
      for (const socket of sockets) socket.close();
    },
  };
}
