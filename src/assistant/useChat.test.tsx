// @vitest-environment jsdom
import { act, cleanup, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ClientSession, clientSignIn } from "../../test/support/clientSignIn.ts";
import { observeQueuedDialogs, type QueuedDialogs } from "../../test/support/queuedDialogs.tsx";
import { type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import { SignedIn } from "../../test/support/signedInSession.tsx";
import { setStoreAiLimit } from "../../test/support/standIn.ts";
import { nextTurn } from "../../test/support/turns.ts";
import { STATE_WAIT_MS } from "../../test/support/waitBounds.ts";
import { getTranslations } from "../ui/translations.ts";
import { AUDIO_POLL_INTERVAL_MS, AUDIO_POLL_MAX_TRIES, type ChatOptions, useChat } from "./useChat.ts";

let served: ServedStandIn;
let storeId = "";
let userId = "";
let session: ClientSession;
let dialogs: QueuedDialogs;

/**
 * Cuts the API prefix, so the override handlers compare the same short paths that the recorded
 * requests in served.sent carry.
 */
const pathOf = (request: Request) => new URL(request.url).pathname.replace("/api/v1", "");
const asks = () => served.sent.filter((request) => request.path === "/ai/ask");
const clears = () => served.sent.filter((request) => request.path === "/ai/clear-context");
const audioFetches = () => served.sent.filter((request) => request.path.startsWith("/ai/audio/"));

beforeEach(async () => {
  served = serveStandIn();
  session = await clientSignIn(served, "lucia");
  // Both ids go into the signed-in user of renderChat. The hook silently drops a question when
  // either is empty, so the sign-in has to finish before a test renders.
  ({ storeId, userId } = session);
  dialogs = observeQueuedDialogs();
});
afterEach(async () => {
  // Unmounting first ends a running poll while the faked interval functions are still in place;
  // signing out comes last, back on real timers.
  cleanup();
  dialogs.stop();
  vi.useRealTimers();
  await session.signOut();
});

function renderChat(options: ChatOptions = {}) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SignedIn user={{ storeId, userId, isOwner: true }}>{children}</SignedIn>
  );
  return renderHook((props: ChatOptions) => useChat(props), { wrapper, initialProps: options });
}

/** Waits turn by turn, each one inside act so that the hook's updates land, until the check holds. */
async function until(check: () => boolean, what: string): Promise<void> {
  // The tests here fake at most setInterval and clearInterval, so this clock keeps running and a
  // check that never holds ends in a named error instead of a hang.
  const deadline = performance.now() + STATE_WAIT_MS;
  while (!check()) {
    if (performance.now() > deadline) throw new Error(`never happened: ${what}`);
    // The check runs before the first wait, so a condition that already holds costs no turn.
    await act(() => nextTurn());
  }
}

/** Every request answered and what its answer set off run, with the fake clock standing still. */
async function settle(): Promise<void> {
  // An answered request is not yet a handled one: the extra turn after this lets the promise
  // callbacks run, such as the one that ends a poll or plays a clip.
  await until(() => served.unanswered() === 0, "the answers");
  await act(() => nextTurn());
}

/** The next question's answer waits until `release`. */
function holdNextAsk(reply: Record<string, unknown> = { analysis: "Listo" }) {
  // The promise executor runs synchronously and puts the real resolver here before anything can
  // call it; the empty function just gives the variable a value until then.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  let held = false;
  served.override(async (request) => {
    // Just the first question is held. Returning undefined leaves other paths, and later
    // questions, to the test service's own answers.
    if (held || pathOf(request) !== "/ai/ask") return undefined;
    // Set before the await, so a question arriving while the gate is closed is not held as well.
    held = true;
    await gate;
    return Response.json(reply);
  });
  // Opening the gate inside act lets the state updates that follow at once land before the test
  // goes on; callers still wait for isLoading to fall.
  return () => act(async () => release());
}

type Chat = ReturnType<typeof renderChat>["result"];
/**
 * Leaves out ids and timestamps, which differ from run to run.
 */
const texts = (result: Chat) => result.current.messages.map((message) => [message.role, message.text]);
/**
 * The loading flag is also false before the first question, so an empty list must not count as
 * answered. After a clear it stays false until a new question is sent.
 */
const answered = (result: Chat) => !result.current.isLoading && result.current.messages.length > 0;

describe("one chat", () => {
  it("drops a second question sent while one is under way", async () => {
    const release = holdNextAsk();
    const { result } = renderChat();
    act(() => result.current.sendText("¿Cuánto vendí hoy?"));
    // The request has gone out and its answer is held, so the chat is certainly busy when the
    // second question comes.
    await until(() => asks().length === 1, "the first question");
    const before = result.current.messages;
    act(() => result.current.sendVoiceText("otra"));
    // Identity, not equality: the dropped question must not even have set a new list.
    expect(result.current.messages).toBe(before);
    // The placeholder under which the answer will land is already the last message, empty and
    // marked as loading.
    expect(result.current.messages.at(-1)).toMatchObject({ role: "assistant", text: "", isLoading: true });
    await release();
    await until(() => !result.current.isLoading, "the answer");
    expect(texts(result)).toEqual([
      ["user", "¿Cuánto vendí hoy?"],
      ["assistant", "Listo"],
    ]);
    expect(asks()).toHaveLength(1);
  });

  it("keeps a chat cleared during a question empty, refusing questions until its answer lands", async () => {
    const release = holdNextAsk();
    const { result } = renderChat();
    act(() => result.current.sendText("¿Cuánto vendí hoy?"));
    await until(() => asks().length === 1, "the question");
    act(() => result.current.clearChat());
    // Clearing is not blocked by a question under way, and a second clear of an empty chat still
    // tells the service, hence the two requests expected below.
    act(() => result.current.clearChat());
    // The clear empties the list but leaves the busy flag set until the held answer returns, so
    // this question is dropped without a request.
    act(() => result.current.sendText("otra"));
    expect(result.current.messages).toEqual([]);
    await release();
    await until(() => !result.current.isLoading, "the answer");
    // The late answer looks for its placeholder's id, finds none in the emptied list and leaves
    // the list as it is.
    expect(result.current.messages).toEqual([]);
    expect(asks()).toHaveLength(1);
    await until(() => clears().length === 2, "both clears");
    expect(clears().map((request) => request.query)).toEqual([
      { user_id: userId, store_id: storeId },
      { user_id: userId, store_id: storeId },
    ]);
    // The busy flag was reset when the held answer landed, and the override now lets questions
    // through, so this one gets the service's own reply.
    act(() => result.current.sendText("¿Cuánto vendí hoy?"));
    await until(() => answered(result), "the next answer");
    expect(texts(result)).toEqual([
      ["user", "¿Cuánto vendí hoy?"],
      ["assistant", "Hoy todavía no tienes ventas."],
    ]);
  });

  it("numbers messages from one counter across clears and across chats", async () => {
    const first = renderChat().result;
    const second = renderChat().result;
    const ids: number[] = [];
    // Going back to the first chat after the second catches a counter kept per chat, which would
    // repeat ids the other chat had already used.
    for (const chat of [first, second, first]) {
      act(() => chat.current.sendText("hola"));
      await until(() => answered(chat), "the answer");
      // The last two messages are the question and its answer. The answer takes over its
      // placeholder's id, so each round adds two ids, six in all.
      ids.push(...chat.current.messages.slice(-2).map((message) => Number(message.id)));
      act(() => chat.current.clearChat());
    }
    // Each id must be strictly greater than the one before; gaps are allowed, and the first has
    // nothing to be compared with.
    expect(ids.every((id, index) => index === 0 || id > (ids[index - 1] ?? 0))).toBe(true);
  });
});

describe("what an answer leaves behind", () => {
  it("ends a sale conversation the answer completes, and sends an open one with the next question", async () => {
    // One reply is taken per question, in order: the first opens sale s1, the second completes it,
    // the third has no sale.
    const replies = [
      { analysis: "Venta abierta", sale_session_id: "s1" },
      { analysis: "Venta cerrada", sale_session_id: "s1", status: "completed" },
      { analysis: "Sin venta" },
    ];
    served.override((request) =>
      pathOf(request) === "/ai/ask" ? Response.json(replies.shift()) : undefined,
    );
    const { result } = renderChat({ locale: "en" });
    for (const question of ["uno", "dos", "tres"]) {
      act(() => result.current.sendText(question));
      await until(
        () => !result.current.isLoading && result.current.messages.at(-1)?.isLoading !== true,
        question,
      );
    }
    // A question carries the sale id left by the reply before it: none at first, then s1, then
    // none again because the second reply was completed. The locale goes with all three.
    expect(
      asks().map((request) => [
        (request.body as Record<string, unknown>).sale_session_id,
        (request.body as Record<string, unknown>).locale,
      ]),
    ).toEqual([
      [undefined, "en"],
      ["s1", "en"],
      [undefined, "en"],
    ]);
  });

  // "desactivado" contains "activado", so a plain search for the shorter word would take the first
  // case for switching on. The last case must not call the owner at all, which differs from
  // calling it with false.
  it.each<[string, boolean[]]>([
    ["Listo, Ultra Instinto desactivado", [false]],
    ["Ultra Instinto activado", [true]],
    ["Hola", []],
  ])("tells the theme's owner of %j", async (analysis, calls) => {
    served.override((request) => (pathOf(request) === "/ai/ask" ? Response.json({ analysis }) : undefined));
    const seen: boolean[] = [];
    const { result } = renderChat({ onUltraInstintoChange: (on) => seen.push(on) });
    act(() => result.current.sendText("cambia el tema"));
    await until(() => answered(result), "the answer");
    expect(seen).toEqual(calls);
  });
});

describe("failed questions", () => {
  const es = getTranslations("es");

  // Each row holds the case's name, the failure to arrange, the text expected in the placeholder,
  // and the dialog's title and body, or null when none may open. The two rows with status 429
  // expect a dialog.
  it.each<[string, () => void, string, [string, string] | null]>([
    [
      "the day's limit with the service's message",
      () =>
        served.override((request) =>
          pathOf(request) === "/ai/ask"
            ? Response.json({ detail: { message: "Sin consultas" } }, { status: 429 })
            : undefined,
        ),
      "Sin consultas",
      [es.aiLimitTitle, "Sin consultas"],
    ],
    [
      "the day's limit without a message",
      () =>
        served.override((request) =>
          pathOf(request) === "/ai/ask" ? Response.json({ detail: {} }, { status: 429 }) : undefined,
        ),
      es.aiNoUsesLeftToday,
      ["Límite diario alcanzado", es.aiNoUsesLeftToday],
    ],
    [
      "a failure of the service",
      () =>
        served.override((request) =>
          pathOf(request) === "/ai/ask" ? Response.json({ detail: "Boom" }, { status: 500 }) : undefined,
        ),
      "Error: Boom",
      null,
    ],
    [
      "an answer lost twice",
      () =>
        served.override((request) =>
          pathOf(request) === "/ai/ask" ? Promise.reject(new TypeError("fetch failed")) : undefined,
        ),
      "Error: Sin conexión, revisa tu internet.",
      null,
    ],
  ])("shows %s in the placeholder", async (_case, arrange, text, dialog) => {
    arrange();
    const { result } = renderChat();
    act(() => result.current.sendText("hola"));
    await until(() => answered(result), "the failure");
    expect(result.current.messages.at(-1)).toMatchObject({ role: "assistant", text });
    // The failure message replaces the placeholder whole and has no loading field, so the field is
    // absent rather than false.
    expect(result.current.messages.at(-1)?.isLoading).toBeUndefined();
    // Lets pending promise callbacks run before the dialogs are read, so an empty list means more
    // than a dialog that had not opened yet.
    await act(() => Promise.resolve());
    expect(dialogs.shown()).toEqual(dialog ? [dialog] : []);
  });

  it("shows the stand-in's own limit and keeps the question in the list", async () => {
    // With a limit of 0 the very first question is refused by the test service itself, with no
    // override in between.
    setStoreAiLimit(served.service.db, storeId, 0);
    const { result } = renderChat();
    act(() => result.current.sendText("¿Cuánto vendí hoy?"));
    await until(() => answered(result), "the refusal");
    expect(texts(result)[0]).toEqual(["user", "¿Cuánto vendí hoy?"]);
    expect(texts(result)[1]?.[1]).toMatch(/consultas/);
  });
});

describe("the late spoken answer", () => {
  /** Answers every question with a spoken answer to come; the audio answers come from `clips`. */
  function spokenAnswers(clips: Map<string, (attempt: number) => string | null>) {
    // Numbers the questions, so the first answer promises audio a1 and the second a2; the keys of
    // `clips` must follow that pattern.
    let asked = 0;
    const attempts = new Map<string, number>();
    served.override((request) => {
      const path = pathOf(request);
      if (path === "/ai/ask") {
        asked += 1;
        return Response.json({ analysis: "Va", audio_request_id: `a${asked}` });
      }
      if (!path.startsWith("/ai/audio/")) return undefined;
      const id = path.slice("/ai/audio/".length);
      // Attempts are counted from 1 for each audio id, so polling a1 does not use up tries of a2.
      const attempt = (attempts.get(id) ?? 0) + 1;
      attempts.set(id, attempt);
      // An id without an entry also gives null and stays "processing" for good, which is how an
      // empty map makes a poll run out.
      const clip = clips.get(id)?.(attempt) ?? null;
      return clip === null
        ? Response.json({ status: "processing" }, { status: 202 })
        : Response.json({ audio_base64: clip });
    });
  }

  async function tick(): Promise<void> {
    // Counted before the clock moves, since the interval's fetch may be recorded during the
    // advance.
    const before = audioFetches().length;
    act(() => vi.advanceTimersByTime(AUDIO_POLL_INTERVAL_MS));
    await until(() => audioFetches().length === before + 1, "the poll's fetch");
    // The answer must be handled before the next tick, or a poll that should be over could fetch
    // once more.
    await settle();
  }

  it("plays a clip that is ready on the third try once, and fetches no more", async () => {
    // Faked before rendering, so the poll's interval is set on the fake clock. Timeouts and
    // promises stay real, because requests and `until` depend on them.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    spokenAnswers(new Map([["a1", (attempt) => (attempt === 3 ? "UklGRg==" : null)]]));
    const played: string[] = [];
    const { result } = renderChat({ playAudio: (clip) => played.push(clip) });
    act(() => result.current.sendVoiceText("¿Cuántas ventas hice esta semana?"));
    await until(() => answered(result), "the written answer");
    // 799 ms after the poll began nothing may be fetched yet. The three ticks then move the clock
    // to 1599, 2399 and 3199, passing the fetches due at 800, 1600 and 2400.
    act(() => vi.advanceTimersByTime(AUDIO_POLL_INTERVAL_MS - 1));
    await settle();
    expect(audioFetches()).toHaveLength(0);
    for (let attempt = 0; attempt < 3; attempt += 1) await tick();
    await until(() => played.length === 1, "the clip");
    // Five more intervals would bring five more fetches if finding the clip had not ended the
    // poll.
    act(() => vi.advanceTimersByTime(AUDIO_POLL_INTERVAL_MS * 5));
    await settle();
    expect(audioFetches()).toHaveLength(3);
    expect(played).toEqual(["UklGRg=="]);
    // A late clip goes to playAudio alone; no message keeps it.
    expect(result.current.messages.some((message) => message.audio)).toBe(false);
  });

  it("gives up after the last empty try without playing", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    spokenAnswers(new Map());
    const played: string[] = [];
    const { result } = renderChat({ playAudio: (clip) => played.push(clip) });
    act(() => result.current.sendVoiceText("hola"));
    await until(() => answered(result), "the written answer");
    // Each tick handles its empty answer, so the twentieth try reaches the limit and ends the poll
    // before the clock moves on.
    for (let attempt = 0; attempt < AUDIO_POLL_MAX_TRIES; attempt += 1) await tick();
    act(() => vi.advanceTimersByTime(AUDIO_POLL_INTERVAL_MS * 3));
    await settle();
    expect(audioFetches()).toHaveLength(AUDIO_POLL_MAX_TRIES);
    expect(played).toEqual([]);
  });

  it("stops the running poll when the next answer brings its own spoken answer", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    // Audio a1 never becomes ready, so its poll can be ended here just by the second answer, not
    // by a clip of its own.
    spokenAnswers(new Map([["a2", (attempt) => (attempt === 1 ? "c2" : null)]]));
    const played: string[] = [];
    const { result } = renderChat({ playAudio: (clip) => played.push(clip) });
    act(() => result.current.sendVoiceText("uno"));
    await until(() => answered(result), "the first answer");
    // One empty try shows that the first poll is running before the next question is asked.
    await tick();
    act(() => result.current.sendVoiceText("dos"));
    await until(() => !result.current.isLoading && result.current.messages.length === 4, "the second answer");
    // A first poll left running would fetch in this interval too, and tick expects exactly one new
    // request.
    await tick();
    act(() => vi.advanceTimersByTime(AUDIO_POLL_INTERVAL_MS * 3));
    await settle();
    expect(audioFetches().map((request) => request.path)).toEqual(["/ai/audio/a1", "/ai/audio/a2"]);
    expect(played).toEqual(["c2"]);
  });
});
