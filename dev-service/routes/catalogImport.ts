/*
 * Serves the catalogue as Excel workbooks, one with headers only and one filled with a store's
 * active products, and takes product rows back as JSON to create or update products. A row that
 * carries a product_id changes that product; a row without one makes a new product. An import
 * settles the caller, the store and the body first, then loads the store's active names and
 * applies the rows in order, so later rows are checked against what earlier ones wrote. A refused
 * row is reported in the answer and does not stop the others.
 */
import { randomUUID } from "node:crypto";
import ExcelJS from "exceljs";
import { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import { authenticate } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { barcodeOwner, barcodeTakenMessage } from "../barcodeOwners.ts";
import { EDIT_PRODUCTS, requireStoreRight, storeFromQuery } from "../catalogAccess.ts";
import { nameKey, storeNames } from "../catalogNames.ts";
import { rowFault } from "../guard/fieldChecks.ts";
import { jsonBody } from "../guard/routeBody.ts";
import { type Json, parseJson } from "../records.ts";
import { listRecords } from "../storeRecords.ts";
import { type AmountColumn, checkAmount } from "../uploadAmount.ts";

// The catalogue upload: the templates users fill in and the import of their rows.

const XLSX_MIME = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

/**
 * The export fills its cells by position in this same order, so a column added or moved here must
 * change in the rows built there too.
 */
const TEMPLATE_HEADERS = [
  "ID",
  "Nombre*",
  "Precio de venta*",
  "Descripción",
  "SKU",
  "Código de barras",
  "Precio de costo",
  "Stock",
  "Stock mínimo",
  "Stock máximo",
  "Categoría",
  "Subcategoría",
  "Marca",
  "Fecha de caducidad",
  "Mostrar en POS",
  "Mostrar en Kiosko",
];

/**
 * Rows past this count are not applied; each gets an error entry of its own in the answer.
 */
const MAX_IMPORT_ROWS = 10000;
export const BULK_IMPORT_PATH = "/catalog/products/bulk-import";
/** The fields the import reads from its body; the products are judged row by row. */
export const BULK_IMPORT_FIELDS = ["products", "generate_images"] as const;
/** Ten thousand rows of the template with long texts fit within this. */
const IMPORT_BODY_LIMIT = 16 * 1024 * 1024;

/**
 * The field stays empty when the failure belongs to no single column, as with a row past the
 * limit.
 */
interface ImportError {
  row_number: number;
  message: string;
  field: string;
}

/**
 * Thrown from anywhere inside a row to end it. The import loop passes its message and field on to
 * the user, while other exceptions are answered with a general message.
 */
class RowRefusal extends Error {
  constructor(
    message: string,
    readonly field: string,
  ) {
    super(message);
  }
}

interface ProductRow {
  id: string;
  store_id: string;
  name: string;
  category_id: string | null;
  is_active: number;
  created_at: string;
  data: string;
}

/**
 * Blank text and values that are not strings both become null, so a name sent as the number 7
 * counts as absent here.
 */
const text = (value: unknown) => (typeof value === "string" && value.trim() !== "" ? value.trim() : null);

/** The amount a cell shows, read as the device's preview reads it; a cell that shows none refuses the row. */
function amountField(item: Json, field: AmountColumn): number | null {
  const checked = checkAmount(field, item[field]);
  if (checked.error !== undefined) throw new RowRefusal(checked.error, field);
  return checked.value;
}

/**
 * Only null or undefined means no date; an empty string is refused. Date.UTC rolls impossible days
 * over, so the date is written back and compared: 2024-02-30 turns into 2024-03-01, differs from
 * the input and is refused.
 */
function expiryField(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const match = typeof value === "string" ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value) : null;
  const date = match ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))) : null;
  if (!match || !date || date.toISOString().slice(0, 10) !== value)
    throw new RowRefusal("La fecha de caducidad no es válida", "expiry_date");
  return value;
}

async function workbookOf(rows: (string | number | boolean | null)[][]): Promise<ArrayBuffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet("Productos");
  sheet.addRow(TEMPLATE_HEADERS);
  sheet.getRow(1).font = { bold: true };
  for (const row of rows) sheet.addRow(row.map((cell) => cell ?? undefined));
  return (await book.xlsx.writeBuffer()) as ArrayBuffer;
}

export function catalogImportRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();
  // The table name goes straight into the SQL, so it must stay one of the two literals of the
  // type. An id that is no string or matches no row gives undefined, which the export turns into a
  // blank cell.
  const nameOf = (table: "categories" | "brands", id: unknown) =>
    typeof id === "string"
      ? (parseJson(
          (ctx.db.prepare(`SELECT data FROM ${table} WHERE id = ?`).get(id) as { data: string } | undefined)
            ?.data ?? "{}",
        ).name as string | undefined)
      : undefined;

  const sendWorkbook = async (bytes: ArrayBuffer, fileName: string) =>
    new Response(bytes, {
      headers: { "Content-Type": XLSX_MIME, "Content-Disposition": `attachment; filename="${fileName}"` },
    });

  app.get("/catalog/products/import-template", async (c) => {
    authenticate(c, ctx);
    return sendWorkbook(await workbookOf([]), "plantilla_productos.xlsx");
  });

  app.get("/catalog/products/export-template", async (c) => {
    const store = storeFromQuery(c, ctx, authenticate(c, ctx));
    const products = ctx.db
      .prepare("SELECT * FROM products WHERE store_id = ? AND is_active = 1 ORDER BY name")
      .all(store.id) as unknown as ProductRow[];
    // Read once for the whole store and looked up by id, whereas category and brand names are
    // queried for each product.
    const subcategories = new Map(
      listRecords(ctx.db, "subcategories", store.id).map((record) => [record.id, record.data.name]),
    );
    const rows = products.map((product) => {
      const data = parseJson(product.data);
      const cell = (value: unknown) =>
        typeof value === "string" || typeof value === "number" || typeof value === "boolean" ? value : null;
      return [
        product.id,
        product.name,
        cell(data.base_price),
        cell(data.description),
        cell(data.sku),
        cell(data.barcode),
        cell(data.cost_price),
        cell(data.stock),
        cell(data.min_stock),
        cell(data.max_stock),
        cell(nameOf("categories", product.category_id)),
        cell(typeof data.subcategory_id === "string" ? subcategories.get(data.subcategory_id) : null),
        cell(nameOf("brands", data.brand_id)),
        cell(data.expiry_date),
        data.show_in_pos === false ? "No" : "Sí",
        data.show_in_kiosk === false ? "No" : "Sí",
      ];
    });
    return sendWorkbook(await workbookOf(rows), "mis_productos.xlsx");
  });

  app.post(
    BULK_IMPORT_PATH,
    bodyLimit({
      maxSize: IMPORT_BODY_LIMIT,
      onError: (c) => c.json({ detail: "El cuerpo de la petición pasa de 16 MB" }, 413),
    }),
    async (c) => {
      const caller = authenticate(c, ctx);
      requireStoreRight(ctx, caller, () => c.req.query("store_id") ?? "", EDIT_PRODUCTS);
      const store = storeFromQuery(c, ctx, caller);
      // The last await of the handler. Names are read and rows applied after it in one synchronous
      // run, so no other request can change the products between the name check and the write.
      const body = await jsonBody(c, BULK_IMPORT_FIELDS);
      const items = Array.isArray(body.products) ? (body.products as unknown[]) : [];
      const errors: ImportError[] = [];
      let created = 0;
      let updated = 0;
      // Two active products of one store never share a name, whatever its case.
      const activeNames = new Map(
        (
          ctx.db
            .prepare("SELECT id, name FROM products WHERE store_id = ? AND is_active = 1")
            .all(store.id) as {
            id: string;
            name: string;
          }[]
        ).map((row) => [nameKey(row.name), row.id]),
      );

      const { categoryId, brandId, subcategoryId } = storeNames(ctx.db, store.id);

      // Checks and writes one item, throwing to refuse it. It may create a category before a later
      // cell is refused, so it relies on the caller's savepoint to undo that.
      function applyRow(item: Json): void {
        const fault = rowFault(item);
        if (fault) throw new RowRefusal(fault.message, fault.field);
        const name = text(item.name);
        if (name === null) throw new RowRefusal("Campo requerido", "name");
        const price = amountField(item, "base_price") ?? 0;
        const productId = item.product_id;
        let before: ProductRow | undefined;
        if (productId !== undefined && productId !== null) {
          before = ctx.db.prepare("SELECT * FROM products WHERE id = ?").get(String(productId)) as
            | ProductRow
            | undefined;
          // An id from a sheet is outside input: it may name a product of another store.
          if (!before || before.store_id !== store.id)
            throw new RowRefusal("El producto no pertenece a esta tienda", "product_id");
        }
        // The product being updated may keep its own name. Because the map follows the rows
        // already applied, two new rows with the same name in one upload give one product and one
        // refusal.
        const owner = activeNames.get(nameKey(name));
        if (owner !== undefined && owner !== before?.id)
          throw new RowRefusal("Ya existe un producto con ese nombre en esta tienda", "name");
        const barcode = text(item.barcode);
        const barcodeHolder = barcodeOwner(ctx.db, store.id, barcode, before?.id ?? null);
        if (barcodeHolder !== null) throw new RowRefusal(barcodeTakenMessage(barcodeHolder), "barcode");
        const categoryName = text(item.category_name);
        const subcategoryName = text(item.subcategory_name);
        if (subcategoryName !== null && categoryName === null)
          throw new RowRefusal("La subcategoría necesita una categoría", "subcategory_name");
        // Resolved ahead of the data object because the subcategory is looked up under this id.
        const category = categoryName === null ? null : categoryId(categoryName);
        const brandName = text(item.brand_name);
        // Stored keys the import does not know survive the spread, but the ones listed are
        // replaced even when the row lacks them: an update without a stock cell sets stock to 0,
        // and one without a brand clears it. An absent max_stock stays null instead of 0.
        const data: Json = {
          ...parseJson(before?.data ?? "{}"),
          base_price: price,
          description: typeof item.description === "string" ? item.description : null,
          sku: text(item.sku),
          barcode,
          cost_price: amountField(item, "cost_price") ?? 0,
          stock: amountField(item, "stock") ?? 0,
          min_stock: amountField(item, "min_stock") ?? 0,
          max_stock: amountField(item, "max_stock"),
          subcategory_id:
            category !== null && subcategoryName !== null ? subcategoryId(category, subcategoryName) : null,
          brand_id: brandName === null ? null : brandId(brandName),
          expiry_date: expiryField(item.expiry_date),
          show_in_pos: item.show_in_pos !== false,
          show_in_kiosk: item.show_in_kiosk !== false,
        };
        const now = new Date().toISOString();
        const id = before?.id ?? randomUUID();
        // On a known id the update leaves is_active and created_at alone, so importing over an
        // inactive product changes its data without bringing it back.
        ctx.db
          .prepare(
            `INSERT INTO products (id, store_id, name, category_id, is_active, created_at, updated_at, data)
           VALUES (?, ?, ?, ?, 1, ?, ?, ?)
           ON CONFLICT(id) DO UPDATE SET name = excluded.name, category_id = excluded.category_id,
             updated_at = excluded.updated_at, data = excluded.data`,
          )
          .run(id, store.id, name, category, before?.created_at ?? now, now, JSON.stringify(data));
        // Inactive products hold no name in the map; a new product passes this test because
        // undefined is not 0. The old key goes first: in the other order, a product that keeps its
        // name would lose its entry. The map changes only after the write, so a row refused
        // earlier leaves it untouched.
        if (before?.is_active !== 0) {
          if (before) activeNames.delete(nameKey(before.name));
          activeNames.set(nameKey(name), id);
        }
        if (before) updated += 1;
        else created += 1;
      }

      items.slice(0, MAX_IMPORT_ROWS).forEach((value, index) => {
        // Anything that is no plain object becomes an empty item, which is then refused for
        // lacking a name or by an earlier check.
        const item =
          typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Json) : {};
        // Without a number of its own a row is counted as in the sheet, where the headers take row
        // 1: the item at index 0 is row 2.
        const rowNumber = typeof item.row_number === "number" ? item.row_number : index + 2;
        // Each row in a savepoint of its own: a refused row leaves nothing behind, not even its category.
        ctx.db.exec("SAVEPOINT import_row");
        try {
          applyRow(item);
          ctx.db.exec("RELEASE import_row");
        } catch (error) {
          // ROLLBACK TO undoes the row but leaves the savepoint open, so the RELEASE after it is
          // needed to close it before the next row opens its own.
          ctx.db.exec("ROLLBACK TO import_row");
          ctx.db.exec("RELEASE import_row");
          errors.push({
            row_number: rowNumber,
            message: error instanceof RowRefusal ? error.message : "No se pudo importar la fila",
            field: error instanceof RowRefusal ? error.field : "",
          });
        }
      });
      // Every surplus item is reported, which keeps success_count plus error_count equal to
      // total_rows. With 10001 items the last one is reported as row 10002.
      for (let index = MAX_IMPORT_ROWS; index < items.length; index += 1) {
        errors.push({ row_number: index + 2, message: "Demasiadas filas en una importación", field: "" });
      }
      return c.json({
        success_count: created + updated,
        total_rows: items.length,
        created_count: created,
        updated_count: updated,
        error_count: errors.length,
        errors,
      });
    },
  );

  return app;
}
