import type { WebHid, WebHidDevice } from "../../src/native/hidAccess.ts";

type ReportListener = (event: { data: DataView }) => void;

/** A HID device whose reports the test scripts byte by byte, and whose open and close can fail. */
export interface FakeHidDevice extends WebHidDevice {
  failOpen: Error | null;
  failClose: Error | null;
  /** An open that never answers, as a device that hangs. */
  hangOpen: boolean;
  /** How many times each was called. */
  readonly calls: { open: number; close: number };
  /** Sends one input report; the bytes are given as numbers or as text of one-byte characters. */
  report(...parts: (string | number)[]): void;
  readonly listenerCount: number;
}

export interface FakeHidDeviceInit {
  vendorId: number;
  productId: number;
  productName?: string;
}

export function fakeHidDevice(init: FakeHidDeviceInit): FakeHidDevice {
  const listeners = new Set<ReportListener>();
  let opened = false;
  const calls = { open: 0, close: 0 };
  return {
    vendorId: init.vendorId,
    productId: init.productId,
    productName: init.productName,
    failOpen: null,
    failClose: null,
    hangOpen: false,
    calls,
    get opened() {
      return opened;
    },
    get listenerCount() {
      return listeners.size;
    },
    async open() {
      calls.open += 1;
      if (this.hangOpen) await new Promise(() => undefined);
      if (this.failOpen) throw this.failOpen;
      opened = true;
    },
    async close() {
      calls.close += 1;
      if (this.failClose) throw this.failClose;
      opened = false;
    },
    addEventListener(_type, listener) {
      listeners.add(listener);
    },
    removeEventListener(_type, listener) {
      listeners.delete(listener);
    },
    report(...parts) {
      const bytes = parts.flatMap((part) =>
        typeof part === "number" ? [part] : [...part].map((char) => char.charCodeAt(0)),
      );
      // A view into the middle of a larger buffer, as a browser may hand it over.
      const backing = new Uint8Array(bytes.length + 4);
      backing.set(bytes, 2);
      const data = new DataView(backing.buffer, 2, bytes.length);
      for (const listener of [...listeners]) listener({ data });
    },
  };
}

/** The window's WebHID: the granted devices, and what a request grants (or how it fails). */
export interface FakeHid extends WebHid {
  authorised: FakeHidDevice[];
  /** Devices a request grants; they join the authorised list. */
  offered: FakeHidDevice[];
  failList: Error | null;
  failRequest: Error | null;
  readonly requests: number;
}

export function fakeHid(authorised: FakeHidDevice[] = []): FakeHid {
  let requests = 0;
  return {
    authorised,
    offered: [],
    failList: null,
    failRequest: null,
    get requests() {
      return requests;
    },
    async getDevices() {
      if (this.failList) throw this.failList;
      return [...this.authorised];
    },
    async requestDevice() {
      requests += 1;
      if (this.failRequest) throw this.failRequest;
      const granted = [...this.offered];
      this.authorised.push(...granted.filter((device) => !this.authorised.includes(device)));
      return granted;
    },
  };
}

/** Puts the fake on `navigator.hid` for the rest of the test; the returned routine removes it. */
export function installFakeHid(hid: FakeHid): () => void {
  Object.defineProperty(globalThis.navigator, "hid", { configurable: true, value: hid });
  return () => {
    Reflect.deleteProperty(globalThis.navigator, "hid");
  };
}

/** The scale choice a cashier saved for this device, in the browser's store of secure items. */
export function storeScaleChoice(device: FakeHidDeviceInit, presetId = "rhino-bar6x"): void {
  localStorage.setItem(
    "norvane.secure.scale_config",
    JSON.stringify({
      device: { deviceId: 0, productName: "", ...device, driver: "WebHID", isLikelyScale: true },
      presetId,
      baudRate: 9600,
      dataBits: 8,
      stopBits: 1,
      parity: "none",
    }),
  );
}
