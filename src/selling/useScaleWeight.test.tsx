// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type FakeHid,
  type FakeHidDevice,
  fakeHid,
  fakeHidDevice,
  installFakeHid,
  storeScaleChoice,
} from "../../test/support/fakeHid.ts";
import { connectScale } from "../native/scaleReader.web.ts";
import { ScaleProvider } from "../print/scaleContext.tsx";
import { SCALE_RETRY_MS, type ScaleWeight, useScaleWeight } from "./useScaleWeight.ts";

/**
 * Used both for the fake device and for the stored choice, so that the hook finds the device it is
 * configured for.
 */
const SCALE = { vendorId: 0x1a86, productId: 0x7523, productName: "USB Serial" };

/**
 * Probe puts the hook's result here on each render, which lets the tests read it outside React.
 */
let seen: ScaleWeight | null = null;
function Probe({ listening }: { listening: boolean }) {
  seen = useScaleWeight(listening);
  return null;
}
/**
 * A function rather than a constant, so each assertion sees the result of the latest render. It is
 * meant for use after mount, as the cast hides the null from before.
 */
const weight = () => seen as ScaleWeight;

let hid: FakeHid;
let scale: FakeHidDevice;
let removeHid: () => void;

/**
 * Advancing by 0 ms moves no retry closer but lets pending promises run, inside act so that their
 * state updates are rendered.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

async function mount(listening = true) {
  const view = render(
    <ScaleProvider>
      <Probe listening={listening} />
    </ScaleProvider>,
  );
  // Settled twice, so that asynchronous work begun by the updates of the first pass is also
  // finished before a test looks.
  await settle();
  await settle();
  return {
    // Rerenders the same tree, so the probe stays mounted and only its listening flag changes.
    listen: async (next: boolean) => {
      view.rerender(
        <ScaleProvider>
          <Probe listening={next} />
        </ScaleProvider>,
      );
      await settle();
    },
  };
}

/** One report as the scale sends it: its line and the line end. */
const send = async (line: string) => {
  await act(async () => scale.report(`${line}\r\n`));
};

beforeEach(() => {
  // Only the timeout functions are faked, which is enough to control the retry; other clocks keep
  // running for real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  localStorage.clear();
  scale = fakeHidDevice(SCALE);
  hid = fakeHid([scale]);
  removeHid = installFakeHid(hid);
  storeScaleChoice(SCALE);
});

// Unmounting comes first, while the fake HID is still installed and the timers are still fake, so
// the hook's cleanup meets the same surroundings as the test.
afterEach(() => {
  cleanup();
  removeHid();
  vi.useRealTimers();
  seen = null;
});

describe("useScaleWeight", () => {
  it("connects to the configured device and is connected from its first reading", async () => {
    await mount();
    expect(scale.calls.open).toBe(1);
    // Opening the device does not count as connected; that takes a reading.
    expect(weight()).toEqual({ grams: 0, stable: false, connected: false });
    await send("ST,GS,+  0.750kg");
    expect(weight()).toEqual({ grams: 750, stable: true, connected: true });
    // The unit in the line decides the conversion: 0.750kg and 750 g both come out as 750 grams.
    await send("ST,GS,+  750 g");
    expect(weight().grams).toBe(750);
  });

  it("an unmarked scale becomes stable once four readings lie within 1 g", async () => {
    await mount();
    const stableAfter: boolean[] = [];
    // In grams these are 1000, 1000.5, 1001 and 1000. Three readings are too few, and the fourth
    // completes a set whose spread is exactly 1 g, which still counts as stable.
    for (const grams of ["1.000", "1.0005", "1.001", "1.000"]) {
      await send(`US,GS,+  ${grams}kg`);
      stableAfter.push(weight().stable);
    }
    expect(stableAfter).toEqual([false, false, false, true]);
    // The last four readings now run from 1000 to 1002 g, a spread of 2 g, so stability is lost at
    // once.
    await send("US,GS,+  1.002kg");
    expect(weight()).toMatchObject({ grams: 1002, stable: false });
    // A line that holds no weight changes neither the last grams nor the connection.
    await send("no es un peso");
    expect(weight()).toMatchObject({ grams: 1002, connected: true });
  });

  it("a missing device is tried again 3000 ms later", async () => {
    // The device exists but is not in the authorised list, so the first search comes back without
    // it.
    hid.authorised = [];
    const listed = vi.spyOn(hid, "getDevices");
    await mount();
    expect(listed).toHaveBeenCalledTimes(1);
    // Stops 1 ms short of the retry, at 2999 ms, to show that no search happens early.
    await wait(SCALE_RETRY_MS - 1);
    expect(listed).toHaveBeenCalledTimes(1);
    hid.authorised = [scale];
    await wait(1);
    // A lower bound, so the test does not depend on how many times one attempt lists the devices.
    expect(listed.mock.calls.length).toBeGreaterThanOrEqual(2);
    expect(scale.calls.open).toBe(1);
    await send("ST,GS,+  0.200kg");
    expect(weight()).toMatchObject({ grams: 200, connected: true });
  });

  it("a refused opening reports an error and schedules one retry only", async () => {
    // Stays set over several attempts. The count must rise by exactly one per retry period, 1, 2,
    // 3; a failure that scheduled two retries would make it jump.
    scale.failOpen = new Error("El dispositivo está ocupado");
    await mount();
    expect(scale.calls.open).toBe(1);
    await wait(SCALE_RETRY_MS);
    expect(scale.calls.open).toBe(2);
    await wait(SCALE_RETRY_MS);
    expect(scale.calls.open).toBe(3);
    scale.failOpen = null;
    await wait(SCALE_RETRY_MS);
    expect(scale.calls.open).toBe(4);
    await send("ST,GS,+  0.100kg");
    expect(weight().connected).toBe(true);
  });

  it("a reader error while connected marks it not connected and reconnects", async () => {
    await mount();
    await send("ST,GS,+  0.500kg");
    expect(weight().connected).toBe(true);
    // Any error the window's reader reports, here another caller asking for a device it lacks.
    await act(async () => {
      await connectScale(5, { baudRate: 9600, dataBits: 8, stopBits: 1, parity: "none" });
    });
    expect(weight()).toEqual({ grams: 0, stable: false, connected: false });
    // Taken after the error, so the assertion measures only the opening made by the retry.
    const opensBefore = scale.calls.open;
    await wait(SCALE_RETRY_MS);
    expect(scale.calls.open).toBe(opensBefore + 1);
  });

  it("switching off disconnects, cancels the retry and forgets the readings", async () => {
    const view = await mount();
    // Four equal readings make the weight stable, which gives the switch-off something to forget.
    for (const grams of ["1.000", "1.000", "1.000", "1.000"]) await send(`US,GS,+  ${grams}kg`);
    expect(weight().stable).toBe(true);
    await view.listen(false);
    expect(scale.calls.close).toBe(1);
    expect(scale.listenerCount).toBe(0);
    expect(weight()).toEqual({ grams: 0, stable: false, connected: false });

    await view.listen(true);
    // A single reading after switching on again is not stable. Had the four earlier ones been
    // kept, this fifth equal one would have been.
    await send("US,GS,+  1.000kg");
    expect(weight()).toEqual({ grams: 1000, stable: false, connected: true });

    hid.authorised = [];
    await view.listen(false);
    await view.listen(true);
    const opens = scale.calls.open;
    await view.listen(false);
    await wait(SCALE_RETRY_MS * 2);
    expect(scale.calls.open).toBe(opens);
  });

  it.each([
    ["no scale chosen", () => localStorage.clear()],
    ["no HID access", () => removeHid()],
  ])("with %s it reports not connected and opens nothing", async (_name, take) => {
    // Runs before mounting, so the hook meets the missing choice or missing HID from its first
    // render. In the second case afterEach calls removeHid once more, so that function has to bear
    // a repeated call.
    take();
    await mount();
    expect(weight()).toEqual({ grams: 0, stable: false, connected: false });
    expect(scale.calls.open).toBe(0);
  });
});
