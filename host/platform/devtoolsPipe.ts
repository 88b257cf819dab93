import type { Readable, Writable } from "node:stream";

/** How long the browser may take to show its first page and to answer one command. */
const ANSWER_TIMEOUT_MS = 15_000;
/** A message of the browser larger than this is not one the host waits for. */
const MAX_MESSAGE_CHARS = 8 * 1024 * 1024;

interface PipeMessage {
  id?: number;
  method?: string;
  params?: { targetInfo?: { targetId?: unknown; type?: unknown } };
  result?: Record<string, unknown>;
  error?: { message?: unknown };
}

/**
 * The browser's DevTools pipe (`--remote-debugging-pipe`, its descriptors 3 and 4): a channel only
 * the host holds, with no port and no name anything else on the machine could open. The browser
 * quits when it closes, so the host keeps it for the window's life and uses it once, to open the
 * first page with its launch code.
 */
export interface DevtoolsPipe {
  /** Navigates the window's first page to `url`. */
  openFirstPage(url: string): Promise<void>;
}

/** `toBrowser` is the child's descriptor 3, `fromBrowser` its descriptor 4. */
export function connectDevtoolsPipe(toBrowser: Writable, fromBrowser: Readable): DevtoolsPipe {
  let nextId = 1;
  let buffered = "";
  let broken: Error | null = null;
  const waiting = new Map<number, { resolve(message: PipeMessage): void; reject(error: Error): void }>();
  const pageWaiters: ((targetId: string) => void)[] = [];
  let firstPage: string | null = null;

  const fail = (error: Error) => {
    broken ??= error;
    for (const waiter of waiting.values()) waiter.reject(broken);
    waiting.clear();
  };

  const receive = (message: PipeMessage) => {
    if (typeof message.id === "number") {
      const waiter = waiting.get(message.id);
      waiting.delete(message.id);
      if (message.error) waiter?.reject(new Error(String(message.error.message ?? "error del navegador")));
      else waiter?.resolve(message);
      return;
    }
    const target = message.params?.targetInfo;
    if (message.method === "Target.targetCreated" && target?.type === "page" && !firstPage) {
      firstPage = String(target.targetId);
      for (const wake of pageWaiters.splice(0)) wake(firstPage);
    }
  };

  fromBrowser.setEncoding("utf8");
  // The browser keeps writing events; they are read and dropped so that it never blocks on the pipe.
  fromBrowser.on("data", (chunk: string) => {
    buffered += chunk;
    for (let end = buffered.indexOf("\0"); end >= 0; end = buffered.indexOf("\0")) {
      const text = buffered.slice(0, end);
      buffered = buffered.slice(end + 1);
      try {
        receive(JSON.parse(text) as PipeMessage);
      } catch {
        // Not a message the host asked for.
      }
    }
    if (buffered.length > MAX_MESSAGE_CHARS) buffered = "";
  });
  fromBrowser.on("error", fail);
  fromBrowser.on("close", () => fail(new Error("el navegador cerró su canal")));
  toBrowser.on("error", fail);

  const send = (method: string, params: object = {}, sessionId?: string): Promise<PipeMessage> => {
    if (broken) return Promise.reject(broken);
    const id = nextId++;
    return new Promise<PipeMessage>((resolve, reject) => {
      const timer = setTimeout(() => {
        waiting.delete(id);
        reject(new Error(`el navegador no respondió a ${method}`));
      }, ANSWER_TIMEOUT_MS);
      waiting.set(id, {
        resolve(message) {
          clearTimeout(timer);
          resolve(message);
        },
        reject(error) {
          clearTimeout(timer);
          reject(error);
        },
      });
      toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });
  };

  const pageTarget = (): Promise<string> =>
    firstPage
      ? Promise.resolve(firstPage)
      : new Promise<string>((resolve, reject) => {
          const timer = setTimeout(
            () => reject(new Error("el navegador no abrió su página")),
            ANSWER_TIMEOUT_MS,
          );
          pageWaiters.push((targetId) => {
            clearTimeout(timer);
            resolve(targetId);
          });
        });

  return {
    async openFirstPage(url) {
      // Discovery announces the pages already open as well as those still to come.
      await send("Target.setDiscoverTargets", { discover: true });
      const targetId = await pageTarget();
      const attached = await send("Target.attachToTarget", { targetId, flatten: true });
      const sessionId = String(attached.result?.sessionId ?? "");
      const navigated = await send("Page.navigate", { url }, sessionId);
      if (typeof navigated.result?.errorText === "string") throw new Error(navigated.result.errorText);
      await send("Target.detachFromTarget", { sessionId });
      await send("Target.setDiscoverTargets", { discover: false });
    },
  };
}
