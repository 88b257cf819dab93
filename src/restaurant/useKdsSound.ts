/*
 * Plays the two kitchen clips through one shared player, and asks for the playback mode on mount
 * and when the audio port changes.
 */
import { useEffect, useMemo } from "react";
import { type AudioPort, ensurePlaybackMode, pageAudio, soleSound } from "../native/audioPlayer.ts";

export const KDS_NEW_CLIP = "kds-new.wav";
export const KDS_READY_CLIP = "kds-ready.wav";

/**
 * Nothing is put between base and name, so the base must end in a slash: "/" gives "/kds-new.wav".
 */
const clipUrl = (name: string) => `${import.meta.env.BASE_URL ?? "/"}${name}`;

// One sounding clip per run: a new one cuts it.
const kitchenSound = soleSound();
const playClip = (audio: AudioPort, name: string) => kitchenSound(audio, clipUrl(name), 1);

export interface KdsSound {
  playNew(): void;
  playReady(): void;
}

/** The kitchen's two alert sounds. */
export function useKdsSound(audio: AudioPort = pageAudio): KdsSound {
  useEffect(() => {
    void ensurePlaybackMode(audio);
  }, [audio]);
  return useMemo(
    () => ({
      playNew: () => playClip(audio, KDS_NEW_CLIP),
      playReady: () => playClip(audio, KDS_READY_CLIP),
    }),
    [audio],
  );
}
