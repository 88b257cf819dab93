import type { LocalDb, LocalDbTx } from "./core.ts";

/** One schema step; `version` equals its 1-based place in the list. */
export interface Migration {
  version: number;
  name: string;
  up(tx: LocalDbTx): Promise<void>;
}

export interface MigrationRun {
  from: number;
  to: number;
}

export class MigrationError extends Error {
  readonly version: number;
  readonly reason: unknown;

  constructor(version: number, reason: unknown) {
    super(`Falló la migración ${version}: ${reason instanceof Error ? reason.message : String(reason)}`);
    this.name = "MigrationError";
    this.version = version;
    this.reason = reason;
  }
}

export class SchemaTooNewError extends Error {
  readonly found: number;
  readonly supported: number;

  constructor(found: number, supported: number) {
    super(`La base local es de una versión más nueva de la app (${found} > ${supported})`);
    this.name = "SchemaTooNewError";
    this.found = found;
    this.supported = supported;
  }
}

export class MigrationOrderError extends Error {
  constructor(position: number, migration: Migration) {
    super(
      `Migraciones mal numeradas: se esperaba ${position} y llegó ${migration.version} (${migration.name})`,
    );
    this.name = "MigrationOrderError";
  }
}

/** The file's `user_version`; 0 when the answer has no such row or column. */
export async function currentVersion(db: LocalDbTx): Promise<number> {
  const rows = await db.query("PRAGMA user_version");
  const version = rows[0]?.user_version;
  return typeof version === "number" ? version : 0;
}

/**
 * Brings the file to the last version, one durable transaction per step with its version bump
 * inside, so `user_version` always names the last step that completed.
 */
export async function runMigrations(db: LocalDb, migrations: readonly Migration[]): Promise<MigrationRun> {
  migrations.forEach((migration, index) => {
    if (migration.version !== index + 1) throw new MigrationOrderError(index + 1, migration);
  });
  const from = await currentVersion(db);
  const to = migrations.length;
  if (from > to) throw new SchemaTooNewError(from, to);
  for (const migration of migrations.filter((step) => step.version > from)) {
    try {
      await db.transaction(
        async (tx) => {
          await migration.up(tx);
          // The pragma takes no parameter; the number was checked against its place above.
          await tx.exec(`PRAGMA user_version = ${migration.version}`);
        },
        { durable: true },
      );
    } catch (error) {
      throw new MigrationError(migration.version, error);
    }
  }
  return { from, to };
}
