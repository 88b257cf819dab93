// @vitest-environment jsdom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeAudio, fakeAudio } from "../../test/support/fakeAudioPlayer.ts";
import { CLIP_GAP_MS, levelOf, useAudioPlayer } from "./useAudioPlayer.ts";

/**
 * Replaced before each test, so refusals, recorded clips and mode calls from one test can't leak
 * into the next. The player helper reads it at render time.
 */
let audio: FakeAudio;

beforeEach(() => {
  // Promises stay real so that settle still works, while the faked Date moves with the faked
  // timeouts, which lets start times be compared to the exact millisecond.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  audio = fakeAudio();
});
afterEach(() => {
  // Unmounting comes before the real timers return, so a pending gap is cleared by the same fake
  // clock that set it.
  cleanup();
  vi.useRealTimers();
});

const clipOf = (url: string) => url.replace("data:audio/wav;base64,", "");
/**
 * A refused clip counts too: the fake records playedAt for the attempt, as the test with "malo"
 * and "bueno" expects.
 */
const played = () => audio.clips.filter((clip) => clip.playedAt !== null).map((clip) => clipOf(clip.url));

/** Lets the players' play promises settle. */
const settle = () => act(async () => undefined);

function player() {
  return renderHook(() => useAudioPlayer(audio));
}

describe("playing spoken answers", () => {
  it("plays clips handed over at once in order, each 150 ms after the previous one finished", async () => {
    const { result } = player();
    act(() => {
      result.current.play("uno");
      result.current.play("dos");
      result.current.play("tres");
    });
    await settle();
    expect(played()).toEqual(["uno"]);
    for (const [index, next] of [
      [0, "dos"],
      [1, "tres"],
    ] as const) {
      // Read before the clip finishes; the clock stands still until the advances below, so the
      // next start must fall exactly 150 ms later.
      const finishedAt = Date.now();
      act(() => audio.clips[index]?.finish());
      expect(audio.clips[index]?.released).toBe(true);
      expect(result.current.isPlaying).toBe(true);
      // At 149 ms the gap timer has not fired; the single millisecond after it completes the 150.
      act(() => vi.advanceTimersByTime(CLIP_GAP_MS - 1));
      expect(played()).not.toContain(next);
      act(() => vi.advanceTimersByTime(1));
      await settle();
      expect(audio.clips[index + 1]?.playedAt).toBe(finishedAt + CLIP_GAP_MS);
    }
    // Nothing waits behind the third clip, so the playing flag drops at once, with no gap to
    // advance through.
    act(() => audio.clips[2]?.finish());
    expect(played()).toEqual(["uno", "dos", "tres"]);
    expect(audio.clips.map((clip) => clip.volume)).toEqual([1, 1, 1]);
    expect(result.current.isPlaying).toBe(false);
  });

  it("stops the first of three clips and drops the other two", async () => {
    const { result } = player();
    act(() => {
      for (const clip of ["uno", "dos", "tres"]) result.current.play(clip);
    });
    await settle();
    act(() => result.current.stop());
    expect(audio.clips[0]?.released).toBe(true);
    expect(result.current.isPlaying).toBe(false);
    // A finish that comes after the stop changes nothing.
    act(() => audio.clips[0]?.finish());
    // Ten gaps, 1500 ms, would be enough to start both dropped clips if either had stayed queued.
    act(() => vi.advanceTimersByTime(CLIP_GAP_MS * 10));
    await settle();
    expect(played()).toEqual(["uno"]);
  });

  it("skips a clip whose start fails and plays the next one handed over at once", async () => {
    audio.refused.add("malo");
    const { result } = player();
    act(() => result.current.play("malo"));
    await settle();
    expect(result.current.isPlaying).toBe(false);
    expect(audio.clips[0]?.released).toBe(true);
    const handedAt = Date.now();
    // The failure found an empty queue and so armed no gap timer; this clip starts with no pause.
    act(() => result.current.play("bueno"));
    await settle();
    expect(audio.clips[1]?.playedAt).toBe(handedAt);
    expect(result.current.isPlaying).toBe(true);
  });

  it("goes on with the queue 150 ms after a failed start", async () => {
    audio.refused.add("malo");
    const { result } = player();
    act(() => {
      result.current.play("malo");
      result.current.play("bueno");
    });
    await settle();
    // The failed start took "bueno" from the queue and set the gap timer, which fires here.
    act(() => vi.advanceTimersByTime(CLIP_GAP_MS));
    await settle();
    expect(played()).toEqual(["malo", "bueno"]);
  });

  it("drives the level from the first channel's samples and rests it between clips", async () => {
    const { result } = player();
    act(() => result.current.play("uno"));
    // The root mean square of samples at ±0.1 is 0.1, and four times that is 0.4. Samples at ±0.3
    // give 1.2, which is capped at 1.
    act(() => audio.clips[0]?.samples([0.1, -0.1, 0.1, -0.1]));
    expect(result.current.audioLevel).toBeCloseTo(0.4);
    act(() => audio.clips[0]?.samples([0.3, -0.3]));
    expect(result.current.audioLevel).toBe(1);
    act(() => audio.clips[0]?.finish());
    expect(result.current.audioLevel).toBe(0);
  });

  it("sets the playback mode once it has worked", async () => {
    const { result } = player();
    act(() => result.current.play("uno"));
    await settle();
    act(() => audio.clips[0]?.finish());
    // This second start asks for the playback mode again, yet the count must stay at 1.
    act(() => result.current.play("dos"));
    await settle();
    expect(audio.modeCalls).toBe(1);
  });

  it("releases the playing clip and forgets the queue when its owner goes away", async () => {
    const { result, unmount } = player();
    act(() => {
      for (const clip of ["uno", "dos"]) result.current.play(clip);
    });
    await settle();
    unmount();
    expect(audio.clips[0]?.released).toBe(true);
    // Disposing cleared the current clip, so this late finish is ignored and no gap timer is set
    // for "dos".
    act(() => audio.clips[0]?.finish());
    act(() => vi.advanceTimersByTime(CLIP_GAP_MS));
    expect(audio.clips).toHaveLength(1);
  });
});

describe("levelOf", () => {
  it.each([
    [[0.1, -0.1], 0.4],
    [[0.3, -0.3, 0.3], 1],
    [[0, 0], 0],
    [[], 0],
  ])("gives %j the level %s", (frames, level) => {
    // The empty list gets 0 from an early return, which avoids dividing by a length of zero.
    // Closeness is enough because the square root leaves rounding errors.
    expect(levelOf(frames)).toBeCloseTo(level);
  });
});
