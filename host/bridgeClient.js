// @ts-check
// Runs in the page before the page's own scripts. Plain browser JavaScript: the host sends this
// file's text into the page, so it may import nothing.

/**
 * @typedef {object} BridgeConfig
 * @property {string} socketUrl
 * @property {string} protocol
 * @property {string} launchUrl  where the launch code is traded for the run's cookie
 * @property {string} launchFragment  the start of a window address's fragment that carries the code
 * @property {[string, string][]} members  member path and its channel
 * @property {string} restoreMember
 * @property {string} openExternalChannel
 * @property {string} bytesTag
 */

/**
 * Defines the frozen `norvaneNative` on the page's global object.
 * @param {BridgeConfig} config
 * @param {any} scope the page's global object
 */
export function installBridge(config, scope) {
  /** @type {Map<number, {resolve: (value: unknown) => void, reject: (error: Error) => void}>} */
  const pending = new Map();
  /** @type {Promise<any> | null} */
  let opening = null;
  let nextId = 1;

  /** @param {Uint8Array} bytes */
  function toBase64(bytes) {
    let binary = "";
    for (let i = 0; i < bytes.length; i += 0x8000) {
      binary += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + 0x8000)));
    }
    return scope.btoa(binary);
  }

  /** @param {string} text */
  function fromBase64(text) {
    const binary = scope.atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }

  /**
   * Byte arrays cross as tagged base64 records; everything else as JSON.
   * @param {unknown} value
   * @returns {unknown}
   */
  function toWire(value) {
    if (value instanceof Uint8Array) return { [config.bytesTag]: toBase64(value) };
    if (value instanceof ArrayBuffer) return { [config.bytesTag]: toBase64(new Uint8Array(value)) };
    if (Array.isArray(value)) return value.map(toWire);
    if (value !== null && typeof value === "object") {
      /** @type {Record<string, unknown>} */
      const out = {};
      for (const [key, item] of Object.entries(value)) out[key] = toWire(item);
      return out;
    }
    return value;
  }

  /**
   * Tagged records back into byte arrays, in place: the value is fresh from JSON.parse and ours.
   * @param {unknown} value
   * @returns {unknown}
   */
  function fromWire(value) {
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) value[i] = fromWire(value[i]);
      return value;
    }
    if (value !== null && typeof value === "object") {
      const record = /** @type {Record<string, unknown>} */ (value);
      const keys = Object.keys(record);
      const tagged = record[config.bytesTag];
      if (keys.length === 1 && typeof tagged === "string") return fromBase64(tagged);
      for (const key of keys) record[key] = fromWire(record[key]);
      return record;
    }
    return value;
  }

  /** @param {string} text */
  function failAll(text) {
    for (const [id, waiter] of pending) {
      pending.delete(id);
      waiter.reject(new Error(text));
    }
  }

  /** @param {string} data */
  function receive(data) {
    /** @type {{id?: unknown, ok?: unknown, value?: unknown, message?: unknown}} */
    let reply;
    try {
      reply = JSON.parse(data);
    } catch {
      return;
    }
    const waiter = typeof reply.id === "number" ? pending.get(reply.id) : undefined;
    if (!waiter || typeof reply.id !== "number") return;
    pending.delete(reply.id);
    if (reply.ok === true) waiter.resolve(fromWire(reply.value));
    else waiter.reject(new Error(typeof reply.message === "string" ? reply.message : "Error del equipo"));
  }

  // The window's first address carries a one-time launch code. It leaves the address at once (no
  // history entry, no router, no reload keeps it) and is traded once for the run's cookie, which
  // the socket then carries; a page without a code relies on the cookie it already has.
  /** @type {Promise<void>} */
  let launched = Promise.resolve();
  const address = scope.location;
  if (typeof address.hash === "string" && address.hash.startsWith(config.launchFragment)) {
    const code = address.hash.slice(config.launchFragment.length);
    scope.history.replaceState(scope.history.state, "", `${address.pathname}${address.search}`);
    launched = scope
      .fetch(config.launchUrl, { method: "POST", body: code, credentials: "include", cache: "no-store" })
      .then(
        () => undefined,
        () => undefined,
      );
  }

  function openSocket() {
    return new Promise((resolve, reject) => {
      const socket = new scope.WebSocket(config.socketUrl, [config.protocol]);
      let open = false;
      socket.onopen = () => {
        open = true;
        resolve(socket);
      };
      socket.onmessage = (/** @type {{data: unknown}} */ event) => {
        if (typeof event.data === "string") receive(event.data);
      };
      socket.onclose = () => {
        opening = null;
        const text = open ? "Se perdió la conexión con el equipo" : "No se pudo conectar con el equipo";
        failAll(text);
        if (!open) reject(new Error(text));
      };
    });
  }

  function connect() {
    opening ??= launched.then(openSocket);
    return opening;
  }

  // The requests of one turn leave in one frame, as a list when there are several: each frame costs
  // the page a message to its network process and the host a wake-up. The list goes once a few
  // microtasks pass without a new request, so that what a caller sends across the awaits of its own
  // finished steps (one or two microtasks each) goes along; nothing waits for a timer.
  const IDLE_MICROTASKS = 3;
  /** @type {{id: number, text: string}[]} */
  let queued = [];

  /**
   * @param {number} seen
   * @param {number} idle
   */
  function flushWhenIdle(seen, idle) {
    queueMicrotask(() => {
      if (queued.length !== seen) flushWhenIdle(queued.length, 0);
      else if (idle + 1 < IDLE_MICROTASKS) flushWhenIdle(seen, idle + 1);
      else flush();
    });
  }

  function flush() {
    const batch = queued;
    queued = [];
    connect().then(
      (socket) => {
        const [only] = batch;
        socket.send(batch.length === 1 && only ? only.text : `[${batch.map((item) => item.text).join(",")}]`);
      },
      (/** @type {Error} */ error) => {
        for (const { id } of batch) {
          const waiter = pending.get(id);
          if (waiter && pending.delete(id)) waiter.reject(error);
        }
      },
    );
  }

  /**
   * @param {string} channel
   * @param {unknown[]} args
   */
  function send(channel, args) {
    return new Promise((resolve, reject) => {
      const id = nextId++;
      const frame = { url: String(scope.location.href), main: scope.top === scope };
      const text = JSON.stringify({ id, channel, args: toWire(args), frame });
      pending.set(id, { resolve, reject });
      queued.push({ id, text });
      if (queued.length === 1) flushWhenIdle(1, 0);
    });
  }

  // New windows never open inside the application: their address goes to the host, which hands
  // the safe ones to the operating system.
  /** @param {unknown} url */
  function openExternal(url) {
    if (url === undefined || url === null || url === "") return;
    const href = new scope.URL(String(url), scope.location.href).href;
    send(config.openExternalChannel, [href]).catch(() => undefined);
  }
  scope.open = (/** @type {unknown} */ url) => {
    openExternal(url);
    return null;
  };
  if (scope.document) {
    scope.document.addEventListener(
      "click",
      (/** @type {any} */ event) => {
        const link = event.target?.closest?.("a[href][target]");
        const target = link ? String(link.getAttribute("target")).toLowerCase() : "";
        if (!link || ["", "_self", "_top", "_parent"].includes(target)) return;
        event.preventDefault();
        openExternal(link.href);
      },
      true,
    );
  }

  /** @type {Record<string, any>} */
  const api = {};
  for (const [path, channel] of config.members) {
    const parts = path.split(".");
    const name = /** @type {string} */ (parts.pop());
    let holder = api;
    for (const group of parts) holder = holder[group] ??= {};
    holder[name] =
      path === config.restoreMember
        ? (/** @type {unknown} */ dbName, /** @type {unknown} */ backup, /** @type {unknown} */ marker) =>
            send(channel, [
              dbName,
              backup === undefined ? null : backup,
              marker === undefined ? null : marker,
            ])
        : (/** @type {unknown[]} */ ...args) => send(channel, args);
  }
  for (const value of Object.values(api)) if (typeof value === "object") Object.freeze(value);
  Object.defineProperty(scope, "norvaneNative", {
    value: Object.freeze(api),
    writable: false,
    configurable: false,
    enumerable: true,
  });
}
