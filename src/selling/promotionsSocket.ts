import { LIVE_PING_MS, openLiveSocket } from "../api/liveSocket.ts";

export { reopenDelayMs } from "../api/liveSocket.ts";
export const PROMOTIONS_PING_MS = LIVE_PING_MS;

export interface PromotionsChannelOptions {
  url: string;
  /** The session's access token, read at each opening; the first frame carries it. */
  token(): string | null;
  /** The service says the store's promotions changed. */
  onChanged(): void;
  createSocket(url: string): WebSocket;
}

function changedEvent(data: unknown): boolean {
  if (typeof data !== "string" || data === "pong") return false;
  try {
    const message: unknown = JSON.parse(data);
    return typeof message === "object" && message !== null && "event" in message
      ? message.event === "promotions_changed"
      : false;
  } catch {
    return false;
  }
}

/** Keeps the store's promotions channel open until the returned function closes it. */
export function openPromotionsChannel(options: PromotionsChannelOptions): () => void {
  const channel = openLiveSocket({
    url: options.url,
    token: options.token,
    onFrame: (data) => {
      if (changedEvent(data)) options.onChanged();
    },
    createSocket: options.createSocket,
  });
  return channel.close;
}
