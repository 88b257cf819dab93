/*
 * Keeps one kitchen board per mounted screen and mirrors its state into React. The board receives
 * the token through a function, the station and the store through effects, and a nudge when the
 * page comes to the front or the network returns. Callers get the board's state together with its
 * refresh and advance functions.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { type ForegroundSignal, pageVisibility } from "../native/pageVisibility.ts";
import { browserSocket, type SocketMaker } from "../native/webSocketPort.ts";
import { useAuth } from "../session/auth.tsx";
import { advanceStatus, getBoard } from "./kdsApi.ts";
import { createKdsBoard, type KdsBoardApi, type KdsBoardState, type KdsCallbacks } from "./kdsBoard.ts";
import type { KdsOrder, KdsStatus } from "./kdsRecords.ts";

/** The device's network coming back; gives the function that stops listening. */
export type OnlineSignal = (listener: () => void) => () => void;

/**
 * Read from a ref that is set once, so only the first render's seams count; passing others later
 * changes nothing.
 */
export interface KdsBoardSeams {
  api?: KdsBoardApi;
  createSocket?: SocketMaker;
  foreground?: ForegroundSignal;
  online?: OnlineSignal;
  wsHost?: string;
}

/**
 * Without a window there is nothing to listen to, but a function is still returned because the
 * effect uses it as its cleanup.
 */
const windowOnline: OnlineSignal = (listener) => {
  if (typeof window === "undefined") return () => undefined;
  window.addEventListener("online", listener);
  return () => window.removeEventListener("online", listener);
};

export interface KdsBoardValue {
  orders: readonly KdsOrder[];
  loading: boolean;
  connected: boolean;
  refresh(): void;
  advance(orderId: string, status: KdsStatus): void;
}

const SERVICE_API: KdsBoardApi = { getBoard, advanceStatus };

/** The live kitchen orders of a store (of one station when given); an empty store loads nothing. */
export function useKdsBoard(
  storeId: string,
  stationId: string | null,
  callbacks: KdsCallbacks,
  seams: KdsBoardSeams = {},
): KdsBoardValue {
  const { token } = useAuth();
  const tokenRef = useRef(token);
  tokenRef.current = token;
  const seamsRef = useRef(seams);
  const [state, setState] = useState<KdsBoardState>({ orders: [], loading: true, connected: false });
  const board = useMemo(
    () =>
      createKdsBoard({
        api: seamsRef.current.api ?? SERVICE_API,
        // Passed as a function so the board, created once, reads the current token and not the one
        // of the first render.
        token: () => tokenRef.current,
        createSocket: seamsRef.current.createSocket ?? browserSocket,
        wsHost: seamsRef.current.wsHost,
        onChange: setState,
      }),
    [],
  );
  // The handlers set up earlier read these, never the values of their own time.
  board.setCallbacks(callbacks);

  useEffect(() => () => board.stop(), [board]);
  // Effects run in the order written, so on mount the station is set before the store. Keep this
  // one above the store's.
  useEffect(() => {
    board.setStation(stationId);
  }, [board, stationId]);
  useEffect(() => {
    board.setStore(storeId);
  }, [board, storeId]);
  useEffect(() => {
    const foreground = seamsRef.current.foreground ?? pageVisibility;
    // Only coming to the front is passed on; going to the background does nothing here.
    return foreground.onChange((active) => {
      if (active) board.foreground();
    });
  }, [board]);
  useEffect(() => (seamsRef.current.online ?? windowOnline)(() => board.online()), [board]);

  // refresh and advance are handed out detached from the board, so they must work without `this`.
  return useMemo(() => ({ ...state, refresh: board.refresh, advance: board.advance }), [state, board]);
}
