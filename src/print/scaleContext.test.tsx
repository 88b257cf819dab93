// @vitest-environment jsdom

import { act, cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nextTurn } from "../../test/support/turns.ts";
import type { ScaleDevice } from "../native/scaleReader.web.ts";
import { deleteItemAsync } from "../native/secureItems.ts";
import { type ScaleContextValue, ScaleProvider, useScale } from "./scaleContext.tsx";

/**
 * The provider stores its item under the plain name "scale_config"; in localStorage that item sits
 * under this longer key, which the tests read and write directly.
 */
const STORED = "norvane.secure.scale_config";

const device: ScaleDevice = {
  deviceId: 1,
  vendorId: 6790,
  productId: 29987,
  productName: "USB Serial",
  driver: "WebHID",
  isLikelyScale: true,
};

const saved = { device, presetId: "rhino-bar6x", baudRate: 9600, dataBits: 8, stopBits: 1, parity: "none" };

/**
 * Capture overwrites this on each render, so a test has to call scale() again after a change: a
 * value taken earlier keeps its old config.
 */
let seen: ScaleContextValue | null = null;
function Capture() {
  seen = useScale();
  return null;
}
const scale = () => seen as ScaleContextValue;

async function mounted() {
  render(
    <ScaleProvider>
      <Capture />
    </ScaleProvider>,
  );
  // Waits out the first read, so the steps that follow start from a settled provider.
  await waitFor(() => expect(scale().isLoading).toBe(false));
}

const storedJson = () => JSON.parse(localStorage.getItem(STORED) ?? "null");

beforeEach(async () => {
  localStorage.clear();
  await deleteItemAsync("scale_config");
});

afterEach(() => {
  cleanup();
  // Without this, a value captured by one test could satisfy the checks of the next.
  seen = null;
});

describe("ScaleProvider", () => {
  it("is loading until the stored choice is read, then gives it", async () => {
    localStorage.setItem(STORED, JSON.stringify(saved));
    render(
      <ScaleProvider>
        <Capture />
      </ScaleProvider>,
    );
    // The stored text arrives through a promise, so right after the render its callback has not
    // run yet.
    expect(scale()).toMatchObject({ config: null, isLoading: true });
    await waitFor(() => expect(scale().isLoading).toBe(false));
    expect(scale().config).toEqual(saved);
  });

  // JSON.stringify drops a key whose value is undefined, so the fourth text has no device at all.
  // The fifth has a sound productName and fails on its three missing ids; the last fails because 3
  // is not a string.
  it.each([
    ["not JSON", "{device"],
    ["JSON null", "null"],
    ["a list", "[]"],
    ["no device", JSON.stringify({ ...saved, device: undefined })],
    ["a device without ids", JSON.stringify({ ...saved, device: { productName: "x" } })],
    ["no preset id", JSON.stringify({ ...saved, presetId: 3 })],
  ])("leaves no choice for a stored text that is %s", async (_what, text) => {
    localStorage.setItem(STORED, text);
    await mounted();
    expect(scale().config).toBeNull();
  });

  it("leaves no choice when the read fails", async () => {
    // The method is replaced on the prototype because that is where localStorage finds it.
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("almacenamiento bloqueado");
    });
    await mounted();
    expect(scale().config).toBeNull();
  });

  it("saves an unknown preset id as the generic preset with its settings", async () => {
    await mounted();
    // getPreset finds nothing for this id, so the config takes the generic preset's own id;
    // "sin-preset" is not kept anywhere.
    act(() => scale().saveScale(device, "sin-preset"));
    const generic = { device, presetId: "generic", baudRate: 9600, dataBits: 8, stopBits: 1, parity: "none" };
    expect(scale().config).toEqual(generic);
    await waitFor(() => expect(storedJson()).toEqual(generic));
  });

  it("saves a known preset, and clearing makes the choice null and deletes the item", async () => {
    await mounted();
    act(() => scale().saveScale(device, "rhino-bar6x"));
    act(() => scale().clearScale());
    expect(scale().config).toBeNull();
    // The deletion lands after the save, never before it.
    await waitFor(() => expect(localStorage.getItem(STORED)).toBeNull());
    // The item is absent from the start, so the wait above can pass before either write has run.
    // Looking again one turn later catches a save that lands last.
    await act(() => nextTurn());
    expect(localStorage.getItem(STORED)).toBeNull();
  });

  it("keeps a choice whose write fails for the rest of the run", async () => {
    await mounted();
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("lleno");
    });
    act(() => scale().saveScale(device, "generic"));
    // Gives the queued write its turn to fail; the state was set before it and is not rolled back.
    await act(() => nextTurn());
    expect(scale().config?.presetId).toBe("generic");
  });

  it("does not let the first read overturn a choice made while it ran", async () => {
    localStorage.setItem(STORED, JSON.stringify(saved));
    render(
      <ScaleProvider>
        <Capture />
      </ScaleProvider>,
    );
    // The clear comes before the read resolves and marks the choice as changed, so the read only
    // ends the loading and drops the stored scale.
    act(() => scale().clearScale());
    await waitFor(() => expect(scale().isLoading).toBe(false));
    expect(scale().config).toBeNull();
  });

  it("outside the holder gives no choice, keeps loading and does nothing", async () => {
    render(<Capture />);
    // With no provider above, useScale gives the context's default value, whose two functions do
    // nothing.
    scale().saveScale(device, "generic");
    scale().clearScale();
    await act(() => nextTurn());
    expect(scale()).toMatchObject({ config: null, isLoading: true });
    expect(localStorage.getItem(STORED)).toBeNull();
  });
});
