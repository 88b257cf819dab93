import { useEffect, useMemo, useState } from "react";
import { type AudioPort, type ClipPlayer, ensurePlaybackMode, pageAudio } from "../native/audioPlayer.ts";

/** The pause between two queued clips. */
export const CLIP_GAP_MS = 150;

const WAV_DATA_URL = "data:audio/wav;base64,";

export interface AudioPlayer {
  /** Plays a base64 WAV clip now, or after the clips before it. */
  play(clip: string): void;
  /** Silences the clip and drops the queue. */
  stop(): void;
  /** True from a clip's start to the end of the last one queued, the pauses between them included. */
  isPlaying: boolean;
  /** The loudness of what plays, from 0 to 1. */
  audioLevel: number;
}

interface PlayerState {
  isPlaying: boolean;
  audioLevel: number;
}

/** Four times the root mean square of the frames, at most 1. */
export function levelOf(frames: ArrayLike<number>): number {
  if (frames.length === 0) return 0;
  let sum = 0;
  for (let index = 0; index < frames.length; index += 1) sum += (frames[index] ?? 0) ** 2;
  return Math.min(1, 4 * Math.sqrt(sum / frames.length));
}

function release(player: ClipPlayer | null): void {
  try {
    player?.release();
  } catch {
    // dropped all the same
  }
}

/** Clips played one after the other, never mixed; `onChange` hears the playing flag and the level. */
function clipQueue(audio: AudioPort, onChange: (change: Partial<PlayerState>) => void) {
  let waiting: string[] = [];
  let current: ClipPlayer | null = null;
  let gap: ReturnType<typeof setTimeout> | null = null;
  let playing = false;

  const setPlaying = (on: boolean) => {
    playing = on;
    onChange({ isPlaying: on, audioLevel: 0 });
  };

  const startNextLater = () => {
    const next = waiting.shift();
    if (next === undefined) return;
    gap = setTimeout(() => {
      gap = null;
      start(next);
    }, CLIP_GAP_MS);
  };

  function start(clip: string): void {
    release(current);
    current = null;
    void ensurePlaybackMode(audio);
    setPlaying(true);
    let player: ClipPlayer | null = null;
    const failed = () => {
      if (current !== player) return;
      setPlaying(false);
      release(player);
      current = null;
      startNextLater();
    };
    try {
      player = audio.createPlayer(`${WAV_DATA_URL}${clip}`, 1);
    } catch {
      failed();
      return;
    }
    const own = player;
    current = own;
    own.sample?.((channels) => {
      if (current === own) onChange({ audioLevel: levelOf(channels[0] ?? []) });
    });
    own.onFinish(() => {
      if (current !== own) return;
      onChange({ audioLevel: 0 });
      release(own);
      current = null;
      // Playing stays on through the pause before the next clip.
      if (waiting.length > 0) startNextLater();
      else setPlaying(false);
    });
    own.play().catch(failed);
  }

  const silence = () => {
    waiting = [];
    if (gap !== null) clearTimeout(gap);
    gap = null;
    release(current);
    current = null;
  };

  return {
    play(clip: string) {
      if (playing || current !== null || gap !== null) waiting.push(clip);
      else start(clip);
    },
    stop() {
      silence();
      setPlaying(false);
    },
    /** The owner went away: nothing plays or waits any more, and nothing is told. */
    dispose: silence,
  };
}

/** The service's spoken answers, one after the other, with their loudness. */
export function useAudioPlayer(audio: AudioPort = pageAudio): AudioPlayer {
  const [state, setState] = useState<PlayerState>({ isPlaying: false, audioLevel: 0 });
  const queue = useMemo(
    () => clipQueue(audio, (change) => setState((before) => ({ ...before, ...change }))),
    [audio],
  );
  useEffect(() => queue.dispose, [queue]);
  return useMemo(
    () => ({ play: queue.play, stop: queue.stop, isPlaying: state.isPlaying, audioLevel: state.audioLevel }),
    [queue, state],
  );
}
