import { readFileSync } from "node:fs";
import path from "node:path";
import {
  BRIDGE_MEMBERS,
  BRIDGE_PROTOCOL,
  BYTES_TAG,
  LAUNCH_FRAGMENT,
  OPEN_EXTERNAL_CHANNEL,
} from "./bridgeContract.ts";

// A folder path, not `new URL(…, import.meta.url)`, which the page bundler rewrites to a web address.
const clientSource = readFileSync(path.join(import.meta.dirname, "bridgeClient.js"), "utf8").replace(
  /^export function installBridge/m,
  "function installBridge",
);

/**
 * The script text that defines `norvaneNative` in a page, talking to the socket at `socketUrl`
 * once the page's launch code, if it has one, went to `launchUrl`. It holds no secret.
 */
export function bridgeScript(socketUrl: string, launchUrl: string): string {
  const config = {
    socketUrl,
    protocol: BRIDGE_PROTOCOL,
    launchUrl,
    launchFragment: LAUNCH_FRAGMENT,
    members: BRIDGE_MEMBERS,
    restoreMember: "maint.restore",
    openExternalChannel: OPEN_EXTERNAL_CHANNEL,
    bytesTag: BYTES_TAG,
  };
  // "<" is escaped so that no text in the config can close the script element.
  const json = JSON.stringify(config).replace(/</g, "\\u003c");
  return `(function () {\n"use strict";\n${clientSource}\ninstallBridge(${json}, window);\n})();`;
}

/** Byte arrays cross the socket as tagged base64 records, as the bridge script expects. */
export function toWire(value: unknown): unknown {
  if (value instanceof Uint8Array) return { [BYTES_TAG]: Buffer.from(value).toString("base64") };
  if (Array.isArray(value)) return value.map(toWire);
  if (value !== null && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = toWire(item);
    return out;
  }
  return value;
}

export function fromWire(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(fromWire);
  if (value !== null && typeof value === "object") {
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record);
    const tagged = record[BYTES_TAG];
    if (keys.length === 1 && typeof tagged === "string") return new Uint8Array(Buffer.from(tagged, "base64"));
    const out: Record<string, unknown> = {};
    for (const key of keys) out[key] = fromWire(record[key]);
    return out;
  }
  return value;
}
