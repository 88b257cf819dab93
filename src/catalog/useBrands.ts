import { useCallback, useRef, useState } from "react";
import { useAuth } from "../session/auth.tsx";
import { useFocusedEffect } from "../ui/screenFocus.ts";
import { getBrands } from "./brandsApi.ts";
import type { Brand } from "./catalogRecords.ts";

export interface BrandsState {
  brands: Brand[];
  isLoading: boolean;
  reload: () => Promise<void>;
}

/** The brands of the signed-in user's current store; a failed read shows an empty list. */
export function useBrands(): BrandsState {
  const storeId = useAuth().user?.storeId;
  const [brands, setBrands] = useState<Brand[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  // Only the newest read may land: an answer for a store left behind is dropped.
  const latest = useRef(0);

  const reload = useCallback(async () => {
    if (!storeId) return;
    const read = ++latest.current;
    setIsLoading(true);
    let answer: Brand[] = [];
    try {
      answer = await getBrands(storeId);
    } catch {
      answer = [];
    }
    if (read !== latest.current) return;
    setBrands(answer);
    setIsLoading(false);
  }, [storeId]);

  useFocusedEffect(() => {
    void reload();
  }, [reload]);

  return { brands, isLoading, reload };
}
