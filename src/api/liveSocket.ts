export const LIVE_PING_MS = 25_000;
const FIRST_RETRY_MS = 1_000;
const LAST_RETRY_MS = 30_000;

export interface LiveSocketOptions {
  url: string;
  /** The session's access token, read at each opening; the first frame carries it. */
  token(): string | null;
  /** Every frame the service sends, as it came. */
  onFrame(data: unknown): void;
  /** The socket opened (true) or closed (false). */
  onConnected?(open: boolean): void;
  createSocket(url: string): WebSocket;
}

export interface LiveSocket {
  /** Opens at once when no socket is open or opening, instead of waiting for the next attempt. */
  wake(): void;
  /** Closes for good: no handler runs and nothing reopens afterwards. */
  close(): void;
}

export interface EventFrame {
  event: unknown;
  data: Record<string, unknown>;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** A frame `{event, data}` with an object as its data; null for "pong", empty or malformed frames. */
export function eventFrameOf(frame: unknown): EventFrame | null {
  if (typeof frame !== "string" || frame === "" || frame === "pong") return null;
  let message: unknown;
  try {
    message = JSON.parse(frame);
  } catch {
    return null;
  }
  if (!isObject(message) || !isObject(message.data)) return null;
  return { event: message.event, data: message.data };
}

/** The wait before the n-th reopening in a row: 1, 2, 4, 8, 16, then 30 s. */
export const reopenDelayMs = (attempts: number): number =>
  Math.min(FIRST_RETRY_MS * 2 ** (attempts - 1), LAST_RETRY_MS);

/** A live channel of the service: the token first, "ping" every 25 s, reopened after each close. */
export function openLiveSocket(options: LiveSocketOptions): LiveSocket {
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
      ping = setInterval(() => sendQuietly("ping"), LIVE_PING_MS);
      options.onConnected?.(true);
    };
    socket.onmessage = (event) => options.onFrame(event.data);
    socket.onerror = () => undefined;
    socket.onclose = () => {
      stopPing();
      socket = null;
      options.onConnected?.(false);
      if (closed) return;
      attempts += 1;
      reopen = setTimeout(open, reopenDelayMs(attempts));
    };
  }

  open();
  return {
    wake() {
      if (closed || socket !== null) return;
      if (reopen !== null) clearTimeout(reopen);
      open();
    },
    close() {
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
    },
  };
}
