import { getItemAsync, setItemAsync } from "../../native/secureItems.ts";
import type { ViewMode } from "./catalogColumns.ts";

export const VIEW_MODE_KEY = "pos_view_mode";

const CYCLE: readonly ViewMode[] = ["grid", "compact", "list"];

export const nextViewMode = (mode: ViewMode): ViewMode =>
  CYCLE[(CYCLE.indexOf(mode) + 1) % CYCLE.length] ?? "grid";

/** The stored mode; anything else, or a failed read, is none. */
export async function readViewMode(): Promise<ViewMode | null> {
  try {
    const stored = await getItemAsync(VIEW_MODE_KEY);
    return CYCLE.find((mode) => mode === stored) ?? null;
  } catch {
    return null;
  }
}

export async function storeViewMode(mode: ViewMode): Promise<void> {
  try {
    await setItemAsync(VIEW_MODE_KEY, mode);
  } catch {
    // The mode still applies for this visit.
  }
}
