// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import type { DataRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeAudio, fakeAudio } from "../../test/support/fakeAudioPlayer.ts";
import { type FakeSpeechRecognizer, fakeSpeechRecognizer } from "../../test/support/fakeSpeechRecognizer.ts";
import { closeAllDialogs, topDialog } from "../../test/support/queuedDialogs.tsx";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import { AssistantHomeScreen } from "../assistant/assistantHomeScreen.tsx";
import { AUDIO_POLL_INTERVAL_MS } from "../assistant/useChat.ts";
import { PlatformOrdersScreen } from "../channels/platformOrdersScreen.tsx";
import { PLATFORM_POLL_MS } from "../channels/usePlatformOrdersScreen.ts";
import { AI_PRIVACY_NOTICE, PRIVACY_POLICY_URL } from "../org/pageLinks.ts";
import { seedSession } from "../restaurant/sessionScreen.fixture.tsx";
import { StationsScreen } from "../restaurant/stationsScreen.tsx";
import { TableMapScreen } from "../restaurant/tableMapScreen.tsx";
import { TableSessionScreen } from "../restaurant/tableSessionScreen.tsx";
import { SESSION_RELOAD_MS } from "../restaurant/useSessionLoad.ts";
import { MAP_RELOAD_MS } from "../restaurant/useTableMap.ts";
import { ConfirmationScreen } from "../selling/confirmationScreen.tsx";
import {
  COVER_PATH,
  type MountOptions,
  mountSalesScreen,
  seenAuth,
  startSalesScreens,
} from "../selling/saleScreens.fixture.tsx";
import { getCurrentAlert } from "../ui/alertQueue.ts";
import { ThemeProvider } from "../ui/theme.tsx";

// Screens kept under another one, each with the thing of its own that would reach the user: a count
// that moves on, a late spoken answer, a failure that lands. Covered, none of it reaches the user,
// except the reloads that run while the screen exists; shown again, each does what it is there for.

let served: ServedStandIn;
let recognizer: FakeSpeechRecognizer;
let audio: FakeAudio;

beforeEach(() => {
  // Only intervals are faked: polls and countdowns move when pass() advances them, while promises
  // and setTimeout go on in real time.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  ({ served } = startSalesScreens());
  recognizer = fakeSpeechRecognizer();
  audio = fakeAudio();
});

afterEach(async () => {
  await act(async () => seenAuth.current?.logout());
  // Unmounted first, so that the screens' timers are cleared on the clock that set them.
  cleanup();
  vi.useRealTimers();
  closeAllDialogs();
  vi.unstubAllGlobals();
});

/**
 * Drops the prefix so that overrides can name paths in the same short form that `served.sent` is
 * compared with.
 */
const pathOf = (request: Request) => new URL(request.url).pathname.replace("/api/v1", "");
const sent = (method: string, path: string) =>
  served.sent.filter((request) => request.method === method && request.path === path).length;
const audioFetches = () => served.sent.filter((request) => request.path.startsWith("/ai/audio/")).length;
/**
 * A clip counts only once it has started, and it still counts after its release, so a repeated
 * answer would raise the number.
 */
const playedClips = () =>
  audio.clips.filter((clip) => clip.url.startsWith("data:audio/wav") && clip.playedAt !== null).length;
const countButton = () => screen.getByRole("button", { name: /^Nueva Venta/ }).textContent;
const failed = () => Response.json({ detail: null }, { status: 500 });

/** Moves the faked intervals on and lets what they started answer. */
async function pass(ms: number): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
  await act(() => served.settled());
}

/**
 * The answers to the requests `matches` picks wait until the returned release, then come as `answer`
 * gives; later requests reach the stand-in.
 */
function holdAnswers(matches: (request: Request) => boolean, answer: () => Response): () => Promise<void> {
  // A placeholder only until the Promise below is built: its executor runs synchronously, so the
  // real resolver is in place before any request can arrive.
  let open: () => void = () => undefined;
  let released = false;
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  served.override(async (request) => {
    if (released || !matches(request)) return undefined;
    await gate;
    return answer();
  });
  return async () => {
    // Set before the gate opens, because a request made in reaction to a held answer has to find
    // it true; otherwise it would walk through the open gate and get the prepared answer too.
    released = true;
    await act(async () => open());
    await act(() => served.settled());
  };
}

/** The assistant home over fake voice ports; its questions answered by `answer`. */
async function assistantAnswering(answer: (path: string) => Response | undefined): Promise<DataRouter> {
  const router = await stacked(
    "/asistente",
    <ThemeProvider>
      <AssistantHomeScreen
        privacy={{ notice: AI_PRIVACY_NOTICE, url: PRIVACY_POLICY_URL }}
        voice={{ recognizer, audio }}
      />
    </ThemeProvider>,
  );
  served.override((request) => answer(pathOf(request)));
  return router;
}

/** The recogniser hears a question, and its written answer shows. */
async function askAloud(question: string, answered: string): Promise<void> {
  fireEvent.click(screen.getByRole("button", { name: "Hablar" }));
  act(() => recognizer.emit({ type: "start" }));
  act(() => recognizer.heard(question, true));
  act(() => recognizer.emit({ type: "end" }));
  await screen.findByText(answered);
  // Lets the requests started by the question finish before a case moves the faked clock or counts
  // anything.
  await act(() => served.settled());
}

/**
 * `at` is the address opened and differs from `path` when the route has a parameter or the address
 * a query. The options are spread last, so a case can override the defaults.
 */
const stacked = (path: string, element: ReactNode, at = path, options: MountOptions = {}) =>
  mountSalesScreen({ path, element }, at, "lucia", { shifts: false, stacked: true, ...options });

/**
 * The steps run in the order of the fields, with the cover opened between `before` and `meanwhile`
 * and closed again between `covered` and `shown`.
 */
interface CoverCase {
  name: string;
  mount(): Promise<DataRouter>;
  /** What the screen is doing when the cover opens. */
  before?(): Promise<void>;
  /** What happens while the screen is covered: time passing, an answer landing. */
  meanwhile(): Promise<void>;
  /** Nothing of the screen's reached the user (the cover's staying is checked for every case). */
  covered(): Promise<void> | void;
  /** Shown again, the screen does what it is there for. */
  shown(router: DataRouter): Promise<void>;
}

/**
 * A count taken in `before` and compared in later steps. It keeps its value from one case to the
 * next, so a case that compares with it has to set it first.
 */
let loadsBefore = 0;
/**
 * Set by `mount` and called by `meanwhile`, so that a held answer lands only after the cover has
 * opened.
 */
let release: () => Promise<void> = async () => undefined;

const cases: CoverCase[] = [
  {
    name: "the sale confirmation holds its count, and leaves for selling once shown for the rest of it",
    mount: () => stacked("/vender/confirmation", <ConfirmationScreen />, "/vender/confirmation?total=50.00"),
    before: async () => {
      // Three seconds of a count from ten leave seven. The 15 s spent under the cover exceed that
      // rest, so a count that kept running would have left the screen by then.
      await pass(3_000);
      expect(countButton()).toBe("Nueva Venta (7s)");
    },
    meanwhile: () => pass(15_000),
    covered: () => undefined,
    shown: async (router) => {
      expect(countButton()).toBe("Nueva Venta (7s)");
      // Six of the remaining seven seconds pass without leaving, and the next one ends the count:
      // the covered time was neither counted nor did it restart the count.
      await pass(6_000);
      expect(router.state.location.pathname).toBe("/vender/confirmation");
      await pass(1_000);
      expect(router.state.location.pathname).toBe("/vender");
    },
  },
  {
    name: "the assistant fetches no late spoken answer and speaks nothing, and speaks it once shown",
    mount: () =>
      assistantAnswering((path) => {
        // The answer brings its text at once but only an id for the sound, which has to be fetched
        // from the audio path afterwards.
        if (path === "/ai/ask") return Response.json({ analysis: "Vendiste $50", audio_request_id: "a1" });
        return path === "/ai/audio/a1" ? Response.json({ audio_base64: "UklGRg==" }) : undefined;
      }),
    before: () => askAloud("¿Cuánto vendí hoy?", "Vendiste $50"),
    // Long enough for 25 polls, so finding no fetch at all shows that polling stops under the
    // cover instead of merely slowing down.
    meanwhile: () => pass(AUDIO_POLL_INTERVAL_MS * 25),
    covered: () => {
      expect(audioFetches()).toBe(0);
      expect(playedClips()).toBe(0);
    },
    shown: async () => {
      await pass(AUDIO_POLL_INTERVAL_MS);
      // The total since the start of the test, so one interval after the return brings the first
      // and only fetch.
      expect(audioFetches()).toBe(1);
      await waitFor(() => expect(playedClips()).toBe(1));
    },
  },
  {
    name: "the assistant silences the answer it speaks when a screen opens over it, and does not repeat it",
    // Here the sound comes inside the answer itself, so it plays without any polling before the
    // cover opens.
    mount: () =>
      assistantAnswering((path) =>
        path === "/ai/ask"
          ? Response.json({ analysis: "Vendiste $80", audio_base64: "UklGRg==" })
          : undefined,
      ),
    before: async () => {
      await askAloud("¿Cuánto vendí hoy?", "Vendiste $80");
      await waitFor(() => expect(playedClips()).toBe(1));
      // Makes sure the clip is still held before the cover opens; without this, the release
      // checked later could have happened for another reason.
      expect(audio.clips.at(-1)?.released).toBe(false);
    },
    meanwhile: () => pass(AUDIO_POLL_INTERVAL_MS),
    covered: () => {
      expect(audio.clips.at(-1)?.released).toBe(true);
    },
    shown: async () => {
      await screen.findByText("Vendiste $80");
      await act(() => served.settled());
      expect(playedClips()).toBe(1);
      expect(screen.getByRole("button", { name: "Hablar" })).toBeTruthy();
    },
  },
  {
    name: "the table map reloads every 30 s under its cover, and tells a failed reload once shown",
    mount: () => stacked("/restaurantes", <TableMapScreen />),
    before: async () => {
      await screen.findByRole("button", { name: "Mesa 1" });
      // Installed after the tables have shown, so the first load succeeds and only the reload
      // under the cover fails.
      served.override((request) => (pathOf(request) === "/restaurant/tables/" ? failed() : undefined));
      loadsBefore = sent("GET", "/restaurant/tables/");
    },
    meanwhile: () => pass(MAP_RELOAD_MS),
    covered: () => {
      // One interval passes, so exactly one more load is expected; its failure must not have
      // raised an alert yet.
      expect(sent("GET", "/restaurant/tables/")).toBe(loadsBefore + 1);
      expect(getCurrentAlert()).toBeNull();
    },
    shown: async () => {
      expect(await topDialog()).toEqual(["Error", "No se pudieron cargar las mesas"]);
    },
  },
  {
    name: "the table session reloads every 15 s under its cover, and shows the session once shown",
    mount: async () => {
      const session = await seedSession(served);
      return stacked(
        "/restaurantes/session/:id",
        <TableSessionScreen />,
        `/restaurantes/session/${session.id}`,
      );
    },
    before: async () => {
      await screen.findByRole("heading", { name: "Mesa 2" });
      await act(() => served.settled());
      loadsBefore = served.sent.filter((request) => request.path.startsWith("/restaurant/sessions/")).length;
    },
    meanwhile: () => pass(SESSION_RELOAD_MS),
    covered: () => {
      const loads = served.sent.filter((request) => request.path.startsWith("/restaurant/sessions/"));
      // The prefix matches any request under the sessions path, so the check asks for more than
      // before rather than for an exact number.
      expect(loads.length).toBeGreaterThan(loadsBefore);
      expect(getCurrentAlert()).toBeNull();
    },
    shown: async () => {
      expect(await screen.findByRole("heading", { name: "Mesa 2" })).toBeTruthy();
    },
  },
  {
    name: "the platform orders list polls every 15 s under its cover, and refreshes once shown",
    mount: () => stacked("/plataformas", <PlatformOrdersScreen />),
    before: async () => {
      await screen.findByRole("heading", { name: "Plataformas" });
      await act(() => served.settled());
      loadsBefore = sent("GET", "/platform-orders/");
    },
    meanwhile: () => pass(PLATFORM_POLL_MS),
    covered: () => {
      expect(sent("GET", "/platform-orders/")).toBe(loadsBefore + 1);
    },
    shown: async () => {
      await act(() => served.settled());
      // One load comes from the poll under the cover and one from being shown again. The clock is
      // not advanced in this step, so the second cannot be another poll.
      expect(sent("GET", "/platform-orders/")).toBe(loadsBefore + 2);
    },
  },
  {
    name: "the stations screen keeps the toast of a load that failed under its cover until it is shown",
    mount: () => {
      // The hold is in place before the mount, so it catches the screen's very first load, which
      // then fails under the cover.
      release = holdAnswers((request) => pathOf(request).startsWith("/stations"), failed);
      return stacked("/ajustes/estaciones", <StationsScreen />, "/ajustes/estaciones", { toasts: true });
    },
    meanwhile: () => release(),
    covered: () => {
      expect(screen.queryByText("No se pudieron cargar las estaciones")).toBeNull();
    },
    shown: async () => {
      expect(await screen.findByText("No se pudieron cargar las estaciones")).toBeTruthy();
    },
  },
  {
    name: "a table session whose first load failed under its cover tells it and leaves once shown",
    mount: () => {
      // Only this session's path is held; other requests of the screen are answered as usual.
      release = holdAnswers(
        (request) => pathOf(request) === "/restaurant/sessions/s-gone",
        () => Response.json({ detail: "Sesión no encontrada" }, { status: 404 }),
      );
      return stacked("/restaurantes/session/:id", <TableSessionScreen />, "/restaurantes/session/s-gone");
    },
    meanwhile: () => release(),
    covered: () => {
      expect(getCurrentAlert()).toBeNull();
    },
    shown: async (router) => {
      expect(await topDialog()).toEqual(["Error", "Sesión no encontrada"]);
      await waitFor(() => expect(router.state.location.pathname).toBe("/(app)"));
    },
  },
];

describe("a screen kept under another", () => {
  it.each(cases)("$name", async (each) => {
    const router = await each.mount();
    await each.before?.();
    // Pushes the cover onto the history, so that going back one entry later returns to the screen
    // beneath it.
    await act(() => router.navigate(COVER_PATH));
    // Waits until the cover is really shown; otherwise `meanwhile` could act on a screen that is
    // still in front.
    await screen.findByRole("heading", { name: "Encima" });
    await each.meanwhile();
    // A covered screen that navigated by itself would change this path, so each case is checked
    // for it before its own assertions.
    expect(router.state.location.pathname).toBe(COVER_PATH);
    await each.covered();
    await act(() => router.navigate(-1));
    await each.shown(router);
  });
});
