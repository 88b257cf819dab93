import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { ScaleDevice, ScaleSerialSettings } from "../native/scaleReader.web.ts";
import { deleteItemAsync, getItemAsync, setItemAsync } from "../native/secureItems.ts";
import { createSerialChain } from "../native/serialChain.ts";
import { GENERIC_PRESET, getPreset } from "./scalePresets.ts";

export const SCALE_CONFIG_ITEM = "scale_config";

/** The device's scale for selling by weight, with its preset's settings as they were when saved. */
export interface ScaleConfig extends ScaleSerialSettings {
  device: ScaleDevice;
  presetId: string;
}

export interface ScaleContextValue {
  config: ScaleConfig | null;
  isLoading: boolean;
  saveScale(device: ScaleDevice, presetId: string): void;
  clearScale(): void;
}

const OUTSIDE: ScaleContextValue = {
  config: null,
  isLoading: true,
  saveScale: () => undefined,
  clearScale: () => undefined,
};

const ScaleContext = createContext<ScaleContextValue>(OUTSIDE);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** The stored text read back; anything that is not a saved choice gives none. */
export function parseStoredScaleConfig(text: string | null): ScaleConfig | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || !isRecord(value.device)) return null;
  const { device } = value;
  const sound =
    typeof value.presetId === "string" &&
    [
      value.baudRate,
      value.dataBits,
      value.stopBits,
      device.deviceId,
      device.vendorId,
      device.productId,
    ].every(isNumber) &&
    typeof value.parity === "string" &&
    typeof device.productName === "string";
  return sound ? (value as unknown as ScaleConfig) : null;
}

/** The preset with that id, or the generic one, copied beside the device. */
export function scaleConfigOf(device: ScaleDevice, presetId: string): ScaleConfig {
  const preset = getPreset(presetId) ?? GENERIC_PRESET;
  const { baudRate, dataBits, stopBits, parity } = preset;
  return { device, presetId: preset.id, baudRate, dataBits, stopBits, parity };
}

export function ScaleProvider({ children }: { children: ReactNode }) {
  const [config, setConfig] = useState<ScaleConfig | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const changed = useRef(false);
  // A save and a clear in quick succession reach the store in the order they were made.
  const [writes] = useState(createSerialChain);

  useEffect(() => {
    let active = true;
    void getItemAsync(SCALE_CONFIG_ITEM).then((text) => {
      if (!active) return;
      if (!changed.current) setConfig(parseStoredScaleConfig(text));
      setIsLoading(false);
    });
    return () => {
      active = false;
    };
  }, []);

  // A failed write is not reported: the choice then lasts until the application restarts.
  const saveScale = useCallback(
    (device: ScaleDevice, presetId: string) => {
      const next = scaleConfigOf(device, presetId);
      changed.current = true;
      setConfig(next);
      void writes(() => setItemAsync(SCALE_CONFIG_ITEM, JSON.stringify(next)));
    },
    [writes],
  );

  const clearScale = useCallback(() => {
    changed.current = true;
    setConfig(null);
    void writes(() => deleteItemAsync(SCALE_CONFIG_ITEM));
  }, [writes]);

  const value = useMemo(
    () => ({ config, isLoading, saveScale, clearScale }),
    [config, isLoading, saveScale, clearScale],
  );
  return <ScaleContext.Provider value={value}>{children}</ScaleContext.Provider>;
}

export function useScale(): ScaleContextValue {
  return useContext(ScaleContext);
}
