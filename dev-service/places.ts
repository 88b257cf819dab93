/*
 * Answers place searches from a fixed list held in memory. A query and each place's display name
 * go through the same `matchKey`, and a place is kept when its name contains all the query's
 * words. Only the display name is searched, never the address fields. Results come in list order,
 * cut to the limit, and are the list's own objects, so a caller that changed one would change
 * later answers.
 */
import { matchKey } from "./routes/similarProducts.ts";

// A few real places of Querétaro and Mexico City, as the public place search answers them: what the
// place search of the stores' map and location picker finds without a network.

export interface Place {
  place_id: number;
  display_name: string;
  /**
   * Coordinates are decimal degrees kept as text, so a caller must convert them before doing
   * arithmetic.
   */
  lat: string;
  lon: string;
  address: {
    road?: string;
    city: string;
    state: string;
    postcode?: string;
    country: "México";
    country_code: "mx";
  };
}

/**
 * Fills in the two country fields that are the same for all entries, so the list leaves them out.
 * An entry without a road or postcode simply lacks that key.
 */
const place = (
  place_id: number,
  display_name: string,
  lat: string,
  lon: string,
  address: Omit<Place["address"], "country" | "country_code">,
): Place => ({
  place_id,
  display_name,
  lat,
  lon,
  address: { ...address, country: "México", country_code: "mx" },
});

/**
 * The order here decides which matches survive a limit, since nothing sorts them later.
 * "corregidora centro" fits the entries ending in 541 and 543, but not 542, whose name lacks
 * "Centro"; with a limit of 1 only 541 is returned.
 */
export const PLACES: readonly Place[] = [
  place(
    281930541,
    "Avenida Corregidora, Centro, Santiago de Querétaro, Querétaro, 76000, México",
    "20.5926",
    "-100.3921",
    { road: "Avenida Corregidora", city: "Santiago de Querétaro", state: "Querétaro", postcode: "76000" },
  ),
  place(281930542, "Corregidora, Querétaro, 76900, México", "20.5408", "-100.4431", {
    city: "Corregidora",
    state: "Querétaro",
    postcode: "76900",
  }),
  place(
    281930543,
    "Calle Corregidora, Centro, Cuauhtémoc, Ciudad de México, 06060, México",
    "19.4318",
    "-99.1310",
    { road: "Calle Corregidora", city: "Ciudad de México", state: "Ciudad de México", postcode: "06060" },
  ),
  place(281930544, "Santiago de Querétaro, Querétaro, México", "20.5881", "-100.3899", {
    city: "Santiago de Querétaro",
    state: "Querétaro",
  }),
  place(
    281930545,
    "Plaza de Armas, Centro, Santiago de Querétaro, Querétaro, 76000, México",
    "20.5927",
    "-100.3905",
    { city: "Santiago de Querétaro", state: "Querétaro", postcode: "76000" },
  ),
  place(
    281930546,
    "Acueducto de Querétaro, Avenida Zaragoza, Santiago de Querétaro, Querétaro, México",
    "20.5925",
    "-100.3776",
    { road: "Avenida Zaragoza", city: "Santiago de Querétaro", state: "Querétaro" },
  ),
  place(
    281930547,
    "Teatro de la República, Calle Ángela Peralta, Centro, Santiago de Querétaro, Querétaro, 76000, México",
    "20.5937",
    "-100.3918",
    { road: "Calle Ángela Peralta", city: "Santiago de Querétaro", state: "Querétaro", postcode: "76000" },
  ),
  place(
    281930548,
    "Boulevard Bernardo Quintana, Álamos 3a Sección, Santiago de Querétaro, Querétaro, 76160, México",
    "20.6185",
    "-100.3785",
    {
      road: "Boulevard Bernardo Quintana",
      city: "Santiago de Querétaro",
      state: "Querétaro",
      postcode: "76160",
    },
  ),
  place(
    281930549,
    "Plaza de la Constitución, Centro, Cuauhtémoc, Ciudad de México, 06000, México",
    "19.4326",
    "-99.1332",
    { city: "Ciudad de México", state: "Ciudad de México", postcode: "06000" },
  ),
  place(
    281930550,
    "Palacio de Bellas Artes, Avenida Juárez, Centro, Cuauhtémoc, Ciudad de México, 06050, México",
    "19.4352",
    "-99.1412",
    { road: "Avenida Juárez", city: "Ciudad de México", state: "Ciudad de México", postcode: "06050" },
  ),
  place(
    281930551,
    "Ángel de la Independencia, Paseo de la Reforma, Juárez, Cuauhtémoc, Ciudad de México, 06600, México",
    "19.4270",
    "-99.1677",
    { road: "Paseo de la Reforma", city: "Ciudad de México", state: "Ciudad de México", postcode: "06600" },
  ),
  place(281930552, "Bosque de Chapultepec, Miguel Hidalgo, Ciudad de México, México", "19.4204", "-99.1819", {
    city: "Ciudad de México",
    state: "Ciudad de México",
  }),
  place(281930553, "Coyoacán, Ciudad de México, 04000, México", "19.3500", "-99.1620", {
    city: "Ciudad de México",
    state: "Ciudad de México",
    postcode: "04000",
  }),
];

/** The places whose name holds every word of `query`, accents and case aside, at most `limit`. */
export function findPlaces(query: string, limit: number): Place[] {
  // Dropping empty pieces matters because an empty word is contained in any name and would filter
  // nothing.
  const words = matchKey(query).split(" ").filter(Boolean);
  // `every` is true for an empty list, so without this return a blank query would match all
  // places.
  if (words.length === 0) return [];
  // The limit is applied after filtering, so it counts matches and not entries looked at.
  return PLACES.filter((each) => {
    const name = matchKey(each.display_name);
    // Words match anywhere in the name and in any order, even inside a longer word: "refor" finds
    // "Reforma".
    return words.every((word) => name.includes(word));
  }).slice(0, limit);
}
