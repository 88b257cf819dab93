import { getMeta, type ServiceDb, setMeta } from "./db.ts";

/** Seeds of the demo data, one per area, applied once each in this order. */
const SEEDS: readonly { name: string; apply: (db: ServiceDb) => void }[] = [];

/** Puts the demo data in place on first start; a seed already applied is never applied again. */
export function seedDemoData(db: ServiceDb): void {
  for (const seed of SEEDS) {
    const key = `seed:${seed.name}`;
    if (getMeta(db, key)) continue;
    db.exec("BEGIN IMMEDIATE");
    try {
      seed.apply(db);
      setMeta(db, key, new Date().toISOString());
      db.exec("COMMIT");
    } catch (error) {
      db.exec("ROLLBACK");
      throw error;
    }
  }
}
