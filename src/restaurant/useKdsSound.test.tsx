// @vitest-environment jsdom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { AudioPort } from "../native/audioPlayer.ts";
import { useKdsSound } from "./useKdsSound.ts";

afterEach(cleanup);

/**
 * Records what the hook asks of the audio port, in order. `finish` holds the listeners by order of
 * creation, so finish[0] belongs to the first clip. With modeFails only the first try for the
 * playback mode is refused; with playFails each play is.
 */
function recordingAudio(options: { modeFails?: boolean; playFails?: boolean } = {}) {
  const log: string[] = [];
  const finish: (() => void)[] = [];
  let modeTries = 0;
  const audio: AudioPort = {
    setPlaybackMode: async () => {
      modeTries += 1;
      // Thrown before the log entry, so "mode" in the log means a try that succeeded.
      if (options.modeFails && modeTries === 1) throw new Error("no session");
      log.push("mode");
    },
    createPlayer(url, volume) {
      // Only the file name is logged, which keeps the expectations free of the base URL.
      const name = url.split("/").at(-1);
      log.push(`create ${name} ${volume}`);
      return {
        play: async () => {
          log.push(`play ${name}`);
          if (options.playFails) throw new Error("NotAllowedError");
        },
        onFinish: (listener) => finish.push(listener),
        release: () => log.push(`release ${name}`),
      };
    },
  };
  // `tries` is a function because a plain number would stay at the 0 it had on return.
  return { audio, log, finish, tries: () => modeTries };
}

describe("the kitchen's sounds", () => {
  it("cuts the sounding clip with the next one at full volume, and releases a finished one once", async () => {
    const { audio, log, finish } = recordingAudio();
    const { result } = renderHook(() => useKdsSound(audio));
    await act(async () => undefined);
    act(() => result.current.playNew());
    act(() => result.current.playReady());
    // finish[1] is the ready clip, still sounding, so it is released now. finish[0] is the
    // new-order clip, already released when it was cut, and its late finish must not add a second
    // release.
    act(() => finish[1]?.());
    act(() => finish[0]?.());
    expect(log).toEqual([
      "mode",
      "create kds-new.wav 1",
      "play kds-new.wav",
      "release kds-new.wav",
      "create kds-ready.wav 1",
      "play kds-ready.wav",
      "release kds-ready.wav",
    ]);
  });

  it("ignores a refused play and tries the playback mode again when the next screen starts", async () => {
    const { audio, tries, log } = recordingAudio({ modeFails: true, playFails: true });
    const first = renderHook(() => useKdsSound(audio));
    await act(async () => undefined);
    expect(() => act(() => first.result.current.playNew())).not.toThrow();
    await act(async () => undefined);
    // The second mount stands for the next screen: the first refusal must not be remembered as
    // done, so the count reaches 2 and this time "mode" is logged.
    renderHook(() => useKdsSound(audio));
    await act(async () => undefined);
    expect(tries()).toBe(2);
    expect(log).toContain("mode");
  });
});
