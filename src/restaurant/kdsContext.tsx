/*
 * Holds the store's live kitchen state and shares it with the screens below through one context.
 * The provider settles which store applies, reads its config, stations and assigned station, and
 * hands store and station to useKdsBoard, which supplies the orders. Order events come back
 * through callbacks that play sounds and, for the user's own ready orders, show a toast. Answers
 * are applied only while their store is still the current one, and useKds must be called beneath a
 * provider.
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
} from "react";
import type { AudioPort } from "../native/audioPlayer.ts";
import { useAuth } from "../session/auth.tsx";
import { FEATURES } from "../session/features.ts";
import { KDS_ANY } from "../session/permissions.ts";
import { usePermissions } from "../session/permissionsContext.tsx";
import { getStations, type Station } from "../stations/stationsApi.ts";
import { useToast } from "../ui/toast.tsx";
import { getKdsConfig, getKdsMe } from "./kdsApi.ts";
import type { KdsCallbacks } from "./kdsBoard.ts";
import {
  type AssignedStation,
  assignedStationOf,
  type KdsAssignment,
  type KdsConfig,
  type KdsOrder,
  type KdsStatus,
} from "./kdsRecords.ts";
import { isMyOrder, readyMessage } from "./kdsTexts.ts";
import { type KdsBoardSeams, useKdsBoard } from "./useKdsBoard.ts";
import { useKdsSound } from "./useKdsSound.ts";

/** How long a waiter's "Pedido listo" stays on screen. */
export const READY_TOAST_MS = 8000;

export interface KdsCounts {
  nuevo: number;
  en_preparacion: number;
  listo: number;
  /** Orders of the live board in "nuevo" or "en_preparacion". */
  active: number;
}

export interface KdsState {
  orders: readonly KdsOrder[];
  loading: boolean;
  connected: boolean;
  refresh(): void;
  advance(orderId: string, status: KdsStatus): void;
  config: KdsConfig | null;
  stations: readonly Station[];
  soundOn: boolean;
  setSoundOn(on: boolean): void;
  counts: KdsCounts;
  assignedStation: AssignedStation | null;
  refreshAssignment(): void;
}

export interface KdsReads {
  getKdsConfig(storeId: string): Promise<KdsConfig>;
  getStations(storeId: string): Promise<Station[]>;
  getKdsMe(storeId: string): Promise<KdsAssignment>;
}

/**
 * Replacements for the outside services, used by the tests; a missing reads falls back to the real
 * service calls.
 */
export interface KdsSeams extends KdsBoardSeams {
  reads?: KdsReads;
  audio?: AudioPort;
}

const SERVICE_READS: KdsReads = { getKdsConfig, getStations, getKdsMe };

/**
 * Orders in other statuses count nowhere. Two "nuevo", one "en_preparacion" and one "listo" give
 * an active of 2 + 1 = 3, with listo kept apart.
 */
export function countsOf(orders: readonly KdsOrder[]): KdsCounts {
  const count = (status: string) => orders.filter((order) => order.status === status).length;
  const nuevo = count("nuevo");
  const enPreparacion = count("en_preparacion");
  return { nuevo, en_preparacion: enPreparacion, listo: count("listo"), active: nuevo + enPreparacion };
}

const KdsContext = createContext<KdsState | null>(null);

/** Gives a fixed kitchen state to the screens below, as the shell's tests set it. */
export function KdsStateProvider({ value, children }: { value: KdsState; children: ReactNode }) {
  return <KdsContext.Provider value={value}>{children}</KdsContext.Provider>;
}

/** The store's kitchen display for every signed-in screen: live orders, sounds and the ready toast. */
export function KdsProvider({ children, seams = {} }: { children: ReactNode; seams?: KdsSeams }) {
  const { user } = useAuth();
  const toast = useToast();
  // Keeps the seams of the first render. The default is a new object each time, and reads must
  // keep its identity or the effects depending on it would run again.
  const seamsRef = useRef(seams);
  const reads = seamsRef.current.reads ?? SERVICE_READS;
  const sound = useKdsSound(seamsRef.current.audio);
  // The service refuses the kitchen's reads and socket to anyone without a kitchen key, so they are not asked.
  const kitchenUser = usePermissions().hasAnyPermission(KDS_ANY);
  // An empty store id is the off switch: the effect below and refreshAssignment both return early
  // on it.
  const storeId = FEATURES.KDS && kitchenUser ? (user?.storeId ?? "") : "";
  const userId = user?.userId ?? null;

  const [config, setConfig] = useState<KdsConfig | null>(null);
  const [stations, setStations] = useState<readonly Station[]>([]);
  const [assignedStation, setAssignedStation] = useState<AssignedStation | null>(null);
  const [soundOn, setSoundOn] = useState(true);
  // Follows the store on each render, so that a promise started for one store can tell on arrival
  // whether that store still applies.
  const current = useRef(storeId);
  current.current = storeId;

  const refreshAssignment = useCallback(() => {
    const store = current.current;
    if (!store) return;
    reads.getKdsMe(store).then(
      (answer) => {
        // An answer that arrives after a change of store is dropped. A failed read leaves the
        // earlier assignment in place.
        if (current.current === store) setAssignedStation(assignedStationOf(answer));
      },
      () => undefined,
    );
  }, [reads]);

  useEffect(() => {
    if (!storeId) return;
    // Wraps a setter so that it runs only if the store of this effect is still current when the
    // answer comes.
    const mine =
      <T,>(apply: (value: T) => void) =>
      (value: T) => {
        if (current.current === storeId) apply(value);
      };
    // The three reads are independent: one that fails is swallowed and keeps its state as it was,
    // without holding back the others.
    reads.getKdsConfig(storeId).then(mine(setConfig), () => undefined);
    reads.getStations(storeId).then(
      mine((list: Station[]) => setStations(Array.isArray(list) ? list.filter((s) => s.is_active) : [])),
      () => undefined,
    );
    refreshAssignment();
  }, [storeId, reads, refreshAssignment]);

  // The handlers read these at the moment an event comes.
  const latest = useRef({ soundOn, config, userId, sound, toast });
  latest.current = { soundOn, config, userId, sound, toast };
  // Built once for the provider's life, so a change of sound, config or user gives useKdsBoard no
  // new callbacks; the handlers get current values through the ref.
  const callbacks = useMemo<KdsCallbacks>(
    () => ({
      onNew() {
        // Only an explicit false mutes the sound, so a config that is null or lacks the field
        // leaves it on.
        const now = latest.current;
        if (now.soundOn && now.config?.sonido_nuevo !== false) now.sound.playNew();
      },
      onReady(order) {
        const now = latest.current;
        if (now.soundOn && now.config?.sonido_listo !== false) now.sound.playReady();
        // Stands outside the sound condition: a waiter with the sound off still gets the toast.
        if (isMyOrder(order, now.userId))
          now.toast.showToast("success", "Pedido listo", readyMessage(order), READY_TOAST_MS);
      },
    }),
    [],
  );

  // The station is null until the assignment arrives, which asks for all stations' orders at first
  // and for the assigned one's afterwards.
  const board = useKdsBoard(storeId, assignedStation?.id ?? null, callbacks, seamsRef.current);
  const counts = useMemo(() => countsOf(board.orders), [board.orders]);

  // Memoized so that a render of the provider with nothing changed does not render every reader
  // again.
  const value = useMemo<KdsState>(
    () => ({
      ...board,
      config,
      stations,
      soundOn,
      setSoundOn,
      counts,
      assignedStation,
      refreshAssignment,
    }),
    [board, config, stations, soundOn, counts, assignedStation, refreshAssignment],
  );
  return <KdsContext.Provider value={value}>{children}</KdsContext.Provider>;
}

export function useKds(): KdsState {
  const state = useContext(KdsContext);
  if (!state) throw new Error("useKds debe usarse dentro de KdsProvider");
  return state;
}
