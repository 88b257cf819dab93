/*
 * Builds the texts a stock movement screen shows as one object: plain strings, maps keyed by tab
 * or movement type, and functions where the wording depends on a line or a count.
 * storeMovementTexts fills it from the dictionary it is handed. warehouseMovementTexts starts from
 * that same result made with the Spanish dictionary, then lays fixed Spanish and some of the
 * caller's texts over it, so an entry it does not override stays Spanish whatever language the
 * caller passes. Nothing is kept between calls.
 */
import type { Supply } from "../catalog/supplyRecords.ts";
import type { Translations } from "../ui/dictionaryEs.ts";
import { getTranslations } from "../ui/translations.ts";
import {
  type AdjustmentLine,
  type AdjustmentTab,
  confirmMessage,
  isSupplyLine,
  type MovementType,
  movementConfirmText,
  type ProductPickRow,
  productStockText,
  supplyStockText,
} from "./stockMovement.ts";

/**
 * A Record over the whole union needs an entry for each tab, so a new tab does not compile until
 * its texts exist. ByType does the same for movement types.
 */
type ByTab = Record<AdjustmentTab, string>;
type ByType = Record<MovementType, string>;

/** What the line cards and their panel say. */
export interface LineTexts {
  added: ByTab;
  add: string;
  emptyWide: ByTab;
  emptyNarrow: ByTab;
  quantity: string;
  /** The quantity's label over the field: during an exit it names the stock. */
  quantityLabel: (line: AdjustmentLine, type: MovementType) => string;
  /** The line under the name, or null for none. */
  stockLine: (line: AdjustmentLine) => string | null;
  unitCost: string;
  salePrice: string;
}

/** What the product and supply pickers say. */
export interface PickerTexts {
  brands: string;
  categories: string;
  suppliers: string;
  productDetail: (row: ProductPickRow) => string;
  supplyDetail: (supply: Supply) => string;
}

/** Every text of a stock movement screen, from the dictionary or fixed Spanish as the screen has it. */
export interface MovementTexts {
  title: ByType;
  typeButtons: ByType;
  tabs: ByTab;
  catalogTitle: ByTab;
  pickerTitle: ByTab;
  searchWide: ByTab;
  searchPicker: ByTab;
  /**
   * Takes both tab and type because the warehouse wording depends on both; the store's version
   * ignores the tab.
   */
  saveLabel: (tab: AdjustmentTab, type: MovementType) => string;
  notice: string;
  alreadyInList: ByTab;
  confirmTitle: ByType;
  confirmMessage: (tab: AdjustmentTab, type: MovementType, lines: readonly AdjustmentLine[]) => string;
  provider: string;
  cancel: string;
  register: string;
  done: string;
  doneMessage: ByType;
  error: string;
  couldNotRegister: string;
  leaveTitle: string;
  leaveMessage: (count: number) => string;
  continueEditing: string;
  exit: string;
  supplierPlaceholder: string;
  notesPlaceholder: string;
  lines: LineTexts;
  picker: PickerTexts;
}

/**
 * A supply's unit follows its stock when it has one: 3 with "kg" gives "3 kg", 3 with an empty
 * unit gives "3". Products have no unit here.
 */
const stockOf = (line: AdjustmentLine): string =>
  isSupplyLine(line)
    ? `${line.supply_stock}${line.supply_unit ? ` ${line.supply_unit}` : ""}`
    : String(line.product_stock);

/** The store's adjustment screen: every text from the dictionary. */
export function storeMovementTexts(t: Translations, locale: string): MovementTexts {
  return {
    title: { ingreso: t.stockEntry, egreso: t.stockExit, reemplazo: t.stockReplace },
    typeButtons: { ingreso: t.enter, egreso: t.withdraw_, reemplazo: t.replace_ },
    tabs: { productos: t.products, insumos: t.supplies },
    catalogTitle: { productos: t.storeProducts, insumos: t.storeSupplies },
    pickerTitle: { productos: t.selectProductTitle, insumos: t.selectSupplyTitle },
    searchWide: { productos: t.searchProduct, insumos: t.searchSupply },
    searchPicker: { productos: `${t.search}...`, insumos: `${t.search}...` },
    // Picks from a small map by type, so products and supplies share the same label.
    saveLabel: (_tab, type) =>
      ({ ingreso: t.registerEntry, egreso: t.registerExit, reemplazo: t.registerReplacement })[type],
    notice: t.notice,
    alreadyInList: { productos: t.productAlreadyInList, insumos: t.supplyAlreadyInList },
    confirmTitle: {
      ingreso: t.confirmEntryTitle,
      egreso: t.confirmExitTitle,
      reemplazo: t.confirmReplaceTitle,
    },
    // Inside the arrow, confirmMessage is the imported function and not this property, so the call
    // does not recurse. It closes over t and locale, which the screen therefore need not pass.
    confirmMessage: (tab, type, lines) => confirmMessage(tab, type, lines, t, locale),
    provider: t.provider,
    cancel: t.cancel,
    register: t.register,
    done: t.done,
    doneMessage: { ingreso: t.entryRegistered, egreso: t.exitRegistered, reemplazo: t.replacementRegistered },
    error: t.error,
    couldNotRegister: t.couldNotRegisterMovement,
    leaveTitle: t.unsavedChanges,
    // With a text pattern, replace fills the first "{count}" only, so a translation must not use
    // the mark twice.
    leaveMessage: (count) => t.unsavedChangesMsg.replace("{count}", String(count)),
    continueEditing: t.continueEditing,
    exit: t.exit,
    supplierPlaceholder: t.supplierNameOptional,
    notesPlaceholder: t.notesOptional,
    lines: {
      added: { productos: t.productsAdded, insumos: t.suppliesAdded },
      add: t.add,
      emptyWide: { productos: t.selectProductsFromList, insumos: t.selectSuppliesFromList },
      emptyNarrow: { productos: t.addProductsToMovement, insumos: t.addSuppliesToMovement },
      quantity: t.quantity,
      // Only an exit names the stock in the label. The number goes in without a unit: a supply
      // with 3 kg puts "3" in place of "{max}".
      quantityLabel: (line, type) =>
        type === "egreso"
          ? t.quantityWithMax.replace(
              "{max}",
              String(isSupplyLine(line) ? line.supply_stock : line.product_stock),
            )
          : t.quantity,
      stockLine: (line) => `${t.currentStock}: ${stockOf(line)}`,
      unitCost: t.unitCost,
      salePrice: t.salePriceField,
    },
    picker: {
      brands: t.brands,
      categories: t.categories,
      suppliers: t.suppliers,
      productDetail: (row) => productStockText(row, t),
      supplyDetail: (supply) => supplyStockText(supply),
    },
  };
}

/**
 * Only exactly 1 is singular; 0 and 2 both take the "s".
 */
const plural = (count: number) => (count === 1 ? "" : "s");

/** The warehouse screens' question before leaving unsaved lines. */
export const warehouseLeaveMessage = (count: number): string =>
  `Tienes ${count} elemento${plural(count)} agregado${plural(count)}. ¿Deseas salir sin registrar?`;

/** The warehouse's movement screen: fixed Spanish, but for the few texts it takes from the dictionary. */
export function warehouseMovementTexts(t: Translations): MovementTexts {
  const es = getTranslations("es");
  // The spread has to come first, since later keys win. It is also shallow: the lines entry below
  // replaces the whole inner object, which is why it spreads the Spanish lines again before
  // changing some of them.
  return {
    ...storeMovementTexts(es, "es"),
    title: { ingreso: "Nueva Entrada", egreso: "Nuevo Egreso", reemplazo: "Reemplazo de Stock" },
    typeButtons: { ingreso: "Ingresar", egreso: "Egresar", reemplazo: "Reemplazar" },
    tabs: { productos: "Productos", insumos: "Insumos" },
    catalogTitle: { productos: "Productos del almacén", insumos: "Insumos del almacén" },
    pickerTitle: { productos: "Seleccionar producto", insumos: "Seleccionar insumo" },
    searchWide: { productos: t.searchProduct, insumos: t.searchSupply },
    searchPicker: { productos: `${t.search}...`, insumos: t.searchSupply },
    // The type chooses the base and the supplies tab adds a suffix: an exit of supplies reads
    // "Registrar Egreso de Insumos", one of products "Registrar Egreso".
    saveLabel: (tab, type) =>
      `${{ ingreso: "Registrar Entrada", egreso: "Registrar Egreso", reemplazo: "Registrar Reemplazo" }[type]}${
        tab === "insumos" ? " de Insumos" : ""
      }`,
    // movementConfirmText takes the type before the tab, the reverse of this function's own order.
    confirmMessage: (tab, type, lines) => movementConfirmText(type, tab, lines),
    leaveTitle: "Elementos sin registrar",
    leaveMessage: warehouseLeaveMessage,
    continueEditing: t.continueEditing,
    exit: t.exit,
    supplierPlaceholder: t.supplierNameOptional,
    notesPlaceholder: t.notesOptional,
    lines: {
      ...storeMovementTexts(es, "es").lines,
      emptyNarrow: { productos: "Agrega productos a la entrada", insumos: "Agrega insumos a la entrada" },
      // Goes through stockOf, so unlike the store's label this one carries the unit: "Cantidad
      // (Stock: 3 kg)".
      quantityLabel: (line, type) => (type === "egreso" ? `Cantidad (Stock: ${stockOf(line)})` : "Cantidad"),
      // Null leaves out the line under the name, so these texts name a line's stock only in the
      // exit's quantity label.
      stockLine: () => null,
    },
    picker: {
      brands: t.brands,
      categories: t.categories,
      suppliers: t.searchProvider,
      // Uses es and not t, so the detail under a product stays Spanish while the filter names
      // above follow the caller's language.
      productDetail: (row) => productStockText(row, es),
      supplyDetail: (supply) => supplyStockText(supply, "warehouse"),
    },
  };
}
