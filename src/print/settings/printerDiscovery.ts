// Found printers and how each becomes a configured `Printer`.
import type { SystemPrinter } from "../../native/thermalPrinter.ts";
import type { Printer } from "../printerConfig.ts";

/**
 * One search hit before it is configured. The prefix of `target` (WIN:, USB: or BT:) decides what
 * `printerFromEntry` builds, and `uid` separates hits that may share a target. `bdAddress` holds
 * an address only for Bluetooth; for queues and USB devices it is descriptive text.
 */
export interface DiscoveredPrinter {
  deviceName: string;
  target: string;
  uid: string;
  bdAddress: string;
  queueName?: string;
  isSystemQueue?: boolean;
  vendorId?: string;
  productId?: string;
  /**
   * Kept as the adapter gave it, because only a real number is later copied to `usbDeviceId`.
   */
  deviceId?: unknown;
  usbPath?: string;
}

/**
 * Keep these in lower case: the device name is lowered before the search, so a capital here would
 * stop a keyword from matching.
 */
export const PRINTER_NAME_KEYWORDS = [
  "printer",
  "print",
  "pos",
  "thermal",
  "receipt",
  "ticket",
  "epson",
  "star",
  "bixolon",
  "citizen",
  "zebra",
  "xprinter",
  "hoin",
  "rongta",
  "munbyn",
  "goojprt",
  "iposmini",
  "escpos",
  "tsc",
  "sewoo",
  "cashino",
  "gainscha",
  "tm-",
  "srp-",
  "spp-",
] as const;

export function looksLikePrinter(entry: DiscoveredPrinter): boolean {
  if (entry.isSystemQueue) return true;
  const name = entry.deviceName.toLowerCase();
  return name !== "" && PRINTER_NAME_KEYWORDS.some((fragment) => name.includes(fragment));
}

/** The names a new printer falls back on when its entry has none. */
export interface FallbackNames {
  usbPrinter: string;
  btPrinter: string;
}

/**
 * Ids arrive as numbers or text, so 1208 and "1208" both become "1208". Null, undefined and other
 * types become "", which callers read as absent; a numeric 0 becomes "0" and counts as present.
 */
const textOf = (value: unknown): string =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : "";

const hasValue = (value: unknown): boolean => textOf(value) !== "";

/**
 * The label prefers the display name, but target and uid use the queue name, which is also the
 * name the configured printer gets.
 */
export function entriesOfQueues(queues: readonly SystemPrinter[]): DiscoveredPrinter[] {
  return queues.map((queue) => ({
    deviceName: queue.displayName || queue.name,
    target: `WIN:${queue.name}`,
    uid: `win:${queue.name}`,
    bdAddress: queue.isDefault ? "Predeterminada de Windows" : "Cola de Windows",
    queueName: queue.name,
    isSystemQueue: true,
  }));
}

/** A device record as a browser adapter answers it; only the fields named below are read. */
export type DeviceRecord = object;

const fieldOf = (record: DeviceRecord, name: string): unknown => (record as Record<string, unknown>)[name];

/**
 * A device without an address is keyed by its position, so several such devices in one list still
 * have different uids.
 */
export function entriesOfBluetooth(devices: readonly DeviceRecord[]): DiscoveredPrinter[] {
  return devices.map((device, position) => {
    const address = textOf(fieldOf(device, "inner_mac_address"));
    return {
      deviceName: textOf(fieldOf(device, "device_name")),
      target: `BT:${address}`,
      uid: address ? `bt:${address}` : `bt:${position}`,
      bdAddress: address,
    };
  });
}

export function entriesOfUsb(devices: readonly DeviceRecord[], usbPrinterName: string): DiscoveredPrinter[] {
  return devices.map((device, position) => {
    const productName = textOf(fieldOf(device, "product_name")) || usbPrinterName;
    const vendorId = textOf(fieldOf(device, "vendor_id"));
    const productId = textOf(fieldOf(device, "product_id"));
    const deviceId = textOf(fieldOf(device, "device_id"));
    const usbPath = textOf(fieldOf(device, "device_name"));
    // Two units of one model share vendor and product, and so the target; this key keeps their
    // uids apart. With vendor 1 and product 2, id 5 gives "usb:1:2:5".
    const key = deviceId || usbPath || String(position);
    // `deviceId` is spread in only when it has a value, so the property is missing rather than
    // undefined, and the raw value keeps 7 a number.
    return {
      deviceName: deviceId ? `${productName} (ID ${deviceId})` : productName,
      target: `USB:${vendorId}:${productId}`,
      uid: `usb:${vendorId}:${productId}:${key}`,
      bdAddress: `VID:${vendorId} PID:${productId}${deviceId ? ` · ID:${deviceId}` : ""}`,
      vendorId,
      productId,
      ...(hasValue(fieldOf(device, "device_id")) ? { deviceId: fieldOf(device, "device_id") } : {}),
      usbPath,
    };
  });
}

const FRESH = { paperWidth: 80, feedLines: 3 } as const;

/** The printer a found entry becomes; the kind follows the target's prefix. */
export function printerFromEntry(
  entry: DiscoveredPrinter,
  isFirst: boolean,
  names: FallbackNames,
  now: number,
): Printer {
  const base = { isDefault: isFirst, ...FRESH };
  if (entry.target.startsWith("WIN:")) {
    // Without a `queueName`, "WIN:POS80" is cut to "POS80".
    const queue = entry.queueName ?? entry.target.slice("WIN:".length);
    return { id: `win-${now}`, name: queue, target: `WIN:${queue}`, connectionType: "windows", ...base };
  }
  if (entry.target.startsWith("USB:")) {
    const printer: Printer = {
      id: `usb-${now}`,
      name: entry.deviceName || entry.target || names.usbPrinter,
      target: entry.target,
      connectionType: "usb",
      ...base,
    };
    // A text id such as "9" stays visible in the name but leaves `usbDeviceId` unset.
    if (typeof entry.deviceId === "number") printer.usbDeviceId = entry.deviceId;
    return printer;
  }
  // Any target without the WIN: or USB: prefix ends here, an empty one included, and only then is
  // `btPrinter` used as the name.
  return {
    id: `bt-${now}`,
    name: entry.deviceName || entry.target || names.btPrinter,
    target: entry.target,
    connectionType: "bluetooth",
    ...base,
  };
}

export interface NetworkAddress {
  host: string;
  port: number;
}

export type NetworkAddressCheck = { kind: "blank" } | { kind: "invalid" } | ({ kind: "ok" } & NetworkAddress);

/**
 * The digit test also refuses empty parts, which `Number` would turn into 0: "10..0.7" has four
 * parts but fails.
 */
const isIpv4 = (host: string): boolean => {
  const parts = host.split(".");
  return parts.length === 4 && parts.every((part) => /^\d{1,3}$/.test(part) && Number(part) <= 255);
};

/**
 * One label of a host name: 1 to 63 characters (1 + 61 + 1), with hyphens allowed only between the
 * first and last.
 */
const HOST_LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

// The host splits the target at ":", so only a plain IPv4 address or host name may reach it.
function isPrinterHost(host: string): boolean {
  // Text of digits and dots must be a complete IPv4 address; otherwise "10.0.0" would pass below
  // as three valid labels.
  if (/^[\d.]+$/.test(host)) return isIpv4(host);
  return host.length <= 253 && host.split(".").every((label) => HOST_LABEL.test(label));
}

/** The typed host and port, trimmed; an empty port is 9100. */
export function checkNetworkAddress(hostText: string, portText: string): NetworkAddressCheck {
  const host = hostText.trim();
  if (host === "") return { kind: "blank" };
  const portDigits = portText.trim() || "9100";
  // Checking for digits before converting refuses "91a0" and "-1". Five digits still admit 0 and
  // 99999, so the range is checked afterwards.
  if (!isPrinterHost(host) || !/^\d{1,5}$/.test(portDigits)) return { kind: "invalid" };
  const port = Number(portDigits);
  if (port < 1 || port > 65535) return { kind: "invalid" };
  return { kind: "ok", host, port };
}

/**
 * Does no checking of its own: pass a host and port that `checkNetworkAddress` accepted.
 */
export function networkPrinter(address: NetworkAddress, isFirst: boolean, now: number): Printer {
  const where = `${address.host}:${address.port}`;
  return {
    id: `tcp-${now}`,
    name: `Impresora de red (${where})`,
    target: `TCP:${where}`,
    connectionType: "tcp",
    isDefault: isFirst,
    ...FRESH,
  };
}

/** Desktop mode: the window carries the host's bridge. */
export function hasDesktopHost(): boolean {
  return (globalThis as { norvaneNative?: unknown }).norvaneNative != null;
}
