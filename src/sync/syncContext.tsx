/*
 * Serves the outbox of each device known to the local database and gives screens one sync state. A
 * first effect computes a plan of queues from the active device, the other saved devices and their
 * counts; a second keeps one push engine per planned queue. The first queue is the primary one,
 * and its engine supplies the state that screens see. When a drain queue ends a pass, a new plan
 * is requested, which drops the queue once it needs no more service. Connectivity changes, a
 * return to the foreground and a timer kick the engines, and due sale effects run between passes.
 */
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { createPlatformOrder, getPlatformOrders } from "../channels/platformOrdersApi.ts";
import { onDrainFinished } from "../localdb/bootstrapOffline.ts";
import { clock } from "../localdb/clock.ts";
import type { LocalDb } from "../localdb/core.ts";
import { openLocalDb } from "../localdb/index.ts";
import { getMeta } from "../localdb/meta.ts";
import { useOffline } from "../localdb/offlineContext.tsx";
import { countPending, countQuarantined } from "../localdb/outbox.ts";
import { getLocalSale } from "../localdb/salesRepo.ts";
import { type ForegroundSignal, pageVisibility } from "../native/pageVisibility.ts";
import { useAuth } from "../session/auth.tsx";
import { type DeviceRecord, deviceStore } from "../session/deviceRegistry.ts";
import { deviceUserStore } from "../session/deviceUserStore.ts";
import { showAlert } from "../ui/alertQueue.ts";
import { useNav } from "../ui/navigation.tsx";
import {
  type DeviceQueue,
  type DrainReason,
  type QueueCounts,
  queuesToServe,
  sameQueues,
} from "./deviceQueues.ts";
import { pushOps } from "./deviceSyncApi.ts";
import { monitor } from "./monitor.ts";
import {
  createPushEngine,
  INITIAL_ENGINE_STATE,
  type PushEngine,
  type PushEngineState,
} from "./pushEngine.ts";
import { SYNC_META } from "./pushPlan.ts";
import { platformOrderExists, runDueSaleEffects, type SaleEffectServices } from "./saleEffectsRunner.ts";

export type { DeviceQueue } from "./deviceQueues.ts";

export const SYNC_TICK_MS = 30000;

/**
 * The engine part is that of the primary queue. The rest says which device and database it belongs
 * to and how much is waiting there.
 */
export interface SyncState extends PushEngineState {
  /** A primary queue exists. */
  available: boolean;
  /** The primary queue is a drain queue (not the active device). */
  draining: boolean;
  /**
   * Null for the active device's queue.
   */
  drainReason: DrainReason | null;
  db: LocalDb | null;
  device: DeviceRecord | null;
  pendingCount: number;
  attentionCount: number;
  lastPushOkAt: string | null;
  /** Kicks every engine without force. */
  kick(): void;
  /** Probes the connection, then kicks every engine with force and waits for all of them. */
  syncNow(): Promise<void>;
  /** Whether the operation is applied within `timeoutMs`, as the primary engine sees it. */
  whenApplied(opId: string, timeoutMs: number): Promise<boolean>;
}

/** What `useSync` gives before the provider mounts. */
export const SYNC_OUTSIDE: SyncState = {
  ...INITIAL_ENGINE_STATE,
  available: false,
  draining: false,
  drainReason: null,
  db: null,
  device: null,
  pendingCount: 0,
  attentionCount: 0,
  lastPushOkAt: null,
  kick: () => undefined,
  syncNow: async () => undefined,
  whenApplied: async () => false,
};

const SyncContext = createContext<SyncState>(SYNC_OUTSIDE);

/** Hands a sync state to the screens below; the provider below fills it from its engines. */
export function SyncStateProvider({ value, children }: { value: SyncState; children: ReactNode }) {
  return <SyncContext.Provider value={value}>{children}</SyncContext.Provider>;
}

export function useSync(): SyncState {
  return useContext(SyncContext);
}

const DEACTIVATED_TITLE = "Equipo desactivado";
const DEACTIVATED_TEXT =
  "El dueño desactivó este equipo. Ya no se puede vender sin conexión; las operaciones pendientes se siguen enviando.";

interface Plan {
  db: LocalDb;
  queues: DeviceQueue[];
}

/**
 * `db` and `secret` are kept to notice when a running engine no longer matches the plan, since its
 * callbacks hold the values it was created with.
 */
interface EngineEntry {
  engine: PushEngine;
  db: LocalDb;
  secret: string;
  unsubscribe(): void;
}

const ignore = () => undefined;
const NO_COUNTS: QueueCounts = { pending: 0, attention: 0 };

async function countsOf(db: LocalDb, devices: readonly DeviceRecord[]): Promise<Record<string, QueueCounts>> {
  const counts: Record<string, QueueCounts> = {};
  for (const device of devices) {
    counts[device.deviceId] = {
      pending: await countPending(db, device.deviceId),
      attention: await countQuarantined(db, device.deviceId),
    };
  }
  return counts;
}

/** The sale effects' services over the app's clients; an order is looked for from the sale's own time. */
function saleEffectServices(db: LocalDb): SaleEffectServices {
  const nowIso = () => new Date(clock.now()).toISOString();
  return {
    createPlatformOrder,
    // The lookup needs the sale's time as its starting point. If the sale is not in the local
    // database, the present time stands in for it.
    async platformOrderExists(storeId, saleId, platform) {
      const sale = await getLocalSale(db, saleId);
      return platformOrderExists((query) => getPlatformOrders(query.store_id, query), {
        storeId,
        saleId,
        platform,
        saleOccurredAt: sale?.occurredAt ?? nowIso(),
      });
    },
    nowIso,
  };
}

export interface SyncProviderProps {
  children: ReactNode;
  foreground?: ForegroundSignal;
}

/** Keeps every device queue of the local database moving, one push engine per queue. */
export function SyncProvider({ children, foreground = pageVisibility }: SyncProviderProps) {
  const offline = useOffline();
  const { status, enabled, db: offlineDb, device: offlineDevice, refreshCounts, retry } = offline;
  const { isAuthenticated, user, forgetDeviceUser } = useAuth();
  // Null while signed out. The plan is then computed without a store, so saved devices can still
  // be considered, but no sale effects run and no deactivation notice is shown for a device with a
  // store.
  const storeId = isAuthenticated ? (user?.storeId ?? null) : null;
  const conn = useSyncExternalStore(monitor.subscribe, () => monitor.getState().conn);
  const nav = useNav();
  // The notice's button may be pressed long after it was created; the ref lets it use the
  // navigator of the latest render.
  const navRef = useRef(nav);
  navRef.current = nav;

  const [plan, setPlan] = useState<Plan | null>(null);
  // Of the primary queue's device when it is a drain; zero otherwise.
  const [primaryCounts, setPrimaryCounts] = useState<QueueCounts>(NO_COUNTS);
  const [planRequest, setPlanRequest] = useState(0);
  const [primaryState, setPrimaryState] = useState<PushEngineState>(INITIAL_ENGINE_STATE);
  const [lastPushOkAt, setLastPushOkAt] = useState<string | null>(null);
  const [tick, setTick] = useState(0);
  // Engine listeners and the timer read the plan here, so they see the latest one without being
  // set up again on each change.
  const planRef = useRef<Plan | null>(null);
  planRef.current = plan;
  const planRun = useRef(0);
  const engines = useRef(new Map<string, EngineEntry>());
  const requestPlan = useCallback(() => setPlanRequest((count) => count + 1), []);

  // The queue plan.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a plan request reads everything again
  useEffect(() => {
    if (status === "loading") return;
    // Numbers the runs, because the work below awaits storage and a newer run may overtake it. If
    // run 1 is still counting when run 2 starts, 1 no longer equals 2 and run 1 ends without
    // touching the plan.
    planRun.current += 1;
    const run = planRun.current;
    void (async () => {
      const active = enabled && offlineDb !== null && offlineDevice !== null ? offlineDevice : null;
      let others: DeviceRecord[] = [];
      try {
        // The active device comes from the offline context, so it is taken out here to avoid
        // serving it twice. If the registry cannot be read, the active device is still served.
        others = (await deviceStore.all()).filter((device) => device.deviceId !== active?.deviceId);
      } catch {
        others = [];
      }
      let db: LocalDb | null = active !== null ? offlineDb : null;
      let counts: Record<string, QueueCounts> = {};
      if (others.length > 0) {
        try {
          // The active device's database is reused; one is opened just when other devices exist
          // and there is no active one. If opening or counting fails, the others are dropped for
          // this run while the active queue stays.
          const countDb = db ?? (await openLocalDb());
          counts = await countsOf(countDb, others);
          db = countDb;
        } catch {
          others = [];
          counts = {};
        }
      }
      // From here to the drain callbacks nothing is awaited, so the plan compared with and the
      // plan stored belong to the same run.
      if (run !== planRun.current) return;
      const previous = planRef.current;
      let next: Plan | null = null;
      let nextCounts = NO_COUNTS;
      if (db !== null) {
        const queues = queuesToServe(
          active ? [active, ...others] : others,
          storeId,
          active?.deviceId ?? null,
          counts,
        );
        const primary = queues[0];
        if (primary?.role === "drain") nextCounts = counts[primary.device.deviceId] ?? NO_COUNTS;
        if (queues.length > 0) {
          // The same plan stays the same object, so that nothing downstream runs again for it.
          next =
            previous !== null && previous.db === db && sameQueues(previous.queues, queues)
              ? previous
              : { db, queues };
        }
      }
      // Set at once and not just on the next render, so that a listener or another run in between
      // already sees the new plan.
      planRef.current = next;
      setPlan(next);
      // Equal counts keep the old object, which spares a render and leaves the memoised context
      // value unchanged.
      setPrimaryCounts((now) =>
        now.pending === nextCounts.pending && now.attention === nextCounts.attention ? now : nextCounts,
      );
      const stillDraining = new Set(
        (next?.queues ?? [])
          .filter((queue) => queue.reason === "flag_off")
          .map((queue) => queue.device.deviceId),
      );
      // A queue that drained because offline mode was off and no longer does so may be ready to
      // let its device user go. `onDrainFinished` gets functions instead of values, so the pending
      // count and the stored user are read when it asks for them.
      const finished = (previous?.queues ?? []).filter(
        (queue) => queue.reason === "flag_off" && !stillDraining.has(queue.device.deviceId),
      );
      for (const { device } of finished) {
        const countDb = previous?.db;
        if (countDb === undefined) continue;
        await onDrainFinished(device, {
          countPending: () => countPending(countDb, device.deviceId),
          deviceUserStoreId: async () => (await deviceUserStore.get())?.storeId ?? null,
          forgetDeviceUser,
        });
      }
    })().catch(ignore);
  }, [status, enabled, offlineDb, offlineDevice, storeId, forgetDeviceUser, planRequest]);

  const primary = plan?.queues[0] ?? null;
  const primaryId = primary?.device.deviceId ?? null;

  // One engine per queue of the plan.
  useEffect(() => {
    const live = engines.current;
    const wanted = new Map((plan?.queues ?? []).map((queue) => [queue.device.deviceId, queue]));
    // An engine stops when its queue left the plan or when its database or device secret changed,
    // because it would go on with the old ones. Removing the entry makes the loop below create a
    // fresh engine. An engine that still fits is left running, with any state it has built up.
    for (const [deviceId, entry] of live) {
      const queue = wanted.get(deviceId);
      if (queue === undefined || entry.db !== plan?.db || entry.secret !== queue.device.deviceSecret) {
        entry.unsubscribe();
        entry.engine.stop();
        live.delete(deviceId);
      }
    }
    if (plan !== null) {
      const { db } = plan;
      for (const queue of plan.queues) {
        if (live.has(queue.device.deviceId)) continue;
        const { device } = queue;
        const engine = createPushEngine({
          db,
          deviceId: device.deviceId,
          send: (request) => pushOps(request, device),
          nowMs: () => clock.now(),
          // Any state but "offline" lets the engine try, so an uncertain connection does not hold
          // back a push.
          isOnline: () => monitor.getState().conn !== "offline",
          // The time is noted first; if it cannot be persisted, the pass goes on regardless.
          async onServerTime(serverTime) {
            clock.noteServerTime(serverTime);
            await clock.persist(db).catch(ignore);
          },
          setTimer: (callback, ms) => setTimeout(callback, ms),
          clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
        });
        // Remembers the previous state to catch the moment a pass ends. Going from syncing to not
        // syncing on a drain queue requests a new plan, which counts again. If the queues come out
        // the same, the plan object is kept and no engine is started or kicked for it.
        let wasSyncing = false;
        const unsubscribe = engine.subscribe((state) => {
          const current = planRef.current?.queues.find((q) => q.device.deviceId === device.deviceId);
          if (current?.primary) setPrimaryState(state);
          if (current?.role === "drain" && wasSyncing && !state.syncing) requestPlan();
          wasSyncing = state.syncing;
        });
        live.set(device.deviceId, { engine, db, secret: device.deviceSecret, unsubscribe });
        // A new engine may find operations queued before it existed, so it gets a first kick
        // without waiting for an event.
        void engine.kick();
      }
    }
    // The primary queue can change to an engine that was already running, so its state is read
    // directly instead of waiting for its next report.
    const primaryEntry = primaryId !== null ? live.get(primaryId) : undefined;
    setPrimaryState(primaryEntry?.engine.getState() ?? INITIAL_ENGINE_STATE);
    if (primaryId === null) setLastPushOkAt(null);
  }, [plan, primaryId, requestPlan]);

  // Stopping engines on unmount has its own effect with no dependencies. As a cleanup of the
  // effect above, it would stop the engines on each plan change.
  useEffect(
    () => () => {
      for (const entry of engines.current.values()) {
        entry.unsubscribe();
        entry.engine.stop();
      }
      engines.current.clear();
    },
    [],
  );

  const planDb = plan?.db ?? null;

  // After each pass: the offline context's counts and the last good push.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new round is read again
  useEffect(() => {
    // Waits for the pass to end. `rounds` is among the dependencies so that another round is
    // noticed even if `syncing` looks unchanged between renders.
    if (planDb === null || primaryId === null || primaryState.syncing) return;
    refreshCounts();
    let live = true;
    void getMeta(planDb, SYNC_META.lastPushOk)
      .then((value) => {
        if (live) setLastPushOkAt(value);
      })
      .catch(ignore);
    // Keeps a slow read for an earlier queue or pass from overwriting the time of a later one.
    return () => {
      live = false;
    };
  }, [planDb, primaryId, primaryState.syncing, primaryState.rounds, refreshCounts]);

  // The due sale effects, after passes and on the 30 s tick.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the tick only schedules another run
  useEffect(() => {
    // Effects wait until the primary pass is over and the connection is not offline, and they run
    // for the signed-in store. A failed run is dropped here; the next pass or tick starts another.
    if (planDb === null || storeId === null || primaryState.syncing || conn === "offline") return;
    void runDueSaleEffects(planDb, storeId, saleEffectServices(planDb)).catch(ignore);
  }, [planDb, storeId, primaryState.syncing, primaryState.rounds, conn, tick]);

  // A device the service no longer accepts is saved inactive while it is the primary queue's.
  const primaryDevice = primary?.device ?? null;
  useEffect(() => {
    // A record already saved as inactive ends the matter, which keeps this effect from saving it
    // again after the new plan arrives.
    if (primaryDevice === null || !primaryDevice.active) return;
    // Two signals count: a good answer that reports the device inactive, and a refusal that halted
    // the engine. After the save, `retry` refreshes the offline context and the plan request reads
    // the registry again, so the device comes back as a drain.
    if (primaryState.deviceActive && primaryState.halted !== "unauthorized") return;
    void deviceStore
      .save({ ...primaryDevice, active: false })
      .then(() => {
        retry();
        requestPlan();
      })
      .catch(ignore);
  }, [primaryDevice, primaryState.deviceActive, primaryState.halted, retry, requestPlan]);

  // The notice of a deactivated device of this store, once per device id while mounted.
  const noticed = useRef<string | null>(null);
  useEffect(() => {
    if (primary === null || primary.reason !== "deactivated" || primary.device.storeId !== storeId) return;
    // The plan may be rebuilt many times while the device stays deactivated; remembering the id
    // stops the alert from returning with each one.
    if (noticed.current === primary.device.deviceId) return;
    noticed.current = primary.device.deviceId;
    showAlert(DEACTIVATED_TITLE, DEACTIVATED_TEXT, [
      { text: "Cerrar", style: "cancel" },
      { text: "Ver sincronización", onPress: () => navRef.current.push("/(app)/sincronizacion") },
    ]);
  }, [primary, storeId]);

  // Each engine's failure is caught on its own, so one failing queue neither rejects the whole nor
  // cuts short the wait for the others. `force` is decided engine by engine.
  const kickAll = useCallback((force: (engine: PushEngine) => boolean) => {
    return Promise.all(
      [...engines.current.values()].map(({ engine }) => engine.kick({ force: force(engine) }).catch(ignore)),
    ).then(ignore);
  }, []);

  // Connectivity and plan changes kick: with force while online (a halted engine stays halted).
  useEffect(() => {
    // React runs effects in order, so the engines of a new plan already exist here. With `conn`
    // "online", an engine that is not halted is forced and a halted one gets a plain kick; in any
    // other state but "offline" all kicks are plain.
    if (plan === null || conn === "offline") return;
    void kickAll((engine) => conn === "online" && engine.getState().halted === null);
  }, [conn, plan, kickAll]);

  useEffect(
    () =>
      foreground.onChange((inFront) => {
        if (inFront) void kickAll(() => false);
      }),
    [foreground, kickAll],
  );

  // Every 30 s: a drain with offline mode off has no monitor of its own, so it probes while the network is up.
  useEffect(() => {
    if (planDb === null) return;
    const timer = setInterval(() => {
      const state = monitor.getState();
      const draining = planRef.current?.queues[0]?.role === "drain";
      const probe = draining && state.conn === "offline" && state.systemOnline;
      // Runs in sequence: the probe, if needed, then the kicks, then the tick. Raising the tick
      // last lets sale effects run after the engines have settled. A failed probe does not stop
      // the chain.
      void (probe ? monitor.probeNow().catch(ignore) : Promise.resolve())
        .then(() => kickAll(() => false))
        .then(() => setTick((count) => count + 1));
    }, SYNC_TICK_MS);
    return () => clearInterval(timer);
  }, [planDb, kickAll]);

  const kick = useCallback(() => void kickAll(() => false), [kickAll]);
  // Unlike the connectivity effect, this forces halted engines too, so the user can retry after a
  // refusal. A failed probe does not prevent the kicks.
  const syncNow = useCallback(async () => {
    await monitor.probeNow().catch(ignore);
    await kickAll(() => true);
  }, [kickAll]);
  const whenApplied = useCallback(
    (opId: string, timeoutMs: number) => {
      // Just the primary engine is asked. Without one the answer is false at once, not after the
      // timeout.
      const entry = primaryId !== null ? engines.current.get(primaryId) : undefined;
      return entry ? entry.engine.whenApplied(opId, timeoutMs) : Promise.resolve(false);
    },
    [primaryId],
  );

  const draining = primary?.role === "drain";
  // The offline context counts for the active device, so a drain takes its figures from the plan's
  // own count. For example, two unsent operations of a device whose offline mode was turned off
  // show as 2 from `primaryCounts`. The memo keeps consumers from rendering when none of these
  // inputs changed.
  const value = useMemo<SyncState>(
    () => ({
      ...primaryState,
      available: primary !== null,
      draining,
      drainReason: primary?.reason ?? null,
      db: planDb,
      device: primaryDevice,
      pendingCount: draining ? primaryCounts.pending : offline.pendingCount,
      attentionCount: draining ? primaryCounts.attention : offline.attentionCount,
      lastPushOkAt: primary !== null ? lastPushOkAt : null,
      kick,
      syncNow,
      whenApplied,
    }),
    [
      primaryState,
      primary,
      draining,
      planDb,
      primaryDevice,
      primaryCounts,
      offline.pendingCount,
      offline.attentionCount,
      lastPushOkAt,
      kick,
      syncNow,
      whenApplied,
    ],
  );

  return <SyncStateProvider value={value}>{children}</SyncStateProvider>;
}
