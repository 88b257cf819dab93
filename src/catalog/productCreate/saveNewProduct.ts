import { refusalReason } from "../../api/serviceDetail.ts";
import type { AttributeValue, Product } from "../catalogRecords.ts";
import { linkProductModifier } from "../modifiersApi.ts";
import type { ProductFormState } from "../productForm/productFormState.ts";
import { valuedAttributeList } from "../productForm/valuedAttributes.ts";
import { uploadProductImage } from "../productImagesApi.ts";
import type { PendingModifier, PendingSupply } from "../productRelationsStore.ts";
import { cloneProduct, createProduct } from "../productsApi.ts";
import { addProductSupply } from "../suppliesApi.ts";

export interface NewProductInput {
  storeId: string;
  form: ProductFormState;
  attrs: ReadonlyMap<string, AttributeValue>;
  pendingImages: readonly string[];
  draftSupplies: readonly PendingSupply[];
  draftModifiers: readonly PendingModifier[];
  /** A product of another store to copy; then only the stock and prices of the form are sent. */
  copySourceId: string | null;
}

/** A part that failed after the product existed: "la foto", "2 insumo(s)", "1 complemento(s)". */
export interface MissingPart {
  part: string;
  /** The service's reason for its first refusal, when it gave one. */
  reason: string | null;
}

export interface NewProductResult {
  product: Product;
  missing: MissingPart[];
}

/** Which parts of a created product failed, and why. */
export function partialSaveText(missing: readonly MissingPart[]): string {
  const parts = missing.map(({ part, reason }) => (reason ? `${part} no: ${reason}` : `${part} no`));
  return `El producto se guardó, pero ${parts.join("; ")}. Complétalo al editarlo.`;
}

/** Sends each request in order; a failure is counted with its first reason and the next one still sent. */
async function eachInOrder<T>(
  items: readonly T[],
  send: (item: T, index: number) => Promise<unknown>,
): Promise<{ failed: number; reason: string | null }> {
  let failed = 0;
  let reason: string | null = null;
  for (const [index, item] of items.entries()) {
    try {
      await send(item, index);
    } catch (error) {
      failed += 1;
      reason ??= refusalReason(error);
    }
  }
  return { failed, reason };
}

/**
 * Creates the product (or copies it), then sends its pictures, recipe lines and add-on links one after
 * the other. Only a refused creation throws: once the product exists every later request still runs.
 */
export async function saveNewProduct(input: NewProductInput): Promise<NewProductResult> {
  const { storeId, form } = input;
  if (input.copySourceId) {
    const product = await cloneProduct({
      source_product_id: input.copySourceId,
      target_store_id: storeId,
      stock: form.stock,
      base_price: form.base_price,
      cost_price: form.cost_price ?? undefined,
      min_stock: form.min_stock,
      max_stock: form.max_stock ?? undefined,
    });
    return { product, missing: [] };
  }
  const product = await createProduct(storeId, {
    ...form,
    has_supplies: input.draftSupplies.length > 0,
    has_modifiers: input.draftModifiers.length > 0,
    attributes: valuedAttributeList(input.attrs),
  });
  const missing: MissingPart[] = [];
  const pictures = await eachInOrder(input.pendingImages, (image, index) =>
    uploadProductImage(product.id, image, index === 0),
  );
  if (pictures.failed > 0) missing.push({ part: "la foto", reason: pictures.reason });
  const lines = await eachInOrder(input.draftSupplies, (line) =>
    addProductSupply(product.id, { supply_id: line.supply_id, quantity: line.quantity, unit: line.unit }),
  );
  if (lines.failed > 0) missing.push({ part: `${lines.failed} insumo(s)`, reason: lines.reason });
  const groups = await eachInOrder(input.draftModifiers, (group) =>
    linkProductModifier(product.id, group.id),
  );
  if (groups.failed > 0) missing.push({ part: `${groups.failed} complemento(s)`, reason: groups.reason });
  return { product, missing };
}
