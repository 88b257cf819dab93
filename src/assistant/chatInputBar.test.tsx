// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { barButton, ChatInputBar, type ChatInputBarProps, INPUT_MAX_LENGTH } from "./chatInputBar.tsx";

// Unmounts the tree of each test. Otherwise a field left by an earlier test would still be in the
// document, and `getByRole` throws when it finds two.
afterEach(cleanup);

/**
 * Renders an idle bar with a microphone and collects in `sent` what it sends. `props` is spread
 * last and so overrides the defaults; without a `value` among them the bar holds its own text.
 */
function mount(props: Partial<ChatInputBarProps> = {}) {
  const sent: string[] = [];
  const view = render(
    <ChatInputBar
      onSend={(text) => sent.push(text)}
      onMicPress={() => undefined}
      isRecording={false}
      isLoading={false}
      liveTranscript=""
      isTranscribing={false}
      isPlaying={false}
      {...props}
    />,
  );
  const field = () => screen.getByRole("textbox", { name: "Pregunta" }) as HTMLTextAreaElement;
  // Replaces the whole value in one event instead of pressing keys. A line break typed at the end
  // therefore takes two calls, first the text and then the same text with "\n", because the bar
  // compares the new value with the one before.
  const typeTo = (value: string) => fireEvent.change(field(), { target: { value } });
  return { sent, field, typeTo, view };
}

describe("the chat's input bar", () => {
  it("sends the trimmed text when a line break is typed at its end, and empties the field", () => {
    const { sent, field, typeTo } = mount();
    typeTo(" ¿Cuánto vendí hoy?");
    typeTo(" ¿Cuánto vendí hoy?\n");
    expect(sent).toEqual(["¿Cuánto vendí hoy?"]);
    expect(field().value).toBe("");
  });

  it("keeps the text without the line break while an answer is awaited", () => {
    const { sent, field, typeTo, view } = mount();
    typeTo("¿Cuánto vendí hoy?");
    // Rendering again in the same view keeps the component's state, so the typed question survives
    // while `isLoading` turns on.
    view.rerender(
      <ChatInputBar
        onSend={(text) => sent.push(text)}
        isRecording={false}
        isLoading
        liveTranscript=""
        isTranscribing={false}
        isPlaying={false}
      />,
    );
    // The field is read-only by now, but a fired event still reaches the handler. Sending is
    // refused there, and the text from before the break is put back.
    typeTo("¿Cuánto vendí hoy?\n");
    expect(sent).toEqual([]);
    expect(field().value).toBe("¿Cuánto vendí hoy?");
    expect((screen.getByRole("button", { name: "Enviar" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("keeps line breaks typed inside the text and sends it whole from the button", () => {
    const { sent, field, typeTo } = mount();
    typeTo("uno");
    // The value grows from 3 to 7 characters in one step, so it does not count as a single break
    // at the end and is stored as it is.
    typeTo("uno\ndos");
    expect(field().value).toBe("uno\ndos");
    fireEvent.click(screen.getByRole("button", { name: "Enviar" }));
    expect(sent).toEqual(["uno\ndos"]);
  });

  it("sends nothing blank and takes at most 500 characters", () => {
    const { sent, field, typeTo } = mount();
    typeTo("   ");
    typeTo("   \n");
    expect(sent).toEqual([]);
    // Only the attribute is checked, since a fired change event is not cut to `maxLength`.
    expect(field().maxLength).toBe(INPUT_MAX_LENGTH);
    expect(INPUT_MAX_LENGTH).toBe(500);
  });

  // The first four rows drop one condition at a time and so prove the order mute, stop, send, mic.
  // The last two show that playing and transcribing count for nothing without a microphone.
  it.each([
    [{ hasMic: true, isPlaying: true, isTranscribing: true, text: "hola" }, "mute"],
    [{ hasMic: true, isPlaying: false, isTranscribing: true, text: "hola" }, "stop"],
    [{ hasMic: true, isPlaying: false, isTranscribing: false, text: "hola" }, "send"],
    [{ hasMic: true, isPlaying: false, isTranscribing: false, text: "  " }, "mic"],
    [{ hasMic: false, isPlaying: true, isTranscribing: true, text: "hola" }, "send"],
    [{ hasMic: false, isPlaying: false, isTranscribing: false, text: "" }, null],
  ])("shows for %j the %s button", (state, button) => {
    expect(barButton(state)).toBe(button);
  });

  it("has no button without a microphone and an empty field", () => {
    // An explicit `undefined` still overrides the handler that `mount` passes by default.
    mount({ onMicPress: undefined });
    expect(screen.queryAllByRole("button")).toEqual([]);
  });

  it("shows the live transcript under the listening placeholder, not to be edited", () => {
    // The bar's own text is empty here, so the value can only come from the transcript. The stop
    // button follows from `isTranscribing`; `isRecording` plays no part in that choice.
    const { field } = mount({ isTranscribing: true, isRecording: true, liveTranscript: "hola qué" });
    expect(field().value).toBe("hola qué");
    expect(field().placeholder).toBe("Escuchando...");
    expect(field().readOnly).toBe(true);
    expect(screen.getByRole("button", { name: "Detener" })).toBeTruthy();
  });
});
