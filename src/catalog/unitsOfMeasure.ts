import { bodyOf } from "../api/restPath.ts";
import { catalogClient } from "../session/apiClients.ts";
import type { UnitOfMeasure } from "./catalogRecords.ts";

// Held for the life of the UI process; only a non-empty list replaces it.
let cache: UnitOfMeasure[] = [];

export async function getUnitsOfMeasure(forceRefresh = false): Promise<UnitOfMeasure[]> {
  if (!forceRefresh && cache.length > 0) return cache;
  const answer = await bodyOf(catalogClient.get<UnitOfMeasure[]>("/catalog/units-of-measure"));
  if (Array.isArray(answer) && answer.length > 0) cache = answer;
  return answer;
}
