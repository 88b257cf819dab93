import { withinTime } from "./deviceWait.ts";
import { type HidAccess, type HidDevice, windowHidAccess } from "./hidAccess.ts";

/** One HID device as the reader lists it; `deviceId` is its position in the list it came from. */
export interface ScaleDevice {
  deviceId: number;
  vendorId: number;
  productId: number;
  productName: string;
  driver: "WebHID";
  isLikelyScale: boolean;
}

/** Accepted from the preset and not applied: HID reports need no serial line settings. */
export interface ScaleSerialSettings {
  baudRate: number;
  dataBits: number;
  stopBits: number;
  parity: string;
}

/** Vendors of the USB-serial bridges that scales are usually built on. */
export const SCALE_VENDOR_IDS: ReadonlySet<number> = new Set([0x1a86, 0x0403, 0x10c4, 0x067b, 0x0922]);

export const BUFFER_LIMIT = 512;

export const NOT_AUTHORISED_TEXT = "Báscula no encontrada entre los dispositivos autorizados";
/** How long the scale may take to list or open: a device that hangs is reported, not waited on. */
export const SCALE_TIMEOUT_MS = 10_000;
export const SCALE_TIMED_OUT_TEXT =
  "La báscula no respondió en 10 segundos. Revisa su conexión e inténtalo de nuevo.";
const inTime = <T>(work: Promise<T>) => withinTime(work, SCALE_TIMEOUT_MS, SCALE_TIMED_OUT_TEXT);

type Listener = (text: string) => void;

export interface ScaleReader {
  hasScaleReader(): boolean;
  requestScaleAccess(): Promise<ScaleDevice[]>;
  listScales(): Promise<ScaleDevice[]>;
  connectScale(position: number, settings: ScaleSerialSettings): Promise<boolean>;
  disconnectScale(): Promise<void>;
  onRawWeight(listener: Listener): () => void;
  onScaleError(listener: Listener): () => void;
}

function listed(devices: HidDevice[]): ScaleDevice[] {
  return devices.map((device, position) => ({
    deviceId: position,
    vendorId: device.vendorId,
    productId: device.productId,
    productName: device.productName || "Desconocido",
    driver: "WebHID",
    isLikelyScale: SCALE_VENDOR_IDS.has(device.vendorId),
  }));
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The reader over a HID access; it never throws to its callers, failures go to the error listeners. */
export function createScaleReader(access: () => HidAccess | null): ScaleReader {
  const lineListeners = new Set<Listener>();
  const errorListeners = new Set<Listener>();
  let open: { device: HidDevice; stopListening: () => void } | null = null;
  let buffer = "";
  // Connecting and disconnecting run one at a time, so a close still in flight never lands on the next open.
  let turn: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(operation: () => Promise<T>): Promise<T> => {
    const result = turn.then(operation);
    turn = result.catch(() => undefined);
    return result;
  };

  const reportError = (text: string) => {
    for (const listener of [...errorListeners]) listener(text);
  };

  const receive = (bytes: Uint8Array) => {
    try {
      for (const byte of bytes) buffer += String.fromCharCode(byte);
      let end = buffer.search(/[\r\n]/);
      while (end >= 0) {
        const line = buffer.slice(0, end).trim();
        buffer = buffer.slice(end + 1);
        if (line) for (const listener of [...lineListeners]) listener(line);
        end = buffer.search(/[\r\n]/);
      }
      // A device that never ends a line must not grow memory.
      if (buffer.length > BUFFER_LIMIT) buffer = "";
    } catch (error) {
      reportError(messageOf(error));
    }
  };

  const closeOpen = async () => {
    const current = open;
    open = null;
    buffer = "";
    if (!current) return;
    try {
      current.stopListening();
      await current.device.close();
    } catch {
      // the device is given up either way
    }
  };

  const requestScaleAccess = async (): Promise<ScaleDevice[]> => {
    const hid = access();
    if (!hid) return [];
    try {
      return listed(await hid.requestDevices());
    } catch (error) {
      reportError(messageOf(error));
      return [];
    }
  };

  return {
    hasScaleReader: () => access() !== null,
    requestScaleAccess,
    async listScales() {
      const hid = access();
      if (!hid) return [];
      let authorised: HidDevice[];
      try {
        authorised = await inTime(hid.authorisedDevices());
      } catch (error) {
        reportError(messageOf(error));
        return [];
      }
      return authorised.length > 0 ? listed(authorised) : requestScaleAccess();
    },
    connectScale: (position) =>
      inTurn(async () => {
        const hid = access();
        if (!hid) return false;
        try {
          const device = (await inTime(hid.authorisedDevices()))[position];
          if (!device) {
            reportError(NOT_AUTHORISED_TEXT);
            return false;
          }
          await closeOpen();
          if (!device.opened) await inTime(device.open());
          buffer = "";
          open = { device, stopListening: device.onInputReport(receive) };
          return true;
        } catch (error) {
          reportError(messageOf(error));
          return false;
        }
      }),
    disconnectScale: () => inTurn(closeOpen),
    onRawWeight(listener) {
      lineListeners.add(listener);
      return () => {
        lineListeners.delete(listener);
      };
    },
    onScaleError(listener) {
      errorListeners.add(listener);
      return () => {
        errorListeners.delete(listener);
      };
    },
  };
}

// One reader per window.
export const {
  hasScaleReader,
  requestScaleAccess,
  listScales,
  connectScale,
  disconnectScale,
  onRawWeight,
  onScaleError,
} = createScaleReader(windowHidAccess);
