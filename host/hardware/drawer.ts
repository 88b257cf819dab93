import type { RawPrintResult } from "../bridgeContract.ts";
import type { ChannelRegistry } from "../channels.ts";
import { assertTrusted, type TrustedOrigins } from "../localdb/senderGuard.ts";
import { NO_PRINTER_TEXT, printFailure, type RawPrintDeps, sendRaw } from "./rawPrint.ts";

/** ESC @: initialise the printer, in case it was left in an odd mode. */
export const INIT: readonly number[] = [0x1b, 0x40];
/** ESC p: pin 2, on-time 25 and off-time 250 in the command's units. */
export const DRAWER_PULSE: readonly number[] = [0x1b, 0x70, 0x00, 0x19, 0xfa];

export function openDrawer(target: unknown, deps: RawPrintDeps): Promise<RawPrintResult> {
  if (typeof target !== "string" || target === "") return Promise.resolve(printFailure(NO_PRINTER_TEXT));
  return sendRaw(target, Uint8Array.from([...INIT, ...DRAWER_PULSE]), deps);
}

export function registerDrawerChannel(
  channels: ChannelRegistry,
  trust: TrustedOrigins,
  deps: RawPrintDeps,
): void {
  channels.handle(
    "drawer:open",
    (sender, target) => {
      assertTrusted(sender, trust);
      return openDrawer(target, deps);
    },
    { waits: true },
  );
}
