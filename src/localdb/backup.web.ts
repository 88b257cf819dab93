import { type BackupEntry, getNorvaneNative, type NorvaneNative } from "../native/desktopHost.ts";
import { DB_NAME } from "./index.ts";

export class BackupsUnavailableError extends Error {
  override name = "BackupsUnavailableError";
  constructor() {
    super("Los respaldos no están disponibles en esta plataforma");
  }
}

/** The host's maintenance channels as the backup policy, the mirror and restore use them. */
export interface BackupPort {
  readonly supported: boolean;
  /** The host closes the database connection itself when it restores. */
  readonly closesDbOnRestore: boolean;
  create(name: string): Promise<void>;
  /** The check's lines; ["ok"] for a sound backup. */
  check(name: string): Promise<string[]>;
  list(): Promise<BackupEntry[]>;
  /** Only when the host prunes by itself; answers the removed names. */
  readonly prune?: () => Promise<string[]>;
  remove(name: string): Promise<void>;
  restore(backup: string | null, marker: string | null): Promise<void>;
  restorePending(): Promise<string | null>;
  restoreDone(): Promise<void>;
  writeMirror(text: string): Promise<void>;
  readMirror(): Promise<string | null>;
  freeBytes(): Promise<number | null>;
}

type Maint = Partial<NorvaneNative["maint"]>;

// An older host may lack the family or one of its members, so each is looked for at call time.
const maint = (): Maint | undefined => (getNorvaneNative() as Partial<NorvaneNative> | undefined)?.maint;

function required<K extends keyof Maint>(member: K): NonNullable<Maint[K]> {
  const call = maint()?.[member];
  if (call === undefined) throw new BackupsUnavailableError();
  return call as NonNullable<Maint[K]>;
}

export const backupPort: BackupPort = {
  get supported() {
    return maint() !== undefined;
  },
  closesDbOnRestore: true,
  async create(name) {
    await required("backup")(name);
  },
  async check(name) {
    const family = maint();
    if (family === undefined) throw new BackupsUnavailableError();
    return family.backupCheck ? family.backupCheck(name) : ["ok"];
  },
  async list() {
    const entries = (await maint()?.list?.()) ?? [];
    return entries.map((entry) => ({ ...entry, order: typeof entry.order === "number" ? entry.order : 0 }));
  },
  get prune() {
    const prune = maint()?.prune;
    return prune === undefined ? undefined : () => prune();
  },
  async remove(name) {
    await required("remove")(name);
  },
  async restore(backup, marker) {
    await required("restore")(DB_NAME, backup, marker);
  },
  async restorePending() {
    return (await maint()?.restorePending?.()) ?? null;
  },
  async restoreDone() {
    await maint()?.restoreDone?.();
  },
  async writeMirror(text) {
    await maint()?.mirrorWrite?.(text);
  },
  async readMirror() {
    return (await maint()?.mirrorRead?.()) ?? null;
  },
  async freeBytes() {
    return (await maint()?.freeBytes?.()) ?? null;
  },
};
