/*
 * Turns the body of a store's creation or edit into the changes to write, throwing on the first
 * value that fails its check. The body is walked once, key by key, with texts trimmed on the way,
 * and the name is judged at the end on its trimmed form. The callers get a new object; the body
 * itself is left as it was.
 */
import type { Json } from "./records.ts";
import { invalidField, plainName } from "./serviceError.ts";

/** The address of a store, each field a text or null. */
export const ADDRESS_FIELDS = [
  "street",
  "exterior_number",
  "interior_number",
  "neighborhood",
  "city",
  "municipality",
  "state",
  "zip_code",
];

const TEXT_FIELDS = ["name", "description", ...ADDRESS_FIELDS];

/** The fields of a store's record that its creation and edit take. */
export const STORE_FIELDS = [...TEXT_FIELDS, "latitude", "longitude", "tax_rate"];

/**
 * Skipped without an error, so a body that sends back a whole record is still taken.
 */
const PROTECTED = new Set(["id", "organization_id", "is_active", "created_at"]);

/** The changes a store's record takes: its fields checked, ids untouched. */
export function storeChanges(body: Json, creating: boolean): Json {
  const changes: Json = {};
  for (const [key, value] of Object.entries(body)) {
    if (PROTECTED.has(key)) continue;
    if (TEXT_FIELDS.includes(key) && value !== null && typeof value !== "string") {
      throw invalidField("body", key, "Debe ser texto");
    }
    if ((key === "latitude" || key === "longitude") && value !== null && !Number.isFinite(value)) {
      throw invalidField("body", key, "Debe ser un número");
    }
    // Latitude 90 passes and 90.5 is refused, while longitude may go to 180; for other keys the
    // limit is null and the range check does not apply.
    const limit = key === "latitude" ? 90 : key === "longitude" ? 180 : null;
    if (limit !== null && typeof value === "number" && Math.abs(value) > limit) {
      throw invalidField("body", key, `Debe estar entre -${limit} y ${limit}`);
    }
    // Unlike the coordinates, a rate of null is refused; 0 and 100 both pass.
    if (key === "tax_rate" && (typeof value !== "number" || value < 0 || value > 100)) {
      throw invalidField("body", key, "Debe ser un porcentaje entre 0 y 100");
    }
    changes[key] = typeof value === "string" ? value.trim() : value;
  }
  // Comes after the loop because trimming can turn a name of spaces into an empty one. An edit
  // that leaves the name out passes, but one that sends null is refused.
  if ((creating || "name" in changes) && (typeof changes.name !== "string" || changes.name === "")) {
    throw invalidField("body", "name", "Campo requerido");
  }
  if (typeof changes.name === "string") plainName(changes.name);
  return changes;
}
