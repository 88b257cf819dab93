import type { SecureItemPort } from "../../src/native/secureItemPort.ts";
import { defaultPrinterConfig, PRINTER_CONFIG_ITEM } from "../../src/print/printerConfig.ts";
import { memorySecureItems } from "./memorySecureItems.ts";

/** A receipt printer on the network, the device's default. */
export const TCP_PRINTER = {
  id: "tcp-1",
  name: "Caja",
  target: "TCP:127.0.0.1:9100",
  connectionType: "tcp",
  isDefault: true,
  paperWidth: 80,
};

/** The device's stored printer configuration, with the network printer or with none. */
export function printerItems(withPrinter: boolean): SecureItemPort {
  const config = {
    ...defaultPrinterConfig(),
    printers: withPrinter ? [TCP_PRINTER] : [],
    defaultPrinterId: "tcp-1",
  };
  return memorySecureItems({ [PRINTER_CONFIG_ITEM]: JSON.stringify(config) });
}
