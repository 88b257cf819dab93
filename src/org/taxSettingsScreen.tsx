/*
 * Lets a permitted user set the country, rate and price mode of the store's tax. The outer
 * component waits for permission and loaded settings, then mounts the form, which copies the
 * settings into local state and edits that copy. Nothing reaches the shared settings until `save`
 * has checked the rate and handed the values to `updateConfig`. The parsed rate, the example and
 * the tax name are derived afresh on each render, so they follow the fields without being stored.
 */
import { useRef, useState } from "react";
import { detailOf } from "../api/apiError.ts";
import { getCountryByCode } from "../session/countries.ts";
import { PERMISSIONS } from "../session/permissions.ts";
import { useRequirePermission } from "../session/permissionsContext.tsx";
import { usePosConfig } from "../session/posConfigContext.tsx";
import { bareInputLook, fieldLabelLook } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useSafeBack } from "../ui/safeBack.ts";
import { borderRadius } from "../ui/scales.ts";
import { SettingsRow, SettingsSection } from "../ui/settingsRows.tsx";
import { useTheme } from "../ui/theme.tsx";
import { useToast } from "../ui/toast.tsx";
import { CountryLabel, CountrySheet } from "./countrySheet.tsx";
import { SaveButton } from "./orgLooks.tsx";
import { InfoBox, LoadingPage, SettingsPage } from "./settingsPage.tsx";
import { isRateInRange, RATE_RANGE_TEXT, typedRate } from "./taxRate.ts";
import { saveFailureText, taxExample, taxExplanation } from "./taxTexts.ts";

/** "/(app)/ajustes/punto-de-venta": how the point of sale charges tax, for those who set the store's. */
export function TaxSettingsScreen() {
  // Both hooks run ahead of the early return, since React needs the same hooks in the same order
  // on every render.
  const allowed = useRequirePermission(PERMISSIONS.AJUSTES_TIENDA);
  // The form copies the settings once: opened before the store's values arrived, it would save defaults.
  const { isLoading } = usePosConfig();
  // Comes before the loading check, so a user without the permission sees neither the form nor the
  // loading page.
  if (!allowed) return null;
  return isLoading ? <LoadingPage title="IVA" /> : <TaxSettingsForm />;
}

/**
 * Must be mounted with the settings already loaded, because the initial values below are read on
 * its first render alone.
 */
function TaxSettingsForm() {
  const { colors } = useTheme();
  const toast = useToast();
  const back = useSafeBack();
  const { config, updateConfig } = usePosConfig();
  // Copied once: changes of the settings while the screen is open do not reach the form.
  const [countryCode, setCountryCode] = useState(config.country);
  // Switching the tax off hides the rate and the checkbox but keeps their values; they are saved
  // along and reappear when it is switched on again.
  const [taxEnabled, setTaxEnabled] = useState(config.taxEnabled);
  // Kept as text so that the field shows exactly what was typed, half-finished input included; the
  // number is parsed from it on each render.
  const [rateText, setRateText] = useState(String(config.taxRate));
  const [inclusive, setInclusive] = useState(config.taxInclusive);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  // Guards against a second press before the next render. `saving` changes on screen only after
  // React renders again, while the ref is set at once and is seen by the very next call.
  const busy = useRef(false);

  // May be undefined for an unknown code. The page then leaves out the country label and the price
  // checkbox, and uses a general word for the tax.
  const country = getCountryByCode(countryCode);
  const taxName = country?.taxName;
  // An empty field is no tax; any text that is no rate is refused on save.
  const rate = rateText.trim() === "" ? 0 : typedRate(rateText);
  // Null hides the example box: with the tax off, with unreadable text, and for a rate of 0 or
  // less, where `taxExample` itself returns null. For Mexico at 16 with inclusive prices it splits
  // $100 into 86.21 and 13.79.
  const example = taxEnabled && rate !== null ? taxExample(country, rate, inclusive) : null;

  // Changes the form alone; the new country is stored on save. An unknown code leaves everything
  // as it was.
  const chooseCountry = (code: string) => {
    const chosen = getCountryByCode(code);
    if (!chosen) return;
    setCountryCode(code);
    // Replaces whatever rate was typed, since a rate of the former country has no meaning in the
    // new one.
    setRateText(String(chosen.defaultRate));
    // Works one way: going from Mexico with the box ticked to Guatemala unticks it, and returning
    // to Mexico does not tick it again.
    if (!chosen.supportsPriceInclusive) setInclusive(false);
  };

  // Handles its own failures with a toast, which is why the button can call it with `void` and
  // ignore the promise.
  const save = async () => {
    if (busy.current) return;
    // Refuses null, the result of unreadable text, as well as numbers outside 0 to 100, and
    // narrows the type to a number for the call below. It returns before the busy flag is set, so
    // there is nothing to undo.
    if (!isRateInRange(rate)) {
      toast.error("Error", RATE_RANGE_TEXT);
      return;
    }
    // Has to be set before the first await; later, a second press could slip in and save twice.
    busy.current = true;
    setSaving(true);
    try {
      // Price inclusion is checked against the country once more, because settings loaded with the
      // flag on for a country without support do not pass through `chooseCountry`. An unknown
      // country also yields false.
      await updateConfig(
        {
          country: countryCode,
          taxRate: rate,
          taxEnabled,
          taxInclusive: country?.supportsPriceInclusive === true && inclusive,
        },
        true,
      );
      // Reached once the update has resolved. A failed save skips the way back, so the form stays
      // open with the typed values.
      toast.success("Guardado", "Configuración actualizada");
      back();
    } catch (error) {
      // The detail taken from the error goes first and the error itself serves as fallback for the
      // wording.
      toast.error("Error", saveFailureText(detailOf(error), error));
    } finally {
      // Runs after success and failure alike; without it a failed save would block every further
      // attempt.
      busy.current = false;
      setSaving(false);
    }
  };

  // A plain function that returns markup, not a component, so calling it inside the label adds no
  // component of its own to the tree.
  const caption = (text: string) => (
    <span style={{ ...fieldLabelLook(colors), margin: "0 0 6px" }}>{text}</span>
  );

  return (
    <SettingsPage
      title="IVA"
      maxWidth={500}
      footer={<SaveButton icon="checkmark" label="Guardar" saving={saving} onPress={() => void save()} />}
    >
      <SettingsSection title="País">
        {country ? (
          <div style={{ display: "flex", alignItems: "center", gap: 12, padding: 14 }}>
            <CountryLabel country={country} />
            <Icon name="checkmark-circle" size={22} color={colors.primary} />
          </div>
        ) : null}
        <div style={{ padding: "0 14px 14px", paddingTop: country ? 0 : 14 }}>
          <Pressable
            pressedOpacity={0.7}
            onPress={() => setSheetOpen(true)}
            style={{
              boxSizing: "border-box",
              width: "100%",
              display: "flex",
              alignItems: "center",
              gap: 8,
              padding: "12px 14px",
              borderRadius: borderRadius.md,
              border: `1.5px dashed ${colors.primary}`,
              color: colors.primary,
            }}
          >
            <Icon name="globe-outline" size={18} color={colors.primary} />
            <span style={{ ...fontFaces.semibold, fontSize: 14, flex: 1, textAlign: "left" }}>
              Cambiar país
            </span>
            <Icon name="chevron-forward" size={16} color={colors.primary} />
          </Pressable>
        </div>
      </SettingsSection>
      <SettingsSection title="Impuestos">
        <SettingsRow
          icon="receipt-outline"
          label={`${taxName ?? "Impuesto"} habilitado`}
          accessory="switch"
          switchValue={taxEnabled}
          onSwitchChange={setTaxEnabled}
          isLast={!taxEnabled}
        />
        {taxEnabled ? (
          <div style={{ padding: 14, display: "flex", flexDirection: "column", gap: 14 }}>
            {country?.supportsPriceInclusive ? (
              <Pressable
                role="checkbox"
                aria-checked={inclusive}
                pressedOpacity={0.7}
                onPress={() => setInclusive(!inclusive)}
                style={{ display: "flex", alignItems: "center", gap: 10, textAlign: "left" }}
              >
                <span
                  style={{
                    flex: "none",
                    width: 22,
                    height: 22,
                    borderRadius: 6,
                    boxSizing: "border-box",
                    border: `2px solid ${inclusive ? colors.primary : colors.border}`,
                    background: inclusive ? colors.primary : "transparent",
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                  }}
                >
                  {inclusive ? <Icon name="checkmark" size={16} color={colors.onFill} /> : null}
                </span>
                <span style={{ ...fontFaces.medium, fontSize: 15, color: colors.textPrimary }}>
                  {`Los precios ya incluyen ${taxName}`}
                </span>
              </Pressable>
            ) : null}
            <label style={{ display: "grid" }}>
              {caption(`Porcentaje de ${taxName ?? "impuesto"} (%)`)}
              <span
                style={{
                  display: "flex",
                  alignItems: "center",
                  height: 44,
                  padding: "0 12px",
                  borderRadius: borderRadius.md,
                  border: `1px solid ${colors.border}`,
                  background: colors.inputBackground,
                }}
              >
                <input
                  inputMode="decimal"
                  placeholder={`Ej: ${country?.defaultRate ?? 0}`}
                  value={rateText}
                  onChange={(event) => setRateText(event.target.value)}
                  style={bareInputLook(colors, 15)}
                />
              </span>
            </label>
            {example ? (
              <div
                style={{
                  ...fontFaces.medium,
                  fontSize: 14,
                  padding: "10px 12px",
                  borderRadius: borderRadius.md,
                  background: `${colors.success}14`,
                  color: colors.textPrimary,
                }}
              >
                {example}
              </div>
            ) : null}
          </div>
        ) : null}
      </SettingsSection>
      <InfoBox text={taxExplanation(country)} />
      {sheetOpen ? (
        <CountrySheet selected={countryCode} onChoose={chooseCountry} onClosed={() => setSheetOpen(false)} />
      ) : null}
    </SettingsPage>
  );
}
