import path from "node:path";
import { DatabaseSync } from "@photostructure/sqlite";
import { e2eContext } from "./harness.ts";

/**
 * The stand-in is shared with the slot's other scenarios: the warehouse a scenario made goes again,
 * with its links and the products it made in other stores.
 */
export function dropWarehouse(madeInStores: readonly string[] = []): void {
  const data = new DatabaseSync(path.join(e2eContext().serviceDataDir, "servicio.db"));
  try {
    data.exec("PRAGMA busy_timeout = 5000");
    for (const id of madeInStores) data.prepare("DELETE FROM products WHERE id = ?").run(id);
    data.exec("DELETE FROM store_records WHERE entity = 'warehouse_links'");
    const row = data
      .prepare("SELECT json_extract(data, '$.warehouse_store_id') AS id FROM organizations")
      .get() as { id: string | null } | undefined;
    if (!row?.id) return;
    data.prepare("DELETE FROM products WHERE store_id = ?").run(row.id);
    data.prepare("DELETE FROM store_records WHERE store_id = ?").run(row.id);
    data.prepare("DELETE FROM stores WHERE id = ?").run(row.id);
    data.exec("UPDATE organizations SET data = json_remove(data, '$.warehouse_store_id')");
  } finally {
    data.close();
  }
}
