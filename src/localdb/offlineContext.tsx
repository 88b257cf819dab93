/*
 * Boots the signed-in store's device database and shares the resulting offline state through a
 * React context. The boot effect runs for each store or retry and ends in one `Boot` value;
 * further effects follow that value to refresh the store row, count operations, tick the clock and
 * announce a change of user. When the service refuses the device or the store's flag changes, the
 * device record is saved first and a retry lets the boot work out the new status. Callbacks read
 * `bootRef` and compare it after waiting, so that a late answer does not overwrite a newer boot's
 * state.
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
import { isDesktopHost } from "../native/desktopHost.ts";
import { type ForegroundSignal, pageVisibility } from "../native/pageVisibility.ts";
import { useAuth } from "../session/auth.tsx";
import { type DeviceRecord, deviceStore } from "../session/deviceRegistry.ts";
import { advanceClockFloor, noteServerContact } from "../session/deviceUser.ts";
import { deviceUserStore } from "../session/deviceUserStore.ts";
import { offlineLimit } from "../session/offlineLimit.ts";
import { resolvePlatform } from "../session/offlinePlatform.ts";
import { OfflineReadingProvider } from "../session/offlineReading.tsx";
import { replacementNotice } from "../session/replacementNotice.ts";
import { getStoreConfig } from "../session/storesApi.ts";
import { showAlert } from "../ui/alertQueue.ts";
import {
  type BootstrapDeps,
  type BootstrapResult,
  bootstrapOffline,
  DEFAULT_DEVICE_NAME,
  type OfflineDisabledReason,
  onFlagConfirmedOff,
} from "./bootstrapOffline.ts";
import { clock, lastTrustedOpMs } from "./clock.ts";
import type { LocalDb } from "./core.ts";
import { deviceService } from "./deviceServicePort.ts";
import { openLocalDb } from "./index.ts";
import { getMeta, META, setMeta } from "./meta.ts";
import { countPending, countQuarantined } from "./outbox.ts";
import { getOpenShift } from "./shiftsRepo.ts";
import { loadStoreInfo, refreshStoreInfo, type StoreInfo } from "./storeInfo.ts";

export type { OfflineDisabledReason } from "./bootstrapOffline.ts";
export type { StoreInfo } from "./storeInfo.ts";

export const STORE_REFRESH_MS = 900000;
export const CLOCK_TICK_MS = 60000;
/** The clock's floor sits this far past the device's last trustworthy operation. */
const FLOOR_MARGIN_MS = 1000;

export type OfflineStatus = "loading" | "ready" | "disabled" | "unsupported" | "error";

export interface OfflineState {
  status: OfflineStatus;
  /** True exactly while the status is "ready". */
  enabled: boolean;
  disabledReason: OfflineDisabledReason | null;
  /**
   * Set while ready, and while disabled if the boot result carries a record, so screens can still
   * name a deactivated device.
   */
  device: DeviceRecord | null;
  db: LocalDb | null;
  storeInfo: StoreInfo | null;
  /** The device's unsent operations ("pending" or "sent"). */
  pendingCount: number;
  /** The device's quarantined operations. */
  attentionCount: number;
  /** ISO text of the last contact with the service. */
  lastContactAt: string | null;
  /**
   * Days left before selling locks: a contact just now gives 15, one 16 days old gives 0.
   */
  daysLeftOffline: number;
  /** "offline_limit" while ready and the offline limit is exceeded. */
  posLock: "none" | "offline_limit";
  /** The device registered in this run and the user has not dismissed the greeting. */
  justRegistered: boolean;
  error: Error | null;
  /** The trusted clock's now in ms. */
  now(): number;
  dismissRegistered(): void;
  retry(): void;
  refreshCounts(): void;
  syncStoreInfo(): Promise<void>;
  /**
   * Does nothing unless ready. Unlike syncStoreInfo, it lets a failure reach the caller.
   */
  renameDevice(name: string): Promise<void>;
}

const nothing = () => undefined;

/** What `useOffline` gives outside the holder. */
export const OFFLINE_OUTSIDE: OfflineState = {
  status: "loading",
  enabled: false,
  disabledReason: null,
  device: null,
  db: null,
  storeInfo: null,
  pendingCount: 0,
  attentionCount: 0,
  lastContactAt: null,
  daysLeftOffline: 15,
  posLock: "none",
  justRegistered: false,
  error: null,
  now: () => clock.now(),
  dismissRegistered: nothing,
  retry: nothing,
  refreshCounts: nothing,
  syncStoreInfo: async () => undefined,
  renameDevice: async () => undefined,
};

const OfflineContext = createContext<OfflineState>(OFFLINE_OUTSIDE);

/** Hands a ready state to the screens below; the provider below fills it from the device's boot. */
export function OfflineStateProvider({ value, children }: { value: OfflineState; children: ReactNode }) {
  const { enabled, storeInfo, db, device } = value;
  // The same object is kept until one of its four sources changes, so a clock tick or a new count
  // does not hand a new value to the readers below.
  const reading = useMemo(
    () => ({
      enabled,
      storeInfo,
      // The switch of store asks how many operations of this device are still unsent.
      countPending: db && device ? () => countPending(db, device.deviceId) : null,
    }),
    [enabled, storeInfo, db, device],
  );
  return (
    <OfflineContext.Provider value={value}>
      <OfflineReadingProvider value={reading}>{children}</OfflineReadingProvider>
    </OfflineContext.Provider>
  );
}

export function useOffline(): OfflineState {
  return useContext(OfflineContext);
}

/** The app's own collaborators of the boot, shared by every mount so that runs in flight are shared too. */
export const appBootstrapDeps: BootstrapDeps = {
  devices: deviceStore,
  openDb: openLocalDb,
  // Only a literal true counts as on, so a missing flag reads as off. A rejected request stays a
  // rejection and is not mistaken for off.
  fetchOfflineFlag: async (storeId) => (await getStoreConfig(storeId)).offline_mode_enabled === true,
  registerDevice: (storeId, name, platform) => deviceService.registerDevice(storeId, name, platform),
  nowIso: () => new Date().toISOString(),
};

/**
 * Each status carries only the fields that exist in it, so the database cannot be reached without
 * first checking for "ready".
 */
type Boot =
  | { status: "loading" | "unsupported" }
  | { status: "disabled"; reason: OfflineDisabledReason; device: DeviceRecord | null }
  | { status: "error"; error: Error }
  | { status: "ready"; device: DeviceRecord; db: LocalDb };

/**
 * One shared object, so setting it again is no change of state for React.
 */
const LOADING: Boot = { status: "loading" };
const NOT_PROBED: Boot = { status: "disabled", reason: "not_probed", device: null };

/**
 * Leaves `justRegistered` out of a ready result, since it lives in a state of its own that the
 * user can dismiss. The other results pass through unchanged.
 */
function bootOf(result: BootstrapResult): Boot {
  return result.status === "ready" ? { status: "ready", device: result.device, db: result.db } : result;
}

const ignore = () => undefined;

export interface OfflineProviderProps {
  children: ReactNode;
  deps?: BootstrapDeps;
  foreground?: ForegroundSignal;
}

/** Boots the device database of the signed-in user's store and keeps its state current. */
export function OfflineProvider({
  children,
  deps = appBootstrapDeps,
  foreground = pageVisibility,
}: OfflineProviderProps) {
  const { isAuthenticated, user, commitDeviceUser, forgetDeviceUser } = useAuth();
  // Null both when signed out and when the user has no store; the boot effect treats the two
  // alike.
  const storeId = isAuthenticated ? (user?.storeId ?? null) : null;
  const userId = user?.userId ?? null;
  const conn = useSyncExternalStore(
    deviceService.subscribeConn,
    deviceService.connState,
    deviceService.connState,
  );

  const [retryCounter, setRetryCounter] = useState(0);
  const [boot, setBoot] = useState<Boot>(LOADING);
  const [storeInfo, setStoreInfo] = useState<StoreInfo | null>(null);
  const [justRegistered, setJustRegistered] = useState(false);
  const [counts, setCounts] = useState({ pending: 0, attention: 0 });
  const [lastContactAt, setLastContactAt] = useState<string | null>(null);
  const [nowMs, setNowMs] = useState(() => clock.now());

  // Gives callbacks of stable identity the boot of the latest render. A changed object after an
  // await also tells them that the boot moved on meanwhile.
  const bootRef = useRef(boot);
  bootRef.current = boot;
  const runRef = useRef(0);
  const lastStoreRef = useRef<string | null | undefined>(undefined);
  // Read through a ref so that syncStoreInfo does not depend on this function; a new identity
  // would otherwise restart the refresh effect and fetch at once.
  const forgetRef = useRef(forgetDeviceUser);
  forgetRef.current = forgetDeviceUser;
  const retry = useCallback(() => setRetryCounter((count) => count + 1), []);

  // The boot, whenever the store or the retry counter changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry runs the same store again
  useEffect(() => {
    // Taking a new number makes `current()` false for the earlier run, so the late result of a
    // previous store is dropped.
    runRef.current += 1;
    const run = runRef.current;
    const current = () => runRef.current === run;
    if (storeId === null) {
      lastStoreRef.current = null;
      setStoreInfo(null);
      setJustRegistered(false);
      setBoot(NOT_PROBED);
      return;
    }
    // A retry for the same store skips this branch: the previous boot stays on screen until the
    // new result arrives, without falling back to "loading".
    if (lastStoreRef.current !== storeId) {
      lastStoreRef.current = storeId;
      setJustRegistered(false);
      setBoot(LOADING);
    }
    void (async () => {
      try {
        const request = {
          storeId,
          platform: resolvePlatform("web", isDesktopHost()),
          defaultName: DEFAULT_DEVICE_NAME,
          canRegister: false,
        };
        // The first pass may not register. Only if it ends in not_probed while online does a
        // second pass run with leave to register; offline, a new device stays at not_probed until
        // the reconnection effect below retries.
        let result = await bootstrapOffline(deps, request);
        if (!current()) return;
        if (
          result.status === "disabled" &&
          result.reason === "not_probed" &&
          deviceService.connState() === "online"
        ) {
          setStoreInfo(null);
          // Published before the second pass, so screens show not_probed rather than "loading"
          // while the registration is under way.
          setBoot(bootOf(result));
          result = await bootstrapOffline(deps, { ...request, canRegister: true });
          if (!current()) return;
        }
        if (result.status === "ready") {
          const { db, device } = result;
          await clock.init(db);
          const lastMs = await lastTrustedOpMs(db, device.deviceId).catch(() => null);
          // The floor is raised before `clock.now()` is read below, so the first ready state
          // already counts with it. A last operation at 5000 ms puts the floor at 6000 ms. With no
          // such operation, or if it cannot be read, the floor is left alone.
          if (lastMs !== null) clock.raiseFloor(lastMs + FLOOR_MARGIN_MS);
          const [info, contact] = await Promise.all([
            loadStoreInfo(db, storeId),
            getMeta(db, META.lastServerContact),
          ]);
          // The store may have changed during the reads above, so the run is checked again before
          // anything is set.
          if (!current()) return;
          setStoreInfo(info);
          setLastContactAt(contact);
          setNowMs(clock.now());
          // Only set to true here, so a retry that finds the device already registered does not
          // take the greeting away.
          if (result.justRegistered) setJustRegistered(true);
        } else {
          setStoreInfo(null);
        }
        // A ready result is published after its snapshot and last contact have been read, so
        // screens do not get the database before them.
        setBoot(bootOf(result));
      } catch {
        if (!current()) return;
        setStoreInfo(null);
        // An unexpected failure ends in not_probed, a reason that the reconnection effect takes up
        // again, rather than in a lasting error.
        setBoot(NOT_PROBED);
      }
    })();
  }, [storeId, retryCounter, deps]);

  useEffect(
    () => () => {
      // Outdates a run still in flight when the provider unmounts, so it sets no state afterwards.
      runRef.current += 1;
    },
    [],
  );

  // A device that could not be probed or reached tries again once the service is back.
  useEffect(() => {
    // Read from the ref, not listed as a dependency: if this effect followed the boot, each failed
    // retry while online would start the next one at once.
    const now = bootRef.current;
    if (conn !== "online" || storeId === null || now.status !== "disabled") return;
    // "flag_off" and "deactivated" are left out: the first has its own effect below, and repeating
    // the boot does not reverse the second.
    if (now.reason === "no_network" || now.reason === "not_probed") retry();
  }, [conn, storeId, retry]);

  // Database and device are kept apart so that an effect can depend on just one. A rename replaces
  // only the device record, so the clock tick, which follows the database, keeps running.
  const readyDb = boot.status === "ready" ? boot.db : null;
  const readyDevice = boot.status === "ready" ? boot.device : null;

  const refreshCounts = useCallback(() => {
    const now = bootRef.current;
    if (now.status !== "ready") {
      setCounts({ pending: 0, attention: 0 });
      return;
    }
    void Promise.all([
      countPending(now.db, now.device.deviceId),
      countQuarantined(now.db, now.device.deviceId),
    ])
      .then(([pending, attention]) => {
        // A count that arrives after the boot changed may belong to another device, so it is
        // dropped.
        if (bootRef.current === now) setCounts({ pending, attention });
      })
      .catch(ignore);
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: read again whenever the ready state changes
  useEffect(refreshCounts, [readyDb, readyDevice, refreshCounts]);

  const syncStoreInfo = useCallback(async () => {
    const now = bootRef.current;
    if (now.status !== "ready") return;
    const { db, device } = now;
    try {
      const outcome = await refreshStoreInfo(
        { fetchStoreRow: deviceService.fetchStoreRow, noteServerTime: (time) => clock.noteServerTime(time) },
        db,
        device,
      );
      if (bootRef.current !== now) return;
      // No usable answer is no contact: the snapshot and the last contact time stay as they were,
      // and the offline limit keeps running.
      if (outcome.kind === "unavailable") return;
      if (outcome.kind === "unauthorized") {
        // Saved before the retry, because the new boot has to find the device inactive to end as
        // "deactivated".
        await deviceStore.save({ ...device, active: false });
        retry();
        return;
      }
      await clock.persist(db).catch(ignore);
      setStoreInfo(outcome.info);
      // Read once, after the refresh could note the server's time, and used for both contact and
      // now. The elapsed time is therefore zero and the full 15 days are left.
      const trustedMs = clock.now();
      setLastContactAt(new Date(trustedMs).toISOString());
      setNowMs(trustedMs);
      // The kept user may belong to another store; such a record, or none at all, is handed back
      // unchanged.
      await deviceUserStore
        .update((record) =>
          record !== null && record.storeId === device.storeId
            ? noteServerContact(record, { nowMs: trustedMs })
            : record,
        )
        .catch(ignore);
      if (!outcome.info.offlineModeEnabled) {
        // The count is passed along so that the device user is kept while work is unsent, as with
        // three queued operations. A failure here does not stop the flag from being saved below.
        await onFlagConfirmedOff({
          countPending: () => countPending(db, device.deviceId),
          forgetDeviceUser: () => forgetRef.current(),
        }).catch(ignore);
        await deviceStore.save({ ...device, offlineEnabled: false });
        retry();
      }
    } catch {
      // The next refresh tries again.
    }
  }, [retry]);

  // The store refresh: at once, every 15 minutes and on each return to the foreground, while ready and online.
  // biome-ignore lint/correctness/useExhaustiveDependencies: restarts whenever the ready state changes
  useEffect(() => {
    if (readyDb === null || conn !== "online") return;
    void syncStoreInfo();
    const timer = setInterval(() => void syncStoreInfo(), STORE_REFRESH_MS);
    const stop = foreground.onChange((inFront) => {
      // Only the return to the front fetches; going to the background does not.
      if (inFront) void syncStoreInfo();
    });
    return () => {
      clearInterval(timer);
      stop();
    };
  }, [readyDb, readyDevice, conn, syncStoreInfo, foreground]);

  // A store that turned offline mode on again lifts the "flag_off" of its device; a device the owner
  // deactivated comes back only by registering again.
  useEffect(() => {
    // Runs after each boot that ends in "flag_off". If the row still says off, nothing is saved
    // and no retry follows, so the effect does not loop.
    if (boot.status !== "disabled" || boot.reason !== "flag_off" || boot.device === null) return;
    if (!boot.device.active || conn !== "online") return;
    const device = boot.device;
    let live = true;
    void deviceService
      .fetchStoreRow(device.storeId, device)
      .then(async ({ row }) => {
        // `live` turns false when the boot or the connection changes, so an old answer cannot
        // switch the device on again.
        if (!live || row?.offline_mode_enabled !== true) return;
        // The same record is saved with its flag on, so the retry finds the device already
        // registered and keeps its id.
        await deviceStore.save({ ...device, offlineEnabled: true });
        retry();
      })
      .catch(ignore);
    return () => {
      live = false;
    };
  }, [boot, conn, retry]);

  // The clock and contact tick, while ready.
  const contactMark = useRef(false);
  // Set on each render, so the contact listener knows whether selling is locked without
  // subscribing again.
  const exceededRef = useRef(false);
  useEffect(() => {
    if (readyDb === null) return;
    const db = readyDb;
    const noteContact = () => {
      contactMark.current = false;
      // Stamps the time of writing, which may be up to one tick later than the contact itself.
      const at = new Date(clock.now()).toISOString();
      setLastContactAt(at);
      setNowMs(clock.now());
      void setMeta(db, META.lastServerContact, at).catch(ignore);
    };
    const tick = () => {
      void clock.persist(db).catch(ignore);
      const trustedMs = clock.now();
      void deviceUserStore
        .update((record) => (record ? advanceClockFloor(record, trustedMs) : record))
        .catch(ignore);
      setNowMs(trustedMs);
      if (contactMark.current) noteContact();
    };
    tick();
    const timer = setInterval(tick, CLOCK_TICK_MS);
    // The tick ignores its argument, so it also runs when the page goes to the background and
    // persists the clock then.
    const stopForeground = foreground.onChange(tick);
    // Contacts only leave a mark, and the next tick writes it: forty answers between two ticks
    // cost one write. While the limit is exceeded the contact is written at once, so that the lock
    // lifts without a wait.
    const stopContact = deviceService.onContact(() => {
      contactMark.current = true;
      if (exceededRef.current) noteContact();
    });
    return () => {
      clearInterval(timer);
      stopForeground();
      stopContact();
    };
  }, [readyDb, foreground]);

  // The notice of a change of user, once each time a device becomes ready: a sign-out leaves the
  // device, so the next sign-in on the same page is noticed too.
  const noticedRef = useRef<string | null>(null);
  useEffect(() => {
    if (readyDb === null || readyDevice === null) {
      noticedRef.current = null;
      return;
    }
    // A rename gives a new device object with the same id; comparing ids keeps the notice from
    // being shown again.
    if (noticedRef.current === readyDevice.deviceId) return;
    noticedRef.current = readyDevice.deviceId;
    const db = readyDb;
    const device = readyDevice;
    void (async () => {
      const { replaced } = await commitDeviceUser();
      if (replaced === null) return;
      const pendingCount = await countPending(db, device.deviceId);
      // If the shift cannot be read, the notice is still built, just without naming who opened it.
      const shift = await getOpenShift(db, device.deviceId).catch(() => null);
      // Somebody is named only if the open shift belongs to a user other than the present one. A
      // shift without a user name falls back to the name of the replaced user.
      const openShiftBy =
        shift !== null && shift.userId !== userId ? (shift.userName ?? replaced.name) : null;
      const text = replacementNotice({ previousName: replaced.name, pendingCount, openShiftBy });
      if (text !== null) showAlert("Cambio de usuario en este equipo", text, [{ text: "Entendido" }]);
    })().catch(ignore);
  }, [readyDb, readyDevice, commitDeviceUser, userId]);

  const renameDevice = useCallback(async (name: string) => {
    const now = bootRef.current;
    if (now.status !== "ready") return;
    const answer = await deviceService.renameDevice(now.device.deviceId, name.trim());
    // Keeps the name the service answered with, which may differ from the one typed.
    const device = { ...now.device, name: answer.name };
    await deviceStore.save(device);
    // The record is saved in either case, but the state changes only if no other boot has taken
    // over meanwhile.
    if (bootRef.current === now) setBoot({ ...now, device });
  }, []);

  const dismissRegistered = useCallback(() => setJustRegistered(false), []);

  const ready = boot.status === "ready";
  const limit = offlineLimit(lastContactAt === null ? null : Date.parse(lastContactAt), nowMs);
  // The lock needs a ready device, so an old contact time left from an earlier boot cannot lock a
  // disabled one.
  exceededRef.current = ready && limit.exceeded;

  // Counts, greeting and lock are masked unless ready, so leftovers of an earlier boot do not
  // show: three pending operations read as 0 as soon as the device is disabled. The value depends
  // on the days left and not on `nowMs`, so a tick that changes neither days nor lock gives
  // consumers the same object.
  const value = useMemo<OfflineState>(
    () => ({
      status: boot.status,
      enabled: ready,
      disabledReason: boot.status === "disabled" ? boot.reason : null,
      device: boot.status === "ready" || boot.status === "disabled" ? boot.device : null,
      db: boot.status === "ready" ? boot.db : null,
      storeInfo,
      pendingCount: ready ? counts.pending : 0,
      attentionCount: ready ? counts.attention : 0,
      lastContactAt,
      daysLeftOffline: limit.daysLeft,
      posLock: ready && limit.exceeded ? "offline_limit" : "none",
      justRegistered: ready && justRegistered,
      error: boot.status === "error" ? boot.error : null,
      now: OFFLINE_OUTSIDE.now,
      dismissRegistered,
      retry,
      refreshCounts,
      syncStoreInfo,
      renameDevice,
    }),
    [
      boot,
      ready,
      storeInfo,
      counts,
      lastContactAt,
      limit.daysLeft,
      limit.exceeded,
      justRegistered,
      dismissRegistered,
      retry,
      refreshCounts,
      syncStoreInfo,
      renameDevice,
    ],
  );

  return <OfflineStateProvider value={value}>{children}</OfflineStateProvider>;
}
