import type { NorvaneNative } from "../../host/bridgeContract.ts";

// The page reaches the bridge's types through this seam, never from host/ itself.
export type {
  BackupEntry,
  DbRow,
  DbScriptOutcome,
  DbScriptStatement,
  DbValue,
  NorvaneNative,
  RawPrintResult,
  SystemPrinter,
} from "../../host/bridgeContract.ts";

/** The bridge object that the desktop host puts on the page; absent in a plain browser. */
export function getNorvaneNative(): NorvaneNative | undefined {
  return (globalThis as { norvaneNative?: NorvaneNative }).norvaneNative;
}

/** True when the page runs inside the desktop host; desktop-only paths test it. */
export function isDesktopHost(): boolean {
  return getNorvaneNative() !== undefined;
}
