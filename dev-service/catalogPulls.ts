import { getMeta, type ServiceDb, setMeta } from "./db.ts";

// When each device last read the catalogue (a snapshot or a change page): what tells whether a till
// has taken a publication of the warehouse.

const keyOf = (deviceId: string) => `catalog_pull_at:${deviceId}`;

export function noteCatalogPull(db: ServiceDb, deviceId: string, at = new Date()): void {
  setMeta(db, keyOf(deviceId), at.toISOString());
}

export const lastCatalogPull = (db: ServiceDb, deviceId: string): string | null =>
  getMeta(db, keyOf(deviceId));
