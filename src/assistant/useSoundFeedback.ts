import { useMemo } from "react";
import { type AudioPort, pageAudio, soleSound } from "../native/audioPlayer.ts";
import micStartUrl from "./mic-start.wav";
import micStopUrl from "./mic-stop.wav";

export const FEEDBACK_VOLUME = 0.6;

// One feedback sound at a time: the next one cuts it.
const feedbackSound = soleSound();

export interface SoundFeedback {
  playStart(): void;
  playStop(): void;
}

/** The short sounds of the microphone starting and stopping. */
export function useSoundFeedback(audio: AudioPort = pageAudio): SoundFeedback {
  return useMemo(
    () => ({
      playStart: () => feedbackSound(audio, micStartUrl, FEEDBACK_VOLUME),
      playStop: () => feedbackSound(audio, micStopUrl, FEEDBACK_VOLUME),
    }),
    [audio],
  );
}
