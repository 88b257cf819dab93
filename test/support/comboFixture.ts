import type { Combo } from "../../src/catalog/catalogRecords.ts";

/** An active combo of no items priced 0, with the given fields over it. */
export const comboRecord = (fields: Partial<Combo> & { id: string }): Combo => ({
  store_id: "s1",
  name: "Combo",
  description: null,
  price: 0,
  image_url: null,
  is_active: true,
  is_favorite: false,
  show_in_kiosk: true,
  items: [],
  ...fields,
});
