import type {
  RecognitionEvent,
  RecognitionOptions,
  SpeechRecognizerPort,
} from "../../src/native/speechRecognizer.ts";

/** A recogniser the test speaks through: it records what it is asked and emits what the test says. */
export interface FakeSpeechRecognizer extends SpeechRecognizerPort {
  available: boolean;
  /** The answer to the next permission requests. */
  granted: boolean;
  starts: RecognitionOptions[];
  stops: number;
  emit(event: RecognitionEvent): void;
  /** A result event whose first entry carries the text. */
  heard(transcript: string, isFinal?: boolean): void;
}

export function fakeSpeechRecognizer(): FakeSpeechRecognizer {
  const listeners = new Set<(event: RecognitionEvent) => void>();
  const fake: FakeSpeechRecognizer = {
    available: true,
    granted: true,
    starts: [],
    stops: 0,
    isAvailable: () => fake.available,
    requestPermission: async () => fake.granted,
    start(options) {
      fake.starts.push(options);
    },
    stop() {
      fake.stops += 1;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit(event) {
      for (const listener of [...listeners]) listener(event);
    },
    heard(transcript, isFinal = false) {
      fake.emit({ type: "result", isFinal, results: [{ transcript }] });
    },
  };
  return fake;
}
