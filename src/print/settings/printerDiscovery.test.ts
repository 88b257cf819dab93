/*
 * Checks the pure steps between what a printer search returns and the printer that gets stored:
 * raw records become found entries, a found entry becomes a printer, and typed address text
 * becomes a host and port or a refusal. The entries for the first table come from the mapping
 * functions themselves, so a mistake in a mapper shows up in the printer rows too. The clock value
 * is passed in as a constant, which lets the ids be compared as exact strings.
 */
import { describe, expect, it } from "vitest";
import {
  checkNetworkAddress,
  type DiscoveredPrinter,
  entriesOfBluetooth,
  entriesOfQueues,
  entriesOfUsb,
  looksLikePrinter,
  networkPrinter,
  printerFromEntry,
} from "./printerDiscovery.ts";

const NAMES = { usbPrinter: "Impresora USB", btPrinter: "Impresora BT" };
const NOW = 1700000000000;
const FRESH = { paperWidth: 80, feedLines: 3 };

describe("building a printer", () => {
  const [queue] = entriesOfQueues([{ name: "POS80", displayName: "Caja", isDefault: true }]);
  // The records mix numeric and text ids: 1208 and "1208" must give the same "USB:1208:" start,
  // while a `device_id` of 7 and one of "9" must be told apart later.
  const [usbWithId, usbWithoutId, usbNameless] = entriesOfUsb(
    [
      { vendor_id: 1208, product_id: 514, device_id: 7, device_name: "/dev/lp0", product_name: "TM-T20" },
      { vendor_id: "1208", product_id: "515", device_name: "/dev/lp1" },
      { vendor_id: "1", product_id: "2", device_id: "9" },
    ],
    NAMES.usbPrinter,
  );
  const [bt, btUnnamed] = entriesOfBluetooth([
    { device_name: "MTP-II", inner_mac_address: "AA:BB" },
    { inner_mac_address: "CC:DD" },
  ]);
  // Written by hand because `entriesOfBluetooth` puts "BT:" before the address even when it is
  // empty, so it cannot yield the empty target needed to reach the fallback name.
  const emptyBt: DiscoveredPrinter = { deviceName: "", target: "", uid: "bt:0", bdAddress: "" };

  it.each([
    [
      "a Windows queue",
      queue,
      true,
      { id: `win-${NOW}`, name: "POS80", target: "WIN:POS80", connectionType: "windows", isDefault: true },
    ],
    [
      "a USB device with a numeric id",
      usbWithId,
      false,
      {
        id: `usb-${NOW}`,
        name: "TM-T20 (ID 7)",
        target: "USB:1208:514",
        connectionType: "usb",
        usbDeviceId: 7,
        isDefault: false,
      },
    ],
    [
      "a USB device without an id",
      usbWithoutId,
      false,
      { name: "Impresora USB", target: "USB:1208:515", connectionType: "usb" },
    ],
    [
      "a USB device whose id is text",
      usbNameless,
      false,
      { name: "Impresora USB (ID 9)", target: "USB:1:2" },
    ],
    [
      "a Bluetooth device",
      bt,
      false,
      { id: `bt-${NOW}`, name: "MTP-II", target: "BT:AA:BB", connectionType: "bluetooth" },
    ],
    ["an unnamed Bluetooth device", btUnnamed, false, { name: "BT:CC:DD", target: "BT:CC:DD" }],
    [
      "an entry with neither name nor target",
      emptyBt,
      false,
      { name: "Impresora BT", connectionType: "bluetooth" },
    ],
  ])("%s", (_case, entry, isFirst, expected) => {
    const printer = printerFromEntry(entry as DiscoveredPrinter, isFirst, NAMES, NOW);
    expect(printer).toMatchObject({ ...FRESH, ...expected });
    // `toMatchObject` ignores extra properties, so a `usbDeviceId` that slipped in, for example
    // from the text id "9", would pass without this check.
    if (!("usbDeviceId" in expected)) expect(printer).not.toHaveProperty("usbDeviceId");
  });

  it("names a network printer after its address", () => {
    expect(networkPrinter({ host: "10.0.0.7", port: 9100 }, true, NOW)).toEqual({
      id: `tcp-${NOW}`,
      name: "Impresora de red (10.0.0.7:9100)",
      target: "TCP:10.0.0.7:9100",
      connectionType: "tcp",
      isDefault: true,
      ...FRESH,
    });
  });
});

describe("found entries", () => {
  it("keys and labels USB and Bluetooth devices by what they carry", () => {
    const usb = entriesOfUsb(
      [
        { vendor_id: "1", product_id: "2", device_id: "5" },
        { vendor_id: "1", product_id: "2", device_name: "/dev/lp1" },
        { vendor_id: "1", product_id: "2" },
      ],
      "Impresora USB",
    );
    // The last part of the key is the device id, then the path, then the position: the third
    // record has neither of the first two and ends in its index 2.
    expect(usb.map((entry) => [entry.uid, entry.bdAddress])).toEqual([
      ["usb:1:2:5", "VID:1 PID:2 · ID:5"],
      ["usb:1:2:/dev/lp1", "VID:1 PID:2"],
      ["usb:1:2:2", "VID:1 PID:2"],
    ]);
    expect(entriesOfBluetooth([{ device_name: "X" }]).map((entry) => [entry.uid, entry.target])).toEqual([
      ["bt:0", "BT:"],
    ]);
  });

  it.each([
    ["POS-58", true],
    ["EPSON TM-m30", true],
    ["Mi Impresora", false],
    ["", false],
    ["Audífonos", false],
  ])("a device named %j looks like a printer: %s", (deviceName, expected) => {
    expect(looksLikePrinter({ deviceName, target: "BT:1", uid: "bt:1", bdAddress: "1" })).toBe(expected);
  });

  it("counts every Windows queue as a printer", () => {
    // "Oficina" holds no printer keyword, so this passes through the system queue flag alone.
    expect(
      entriesOfQueues([{ name: "Oficina", displayName: "Oficina", isDefault: false }]).every(
        looksLikePrinter,
      ),
    ).toBe(true);
  });
});

describe("the network address", () => {
  it.each([
    [" 10.0.0.7 ", "", { kind: "ok", host: "10.0.0.7", port: 9100 }],
    ["caja-2.local", " 09101 ", { kind: "ok", host: "caja-2.local", port: 9101 }],
    ["255.255.255.255", "65535", { kind: "ok", host: "255.255.255.255", port: 65535 }],
    ["", "9100", { kind: "blank" }],
    ["  ", "9100", { kind: "blank" }],
    ["10.0.0", "9100", { kind: "invalid" }],
    ["10.0.0.7.1", "9100", { kind: "invalid" }],
    ["-caja", "9100", { kind: "invalid" }],
    ["caja-", "9100", { kind: "invalid" }],
    ["caja..local", "9100", { kind: "invalid" }],
    ["a".repeat(64), "9100", { kind: "invalid" }],
    [`${"a".repeat(63)}.${"b".repeat(63)}.${"c".repeat(63)}.${"d".repeat(62)}`, "9100", { kind: "invalid" }],
    ["impresora_1", "9100", { kind: "invalid" }],
    ["10.0.0.7", "-1", { kind: "invalid" }],
    ["10.0.0.7", "100000", { kind: "invalid" }],
  ])("%j and port %j", (host, port, expected) => {
    // The long host is 63 + 63 + 63 + 62 letters plus 3 dots, 254 in total: each label is allowed
    // and only the overall limit of 253 refuses it. The port " 09101 " shows that spaces and a
    // leading zero are dropped.
    expect(checkNetworkAddress(host, port)).toEqual(expected);
  });
});
