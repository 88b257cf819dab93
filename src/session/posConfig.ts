import { getCountryByCode } from "./countries.ts";
import type { StoreConfig } from "./storesApi.ts";

/** The selling and tax settings of the signed-in store on this device. */
export interface PosConfig {
  /** A code of `COUNTRIES`. */
  country: string;
  taxEnabled: boolean;
  /** Percent. */
  taxRate: number;
  taxInclusive: boolean;
  allowNegativeStock: boolean;
}

export const DEFAULT_POS_CONFIG: PosConfig = {
  country: "MX",
  taxEnabled: true,
  taxRate: 16,
  taxInclusive: false,
  allowNegativeStock: false,
};

/** The secure item: only the fields the user set on this device, whatever the store. */
export const POS_CONFIG_ITEM = "pos_config";

export type PosConfigPatch = Partial<PosConfig>;

const FIELD_TYPES: Record<keyof PosConfig, "string" | "boolean" | "number"> = {
  country: "string",
  taxEnabled: "boolean",
  taxRate: "number",
  taxInclusive: "boolean",
  allowNegativeStock: "boolean",
};

function isField(key: string): key is keyof PosConfig {
  return Object.hasOwn(FIELD_TYPES, key);
}

/** The well-typed fields of a record; anything else is left out. */
function knownFields(value: Readonly<Record<string, unknown>>): PosConfigPatch {
  const fields: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    if (!isField(key) || typeof field !== FIELD_TYPES[key]) continue;
    if (typeof field === "number" && !Number.isFinite(field)) continue;
    fields[key] = field;
  }
  return fields as PosConfigPatch;
}

/** The stored item; absent, unreadable or damaged, it counts as an empty record. */
export function parseStoredPosConfig(text: string | null): PosConfigPatch {
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? knownFields(value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** A rate as the service sends it (number or numeric text); 0 when it is no number. */
export function rateOf(value: unknown): number {
  const rate = typeof value === "number" ? value : typeof value === "string" ? Number(value) : Number.NaN;
  return Number.isFinite(rate) ? rate : 0;
}

/** The store's values, with the device's own choice of country and tax switch. */
export function serviceConfig(
  store: { tax_rate?: unknown },
  settings: StoreConfig | null,
  stored: PosConfigPatch,
): PosConfig {
  const taxRate = rateOf(store.tax_rate);
  return {
    country: stored.country ?? "MX",
    taxEnabled: stored.taxEnabled ?? taxRate > 0,
    taxRate,
    taxInclusive: settings?.tax_included === true,
    allowNegativeStock: settings?.sales_without_stock === true,
  };
}

/** The values of the device's last copy of its store record. */
export function deviceCopyConfig(row: Readonly<Record<string, unknown>>, stored: PosConfigPatch): PosConfig {
  const taxRate = rateOf(row.tax_rate);
  return {
    country: stored.country ?? "MX",
    taxEnabled: stored.taxEnabled ?? taxRate > 0,
    taxRate,
    taxInclusive: row.tax_included === true,
    allowNegativeStock: row.sales_without_stock === true,
  };
}

/** A change as it is applied: price-inclusive tax is dropped for a country that does not allow it. */
export function effectivePatch(patch: PosConfigPatch): PosConfigPatch {
  const change = knownFields(patch);
  const country = change.country === undefined ? undefined : getCountryByCode(change.country);
  if (country && !country.supportsPriceInclusive) change.taxInclusive = false;
  return change;
}

/** The store settings a change sends to the service; country and tax switch stay on the device. */
export function storeSettingsPatch(change: PosConfigPatch): Partial<StoreConfig> {
  const settings: Partial<StoreConfig> = {};
  if (change.allowNegativeStock !== undefined) settings.sales_without_stock = change.allowNegativeStock;
  if (change.taxInclusive !== undefined) settings.tax_included = change.taxInclusive;
  return settings;
}
