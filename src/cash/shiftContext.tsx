import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useOffline } from "../localdb/offlineContext.tsx";
import { purgeIfDue } from "../localdb/retentionPurge.ts";
import { getOpenShift, getShift, type Shift } from "../localdb/shiftsRepo.ts";
import { useAuth } from "../session/auth.tsx";
import { type ReconcileResult, reconcileOnlineCharges } from "./onlineChargeRecords.ts";
import { bindOnlineShift } from "./onlineShift.ts";
import { createShiftBinding } from "./shiftBinding.ts";

// The cash shift of this device, read by every screen: whether the device keeps its own shift, the
// open one, whether selling may go on, and the binding that ties online charges to it.

export const PURGE_EVERY_MS = 21_600_000;

/** What the shift reads of synchronisation; the shell passes it in, since this area cannot import it. */
export interface ShiftSync {
  /** Push rounds of the primary queue so far: each new one re-reads the open shift. */
  rounds: number;
  syncNow(): Promise<unknown>;
  whenApplied(opId: string, timeoutMs: number): Promise<boolean>;
  /** The service's list of the shift's online charges, asked with the device's credentials. */
  fetchOnlineCharges(
    credentials: { deviceId: string; deviceSecret: string },
    shiftId: string,
  ): Promise<unknown>;
}

export interface ShiftContextValue {
  /** The device keeps its own shift: its database is ready and it has a device id. */
  active: boolean;
  loading: boolean;
  shift: Shift | null;
  isMine: boolean;
  openedByName: string | null;
  requireOpenShift: boolean;
  canSell: boolean;
  /** Grows by 1 after every read of the open shift, also a failed one. */
  revision: number;
  refresh(): Promise<void>;
  reconcileOnlineCharges(shiftId?: string): Promise<ReconcileResult | null>;
}

export const SHIFT_OUTSIDE: ShiftContextValue = {
  active: false,
  loading: false,
  shift: null,
  isMine: false,
  openedByName: null,
  requireOpenShift: false,
  canSell: true,
  revision: 0,
  refresh: async () => undefined,
  reconcileOnlineCharges: async () => null,
};

const ShiftContext = createContext<ShiftContextValue>(SHIFT_OUTSIDE);

const NOTHING_TO_MEND: ReconcileResult = { ok: true, added: 0, updated: 0, localOnly: 0, truncated: false };

/** Keeps the latest value for callbacks that must not restart what they belong to. */
function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

export function ShiftProvider({ children, sync }: { children: ReactNode; sync: ShiftSync }) {
  const offline = useOffline();
  const { user } = useAuth();
  const db = offline.enabled ? offline.db : null;
  const deviceId = offline.device?.deviceId || null;
  const deviceSecret = offline.device?.deviceSecret || null;
  const deviceStoreId = offline.device?.storeId || null;
  const active = db !== null && deviceId !== null;

  const [shift, setShift] = useState<Shift | null>(null);
  // The device whose open shift has been read: a re-read of it keeps the screens shown meanwhile.
  const [readFor, setReadFor] = useState<string | null>(null);
  const [revision, setRevision] = useState(0);

  const latest = useLatest({
    db,
    deviceId,
    deviceSecret,
    sync,
    now: offline.now,
    user: { userId: user?.userId || null, name: user?.name || null },
  });

  const refresh = useCallback(async () => {
    const { db, deviceId } = latest.current;
    if (db === null || deviceId === null) {
      setShift(null);
      setReadFor(null);
      return;
    }
    try {
      const open = await getOpenShift(db, deviceId);
      // A read begun for another database or device says nothing of this one.
      if (latest.current.db !== db || latest.current.deviceId !== deviceId) return;
      setShift(open);
    } catch {
      // The previous shift stays.
    }
    setReadFor(deviceId);
    setRevision((current) => current + 1);
  }, [latest]);

  const reconcile = useCallback(
    async (shiftId?: string): Promise<ReconcileResult | null> => {
      const { db, deviceId, deviceSecret, sync, now } = latest.current;
      if (db === null || deviceId === null || deviceSecret === null) return null;
      let target: Shift | null;
      try {
        target = shiftId === undefined ? await getOpenShift(db, deviceId) : await getShift(db, shiftId);
      } catch {
        return null;
      }
      if (target === null || target.deviceId !== deviceId) return null;
      // The service can hold no charge of a shift it does not know yet.
      if (target.openSyncState !== "applied") return NOTHING_TO_MEND;
      const result = await reconcileOnlineCharges(
        db,
        {
          fetch: (id) => sync.fetchOnlineCharges({ deviceId, deviceSecret }, id),
          nowIso: new Date(now()).toISOString(),
        },
        { storeId: target.storeId, deviceId, shiftId: target.id },
      );
      if (result.ok && result.added + result.updated > 0) await refresh();
      return result;
    },
    [latest, refresh],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: another database or device reads again
  useEffect(() => {
    void refresh();
  }, [db, deviceId, refresh]);

  const seenRounds = useRef(sync.rounds);
  useEffect(() => {
    if (seenRounds.current === sync.rounds) return;
    seenRounds.current = sync.rounds;
    if (latest.current.db !== null) void refresh();
  }, [sync.rounds, latest, refresh]);

  useEffect(() => {
    if (db === null || deviceId === null || deviceStoreId === null) return;
    const purge = () => {
      purgeIfDue(db, { storeId: deviceStoreId, deviceId, nowMs: latest.current.now() }).catch(
        () => undefined,
      );
    };
    purge();
    const timer = setInterval(purge, PURGE_EVERY_MS);
    return () => clearInterval(timer);
  }, [db, deviceId, deviceStoreId, latest]);

  const boundId = active ? (shift?.id ?? null) : null;
  const boundStoreId = active ? (shift?.storeId ?? null) : null;
  useEffect(() => {
    if (db === null || deviceId === null || boundId === null || boundStoreId === null) return;
    bindOnlineShift(
      createShiftBinding({
        db,
        deviceId,
        shift: { id: boundId, storeId: boundStoreId },
        sync: {
          whenApplied: (opId, timeoutMs) => latest.current.sync.whenApplied(opId, timeoutMs),
          syncNow: () => latest.current.sync.syncNow(),
        },
        // Read when a charge is recorded, so the user signed in then is the one named.
        user: {
          get userId() {
            return latest.current.user.userId;
          },
          get name() {
            return latest.current.user.name;
          },
        },
        nowMs: () => latest.current.now(),
        onRecorded: () => void refresh(),
        reconcile,
      }),
    );
    return () => bindOnlineShift(null);
  }, [db, deviceId, boundId, boundStoreId, latest, refresh, reconcile]);

  const value = useMemo<ShiftContextValue>(() => {
    const open = active ? shift : null;
    const userId = user?.userId || null;
    const isMine = open !== null && userId !== null && open.userId === userId;
    const requireOpenShift = active && offline.storeInfo?.requireOpenShift !== false;
    return {
      active,
      loading: active && readFor !== deviceId,
      shift: open,
      isMine,
      openedByName: open !== null && !isMine ? open.userName || "otro usuario" : null,
      requireOpenShift,
      canSell: !requireOpenShift || open !== null,
      revision,
      refresh,
      reconcileOnlineCharges: reconcile,
    };
  }, [active, shift, readFor, deviceId, revision, user?.userId, offline.storeInfo, refresh, reconcile]);

  return <ShiftContext.Provider value={value}>{children}</ShiftContext.Provider>;
}

/** A shift holder with a given value, for screens that only read it. */
export function ShiftStateProvider({ value, children }: { value: ShiftContextValue; children: ReactNode }) {
  return <ShiftContext.Provider value={value}>{children}</ShiftContext.Provider>;
}

export function useShift(): ShiftContextValue {
  return useContext(ShiftContext);
}
