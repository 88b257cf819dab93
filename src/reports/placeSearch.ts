import { LOCAL_HOST } from "../api/apiEnvironment.ts";

/** One place of the search's answer, as the maps read it. */
export interface PlaceResult {
  place_id: number | string;
  display_name: string;
  /** Decimal degrees, as text. */
  lat: string;
  lon: string;
  [field: string]: unknown;
}

/** The place search's base address: a build setting, by default the stand-in's beside the API. */
export const PLACES_URL: string = (import.meta.env.NORVANE_PLACES_URL || `${LOCAL_HOST}/places`).replace(
  /\/+$/,
  "",
);

/** Fewer characters than this search nothing. */
export const MIN_SEARCH_LENGTH = 3;

/** The search's own address for a text, with its fixed parameters in their order. */
export function placeSearchUrl(text: string, base: string = PLACES_URL): string {
  const query = new URLSearchParams({
    q: text.trim(),
    format: "json",
    addressdetails: "1",
    limit: "5",
    countrycodes: "mx",
  });
  return `${base}/search?${query}`;
}

/**
 * The places whose name matches `text`. It goes to the outside service with a plain request, never
 * through the API's clients, so the session's token stays with the API. A short text sends nothing;
 * any failure, or an answer that is not a list, gives no places.
 */
export async function searchPlaces(text: string): Promise<PlaceResult[]> {
  if (text.trim().length < MIN_SEARCH_LENGTH) return [];
  try {
    // Browsers keep their own User-Agent; where the platform lets it through it names the app.
    const response = await fetch(placeSearchUrl(text), { headers: { "User-Agent": "NorvaneApp/1.0" } });
    const body: unknown = await response.json();
    return Array.isArray(body) ? body.filter(isPlace) : [];
  } catch {
    return [];
  }
}

function isPlace(value: unknown): value is PlaceResult {
  if (typeof value !== "object" || value === null) return false;
  const place = value as Record<string, unknown>;
  return (
    (typeof place.place_id === "number" || typeof place.place_id === "string") &&
    typeof place.display_name === "string" &&
    typeof place.lat === "string" &&
    typeof place.lon === "string"
  );
}

/** A chosen place's position; none when its texts are not numbers. */
export function placePosition(place: PlaceResult): { latitude: number; longitude: number } | null {
  const latitude = Number(place.lat);
  const longitude = Number(place.lon);
  return place.lat.trim() !== "" &&
    place.lon.trim() !== "" &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude)
    ? { latitude, longitude }
    : null;
}
