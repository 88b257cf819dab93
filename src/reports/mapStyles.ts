import type { MapStyleRule } from "../native/mapsApi.ts";
import type { ThemeId } from "../ui/palettes.ts";
import { DARK_MAP_STYLE, HIDDEN_ROAD_NAMES, LIGHT_MAP_STYLE } from "./mapStyleLists.ts";

const themed = (theme: ThemeId) => (theme === "ultraInstinct" ? DARK_MAP_STYLE : LIGHT_MAP_STYLE);

// One list per theme and flag, so that a view handed the same choice sees the same list.
const withoutRoadNames = new Map<readonly MapStyleRule[], readonly MapStyleRule[]>();

/** The theme's map style; road names show only when the map is zoomed in. */
export function getMapStyle(theme: ThemeId, zoomedIn = false): readonly MapStyleRule[] {
  const list = themed(theme);
  if (zoomedIn) return list;
  let hidden = withoutRoadNames.get(list);
  if (!hidden) {
    hidden = Object.freeze([...list, HIDDEN_ROAD_NAMES]);
    withoutRoadNames.set(list, hidden);
  }
  return hidden;
}
