import { useCallback, useEffect, useRef, useState } from "react";
import { detailText } from "../api/serviceDetail.ts";
import { getCustomer } from "../customers/customerApi.ts";
import type { Customer } from "../customers/customerRecord.ts";
import { RestaurantError } from "../localdb/restaurantError.ts";
import { useScreenAlert } from "../ui/screenFocus.ts";
import type { SessionAnswer } from "./restaurantData.ts";
import type { TableSession } from "./restaurantRecords.ts";
import type { RestaurantData } from "./useRestaurantData.ts";

export const SESSION_RELOAD_MS = 15_000;

export interface SessionLoad {
  /** Until the first load ends: "loading"; a failed first load: "failed". */
  phase: "loading" | "ready" | "failed";
  session: TableSession | null;
  local: boolean;
  flags: readonly string[];
  customer: Customer | null;
  /** Loads again; a failure is silent and keeps the session shown. */
  reload(): Promise<void>;
  /** Shows a session that an action answered; `local` when it is the device's copy. */
  show(session: TableSession, local?: boolean): void;
}

const loadFailureText = (error: unknown): string =>
  error instanceof RestaurantError ? error.message : (detailText(error) ?? "No se pudo cargar la sesión");

/** The session at open and each time the data service changes, every 15 s, and its customer. */
export function useSessionLoad(id: string, data: RestaurantData, onFirstFailure: () => void): SessionLoad {
  const showAlert = useScreenAlert();
  const [answer, setAnswer] = useState<SessionAnswer | null>(null);
  const [phase, setPhase] = useState<SessionLoad["phase"]>("loading");
  const [customer, setCustomer] = useState<Customer | null>(null);
  const loaded = useRef(false);
  const failed = useRef(onFirstFailure);
  failed.current = onFirstFailure;
  const { loadSession, offlineNow } = data;

  const reload = useCallback(async () => {
    try {
      const next = await loadSession(id);
      loaded.current = true;
      setAnswer(next);
      setPhase("ready");
    } catch (error) {
      if (loaded.current) return;
      setPhase("failed");
      showAlert("Error", loadFailureText(error));
      failed.current();
    }
  }, [id, loadSession, showAlert]);

  // Each new set of the data service loads again and restarts the timer.
  useEffect(() => {
    if (id === "") return;
    void reload();
    const timer = setInterval(() => void reload(), SESSION_RELOAD_MS);
    return () => clearInterval(timer);
  }, [id, reload]);

  const customerId = answer?.session.customer_id ?? null;
  const heldId = useRef<string | null>(null);
  useEffect(() => {
    if (customerId === null) {
      heldId.current = null;
      setCustomer(null);
      return;
    }
    if (customerId === heldId.current || offlineNow) return;
    let current = true;
    getCustomer(customerId).then(
      (record) => {
        if (!current) return;
        heldId.current = customerId;
        setCustomer(record);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [customerId, offlineNow]);

  const show = useCallback((session: TableSession, local = false) => {
    setAnswer((current) => ({ session, local, flags: current?.flags ?? [], syncState: null }));
  }, []);

  return {
    phase,
    session: answer?.session ?? null,
    local: answer?.local ?? false,
    flags: answer?.flags ?? [],
    customer,
    reload,
    show,
  };
}
