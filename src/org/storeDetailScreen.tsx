/*
 * Shows one store in an editable form and writes the changes back. The store id comes from the
 * address bar; the load fills two copies of the form, one to edit and one to compare with at save
 * time. Typing, choosing a country, reading the device's position and picking a place on the map
 * all end in that one edited form, whose numbers stay text until saving. Saving checks the form,
 * writes the store, then its settings, and finally refreshes the shared store list. If the
 * settings could not be read, the store stays editable but their card is hidden and they are not
 * written.
 */
import { useEffect, useRef, useState } from "react";
import { useSearchParams } from "react-router";
import { browserLocation, type LocationPlatform } from "../native/location.ts";
import type { MapsApi } from "../native/mapsApi.ts";
import { getCountryByCode } from "../session/countries.ts";
import { PERMISSIONS } from "../session/permissions.ts";
import { useRequirePermission } from "../session/permissionsContext.tsx";
import { useStore } from "../session/storeContext.tsx";
import { getStore, getStoreConfig, updateStore, updateStoreConfig } from "../session/storesApi.ts";
import { ActionButton } from "../ui/actionButton.tsx";
import { CollapsibleCard } from "../ui/collapsibleCard.tsx";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { useFocusedEffect, useScreenAlert } from "../ui/screenFocus.ts";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { SelectField } from "../ui/selectField.tsx";
import { useTheme } from "../ui/theme.tsx";
import { LabeledField, LoadingView, SaveButton } from "./orgLooks.tsx";
import {
  editorFormChanged,
  editorFormOf,
  editorInput,
  POSITION_ERROR,
  positionText,
  type StoreEditorForm,
  type StoreTextField,
} from "./storeForm.ts";
import { StoreLocationPicker } from "./storeLocationPicker.tsx";
import { captureStorePosition, STORE_EDITOR_POSITION_TEXTS } from "./storePosition.ts";
import { StoreSettingSwitchRow } from "./storeSettingSwitchRow.tsx";
import { COUNTRY_OPTIONS } from "./storeSettingsSection.tsx";
import { type StoreFieldSpec, StoreTextFields } from "./storeTextFields.tsx";
import { RATE_RANGE_TEXT } from "./taxRate.ts";

/**
 * Both are optional so that a caller, such as a test, can supply its own map or position source.
 * The location falls back to the browser's.
 */
export interface StoreDetailScreenProps {
  maps?: MapsApi;
  location?: LocationPlatform;
}

/**
 * The placeholder repeats the label unless one is given, so "Colonia" needs two arguments while
 * "C.P." passes its own "00000".
 */
const field = (name: StoreTextField, label: string, placeholder = label, grow?: number): StoreFieldSpec => ({
  field: name,
  label,
  placeholder,
  grow,
});

/**
 * Lays out the same eight fields for either width: two rows of four on a tablet, five rows of one
 * or two otherwise. The number labels are shorter on a tablet because four fields share a row
 * there, and the street takes a double share of it.
 */
function addressRows(tablet: boolean): StoreFieldSpec[][] {
  const street = field("street", "Calle", "Calle", tablet ? 2 : 1);
  const exterior = field("exterior_number", tablet ? "No. Ext" : "No. Exterior", "123");
  const interior = field("interior_number", tablet ? "No. Int" : "No. Interior", "A");
  const neighborhood = field("neighborhood", "Colonia");
  const zip = field("zip_code", "C.P.", "00000");
  const state = field("state", "Estado");
  const municipality = field("municipality", "Municipio");
  const city = field("city", "Ciudad");
  return tablet
    ? [
        [street, exterior, interior, neighborhood],
        [zip, state, municipality, city],
      ]
    : [[street], [exterior, interior], [neighborhood], [city, municipality], [state, zip]];
}

/**
 * Turns typed text into a number for the map picker's starting point. The blank test is needed
 * because Number("") is 0, which would put an empty field on the equator or the prime meridian.
 * Unfinished input such as "19.4x" gives NaN and so undefined as well. The check that decides
 * whether a position may be saved is made separately, in editorInput.
 */
const coordinate = (text: string): number | undefined => {
  const value = Number(text);
  return text.trim() !== "" && Number.isFinite(value) ? value : undefined;
};

/** One store's name, address, position, tax rate and two selling settings. */
export function StoreDetailScreen({ maps, location = browserLocation }: StoreDetailScreenProps) {
  const showAlert = useScreenAlert();
  // While this is false the screen neither loads nor renders anything; both the effect and the
  // render below test it.
  const allowed = useRequirePermission(PERMISSIONS.SUCURSALES_CREAR_EDITAR_TIENDAS);
  const [params] = useSearchParams();
  const storeId = params.get("storeId");
  const { colors } = useTheme();
  const { t } = useLocale();
  const { isTablet } = useResponsive();
  const { refreshStores } = useStore();
  const [loading, setLoading] = useState(true);
  // Kept apart from the form so that the header goes on showing the loaded name while the user
  // edits the name field.
  const [storeName, setStoreName] = useState<string | undefined>(undefined);
  // Null until a store has been read; stays null when the load fails.
  const [form, setForm] = useState<StoreEditorForm | null>(null);
  // The form as it was loaded. Typing does not touch it, so save can tell from it whether anything
  // changed and editorInput can compare the two.
  const [loaded, setLoaded] = useState<StoreEditorForm | null>(null);
  // False both before the load and when the settings request failed. It decides whether the
  // settings card is rendered and is handed to editorInput, so that values the user was not shown
  // are not written.
  const [settingsRead, setSettingsRead] = useState(false);
  // Selects the tax name, the default rate and whether the price-inclusive switch is offered. It
  // is not part of the form, so changing it reaches the service just through the rate and the
  // switch it alters.
  const [countryCode, setCountryCode] = useState("MX");
  const [capturing, setCapturing] = useState(false);
  const [picking, setPicking] = useState(false);
  const [saving, setSaving] = useState(false);
  // A ref, because it changes at once. The saving state is updated with the next render, so two
  // quick presses handled before that would both still read false and send the store twice.
  const busy = useRef(false);

  useFocusedEffect(() => {
    // Without an id or the permission there is nothing to request, but loading still has to end,
    // or the screen would stay on the loading view.
    if (!storeId || !allowed) {
      setLoading(false);
      return;
    }
    // Belongs to this run of the effect. The cleanup sets it to false, so an answer that arrives
    // after the store id changed or the effect ended cannot overwrite newer state.
    let current = true;
    (async () => {
      try {
        const store = await getStore(storeId);
        if (!current) return;
        // The failure handler sits on this request alone and turns a failure into null, so it does
        // not reach the outer catch. A store whose settings are unavailable can still be edited.
        // Comparing with true makes a missing setting count as off.
        const settings = await getStoreConfig(storeId).then(
          (read) => ({
            taxIncluded: read.tax_included === true,
            salesWithoutStock: read.sales_without_stock === true,
          }),
          () => null,
        );
        // Checked again because the effect may have been cleaned up during the second request.
        if (!current) return;
        const filled = editorFormOf(store, settings);
        setStoreName(store.name);
        // Both copies start from the same object. That works because edits replace the form with a
        // new object instead of changing it in place.
        setForm(filled);
        setLoaded(filled);
        setSettingsRead(settings !== null);
        setCountryCode("MX");
      } catch {
        if (current) showAlert(t.error, "No se pudo cargar la tienda");
      } finally {
        // The finally block also runs after the early returns above, so it needs its own check;
        // otherwise an abandoned load would end the loading state of the one that replaced it.
        if (current) setLoading(false);
      }
    })();
    return () => {
      current = false;
    };
  }, [storeId, allowed, t]);

  // These early returns come after the hooks because React requires the same hooks to run in the
  // same order on each render.
  if (!allowed) return null;
  if (loading) return <LoadingView />;

  // A blank form fills in when no store was loaded, so the fields and the name check need no null
  // handling.
  const shown = form ?? editorFormOf({ id: "", name: "" }, null);
  // Merges into the form of the current render, so a second call in the same handler would drop
  // the first one's change. Fields that change together go into one call, as latitude and
  // longitude do when a place is picked.
  const set = (change: Partial<StoreEditorForm>) => setForm({ ...shown, ...change });
  const country = getCountryByCode(countryCode);
  const taxName = country?.taxName ?? "impuesto";

  // An unknown code changes nothing. Otherwise the rate is replaced, even one the user typed, and
  // the price-inclusive setting survives only where the country supports it. For Estados Unidos
  // the rate becomes "0" and a setting that was on turns off, so it is not left on behind a hidden
  // switch. Going back to the first country does not turn it on again.
  const chooseCountry = (code: string) => {
    const chosen = getCountryByCode(code);
    if (!chosen) return;
    setCountryCode(code);
    set({
      rate: String(chosen.defaultRate),
      taxIncluded: shown.taxIncluded && chosen.supportsPriceInclusive,
    });
  };

  const capture = async () => {
    if (capturing) return;
    setCapturing(true);
    // Receives showAlert so that it can explain a refusal, a failure or a timeout itself; here an
    // empty result just means that the form stays as it is.
    const taken = await captureStorePosition(showAlert, location, STORE_EDITOR_POSITION_TEXTS);
    setCapturing(false);
    // Uses the updater form because reading the position can take seconds, and the user may have
    // typed meanwhile. Spreading the form of the render in which the button was pressed would undo
    // that typing. A form that is still null stays null.
    if (taken)
      setForm(
        (now) => now && { ...now, latitude: String(taken.latitude), longitude: String(taken.longitude) },
      );
  };

  // The checks run from cheapest to strictest: name, changes, then position and rate. Each failing
  // check shows its own message and returns before anything is sent, with the form left as typed.
  const save = async () => {
    if (busy.current) return;
    // Tested before the check for changes, so after a failed load, when the name is blank, the
    // user is asked for a name. A name made of blanks counts as missing.
    if (!storeId || shown.name.trim() === "") {
      showAlert(t.error, "El nombre es obligatorio");
      return;
    }
    if (!form || !loaded || !editorFormChanged(form, loaded)) {
      showAlert("Sin cambios", "No hay cambios que guardar");
      return;
    }
    // Returns either the reason for a refusal or the request data. With settingsRead false the
    // result holds neither a rate nor settings, so the second write below is skipped.
    const built = editorInput(form, loaded, settingsRead);
    if ("refused" in built) {
      showAlert(t.error, built.refused === "position" ? POSITION_ERROR : RATE_RANGE_TEXT);
      return;
    }
    // Set after the checks, so a refused attempt has nothing to release. From here on the finally
    // block frees it on success and on failure.
    busy.current = true;
    setSaving(true);
    try {
      // The store is written first and the settings wait for it, so a failed store write leaves
      // both untouched. If the settings write fails, the store's new values remain in place.
      await updateStore(storeId, built.input);
      if (built.settings)
        await updateStoreConfig(storeId, {
          tax_included: built.settings.taxIncluded,
          sales_without_stock: built.settings.salesWithoutStock,
        });
      // Runs after both writes, so the shared store list is reloaded with the new values before
      // success is announced.
      await refreshStores();
      showAlert("Listo", "Tienda actualizada");
    } catch {
      // The form is not reset, so the user's input is still there for another attempt.
      showAlert(t.error, "No se pudieron guardar los cambios");
    } finally {
      busy.current = false;
      setSaving(false);
    }
  };

  // Undefined for blank or unreadable text, in which case the picker chooses its own starting
  // point. A store without a position opens at 19.4326, -99.1332.
  const latitude = coordinate(shown.latitude);
  const longitude = coordinate(shown.longitude);
  // Needs text in both fields. An empty latitude with a longitude of one blank counts as no
  // position, and the status line then says that employees can sign in from anywhere.
  const located = shown.latitude.trim() !== "" && shown.longitude.trim() !== "";
  // Direction of the paired items, name with description and the two position buttons: side by
  // side on a tablet, stacked otherwise. The latitude and longitude fields do not use it and stay
  // side by side at either width.
  const pair = isTablet ? "row" : "column";
  return (
    <div
      style={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        minHeight: 0,
        background: colors.background,
      }}
    >
      <ScreenHeader title={t.storeDetail} subtitle={storeName} showBack />
      <div style={{ flex: 1, overflowY: "auto", padding: 16 }}>
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            gap: 16,
            maxWidth: isTablet ? 960 : undefined,
            margin: "0 auto",
          }}
        >
          <CollapsibleCard title={t.storeInfo} icon="storefront-outline" defaultOpen>
            <div style={{ display: "flex", flexDirection: pair, gap: 12 }}>
              <div style={{ flex: 1 }}>
                <LabeledField
                  label="Nombre"
                  placeholder="Nombre de la tienda"
                  value={shown.name}
                  onChange={(event) => set({ name: event.target.value })}
                />
              </div>
              <div style={{ flex: 1 }}>
                <LabeledField
                  label="Descripción"
                  placeholder="Descripción (opcional)"
                  value={shown.description}
                  onChange={(event) => set({ description: event.target.value })}
                />
              </div>
            </div>
          </CollapsibleCard>
          <CollapsibleCard title={t.storeAddress} icon="location-outline" defaultOpen>
            <StoreTextFields
              rows={addressRows(isTablet)}
              texts={shown}
              onChange={(name, value) => set({ [name]: value })}
            />
          </CollapsibleCard>
          <CollapsibleCard title={t.storeGeolocation} icon="navigate-outline" defaultOpen>
            <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
              <div style={{ display: "flex", gap: 12 }}>
                <div style={{ flex: 1 }}>
                  <LabeledField
                    label="Latitud"
                    placeholder="19.4326"
                    inputMode="decimal"
                    value={shown.latitude}
                    onChange={(event) => set({ latitude: event.target.value })}
                  />
                </div>
                <div style={{ flex: 1 }}>
                  <LabeledField
                    label="Longitud"
                    placeholder="-99.1332"
                    inputMode="decimal"
                    value={shown.longitude}
                    onChange={(event) => set({ longitude: event.target.value })}
                  />
                </div>
              </div>
              <div style={{ display: "flex", flexDirection: pair, gap: 12 }}>
                <ActionButton
                  title={capturing ? "Obteniendo..." : "Obtener ubicación actual"}
                  icon="locate"
                  variant="outline"
                  disabled={capturing}
                  onPress={() => void capture()}
                  style={{ flex: 1 }}
                />
                <ActionButton
                  title="Buscar en mapa"
                  icon="map-outline"
                  variant="outline"
                  onPress={() => setPicking(true)}
                  style={{ flex: 1 }}
                />
              </div>
              <span
                role="status"
                style={{
                  display: "flex",
                  alignItems: "center",
                  gap: 6,
                  fontSize: 13,
                  color: located ? colors.success : colors.warning,
                }}
              >
                <Icon
                  name={located ? "checkmark-circle" : "warning"}
                  size={16}
                  color={located ? colors.success : colors.warning}
                />
                {located
                  ? `Ubicación configurada: ${positionText(Number(shown.latitude), Number(shown.longitude))}`
                  : "Sin ubicación. Los empleados podrán iniciar sesión desde cualquier lugar."}
              </span>
            </div>
          </CollapsibleCard>
          {settingsRead ? (
            <CollapsibleCard title={t.posConfig} icon="settings-outline" defaultOpen>
              <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
                <SelectField
                  label={t.country}
                  placeholder={t.selectCountry}
                  icon="globe-outline"
                  options={COUNTRY_OPTIONS}
                  value={countryCode}
                  onSelect={(value) => chooseCountry(String(value))}
                />
                <LabeledField
                  label={`Tasa de ${taxName} (%)`}
                  placeholder={String(country?.defaultRate || 16)}
                  inputMode="decimal"
                  value={shown.rate}
                  onChange={(event) => set({ rate: event.target.value })}
                />
                {country?.supportsPriceInclusive ? (
                  <StoreSettingSwitchRow
                    icon="pricetag-outline"
                    label={`${taxName} incluido en precios`}
                    description={`Los precios ya incluyen ${taxName}. Al activar, el ticket impreso mostrara el desglose de subtotal e impuesto.`}
                    value={shown.taxIncluded}
                    onValueChange={(value) => set({ taxIncluded: value })}
                  />
                ) : null}
                <StoreSettingSwitchRow
                  icon="cube-outline"
                  label="Vender sin stock"
                  description="Permitir ventas con inventario en 0"
                  value={shown.salesWithoutStock}
                  onValueChange={(value) => set({ salesWithoutStock: value })}
                />
              </div>
            </CollapsibleCard>
          ) : null}
          <div style={{ width: "100%", maxWidth: isTablet ? 400 : undefined, margin: "0 auto" }}>
            <SaveButton label="Guardar cambios" saving={saving} onPress={() => void save()} />
          </div>
        </div>
      </div>
      <StoreLocationPicker
        visible={picking}
        onClose={() => setPicking(false)}
        onSelect={(lat, lng) => set({ latitude: String(lat), longitude: String(lng) })}
        initialLatitude={latitude}
        initialLongitude={longitude}
        maps={maps}
        location={location}
      />
    </div>
  );
}
