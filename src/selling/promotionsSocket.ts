export const PROMOTIONS_PING_MS = 25_000;
const FIRST_RETRY_MS = 1_000;
const LAST_RETRY_MS = 30_000;

export interface PromotionsChannelOptions {
  url: string;
  /** The session's access token, read at each opening; the first frame carries it. */
  token(): string | null;
  /** The service says the store's promotions changed. */
  onChanged(): void;
  createSocket(url: string): WebSocket;
}

/** The wait before the n-th reopening in a row: 1, 2, 4, 8, 16, then 30 s. */
export const reopenDelayMs = (attempts: number): number =>
  Math.min(FIRST_RETRY_MS * 2 ** (attempts - 1), LAST_RETRY_MS);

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
  let socket: WebSocket | null = null;
  let ping: ReturnType<typeof setInterval> | null = null;
  let reopen: ReturnType<typeof setTimeout> | null = null;
  let attempts = 0;
  let closed = false;

  const stopPing = () => {
    if (ping !== null) clearInterval(ping);
    ping = null;
  };
  const sendQuietly = (text: string) => {
    try {
      socket?.send(text);
    } catch {
      // a frame lost on a closing socket is answered by the reopening
    }
  };

  function open(): void {
    reopen = null;
    try {
      socket = options.createSocket(options.url);
    } catch {
      // Without a socket there is nothing to retry until the inputs change.
      socket = null;
      return;
    }
    socket.onopen = () => {
      attempts = 0;
      sendQuietly(JSON.stringify({ type: "auth", token: options.token() }));
      stopPing();
      ping = setInterval(() => sendQuietly("ping"), PROMOTIONS_PING_MS);
    };
    socket.onmessage = (event) => {
      if (changedEvent(event.data)) options.onChanged();
    };
    socket.onerror = () => undefined;
    socket.onclose = () => {
      stopPing();
      if (closed) return;
      attempts += 1;
      reopen = setTimeout(open, reopenDelayMs(attempts));
    };
  }

  open();
  return () => {
    closed = true;
    stopPing();
    if (reopen !== null) clearTimeout(reopen);
    if (socket) {
      socket.onopen = null;
      socket.onmessage = null;
      socket.onclose = null;
      socket.onerror = null;
      try {
        socket.close();
      } catch {
        // already closed
      }
    }
    socket = null;
  };
}
