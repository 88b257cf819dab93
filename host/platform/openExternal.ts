import { spawn } from "node:child_process";

function openerFor(url: string, platform: NodeJS.Platform): [command: string, args: string[]] {
  if (platform === "win32") return ["rundll32.exe", ["url.dll,FileProtocolHandler", url]];
  if (platform === "darwin") return ["open", [url]];
  return ["xdg-open", [url]];
}

/** Hands an address to the operating system's default program for its scheme. No shell is involved. */
export function openExternal(url: string, platform: NodeJS.Platform = process.platform): void {
  const [command, args] = openerFor(url, platform);
  try {
    const child = spawn(command, args, { detached: true, stdio: "ignore", windowsHide: true });
    child.on("error", () => undefined);
    child.unref();
  } catch {
    // No opener on this system: the link simply does not open.
  }
}
