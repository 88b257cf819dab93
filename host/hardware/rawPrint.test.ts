/*
 * Exercises raw printing on its two roads: the network one against recording printers on the local
 * machine, and the spooler one against a fake platform that records the process call in place of
 * starting PowerShell. Between them, `sendRaw` is tested for how it picks a road and orders jobs
 * by target. Most failures resolve to `{ ok: false, error }`, while an unusable port rejects, and
 * the cases keep the two apart. The PowerShell script is checked as text and is not run.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fakePrintPlatform, type ProcessCall, SCRIPT_OK } from "../../test/support/fakePrintPlatform.ts";
import {
  closedPort,
  type RecordingPrinter,
  startRecordingPrinter,
} from "../../test/support/recordingPrinter.ts";
import type { ProcessResult } from "../platform/runProcess.ts";
import { createPrintJobs } from "./printJobs.ts";
import {
  type RawPrintDeps,
  SPOOLER_TIMEOUT_MS,
  sendRaw,
  sendSpoolerRaw,
  sendTcp,
  tcpDestination,
  WINDOWS_ONLY_TEXT,
} from "./rawPrint.ts";
import { PS_RAW_PRINT } from "./rawPrintScript.ts";

const printers: RecordingPrinter[] = [];

/**
 * Starts a recording printer and remembers it for the cleanup after the case. By default it closes
 * the connection, which the sender takes as success; "silent" accepts the connection and leaves
 * the sender waiting. `reply` is what the printer sends back before it closes.
 */
async function printer(mode: "closes" | "silent" = "closes", reply?: Buffer): Promise<RecordingPrinter> {
  const started = await startRecordingPrinter(mode, reply);
  printers.push(started);
  return started;
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands the printers over, so the next cleanup does not stop
  // them again.
  await Promise.all(printers.splice(0).map((p) => p.stop()));
});

describe("network road", () => {
  it("delivers the bytes unchanged and succeeds when the printer closes", async () => {
    const listener = await printer();
    // The zero bytes, 0xff and the line feed would expose a road that ends at a null, decodes text
    // or translates line ends.
    const bytes = Uint8Array.from([0x1b, 0x40, 0x00, 0xff, 0x0a, 0x1d, 0x56, 0x00]);
    await expect(sendTcp(listener.target, bytes)).resolves.toEqual({ ok: true });
    expect(listener.jobs).toEqual([Buffer.from(bytes)]);
  });

  it("succeeds with a printer that answers status bytes before it closes", async () => {
    const listener = await printer("closes", Buffer.from([0x12, 0x00, 0x00, 0x0f]));
    // A Node socket does not reach its end while received data stays unread, so a sender that
    // ignored these status bytes could wait until the 1000 ms limit and report a failure.
    await expect(sendTcp(listener.target, Uint8Array.of(0x10, 0x04, 0x01), 1000)).resolves.toEqual({
      ok: true,
    });
  });

  it("delivers a 1 MiB ticket whole", async () => {
    const listener = await printer();
    const bytes = Buffer.alloc(1024 * 1024);
    // The pattern repeats after 251 bytes, a prime that divides no power of two, so losing or
    // swapping blocks of such sizes changes the content. Byte 9, for example, is 279 % 251 = 28.
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31) % 251;
    await expect(sendTcp(listener.target, bytes)).resolves.toEqual({ ok: true });
    expect(listener.jobs).toHaveLength(1);
    expect(listener.jobs[0]?.equals(bytes)).toBe(true);
  });

  it("gives up on a printer that accepts and stays silent", async () => {
    const listener = await printer("silent");
    // The 50 ms argument replaces the default limit to keep the case short. The message gives host
    // and port without the "TCP:" prefix.
    await expect(sendTcp(listener.target, Uint8Array.of(1, 2), 50)).resolves.toEqual({
      ok: false,
      error: `La impresora no responde en 127.0.0.1:${listener.port}`,
    });
  });

  // A refused connection is an ordinary outcome for a printer that is off, so it resolves with a
  // failure text and does not reject.
  it("answers a refused connection with the address and the system's message", async () => {
    const port = await closedPort();
    const result = await sendTcp(`TCP:127.0.0.1:${port}`, Uint8Array.of(1));
    expect(result.ok).toBe(false);
    expect(result.error).toMatch(new RegExp(`^127\\.0\\.0\\.1:${port} — .*ECONNREFUSED`));
  });

  // A port that is absent, empty, not a number or zero becomes 9100, and text after a further
  // colon is dropped. There is no upper limit: 70000 comes through unchanged and fails later, when
  // connecting. Only a missing host makes the destination null.
  it.each([
    ["TCP:printer", { host: "printer", port: 9100 }],
    ["TCP:printer:", { host: "printer", port: 9100 }],
    ["TCP:printer:abc", { host: "printer", port: 9100 }],
    ["TCP:printer:0", { host: "printer", port: 9100 }],
    ["TCP:printer:9101", { host: "printer", port: 9101 }],
    ["TCP:printer:9101:extra", { host: "printer", port: 9101 }],
    ["TCP:printer:70000", { host: "printer", port: 70000 }],
    ["TCP:", null],
    ["TCP::9100", null],
  ])("%s → %j", (target, destination) => {
    expect(tcpDestination(target)).toEqual(destination);
  });

  it("answers a target without a host as invalid", async () => {
    await expect(sendTcp("TCP::9100", Uint8Array.of(1))).resolves.toEqual({
      ok: false,
      error: "Destino inválido: TCP::9100",
    });
  });

  // Unlike "abc" or "0", these values are kept by the parser and do not fall back to 9100. The
  // socket then refuses them with an error that rejects the promise, so callers of `sendTcp` must
  // handle rejection as well as `ok: false`.
  it.each(["70000", "65536", "-1", "1.5"])("fails the call itself for port %s", async (port) => {
    await expect(sendTcp(`TCP:127.0.0.1:${port}`, Uint8Array.of(1))).rejects.toThrow(/[Pp]ort/);
  });
});

describe("choosing the road", () => {
  // The "TCP:" prefix is matched by case, so "tcp:" goes to the spooler road. A printer really
  // listens at that address, which makes the empty event list proof that no connection was tried.
  it("takes a target in lower case as a queue name, and no queue prints off Windows", async () => {
    const listener = await printer();
    const platform = fakePrintPlatform({ isWindows: false });
    const deps: RawPrintDeps = { platform, jobs: createPrintJobs() };
    await expect(sendRaw(`tcp:127.0.0.1:${listener.port}`, Uint8Array.of(1), deps)).resolves.toEqual({
      ok: false,
      error: WINDOWS_ONLY_TEXT,
    });
    expect(platform.calls).toEqual([]);
    expect(listener.events).toEqual([]);
  });

  it("runs two jobs for one printer one after the other, each whole", async () => {
    const listener = await printer();
    const deps: RawPrintDeps = { platform: fakePrintPlatform(), jobs: createPrintJobs() };
    // Each job is filled with a single byte value, so one stray byte from the other job breaks the
    // comparison.
    const first = Buffer.alloc(256 * 1024, 0x41);
    const second = Buffer.alloc(256 * 1024, 0x42);
    // Both sends start before either is awaited, so only the job queue can keep them apart.
    const results = await Promise.all([
      sendRaw(listener.target, first, deps),
      sendRaw(listener.target, second, deps),
    ]);
    expect(results).toEqual([{ ok: true }, { ok: true }]);
    // The second connection opens after the first has closed; opening it earlier could let a
    // printer mix two tickets.
    expect(listener.events).toEqual(["open 1", "closed 1", "open 2", "closed 2"]);
    expect(listener.jobs[0]?.equals(first)).toBe(true);
    expect(listener.jobs[1]?.equals(second)).toBe(true);
  });

  it("lets a job for another printer pass one that is still waiting", async () => {
    const stuck = await printer("silent");
    const other = await printer();
    // The limit of 5000 ms keeps the stuck job pending while the other one prints. With a very
    // short limit it could end first, and the check on `stuckDone` would say nothing about the
    // queue.
    const deps: RawPrintDeps = { platform: fakePrintPlatform(), jobs: createPrintJobs(), tcpTimeoutMs: 5000 };
    let stuckDone = false;
    const waiting = sendRaw(stuck.target, Uint8Array.of(1), deps).then((result) => {
      stuckDone = true;
      return result;
    });
    await expect(sendRaw(other.target, Uint8Array.of(2), deps)).resolves.toEqual({ ok: true });
    expect(stuckDone).toBe(false);
    await stuck.stop();
    // Awaiting the stuck job keeps it from running on into the next case.
    await waiting;
  });

  it("does not hold the next job of a target after one that failed the call", async () => {
    const listener = await printer();
    const deps: RawPrintDeps = { platform: fakePrintPlatform(), jobs: createPrintJobs() };
    const target = `TCP:127.0.0.1:70000`;
    await expect(sendRaw(target, Uint8Array.of(1), deps)).rejects.toThrow();
    await expect(sendRaw(listener.target, Uint8Array.of(1), deps)).resolves.toEqual({ ok: true });
  });
});

describe("spooler road", () => {
  let tempDir: string;

  // A new folder for each case lets the cases demand that it be empty afterwards, which shows that
  // the job's own folder was removed.
  beforeEach(() => {
    tempDir = mkdtempSync(path.join(os.tmpdir(), "norvane-spool-test-"));
  });

  afterEach(() => {
    rmSync(tempDir, { recursive: true, force: true });
  });

  interface Seen {
    folderMode: number;
    files: string[];
    ticket: Buffer;
    script: string;
  }

  // Builds a fake process that notes the state of the job folder and then returns the given
  // result. The reading has to happen inside the call, since the folder is gone once
  // `sendSpoolerRaw` resolves. Argument 5 is the script path that follows "-File", and the ticket
  // lies beside it.
  function observing(result: ProcessResult, seen: Seen[]) {
    return (call: ProcessCall) => {
      const script = call.args[5] ?? "";
      const folder = path.dirname(script);
      seen.push({
        folderMode: statSync(folder).mode & 0o777,
        files: readdirSync(folder).sort(),
        ticket: readFileSync(path.join(folder, "ticket.bin")),
        script: readFileSync(script, "utf8"),
      });
      return result;
    };
  }

  it("hands the job to the script host from an owner-only folder of its own", async () => {
    const seen: Seen[] = [];
    const platform = fakePrintPlatform({ tempDir, process: observing(SCRIPT_OK, seen) });
    const bytes = Uint8Array.of(0x1b, 0x40, 0x41);
    await expect(sendSpoolerRaw("EPSON TM-T20 Caja", bytes, platform)).resolves.toEqual({ ok: true });

    const [call] = platform.calls;
    // The folder name has a part that differs from run to run, so it is taken from the recorded
    // call and then checked for its parent and prefix.
    const folder = path.dirname(call?.args[5] ?? "");
    expect(path.dirname(folder)).toBe(tempDir);
    expect(path.basename(folder)).toMatch(/^norvane-print-.+/);
    // The queue name is a single argument with its spaces intact, so it needs no quoting. The
    // exact comparison also fixes the order of the arguments, on which `observing` relies.
    expect(call).toEqual({
      command: "powershell.exe",
      args: [
        "-NoProfile",
        "-NonInteractive",
        "-ExecutionPolicy",
        "Bypass",
        "-File",
        path.join(folder, "rawprint.ps1"),
        "-PrinterName",
        "EPSON TM-T20 Caja",
        "-FilePath",
        path.join(folder, "ticket.bin"),
      ],
      options: { timeoutMs: SPOOLER_TIMEOUT_MS, hidden: true },
    });
    // 0o700 shuts other users out of the folder, and both files are already complete when the
    // process is called.
    expect(seen).toEqual([
      {
        folderMode: 0o700,
        files: ["rawprint.ps1", "ticket.bin"],
        ticket: Buffer.from(bytes),
        script: PS_RAW_PRINT,
      },
    ]);
    expect(readdirSync(tempDir)).toEqual([]);
  });

  // The rows show which reason wins. Error output comes before the time limit, as in the row with
  // both, and blanks count as no output, so "   " with code 2 falls to the exit code. In the first
  // row the empty line is skipped, the next is trimmed, and "en línea 9" is dropped. The queue
  // name is put in front of the reason each time.
  it.each<[string, ProcessResult, string]>([
    [
      "the first line of the error output",
      {
        code: 1,
        stdout: "",
        stderr: "\r\n  WritePrinter incompleto (3 de 7 bytes)  \r\nen línea 9\r\n",
        timedOut: false,
      },
      "Caja: WritePrinter incompleto (3 de 7 bytes)",
    ],
    [
      "why the process did not start",
      { code: null, stdout: "", stderr: "", timedOut: false, startError: "spawn powershell.exe ENOENT" },
      "Caja: spawn powershell.exe ENOENT",
    ],
    [
      "the time limit",
      { code: null, stdout: "", stderr: "", timedOut: true },
      `Caja: El proceso de impresión superó el límite de ${SPOOLER_TIMEOUT_MS} ms`,
    ],
    [
      "what the script wrote before the limit ended it",
      { code: null, stdout: "", stderr: "EndDocPrinter fallo (codigo 5)", timedOut: true },
      "Caja: EndDocPrinter fallo (codigo 5)",
    ],
    [
      "the exit code when the error output is empty",
      { code: 2, stdout: "", stderr: "   ", timedOut: false },
      "Caja: El proceso de impresión terminó con código 2",
    ],
  ])("answers a failed run with %s and leaves no folder", async (_case, result, error) => {
    const seen: Seen[] = [];
    const platform = fakePrintPlatform({ tempDir, process: observing(result, seen) });
    await expect(sendSpoolerRaw("Caja", Uint8Array.of(1), platform)).resolves.toEqual({ ok: false, error });
    // One recorded call means that a failed run is not tried again, which could print the ticket
    // twice.
    expect(seen).toHaveLength(1);
    expect(readdirSync(tempDir)).toEqual([]);
  });

  it("answers a script host that throws like one that did not start", async () => {
    const platform = fakePrintPlatform({
      tempDir,
      // Node throws at once for an argument with a null byte, before there is a process to report
      // on. Index 7 is the queue name, right after "-PrinterName".
      process: () => {
        throw new TypeError("The argument 'args[7]' must be a string without null bytes");
      },
    });
    const result = await sendSpoolerRaw("Caja\u0000", Uint8Array.of(1), platform);
    expect(result).toEqual({
      ok: false,
      error: "Caja\u0000: The argument 'args[7]' must be a string without null bytes",
    });
    // The cleanup must also run when the process call throws, not only when it returns a result.
    expect(readdirSync(tempDir)).toEqual([]);
  });

  it("answers a job whose files cannot be written, and starts nothing", async () => {
    // Creating a temporary folder does not create its parent, so the missing directory gives
    // ENOENT before any file is written.
    const platform = fakePrintPlatform({ tempDir: path.join(tempDir, "missing") });
    const result = await sendSpoolerRaw("Caja", Uint8Array.of(1), platform);
    expect(result.ok).toBe(false);
    expect(result.error).toMatch(/^No se pudo preparar el trabajo: .*ENOENT/);
    expect(platform.calls).toEqual([]);
    expect(existsSync(path.join(tempDir, "missing"))).toBe(false);
  });
});

describe("the spooler script", () => {
  it.each([
    "OpenPrinter",
    "ClosePrinter",
    "StartDocPrinter",
    "EndDocPrinter",
    "StartPagePrinter",
    "EndPagePrinter",
    "WritePrinter",
  ])("declares %s of winspool.drv", (name) => {
    // `[^\]]*` cannot leave the attribute's brackets, so the name has to belong to the declaration
    // directly after its own `DllImport`.
    expect(PS_RAW_PRINT).toMatch(
      new RegExp(`\\[DllImport\\("winspool\\.drv"[^\\]]*\\]\\s+static extern \\w+ ${name}\\(`),
    );
  });

  it("takes the two mandatory parameters and sends a RAW document named for us", () => {
    // Without the multiline flag `^` matches only the start of the script, where PowerShell
    // expects `param`; a statement placed before it would break the parameters.
    expect(PS_RAW_PRINT).toMatch(/^param\(\s*\[Parameter\(Mandatory = \$true\)\]\[string\]\$PrinterName,/);
    expect(PS_RAW_PRINT).toContain("[Parameter(Mandatory = $true)][string]$FilePath");
    expect(PS_RAW_PRINT).toContain('doc.pDocName = "Norvane ticket";');
    expect(PS_RAW_PRINT).toContain('doc.pDatatype = "RAW";');
    expect(PS_RAW_PRINT).toContain("StartDocPrinter(printer, 1, doc)");
  });

  it("fails a short write and a failed end of document", () => {
    // The spooler can accept fewer bytes than it was given, and without this check a cut ticket
    // would count as printed. Its text is the form used in the table above, "WritePrinter
    // incompleto (3 de 7 bytes)".
    expect(PS_RAW_PRINT).toContain(
      'throw new Exception("WritePrinter incompleto (" + written + " de " + bytes.Length + " bytes)");',
    );
    expect(PS_RAW_PRINT).toContain('if (!EndDocPrinter(printer)) throw Failed("EndDocPrinter");');
    // The step and the system's error code make up the message, as in "EndDocPrinter fallo (codigo
    // 5)".
    expect(PS_RAW_PRINT).toContain(
      'return new Exception(step + " fallo (codigo " + Marshal.GetLastWin32Error() + ")");',
    );
  });

  it("is plain ASCII, which Windows PowerShell reads right without a byte-order mark", () => {
    // `[ -~]` spans the printable ASCII characters from space to tilde; tabs and line ends are
    // allowed separately. Collecting the offenders makes a failure show which characters they are,
    // such as an accented letter in a message.
    const outside = [...PS_RAW_PRINT].filter((char) => !/[ -~]/.test(char) && !"\t\r\n".includes(char));
    expect(outside).toEqual([]);
  });
});
