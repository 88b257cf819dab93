import type { Store } from "../session/storesApi.ts";
import { isRateInRange, typedRate } from "./taxRate.ts";

/** The texts of a store's name and address, as the store forms hold them. */
export const STORE_TEXT_FIELDS = [
  "name",
  "description",
  "street",
  "exterior_number",
  "interior_number",
  "neighborhood",
  "city",
  "municipality",
  "state",
  "zip_code",
] as const;

export type StoreTextField = (typeof STORE_TEXT_FIELDS)[number];
export type StoreTexts = Record<StoreTextField, string>;

/** The body of a store's creation and edit; an optional field sent as null clears it. */
export type StoreInput = { name: string } & Partial<
  Record<Exclude<StoreTextField, "name">, string | null> & {
    latitude: number | null;
    longitude: number | null;
    tax_rate: number;
  }
>;

export const POSITION_ERROR = "Revisa la latitud y la longitud.";

/** The postal code field takes no more. */
export const ZIP_CODE_LENGTH = 5;

export const emptyStoreTexts = (): StoreTexts =>
  Object.fromEntries(STORE_TEXT_FIELDS.map((field) => [field, ""])) as StoreTexts;

/** The store's texts, absent ones empty. */
export function storeTextsOf(store: Store): StoreTexts {
  const texts = emptyStoreTexts();
  for (const field of STORE_TEXT_FIELDS) {
    const value = store[field];
    texts[field] = typeof value === "string" ? value : "";
  }
  return texts;
}

/** A new store's body: trimmed texts, the empty ones and a missing position left out. */
export function newStoreInput(
  texts: StoreTexts,
  position: { latitude: number; longitude: number } | null,
): StoreInput {
  const input: StoreInput = { name: texts.name.trim() };
  for (const field of STORE_TEXT_FIELDS) {
    const value = texts[field].trim();
    if (field !== "name" && value !== "") input[field] = value;
  }
  if (position) {
    input.latitude = position.latitude;
    input.longitude = position.longitude;
  }
  return input;
}

/** A coordinate text as a number within ±`limit`; null when it is not one. */
function coordinateOf(text: string, limit: number): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Math.abs(value) <= limit ? value : null;
}

/**
 * The position of the two texts: none when both are empty, null when only one is given or either is
 * not a coordinate within its range.
 */
export function positionOf(
  latitudeText: string,
  longitudeText: string,
): { latitude: number; longitude: number } | "none" | null {
  const bothEmpty = latitudeText.trim() === "" && longitudeText.trim() === "";
  if (bothEmpty) return "none";
  const latitude = coordinateOf(latitudeText, 90);
  const longitude = coordinateOf(longitudeText, 180);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/** The editor's form: the store's texts, the position as texts and the tax part. */
export interface StoreEditorForm extends StoreTexts {
  latitude: string;
  longitude: string;
  rate: string;
  taxIncluded: boolean;
  salesWithoutStock: boolean;
}

export interface LoadedSettings {
  taxIncluded: boolean;
  salesWithoutStock: boolean;
}

const coordinateText = (value: unknown): string => (typeof value === "number" ? String(value) : "");

/** The editor's form as a store and its settings fill it; the rate "0" when the store has none. */
export function editorFormOf(store: Store, settings: LoadedSettings | null): StoreEditorForm {
  return {
    ...storeTextsOf(store),
    latitude: coordinateText(store.latitude),
    longitude: coordinateText(store.longitude),
    rate: settings ? String(store.tax_rate ?? 0) : "",
    taxIncluded: settings?.taxIncluded ?? false,
    salesWithoutStock: settings?.salesWithoutStock ?? false,
  };
}

/** Whether the form differs from what was loaded. */
export function editorFormChanged(form: StoreEditorForm, loaded: StoreEditorForm): boolean {
  const keys = Object.keys(loaded) as (keyof StoreEditorForm)[];
  return keys.some((key) => form[key] !== loaded[key]);
}

export type EditorInput =
  { input: StoreInput; settings: LoadedSettings | null } | { refused: "position" | "rate" };

/**
 * What a save sends: trimmed texts, a field emptied since the load sent as null so the service
 * clears it, empty fields that were empty left out; the position both numbers, both null when it was
 * removed; the rate and the settings only when the settings were read.
 */
export function editorInput(
  form: StoreEditorForm,
  loaded: StoreEditorForm,
  settingsRead: boolean,
): EditorInput {
  const position = positionOf(form.latitude, form.longitude);
  if (position === null) return { refused: "position" };
  const input: StoreInput = { name: form.name.trim() };
  for (const field of STORE_TEXT_FIELDS) {
    if (field === "name") continue;
    const value = form[field].trim();
    if (value !== "") input[field] = value;
    else if (loaded[field].trim() !== "") input[field] = null;
  }
  if (position !== "none") {
    input.latitude = position.latitude;
    input.longitude = position.longitude;
  } else if (loaded.latitude !== "" || loaded.longitude !== "") {
    input.latitude = null;
    input.longitude = null;
  }
  if (!settingsRead) return { input, settings: null };
  if (form.rate.trim() !== "") {
    const rate = typedRate(form.rate);
    if (!isRateInRange(rate)) return { refused: "rate" };
    input.tax_rate = rate;
  }
  return {
    input,
    settings: { taxIncluded: form.taxIncluded, salesWithoutStock: form.salesWithoutStock },
  };
}

/** A position with 6 decimals, "19.432600, -99.133200". */
export const positionText = (latitude: number, longitude: number, decimals = 6): string =>
  `${latitude.toFixed(decimals)}, ${longitude.toFixed(decimals)}`;
