/*
 * Turns the names of categories, subcategories and brands into ids within one store, adding a
 * record when no active one matches. The functions returned by storeNames share its database and
 * store, and a subcategory is looked up under a category id, so the category has to be resolved
 * first.
 */
import { randomUUID } from "node:crypto";
import type { ServiceDb } from "./db.ts";
import { parseJson } from "./records.ts";
import { insertRecord, listRecords } from "./storeRecords.ts";

/**
 * Ignores case and outer spaces but keeps accents: « Lácteos » matches «LÁCTEOS», not «Lacteos».
 */
export const nameKey = (name: string) => name.trim().toLocaleLowerCase("es");
export const sameName = (a: string, b: string) => nameKey(a) === nameKey(b);

/** A store's categories, subcategories and brands found by name, created when the store has none of it. */
export function storeNames(db: ServiceDb, storeId: string) {
  // Names are compared in JavaScript, as SQLite's built-in lower() folds ASCII letters only and
  // would leave the «Á» of «LÁCTEOS» as it is. Inactive rows are skipped, so a deactivated name
  // gets a new record.
  const findByName = (table: "categories" | "brands", name: string) =>
    (
      db.prepare(`SELECT id, data FROM ${table} WHERE store_id = ? AND is_active = 1`).all(storeId) as {
        id: string;
        data: string;
      }[]
    ).find((row) => sameName(String(parseJson(row.data).name ?? ""), name))?.id;

  function categoryId(name: string): string {
    const found = findByName("categories", name);
    if (found) return found;
    // Inactive categories count here too. An empty store gives -1, so its first category is placed
    // at 0.
    const { last } = db
      .prepare("SELECT coalesce(max(sort_order), -1) AS last FROM categories WHERE store_id = ?")
      .get(storeId) as { last: number };
    const id = randomUUID();
    db.prepare("INSERT INTO categories (id, store_id, sort_order, data) VALUES (?, ?, ?, ?)").run(
      id,
      storeId,
      last + 1,
      JSON.stringify({ name, description: null, image_url: null }),
    );
    return id;
  }

  function brandId(name: string): string {
    const found = findByName("brands", name);
    if (found) return found;
    const id = randomUUID();
    db.prepare("INSERT INTO brands (id, store_id, data) VALUES (?, ?, ?)").run(
      id,
      storeId,
      JSON.stringify({ name, image_url: null }),
    );
    return id;
  }

  function subcategoryId(category: string, name: string): string {
    // A record without an is_active field counts as active.
    const siblings = listRecords(db, "subcategories", storeId).filter(
      (record) => record.data.category_id === category && record.data.is_active !== false,
    );
    const found = siblings.find((record) => sameName(String(record.data.name ?? ""), name));
    if (found) return found.id;
    return insertRecord(db, "subcategories", storeId, {
      category_id: category,
      name,
      description: null,
      image_url: null,
      show_in_kiosk: false,
      sort_order: siblings.length,
      is_active: true,
    }).id;
  }

  return { categoryId, brandId, subcategoryId };
}
