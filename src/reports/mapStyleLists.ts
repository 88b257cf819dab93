/*
 * Builds the two style lists, light and dark, from tables that pair each map feature with a tone
 * for both themes. Each list holds the colour rules, then the visibility rules, then the park's
 * colour: 12 + 7 + 1 = 20 rules. The rule that hides road names stays apart, so that it can be
 * added or left out by zoom.
 */
import type { MapStyleRule } from "../native/mapsApi.ts";

// The maps service's styling of each theme's map: quiet land, roads and water in the theme's tones,
// and no shops, transit or icons to distract from the stores.

type Tone = { light: string; dark: string };

/**
 * A null feature type makes a rule for the whole map, so those rows come first and the rows for
 * single features refine them.
 */
const COLORED: readonly (readonly [featureType: string | null, elementType: string, tone: Tone])[] = [
  [null, "geometry", { light: "#f5f0ff", dark: "#0E1324" }],
  [null, "labels.text.fill", { light: "#6B7280", dark: "#8B9DC3" }],
  [null, "labels.text.stroke", { light: "#FFFFFF", dark: "#070B14" }],
  ["administrative", "geometry.stroke", { light: "#E5E7EB", dark: "#1E2A42" }],
  ["administrative.locality", "labels.text.fill", { light: "#7C3AED", dark: "#A8C4E0" }],
  ["road", "geometry", { light: "#FFFFFF", dark: "#1A2844" }],
  ["road", "geometry.stroke", { light: "#E5E7EB", dark: "#1E2A42" }],
  ["road.highway", "geometry", { light: "#ddd6fe", dark: "#1E3050" }],
  ["road.highway", "geometry.stroke", { light: "#c4b5fd", dark: "#253D5E" }],
  ["road.arterial", "labels.text.fill", { light: "#7C3AED", dark: "#7EB8E0" }],
  ["water", "geometry", { light: "#c4b5fd", dark: "#0A1020" }],
  ["water", "labels.text.fill", { light: "#7C3AED", dark: "#5A6E8A" }],
];

/**
 * Order matters: all points of interest are switched off first, then the park's shape is switched
 * back on. A null element type covers every element of the feature.
 */
const VISIBILITY: readonly (readonly [featureType: string, elementType: string | null, shown: boolean])[] = [
  ["poi", null, false],
  ["poi.park", "geometry", true],
  ["poi.park", "labels", false],
  ["transit", null, false],
  ["road", "labels.icon", false],
  ["administrative", "labels.icon", false],
  ["landscape", "labels.icon", false],
];

/**
 * Kept out of the colour table because its rule has to close the list, after the visibility rules.
 */
const PARK: Tone = { light: "#e0e7ff", dark: "#111927" };

/**
 * A null type leaves its key out altogether: rule(null, "geometry", styler) has only elementType
 * and stylers.
 */
function rule(
  featureType: string | null,
  elementType: string | null,
  styler: MapStyleRule["stylers"][number],
) {
  return {
    ...(featureType === null ? {} : { featureType }),
    ...(elementType === null ? {} : { elementType }),
    stylers: [styler],
  } as MapStyleRule;
}

/**
 * The freeze covers the array only; the rule objects inside it can still be changed and are shared
 * by whoever holds the list.
 */
function listOf(tone: keyof Tone): readonly MapStyleRule[] {
  return Object.freeze([
    ...COLORED.map(([feature, element, colors]) => rule(feature, element, { color: colors[tone] })),
    ...VISIBILITY.map(([feature, element, shown]) =>
      rule(feature, element, { visibility: shown ? "on" : "off" }),
    ),
    rule("poi.park", "geometry", { color: PARK[tone] }),
  ]);
}

/**
 * Built once when the module loads, so every importer gets the same array.
 */
export const LIGHT_MAP_STYLE = listOf("light");
export const DARK_MAP_STYLE = listOf("dark");

/** Road names, hidden while the map is not zoomed in. */
export const HIDDEN_ROAD_NAMES: MapStyleRule = rule("road", "labels.text", { visibility: "off" });
