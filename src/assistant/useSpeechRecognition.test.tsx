// @vitest-environment jsdom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { fakeSpeechRecognizer } from "../../test/support/fakeSpeechRecognizer.ts";
import { PERMISSION_DENIED, useSpeechRecognition } from "./useSpeechRecognition.ts";

afterEach(cleanup);

/**
 * Each call makes its own recognizer, so the recorded starts and stops begin empty, and hands it
 * back beside the hook's result for the test to drive.
 */
function listen() {
  const recognizer = fakeSpeechRecognizer();
  const hook = renderHook(() => useSpeechRecognition(recognizer));
  return { recognizer, ...hook };
}

/**
 * Picks the three values that change while listening, so whole states can be compared without the
 * hook's functions.
 */
const state = ({ isListening, transcript, error }: ReturnType<typeof useSpeechRecognition>) => ({
  isListening,
  transcript,
  error,
});

describe("listening to one utterance", () => {
  it("starts one es-MX utterance with interim results and shows what is heard", async () => {
    const { recognizer, result } = listen();
    // The async act lets the permission answer arrive, which has to come before the recognizer is
    // started.
    await act(async () => result.current.startListening());
    expect(recognizer.starts).toEqual([
      { lang: "es-MX", interimResults: true, continuous: false, maxAlternatives: 1 },
    ]);
    // The fake reports nothing by itself: the test emits the start, the words and the end in the
    // order a recognizer would.
    act(() => recognizer.emit({ type: "start" }));
    act(() => recognizer.heard("cuánto"));
    expect(state(result.current)).toEqual({ isListening: true, transcript: "cuánto", error: null });
    // The second argument marks the result as final; its text replaces the interim "cuánto" rather
    // than being added to it.
    act(() => recognizer.heard("cuánto vendí hoy", true));
    act(() => result.current.stopListening());
    act(() => recognizer.emit({ type: "end" }));
    expect(recognizer.stops).toBe(1);
    expect(state(result.current)).toEqual({
      isListening: false,
      transcript: "cuánto vendí hoy",
      error: null,
    });
  });

  // Silence and an aborted utterance are no failure to the user, so they end listening with a null
  // error; other codes are passed on unchanged.
  it.each([
    ["no-speech", null],
    ["aborted", null],
    ["network", "network"],
    ["not-allowed", "not-allowed"],
  ])("ends listening on the error %s, telling it only when it is no silence", async (code, error) => {
    const { recognizer, result } = listen();
    await act(async () => result.current.startListening());
    act(() => recognizer.emit({ type: "start" }));
    act(() => recognizer.emit({ type: "error", error: code }));
    expect(state(result.current)).toEqual({ isListening: false, transcript: "", error });
  });

  it("tells a refused permission and never starts", async () => {
    const { recognizer, result } = listen();
    // Set after rendering but before listening starts, so the refusal has to be noticed at the
    // moment of asking.
    recognizer.granted = false;
    await act(async () => result.current.startListening());
    expect(recognizer.starts).toEqual([]);
    expect(state(result.current)).toEqual({ isListening: false, transcript: "", error: PERMISSION_DENIED });
  });

  it("empties the last transcript and error when listening starts again", async () => {
    const { recognizer, result } = listen();
    await act(async () => result.current.startListening());
    act(() => recognizer.heard("hola", true));
    // Leaves both a transcript and an error behind, so the restart has something to empty in each.
    act(() => recognizer.emit({ type: "error", error: "network" }));
    await act(async () => result.current.startListening());
    // Listening is still false because no start event has come; asking to listen does not switch
    // it on.
    expect(state(result.current)).toEqual({ isListening: false, transcript: "", error: null });
  });

  it("reports itself unavailable without a recogniser and then starts nothing", async () => {
    const recognizer = fakeSpeechRecognizer();
    // Changed before the hook renders, so its first result already has to report the absence.
    recognizer.available = false;
    const { result } = renderHook(() => useSpeechRecognition(recognizer));
    expect(result.current.isAvailable).toBe(false);
    await act(async () => result.current.startListening());
    expect(recognizer.starts).toEqual([]);
  });
});
