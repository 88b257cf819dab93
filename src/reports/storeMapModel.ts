import type { Store } from "../session/storesApi.ts";
import type { TranslationKey } from "../ui/dictionaryEs.ts";
import type { MapCoordinate } from "./mapGeometry.ts";

export type StoreKind = "warehouse" | "current" | "branch";

/** A store with a position on the map. */
export interface LocatedStore {
  store: Store;
  position: MapCoordinate;
}

export const ACTIVE_GREEN = "#10B981";
export const WAREHOUSE_AMBER = "#F59E0B";
export const BRANCH_GREY = "#6B7280";

export const KIND_LABEL: Readonly<Record<StoreKind, TranslationKey>> = {
  warehouse: "warehouseStore",
  current: "mainStore",
  branch: "branchStore",
};

/** The warehouse first: a warehouse that is also the current store shows as the warehouse. */
export function kindOf(
  storeId: string,
  warehouseId: string | null | undefined,
  currentId: string | null | undefined,
): StoreKind {
  if (warehouseId && storeId === warehouseId) return "warehouse";
  if (currentId && storeId === currentId) return "current";
  return "branch";
}

export function kindColor(kind: StoreKind, primary: string): string {
  return kind === "warehouse" ? WAREHOUSE_AMBER : kind === "current" ? primary : BRANCH_GREY;
}

const isDegree = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** The stores with both a latitude and a longitude, in their order. */
export function locatedStores(stores: readonly Store[]): LocatedStore[] {
  return stores.flatMap((store) =>
    isDegree(store.latitude) && isDegree(store.longitude)
      ? [{ store, position: { latitude: store.latitude, longitude: store.longitude } }]
      : [],
  );
}

/** The current store when located, else the only located one, else the middle of their box. */
export function startCenterOf(
  located: readonly LocatedStore[],
  currentId: string | null | undefined,
): MapCoordinate | null {
  const current = located.find(({ store }) => store.id === currentId);
  if (current) return current.position;
  if (located.length === 0) return null;
  if (located.length === 1) return located[0]?.position ?? null;
  const latitudes = located.map(({ position }) => position.latitude);
  const longitudes = located.map(({ position }) => position.longitude);
  return {
    latitude: (Math.min(...latitudes) + Math.max(...latitudes)) / 2,
    longitude: (Math.min(...longitudes) + Math.max(...longitudes)) / 2,
  };
}

const LABEL_MAX = 16;
const LABEL_KEPT = 14;

/** A marker's label: a name longer than 16 characters keeps its first 14 and "…". */
export function markerLabel(name: string): string {
  const characters = Array.from(name);
  return characters.length > LABEL_MAX ? `${characters.slice(0, LABEL_KEPT).join("")}…` : name;
}

/** The activity answer as a record; anything else is no activity at all. */
export function activityOf(answer: unknown): Readonly<Record<string, unknown>> {
  return typeof answer === "object" && answer !== null && !Array.isArray(answer)
    ? (answer as Record<string, unknown>)
    : {};
}

export const isActive = (activity: Readonly<Record<string, unknown>>, storeId: string): boolean =>
  activity[storeId] === true;

/** "2 activas de 5": of the stores listed, those active today. */
export function activeCountText(
  located: readonly LocatedStore[],
  activity: Readonly<Record<string, unknown>>,
): string {
  const active = located.filter(({ store }) => isActive(activity, store.id)).length;
  return `${active} activa${active === 1 ? "" : "s"} de ${located.length}`;
}

/** The city and the state, joined when both are there; null with neither. */
export function addressLine(store: Store): string | null {
  const parts = [store.city, store.state].filter(
    (part): part is string => typeof part === "string" && part.trim() !== "",
  );
  return parts.length > 0 ? parts.join(", ") : null;
}

/** A position in degrees with six decimals. */
export const coordinatesText = ({ latitude, longitude }: MapCoordinate): string =>
  `${latitude.toFixed(6)}, ${longitude.toFixed(6)}`;
