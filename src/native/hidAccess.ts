/** One USB-HID device as the scale reader uses it. */
export interface HidDevice {
  readonly vendorId: number;
  readonly productId: number;
  /** Empty when the device gives none. */
  readonly productName: string;
  readonly opened: boolean;
  open(): Promise<void>;
  close(): Promise<void>;
  /** Calls the listener with the bytes of every input report; the returned routine stops it. */
  onInputReport(listener: (bytes: Uint8Array) => void): () => void;
}

/** The window's USB-HID access: the devices already granted, and a request for new ones. */
export interface HidAccess {
  authorisedDevices(): Promise<HidDevice[]>;
  requestDevices(): Promise<HidDevice[]>;
}

/** The parts of the browser's WebHID that the adapter reads (the DOM types do not carry WebHID). */
export interface WebHidDevice {
  readonly vendorId: number;
  readonly productId: number;
  readonly productName?: string;
  readonly opened: boolean;
  open(): Promise<void>;
  close(): Promise<void>;
  addEventListener(type: "inputreport", listener: (event: { data: DataView }) => void): void;
  removeEventListener(type: "inputreport", listener: (event: { data: DataView }) => void): void;
}

export interface WebHid {
  getDevices(): Promise<WebHidDevice[]>;
  requestDevice(options: { filters: object[] }): Promise<WebHidDevice[]>;
}

function adapted(device: WebHidDevice): HidDevice {
  return {
    vendorId: device.vendorId,
    productId: device.productId,
    productName: device.productName ?? "",
    get opened() {
      return device.opened;
    },
    open: () => device.open(),
    close: () => device.close(),
    onInputReport(listener) {
      const handler = (event: { data: DataView }) =>
        listener(new Uint8Array(event.data.buffer, event.data.byteOffset, event.data.byteLength));
      device.addEventListener("inputreport", handler);
      return () => device.removeEventListener("inputreport", handler);
    },
  };
}

export function hidAccessOver(hid: WebHid): HidAccess {
  return {
    authorisedDevices: async () => (await hid.getDevices()).map(adapted),
    // No filter: a scale may come behind any USB-serial bridge.
    requestDevices: async () => (await hid.requestDevice({ filters: [] })).map(adapted),
  };
}

/** The window's WebHID, read at each call; null in a browser without it. */
export function windowHidAccess(): HidAccess | null {
  const hid = (globalThis.navigator as (Navigator & { hid?: WebHid }) | undefined)?.hid;
  return hid ? hidAccessOver(hid) : null;
}
