import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { loopbackWebSocket, type OpenedSocket } from "../../test/support/loopbackSockets.ts";
import { eventually } from "../../test/support/sessionHarness.ts";
import { type ListeningChannels, type StandIn, startStandIn } from "../../test/support/standIn.ts";
import { WS_HOST } from "../api/apiEnvironment.ts";
import { setItemAsync } from "../native/secureItems.ts";
import { closeAlert, getCurrentAlert, showAlert } from "../ui/alertQueue.ts";
import {
  TERMINAL_POLL_MS,
  TERMINAL_WAIT_LIMIT_MS,
  type TerminalPayment,
  waitForTerminalPayment,
} from "./cardTerminal.ts";
import { line } from "./cartLine.fixture.ts";

let service: StandIn;
let channels: ListeningChannels;
/**
 * Sockets the wait opened in the current test; an empty list proves that it ran on polling alone.
 */
let opened: OpenedSocket[];
let centro = "";
let cashierToken = "";
/** Answers in place of the stand-in; undefined lets it answer. */
let override: ((request: Request) => Promise<Response> | undefined) | null = null;
/** Reads of an order whose answer reached the page. */
let orderReads = 0;

/**
 * Together these lines are worth 2 × 12.5 + 25 = 50, the default amount in begin.
 */
const LINES = [
  line("l1", "p1", { qty: 2, unitPrice: 12.5, product: { id: "p1", name: "Arroz 1 kg" } as never }),
  line("l2", "p2", { qty: 1, unitPrice: 25 }),
];

beforeAll(async () => {
  service = startStandIn();
  centro = service.storeId("Abarrotes Luna - Centro");
  cashierToken = (await service.login("cajero")).access_token;
  // Stored once for all tests and kept apart from the token that begin hands to the wait, so a
  // test can go without a socket while a login is still stored.
  await setItemAsync("auth_token", cashierToken);
});

beforeEach(async () => {
  // setImmediate is left out on purpose: the helpers use it to let answers arrive while the fake
  // clock stands still.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  // Switches the terminal on again before each test, since the tests of failed creation empty this
  // setting.
  service.db
    .prepare("UPDATE stores SET ecartpay = ? WHERE id = ?")
    .run(
      JSON.stringify({ ecartpay_enabled: true, ecartpay_public_key: "pk_1", has_private_key: true }),
      centro,
    );
  // The service is shared by all tests, so the log of requests has to start empty for the counts
  // to hold.
  service.sent.length = 0;
  override = null;
  orderReads = 0;
  vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = new Request(input, init);
    // An override that returns undefined passes the request on, so a test can break one endpoint
    // and leave the others working.
    const answer = await (override?.(request) ?? service.fetch(request));
    // Counted after the answer has arrived, and also for answers an override gave. A request that
    // rejects never gets here.
    if (request.url.includes("/ecartpay/order/")) orderReads += 1;
    return answer;
  });
  channels = await service.listen();
  opened = [];
});
afterEach(async () => {
  // Closing one alert can bring up the next in the queue, so this goes on until none is left;
  // otherwise a later test would find an old message.
  for (let current = getCurrentAlert(); current; current = getCurrentAlert()) closeAlert(current.id, null);
  await channels.close();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Handle on a running wait: the statuses seen so far, the final promise, a way to ask whether it
 * has ended without blocking, and the means to cancel it.
 */
interface Wait {
  statuses: (string | null)[];
  result: Promise<TerminalPayment>;
  settled(): TerminalPayment | null;
  controller: AbortController;
}

/**
 * Starts a wait without awaiting it, so the test can act while it runs. Without a token option the
 * wait gets null and opens no socket.
 */
function begin(options: { token?: string | null; amount?: number } = {}): Wait {
  const statuses: (string | null)[] = [];
  const controller = new AbortController();
  const Socket = loopbackWebSocket(channels.wsUrl, opened);
  // Filled in when the promise resolves; null means the wait is still going on, which a plain
  // await could not show.
  let outcome: TerminalPayment | null = null;
  const result = waitForTerminalPayment(options.amount ?? 50, {
    storeId: centro,
    lines: LINES,
    token: () => (options.token === undefined ? null : options.token),
    onStatus: (status) => statuses.push(status),
    createSocket: (url) => new Socket(url),
    signal: controller.signal,
    showAlert,
  });
  void result.then((value) => {
    outcome = value;
  });
  return { statuses, result, settled: () => outcome, controller };
}

/**
 * Counts the order reads that reached the service. Reads answered by an override are missing here,
 * unlike in orderReads.
 */
const orderReadsSent = () =>
  service.sent.filter((sent) => sent.url.pathname.includes("/ecartpay/order/")).length;

/**
 * The id is taken from the service's own table, since the wait reveals it only in a paid result.
 * The newest row is this test's order, as the table is not emptied between tests.
 */
function lastOrderId(): string {
  const row = service.db
    .prepare("SELECT id FROM store_records WHERE entity = 'ecartpay_orders' ORDER BY rowid DESC LIMIT 1")
    .get() as { id: string } | undefined;
  if (!row) throw new Error("no terminal order");
  return row.id;
}

/**
 * The status "created" is reported once the order exists, so the newest row is certain to be the
 * right one from here on.
 */
async function created(wait: Wait): Promise<string> {
  await eventually(() => wait.statuses.includes("created"), "the order's creation");
  return lastOrderId();
}

/** One polling period, then until that poll's answer came back. */
async function poll(): Promise<void> {
  // Taken before the clock moves, so the comparison below can only be met by the answer to this
  // poll.
  const before = orderReads;
  await vi.advanceTimersByTimeAsync(TERMINAL_POLL_MS);
  await eventually(() => orderReads > before, "the poll's answer");
  // The answer's body is read on later turns.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Answers order reads with 503 and leaves the creation and everything else to the service. Setting
 * override back to null ends it.
 */
const refuseOrderReads = () => {
  override = (request) =>
    request.url.includes("/ecartpay/order/")
      ? Promise.resolve(new Response(null, { status: 503 }))
      : undefined;
};

describe("the terminal wait, polling alone", () => {
  it("creates the order for the amount with one item per cart line", async () => {
    // The amount differs from the lines' total of 50, which shows that it is sent as given and not
    // recomputed from the items.
    const wait = begin({ amount: 62.5 });
    await created(wait);
    const creation = service.sent.find((sent) => sent.url.pathname.endsWith("/ecartpay/create-order"));
    expect(creation?.body).toEqual({
      store_id: centro,
      amount: 62.5,
      items: [
        { name: "Arroz 1 kg", quantity: 2, unit_price: 12.5 },
        { name: "Producto p2", quantity: 1, unit_price: 25 },
      ],
    });
    expect(opened).toEqual([]);
    // Ends the wait, so that its timers do not outlive the test.
    wait.controller.abort();
  });

  // Each case needs a single poll. A transaction that was declined or failed outweighs even the
  // order status "paid", and an unknown status ends the wait as a failure under its own name.
  it.each<[string, Parameters<StandIn["moveTerminalOrder"]>[1], TerminalPayment["outcome"], string]>([
    ["an attempt while still created", { attempts: 1 }, "failed", "failed"],
    [
      "a declined transaction, whatever the status",
      { status: "paid", transactions: [{ status: "declined" }] },
      "failed",
      "declined",
    ],
    [
      "a failed transaction",
      { status: "processing", transactions: [{ status: "failed" }] },
      "failed",
      "declined",
    ],
    ["the terminal's cancellation", { status: "cancelled" }, "failed", "cancelled"],
    ["an unknown status", { status: "refunded" }, "failed", "refunded"],
    ["the payment", { status: "paid" }, "paid", "paid"],
  ])("ends at the first poll on %s", async (_case, change, outcome, status) => {
    const wait = begin();
    const orderId = await created(wait);
    service.moveTerminalOrder(orderId, change);
    await poll();
    // The closing null follows the last status in each case; it takes the status display away.
    expect(wait.statuses).toEqual(["created", status, null]);
    expect(await wait.result).toEqual(outcome === "paid" ? { outcome, orderId } : { outcome, status });
  });

  it("reads the order of its store, and a failed poll changes nothing", async () => {
    const wait = begin();
    const orderId = await created(wait);
    // The refused poll leaves no status behind: the list below goes straight from "created" to
    // "processing".
    refuseOrderReads();
    await poll();
    override = null;
    service.moveTerminalOrder(orderId, { status: "processing" });
    await poll();
    service.moveTerminalOrder(orderId, { status: "paid" });
    await poll();
    expect(wait.statuses).toEqual(["created", "processing", "paid", null]);
    expect(await wait.result).toEqual({ outcome: "paid", orderId });
    const read = service.sent.find((sent) => sent.url.pathname.includes("/ecartpay/order/"));
    expect(read?.url.pathname).toMatch(new RegExp(`/ecartpay/order/${orderId}$`));
    expect(read?.url.searchParams.get("store_id")).toBe(centro);
  });

  // Counts polls and not time: an order that nobody touches at the terminal is given up before the
  // limit is reached.
  it("ends as no_response after 20 polls that stay created, well before the time limit", async () => {
    const wait = begin();
    await created(wait);
    // Makes 19 polls, after which the wait must still be open; the twentieth below ends it.
    for (let i = 1; i < 20; i += 1) await poll();
    expect(wait.settled()).toBeNull();
    await poll();
    expect(await wait.result).toEqual({ outcome: "failed", status: "no_response" });
    expect(wait.statuses.slice(-2)).toEqual(["no_response", null]);
    expect(orderReadsSent()).toBe(20);
    // Stopped: no poll follows.
    await vi.advanceTimersByTimeAsync(TERMINAL_POLL_MS * 3);
    expect(orderReadsSent()).toBe(20);
  });

  it("ends as expired at 120 s when no poll is answered", async () => {
    const wait = begin();
    await created(wait);
    refuseOrderReads();
    // Stops one millisecond short of the limit, so the next step shows the exact moment of expiry.
    await vi.advanceTimersByTimeAsync(TERMINAL_WAIT_LIMIT_MS - 1);
    expect(wait.settled()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    // Refused reads say nothing about the order, so the wait ends as expired and not as
    // no_response.
    expect(await wait.result).toEqual({ outcome: "failed", status: "expired" });
    expect(wait.statuses).toEqual(["created", "expired", null]);
  });
});

describe("a failed creation", () => {
  // Replaces only the answer to the creation. It takes a function so that a case can also reject,
  // as a lost connection does.
  const refuseCreation = (answer: () => Promise<Response>) => {
    override = (request) => (request.url.endsWith("/ecartpay/create-order") ? answer() : undefined);
  };

  it.each<[string, () => void, string]>([
    ["refused with a text", () => undefined, "La terminal EcartPay no está activada en esta tienda"],
    [
      "refused without a detail",
      () => refuseCreation(async () => new Response(null, { status: 502 })),
      "Error al crear orden en EcartPay",
    ],
    [
      "unanswered",
      () => refuseCreation(() => Promise.reject(new TypeError("fetch failed"))),
      "Error al crear orden en EcartPay",
    ],
    [
      "answered without an order id",
      () => refuseCreation(async () => Response.json({}, { status: 201 })),
      "Error al crear orden en EcartPay",
    ],
    [
      "refused with a list",
      () => refuseCreation(async () => Response.json({ detail: [{ msg: "monto" }] }, { status: 422 })),
      "Error de conexión con EcartPay",
    ],
  ])("%s says so under EcartPay and shows no wait", async (_case, arrange, text) => {
    // With the setting emptied the service itself refuses, which the first case relies on; the
    // other cases never reach it because their override answers first.
    service.db.prepare("UPDATE stores SET ecartpay = '{}' WHERE id = ?").run(centro);
    arrange();
    // A token is given so that the empty socket list below means something: with an order, this
    // wait would have opened one.
    const wait = begin({ token: cashierToken });
    expect(await wait.result).toEqual({ outcome: "not_created" });
    expect(getCurrentAlert()).toMatchObject({ title: "EcartPay", message: text });
    // Not even a null is reported, since no status was ever shown that would have to be taken
    // away.
    expect(wait.statuses).toEqual([]);
    expect(opened).toEqual([]);
  });
});

describe("the terminal wait with the order's socket", () => {
  async function connected(wait: Wait): Promise<OpenedSocket> {
    await eventually(() => wait.statuses.includes("connected"), "the socket's opening");
    return opened[0] as OpenedSocket;
  }

  /** A frame of the order's socket, and until the read it may start has come back. */
  async function pushed(socket: OpenedSocket, text: string): Promise<void> {
    const before = orderReads;
    socket.deliver(text);
    // Only a "paid" frame leads to a read of the order. Waiting after any other frame would never
    // end, because the clock stands still and no poll comes.
    if (!text.includes('"paid"')) return;
    await eventually(() => orderReads > before, "the confirming read");
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
  }

  it("opens at the order's path with the token first and takes a socket 'paid' only once the service confirms it", async () => {
    const wait = begin({ token: cashierToken });
    const orderId = await created(wait);
    const socket = await connected(wait);
    expect(socket.url).toBe(`${WS_HOST}/ws/ecartpay/${orderId}`);
    // The token travels in the first message and not in the socket's address.
    expect(JSON.parse(socket.sent[0] ?? "")).toEqual({ type: "auth", token: cashierToken });

    service.moveTerminalOrder(orderId, { status: "pending" });
    await pushed(socket, '{"status":"pending"}');
    // The service still has the order as pending, so the confirming read reports "pending" a
    // second time and the wait goes on. That is why the list below holds it twice.
    await pushed(socket, '{"status":"paid"}');
    expect(wait.settled()).toBeNull();

    service.moveTerminalOrder(orderId, { status: "paid" });
    await pushed(socket, '{"status":"paid"}');
    expect(await wait.result).toEqual({ outcome: "paid", orderId });
    expect(wait.statuses).toEqual(["created", "connected", "pending", "pending", "paid", null]);
    // Closing goes through a real handshake, so the socket may be on its way to closed or already
    // there.
    expect(socket.socket.readyState).toBeGreaterThanOrEqual(socket.socket.CLOSING);
  });

  it("a socket 'paid' that the service reads as declined ends declined; a failed confirmation goes on", async () => {
    const wait = begin({ token: cashierToken });
    const orderId = await created(wait);
    const socket = await connected(wait);
    // A confirmation that fails proves neither payment nor refusal, so the wait stays open and a
    // later frame can try again.
    refuseOrderReads();
    await pushed(socket, '{"status":"paid"}');
    expect(wait.settled()).toBeNull();
    override = null;
    service.moveTerminalOrder(orderId, { status: "paid", transactions: [{ status: "declined" }] });
    await pushed(socket, '{"status":"paid"}');
    expect(await wait.result).toEqual({ outcome: "failed", status: "declined" });
  });

  it("ignores unreadable frames, and once ended ignores later messages and polls", async () => {
    const wait = begin({ token: cashierToken });
    const orderId = await created(wait);
    const socket = await connected(wait);
    // Broken JSON, a bare number, an object without a status and a status that is not text: none
    // of them may change the wait or end it.
    for (const text of ["{roto", "42", '{"estado":"paid"}', '{"status":7}']) socket.deliver(text);
    expect(wait.statuses).toEqual(["created", "connected"]);
    // Unlike "paid", a failure is taken from the socket at its word and ends the wait without a
    // read.
    socket.deliver('{"status":"error"}');
    expect(await wait.result).toEqual({ outcome: "failed", status: "error" });
    const seen = [...wait.statuses];
    service.moveTerminalOrder(orderId, { status: "paid" });
    socket.deliver('{"status":"paid"}');
    // Goes past the whole time limit, so a poll or expiry timer left running would show up in the
    // statuses or in the count of reads.
    await vi.advanceTimersByTimeAsync(TERMINAL_WAIT_LIMIT_MS);
    expect(wait.statuses).toEqual(seen);
    expect(orderReadsSent()).toBe(0);
  });

  it("a socket the service closes with 4401 leaves the polling alone", async () => {
    // The service does not accept this token and closes the socket, so the payment can only be
    // noticed by polling.
    const wait = begin({ token: "a.b.c" });
    const orderId = await created(wait);
    await eventually(() => opened[0]?.socket.readyState === opened[0]?.socket.CLOSED, "the refusal");
    service.moveTerminalOrder(orderId, { status: "paid" });
    await poll();
    expect(await wait.result).toEqual({ outcome: "paid", orderId });
  });

  // A cancellation is an outcome of its own: no failure status is reported, only the closing null.
  it("cancelling ends the wait at once and nothing that arrives later counts", async () => {
    const wait = begin({ token: cashierToken });
    const orderId = await created(wait);
    const socket = await connected(wait);
    wait.controller.abort();
    expect(await wait.result).toEqual({ outcome: "cancelled" });
    expect(wait.statuses).toEqual(["created", "connected", null]);
    const seen = [...wait.statuses];
    socket.deliver('{"status":"paid"}');
    // The order is really paid after the cancellation, so a timer or socket handler still alive
    // would have something to report.
    service.moveTerminalOrder(orderId, { status: "paid" });
    await vi.advanceTimersByTimeAsync(TERMINAL_WAIT_LIMIT_MS);
    expect(wait.statuses).toEqual(seen);
    expect(orderReadsSent()).toBe(0);
  });
});
