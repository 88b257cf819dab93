// The bridge's types and constants, shared by the host and the page: no Node import here.

/** One print queue of the system. */
export interface SystemPrinter {
  name: string;
  displayName: string;
  isDefault: boolean;
}

/** `target`: "TCP:" plus host and optional port, or a Windows queue name; `data`: the bytes in base64. */
export interface RawPrintJob {
  target: string;
  data: string;
}

export interface RawPrintResult {
  ok: boolean;
  error?: string;
}

export interface BackupEntry {
  name: string;
  sizeBytes: number;
  order: number;
}

export type DbValue = string | number | null | Uint8Array;
export type DbRow = Record<string, DbValue>;

/** One statement of a write script, with its positional values. */
export interface DbScriptStatement {
  sql: string;
  params?: DbValue[];
}

/** What one applied statement of a script gave: rows only for a statement that returns them. */
export interface DbScriptResult {
  changes: number;
  rows?: DbRow[];
}

/**
 * A write script's one answer: every statement applied and committed, or none of them and which
 * one failed (0-based) with its error's message.
 */
export type DbScriptOutcome =
  { ok: true; results: DbScriptResult[] } | { ok: false; failed: number; message: string };

/** The host refuses a larger script whole, before running any of it. */
export const SCRIPT_MAX_STATEMENTS = 500;
/** SQL texts and values together, in UTF-16 code units and bytes. */
export const SCRIPT_MAX_SIZE = 1024 * 1024;

/** The object the bridge script puts on the page's global object. */
export interface NorvaneNative {
  ping(): Promise<string>;
  app: { version(): Promise<string> };
  printer: { list(): Promise<SystemPrinter[]>; raw(job: RawPrintJob): Promise<RawPrintResult> };
  drawer: { open(target: string): Promise<RawPrintResult> };
  secure: {
    get(key: string): Promise<string | null>;
    set(key: string, value: string): Promise<void>;
    delete(key: string): Promise<void>;
  };
  db: {
    open(name: string): Promise<true>;
    run(sql: string, params?: DbValue[]): Promise<{ changes: number }>;
    all(sql: string, params?: DbValue[]): Promise<DbRow[]>;
    runMany(sql: string, paramSets?: DbValue[][]): Promise<{ changes: number }>;
    /** The statements in one host turn, BEGIN IMMEDIATE to COMMIT at synchronous FULL: all or none. */
    script(statements: DbScriptStatement[]): Promise<DbScriptOutcome>;
    close(): Promise<void>;
  };
  maint: {
    integrityCheck(): Promise<string[]>;
    backup(name: string): Promise<{ name: string; sizeBytes: number }>;
    backupCheck(name: string): Promise<string[]>;
    list(): Promise<BackupEntry[]>;
    prune(): Promise<string[]>;
    remove(name: string): Promise<void>;
    restore(dbName: string, backup: string | null, marker?: string | null): Promise<true>;
    restorePending(): Promise<string | null>;
    restoreDone(): Promise<true>;
    mirrorWrite(json: string): Promise<true>;
    mirrorRead(): Promise<string | null>;
    freeBytes(): Promise<number>;
  };
}

/** Every member of `norvaneNative` and the channel it sends on, in the object's order. */
export const BRIDGE_MEMBERS: readonly (readonly [member: string, channel: string])[] = [
  ["ping", "app:ping"],
  ["app.version", "app:version"],
  ["printer.list", "printer:list"],
  ["printer.raw", "printer:raw"],
  ["drawer.open", "drawer:open"],
  ["secure.get", "secure:get"],
  ["secure.set", "secure:set"],
  ["secure.delete", "secure:delete"],
  ["db.open", "db:open"],
  ["db.run", "db:run"],
  ["db.all", "db:all"],
  ["db.runMany", "db:runMany"],
  ["db.script", "db:script"],
  ["db.close", "db:close"],
  ["maint.integrityCheck", "maint:integrityCheck"],
  ["maint.backup", "maint:backup"],
  ["maint.backupCheck", "maint:backupCheck"],
  ["maint.list", "maint:list"],
  ["maint.prune", "maint:prune"],
  ["maint.remove", "maint:remove"],
  ["maint.restore", "maint:restore"],
  ["maint.restorePending", "maint:restorePending"],
  ["maint.restoreDone", "maint:restoreDone"],
  ["maint.mirrorWrite", "maint:mirrorWrite"],
  ["maint.mirrorRead", "maint:mirrorRead"],
  ["maint.freeBytes", "maint:freeBytes"],
];

/** The shell's own channel for links and scripts that try to open a new window. */
export const OPEN_EXTERNAL_CHANNEL = "shell:openExternal";
export const BRIDGE_PATH = "/__norvane/bridge";
export const BRIDGE_PROTOCOL = "norvane.v1";
/** Where the page trades its launch code for the run's cookie. */
export const LAUNCH_PATH = "/__norvane/launch";
/** The launch code travels in the window's first address as "#launch=" and the code. */
export const LAUNCH_FRAGMENT = "#launch=";
export const BYTES_TAG = "$norvane.bytes";

/** The page of the UI build that holds a map: served without the bridge, under headers of its own. */
export const MAP_FRAME_PATH = "/maps-frame.html";
