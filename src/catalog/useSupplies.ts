import { useCallback, useRef, useState } from "react";
import { useAuth } from "../session/auth.tsx";
import { useFocusedEffect } from "../ui/screenFocus.ts";
import { getSupplies } from "./suppliesApi.ts";
import type { Supply } from "./supplyRecords.ts";

export interface SuppliesState {
  supplies: Supply[];
  isLoading: boolean;
  reload: () => Promise<void>;
}

/** The supplies of the given store, else of the session's store; a failed read keeps the list. */
export function useSupplies(storeId?: string | null): SuppliesState {
  const sessionStoreId = useAuth().user?.storeId;
  const resolved = storeId || sessionStoreId || null;
  const [supplies, setSupplies] = useState<Supply[]>([]);
  // With a store the first load starts at once: the screen knows it is coming before it has begun.
  const [isLoading, setIsLoading] = useState(resolved !== null);
  // Only the newest read may land: an answer for a store left behind is dropped.
  const latest = useRef(0);

  const reload = useCallback(async () => {
    if (!resolved) return;
    const read = ++latest.current;
    setIsLoading(true);
    try {
      const answer = await getSupplies(resolved);
      if (read === latest.current) setSupplies(answer);
    } catch {
      // the list stays as it was
    } finally {
      if (read === latest.current) setIsLoading(false);
    }
  }, [resolved]);

  useFocusedEffect(() => {
    void reload();
  }, [reload]);

  return { supplies, isLoading, reload };
}
