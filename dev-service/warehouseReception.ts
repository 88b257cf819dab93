import { lastCatalogPull } from "./catalogPulls.ts";
import type { ServiceDb } from "./db.ts";
import { type Json, parseJson, storeRow } from "./records.ts";

// How far the tills of the stores that work offline have taken a publication: a till has it once its
// catalogue pull came after the publication. Stores that sell online see the change at once.

interface DeviceRow {
  id: string;
  name: string;
  code: string;
}

export function receptionOf(db: ServiceDb, storeIds: readonly string[], publishedAt: string): Json {
  const published = Date.parse(publishedAt);
  const stores = storeIds.map((storeId) => {
    const store = storeRow(db, storeId);
    const offline = store ? parseJson(store.config).offline_mode_enabled === true : false;
    const devices = offline
      ? (db
          .prepare(
            "SELECT id, name, code FROM pos_devices WHERE store_id = ? AND is_active = 1 ORDER BY code",
          )
          .all(storeId) as unknown as DeviceRow[])
      : [];
    const tills = devices.map((device) => {
      const pulled = lastCatalogPull(db, device.id);
      return {
        device_id: device.id,
        name: device.name,
        code: device.code,
        received: pulled !== null && Date.parse(pulled) >= published,
        last_pull_at: pulled,
      };
    });
    return {
      store_id: storeId,
      store_name: store ? String(parseJson(store.data).name ?? "") : "",
      total: tills.length,
      received: tills.filter((till) => till.received).length,
      devices: tills,
    };
  });
  const total = stores.reduce((sum, store) => sum + store.total, 0);
  const received = stores.reduce((sum, store) => sum + store.received, 0);
  return {
    state: total === 0 ? "online_only" : received === total ? "received" : "pending_reception",
    devices_total: total,
    devices_received: received,
    stores,
  };
}
