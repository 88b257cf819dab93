/**
 * What the host knows of the page that sent a request: the origin of its bridge socket
 * (checked at connection time), what the bridge script reports of its frame, and which socket
 * it came on (one per page).
 */
export interface SenderRecord {
  origin: string;
  url: string;
  isMainFrame: boolean;
  connection: number;
}

export type ChannelHandler = (sender: SenderRecord, ...args: unknown[]) => unknown;

export interface ChannelOptions {
  /**
   * A channel that waits on the system, a printer or the user is answered as soon as it ends;
   * every other request is answered to the end, in arrival order, before the next is looked at.
   */
  waits?: boolean;
}

interface ChannelEntry {
  handler: ChannelHandler;
  waits: boolean;
}

export type QuitHook = () => void | Promise<void>;
export type SocketClosedListener = (connection: number) => void | Promise<void>;

/** The host's request-and-reply channels and the hooks that run at the last stage of quitting. */
export interface ChannelRegistry {
  handle(channel: string, handler: ChannelHandler, options?: ChannelOptions): void;
  invoke(channel: string, sender: SenderRecord, args: unknown[]): Promise<unknown>;
  has(channel: string): boolean;
  /** Settles once every request already received on the ordered channels has been answered. */
  whenIdle(): Promise<void>;
  onQuit(hook: QuitHook): void;
  runQuitHooks(): Promise<void>;
  /** A page's socket is gone: its listeners run once the requests it sent before have been answered. */
  socketClosed(connection: number): void;
  onSocketClosed(listener: SocketClosedListener): void;
}

export class ChannelMissingError extends Error {
  constructor(channel: string) {
    super(`Esta versión del equipo no atiende la operación "${channel}"`);
    this.name = "ChannelMissingError";
  }
}

export function createChannelRegistry(): ChannelRegistry {
  const entries = new Map<string, ChannelEntry>();
  const quitHooks: QuitHook[] = [];
  const closedListeners: SocketClosedListener[] = [];
  let serial: Promise<unknown> = Promise.resolve();

  const run = (entry: ChannelEntry, sender: SenderRecord, args: unknown[]) =>
    Promise.resolve().then(() => entry.handler(sender, ...args));

  return {
    handle(channel, handler, options = {}) {
      if (entries.has(channel)) throw new Error(`El canal "${channel}" ya tiene manejador`);
      entries.set(channel, { handler, waits: options.waits === true });
    },
    invoke(channel, sender, args) {
      const entry = entries.get(channel);
      if (!entry) return Promise.reject(new ChannelMissingError(channel));
      if (entry.waits) return run(entry, sender, args);
      const result = serial.then(() => run(entry, sender, args));
      // The next request waits for this one to end, whatever its outcome.
      serial = result.catch(() => undefined);
      return result;
    },
    has(channel) {
      return entries.has(channel);
    },
    async whenIdle() {
      await serial;
    },
    onQuit(hook) {
      quitHooks.push(hook);
    },
    async runQuitHooks() {
      for (const hook of quitHooks.splice(0)) await runLogged(hook, "[norvane] Falló una tarea al cerrar:");
    },
    socketClosed(connection) {
      serial = serial.then(async () => {
        for (const listener of closedListeners) {
          await runLogged(() => listener(connection), "[norvane] Falló una tarea al cerrar una ventana:");
        }
      });
    },
    onSocketClosed(listener) {
      closedListeners.push(listener);
    },
  };
}

async function runLogged(task: () => void | Promise<void>, label: string): Promise<void> {
  try {
    await task();
  } catch (error) {
    console.error(label, error instanceof Error ? error.message : error);
  }
}
