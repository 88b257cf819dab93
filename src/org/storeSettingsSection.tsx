/*
 * Loads a store's tax rate and two sales switches into local state, lets the user edit them there,
 * and sends them back when the save button is pressed. The rate belongs to the store and the
 * switches to its config, so reading and writing both take two calls. Choosing a country
 * overwrites the rate text and may turn the tax switch off, but that too stays local until it is
 * saved.
 */
import { useRef, useState } from "react";
import { COUNTRIES, getCountryByCode } from "../session/countries.ts";
import { usePosConfig } from "../session/posConfigContext.tsx";
import { getStore, getStoreConfig, updateStore, updateStoreConfig } from "../session/storesApi.ts";
import { bareInputLook, fieldLabelLook } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useFocusedEffect } from "../ui/screenFocus.ts";
import { SelectField } from "../ui/selectField.tsx";
import { SettingsRow, SettingsSection } from "../ui/settingsRows.tsx";
import { useTheme } from "../ui/theme.tsx";
import { useToast } from "../ui/toast.tsx";
import { SaveButton } from "./orgLooks.tsx";
import { isRateInRange, RATE_RANGE_TEXT, typedRate } from "./taxRate.ts";

/** One choice per country: its flag, name, tax and default rate. */
export const COUNTRY_OPTIONS = COUNTRIES.map((country) => ({
  value: country.code,
  label: `${country.flag}  ${country.name} — ${country.taxName}: ${country.defaultRate}%`,
}));

/**
 * The store's rate and its two switches, read whenever the hub comes into view and written only by
 * the save button. The country only proposes defaults and names the tax: it is kept nowhere.
 */
export function StoreSettingsSection({ storeId }: { storeId: string | undefined }) {
  const { colors } = useTheme();
  const { t } = useLocale();
  const toast = useToast();
  const { refreshConfig } = usePosConfig();
  // Starts here for whichever store is open, as the read below brings no country.
  const [countryCode, setCountryCode] = useState("MX");
  // Held as typed text, so a half-typed "16." is not rewritten; `save` turns it into a number.
  const [rateText, setRateText] = useState("");
  const [taxIncluded, setTaxIncluded] = useState(true);
  const [salesWithoutStock, setSalesWithoutStock] = useState(false);
  const [saving, setSaving] = useState(false);
  // Changes at once, while `saving` shows only after the next render; a second press in between is
  // stopped here.
  const busy = useRef(false);

  useFocusedEffect(() => {
    if (!storeId) return;
    // Cleared by the cleanup, so a late answer for an earlier `storeId` cannot overwrite the
    // fields of the present one.
    let current = true;
    // The fields are set together, once both reads have succeeded; if either fails, they keep the
    // values they had.
    Promise.all([getStore(storeId), getStoreConfig(storeId)]).then(
      ([store, settings]) => {
        if (!current) return;
        // A store without a rate shows "0", not an empty field.
        setRateText(String(store.tax_rate ?? 0));
        // Only a literal `true` turns a switch on; a missing or null setting reads as off.
        setTaxIncluded(settings.tax_included === true);
        setSalesWithoutStock(settings.sales_without_stock === true);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [storeId]);

  const taxName = getCountryByCode(countryCode)?.taxName ?? "";
  const withTax = (text: string) => text.replace("{taxName}", taxName);

  const chooseCountry = (code: string) => {
    const country = getCountryByCode(code);
    if (!country) return;
    setCountryCode(code);
    setRateText(String(country.defaultRate));
    // This only ever switches the setting off: a country that supports inclusive prices leaves the
    // user's choice as it was.
    if (!country.supportsPriceInclusive) setTaxIncluded(false);
  };

  const save = async () => {
    if (!storeId || busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      const rate = typedRate(rateText);
      // The early return still runs `finally`, so a refused rate frees the button for another try,
      // and nothing has been sent.
      if (!isRateInRange(rate)) {
        toast.error(t.error, RATE_RANGE_TEXT);
        return;
      }
      // The calls run one after the other: if the rate is refused, the config write and the
      // refresh are skipped and the error toast appears.
      await updateStore(storeId, { tax_rate: rate });
      await updateStoreConfig(storeId, {
        tax_included: taxIncluded,
        sales_without_stock: salesWithoutStock,
      });
      // Awaited before the success toast, so the app's shared config is renewed by the time the
      // user is told; a rejection here ends in the error toast.
      await refreshConfig();
      toast.success(t.configSaved, t.configSavedMsg);
    } catch {
      toast.error(t.error, t.couldNotSaveConfig);
    } finally {
      busy.current = false;
      setSaving(false);
    }
  };

  const rateLabel = withTax(t.taxRateLabel);
  return (
    <SettingsSection title={t.storeConfig}>
      <div style={{ padding: 16, display: "flex", flexDirection: "column", gap: 12 }}>
        <SelectField
          label={t.country}
          icon="globe-outline"
          options={COUNTRY_OPTIONS}
          value={countryCode}
          onSelect={(value) => chooseCountry(String(value))}
        />
        <label style={{ display: "grid" }}>
          <span style={{ ...fieldLabelLook(colors), marginTop: 0 }}>{rateLabel}</span>
          <span
            style={{
              display: "flex",
              alignItems: "center",
              gap: 8,
              height: 44,
              padding: "0 12px",
              borderRadius: borderRadius.md,
              border: `1px solid ${colors.border}`,
              background: colors.inputBackground,
            }}
          >
            <Icon name="receipt-outline" size={18} color={colors.textTertiary} />
            <input
              aria-label={rateLabel}
              inputMode="decimal"
              placeholder="16"
              value={rateText}
              onChange={(event) => setRateText(event.target.value)}
              style={bareInputLook(colors, 15)}
            />
            <span style={{ ...fontFaces.semibold, color: colors.textSecondary }}>%</span>
          </span>
        </label>
      </div>
      <SettingsRow
        icon="pricetag-outline"
        label={withTax(t.taxIncludedInPrices)}
        subtitle={withTax(t.pricesAlreadyIncludeTax)}
        accessory="switch"
        switchValue={taxIncluded}
        onSwitchChange={setTaxIncluded}
      />
      <SettingsRow
        icon="cube-outline"
        label={t.sellWithoutStock}
        subtitle={t.sellWithoutStockDesc}
        accessory="switch"
        switchValue={salesWithoutStock}
        onSwitchChange={setSalesWithoutStock}
        isLast
      />
      <div style={{ padding: 16 }}>
        <SaveButton icon="checkmark" label={t.saveConfig} saving={saving} onPress={() => void save()} />
      </div>
    </SettingsSection>
  );
}
