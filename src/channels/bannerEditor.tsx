/*
 * Edits one banner of a kiosk screen in a modal and saves it as a new or changed promotion. A
 * single form object holds everything typed or chosen, and each field merges its part into it,
 * which also redraws the preview. The product and combo pickers take the modal's place while open
 * and write their choice into the same form. Saving checks the title, the store and the date
 * window in that order, builds the request body from the form and the screen, and reports success
 * to the parent, which closes the editor.
 */
import { type CSSProperties, useEffect, useId, useState } from "react";
import { refusalText } from "../api/serviceDetail.ts";
import { getCombo } from "../catalog/combosApi.ts";
import { getProduct } from "../catalog/productsApi.ts";
import { SaveButton } from "../catalog/saveButton.tsx";
import type { ImagePickerPort } from "../native/imagePicker.ts";
import { DatePickerField } from "../ui/datePickerField.tsx";
import { fieldLabelLook, textFieldLook } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { useLocale } from "../ui/locale.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { ResponsiveModal } from "../ui/responsiveModal.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { SheetTitleRow } from "../ui/sheetParts.tsx";
import { useTheme } from "../ui/theme.tsx";
import { type BannerForm, bannerBody, bannerLook, type LinkedItem, windowReversed } from "./bannerForm.ts";
import { ComboPickerSheet, ProductPickerSheet } from "./bannerPickers.tsx";
import { BannerPreview } from "./bannerPreview.tsx";
import { CatalogImageField } from "./catalogImageField.tsx";
import { createKioskPromotion, type KioskScreen, updateKioskPromotion } from "./kioskApi.ts";
import { FieldCaption, PickerSelector, StoredValueNotice, SwitchRow } from "./kioskFormParts.tsx";
import type { BannerProductPicker } from "./useBannerProductPicker.ts";

const WINDOW_REVERSED = "La fecha final es anterior a la inicial";

export interface BannerEditorProps {
  screen: KioskScreen;
  /**
   * Read into the form on the first render only, so showing another banner requires mounting the
   * editor anew. Its identity also drives the loading of names: a new object on each render would
   * repeat those requests.
   */
  initial: BannerForm;
  /**
   * Null stops a save with an alert, for new and existing banners alike.
   */
  storeId: string | null;
  /**
   * The open state of the product picker lives with the parent, whereas that of the combo picker
   * is kept inside the editor.
   */
  picker: BannerProductPicker;
  onClose: () => void;
  /** After a successful save: the screen closes the editor and loads its list again. */
  onSaved: () => void;
  imagePicker?: ImagePickerPort;
}

/**
 * Falls back to the id while the name is null or undefined. With nothing linked it returns null,
 * which leaves the selector to its placeholder.
 */
const selectorText = (item: LinkedItem | null) => (item ? (item.name ?? item.id) : null);

/** The editor of one banner of a kiosk screen, with its live preview and its product and combo pickers. */
export function BannerEditor({
  screen,
  initial,
  storeId,
  picker,
  onClose,
  onSaved,
  imagePicker,
}: BannerEditorProps) {
  const showAlert = useScreenAlert();
  const { t } = useLocale();
  // Settles what depends on the screen: the image's ratio and orientation, the preview, and
  // whether the banner can link a product, a product or a combo, or nothing.
  const look = bannerLook(screen);
  const [form, setForm] = useState(initial);
  const [saving, setSaving] = useState(false);
  const [combosOpen, setCombosOpen] = useState(false);
  // Merges into the latest form instead of the one captured at render, so a name arriving while
  // the user types doesn't undo the typing.
  const change = (part: Partial<BannerForm>) => setForm((was) => ({ ...was, ...part }));

  // The linked items' names, each filled in when it arrives; one that cannot be read shows its id.
  useEffect(() => {
    // Cleared on unmount or when initial changes, so that late answers no longer touch the form.
    let live = true;
    const productId = initial.product?.id;
    const comboId = initial.combo?.id;
    if (productId)
      getProduct(productId).then(
        (product) => {
          // The id is compared again on arrival because the user may have chosen another product
          // or cleared the link meanwhile. If A was linked and B is chosen before A's name
          // arrives, the form keeps B.
          if (live)
            setForm((was) =>
              was.product?.id === productId
                ? { ...was, product: { id: productId, name: product.name } }
                : was,
            );
        },
        () => undefined,
      );
    if (comboId)
      getCombo(comboId).then(
        (combo) => {
          // Same rule as for the product. The two requests run independently, so either name can
          // arrive first and one failing doesn't hold back the other.
          if (live)
            setForm((was) =>
              was.combo?.id === comboId ? { ...was, combo: { id: comboId, name: combo.name } } : was,
            );
        },
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, [initial]);

  async function save() {
    // Ignores a press while a save is in progress, which would otherwise send a second request and
    // could create the banner twice.
    if (saving) return;
    // Spaces alone don't count as a title. The checks stop at the first failure, so the user sees
    // one alert at a time and nothing is sent.
    if (form.title.trim() === "") {
      showAlert(t.error, t.promoTitleRequired);
      return;
    }
    // Besides telling the user, this check narrows storeId to a string, which the create call
    // below relies on.
    if (!storeId) {
      showAlert(t.error, t.noStoreSelected);
      return;
    }
    if (windowReversed(form)) {
      showAlert(t.error, WINDOW_REVERSED);
      return;
    }
    setSaving(true);
    try {
      // Built inside the try, so an error thrown while building the body is reported like a
      // refused request and also ends the saving state.
      const body = bannerBody(form, screen);
      // The presence of an id decides between updating and creating; the store is passed only when
      // creating.
      if (form.id) await updateKioskPromotion(form.id, body);
      else await createKioskPromotion(storeId, body);
    } catch (error) {
      // The form is left untouched after a failure, so the user can correct it and save again.
      showAlert(t.error, refusalText(error, t.couldNotSavePromotion));
      return;
    } finally {
      // Runs after the return in the catch as well, so the button is enabled again whether the
      // save worked or not.
      setSaving(false);
    }
    // Reached only after a successful save, and placed outside the try so that an error thrown by
    // the parent's handler isn't shown as a failed save.
    onSaved();
  }

  // Built once and used in two places: on screens that link products only, and on screens that
  // link either kind while "product" is selected. The clear action exists only when there is
  // something to clear.
  const productSelector = (
    <PickerSelector
      label={t.selectProduct}
      text={selectorText(form.product)}
      placeholder={t.selectProduct}
      onOpen={picker.show}
      onClear={form.product ? () => change({ product: null }) : null}
    />
  );
  // Follows the same id test as save, so the heading matches what the button will do.
  const title = form.id ? t.editPromotion : t.newPromotion;
  return (
    <>
      <ResponsiveModal visible={!picker.open && !combosOpen} onClose={onClose} maxHeight={90} label={title}>
        <div
          style={{
            flex: 1,
            minHeight: 0,
            display: "flex",
            flexDirection: "column",
            paddingBottom: 8,
            overflowY: "auto",
          }}
        >
          <SheetTitleRow title={title} onClose={onClose} />
          <div style={{ display: "flex", flexDirection: "column", padding: "0 20px" }}>
            <EditorText>{`${t.promoScreenLabel}: ${look.label(t)}`}</EditorText>
            <div style={{ margin: "12px 0" }}>
              <BannerPreview look={look} form={form} />
            </div>
            <CatalogImageField
              value={form.image}
              onChange={(image) => change({ image })}
              aiName={form.title}
              aiDescription={form.description}
              aspectRatio={look.ratio}
              orientation={look.orientation}
              imagePicker={imagePicker}
            />
            <TextInput
              label={t.nameRequired}
              placeholder={t.promoTitlePlaceholder}
              value={form.title}
              onChange={(title) => change({ title })}
            />
            <TextInput
              label={t.descriptionOptional}
              placeholder={t.promoDescriptionPlaceholder}
              value={form.description}
              onChange={(description) => change({ description })}
              multiline
            />
            <TextInput
              label={t.promoPriceLabelField}
              placeholder={t.promoPricePlaceholder}
              value={form.priceLabel}
              onChange={(priceLabel) => change({ priceLabel })}
            />
            {look.links === "product_or_combo" ? (
              <>
                <FieldCaption>{t.linkedItemOptional}</FieldCaption>
                <LinkKindChoice
                  value={form.linkKind}
                  onChange={(linkKind) =>
                    change(linkKind === "product" ? { linkKind, combo: null } : { linkKind, product: null })
                  }
                />
                <div style={{ marginTop: 8 }}>
                  {form.linkKind === "product" ? (
                    productSelector
                  ) : (
                    <PickerSelector
                      label={t.selectCombo}
                      text={selectorText(form.combo)}
                      placeholder={t.selectCombo}
                      onOpen={() => setCombosOpen(true)}
                      onClear={form.combo ? () => change({ combo: null }) : null}
                    />
                  )}
                </div>
              </>
            ) : null}
            {look.links === "product" ? (
              <>
                <FieldCaption>{t.linkedProductOptional}</FieldCaption>
                {productSelector}
              </>
            ) : null}
            <SwitchRow
              label={t.active}
              hint={t.activeHint}
              value={form.active}
              onChange={(active) => change({ active })}
            />
            <SwitchRow
              label={t.scheduleEnabled}
              hint={t.scheduleHint}
              value={form.scheduled}
              onChange={(scheduled) => change({ scheduled })}
            />
            {form.notice ? <StoredValueNotice text={form.notice} /> : null}
            {form.scheduled ? (
              <div style={{ display: "flex", gap: 12, flexWrap: "wrap" }}>
                <div style={{ flex: "1 1 160px" }}>
                  <DatePickerField
                    label={t.startsAt}
                    value={form.startDate}
                    onDateChange={(startDate) => change({ startDate })}
                  />
                </div>
                <div style={{ flex: "1 1 160px" }}>
                  <DatePickerField
                    label={t.endsAt}
                    value={form.endDate}
                    onDateChange={(endDate) => change({ endDate })}
                  />
                </div>
              </div>
            ) : null}
            <SaveButton
              label={saving ? t.saving : form.id ? t.saveChanges : t.createPromotion}
              enabled={!saving}
              saving={saving}
              onPress={() => void save()}
            />
          </div>
        </div>
      </ResponsiveModal>
      <ProductPickerSheet
        picker={picker}
        chosenId={form.product?.id ?? null}
        onChoose={(product) => {
          // Hiding the picker is what brings the editor's modal back, since that modal is visible
          // only while neither picker is open. The form survives the switch because its state
          // belongs to BannerEditor and not to the modal's content.
          change({ product });
          picker.hide();
        }}
      />
      {combosOpen ? (
        <ComboPickerSheet
          storeId={storeId}
          chosenId={form.combo?.id ?? null}
          onClose={() => setCombosOpen(false)}
          onChoose={(combo) => {
            // This sheet is mounted only while open, so closing it discards its state, unlike the
            // product sheet, which stays rendered and follows the picker object.
            change({ combo });
            setCombosOpen(false);
          }}
        />
      ) : null}
    </>
  );
}

function EditorText({ children }: { children: string }) {
  const { colors } = useTheme();
  return <span style={{ ...fontFaces.semibold, fontSize: 14, color: colors.textSecondary }}>{children}</span>;
}

/**
 * A controlled field: it keeps no text of its own and hands each edit to onChange as a plain
 * string, so the form remains the only copy.
 */
function TextInput({
  label,
  placeholder,
  value,
  onChange,
  multiline = false,
}: {
  label: string;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
  multiline?: boolean;
}) {
  const { colors } = useTheme();
  // Ties the label to its control and stays unique although the editor renders this component
  // several times.
  const id = useId();
  // The multiline overrides come after the spread, so their height and padding win over those of
  // the common field look.
  const look: CSSProperties = multiline
    ? { ...textFieldLook(colors), height: 72, padding: "10px 12px", resize: "vertical" }
    : textFieldLook(colors);
  return (
    <>
      <label htmlFor={id} style={fieldLabelLook(colors)}>
        {label}
      </label>
      {multiline ? (
        <textarea
          id={id}
          value={value}
          placeholder={placeholder}
          onChange={(event) => onChange(event.target.value)}
          style={look}
        />
      ) : (
        <input
          id={id}
          value={value}
          placeholder={placeholder}
          onChange={(event) => onChange(event.target.value)}
          style={look}
        />
      )}
    </>
  );
}

/**
 * Reports the pressed kind even when it is already selected. The editor reacts by clearing the
 * item of the other kind, so pressing "product" again keeps the chosen product, while switching to
 * "combo" drops it and a banner never keeps both after a switch.
 */
function LinkKindChoice({
  value,
  onChange,
}: {
  value: "product" | "combo";
  onChange: (value: "product" | "combo") => void;
}) {
  const { colors } = useTheme();
  const { t } = useLocale();
  // "as const" keeps each kind a literal type, which onChange requires; otherwise it would widen
  // to string.
  const options = [
    ["product", t.product],
    ["combo", t.combo],
  ] as const;
  return (
    <fieldset
      aria-label={t.linkedItemOptional}
      style={{ border: 0, margin: 0, padding: 0, minWidth: 0, display: "flex", gap: 8 }}
    >
      {options.map(([kind, label]) => (
        <Pressable
          key={kind}
          aria-pressed={value === kind}
          pressedOpacity={0.7}
          onPress={() => onChange(kind)}
          style={{
            ...fontFaces.semibold,
            flex: 1,
            height: 40,
            fontSize: 14,
            borderRadius: borderRadius.md,
            border: `1px solid ${value === kind ? colors.primary : colors.border}`,
            background: value === kind ? `${colors.primary}14` : colors.background,
            color: value === kind ? colors.primary : colors.textSecondary,
          }}
        >
          {label}
        </Pressable>
      ))}
    </fieldset>
  );
}
