import { useEffect } from "react";
import { useNavigate } from "react-router";
import { loadCartDraft } from "../localdb/cartDraft.ts";
import { useOffline } from "../localdb/offlineContext.tsx";
import { useCatalogSync } from "../sync/catalogSyncContext.tsx";

/** What the end-to-end scenario reaches in the page; present only in the end-to-end build. */
export interface E2eHooks {
  state(): {
    status: string;
    /** Why offline mode is off, while it is. */
    reason: string | null;
    hasReplica: boolean | null;
    storeId: string | null;
    deviceId: string | null;
  };
  outbox(): Promise<{ op_id: string; device_seq: number; status: string }[]>;
  pendingStock(): Promise<number>;
  /** Opens a path over the screens already open, as a link of the app does. */
  open(path: string): void;
  /** The product names of the store's saved cart draft, in its order. */
  cartDraft(): Promise<string[]>;
}

declare global {
  interface Window {
    norvaneE2e?: E2eHooks;
  }
}

/** Hands the scenario the device's state and what it holds to send. */
export default function E2eHooksMount() {
  const offline = useOffline();
  const { hasReplica } = useCatalogSync();
  const navigate = useNavigate();
  useEffect(() => {
    const { db, device, status, disabledReason } = offline;
    const ready = () => {
      if (db === null || device === null) throw new Error("El equipo no está listo");
      return { db, device };
    };
    window.norvaneE2e = {
      state: () => ({
        status,
        reason: disabledReason,
        hasReplica,
        storeId: device?.storeId ?? null,
        deviceId: device?.deviceId ?? null,
      }),
      async outbox() {
        const { db: live, device: own } = ready();
        return (await live.query(
          "SELECT op_id, device_seq, status FROM outbox WHERE device_id = ? ORDER BY device_seq",
          [own.deviceId],
        )) as { op_id: string; device_seq: number; status: string }[];
      },
      async pendingStock() {
        const rows = await ready().db.query("SELECT count(*) AS n FROM stock_pending");
        return Number(rows[0]?.n ?? 0);
      },
      open(path) {
        void navigate(path);
      },
      async cartDraft() {
        const { db: live, device: own } = ready();
        return (await loadCartDraft(live, own.storeId)).map((line) => String(line.product.name));
      },
    };
  }, [offline, hasReplica, navigate]);
  return null;
}
