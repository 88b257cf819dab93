import { useCallback, useEffect, useRef, useState } from "react";
import { getStockByLocation, type LocationStockReport, type StockByLocationQuery } from "./warehouseApi.ts";

export interface LocationStock {
  report: LocationStockReport | null;
  loading: boolean;
  reload: () => Promise<void>;
}

/** The stock report of a location and period, asked again whenever one of them changes. */
export function useLocationStock(enabled: boolean, query: StockByLocationQuery): LocationStock {
  const [report, setReport] = useState<LocationStockReport | null>(null);
  const [loading, setLoading] = useState(false);
  // Only the answer of the latest query lands: a slower one for a location left behind is dropped.
  const latest = useRef(0);
  const { kind, location, date_from: from, date_to: to } = query;

  const reload = useCallback(async () => {
    if (!enabled) return;
    const mine = ++latest.current;
    setLoading(true);
    let answer: LocationStockReport | null;
    try {
      answer = await getStockByLocation({ kind, location, date_from: from, date_to: to });
    } catch {
      answer = null;
    }
    if (mine !== latest.current) return;
    setReport(answer);
    setLoading(false);
  }, [enabled, kind, location, from, to]);

  useEffect(() => {
    void reload();
  }, [reload]);

  return { report, loading, reload };
}
