/*
 * Binds the hardware channels to a shell by handing its channel registry and trusted origins to
 * the registering functions. The printer and drawer groups also receive one shared set of print
 * dependencies per shell, while the secure store group gets a file path and a cipher, both based
 * on the shell's data folder.
 */
import path from "node:path";
import type { ChannelGroup } from "../main.ts";
import { createPrintPlatform } from "../platform/printPlatform.ts";
import { type Shell, trustedOriginsOf } from "../platform/shell.ts";
import { createKeyFileCipher } from "../platform/userCipher.ts";
import { registerDrawerChannel } from "./drawer.ts";
import { registerPrinterChannels } from "./printer.ts";
import { createPrintJobs } from "./printJobs.ts";
import type { RawPrintDeps } from "./rawPrint.ts";
import { SECURE_STORE_FILE } from "./secureFile.ts";
import { registerSecureStoreChannels } from "./secureStore.ts";

// Tickets and drawer pulses of one host share one job order per printer.
const printing = new WeakMap<Shell, RawPrintDeps>();

/**
 * Creates the dependencies on the first call for a shell and returns the same object afterwards,
 * whichever group asks first. With a separate `createPrintJobs` in each group, a drawer pulse
 * could overlap a ticket on the same printer.
 */
function printingOf(shell: Shell): RawPrintDeps {
  let deps = printing.get(shell);
  if (!deps) {
    deps = { platform: createPrintPlatform(), jobs: createPrintJobs() };
    printing.set(shell, deps);
  }
  return deps;
}

export const printerGroup: ChannelGroup = (shell) =>
  registerPrinterChannels(shell.channels, trustedOriginsOf(shell), printingOf(shell));

export const drawerGroup: ChannelGroup = (shell) =>
  registerDrawerChannel(shell.channels, trustedOriginsOf(shell), printingOf(shell));

export const secureStoreGroup: ChannelGroup = (shell) =>
  registerSecureStoreChannels(
    shell.channels,
    trustedOriginsOf(shell),
    path.join(shell.dataDir, SECURE_STORE_FILE),
    createKeyFileCipher(shell.dataDir),
  );
