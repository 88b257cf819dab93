import { mkdtempSync, readdirSync, readlinkSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { type ChannelRegistry, createChannelRegistry, type SenderRecord } from "../../host/channels.ts";
import { registerLocalDbChannels } from "../../host/localdb/ipc.ts";
import type { MaintQuestion } from "../../host/localdb/maintQuestions.ts";

export const APP_ORIGIN = "http://127.0.0.1:47800";
export const DEV_ORIGIN = "http://127.0.0.1:8088";
export const APP_SENDER: SenderRecord = {
  origin: APP_ORIGIN,
  url: `${APP_ORIGIN}/caja`,
  isMainFrame: true,
  connection: 1,
};

/** The real channels of the local database over a temporary data folder, with a fake question box. */
export interface LocalDbHarness {
  dataDir: string;
  channels: ChannelRegistry;
  /** Every question asked, in order. */
  asked: MaintQuestion[];
  /** How the next questions are answered (true confirms). */
  answer: (question: MaintQuestion) => Promise<boolean>;
  call(channel: string, ...args: unknown[]): Promise<unknown>;
  /** Closes the connection as quitting does, and removes the folder. */
  dispose(): Promise<void>;
}

export interface LocalDbHarnessOptions {
  /** A folder to use instead of a fresh temporary one. */
  dataDir?: string;
}

export function createLocalDbHarness(options: LocalDbHarnessOptions = {}): LocalDbHarness {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(os.tmpdir(), "norvane-localdb-"));
  const channels = createChannelRegistry();
  const harness: LocalDbHarness = {
    dataDir,
    channels,
    asked: [],
    answer: async () => true,
    call: (channel, ...args) => channels.invoke(channel, APP_SENDER, args),
    async dispose() {
      await channels.runQuitHooks();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  registerLocalDbChannels(channels, {
    dataDir,
    trust: { appOrigin: APP_ORIGIN, devOrigin: DEV_ORIGIN, isDev: false },
    confirm: (question) => {
      harness.asked.push(question);
      return harness.answer(question);
    },
  });
  return harness;
}

/** Files under `folder` that this process holds open (Linux only: read from /proc). */
export function openFilesUnder(folder: string): string[] {
  const open: string[] = [];
  for (const fd of readdirSync("/proc/self/fd")) {
    try {
      const target = readlinkSync(`/proc/self/fd/${fd}`);
      if (target.startsWith(folder + path.sep)) open.push(path.relative(folder, target));
    } catch {
      // The descriptor closed while we looked.
    }
  }
  return open.sort();
}
