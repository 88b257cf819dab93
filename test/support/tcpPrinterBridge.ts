import { vi } from "vitest";
import { sendTcp } from "../../host/hardware/rawPrint.ts";

/** Puts a bridge on the page whose `printer.raw` sends each job over TCP as the host does. */
export function tcpPrinterBridge(): void {
  vi.stubGlobal("norvaneNative", {
    printer: {
      list: async () => [],
      raw: (job: { target: string; data: string }) =>
        sendTcp(job.target, new Uint8Array(Buffer.from(job.data, "base64"))),
    },
  });
}
