import { vi } from "vitest";

export interface RecordedPrintJob {
  target: string;
  /** The job's bytes, decoded from its base64. */
  bytes: Uint8Array;
}

export interface RecordingPrinterBridge {
  jobs: RecordedPrintJob[];
  /** What the next `printer.raw` calls answer; `{ ok: true }` unless set. */
  answer: (job: { target: string; data: string }) => Promise<unknown>;
  queues: { name: string; displayName: string; isDefault: boolean }[];
}

/** Puts a bridge object with the printer members on the page, recording each `printer.raw` job. */
export function recordingPrinterBridge(): RecordingPrinterBridge {
  const bridge: RecordingPrinterBridge = { jobs: [], answer: async () => ({ ok: true }), queues: [] };
  vi.stubGlobal("norvaneNative", {
    printer: {
      list: async () => bridge.queues,
      raw: async (job: { target: string; data: string }) => {
        const bytes = Buffer.from(job.data, "base64");
        // One continuous standard base64 text, as the host expects.
        if (bytes.toString("base64") !== job.data) throw new Error("the job's data is not standard base64");
        bridge.jobs.push({ target: job.target, bytes: new Uint8Array(bytes) });
        return bridge.answer(job);
      },
    },
  });
  return bridge;
}
