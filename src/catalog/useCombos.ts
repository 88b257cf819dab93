import { useCallback, useRef, useState } from "react";
import { useAuth } from "../session/auth.tsx";
import { useFocusedEffect } from "../ui/screenFocus.ts";
import type { Combo } from "./catalogRecords.ts";
import { getCombos } from "./combosApi.ts";

export interface CombosState {
  combos: Combo[];
  isLoading: boolean;
  reload: () => Promise<void>;
}

/** The combos of the signed-in user's current store; a failed read keeps the list it had. */
export function useCombos(): CombosState {
  const storeId = useAuth().user?.storeId;
  const [combos, setCombos] = useState<Combo[]>([]);
  const [isLoading, setIsLoading] = useState(false);
  // Only the newest read may land: an answer for a store left behind is dropped.
  const latest = useRef(0);

  const reload = useCallback(async () => {
    if (!storeId) return;
    const read = ++latest.current;
    setIsLoading(true);
    try {
      const answer = await getCombos(storeId);
      if (read === latest.current) setCombos(answer);
    } catch {
      // Swallowed: the list shown stays.
    } finally {
      if (read === latest.current) setIsLoading(false);
    }
  }, [storeId]);

  useFocusedEffect(() => {
    void reload();
  }, [reload]);

  return { combos, isLoading, reload };
}
