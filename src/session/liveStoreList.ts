import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { WS_HOST } from "../api/apiEnvironment.ts";
import type { LiveSocket } from "../api/liveSocket.ts";
import { pageLifecycle } from "../native/appPlatform.ts";
import { useAuth } from "./auth.tsx";
import { PERMISSIONS } from "./permissions.ts";

/** What a channel of the list may do to it. */
export interface LiveListEdits<T> {
  refresh(): void;
  removeLocal(id: string): void;
  append(item: T): void;
}

export interface LiveStoreListOptions<T> {
  /** Reads the store's whole list. */
  read(storeId: string): Promise<readonly T[]>;
  /** The channel's path under `WS_HOST`, before "?store_id=". */
  channelPath: string;
  /** Opens the store's channel over the list's edits. */
  openChannel(options: {
    url: string;
    token(): string | null;
    onConnected(open: boolean): void;
    edits: LiveListEdits<T>;
  }): LiveSocket;
  /** Every reopen after a close reads the list again. */
  readOnReopen?: boolean;
}

export interface LiveStoreList<T> {
  items: readonly T[];
  count: number;
  loading: boolean;
  /** The live channel is open. */
  connected: boolean;
  refresh(): void;
  /** Drops an item from the list at once, without asking the service. */
  removeLocal(id: string): void;
}

const NONE: readonly never[] = Object.freeze([]);

/**
 * A store's list kept live for a signed-in owner or seller: read when the store is known, followed
 * through its channel, read again back in the foreground, emptied when the user stops qualifying.
 */
export function useLiveStoreList<T extends { id: string }>(
  options: LiveStoreListOptions<T>,
): LiveStoreList<T> {
  const { isAuthenticated, user, token } = useAuth();
  const storeId = user?.storeId ?? null;
  const allowed =
    isAuthenticated &&
    storeId !== null &&
    storeId !== "" &&
    (user?.isOwner === true || (user?.permissions ?? []).includes(PERMISSIONS.POS_VENDER));
  const watched = allowed ? storeId : null;
  const hasToken = token !== null && token !== "";
  const tokenRef = useRef(token);
  tokenRef.current = token;
  const optionsRef = useRef(options);
  optionsRef.current = options;

  const [items, setItems] = useState<readonly T[]>(NONE);
  const [loading, setLoading] = useState(false);
  const [connected, setConnected] = useState(false);
  // The store whose answers are still wanted; null once the list stops watching.
  const watching = useRef<string | null>(null);
  const channel = useRef<LiveSocket | null>(null);

  const refresh = useCallback(() => {
    const store = watching.current;
    if (store === null) return;
    setLoading(true);
    optionsRef.current.read(store).then(
      (answer) => {
        if (watching.current !== store) return;
        setItems(Array.isArray(answer) ? answer : NONE);
        setLoading(false);
      },
      () => {
        if (watching.current === store) setLoading(false);
      },
    );
  }, []);

  const removeLocal = useCallback((id: string) => {
    setItems((list) => (list.some((item) => item.id === id) ? list.filter((item) => item.id !== id) : list));
  }, []);

  const append = useCallback((item: T) => {
    setItems((list) => (list.some((listed) => listed.id === item.id) ? list : [...list, item]));
  }, []);

  useEffect(() => {
    watching.current = watched;
    setItems(NONE);
    setLoading(false);
    setConnected(false);
    if (watched === null) return;
    refresh();
    const { channelPath, openChannel, readOnReopen = false } = optionsRef.current;
    let opened = false;
    const onConnected = (open: boolean) => {
      setConnected(open);
      if (!open) return;
      if (opened && readOnReopen) refresh();
      opened = true;
    };
    const socket = hasToken
      ? openChannel({
          url: `${WS_HOST}${channelPath}?store_id=${encodeURIComponent(watched)}`,
          token: () => tokenRef.current,
          onConnected,
          edits: { refresh, removeLocal, append },
        })
      : null;
    channel.current = socket;
    return () => {
      watching.current = null;
      channel.current = null;
      socket?.close();
      setConnected(false);
    };
  }, [watched, hasToken, refresh, removeLocal, append]);

  useEffect(
    () =>
      pageLifecycle.onForeground(() => {
        if (watching.current === null) return;
        channel.current?.wake();
        refresh();
      }),
    [refresh],
  );

  return useMemo(
    () => ({ items, count: items.length, loading, connected, refresh, removeLocal }),
    [items, loading, connected, refresh, removeLocal],
  );
}
