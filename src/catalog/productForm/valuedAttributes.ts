import type { AttributeValue } from "../catalogRecords.ts";

const holdsValue = (value: AttributeValue): boolean =>
  (typeof value.value_text === "string" && value.value_text !== "") ||
  (value.value_number !== null && value.value_number !== undefined) ||
  (value.value_boolean !== null && value.value_boolean !== undefined) ||
  (typeof value.value_date === "string" && value.value_date !== "");

/** The values a save sends, in the map's order: those holding a text, number, flag or date (0 and false count). */
export function valuedAttributeList(values: ReadonlyMap<string, AttributeValue>): AttributeValue[] {
  return [...values.values()].filter(holdsValue);
}
