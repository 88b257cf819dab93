// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeAudio, fakeAudio } from "../../test/support/fakeAudioPlayer.ts";
import { type FakeSpeechRecognizer, fakeSpeechRecognizer } from "../../test/support/fakeSpeechRecognizer.ts";
import { freshPage, signInAs } from "../../test/support/pageSignIn.ts";
import { answerDialog, closeAllDialogs, topDialog } from "../../test/support/queuedDialogs.tsx";
import { renderRoutes, whereText } from "../../test/support/screenHarness.tsx";
import { grantOnly, type ServedStandIn } from "../../test/support/sessionHarness.ts";
import { AI_PRIVACY_NOTICE, PRIVACY_POLICY_URL } from "../org/pageLinks.ts";
import { PermissionsProvider } from "../session/permissionsContext.tsx";
import { ThemeProvider, useTheme } from "../ui/theme.tsx";
import { AssistantHomeScreen } from "./assistantHomeScreen.tsx";
import type { ChatMessage } from "./chatMessage.ts";

// The expense flow stands in for any running flow: it runs when the test says and records what it gets.
const flowRig = vi.hoisted(() => ({
  active: false,
  loading: false,
  calls: [] as unknown[][],
  messages: [] as ChatMessage[],
}));
// Vitest lifts this call above the imports. That is why flowRig comes from vi.hoisted and React is
// imported inside the factory: ordinary module variables would not exist yet.
vi.mock("./flows/useExpenseFlow.ts", async () => {
  const { useState } = await import("react");
  return {
    useExpenseFlow: () => {
      // The rig's active flag is read only when the screen mounts, so a test has to set it before
      // mount(). Messages and loading are read again at each drawing.
      const [active, setActive] = useState(flowRig.active);
      return {
        isActive: active,
        step: "amount",
        messages: active ? flowRig.messages : [],
        isLoading: flowRig.loading,
        pendingExit: null,
        start: () => flowRig.calls.push(["start"]),
        handleChipPress: (value: string) => flowRig.calls.push(["chip", value]),
        handleTextInput: (text: string) => flowRig.calls.push(["text", text]),
        cancel: () => {
          flowRig.calls.push(["cancel"]);
          // Ending the flow goes through React state, so the screen redraws without the flow's
          // messages; changing flowRig.active alone would redraw nothing.
          setActive(false);
        },
        confirmExit: () => undefined,
        cancelExit: () => undefined,
      };
    },
  };
});

let served: ServedStandIn;
let centro = "";
let recognizer: FakeSpeechRecognizer;
let audio: FakeAudio;
let opened: (string | URL | undefined)[];
let themeSeen = "";

/**
 * Sits inside the same ThemeProvider as the screen and copies the current theme out at each
 * drawing, so a test can read it without looking at colours.
 */
function ThemeProbe() {
  themeSeen = useTheme().theme;
  return null;
}

beforeEach(() => {
  served = freshPage();
  centro = served.service.storeId("Abarrotes Luna - Centro");
  recognizer = fakeSpeechRecognizer();
  audio = fakeAudio();
  opened = [];
  // Records the address instead of opening a window; the null it returns is also what a browser
  // gives for a blocked one.
  vi.spyOn(window, "open").mockImplementation((url) => {
    opened.push(url);
    return null;
  });
  // The mocked hook holds on to this very object, so its fields are replaced and not the object.
  // The new arrays keep one test's calls out of the next.
  Object.assign(flowRig, { active: false, loading: false, calls: [], messages: [] });
});
afterEach(() => {
  cleanup();
  closeAllDialogs();
  vi.restoreAllMocks();
});

async function mount() {
  const view = renderRoutes(
    {
      "/asistente": (
        <ThemeProvider>
          <PermissionsProvider>
            <ThemeProbe />
            <AssistantHomeScreen
              privacy={{ notice: AI_PRIVACY_NOTICE, url: PRIVACY_POLICY_URL }}
              voice={{ recognizer, audio }}
            />
          </PermissionsProvider>
        </ThemeProvider>
      ),
      "/clientes/:id": <span>ficha del cliente</span>,
    },
    ["/asistente"],
  );
  await signInAs(() => view.auth.current(), "lucia", centro);
  // Waiting inside act lets React apply the state changes that the answers cause before the test
  // looks at the page.
  await act(() => served.settled());
  return view;
}

const asks = () => served.sent.filter((request) => request.path === "/ai/ask");
const askBodies = () => asks().map((request) => request.body as Record<string, unknown>);
/**
 * Finds the assistant's bubbles, whether they come from the service or from a running flow.
 */
const answers = () => screen.queryAllByRole("article", { name: "Respuesta" });
const field = () => screen.getByRole("textbox", { name: "Pregunta" }) as HTMLTextAreaElement;
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));

/**
 * The count is the total of finished bubbles on the page, not the number of new ones: after a
 * second question it is 2. Bubbles still marked busy are left out, so a pending answer cannot
 * satisfy it.
 */
async function answered(count: number) {
  await waitFor(() =>
    expect(answers().filter((bubble) => bubble.getAttribute("aria-busy") === "false")).toHaveLength(count),
  );
  await act(() => served.settled());
}

function type(text: string) {
  fireEvent.change(field(), { target: { value: text } });
  press("Enviar");
}

/** The recogniser hears `text` and stops listening. */
function speak(text: string) {
  // The button bears this name only while the screen neither listens nor plays a clip; an earlier
  // spoken answer has to finish before speak can be used again.
  press("Hablar");
  act(() => recognizer.emit({ type: "start" }));
  act(() => recognizer.heard(text, true));
  act(() => recognizer.emit({ type: "end" }));
}

/**
 * The microphone's start and stop sounds go through the same player, so only the WAV data clips
 * count as answers, and only once playback has begun.
 */
const played = () =>
  audio.clips.filter((clip) => clip.url.startsWith("data:audio/wav") && clip.playedAt !== null);

describe("the assistant home", () => {
  it("greets, shows today's summary and the question chips, and asks a chip without flow detection", async () => {
    await mount();
    expect(screen.getByRole("heading", { name: "Hola, soy Norvane" })).toBeTruthy();
    // The summary comes from the service, so its card may appear after the greeting.
    await waitFor(() => expect(screen.getByRole("article", { name: "Ventas hoy" })).toBeTruthy());
    // The four questions and the five flows, all of them ready.
    const chips = [
      "¿Cuánto vendí hoy?",
      "¿Cuántas ventas hice esta semana?",
      "¿Cuál es mi producto más vendido?",
      "Crea un producto nuevo",
      "Registrar un cliente",
      "¿Quién es mi mejor cliente?",
      "Registrar gasto",
      "Ajustar inventario",
      "Cambiar precios",
    ];
    for (const chip of chips) expect(screen.getByRole("button", { name: chip })).toBeTruthy();
    press("¿Cuánto vendí hoy?");
    await answered(1);
    // Exactly one request, without audio: a pressed chip counts as a typed question.
    expect(askBodies().map((body) => [body.question, body.include_audio])).toEqual([
      ["¿Cuánto vendí hoy?", false],
    ]);
    expect(screen.getByRole("article", { name: "Tu pregunta" }).textContent).toBe("¿Cuánto vendí hoy?");
  });

  it("asks a typed question without its clip and a spoken one with it, playing that clip once", async () => {
    await mount();
    type("¿Cuánto vendí hoy?");
    await answered(1);
    expect(played()).toHaveLength(0);
    // The spaces around the transcript must be gone in the request, as the expected bodies below
    // show.
    speak("  ¿Cuánto vendí hoy? ");
    await answered(2);
    expect(askBodies().map((body) => [body.question, body.include_audio])).toEqual([
      ["¿Cuánto vendí hoy?", false],
      ["¿Cuánto vendí hoy?", true],
    ]);
    // The first answer played nothing, so one clip in all belongs to the spoken question.
    await waitFor(() => expect(played()).toHaveLength(1));
    // Ending the clip by hand brings the microphone button back, which the next step waits for.
    act(() => played()[0]?.finish());
    // A later typed answer plays nothing.
    await waitFor(() => expect(screen.getByRole("button", { name: "Hablar" })).toBeTruthy());
    type("¿Quién es mi mejor cliente?");
    await answered(3);
    expect(played()).toHaveLength(1);
  });

  it("sends a command whose flow is not open to this user to the service as a question", async () => {
    // Granted before mounting, so the sign-in already reads the reduced rights: the user may ask
    // the assistant but may not open the expense or customer flow.
    grantOnly(served, "lucia", ["ia:consultar"]);
    await mount();
    type("registrar un gasto");
    await answered(1);
    speak("registrar un cliente");
    await answered(2);
    expect(askBodies().map((body) => body.question)).toEqual(["registrar un gasto", "registrar un cliente"]);
    // The rig proves that the expense flow was never started. The customer flow is not mocked, so
    // for it the question in the request is the proof.
    expect(flowRig.calls).toEqual([]);
  });

  it("dispatches nothing for a blank transcript and shows a recogniser error", async () => {
    await mount();
    speak("   ");
    // Gives a wrongly sent question time to show up; checking at once would pass even if one were
    // on its way.
    await act(() => served.settled());
    expect(asks()).toHaveLength(0);
    act(() => recognizer.emit({ type: "error", error: "network" }));
    expect(await topDialog()).toEqual(["Error de voz", "network"]);
  });

  it("plays the start sound and listens, then the stop sound and stops, and stops a clip without listening", async () => {
    await mount();
    press("Hablar");
    // Listening starts only after the start sound, so the recogniser's start has to be waited for.
    await waitFor(() => expect(recognizer.starts).toHaveLength(1));
    expect(audio.clips.at(-1)?.url).toMatch(/mic-start/);
    // Only the recogniser's own start event turns the button into the one that stops.
    act(() => recognizer.emit({ type: "start" }));
    press("Detener");
    expect(recognizer.stops).toBe(1);
    expect(audio.clips.at(-1)?.url).toMatch(/mic-stop/);
    act(() => recognizer.emit({ type: "end" }));

    speak("¿Cuánto vendí hoy?");
    await answered(1);
    await waitFor(() => expect(screen.getByRole("button", { name: "Silenciar" })).toBeTruthy());
    // The count so far is kept, since the two recordings above already started the recogniser.
    // Silencing a clip must leave it unchanged.
    const starts = recognizer.starts.length;
    press("Silenciar");
    await waitFor(() => expect(screen.queryByRole("button", { name: "Silenciar" })).toBeNull());
    expect(recognizer.starts).toHaveLength(starts);
  });

  it("leaves out the microphone without a recogniser", async () => {
    // Changed before mounting, so the screen never sees a recogniser it could use.
    recognizer.available = false;
    await mount();
    expect(screen.queryByRole("button", { name: "Hablar" })).toBeNull();
    fireEvent.change(field(), { target: { value: "hola" } });
    expect(screen.getByRole("button", { name: "Enviar" })).toBeTruthy();
  });

  // Switching on leads to ultraInstinct from either other theme listed here; switching off leads
  // to normal.
  it.each([
    ["normal", "Ultra Instinto activado", "ultraInstinct"],
    ["kestrin", "Ultra Instinto activado", "ultraInstinct"],
    ["ultraInstinct", "Ultra Instinto desactivado", "normal"],
  ])("switches the theme from %s when an answer says %s", async (from, said, to) => {
    // Stored before the page is drawn, because the theme provider takes its starting theme from
    // there.
    localStorage.setItem("norvane.secure.app_theme", from);
    // The emoji after the phrase means that the screen has to find the phrase within the answer;
    // comparing the whole text would fail.
    served.override((request) =>
      new URL(request.url).pathname.endsWith("/ai/ask")
        ? Response.json({ analysis: `${said} 🔥` })
        : undefined,
    );
    await mount();
    // Without this wait the last check could not tell a switched theme from one that had not
    // loaded yet.
    await waitFor(() => expect(themeSeen).toBe(from));
    type("modo");
    await answered(1);
    expect(themeSeen).toBe(to);
  });

  it("asks a related question and opens only a safe navigation through the router", async () => {
    // One route may be offered and two may not. The first is good despite its spaces and the
    // /(app) group; the second has an id of another form, and the third is an absolute address.
    const routes: Record<string, string> = {
      "¿Quién es mi mejor cliente?": " /(app)/clientes/6f1c2a9e-0b7d-4c1e-9a55-3d2e8f4b7a10 ",
      "¿Cuál fue mi última venta?": "/(app)/ventas/demo-purchase-1",
      otra: "https://example.com/clientes/1",
    };
    served.override(async (request) => {
      if (!new URL(request.url).pathname.endsWith("/ai/ask")) return undefined;
      const { question } = (await request.clone().json()) as { question: string };
      const route = routes[question];
      return route
        ? Response.json({ analysis: question, action: { route, label: `Abrir ${question}` } })
        : undefined;
    });
    const view = await mount();
    type("hola");
    await answered(1);
    press("Preguntas relacionadas");
    press("¿Cuál fue mi última venta?");
    await answered(2);
    type("otra");
    await answered(3);
    // Checked before the good route is asked for. Both refused answers carried a label, so a
    // button would be here if either action had been accepted.
    expect(screen.queryAllByRole("button", { name: /^Abrir/ })).toEqual([]);
    type("¿Quién es mi mejor cliente?");
    await answered(4);
    expect(askBodies().map((body) => body.question)).toEqual([
      "hola",
      "¿Cuál fue mi última venta?",
      "otra",
      "¿Quién es mi mejor cliente?",
    ]);
    press("Abrir ¿Quién es mi mejor cliente?");
    // The spaces and the /(app) group are gone, and PUSH shows that the router added a history
    // entry, so going back returns to the chat.
    await waitFor(() =>
      expect(whereText(view.container)).toBe("/clientes/6f1c2a9e-0b7d-4c1e-9a55-3d2e8f4b7a10 PUSH"),
    );
  });

  it("asks before clearing, and clears back to the greeting", async () => {
    await mount();
    type("hola");
    await answered(1);
    press("Limpiar");
    expect(await topDialog()).toEqual(["Limpiar", "Se borrará el historial de chat"]);
    // Refusing leaves the finished answer in place, so nothing may be cleared before the dialog is
    // answered.
    answerDialog("Cancelar");
    expect(answers()).toHaveLength(1);
    press("Limpiar");
    await topDialog();
    answerDialog("Limpiar");
    await waitFor(() => expect(screen.getByRole("heading", { name: "Hola, soy Norvane" })).toBeTruthy());
    await act(() => served.settled());
    // Clearing reaches the service as well; otherwise it would go on with a conversation the user
    // no longer sees.
    expect(served.sent.some((request) => request.path === "/ai/clear-context")).toBe(true);
  });

  it("opens the privacy notice through the link opener, and a failing opener changes nothing", async () => {
    await mount();
    const line = screen.getByRole("button", {
      name: /Tu pregunta se procesa con OpenAI.*Aviso de privacidad/,
    });
    expect(line.textContent).not.toContain("No se envían");
    fireEvent.click(line);
    expect(opened).toEqual([PRIVACY_POLICY_URL]);
    // The method is already spied on, so this replaces the recording version. The second press now
    // throws inside the opener, and the screen must survive it.
    vi.spyOn(window, "open").mockImplementation(() => {
      throw new Error("bloqueado");
    });
    fireEvent.click(line);
    expect(screen.getByRole("heading", { name: "Hola, soy Norvane" })).toBeTruthy();
  });
});

describe("the assistant home while a flow runs", () => {
  const flowMessage: ChatMessage = {
    id: "flujo-1",
    role: "assistant",
    text: "¿De cuánto fue el gasto?",
    timestamp: new Date(),
    actionChips: [{ label: "Cancelar", value: "cancel", variant: "danger" }],
  };

  // Runs after the outer beforeEach, which has just reset the rig, so these values are the ones
  // that mount() finds.
  beforeEach(() => {
    Object.assign(flowRig, { active: true, messages: [flowMessage] });
  });

  it("gives every typed text to the flow, and its chips too", async () => {
    await mount();
    expect(screen.getByText("¿De cuánto fue el gasto?")).toBeTruthy();
    // The same words go to the service when no flow runs; here they must land in the flow as a
    // plain answer.
    type("¿Cuánto vendí hoy?");
    press("Cancelar");
    expect(flowRig.calls).toEqual([
      ["text", "¿Cuánto vendí hoy?"],
      ["chip", "cancel"],
    ]);
    expect(asks()).toHaveLength(0);
  });

  it("asks a related question of the service and shows its answer above the flow's messages", async () => {
    await mount();
    // Replacing the messages does not redraw anything by itself, so the new related question stays
    // hidden until the next step.
    flowRig.messages = [
      { ...flowMessage, relatedQuestions: ["¿Cuánto vendí hoy?"], actionChips: undefined, id: "flujo-2" },
    ];
    type("cien");
    // The rig's messages are read on the next drawing: the typed text made one.
    press("Preguntas relacionadas");
    // The search is limited to the flow's bubble, so a button with the same name elsewhere on the
    // page cannot be pressed by mistake.
    fireEvent.click(within(answers()[0] as HTMLElement).getByRole("button", { name: "¿Cuánto vendí hoy?" }));
    await waitFor(() => expect(answers()).toHaveLength(2));
    await act(() => served.settled());
    const texts = answers().map((bubble) => bubble.textContent ?? "");
    // The order matters: the service's answer comes first and the flow's open question stays last,
    // where the user still has to reply.
    expect(texts[0]).toMatch(/^Hoy/);
    expect(texts[1]).toContain("¿De cuánto fue el gasto?");
  });

  it("asks before leaving the flow: Continuar changes nothing, Salir y limpiar cancels and clears", async () => {
    await mount();
    press("Limpiar");
    expect(await topDialog()).toEqual([
      "Proceso en curso",
      "Tienes un proceso en curso. ¿Quieres salir y limpiar el chat?",
    ]);
    answerDialog("Continuar");
    // Staying must not touch the flow at all, not even with a cancel that is later undone.
    expect(flowRig.calls).toEqual([]);
    expect(screen.getByText("¿De cuánto fue el gasto?")).toBeTruthy();
    press("Limpiar");
    await topDialog();
    answerDialog("Salir y limpiar");
    await waitFor(() => expect(screen.getByRole("heading", { name: "Hola, soy Norvane" })).toBeTruthy());
    // Leaving cancels the flow exactly once. The rig then turns inactive, which takes its messages
    // away and lets the greeting return.
    expect(flowRig.calls).toEqual([["cancel"]]);
  });

  it("keeps the trash button disabled while the flow writes", async () => {
    // Stands for a flow in the middle of saving; clearing the chat then would drop the flow while
    // its write is still under way.
    flowRig.loading = true;
    await mount();
    expect((screen.getByRole("button", { name: "Limpiar" }) as HTMLButtonElement).disabled).toBe(true);
  });
});
