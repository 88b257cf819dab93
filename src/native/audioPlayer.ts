/** Frames of each output channel, as numbers from -1 to 1. */
export type SampleListener = (channels: readonly Float32Array[]) => void;

/** One clip's player: started once, released when it finishes or is cut. */
export interface ClipPlayer {
  play(): Promise<void>;
  onFinish(listener: () => void): void;
  release(): void;
  /** Where the platform can sample the output: switches sampling on, blocks go to the listener. */
  sample?(listener: SampleListener): void;
}

export interface AudioPort {
  /** Plays in silent mode and never through the earpiece; a browser window has no such mode. */
  setPlaybackMode(): Promise<void>;
  createPlayer(url: string, volume: number): ClipPlayer;
}

const modeSet = new WeakSet<AudioPort>();

/** Sets the port's playback mode once per run; a failed attempt is tried again at the next call. */
export async function ensurePlaybackMode(audio: AudioPort): Promise<void> {
  if (modeSet.has(audio)) return;
  try {
    await audio.setPlaybackMode();
    modeSet.add(audio);
  } catch {
    // tried again with the next clip
  }
}

/** Plays short sounds one at a time: each new one cuts the one still sounding; failures are silent. */
export function soleSound(): (audio: AudioPort, url: string, volume: number) => void {
  let sounding: ClipPlayer | null = null;
  const releaseSounding = () => {
    try {
      sounding?.release();
    } catch {
      // a player that cannot be released is dropped all the same
    }
    sounding = null;
  };
  return (audio, url, volume) => {
    releaseSounding();
    try {
      const player = audio.createPlayer(url, volume);
      sounding = player;
      player.onFinish(() => {
        if (sounding === player) releaseSounding();
      });
      player.play().catch(() => undefined);
    } catch {
      // sounds are a courtesy
    }
  };
}

type CapturingAudio = HTMLAudioElement & { captureStream?: () => MediaStream };

let sharedContext: AudioContext | null = null;
const audioContext = (): AudioContext | null => {
  if (sharedContext === null && typeof AudioContext === "function") sharedContext = new AudioContext();
  return sharedContext;
};

/**
 * Samples what the element plays through an analyser fed by a capture of its output, so that the
 * element keeps playing on its own even when the page's audio context may not run.
 */
function sampleElement(audio: CapturingAudio, listener: SampleListener): () => void {
  const context = audioContext();
  if (!context || typeof audio.captureStream !== "function") return () => undefined;
  let frame = 0;
  let source: MediaStreamAudioSourceNode | null = null;
  const analyser = context.createAnalyser();
  analyser.fftSize = 1024;
  const block = new Float32Array(analyser.fftSize);
  const read = () => {
    analyser.getFloatTimeDomainData(block);
    listener([block]);
    frame = requestAnimationFrame(read);
  };
  const connect = () => {
    try {
      source = context.createMediaStreamSource((audio.captureStream as () => MediaStream).call(audio));
      source.connect(analyser);
      void context.resume().catch(() => undefined);
      frame = requestAnimationFrame(read);
    } catch {
      // no samples: the level stays at rest
    }
  };
  audio.addEventListener("playing", connect, { once: true });
  return () => {
    audio.removeEventListener("playing", connect);
    cancelAnimationFrame(frame);
    source?.disconnect();
  };
}

/** The page's audio element. */
export const pageAudio: AudioPort = {
  setPlaybackMode: async () => undefined,
  createPlayer(url, volume) {
    const audio: CapturingAudio = new Audio(url);
    audio.volume = volume;
    let stopSampling: () => void = () => undefined;
    return {
      play: () => audio.play(),
      onFinish: (listener) => audio.addEventListener("ended", listener, { once: true }),
      release() {
        stopSampling();
        audio.pause();
        audio.removeAttribute("src");
        audio.load();
      },
      sample(listener) {
        stopSampling();
        stopSampling = sampleElement(audio, listener);
      },
    };
  },
};
