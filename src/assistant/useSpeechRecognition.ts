import { useCallback, useEffect, useMemo, useState } from "react";
import { pageSpeech, type SpeechRecognizerPort } from "../native/speechRecognizer.ts";

export const PERMISSION_DENIED = "Permisos de reconocimiento de voz denegados";
export const RECOGNITION_LANG = "es-MX";

// Silence and an ordered stop end listening without being errors.
const SILENT_CODES = new Set(["no-speech", "aborted"]);

export interface SpeechRecognition {
  /** False where the platform has no recogniser: the home leaves out the microphone. */
  isAvailable: boolean;
  isListening: boolean;
  /** What was heard so far, interim or final. */
  transcript: string;
  error: string | null;
  startListening(): void;
  stopListening(): void;
}

/** One spoken utterance in Mexican Spanish, turned into text as it is heard. */
export function useSpeechRecognition(recognizer: SpeechRecognizerPort = pageSpeech): SpeechRecognition {
  const [isListening, setIsListening] = useState(false);
  const [transcript, setTranscript] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [isAvailable] = useState(() => recognizer.isAvailable());

  useEffect(
    () =>
      recognizer.subscribe((event) => {
        if (event.type === "start") {
          setIsListening(true);
          setError(null);
        } else if (event.type === "end") setIsListening(false);
        else if (event.type === "result") setTranscript(event.results[0]?.transcript ?? "");
        else {
          setIsListening(false);
          if (!SILENT_CODES.has(event.error)) setError(event.error);
        }
      }),
    [recognizer],
  );

  const startListening = useCallback(() => {
    if (!isAvailable) return;
    setTranscript("");
    setError(null);
    void recognizer.requestPermission().then((granted) => {
      if (!granted) setError(PERMISSION_DENIED);
      else
        recognizer.start({
          lang: RECOGNITION_LANG,
          interimResults: true,
          continuous: false,
          maxAlternatives: 1,
        });
    });
  }, [recognizer, isAvailable]);

  const stopListening = useCallback(() => recognizer.stop(), [recognizer]);

  return useMemo(
    () => ({ isAvailable, isListening, transcript, error, startListening, stopListening }),
    [isAvailable, isListening, transcript, error, startListening, stopListening],
  );
}
