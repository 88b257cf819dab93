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

export interface NewProductResult {
  product: Product;
  /** What failed after the product existed: "la foto", "2 insumo(s)", "1 complemento(s)". */
  missing: string[];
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
  const missing: string[] = [];
  let pictureFailed = false;
  for (const [index, image] of input.pendingImages.entries()) {
    try {
      await uploadProductImage(product.id, image, index === 0);
    } catch {
      pictureFailed = true;
    }
  }
  if (pictureFailed) missing.push("la foto");
  let failedLines = 0;
  for (const line of input.draftSupplies) {
    try {
      await addProductSupply(product.id, {
        supply_id: line.supply_id,
        quantity: line.quantity,
        unit: line.unit,
      });
    } catch {
      failedLines += 1;
    }
  }
  if (failedLines > 0) missing.push(`${failedLines} insumo(s)`);
  let failedGroups = 0;
  for (const group of input.draftModifiers) {
    try {
      await linkProductModifier(product.id, group.id);
    } catch {
      failedGroups += 1;
    }
  }
  if (failedGroups > 0) missing.push(`${failedGroups} complemento(s)`);
  return { product, missing };
}
