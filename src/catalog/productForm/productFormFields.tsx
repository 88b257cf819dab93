/*
 * Arranges a product's editable data as cards. Values come down from the caller's form, attribute
 * map and image lists, and edits go back up through the matching callbacks, so the caller owns the
 * product being entered. The only state declared here is the display unit, which is chosen from
 * the sale unit and handed to the settings card. Each card is built once as an element and then
 * placed in one of two layouts, a single column or three rows, depending on the width.
 */
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import type { ImagePickerPort } from "../../native/imagePicker.ts";
import { useResponsive } from "../../ui/responsive.ts";
import { spacing } from "../../ui/scales.ts";
import { splitDefinitionsByVariantRole } from "../attributeApplicability.ts";
import type {
  AttributeDefinition,
  AttributeValue,
  Brand,
  Category,
  ProductImage,
} from "../catalogRecords.ts";
import { useStations } from "../useStations.ts";
import { chooseDisplayUnit } from "./bulkUnits.ts";
import { ClassificationCard } from "./classificationCard.tsx";
import { AttributesCard, ExtraDataCard } from "./extraDataCards.tsx";
import { useFormUnits } from "./formUnits.ts";
import type { ProductFormChange, ProductFormState } from "./productFormState.ts";
import { ProductImageSection } from "./productImageSection.tsx";
import { BasicDataCard, InventoryCard, PricesCard } from "./productMainCards.tsx";
import { SettingsCard } from "./settingsCard.tsx";

/**
 * The editable flags default to true, while hideCosts, isWarehouse and showActiveSwitch default to
 * false, so a caller that passes none of them gets a fully editable form.
 */
export interface ProductFormFieldsProps {
  form: ProductFormState;
  onChange: ProductFormChange;
  dynamicAttrs: ReadonlyMap<string, AttributeValue>;
  onAttrChange: (definitionId: string, value: AttributeValue) => void;
  categories: readonly Category[];
  brands: readonly Brand[];
  attributeDefinitions: readonly AttributeDefinition[];
  storeId?: string | null;
  /**
   * Selects the attribute definitions together with form.category_id, and is 1 when absent. The
   * form's own product_type_id is not read here, so a caller whose product has another type must
   * pass it.
   */
  productTypeId?: number;
  onReloadCatalog: () => unknown;
  pendingImages?: readonly string[];
  onPendingImagesChange?: (images: string[]) => void;
  productImages?: readonly ProductImage[];
  onProductImagesChange?: (images: ProductImage[]) => void;
  productId?: string;
  nameRowExtra?: ReactNode;
  belowNameSlot?: ReactNode;
  variantsSlot?: ReactNode;
  settingsExtraSlot?: ReactNode;
  showActiveSwitch?: boolean;
  isWarehouse?: boolean;
  /** The service's refusal of the barcode, shown on its field. */
  barcodeError?: string | null;
  nameEditable?: boolean;
  /**
   * Reaches the basic, classification and extra data cards, so one flag governs fields spread over
   * three places.
   */
  descriptiveEditable?: boolean;
  pricesEditable?: boolean;
  stockEditable?: boolean;
  stockThresholdsEditable?: boolean;
  hideCosts?: boolean;
  /**
   * False: the photo, attributes, station, return to stock, bulk sale, preparation time and warehouse
   * location are shown but cannot be changed (a copy of another store's product sends none of them).
   */
  extrasEditable?: boolean;
  /** The platform's image picker; the browser's file chooser unless given. */
  imagePicker?: ImagePickerPort;
}

/**
 * Stretch gives the cards of one row the same height; the last wide row overrides it.
 */
const row = (gap = spacing.md): CSSProperties => ({ display: "flex", gap, alignItems: "stretch" });
const column: CSSProperties = { display: "flex", flexDirection: "column", gap: spacing.md };

/** Every field of a product in cards; it reports each edit and saves nothing of the product itself. */
export function ProductFormFields(props: ProductFormFieldsProps) {
  const {
    form,
    onChange,
    storeId = null,
    productTypeId = 1,
    nameEditable = true,
    descriptiveEditable = true,
    pricesEditable = true,
    stockEditable = true,
    stockThresholdsEditable = true,
    hideCosts = false,
    extrasEditable = true,
    isWarehouse = false,
    showActiveSwitch = false,
  } = props;
  const { isTablet: wide } = useResponsive();
  const units = useFormUnits();
  const { stations } = useStations(storeId);
  const [displayUnitId, setDisplayUnitId] = useState<number | null>(null);

  // Null while no sale unit is set, and also while the list does not hold the form's unit id.
  const saleUnit = units.units.find((unit) => unit.id === form.unit_id) ?? null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: chosen again only when the sale unit or the list's length changes
  useEffect(() => {
    // The updater hands the current choice to chooseDisplayUnit, so displayUnitId need not be a
    // dependency. If the list grows from 0 to 12 units after the first render, the length change
    // runs the choice again with the units present.
    setDisplayUnitId((current) => chooseDisplayUnit(units.units, saleUnit, current));
  }, [form.unit_id, units.units.length]);

  // Worked out on each render, so a change of category changes the attributes card at once. Only
  // the descriptive part of the split is used here.
  const descriptive = splitDefinitionsByVariantRole(
    props.attributeDefinitions,
    productTypeId,
    form.category_id,
  ).descriptive;
  // Props shared by the cards that edit the form directly; the image and attributes cards take
  // their own values and callbacks instead.
  const card = { form, onChange, wide };

  // ProductImageSection gets no editable flag, so the wrapper is what locks it.
  const image = (
    <LockedArea locked={!extrasEditable}>
      <ProductImageSection
        large={wide}
        productId={props.productId}
        images={props.productImages}
        onImagesChange={props.onProductImagesChange}
        pendingImages={props.pendingImages}
        onPendingImagesChange={props.onPendingImagesChange}
        productName={form.name}
        productDescription={form.description}
        imagePicker={props.imagePicker}
      />
    </LockedArea>
  );
  const basic = (
    <BasicDataCard
      {...card}
      nameEditable={nameEditable}
      descriptiveEditable={descriptiveEditable}
      nameRowExtra={props.nameRowExtra}
      belowNameSlot={props.belowNameSlot}
    />
  );
  const prices = <PricesCard {...card} pricesEditable={pricesEditable} hideCosts={hideCosts} />;
  const classification = (
    <ClassificationCard
      {...card}
      categories={props.categories}
      brands={props.brands}
      storeId={storeId}
      onReloadCatalog={props.onReloadCatalog}
      editable={descriptiveEditable}
    />
  );
  const inventory = (
    <InventoryCard
      {...card}
      stockEditable={stockEditable}
      stockThresholdsEditable={stockThresholdsEditable}
    />
  );
  const extra = (
    <ExtraDataCard
      {...card}
      descriptiveEditable={descriptiveEditable}
      extrasEditable={extrasEditable}
      isWarehouse={isWarehouse}
      barcodeError={props.barcodeError}
    />
  );
  // With no applicable definition the card is left out entirely. Values already in dynamicAttrs
  // stay there, because hiding the card reports no change.
  const attributes =
    descriptive.length > 0 ? (
      <LockedArea locked={!extrasEditable}>
        <AttributesCard
          definitions={descriptive}
          values={props.dynamicAttrs}
          onAttrChange={props.onAttrChange}
        />
      </LockedArea>
    ) : null;
  // The general editable flag needs both permissions: with pricesEditable true and extrasEditable
  // false it is false. extrasEditable also goes in separately, so the card can tell the two cases
  // apart.
  const settings = (
    <SettingsCard
      {...card}
      stations={stations}
      showActiveSwitch={showActiveSwitch}
      variantsSlot={props.variantsSlot}
      settingsExtraSlot={props.settingsExtraSlot}
      units={units}
      displayUnitId={displayUnitId}
      onDisplayUnitChange={setDisplayUnitId}
      editable={pricesEditable && extrasEditable}
      extrasEditable={extrasEditable}
    />
  );

  // Crossing between the narrow and wide layouts moves the cards to other places in the tree, so
  // React mounts them anew and state kept inside a card is lost. The display unit survives because
  // it is held in this component.
  if (!wide) {
    return (
      <div style={column}>
        {image}
        {basic}
        {prices}
        {classification}
        {inventory}
        {extra}
        {attributes}
        {settings}
      </div>
    );
  }
  // The flex numbers are shares of the row: 1 and 2 give a third and two thirds, 1, 2 and 1 give a
  // quarter, a half and a quarter. A minWidth of 0 lets a card shrink below the width of its
  // content instead of overflowing the row.
  return (
    <div style={column}>
      <div style={row()}>
        <div style={{ flex: 1, minWidth: 0 }}>{image}</div>
        <div style={{ flex: 2, minWidth: 0 }}>{basic}</div>
      </div>
      <div style={row()}>
        <div style={{ flex: 1, minWidth: 0 }}>{prices}</div>
        <div style={{ flex: 2, minWidth: 0 }}>{classification}</div>
        <div style={{ flex: 1, minWidth: 0 }}>{inventory}</div>
      </div>
      <div style={{ ...row(), alignItems: "flex-start" }}>
        <div style={{ ...column, flex: 1, minWidth: 0 }}>
          {extra}
          {attributes}
        </div>
        <div style={{ flex: 3, minWidth: 0 }}>{settings}</div>
      </div>
    </div>
  );
}

/** Cards shown as they are but out of reach of the pointer, the keyboard and assistive tools. */
function LockedArea({ locked, children }: { locked: boolean; children: ReactNode }) {
  // Unlocked children get no wrapper, so switching the lock changes the tree and remounts them.
  if (!locked) return children;
  // The inert attribute does the blocking; aria-disabled and the opacity only describe and show
  // it, so neither can replace it.
  return (
    <div inert aria-disabled="true" style={{ opacity: 0.55 }}>
      {children}
    </div>
  );
}
