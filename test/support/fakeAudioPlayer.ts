import type { AudioPort, ClipPlayer, SampleListener } from "../../src/native/audioPlayer.ts";

/** One player the fake made, driven by the test. */
export interface FakeClip {
  url: string;
  volume: number;
  /** `Date.now()` when play was called, null before. */
  playedAt: number | null;
  released: boolean;
  /** The clip has just finished. */
  finish(): void;
  /** A block of samples of the first channel. */
  samples(frames: number[]): void;
}

export interface FakeAudio extends AudioPort {
  clips: FakeClip[];
  /** The clips (by the end of their url) whose play is refused. */
  refused: Set<string>;
  modeCalls: number;
}

/** An audio port whose players finish and sample when the test says. */
export function fakeAudio(): FakeAudio {
  const fake: FakeAudio = {
    clips: [],
    refused: new Set(),
    modeCalls: 0,
    async setPlaybackMode() {
      fake.modeCalls += 1;
    },
    createPlayer(url, volume) {
      const finished: (() => void)[] = [];
      const sampled: SampleListener[] = [];
      const clip: FakeClip = {
        url,
        volume,
        playedAt: null,
        released: false,
        finish: () => {
          for (const listener of finished) listener();
        },
        samples: (frames) => {
          for (const listener of sampled) listener([Float32Array.from(frames)]);
        },
      };
      fake.clips.push(clip);
      const player: ClipPlayer = {
        async play() {
          clip.playedAt = Date.now();
          if ([...fake.refused].some((end) => url.endsWith(end))) throw new Error("NotAllowedError");
        },
        onFinish: (listener) => finished.push(listener),
        release() {
          clip.released = true;
        },
        sample: (listener) => sampled.push(listener),
      };
      return player;
    },
  };
  return fake;
}
