import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type StandIn, startStandIn } from "../../test/support/standIn.ts";
import { setItemAsync } from "../native/secureItems.ts";
import {
  createAttributeDefinition,
  deleteAttributeDefinition,
  getAttributeDefinitions,
  updateAttributeDefinition,
} from "./attributeDefinitionsApi.ts";
import { createBrand, deleteBrand, getBrand, getBrands, updateBrand } from "./brandsApi.ts";
import type { AttributeDefinition, Product } from "./catalogRecords.ts";
import {
  createCategory,
  createSubcategory,
  deleteCategory,
  deleteSubcategory,
  getCategories,
  getSubcategories,
  reorderCategories,
} from "./categoriesApi.ts";
import { createProduct, getProduct, getProducts, updateProduct } from "./productsApi.ts";
import { getUnitsOfMeasure } from "./unitsOfMeasure.ts";
import {
  createExplicitProductVariant,
  createVariantGroup,
  createVariantOption,
  deleteProductVariantById,
  getVariantGroups,
  updateProductVariantById,
} from "./variantsApi.ts";

let service: StandIn;
/**
 * Both tokens are fetched once up front, so a test can change user midway without another login.
 */
const tokens = { lucia: "", cajero: "" };
/**
 * Ids of two stores. Most tests work in centro; norte gives the variant group test a store of its
 * own and lets the product test check that a name may repeat in another store.
 */
let centro = "";
let norte = "";

beforeAll(async () => {
  service = startStandIn();
  tokens.lucia = (await service.login("lucia")).access_token;
  tokens.cajero = (await service.login("cajero")).access_token;
  centro = service.storeId("Abarrotes Luna - Centro");
  norte = service.storeId("Abarrotes Luna - Norte");
});

/**
 * Works by replacing the stored token, so it has to be awaited before the first call meant to go
 * out as the new user.
 */
async function signedInAs(user: keyof typeof tokens): Promise<void> {
  await setItemAsync("auth_token", tokens[user]);
}

// The fetch stub is set again each time because afterEach removes it. lucia is restored as well,
// since a test may have ended as cajero.
beforeEach(async () => {
  vi.stubGlobal("fetch", service.fetch);
  await signedInAs("lucia");
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The refusal expected for a cashier's write. It is used with toMatchObject, so the error may
 * carry further fields.
 */
const DENIED = { status: 403, body: { detail: "No tienes permiso para realizar esta acción" } };

describe("categories against the stand-in", () => {
  it("keeps the whole order sent, and a subcategory arrives inside its category", async () => {
    const before = await getCategories(centro);
    // map has already made a new array, so reverse, which works in place, leaves before as it was.
    const reversed = before.map((c) => c.id).reverse();
    await reorderCategories(centro, reversed);
    const after = await getCategories(centro);
    expect(after.map((c) => c.id)).toEqual(reversed);
    // The positions follow the list sent, counted from 0. The five values also fix how many
    // categories the store has, so one more in centro would break this line.
    expect(after.map((c) => c.sort_order)).toEqual([0, 1, 2, 3, 4]);

    const dairy = after.find((c) => c.name === "Lácteos y huevo");
    // The name is padded on purpose: the record that comes back has to hold it trimmed.
    const made = await createSubcategory(centro, { category_id: dairy?.id, name: "  Quesos " });
    // A subcategory made without the flag shows in the kiosk, as the kiosk screens read a missing flag.
    expect(made).toMatchObject({ name: "Quesos", category_id: dairy?.id, show_in_kiosk: true });
    const listed = (await getCategories(centro)).find((c) => c.id === dairy?.id);
    expect(listed?.subcategories?.map((s) => s.name)).toEqual(["Quesos"]);
    // Another category is read as well, to show that the new subcategory was added to its own
    // parent alone.
    const drinks = (await getCategories(centro)).find((c) => c.name === "Bebidas");
    expect(drinks?.subcategories?.map((s) => s.name)).toEqual(["Refrescos", "Aguas y jugos"]);
    // The separate list call has to agree with the subcategories nested in the category.
    expect((await getSubcategories(dairy?.id ?? "")).map((s) => s.id)).toEqual([made.id]);

    // After the removal the category carries an empty list, not an absent one. It also leaves the
    // category without the test's addition.
    await deleteSubcategory(made.id);
    expect((await getCategories(centro)).find((c) => c.id === dairy?.id)?.subcategories).toEqual([]);
  });

  it("drops a deactivated category from the list and from the order it expects", async () => {
    const made = await createCategory(centro, { name: "Temporada" });
    expect(made).toMatchObject({ name: "Temporada", is_active: true, subcategories: [] });
    // Deactivating the category also brings the store back to five, the number the cashier test
    // below counts.
    await deleteCategory(made.id);
    const ids = (await getCategories(centro)).map((c) => c.id);
    expect(ids).not.toContain(made.id);
    // ids is the complete current list, so the deactivated id added to it is what earns the 400.
    await expect(reorderCategories(centro, [...ids, made.id])).rejects.toMatchObject({ status: 400 });
  });

  it("lets a cashier read the categories but not write them", async () => {
    await signedInAs("cajero");
    expect(await getCategories(centro)).toHaveLength(5);
    await expect(createCategory(centro, { name: "Nueva" })).rejects.toMatchObject(DENIED);
  });
});

describe("brands against the stand-in", () => {
  it("creates, reads, renames and deactivates a brand with trimmed names", async () => {
    const made = await createBrand(centro, { name: "  Marca Nueva " });
    expect(await getBrand(made.id)).toMatchObject({ name: "Marca Nueva", store_id: centro, is_active: true });
    await updateBrand(made.id, { name: "Marca Renovada" });
    expect((await getBrands(centro)).map((b) => b.name)).toContain("Marca Renovada");
    // A name of spaces alone is refused like a missing one, and the read that follows shows the
    // earlier name was kept.
    await expect(updateBrand(made.id, { name: "   " })).rejects.toMatchObject({
      status: 422,
      body: { detail: [{ loc: ["body", "name"], msg: "Campo requerido" }] },
    });
    expect((await getBrand(made.id)).name).toBe("Marca Renovada");
    // A deactivated brand leaves the list. The next test's count of five depends on this step.
    await deleteBrand(made.id);
    expect((await getBrands(centro)).map((b) => b.id)).not.toContain(made.id);
  });

  it("refuses a cashier's new brand", async () => {
    await signedInAs("cajero");
    expect(await getBrands(centro)).toHaveLength(5);
    await expect(createBrand(centro, { name: "Otra" })).rejects.toMatchObject(DENIED);
  });
});

describe("attribute definitions against the stand-in", () => {
  // Builds a full definition for one product type and no category limit. generates_variants is
  // true, which is what gives the definition a variant group to follow.
  const body = (name: string, choices: string[]) => ({
    name,
    data_type: "select",
    options: { choices },
    is_required: false,
    generates_variants: true,
    applicable_product_types: { types: [1] },
    applicable_category_ids: null,
  });

  it("keeps a generating definition's variant group in step with its choices", async () => {
    await createAttributeDefinition(norte, body("Color", ["Rojo", "Azul"]));
    // Takes the first definition listed, so the test needs the new one to come first in norte.
    const [definition] = await getAttributeDefinitions(norte);
    // Reads the groups again on each call and matches by the definition's id, because the test
    // goes on to change the name.
    const groupOf = async () =>
      (await getVariantGroups(norte)).find((g) => g.attribute_definition_id === definition?.id);
    const first = await groupOf();
    expect(first?.name).toBe("Color");
    expect(first?.options.map((o) => [o.name, o.sort_order, o.variant_group_id])).toEqual([
      ["Rojo", 0, first?.id],
      ["Azul", 1, first?.id],
    ]);

    // Renames the definition, drops Rojo, keeps Azul and adds Verde in one update. Azul therefore
    // moves from index 1 to index 0, which is why the id check below compares options[0] of the
    // second read with options[1] of the first.
    await updateAttributeDefinition(definition?.id ?? "", body("Colores", ["Azul", "Verde"]));
    const second = await groupOf();
    expect(second?.id).toBe(first?.id);
    expect(second?.name).toBe("Colores");
    expect(second?.options.map((o) => o.name)).toEqual(["Azul", "Verde"]);
    // The option of a kept choice keeps its id, so variants made on it still match.
    expect(second?.options[0]?.id).toBe(first?.options[1]?.id);
    // Still one generated group: the rename changed the existing one and did not add another.
    expect((await getVariantGroups(norte)).filter((g) => g.attribute_definition_id)).toHaveLength(1);
  });

  it("deactivates with a PATCH and lists the definition again with is_active false", async () => {
    await createAttributeDefinition(centro, body("Talla", ["S", "M"]));
    const [made] = (await getAttributeDefinitions(centro)).filter((d) => d.name === "Talla");
    // The length is noted just before the call, so the slice below holds only the requests made by
    // deleteAttributeDefinition.
    const sent = service.sent.length;
    await deleteAttributeDefinition(made?.id ?? "");
    expect(service.sent.slice(sent).map((r) => r.method)).toEqual(["PATCH"]);
    expect(service.sent.at(-1)?.body).toEqual({ is_active: false });
    const listed = (await getAttributeDefinitions(centro)).find((d) => d.id === made?.id);
    // Unlike a category or a brand, a deactivated definition stays in the list, and the update
    // that follows can switch it on again by its id.
    expect(listed).toMatchObject<Partial<AttributeDefinition>>({ is_active: false, name: "Talla" });
    await updateAttributeDefinition(made?.id ?? "", { is_active: true });
    expect((await getAttributeDefinitions(centro)).find((d) => d.id === made?.id)?.is_active).toBe(true);
  });

  it("refuses a cashier's change and keeps the definition", async () => {
    await createAttributeDefinition(centro, body("Material", ["Algodón"]));
    const made = (await getAttributeDefinitions(centro)).find((d) => d.name === "Material");
    await signedInAs("cajero");
    await expect(updateAttributeDefinition(made?.id ?? "", { name: "Tela" })).rejects.toMatchObject(DENIED);
    // This read still goes out as the cashier, so it shows both that reading is allowed and that
    // the refused rename left no trace.
    expect((await getAttributeDefinitions(centro)).find((d) => d.id === made?.id)?.name).toBe("Material");
  });
});

describe("variants against the stand-in", () => {
  // Makes two groups with one option each. Three tests call it on the same store with the same
  // names, so they must go by the ids it returns and not by name. Mango is given position 2, while
  // Chico is given none and is checked below to get 0.
  async function twoDimensions() {
    const size = await createVariantGroup(centro, "Tamaño");
    const small = await createVariantOption(size.id, "Chico");
    const flavour = await createVariantGroup(centro, "Sabor");
    const mango = await createVariantOption(flavour.id, "Mango", 2);
    return { size, small, flavour, mango };
  }

  it("creates a variant with one option per dimension, named, and marks the product", async () => {
    const { size, small, flavour, mango } = await twoDimensions();
    expect(small.sort_order).toBe(0);
    const { items } = await getProducts(centro, { search: "Mazapán chica" });
    const product = items[0] as Product;
    // The flag is optional, so an absent one is read as false. The product must start without
    // variants for the later checks to mean anything.
    expect(product.has_variants ?? false).toBe(false);
    // options maps a group id to the id of the option chosen in it. The stock of -1.5 checks that
    // a negative, fractional amount is accepted and comes back unchanged.
    const variant = await createExplicitProductVariant(product.id, {
      options: { [size.id]: small.id, [flavour.id]: mango.id },
      sku: "GOM-CH-MA",
      barcode: null,
      price: 9.5,
      cost_price: null,
      stock: -1.5,
      min_stock: 0,
    });
    expect(variant).toMatchObject({ product_id: product.id, price: 9.5, stock: -1.5, cost_price: null });
    expect(variant.combination_values).toEqual([
      { variant_group_id: size.id, variant_option_id: small.id, group_name: "Tamaño", option_name: "Chico" },
      {
        variant_group_id: flavour.id,
        variant_option_id: mango.id,
        group_name: "Sabor",
        option_name: "Mango",
      },
    ]);
    // With two options no single one describes the variant, so this field is null and
    // combination_values holds the names. The next test covers the opposite case.
    expect(variant.variant_option).toBeNull();
    expect((await getProduct(product.id)).has_variants).toBe(true);

    await updateProductVariantById(variant.id, {
      sku: null,
      barcode: null,
      price: 10,
      cost_price: 6,
      stock: 3,
      min_stock: 1,
    });
    // Removing the product's one variant has to turn has_variants back to false, so the flag
    // follows the variants in both directions.
    await deleteProductVariantById(variant.id);
    expect((await getProduct(product.id)).has_variants).toBe(false);
  });

  it("names the single option of a one-dimension variant", async () => {
    const { size, small } = await twoDimensions();
    const [product] = (await getProducts(centro, { search: "Palomitas" })).items;
    const variant = await createExplicitProductVariant(product?.id ?? "", {
      options: { [size.id]: small.id },
      price: 12,
      stock: 0,
      min_stock: 0,
      can_return_to_inventory: false,
    });
    // With one dimension, the option is given by id and also as a whole record, so its name can be
    // shown without looking up the group.
    expect(variant.variant_option_id).toBe(small.id);
    expect(variant.variant_option).toEqual({
      id: small.id,
      variant_group_id: size.id,
      name: "Chico",
      sort_order: 0,
    });
    expect(variant.can_return_to_inventory).toBe(false);
  });

  it("refuses a cashier's variant", async () => {
    // The groups are made while lucia is still signed in, because a cashier may not create them,
    // as the last expectation of this test shows.
    const { size, small } = await twoDimensions();
    const [product] = (await getProducts(centro, { search: "Arroz 1 kg" })).items;
    await signedInAs("cajero");
    await expect(
      createExplicitProductVariant(product?.id ?? "", {
        options: { [size.id]: small.id },
        price: 1,
        stock: 0,
        min_stock: 0,
      }),
    ).rejects.toMatchObject(DENIED);
    await expect(createVariantGroup(centro, "Color")).rejects.toMatchObject(DENIED);
  });
});

describe("products and units against the stand-in", () => {
  it("answers a second Arroz 1 kg in the same store with the duplicate detail and the first's id", async () => {
    // The product already in the store; the refusal has to carry its id as existing_id.
    const [first] = (await getProducts(centro, { search: "Arroz 1 kg" })).items;
    const answer = {
      status: 409,
      body: {
        detail: {
          code: "duplicate_product_name",
          existing_id: first?.id,
          message: "Ya existe un producto con ese nombre en esta tienda",
        },
      },
    };
    // " arroz 1 KG " differs from the stored name in case and outer spaces only, and still counts
    // as the same name.
    await expect(
      createProduct(centro, { name: " arroz 1 KG ", base_price: 30, stock: 0 }),
    ).rejects.toMatchObject(answer);
    // Renaming another product to the taken name meets the same refusal, and the read after it
    // shows that product kept its own name.
    const [other] = (await getProducts(centro, { search: "Frijol" })).items;
    await expect(updateProduct(other?.id ?? "", { name: "Arroz 1 kg" })).rejects.toMatchObject(answer);
    expect((await getProduct(other?.id ?? "")).name).toBe(other?.name);
    // Saving a product under the name it already has is allowed: the duplicate check must not
    // count the record being updated.
    await expect(
      updateProduct(first?.id ?? "", { name: "Arroz 1 kg", base_price: 31 }),
    ).resolves.toMatchObject({
      base_price: 31,
    });
    // The same name in norte is accepted, so names have to be unique within a store and not across
    // stores.
    await expect(
      createProduct(norte, { name: "Arroz 1 kg", base_price: 30, stock: 0 }),
    ).resolves.toMatchObject({
      name: "Arroz 1 kg",
      store_id: norte,
    });
  });

  it("reads the units of measure with integer ids, kg, g, lb, oz, l, ml and pza among them", async () => {
    const units = await getUnitsOfMeasure(true);
    // arrayContaining accepts further units and a different order; just these seven have to be
    // present.
    expect(units.map((u) => u.code)).toEqual(
      expect.arrayContaining(["kg", "g", "lb", "oz", "l", "ml", "pza"]),
    );
    expect(units.find((u) => u.code === "kg")).toMatchObject({
      name: "Kilogramo",
      symbol: "kg",
      category: "weight",
    });
    // every is true for an empty list, so this line means something only because the codes above
    // were found first.
    expect(units.every((u) => Number.isInteger(u.id) && typeof u.decimals === "number")).toBe(true);
  });
});
