// @vitest-environment jsdom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { fakeAudio } from "../../test/support/fakeAudioPlayer.ts";
import { FEEDBACK_VOLUME, useSoundFeedback } from "./useSoundFeedback.ts";

// Unmounts the hooks; the feedback sound itself is kept at module level and outlives them, so each
// test makes its own fake audio.
afterEach(cleanup);

/**
 * Keeps the part after the last slash, since the folder in front of the sound's file name does not
 * matter here.
 */
const name = (url: string) => url.split("/").at(-1);

describe("the microphone's sounds", () => {
  it("cuts the first sound with the second, which plays to its end and is then released", async () => {
    const audio = fakeAudio();
    const { result } = renderHook(() => useSoundFeedback(audio));
    act(() => result.current.playStart());
    // Both sounds go through the same sole sound, so starting the second releases the first before
    // it has finished.
    act(() => result.current.playStop());
    const [start, stop] = audio.clips;
    expect(audio.clips.map((clip) => [name(clip.url), clip.volume])).toEqual([
      ["mic-start.wav", FEEDBACK_VOLUME],
      ["mic-stop.wav", FEEDBACK_VOLUME],
    ]);
    expect([start?.released, stop?.released]).toEqual([true, false]);
    // The cut sound's own end does not release the one now playing.
    act(() => start?.finish());
    expect(stop?.released).toBe(false);
    act(() => stop?.finish());
    expect(stop?.released).toBe(true);
  });

  it("ignores a sound that cannot play", async () => {
    const audio = fakeAudio();
    audio.refused.add("mic-start.wav");
    const { result } = renderHook(() => useSoundFeedback(audio));
    expect(() => act(() => result.current.playStart())).not.toThrow();
    // The refusal arrives as a rejected promise after playStart has returned, so the check for a
    // throw can't see it; this turn lets it settle.
    await act(async () => undefined);
    act(() => result.current.playStop());
    // The refused sound counts as attempted, and the one after it still gets its turn.
    expect(audio.clips.map((clip) => clip.playedAt !== null)).toEqual([true, true]);
  });
});
