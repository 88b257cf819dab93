// Cart lines turned into the items of a sale, for device sales and sales posted to the service alike.

/** What a sale item carries; the ids are absent when the line has none. */
export interface SaleItemInput {
  product_id?: string;
  variant_id?: string;
  combo_id?: string;
  name: string;
  quantity: number;
  /**
   * Price of one unit before the line's discount: the commit computes unit_price × quantity −
   * discount, so 25 × 2 with a discount of 5 gives 45.
   */
  unit_price: number;
  /** The line's promotion discount, set by the checkout. */
  discount?: number;
  tax: number;
  tax_rate?: number;
  modifiers_json?: SaleItemModifier[];
  removed_supplies_json?: SaleItemRemovedSupply[];
}

export interface SaleItemModifier {
  group_id: string;
  group_name: string;
  option_id: string;
  option_name: string;
  extra_price: number;
  qty: number;
}

export interface SaleItemRemovedSupply {
  supply_id: string;
  supply_name: string;
}

/** What this module reads of a cart line. */
export interface SaleCartLine {
  product: { id: string; name: string };
  variant?: {
    id: string;
    /**
     * When this list has entries it is used for the label and variant_option is not consulted.
     */
    combination_values?: readonly { option_name?: string | null }[] | null;
    variant_option?: { name?: string | null } | null;
  } | null;
  combo?: { id: string } | null;
  modifiers?: readonly {
    group: { id: string; name: string };
    option: { id: string; name: string; extra_price: number };
    qty: number;
  }[];
  ingredients?: readonly {
    supply: { id: string; supply?: { name?: string | null } | null };
    enabled: boolean;
  }[];
  qty: number;
  unitPrice: number;
  isFreeSale?: boolean;
}

/**
 * Joins the named values, skipping missing or empty ones: "Rojo", null, "M" gives "Rojo · M". A
 * list whose names are all blank gives an empty label, without falling back to variant_option.
 */
function variantLabel(variant: SaleCartLine["variant"]): string {
  if (!variant) return "";
  const values = variant.combination_values ?? [];
  if (values.length > 0) {
    return values
      .map((value) => value.option_name)
      .filter((name): name is string => typeof name === "string" && name !== "")
      .join(" · ");
  }
  return variant.variant_option?.name ?? "";
}

/** A line's chosen options as an item's modifiers. */
export function lineModifiers(line: Pick<SaleCartLine, "modifiers">): SaleItemModifier[] {
  // extra_price is copied as a record of the option; nothing here adds it to the item's
  // unit_price.
  return (line.modifiers ?? []).map((modifier) => ({
    group_id: modifier.group.id,
    group_name: modifier.group.name,
    option_id: modifier.option.id,
    option_name: modifier.option.name,
    extra_price: modifier.option.extra_price,
    qty: modifier.qty,
  }));
}

function saleItemOf(line: SaleCartLine): SaleItemInput {
  // A free sale returns before any id is set, since its product is not to be linked to the item;
  // the commit later stores null ids and empty modifier lists for it.
  if (line.isFreeSale)
    return { name: line.product.name, quantity: line.qty, unit_price: line.unitPrice, tax: 0 };
  const label = variantLabel(line.variant);
  // Removed supplies are the ingredients switched off on the line, and one without a name is
  // listed under its id. An empty label leaves the product's name alone, with no trailing dash.
  const item: SaleItemInput = {
    name: label === "" ? line.product.name : `${line.product.name} - ${label}`,
    quantity: line.qty,
    unit_price: line.unitPrice,
    tax: 0,
    modifiers_json: lineModifiers(line),
    removed_supplies_json: (line.ingredients ?? [])
      .filter((ingredient) => !ingredient.enabled)
      .map((ingredient) => ({
        supply_id: ingredient.supply.id,
        supply_name: ingredient.supply.supply?.name || ingredient.supply.id,
      })),
  };
  // A combo line is identified by combo_id in place of product_id, while a variant id is kept in
  // either case.
  if (!line.combo) item.product_id = line.product.id;
  if (line.variant) item.variant_id = line.variant.id;
  if (line.combo) item.combo_id = line.combo.id;
  return item;
}

export function buildSaleItems(lines: readonly SaleCartLine[]): SaleItemInput[] {
  // One item per line in the same order: the commit matches itemExtras to items by index, so
  // dropping or sorting lines here would attach notes and units to the wrong item.
  return lines.map(saleItemOf);
}
