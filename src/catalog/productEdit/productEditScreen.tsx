/*
 * Loads one product into an editable copy, keeps the record as read beside it, and saves the copy
 * through updateBodyOf. The record as read is the baseline both for the leave question and for
 * deciding which fields are sent. Each way out that the screen takes after a successful request
 * first releases the leave guard, because the form may still differ from that baseline. Store and
 * warehouse share the screen; the route prefix decides the required right, what follows a save and
 * which list is returned to. Variants, supplies and modifiers have their own editors, placed in
 * slots of the form.
 */
import { useEffect, useState } from "react";
import { PERMISSIONS } from "../../session/permissions.ts";
import { usePermissions, useRequirePermission } from "../../session/permissionsContext.tsx";
import { useStore } from "../../session/storeContext.tsx";
import { ActivityIndicator } from "../../ui/activityIndicator.tsx";
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { useLeaveGuard } from "../../ui/leaveGuard.ts";
import { useLocale } from "../../ui/locale.tsx";
import { useNav } from "../../ui/navigation.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { useSafeBack } from "../../ui/safeBack.ts";
import { borderRadius, spacing } from "../../ui/scales.ts";
import { useScreenAlert } from "../../ui/screenFocus.ts";
import { ScreenHeader } from "../../ui/screenHeader.tsx";
import { useTheme } from "../../ui/theme.tsx";
import { splitDefinitionsByVariantRole } from "../attributeApplicability.ts";
import type { AttributeValue, Product, ProductImage, VariantGroup } from "../catalogRecords.ts";
import { useCatalogStore } from "../catalogStoreContext.tsx";
import { afterWarehouseSave } from "../productForm/afterWarehouseSave.ts";
import { confirmLossMargin } from "../productForm/marginRules.ts";
import { ProductFormFields } from "../productForm/productFormFields.tsx";
import {
  FIX_NUMBERS_FIRST,
  holdsUnreadNumber,
  type ProductFormState,
} from "../productForm/productFormState.ts";
import { ProductModifiersSection } from "../productForm/productModifiersSection.tsx";
import { handleProductMutationError } from "../productForm/productMutationError.ts";
import { ProductSuppliesSection } from "../productForm/productSuppliesSection.tsx";
import { formDiffers } from "../productForm/unsavedForm.ts";
import { valuedAttributeList } from "../productForm/valuedAttributes.ts";
import { VariantsSectionCard } from "../productForm/variantsSectionCard.tsx";
import { useStoreModifierGroups, useStoreSupplies } from "../productRelations.ts";
import { useProductRelationsStore } from "../productRelationsStore.ts";
import { deleteProduct, getProduct, setProductAttributes, updateProduct } from "../productsApi.ts";
import { SimilarHintLine, VerifyButton } from "../similarProducts/nameCheckParts.tsx";
import { SimilarProductsSheet } from "../similarProducts/similarProductsSheet.tsx";
import { useProductNameVerification } from "../similarProducts/useProductNameVerification.ts";
import { useCatalogData } from "../useCatalogData.ts";
import { VariantListEditor } from "../variantEditors/variantListEditor.tsx";
import { VariantMatrixEditor } from "../variantEditors/variantMatrixEditor.tsx";
import { getVariantGroups } from "../variantsApi.ts";
import { attributeMapOf, formStateOf, updateBodyOf } from "./productEditForm.ts";
import { useProductDetail } from "./useProductDetail.ts";

/** Changes one product of the store or of the warehouse, builds its variants, and deactivates it. */
export function ProductEditScreen({ productId }: { productId: string }) {
  const showAlert = useScreenAlert();
  const { t } = useLocale();
  const { colors } = useTheme();
  const nav = useNav();
  const goBack = useSafeBack();
  const { routePrefix } = useCatalogStore();
  const isWarehouse = routePrefix.includes("/almacen");
  // The requirement applies to the store alone: in the warehouse, a user holding only the
  // warehouse right must be able to stay.
  useRequirePermission(PERMISSIONS.INVENTARIOS_CREAR_EDITAR_PRODUCTOS, !isWarehouse);
  const permissions = usePermissions();
  // The warehouse right counts only under a warehouse route. The same user opening the same
  // product under the store's route may not edit it.
  const mayEdit =
    permissions.hasPermission(PERMISSIONS.INVENTARIOS_CREAR_EDITAR_PRODUCTOS) ||
    (isWarehouse && permissions.hasPermission(PERMISSIONS.ALMACEN_GESTIONAR));
  // An owner sees costs even without the product right.
  const hideCosts = !mayEdit && !permissions.isOwner;

  const catalog = useCatalogData();
  const detail = useProductDetail(productId);
  const relations = useProductRelationsStore((state) => state);
  // Set by the load and not by a save, so it keeps the values the user started from. Updating it
  // along with the form would make every form look unchanged.
  const [loaded, setLoaded] = useState<Product | null>(null);
  const [form, setForm] = useState<ProductFormState | null>(null);
  // Keyed by attribute definition id, the key attributeMapOf uses, so that the two maps can be
  // compared.
  const [attrs, setAttrs] = useState<ReadonlyMap<string, AttributeValue>>(new Map());
  const [images, setImages] = useState<ProductImage[]>([]);
  const [groups, setGroups] = useState<VariantGroup[]>([]);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [barcodeError, setBarcodeError] = useState<string | null>(null);
  // Null until the product is read. The hooks below run on every render, including those that show
  // only the spinner, so they have to accept a missing store.
  const ownStoreId = loaded?.store_id ?? null;
  const warehouseStoreId = useStore().organization?.warehouse_store_id;
  const storeSupplies = useStoreSupplies(ownStoreId);
  const storeGroups = useStoreModifierGroups(ownStoreId);
  const verification = useProductNameVerification({
    name: form?.name ?? "",
    barcode: form?.barcode ?? null,
    sku: form?.sku ?? null,
    storeId: ownStoreId,
    productId,
    warehouseStoreId,
    replaceRoute: nav.replace,
  });

  // Guards nothing until both states are filled, and then only while form or attributes differ
  // from the product as read. The returned function lifts the guard for a navigation that the
  // screen itself starts.
  const releaseLeave = useLeaveGuard(
    form !== null && loaded !== null && formDiffers(form, attrs, formStateOf(loaded), attributeMapOf(loaded)),
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded again only when the id changes
  useEffect(() => {
    // Turned off when the id changes or the screen goes away, so that a late answer neither fills
    // the form nor shows an alert. It is tested again after each await, since the change can fall
    // in between.
    let current = true;
    setLoading(true);
    void (async () => {
      try {
        const product = await getProduct(productId);
        if (!current) return;
        setLoaded(product);
        // Also put in the shared store, where other screens and the relation sections read the
        // product.
        relations.setProduct(product);
        setForm(formStateOf(product));
        setAttrs(attributeMapOf(product));
        setImages(product.images ?? []);
        // These reads are not awaited, so the form does not wait for supplies and modifiers; they
        // fill in as they arrive.
        void detail.reloadSupplies();
        void detail.reloadModifiers();
        if (product.store_id) {
          void relations.loadStoreSupplies(product.store_id);
          void relations.loadStoreModifierGroups(product.store_id);
          // Awaited, unlike the reads above: the spinner stays until the groups are there, and a
          // failure here counts as a failed load.
          const storeGroups = await getVariantGroups(product.store_id);
          if (current) setGroups(storeGroups);
        }
      } catch {
        if (!current) return;
        showAlert(t.error, t.couldNotLoadProduct, [{ text: "OK", onPress: goBack }]);
      } finally {
        // Tested here too, so that an outdated load cannot end the spinner of the one that
        // replaced it.
        if (current) setLoading(false);
      }
    })();
    return () => {
      current = false;
    };
  }, [productId]);

  // Placed after all the hooks, because React needs the same hooks in the same order on every
  // render. Below this point form and loaded are not null.
  if (loading || !form || !loaded) {
    return (
      <div
        style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", minHeight: 300 }}
      >
        <ActivityIndicator color={colors.primary} />
      </div>
    );
  }

  const storeId = loaded.store_id;
  const productTypeId = loaded.product_type_id ?? 1;
  // Tying the value's type to the field keeps a string out of a numeric field. The state is
  // updated from its latest value, so two changes in one event both survive. A refused barcode
  // stays marked until that field is typed in.
  const change = <K extends keyof ProductFormState>(field: K, value: ProductFormState[K]) => {
    if (field === "barcode") setBarcodeError(null);
    setForm((state) => (state ? { ...state, [field]: value } : state));
  };

  const reloadGroups = async () => {
    try {
      setGroups(await getVariantGroups(storeId));
    } catch {
      // The list stays as it was.
    }
  };

  // Saves the fields first and the attributes second, and leaves only when both succeeded. On a
  // failure the form stays as typed and the button works again.
  const save = async () => {
    // Text that could not be read as a number stops the save before any request, so the product is
    // not stored with a value the user did not mean.
    if (holdsUnreadNumber(form)) {
      showAlert(t.error, FIX_NUMBERS_FIRST);
      return;
    }
    setSaving(true);
    const body = updateBodyOf(form, loaded);
    try {
      relations.setProduct(await updateProduct(productId, body));
      // Only attributes that hold a value are sent, and with none of them the request is skipped.
      const values = valuedAttributeList(attrs);
      if (values.length > 0) await setProductAttributes(productId, values);
    } catch (error) {
      setSaving(false);
      handleProductMutationError(error, {
        showAlert,
        fallbackTitle: t.error,
        fallbackMessage: t.couldNotUpdateProduct,
        duplicateTitle: t.duplicateProduct,
        editExistingLabel: t.editExisting,
        cancelLabel: t.cancel,
        // The form still holds the refused name, so without the release the guard would ask about
        // discarding it.
        onEditExisting: (existingId) => {
          releaseLeave();
          nav.replace(`/(app)/productos/editar/${existingId}`);
        },
        onBarcodeTaken: setBarcodeError,
      });
      return;
    }
    releaseLeave();
    // Runs in the background: the store gets the product as the service now has it, while leaving
    // does not wait for the answer.
    void relations.loadProduct(productId);
    if (isWarehouse) {
      // The warehouse prompt opens over this screen, so the button is freed here. In the store the
      // screen is left at once and saving stays true, which keeps a second press from sending
      // again.
      setSaving(false);
      afterWarehouseSave(
        showAlert,
        productId,
        typeof body.name === "string" ? body.name : "",
        goBack,
        nav.replace,
      );
    } else {
      goBack();
    }
  };

  const deactivate = () =>
    showAlert(t.deactivateProductTitle, t.deactivateProductMsg, [
      { text: t.cancel, style: "cancel" },
      {
        text: t.deactivate,
        style: "destructive",
        // A failed request keeps the screen and everything typed. After a success, unsaved edits
        // no longer matter, so the guard is released before navigating and no second question
        // appears.
        onPress: async () => {
          try {
            await deleteProduct(productId);
          } catch {
            showAlert(t.error, t.couldNotDeactivateProduct);
            return;
          }
          releaseLeave();
          nav.dismissAll();
          nav.replace(routePrefix);
        },
      },
    ]);

  // Follows the category chosen in the form, even before it is saved. When the form has none, the
  // saved category decides, so clearing it keeps the editor that was shown.
  const generators = splitDefinitionsByVariantRole(
    catalog.attributeDefinitions,
    productTypeId,
    form.category_id ?? loaded.category_id,
  ).variantGenerators;
  // No store means no variant editor; at least one generating definition gives the matrix,
  // otherwise the list. The defaults follow the form, so with a base price edited to 150 a new row
  // starts at 150, and a base price of 0 is kept as 0 because ?? skips only null and undefined.
  const variants = !storeId ? null : generators.length > 0 ? (
    <VariantsSectionCard>
      <VariantMatrixEditor
        mode="edit"
        productId={productId}
        storeId={storeId}
        generatorDefinitions={generators}
        defaultPrice={form.base_price ?? loaded.base_price ?? 0}
        defaultCostPrice={form.cost_price ?? loaded.cost_price ?? null}
        onChanged={detail.reloadVariants}
      />
    </VariantsSectionCard>
  ) : (
    <VariantListEditor
      productId={productId}
      storeId={storeId}
      variants={detail.variants}
      variantGroups={groups}
      onReload={detail.reloadVariants}
      onReloadGroups={reloadGroups}
    />
  );

  // Attribute changes copy the map, since React would not redraw for one changed in place. The
  // supplies and modifiers switches change the form's flags, yet updateBodyOf does not send them.
  // Stock is locked for everyone, while its thresholds follow mayEdit. The save button hands save
  // to the margin check as the action to run, so save does not start by itself on the press.
  return (
    <div
      style={{ display: "flex", flexDirection: "column", minHeight: "100%", background: colors.background }}
    >
      <ScreenHeader
        title={loaded.name ? `${t.edit} ${loaded.name}` : t.editProductTitle}
        showBack
        onBack={goBack}
        rightAction={
          mayEdit ? (
            <Pressable pressedOpacity={0.6} aria-label={t.deactivate} onPress={deactivate}>
              <Icon name="trash-outline" size={22} color={colors.error} />
            </Pressable>
          ) : undefined
        }
      />
      {/* The form scrolls between the title bar and the save button. */}
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: spacing.lg }}>
        <ProductFormFields
          form={form}
          onChange={change}
          dynamicAttrs={attrs}
          onAttrChange={(id, value) => setAttrs((current) => new Map(current).set(id, value))}
          categories={catalog.categories}
          brands={catalog.brands}
          attributeDefinitions={catalog.attributeDefinitions}
          onReloadCatalog={catalog.reload}
          storeId={storeId}
          productTypeId={productTypeId}
          productId={productId}
          barcodeError={barcodeError}
          productImages={images}
          onProductImagesChange={setImages}
          variantsSlot={variants}
          isWarehouse={isWarehouse}
          showActiveSwitch
          pricesEditable={mayEdit}
          stockEditable={false}
          stockThresholdsEditable={mayEdit}
          hideCosts={hideCosts}
          nameRowExtra={
            <VerifyButton
              enabled={verification.verifyEnabled}
              searching={verification.searching}
              verified={verification.verified}
              onPress={verification.verify}
            />
          }
          belowNameSlot={
            verification.hint ? (
              <SimilarHintLine
                text={verification.hint.text}
                color={verification.hint.color}
                onPress={verification.openSheet}
              />
            ) : null
          }
          settingsExtraSlot={
            <>
              <ProductSuppliesSection
                mode="edit"
                productId={productId}
                hasSupplies={form.has_supplies}
                onHasSuppliesChange={(on) => change("has_supplies", on)}
                allSupplies={storeSupplies}
              />
              <ProductModifiersSection
                mode="edit"
                productId={productId}
                hasModifiers={form.has_modifiers}
                onHasModifiersChange={(on) => change("has_modifiers", on)}
                allModifierGroups={storeGroups}
                storeId={storeId}
                onReloadGroups={() => storeId && relations.loadStoreModifierGroups(storeId)}
              />
            </>
          }
        />
      </div>
      <div style={{ padding: spacing.lg, borderTop: `1px solid ${colors.border}` }}>
        <Pressable
          pressedOpacity={0.85}
          disabled={saving}
          onPress={() => confirmLossMargin(form.base_price, form.cost_price, () => void save())}
          style={{
            width: "100%",
            height: 48,
            borderRadius: borderRadius.md,
            background: colors.primary,
            color: colors.onFill,
            opacity: saving ? 0.6 : 1,
            textAlign: "center",
            ...fontFaces.semibold,
            fontSize: 16,
          }}
        >
          {saving ? t.saving : t.saveChanges}
        </Pressable>
      </div>
      <SimilarProductsSheet {...verification.sheet} />
    </div>
  );
}
