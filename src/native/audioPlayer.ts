/** One clip's player: started once, released when it finishes or is cut. */
export interface ClipPlayer {
  play(): Promise<void>;
  onFinish(listener: () => void): void;
  release(): void;
}

export interface AudioPort {
  /** Plays in silent mode and never through the earpiece; a browser window has no such mode. */
  setPlaybackMode(): Promise<void>;
  createPlayer(url: string, volume: number): ClipPlayer;
}

/** The page's audio element. */
export const pageAudio: AudioPort = {
  setPlaybackMode: async () => undefined,
  createPlayer(url, volume) {
    const audio = new Audio(url);
    audio.volume = volume;
    return {
      play: () => audio.play(),
      onFinish: (listener) => audio.addEventListener("ended", listener, { once: true }),
      release() {
        audio.pause();
        audio.removeAttribute("src");
        audio.load();
      },
    };
  },
};
