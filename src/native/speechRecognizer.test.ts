/*
 * Checks the recogniser seam without a browser or a microphone. A scripted recognition class
 * records its instances and lets a test fire their handlers by hand, while `rig` subscribes to the
 * recogniser and collects the events it emits. The tests then compare that list with what was
 * fired. The permission question is injected as a function, except in the timeout case, which
 * stubs `navigator` to run the default one.
 */
import { describe, expect, it, vi } from "vitest";
import {
  type RecognitionEvent,
  type WebRecognition,
  webRecognitionClass,
  webSpeechRecognizer,
} from "./speechRecognizer.ts";

/** The browser's recognition object as far as the seam drives it; the test fires its events. */
class ScriptedRecognition implements WebRecognition {
  /**
   * In order of creation, so destructuring gives the older recognition first. The list is shared
   * by the whole class, which is why `rig` empties it.
   */
  static made: ScriptedRecognition[] = [];
  lang = "";
  /**
   * This and the next two defaults differ from `OPTIONS`, such as `maxAlternatives` 0 against 1,
   * so a match shows that `start` copied the options.
   */
  interimResults = false;
  continuous = true;
  maxAlternatives = 0;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  onresult: WebRecognition["onresult"] = null;
  onerror: WebRecognition["onerror"] = null;
  started = 0;
  stopped = 0;
  constructor() {
    ScriptedRecognition.made.push(this);
  }
  start() {
    this.started += 1;
  }
  stop() {
    this.stopped += 1;
  }
  /** Results from `resultIndex` on, each [text, final]. */
  results(resultIndex: number, entries: [string, boolean][]) {
    // Mimics the browser's shape: an indexable result with one alternative at 0 and `isFinal` as a
    // property beside it.
    const results = entries.map(([transcript, isFinal]) => Object.assign([{ transcript }], { isFinal }));
    this.onresult?.({ resultIndex, results });
  }
}

function rig(granted = true) {
  ScriptedRecognition.made = [];
  const seen: RecognitionEvent[] = [];
  const recognizer = webSpeechRecognizer(
    () => ScriptedRecognition,
    async () => granted,
  );
  recognizer.subscribe((event) => seen.push(event));
  return { recognizer, seen };
}

const OPTIONS = { lang: "es-MX", interimResults: true, continuous: false, maxAlternatives: 1 };

describe("the browser's recogniser", () => {
  it("finds the standard class, else the prefixed one, else none", () => {
    const standard = class {};
    const prefixed = class {};
    expect(webRecognitionClass({ SpeechRecognition: standard, webkitSpeechRecognition: prefixed })).toBe(
      standard,
    );
    expect(webRecognitionClass({ webkitSpeechRecognition: prefixed })).toBe(prefixed);
    expect(webRecognitionClass({})).toBeNull();
    expect(webSpeechRecognizer(() => null).isAvailable()).toBe(false);
  });

  it("starts with the options and tells one text of what was heard since the last final result", () => {
    const { recognizer, seen } = rig();
    recognizer.start(OPTIONS);
    const [recognition] = ScriptedRecognition.made;
    expect(recognition).toMatchObject({ ...OPTIONS, started: 1 });
    recognition?.onstart?.();
    // Index 1 skips "ya dicho", so the text is "cuánto " plus "vendí"; `isFinal` comes from the
    // last entry, here false.
    recognition?.results(1, [
      ["ya dicho", true],
      ["cuánto ", false],
      ["vendí", false],
    ]);
    recognition?.results(0, [["cuánto vendí hoy", true]]);
    // An error does not end the recognition, so the end fired next is still reported.
    recognition?.onerror?.({ error: "no-speech" });
    recognition?.onend?.();
    expect(seen).toEqual([
      { type: "start" },
      { type: "result", isFinal: false, results: [{ transcript: "cuánto vendí" }] },
      { type: "result", isFinal: true, results: [{ transcript: "cuánto vendí hoy" }] },
      { type: "error", error: "no-speech" },
      { type: "end" },
    ]);
  });

  it("stops a running recognition for a new one and says nothing more of the old one", () => {
    const { recognizer, seen } = rig();
    recognizer.start(OPTIONS);
    recognizer.start(OPTIONS);
    const [old, current] = ScriptedRecognition.made;
    expect(old?.stopped).toBe(1);
    // The second start made `current` the running one, so this late end is dropped. Were it let
    // through, it would clear the running recognition and the `stop` below would reach nothing.
    old?.onend?.();
    current?.onstart?.();
    expect(seen).toEqual([{ type: "start" }]);
    recognizer.stop();
    expect(current?.stopped).toBe(1);
  });

  it("tells a start the browser refuses as an error", () => {
    class RefusingRecognition extends ScriptedRecognition {
      /**
       * Throws from the call itself, not through `onerror`; the recogniser reports the error's
       * name, "InvalidStateError".
       */
      override start(): void {
        throw new DOMException("already started", "InvalidStateError");
      }
    }
    const seen: RecognitionEvent[] = [];
    const recognizer = webSpeechRecognizer(
      () => RefusingRecognition,
      async () => true,
    );
    recognizer.subscribe((event) => seen.push(event));
    recognizer.start(OPTIONS);
    expect(seen).toEqual([{ type: "error", error: "InvalidStateError" }]);
  });

  it("counts a microphone question unanswered after 30 s as not granted, and closes a late stream", async () => {
    // Replaced by the promise's own resolve once `getUserMedia` is called, so the test decides
    // when the stream arrives.
    let grant: (stream: MediaStream) => void = () => undefined;
    const stopped: string[] = [];
    const stream = { getTracks: () => [{ stop: () => stopped.push("pista") }] } as unknown as MediaStream;
    vi.stubGlobal("navigator", {
      mediaDevices: { getUserMedia: () => new Promise<MediaStream>((resolve) => (grant = resolve)) },
    });
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      // No permission function is passed, so the default microphone question runs against the
      // stubbed `navigator`.
      const asked = webSpeechRecognizer(() => ScriptedRecognition).requestPermission();
      // The async form also lets promise callbacks run, which the timeout needs to reach `asked`.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(await asked).toBe(false);
      vi.useRealTimers();
      // The answer was already false; the stream that arrives now must still have its track
      // stopped.
      grant(stream);
      await vi.waitFor(() => expect(stopped).toEqual(["pista"]));
    } finally {
      // Repeated here so that a failed expectation above leaves no fake timers for the next test.
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });

  it("answers the permission as the microphone does, never with a failure", async () => {
    expect(await rig(false).recognizer.requestPermission()).toBe(false);
    // A rejected question must come back as false, since callers are promised no rejection.
    const failing = webSpeechRecognizer(
      () => ScriptedRecognition,
      () => Promise.reject(new Error("no media")),
    );
    expect(await failing.requestPermission()).toBe(false);
  });
});
