import { getNorvaneNative, type NorvaneNative } from "../native/desktopHost.ts";
import { createDriver, type LocalDb } from "./core.ts";

export class LocalDbUnavailableError extends Error {
  constructor(message = "La base local no está disponible en esta plataforma") {
    super(message);
    this.name = "LocalDbUnavailableError";
  }
}

/** A driver over the bridge's database member, on the file it has open. */
export function bridgeDriver(db: NorvaneNative["db"]): LocalDb {
  // A host without the script request gets the script as a durable transaction of single statements.
  const script = typeof db.script === "function" ? db.script : undefined;
  return createDriver({
    run: (sql, params) => db.run(sql, [...params]),
    all: (sql, params) => db.all(sql, [...params]),
    runMany: (sql, paramSets) =>
      db.runMany(
        sql,
        paramSets.map((params) => [...params]),
      ),
    script:
      script && ((statements) => script(statements.map(({ sql, params }) => ({ sql, params: [...params] })))),
    close: () => db.close(),
  });
}

/** A driver over the host's connection to the named file; the host's refusals pass through unchanged. */
export async function openDriver(name: string): Promise<LocalDb> {
  // An older host may lack a family, so every member is looked for.
  const native: Partial<NorvaneNative> | undefined = getNorvaneNative();
  const db = native?.db;
  if (db === undefined) throw new LocalDbUnavailableError();
  await db.open(name);
  const driver = bridgeDriver(db);
  const maint = native?.maint;
  if (maint === undefined) return driver;
  return { ...driver, integrityCheck: () => maint.integrityCheck() };
}
