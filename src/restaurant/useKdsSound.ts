import { useEffect, useMemo } from "react";
import { type AudioPort, type ClipPlayer, pageAudio } from "../native/audioPlayer.ts";

export const KDS_NEW_CLIP = "kds-new.wav";
export const KDS_READY_CLIP = "kds-ready.wav";

const clipUrl = (name: string) => `${import.meta.env.BASE_URL ?? "/"}${name}`;

// One sounding clip per run: a new one cuts it. The playback mode is set once, again after a failure.
let sounding: ClipPlayer | null = null;
const modeSet = new WeakSet<AudioPort>();

function releaseSounding(): void {
  try {
    sounding?.release();
  } catch {
    // a player that cannot be released is dropped all the same
  }
  sounding = null;
}

function playClip(audio: AudioPort, name: string): void {
  releaseSounding();
  try {
    const player = audio.createPlayer(clipUrl(name), 1);
    sounding = player;
    player.onFinish(() => {
      if (sounding === player) releaseSounding();
    });
    player.play().catch(() => undefined);
  } catch {
    // sounds are a courtesy: a failure is silent
  }
}

export interface KdsSound {
  playNew(): void;
  playReady(): void;
}

/** The kitchen's two alert sounds. */
export function useKdsSound(audio: AudioPort = pageAudio): KdsSound {
  useEffect(() => {
    if (modeSet.has(audio)) return;
    audio.setPlaybackMode().then(
      () => {
        modeSet.add(audio);
      },
      () => undefined,
    );
  }, [audio]);
  return useMemo(
    () => ({
      playNew: () => playClip(audio, KDS_NEW_CLIP),
      playReady: () => playClip(audio, KDS_READY_CLIP),
    }),
    [audio],
  );
}
