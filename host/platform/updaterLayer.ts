/*
 * Provides the updater with its platform side: fetching an installer to disk, checking its signer
 * through PowerShell, and launching it while the application quits. The options built for a shell
 * carry a layer whose install methods share one pending record with a hook on the quit channel.
 * Those methods only fill the record; the hook reads it at quit and starts the program, or does
 * nothing when it is still null. The order of download, signature check and installation is left
 * to the updater that calls the layer.
 */
import { spawn } from "node:child_process";
import { createWriteStream } from "node:fs";
import { mkdir, rename, rm } from "node:fs/promises";
import https from "node:https";
import path from "node:path";
import { pipeline } from "node:stream/promises";
import type { UpdaterLayer, UpdaterOptions } from "../updater.ts";
import { runProcess } from "./runProcess.ts";
import type { Shell } from "./shell.ts";

export const DEFAULT_UPDATE_FEED_URL = "https://actualizaciones.norvane.app/windows/";
/** Common name of the certificate that signs our installers. */
export const DEFAULT_UPDATE_PUBLISHER = "Norvane";

const SIGNATURE_TIMEOUT_MS = 60000;
/**
 * Measures silence on the socket, not the whole transfer: a slow download that keeps delivering
 * bytes may take longer than this.
 */
const DOWNLOAD_IDLE_MS = 60000;

type Env = Record<string, string | undefined>;

// The installer's path arrives in an environment variable, never inside the script text.
const SIGNATURE_SCRIPT = `
$ErrorActionPreference = 'Stop'
[Console]::OutputEncoding = [System.Text.Encoding]::UTF8
$s = Get-AuthenticodeSignature -LiteralPath $env:NORVANE_INSTALLER
$subject = ''
if ($s.SignerCertificate) { $subject = [string]$s.SignerCertificate.Subject }
[Console]::Out.Write((ConvertTo-Json -Compress -InputObject @{ status = [string]$s.Status; subject = $subject }))
`;

export class InstallerSignatureError extends Error {
  constructor(detail: string) {
    super(`El instalador no lleva una firma válida de la editorial: ${detail}`);
    this.name = "InstallerSignatureError";
  }
}

/** The common name of a certificate subject such as `CN="Norvane, S.A.", O=Norvane, C=MX`. */
export function commonNameOf(subject: string): string | null {
  // CN= counts only at the start or after a comma. The quoted form is tried first, so commas
  // inside the quotes stay in the name: `CN="A ""B"", C", O=X` gives `A "B", C`, while `CN=A, O=X`
  // gives `A`.
  const match = /(?:^|,)\s*CN=(?:"((?:[^"]|"")*)"|([^,]*))/.exec(subject);
  if (!match) return null;
  return match[1] !== undefined ? match[1].replace(/""/g, '"') : (match[2] ?? "").trim();
}

/** Accepts the script host's answer only for a valid signature whose signer is the publisher. */
export function checkSignature(output: string, publisher: string): void {
  let parsed: unknown;
  try {
    parsed = JSON.parse(output);
  } catch {
    throw new InstallerSignatureError("no se pudo leer la firma");
  }
  // A JSON null or scalar becomes an empty record, so it is refused below as unsigned instead of
  // failing on a property access.
  const record = parsed !== null && typeof parsed === "object" ? (parsed as Record<string, unknown>) : {};
  if (record.status !== "Valid") throw new InstallerSignatureError(String(record.status ?? "sin firma"));
  // A missing subject or one without a CN gives null, which equals no publisher string, so it is
  // refused too. The comparison is exact, including case.
  const signer = typeof record.subject === "string" ? commonNameOf(record.subject) : null;
  if (signer !== publisher) throw new InstallerSignatureError(`firmado por ${signer ?? "nadie"}`);
}

/**
 * Resolves with the final path only after the whole body went to a ".tmp" sibling and was renamed,
 * so a transfer that breaks off does not leave a partial file under the final name.
 */
function download(folder: string, url: URL, fileName: string, signal: AbortSignal): Promise<string> {
  const file = path.join(folder, fileName);
  const draft = `${file}.tmp`;
  return new Promise<string>((resolve, reject) => {
    const request = https.get(url, { signal, timeout: DOWNLOAD_IDLE_MS }, (response) => {
      if (response.statusCode !== 200) {
        // Discards the unread body so that the connection can be released.
        response.resume();
        reject(new Error(`La descarga del instalador respondió ${response.statusCode}`));
        return;
      }
      mkdir(folder, { recursive: true, mode: 0o700 })
        .then(() => pipeline(response, createWriteStream(draft, { mode: 0o600 })))
        .then(() => rename(draft, file))
        .then(() => resolve(file))
        .catch(async (error: unknown) => {
          // With force, a draft that was never created (mkdir failed, say) is no error here, and
          // the caller gets the original failure.
          await rm(draft, { force: true });
          reject(error);
        });
    });
    // The timeout event merely reports idleness; destroying the request is what ends it. The error
    // may arrive through the request or through the pipeline, and the first reject settles the
    // promise.
    request.on("timeout", () => request.destroy(new Error("La descarga del instalador se detuvo")));
    request.on("error", reject);
  });
}

/**
 * The updater as this shell gives it: the feed from NORVANE_UPDATE_FEED_URL, installers kept in
 * the data folder's "updates", the publisher checked on Windows, the installer started silently
 * ("/S"; "--force-run" starts the application again) at the last stage of quitting.
 */
export function updaterOptionsOf(shell: Shell, env: Env = process.env): UpdaterOptions {
  // Uses || so that a variable set to nothing counts as unset and the default applies.
  const publisher = env.NORVANE_UPDATE_PUBLISHER || DEFAULT_UPDATE_PUBLISHER;
  const folder = path.join(shell.dataDir, "updates");
  // Holds the latest choice alone: a later call to either install method replaces the file and the
  // relaunch flag.
  let pending: { file: string; relaunch: boolean } | null = null;

  shell.channels.onQuit(() => {
    if (!pending) return;
    const args = pending.relaunch ? ["/S", "--force-run"] : ["/S"];
    // Detached, without shared streams and unreferenced below, the installer can outlive this
    // process and does not hold its event loop open.
    const child = spawn(pending.file, args, { detached: true, stdio: "ignore", windowsHide: true });
    // A failed start arrives as an "error" event, which would be thrown as an uncaught exception
    // if nobody listened.
    child.on("error", (error) => console.warn("[updater] error:", error.message));
    child.unref();
  });

  const layer: UpdaterLayer = {
    download: (url, fileName, signal) => download(folder, url, fileName, signal),
    // Resolving is the only sign of success: checkSignature throws on each refusal, and that
    // rejects this promise.
    async verifyPublisher(file) {
      if (process.platform !== "win32") throw new InstallerSignatureError("solo se comprueba en Windows");
      const result = await runProcess(
        "powershell.exe",
        ["-NoProfile", "-NonInteractive", "-ExecutionPolicy", "Bypass", "-Command", SIGNATURE_SCRIPT],
        { timeoutMs: SIGNATURE_TIMEOUT_MS, hidden: true, env: { ...process.env, NORVANE_INSTALLER: file } },
      );
      checkSignature(result.stdout, publisher);
    },
    installOnQuit(file) {
      pending = { file, relaunch: false };
    },
    quitAndInstall(file) {
      pending = { file, relaunch: true };
      // The pending record has to be set before this call, because the quit hook reads it while
      // the shell is quitting.
      void shell.quit();
    },
  };

  return {
    run: { isPackaged: !shell.isDev, platform: process.platform, execPath: process.execPath },
    appVersion: shell.appVersion,
    feedUrl: env.NORVANE_UPDATE_FEED_URL || DEFAULT_UPDATE_FEED_URL,
    layer,
    // The shell's box always stands above the window; it takes no parent.
    showMessageBox: (options) => shell.showMessageBox(options),
    timers: {
      after(ms, run) {
        const timer = setTimeout(run, ms);
        return () => clearTimeout(timer);
      },
      every(ms, run) {
        const timer = setInterval(run, ms);
        return () => clearInterval(timer);
      },
    },
    onQuit: (hook) => shell.channels.onQuit(hook),
  };
}
