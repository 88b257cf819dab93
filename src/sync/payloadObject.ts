import { jsonObjectOrNull } from "../localdb/jsonObject.ts";

/** The stored payload text as an object; anything but a JSON object counts as an empty one. */
export function payloadObject(text: string): Record<string, unknown> {
  return jsonObjectOrNull(text) ?? {};
}
