/*
 * Checks the style lists by theme and zoom: how many rules there are, their exact order, the tones
 * of each theme, and that asking twice returns the very same array.
 */
import { describe, expect, it } from "vitest";
import type { MapStyleRule } from "../native/mapsApi.ts";
import { isStyleList } from "../native/mapsMessages.ts";
import { getMapStyle } from "./mapStyles.ts";

/**
 * Returns the first styler of the first match. An undefined feature type finds the rules for the
 * whole map, which lack that key. For the park's geometry it would find the visibility rule, which
 * stands before the colour.
 */
const colorOf = (list: readonly MapStyleRule[], featureType: string | undefined, elementType: string) =>
  list.find((rule) => rule.featureType === featureType && rule.elementType === elementType)?.stylers[0];

describe("getMapStyle", () => {
  // 12 colours, 7 visibility rules and the park's colour make 20; the hidden road names are the
  // 21st. The slice shows that zooming in drops that last rule and changes nothing else.
  it("gives 21 rules, the road names hidden last, and 20 when zoomed in", () => {
    const list = getMapStyle("normal");
    expect(list).toHaveLength(21);
    expect(list.at(-1)).toEqual({
      featureType: "road",
      elementType: "labels.text",
      stylers: [{ visibility: "off" }],
    });
    expect(getMapStyle("normal", true)).toHaveLength(20);
    expect(getMapStyle("normal", true)).toEqual(list.slice(0, 20));
  });

  it("orders twelve colours, seven visibility rules and the park's colour, as the service reads them", () => {
    const list = getMapStyle("kestrin", true);
    // Sorts each rule by the key of its first styler. The empty object is there because "in"
    // throws on undefined.
    const kinds = list.map((rule) => ("color" in (rule.stylers[0] ?? {}) ? "color" : "visibility"));
    expect(kinds).toEqual([...Array(12).fill("color"), ...Array(7).fill("visibility"), "color"]);
    // Indexes 0 to 11 are the colours, so 12 is the first visibility rule and 13 the park's
    // exception to it.
    expect(list[12]).toEqual({ featureType: "poi", stylers: [{ visibility: "off" }] });
    expect(list[13]).toEqual({
      featureType: "poi.park",
      elementType: "geometry",
      stylers: [{ visibility: "on" }],
    });
    expect(list[0]).toEqual({ elementType: "geometry", stylers: [{ color: "#f5f0ff" }] });
    expect(list.at(-1)).toEqual({
      featureType: "poi.park",
      elementType: "geometry",
      stylers: [{ color: "#e0e7ff" }],
    });
    expect(isStyleList(list)).toBe(true);
  });

  // The first two themes share the light tones; only the third gets the dark ones.
  it.each([
    ["normal", "#f5f0ff", "#c4b5fd"],
    ["kestrin", "#f5f0ff", "#c4b5fd"],
    ["ultraInstinct", "#0E1324", "#0A1020"],
  ] as const)("colours %s's land and water in its tones", (theme, land, water) => {
    const list = getMapStyle(theme);
    expect(colorOf(list, undefined, "geometry")).toEqual({ color: land });
    expect(colorOf(list, "water", "geometry")).toEqual({ color: water });
  });

  // toBe compares identity, so an equal but freshly built array would fail, where toEqual would
  // let it pass.
  it("hands out the same list for the same choice, so a view does not restyle on every draw", () => {
    expect(getMapStyle("normal")).toBe(getMapStyle("normal"));
    expect(getMapStyle("ultraInstinct", true)).toBe(getMapStyle("ultraInstinct", true));
  });
});
