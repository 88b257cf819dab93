/*
 * Serves the routes that create, change and deactivate combos, manage their lines and set their
 * picture. A combo is one "combos" record, and each of its lines is a separate "combo_items"
 * record tied to it by combo_id. Routes on an existing combo go through writer, which identifies
 * the caller, finds the combo and checks the managing right before the body is read. Field checks
 * run before the save, so a refused value leaves the stored record as it was. Create and change
 * answer with the combo built from its record and the store's lines.
 */
import { Hono } from "hono";
import { authenticate, type Caller } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { reachable, requireStoreRight, storeFromQuery } from "../catalogAccess.ts";
import { type BodyOf, jsonBody } from "../guard/routeBody.ts";
import type { Json } from "../records.ts";
import { invalidField, ServiceError } from "../serviceError.ts";
import {
  deleteRecord,
  findRecord,
  insertRecord,
  listRecords,
  type StoreRecord,
  saveRecord,
} from "../storeRecords.ts";
import { comboRecord } from "./productOptions.ts";

// The combo screens' writes: the combo's fields, its lines and its picture.

/** The fields each write route reads from the body: the route's guard keeps these and no other. */
export const COMBO_FIELDS = ["name", "description", "price", "show_in_kiosk", "station_id"] as const;
export const COMBO_ITEM_FIELDS = ["product_id", "quantity", "allows_variant_choice"] as const;
export const COMBO_ITEM_CHANGE_FIELDS = ["quantity"] as const;
export const COMBO_IMAGE_FIELDS = ["base64_data"] as const;

const MANAGE_COMBOS = "inventarios:gestionar_combos";
const COMBO_MISSING = "Combo no encontrado";
const LINE_MISSING = "Producto del combo no encontrado";
const NAME_REQUIRED = "El nombre del combo es requerido";

/**
 * The first three bytes of a JPEG file, compared one by one with the decoded upload.
 */
const JPEG_START = [0xff, 0xd8, 0xff];

/**
 * Builds the new data from a copy of before, so the caller's record is untouched if a check throws
 * halfway. A field absent from the body keeps its earlier value, which lets create pass defaults
 * and change pass the stored data through the same checks.
 */
function comboFields(
  before: Json,
  body: BodyOf<typeof COMBO_FIELDS>,
  stationOf: (id: string) => StoreRecord | null,
  storeId: string,
): Json {
  const after: Json = { ...before };
  // The create defaults hold no name, so leaving it out there ends in 422, while a change without
  // a name keeps the stored one. The trim serves the emptiness test; the name is stored as sent.
  if ("name" in body || !("name" in before)) {
    if (typeof body.name !== "string" || body.name.trim() === "") throw new ServiceError(422, NAME_REQUIRED);
    after.name = body.name;
  }
  if ("description" in body) {
    const { description } = body;
    if (description !== null && typeof description !== "string")
      throw invalidField("body", "description", "Debe ser texto");
    // Empty text and null both end as null, so "no description" has one stored form.
    after.description = description === "" ? null : description;
  }
  if ("price" in body) {
    if (typeof body.price !== "number" || !Number.isFinite(body.price) || body.price < 0)
      throw invalidField("body", "price", "Debe ser un número mayor o igual a 0");
    after.price = body.price;
  }
  if ("show_in_kiosk" in body) {
    if (typeof body.show_in_kiosk !== "boolean")
      throw invalidField("body", "show_in_kiosk", "Debe ser verdadero o falso");
    after.show_in_kiosk = body.show_in_kiosk;
  }
  if ("station_id" in body) {
    const stationId = body.station_id;
    // Null takes the station away. An unknown id makes the lookup null, so its store_id reads as
    // undefined and fails the same comparison as a station of another store.
    if (stationId !== null && (typeof stationId !== "string" || stationOf(stationId)?.store_id !== storeId))
      throw invalidField("body", "station_id", "No es una estación de esta tienda");
    after.station_id = stationId;
  }
  return after;
}

/**
 * Refuses 0, 2.5 and the text "2" alike; nothing is rounded or converted.
 */
function quantityOf(value: unknown): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < 1)
    throw invalidField("body", "quantity", "Debe ser un entero mayor o igual a 1");
  return value;
}

export function comboRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();
  const stationOf = (id: string) => findRecord(ctx.db, "stations", id);

  // Finds the combo first because the access check needs its store_id, then passes the same
  // not-found message to that check.
  function comboOf(caller: Caller, id: string): StoreRecord {
    const combo = findRecord(ctx.db, "combos", id);
    if (!combo) throw new ServiceError(404, COMBO_MISSING);
    reachable(ctx, caller, combo.store_id, COMBO_MISSING);
    return combo;
  }

  /** The caller, allowed to change the combo of the path. */
  function writer(c: Parameters<typeof authenticate>[0]): { caller: Caller; combo: StoreRecord } {
    const caller = authenticate(c, ctx);
    // The store for the rights check comes from the combo's own record, not from the request, so
    // the combo has to be found before the right can be tested.
    const combo = comboOf(caller, c.req.param("id") ?? "");
    requireStoreRight(ctx, caller, () => combo.store_id, MANAGE_COMBOS);
    return { caller, combo };
  }

  // Hands over the lines of the whole store, not of this combo alone; comboRecord gets the combo
  // with them.
  const answer = (combo: StoreRecord) =>
    comboRecord(ctx, combo, listRecords(ctx.db, "combo_items", combo.store_id));

  // A line id of another combo is answered as missing, so a path cannot reach a line through the
  // wrong combo.
  function lineOf(combo: StoreRecord, itemId: string): StoreRecord {
    const line = findRecord(ctx.db, "combo_items", itemId);
    if (!line || line.data.combo_id !== combo.id) throw new ServiceError(404, LINE_MISSING);
    return line;
  }

  app.post("/combos/", async (c) => {
    const caller = authenticate(c, ctx);
    requireStoreRight(ctx, caller, () => c.req.query("store_id") ?? "", MANAGE_COMBOS);
    const store = storeFromQuery(c, ctx, caller);
    // Deliberately without a name: comboFields demands one when neither these defaults nor the
    // body has it.
    const defaults: Json = {
      description: null,
      price: 0,
      image_url: null,
      is_active: true,
      is_favorite: false,
      show_in_kiosk: true,
      station_id: null,
      created_at: new Date().toISOString(),
    };
    const fields = comboFields(defaults, await jsonBody(c, COMBO_FIELDS), stationOf, store.id);
    return c.json(answer(insertRecord(ctx.db, "combos", store.id, fields)), 201);
  });

  app.patch("/combos/:id", async (c) => {
    const { combo } = writer(c);
    const fields = comboFields(combo.data, await jsonBody(c, COMBO_FIELDS), stationOf, combo.store_id);
    // Replaces data alone; the id and store_id of the record carry over, so the save addresses the
    // same combo.
    const saved = { ...combo, data: fields };
    saveRecord(ctx.db, "combos", saved);
    return c.json(answer(saved));
  });

  // Deactivated, never removed: sales and the device replicas still name it.
  app.delete("/combos/:id", (c) => {
    const { combo } = writer(c);
    saveRecord(ctx.db, "combos", { ...combo, data: { ...combo.data, is_active: false } });
    return c.body(null, 204);
  });

  app.post("/combos/:id/items", async (c) => {
    const { combo } = writer(c);
    const body = await jsonBody(c, COMBO_ITEM_FIELDS);
    const productId = body.product_id;
    // A product_id that is not text skips the query and gives undefined, which then fails the
    // store comparison just as an unknown product does.
    const product =
      typeof productId === "string"
        ? (ctx.db.prepare("SELECT store_id FROM products WHERE id = ?").get(productId) as
            | { store_id: string }
            | undefined)
        : undefined;
    if (product?.store_id !== combo.store_id)
      throw invalidField("body", "product_id", "No es un producto de esta tienda");
    // A product may stand once in a combo. The lines are listed by store, so they are narrowed to
    // this combo before looking for a duplicate; the same product in another combo is no conflict.
    const lines = listRecords(ctx.db, "combo_items", combo.store_id).filter(
      (line) => line.data.combo_id === combo.id,
    );
    if (lines.some((line) => line.data.product_id === productId))
      throw new ServiceError(409, "Ese producto ya está en el combo");
    // A missing or null quantity becomes 1, and a bad one throws before the insert runs. Variant
    // choice needs a literal true, so the text "true" is stored as false.
    const line = insertRecord(ctx.db, "combo_items", combo.store_id, {
      combo_id: combo.id,
      product_id: productId,
      quantity: quantityOf(body.quantity ?? 1),
      allows_variant_choice: body.allows_variant_choice === true,
      allows_modifier_choice: false,
    });
    return c.json({ ...line.data, id: line.id }, 201);
  });

  app.patch("/combos/:id/items/:itemId", async (c) => {
    const { combo } = writer(c);
    const line = lineOf(combo, c.req.param("itemId"));
    // Unlike adding a line, a change has no default: a body without quantity is refused.
    const saved = {
      ...line,
      data: { ...line.data, quantity: quantityOf((await jsonBody(c, COMBO_ITEM_CHANGE_FIELDS)).quantity) },
    };
    saveRecord(ctx.db, "combo_items", saved);
    return c.json({ ...saved.data, id: saved.id });
  });

  app.delete("/combos/:id/items/:itemId", (c) => {
    const { combo } = writer(c);
    deleteRecord(ctx.db, "combo_items", lineOf(combo, c.req.param("itemId")).id);
    return c.body(null, 204);
  });

  // The picture is kept in the record itself: the stand-in has no file store.
  app.post("/combos/:id/image", async (c) => {
    const { combo } = writer(c);
    const { base64_data: data } = await jsonBody(c, COMBO_IMAGE_FIELDS);
    // Decoding skips characters outside base64 instead of throwing, so the JPEG test below is what
    // refuses bad input. Text that is missing or empty gives no bytes, and its first comparison
    // fails.
    const bytes = typeof data === "string" ? Buffer.from(data, "base64") : Buffer.alloc(0);
    if (!JPEG_START.every((byte, index) => bytes[index] === byte))
      throw invalidField("body", "base64_data", "Debe ser una imagen JPEG");
    // Encodes the decoded bytes again, so the stored URL holds regular base64 even when the sent
    // text had line breaks or stray characters.
    const imageUrl = `data:image/jpeg;base64,${bytes.toString("base64")}`;
    saveRecord(ctx.db, "combos", { ...combo, data: { ...combo.data, image_url: imageUrl } });
    return c.json({ image_url: imageUrl });
  });

  return app;
}
