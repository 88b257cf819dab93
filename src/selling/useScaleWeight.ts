/*
 * Turns the lines a configured scale sends into a live weight for React. One effect owns the
 * connection: it finds the device by vendor and product id, opens it with the serial settings, and
 * passes raw lines through the preset's parser into state. A failed connection or a reported scale
 * error resets the weight and arms one retry timer, which runs the same connect again. Changing a
 * setting or ceasing to listen tears this down.
 */
import { useEffect, useState } from "react";
import {
  connectScale,
  disconnectScale,
  hasScaleReader,
  listScales,
  onRawWeight,
  onScaleError,
} from "../native/scaleReader.web.ts";
import { useScale } from "../print/scaleContext.tsx";
import { GENERIC_PRESET, getPreset } from "../print/scalePresets.ts";
import { computeStable } from "./weightUnits.ts";

export interface ScaleWeight {
  grams: number;
  stable: boolean;
  /** From the first reading after a connection until the next failure. */
  connected: boolean;
}

export const SCALE_RETRY_MS = 3000;
const RECENT_READINGS = 4;

const NOT_CONNECTED: ScaleWeight = { grams: 0, stable: false, connected: false };

/** The configured scale's live weight while `listening`; reconnects every 3 s after a failure. */
export function useScaleWeight(listening: boolean): ScaleWeight {
  const { config } = useScale();
  const [weight, setWeight] = useState<ScaleWeight>(NOT_CONNECTED);
  const available = listening && config !== null && hasScaleReader();
  // Single values rather than the config object feed the effect's dependencies, so a new object
  // with equal values does not reopen the scale.
  const vendorId = config?.device.vendorId;
  const productId = config?.device.productId;
  const presetId = config?.presetId;
  const baudRate = config?.baudRate ?? GENERIC_PRESET.baudRate;
  const dataBits = config?.dataBits ?? GENERIC_PRESET.dataBits;
  const stopBits = config?.stopBits ?? GENERIC_PRESET.stopBits;
  const parity = config?.parity ?? GENERIC_PRESET.parity;

  useEffect(() => {
    setWeight(NOT_CONNECTED);
    if (!available || presetId === undefined) return;
    const preset = getPreset(presetId) ?? GENERIC_PRESET;
    let active = true;
    let retry: ReturnType<typeof setTimeout> | null = null;
    let recent: number[] = [];

    const failed = () => {
      if (!active) return;
      setWeight(NOT_CONNECTED);
      // One outage can fail more than once, say by an error event and a failed open; the pending
      // timer absorbs the later calls.
      if (retry !== null) return;
      retry = setTimeout(() => {
        retry = null;
        void connect();
      }, SCALE_RETRY_MS);
    };

    const connect = async () => {
      try {
        const scales = await listScales();
        // Cleanup may have run during the wait, and a scale opened now would come after its
        // disconnect.
        if (!active) return;
        const scale = scales.find((each) => each.vendorId === vendorId && each.productId === productId);
        if (!scale) return failed();
        const opened = await connectScale(scale.deviceId, { baudRate, dataBits, stopBits, parity });
        if (!opened) failed();
      } catch {
        failed();
      }
    };

    const stopLines = onRawWeight((line) => {
      if (!active) return;
      const reading = preset.parse(line);
      if (!reading) return;
      recent = [...recent, reading.grams].slice(-RECENT_READINGS);
      setWeight({ grams: reading.grams, stable: computeStable(recent, reading.stable), connected: true });
    });
    const stopErrors = onScaleError(failed);
    void connect();

    return () => {
      active = false;
      if (retry !== null) clearTimeout(retry);
      stopLines();
      stopErrors();
      recent = [];
      void disconnectScale();
    };
  }, [available, vendorId, productId, presetId, baudRate, dataBits, stopBits, parity]);

  // When listening stops, the state still holds the last weight until the effect runs, so that
  // render is covered here.
  return available ? weight : NOT_CONNECTED;
}
