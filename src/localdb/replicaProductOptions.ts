/*
 * Reads what can be chosen or consumed along with a product: its variants, its modifier groups and
 * its recipe. `getVariantMatrix` does the most work: it indexes the options stored as JSON in the
 * variant groups, resolves each variant's pairs against that index and, on the way, collects the
 * dimensions in use. `getProductModifiers` runs two dependent queries and joins them in memory,
 * while `getProductSupplies` maps a single one. Nothing is written, and ids that cannot be
 * resolved in the matrix come out with null names instead of failing.
 */
import type { LocalDbTx, LocalRow } from "./core.ts";
import { groupedBy, idList } from "./replicaLists.ts";
import type {
  CombinationValue,
  ReplicaModifierGroup,
  ReplicaModifierOption,
  ReplicaRecipeEntry,
  ReplicaVariant,
  ReplicaVariantMatrix,
  VariantDimension,
  VariantOptionRef,
} from "./replicaRecords.ts";
import { amount, holdsOne, numberOrNull, recordList, text, textOrNull } from "./rowReader.ts";

/**
 * An option together with its group's name, so a pair can be labelled from its option id alone.
 */
interface IndexedOption {
  option: VariantOptionRef;
  groupName: string;
}

/** Every option of every group, by option id. */
function indexOptions(groups: readonly LocalRow[]): Map<string, IndexedOption> {
  const index = new Map<string, IndexedOption>();
  for (const group of groups) {
    const groupId = text(group, "id");
    for (const entry of recordList(group.options_json)) {
      const id = textOrNull(entry, "id");
      // An entry without an id could not be referred to by a variant, so it is skipped.
      if (id === null) continue;
      // Option ids share one map across the groups: if two entries had the same id, the later one
      // would win.
      index.set(id, {
        option: {
          id,
          variant_group_id: groupId,
          name: text(entry, "name"),
          sort_order: amount(entry, "sort_order"),
        },
        groupName: text(group, "name"),
      });
    }
  }
  return index;
}

/**
 * Equal sort orders give a difference of 0, which is falsy, so the names are compared next.
 */
const byOrderThenName = (a: VariantOptionRef, b: VariantOptionRef) =>
  a.sort_order - b.sort_order || a.name.localeCompare(b.name);

/** The product's active variants with their shown stock, and the dimensions those variants use. */
export async function getVariantMatrix(
  db: LocalDbTx,
  storeId: string,
  productId: string,
): Promise<ReplicaVariantMatrix> {
  // The shown stock is the stored one less the pending quantities of that very variant, as in 10 -
  // 3 = 7. `COALESCE` is needed because `SUM` over no rows is null and would make the whole
  // difference null. Pending rows without a variant do not match, since null equals nothing in
  // SQL.
  const [variantRows, groups] = await Promise.all([
    db.query(
      "SELECT v.*, v.stock - COALESCE((SELECT SUM(sp.qty) FROM stock_pending AS sp " +
        "WHERE sp.product_id = v.product_id AND sp.variant_id = v.id), 0) AS shown_stock " +
        "FROM product_variants AS v WHERE v.store_id = ? AND v.product_id = ? AND v.is_active = 1 ORDER BY v.id",
      [storeId, productId],
    ),
    db.query("SELECT id, name, options_json FROM variant_groups WHERE store_id = ?", [storeId]),
  ]);
  const index = indexOptions(groups);
  // Filled as a side effect while the variants are mapped below, so it is complete only after that
  // `map` has run.
  const used = new Map<string, { name: string; options: Map<string, VariantOptionRef> }>();
  const variants = variantRows.map((row): ReplicaVariant => {
    const optionId = textOrNull(row, "variant_option_id");
    // Undefined both for a variant without an option and for one whose option no group has.
    const own = optionId === null ? undefined : index.get(optionId);
    const listed = recordList(row.combination_json).map((pair) => ({
      variant_group_id: text(pair, "variant_group_id"),
      variant_option_id: text(pair, "variant_option_id"),
    }));
    // A variant without listed pairs falls back to its own option if that one is known. Otherwise
    // the list stands as it is, possibly empty.
    const pairs =
      listed.length === 0 && own
        ? [{ variant_group_id: own.option.variant_group_id, variant_option_id: own.option.id }]
        : listed;
    const combination_values = pairs.map((pair): CombinationValue => {
      const found = index.get(pair.variant_option_id);
      // Only options found in the index count towards a dimension. An unknown one still yields a
      // pair below, with both names null.
      if (found) {
        // The group comes from the index, not from the pair, so a pair with a wrong group id still
        // counts under the option's real group.
        const group = used.get(found.option.variant_group_id) ?? {
          name: found.groupName,
          options: new Map(),
        };
        // Keyed by option id, so an option shared by several variants appears once in its
        // dimension.
        group.options.set(found.option.id, found.option);
        // Setting a key that is already there does not move it, so the dimensions keep the order
        // of first use.
        used.set(found.option.variant_group_id, group);
      }
      return {
        ...pair,
        group_name: found?.groupName ?? null,
        option_name: found?.option.name ?? null,
      };
    });
    // `stock` is read from the computed `shown_stock`, not from the `stock` column that `v.*` also
    // brings along.
    return {
      id: text(row, "id"),
      product_id: text(row, "product_id"),
      variant_option_id: optionId,
      sku: textOrNull(row, "sku"),
      barcode: textOrNull(row, "barcode"),
      price: amount(row, "price"),
      stock: amount(row, "shown_stock"),
      min_stock: amount(row, "min_stock"),
      can_return_to_inventory: holdsOne(row, "can_return_to_inventory"),
      is_active: holdsOne(row, "is_active"),
      variant_option: own?.option ?? null,
      combination_values,
    };
  });
  // Has to come after the variants are mapped. The groups stay in order of first use; just the
  // options inside them are sorted.
  const dimensions = [...used].map(
    ([groupId, group]): VariantDimension => ({
      variant_group_id: groupId,
      group_name: group.name,
      options: [...group.options.values()].sort(byOrderThenName),
    }),
  );
  return { product_id: productId, dimensions, variants };
}

/** The groups linked to the product, each once, with all their options. */
export async function getProductModifiers(db: LocalDbTx, productId: string): Promise<ReplicaModifierGroup[]> {
  // `IN` tests membership, so a group linked twice to the product still comes back once, where a
  // join would repeat it.
  const groups = await db.query(
    "SELECT * FROM modifier_groups WHERE id IN " +
      "(SELECT modifier_group_id FROM product_modifier_links WHERE product_id = ?) ORDER BY name, id",
    [productId],
  );
  // Saves the second query for products without modifiers.
  if (groups.length === 0) return [];
  // One statement covers the options of the groups found. Inactive ones are included and carry
  // their flag, so the caller decides what to offer.
  const options = await db.query(
    "SELECT * FROM modifier_options WHERE modifier_group_id IN (SELECT value FROM json_each(?)) " +
      "ORDER BY sort_order, name, id",
    [idList(groups.map((group) => text(group, "id")))],
  );
  // The options arrive sorted, and grouping preserves that order within each group.
  const byGroup = groupedBy(
    options.map(
      (row): ReplicaModifierOption => ({
        id: text(row, "id"),
        modifier_group_id: text(row, "modifier_group_id"),
        name: text(row, "name"),
        extra_price: amount(row, "extra_price"),
        is_active: holdsOne(row, "is_active"),
        sort_order: amount(row, "sort_order"),
      }),
    ),
    (option) => option.modifier_group_id,
  );
  // A missing maximum stays null, which keeps it apart from a maximum of 0. A group without
  // options gets an empty list.
  return groups.map((row) => ({
    id: text(row, "id"),
    store_id: text(row, "store_id"),
    name: text(row, "name"),
    selection_type: text(row, "selection_type"),
    min_selections: amount(row, "min_selections"),
    max_selections: numberOrNull(row, "max_selections"),
    is_required: holdsOne(row, "is_required"),
    options: byGroup.get(text(row, "id")) ?? [],
  }));
}

/** The product's recipe, each entry with the little of its supply the replica keeps. */
export async function getProductSupplies(db: LocalDbTx, productId: string): Promise<ReplicaRecipeEntry[]> {
  // The supply's name, unit and active flag are columns of the recipe row, so no second table is
  // joined.
  const rows = await db.query(
    "SELECT * FROM product_supplies WHERE product_id = ? ORDER BY supply_name, id",
    [productId],
  );
  // The nested supply is rebuilt from the same row, with `supply_id` as its id. Its cost, stock
  // figures, perishable mark and return flag are constants, not stored values, so they must not be
  // used for calculations.
  return rows.map((row) => ({
    id: text(row, "id"),
    product_id: text(row, "product_id"),
    supply_id: text(row, "supply_id"),
    quantity: amount(row, "quantity"),
    unit: textOrNull(row, "unit"),
    is_optional: holdsOne(row, "is_optional"),
    is_default: holdsOne(row, "is_default"),
    supply: {
      id: text(row, "supply_id"),
      store_id: text(row, "store_id"),
      name: text(row, "supply_name"),
      unit: textOrNull(row, "supply_unit"),
      cost_per_unit: 0,
      min_stock: 0,
      current_stock: 0,
      is_perishable: false,
      can_return_to_inventory: true,
      is_active: holdsOne(row, "supply_is_active"),
    },
  }));
}
