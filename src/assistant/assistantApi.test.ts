import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ClientSession, clientSignIn } from "../../test/support/clientSignIn.ts";
import { eventually, type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import { setStoreAiLimit } from "../../test/support/standIn.ts";
import {
  ASK_TIMEOUT_MS,
  askText,
  askWithAudio,
  clearContext,
  fetchAudio,
  getAiUsage,
  getIASummary,
} from "./assistantApi.ts";

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

let served: ServedStandIn;
let storeId = "";
let userId = "";
let session: ClientSession;

/** A POST /ai/ask as it left the client. */
interface Asked {
  at: number;
  body: string;
  key: string | null;
}

const isAsk = (request: Request) =>
  request.method === "POST" && new URL(request.url).pathname.endsWith("/ai/ask");

/** Records every question; `answer` may reply in the stand-in's place (undefined lets it answer). */
function recordAsks(answer: (request: Request, index: number) => Promise<Response | undefined> | undefined) {
  const asked: Asked[] = [];
  served.override(async (request) => {
    if (!isAsk(request)) return undefined;
    // The time is taken before the body is awaited. The body is read from a clone, because a
    // request's body can be read only once and the service may still need it.
    asked.push({
      at: Date.now(),
      body: await request.clone().text(),
      key: request.headers.get("Idempotency-Key"),
    });
    // The entry is already in the list, so the first question gets index 0 and its resend index 1.
    return answer(request, asked.length - 1);
  });
  return asked;
}

beforeEach(async () => {
  served = serveStandIn();
  session = await clientSignIn(served, "lucia");
  ({ storeId, userId } = session);
});
afterEach(async () => {
  // Real timers return first; otherwise the sign-out could wait on a clock that no one advances.
  vi.useRealTimers();
  await session.signOut();
});

const lastAsk = () => served.sent.filter((request) => request.path === "/ai/ask").at(-1)?.body;

describe("asking", () => {
  // The last column holds only what differs from the default body. A missing or empty sale
  // conversation must leave sale_session_id out altogether.
  it.each([
    ["a typed question without a sale conversation", () => askText("hola", storeId, userId), {}],
    ["an empty sale conversation", () => askText("hola", storeId, userId, ""), {}],
    [
      "an open sale conversation in English",
      () => askText("hola", storeId, userId, "s1", "en"),
      { sale_session_id: "s1", locale: "en" },
    ],
    ["a spoken question", () => askWithAudio("hola", storeId, userId, null), { include_audio: true }],
  ])("sends %s as exactly the question's body", async (_case, send, change) => {
    await send();
    expect(lastAsk()).toEqual({
      question: "hola",
      store_id: storeId,
      user_id: userId,
      include_audio: false,
      locale: "es",
      ...change,
    });
  });

  it("resends a question with no answer once, at once and alike, and fails after the second time-out", async () => {
    // Only these three are faked, so that promises and the rest of the event loop keep moving
    // while the test holds the clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    // A promise that never settles: only the client's own time-out can end the request.
    const asked = recordAsks(() => new Promise<Response>(() => undefined));
    const start = Date.now();
    // The failure is turned into a value at once, so it is not an unhandled rejection while the
    // clock is still being advanced.
    const outcome = askText("¿Cuánto vendí hoy?", storeId, userId).catch((error: unknown) => error);
    await eventually(() => asked.length === 1, "the first request");
    // With 45 000 ms, one request is still alone at 44 999, and the second leaves at exactly 45
    // 000, without a pause between.
    await vi.advanceTimersByTimeAsync(ASK_TIMEOUT_MS - 1);
    expect(asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await eventually(() => asked.length === 2, "the second request");
    expect(asked[1]?.at).toBe(start + ASK_TIMEOUT_MS);
    expect(asked[1]?.body).toBe(asked[0]?.body);
    expect(asked[0]?.key).toMatch(UUID);
    expect(asked[1]?.key).toBe(asked[0]?.key);
    await vi.advanceTimersByTimeAsync(ASK_TIMEOUT_MS);
    expect(await outcome).toMatchObject({ timedOut: true, response: null });
    // Two time-outs of 45 000 ms make 90 000, and no third request follows.
    expect(Date.now()).toBe(start + 2 * ASK_TIMEOUT_MS);
    expect(asked).toHaveLength(2);
  });

  it("resends a question whose answer was lost, and the service counts it once", async () => {
    const asked = recordAsks(async (request, index) => {
      if (index > 0) return undefined;
      // The service took the question; its answer never came back.
      await served.service.fetch(request.clone());
      throw new TypeError("fetch failed");
    });
    const reply = await askText("¿Cuánto vendí hoy?", storeId, userId);
    expect(reply.analysis).toBe("Hoy todavía no tienes ventas.");
    expect(asked.map((entry) => entry.key)).toEqual([asked[0]?.key, asked[0]?.key]);
    // Two requests reached the service, yet the shared key makes it count one use.
    expect(await getAiUsage()).toMatchObject({ used: 1 });
    // A new question is a new key.
    await askText("¿Cuánto vendí hoy?", storeId, userId);
    expect(asked[2]?.key).not.toBe(asked[0]?.key);
  });

  // An error that carries a status is an answer, so ask rethrows it without a second request.
  it.each([
    ["500", () => recordAsks(async () => Response.json({ detail: "Boom" }, { status: 500 })), 500],
    [
      "429",
      () => {
        setStoreAiLimit(served.service.db, storeId, 0);
        return recordAsks(() => undefined);
      },
      429,
    ],
  ])("does not resend an answer %s", async (_case, arrange, status) => {
    const asked = arrange();
    await expect(askText("hola", storeId, userId)).rejects.toMatchObject({ status });
    expect(asked).toHaveLength(1);
  });
});

describe("the late spoken answer", () => {
  const clip = "UklGRg==";
  // Answers are functions, so the rejected promise comes into being only when its own case asks
  // for it.
  it.each<[string, () => Promise<Response> | Response, unknown]>([
    ["202", () => Response.json({ status: "processing" }, { status: 202 }), null],
    ["404", () => Response.json({ detail: "Audio no encontrado" }, { status: 404 }), null],
    ["200 without a clip", () => Response.json({}), null],
    ["200 with an empty clip", () => Response.json({ audio_base64: "" }), null],
    ["500", () => new Response("", { status: 500 }), null],
    ["no answer", () => Promise.reject(new TypeError("fetch failed")), null],
    ["200 with a clip", () => Response.json({ audio_base64: clip }), { audio_base64: clip }],
  ])("reads %s", async (_case, answer, expected) => {
    served.override((request) => (request.url.includes("/ai/audio/") ? answer() : undefined));
    expect(await fetchAudio("a/1")).toEqual(expected);
    // The request is logged even when its answer fails, and the slash in the id is escaped.
    expect(served.sent.at(-1)?.path).toBe("/ai/audio/a%2F1");
  });
});

describe("context, use count and summary", () => {
  it("clears the context with the ids in the query and no body", async () => {
    await clearContext(storeId, userId);
    expect(served.sent.at(-1)).toEqual({
      method: "POST",
      path: "/ai/clear-context",
      query: { user_id: userId, store_id: storeId },
      body: undefined,
    });
  });

  it("reads today's summary in the language asked, Spanish by default", async () => {
    expect(await getIASummary(storeId)).toMatchObject({ sales_today: 0, sales_count: 0, top_products: [] });
    // Without a language the query still names one, es.
    expect(served.sent.at(-1)?.query).toEqual({ store_id: storeId, locale: "es" });
    await getIASummary(storeId, "en");
    expect(served.sent.at(-1)?.query).toEqual({ store_id: storeId, locale: "en" });
  });
});
