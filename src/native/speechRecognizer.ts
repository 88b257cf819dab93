import { withinTime } from "./deviceWait.ts";

/** How one recognition runs. */
export interface RecognitionOptions {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
}

/** What the recogniser reports; a result's first entry carries everything heard since the last final one. */
export type RecognitionEvent =
  | { type: "start" }
  | { type: "end" }
  | { type: "result"; isFinal: boolean; results: { transcript: string }[] }
  | { type: "error"; error: string };

export interface SpeechRecognizerPort {
  /** False where the platform has no recogniser. */
  isAvailable(): boolean;
  /** Resolves to whether the microphone may be used; never rejects. */
  requestPermission(): Promise<boolean>;
  start(options: RecognitionOptions): void;
  stop(): void;
  /** Returns the unsubscribe action. */
  subscribe(listener: (event: RecognitionEvent) => void): () => void;
}

// The parts of the browser's Web Speech API this seam drives.
interface WebRecognitionAlternative {
  transcript: string;
}
interface WebRecognitionResult {
  readonly isFinal: boolean;
  readonly length: number;
  [index: number]: WebRecognitionAlternative;
}
interface WebRecognitionResultEvent {
  readonly resultIndex: number;
  readonly results: { readonly length: number; [index: number]: WebRecognitionResult };
}
export interface WebRecognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  onresult: ((event: WebRecognitionResultEvent) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  start(): void;
  stop(): void;
}
export type WebRecognitionConstructor = new () => WebRecognition;

/** The page's recogniser class, standard or prefixed; null where there is none. */
export function webRecognitionClass(scope: object = globalThis): WebRecognitionConstructor | null {
  const named = scope as { SpeechRecognition?: unknown; webkitSpeechRecognition?: unknown };
  const found = named.SpeechRecognition ?? named.webkitSpeechRecognition;
  return typeof found === "function" ? (found as WebRecognitionConstructor) : null;
}

/** What was heard since the last final result, as one text. */
function resultEvent(event: WebRecognitionResultEvent): RecognitionEvent {
  let transcript = "";
  let isFinal = false;
  for (let index = event.resultIndex; index < event.results.length; index += 1) {
    const result = event.results[index];
    if (!result) continue;
    transcript += result[0]?.transcript ?? "";
    isFinal = result.isFinal;
  }
  return { type: "result", isFinal, results: [{ transcript }] };
}

/** How long the microphone's question may stay unanswered: then it counts as not granted. */
const MICROPHONE_TIMEOUT_MS = 30_000;

/** Opens and closes a microphone stream: the browser asks the user once and remembers the answer. */
async function microphonePermission(): Promise<boolean> {
  try {
    const asked = navigator.mediaDevices.getUserMedia({ audio: true });
    // A stream granted after the wait was given up is closed at once.
    const late = (stream: MediaStream) => {
      for (const track of stream.getTracks()) track.stop();
    };
    const stream = await withinTime(asked, MICROPHONE_TIMEOUT_MS, "El micrófono no respondió").catch(
      (error: unknown) => {
        asked.then(late, () => undefined);
        throw error;
      },
    );
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch {
    return false;
  }
}

/** A recogniser over the browser's Web Speech API: one recognition object per start. */
export function webSpeechRecognizer(
  recognitionClass: () => WebRecognitionConstructor | null = () => webRecognitionClass(),
  permission: () => Promise<boolean> = microphonePermission,
): SpeechRecognizerPort {
  const listeners = new Set<(event: RecognitionEvent) => void>();
  let running: WebRecognition | null = null;
  const emit = (event: RecognitionEvent) => {
    for (const listener of [...listeners]) listener(event);
  };

  return {
    isAvailable: () => recognitionClass() !== null,
    requestPermission: () => permission().catch(() => false),
    start(options) {
      const Recognition = recognitionClass();
      if (!Recognition) {
        emit({ type: "error", error: "not-available" });
        return;
      }
      running?.stop();
      const recognition = new Recognition();
      Object.assign(recognition, options);
      // Events of a recognition that a later start replaced say nothing.
      const own =
        <A extends unknown[]>(handler: (...args: A) => void) =>
        (...args: A) => {
          if (running === recognition) handler(...args);
        };
      recognition.onstart = own(() => emit({ type: "start" }));
      recognition.onresult = own((event: WebRecognitionResultEvent) => emit(resultEvent(event)));
      recognition.onerror = own((event: { error: string }) => emit({ type: "error", error: event.error }));
      recognition.onend = own(() => {
        running = null;
        emit({ type: "end" });
      });
      running = recognition;
      try {
        recognition.start();
      } catch (error) {
        running = null;
        emit({ type: "error", error: error instanceof Error ? error.name : "start-failed" });
      }
    },
    stop() {
      running?.stop();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The page's recogniser. */
export const pageSpeech: SpeechRecognizerPort = webSpeechRecognizer();
