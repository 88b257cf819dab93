/*
 * Reads the promotions of the signed-in user's store and hands them out with a function that asks
 * for another read. One effect does the reading, from the device database when there is one and
 * from the service otherwise. Without the database, a timer, the return to the foreground and
 * catalogue changes each ask for a new read. A socket runs in both cases; its messages either ask
 * for a read directly or announce a catalogue change. Requests for a read meet in one counter,
 * which the reading effect depends on.
 */
import { useEffect, useRef, useState } from "react";
import { WS_HOST } from "../api/apiEnvironment.ts";
import type { Promotion } from "../channels/promotion.ts";
import { getPosPromotions } from "../channels/promotionsApi.ts";
import { useOffline } from "../localdb/offlineContext.tsx";
import { pageLifecycle } from "../native/appPlatform.ts";
import { useAuth } from "../session/auth.tsx";
import { notifyCatalogChanged, onCatalogChanged } from "../session/catalogChanges.ts";
import { useCatalogSync } from "../sync/catalogSyncContext.tsx";
import { openPromotionsChannel } from "./promotionsSocket.ts";
import { listStorePromotions } from "./storePromotions.ts";

/** Without the device database the list is read again this often. */
export const PROMOTIONS_RELOAD_MS = 300_000;

/**
 * One shared frozen array, so the result keeps the same reference across renders while switched
 * off.
 */
const NONE: readonly Promotion[] = Object.freeze([]);

export interface StorePromotions {
  promotions: readonly Promotion[];
  refresh(): void;
}

/** The current store's promotion definitions, kept fresh; empty while switched off. */
export function usePromotions(enabled = true): StorePromotions {
  const offline = useOffline();
  const { user, token } = useAuth();
  const { revision } = useCatalogSync();
  const [list, setList] = useState<readonly Promotion[]>(NONE);
  const [counter, setCounter] = useState(0);
  // The state initialiser returns the function itself, so its identity never changes and the
  // effects that list it are not restarted by a render.
  const [refresh] = useState(() => () => setCounter((value) => value + 1));
  const storeId = user?.storeId ?? null;
  const db = offline.enabled ? offline.db : null;
  // The socket asks for the token through this ref, so a renewed token is used without closing and
  // reopening the channel. Only gaining or losing a token does that, through hasToken.
  const tokenRef = useRef(token);
  tokenRef.current = token;
  const hasToken = token !== null && token !== "";

  useEffect(() => {
    // While the offline state is loading, a null db is not yet taken to mean that the service must
    // be asked.
    if (!enabled || storeId === null || offline.status === "loading") return;
    // `counter` and `revision` only ask for the load to run again.
    void counter;
    void revision;
    // The cleanup clears this flag, so a slow answer for an earlier store or counter cannot
    // overwrite a newer list.
    let current = true;
    (db ? listStorePromotions(db, storeId) : getPosPromotions(storeId)).then(
      (rows) => {
        if (current) setList(rows);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [enabled, storeId, db, offline.status, revision, counter]);

  useEffect(() => {
    if (!enabled || storeId === null || db !== null) return;
    const timer = setInterval(refresh, PROMOTIONS_RELOAD_MS);
    const stopForeground = pageLifecycle.onForeground(refresh);
    const stopChanges = onCatalogChanged(refresh);
    return () => {
      clearInterval(timer);
      stopForeground();
      stopChanges();
    };
  }, [enabled, storeId, db, refresh]);

  useEffect(() => {
    if (!enabled || storeId === null || !hasToken) return;
    return openPromotionsChannel({
      url: `${WS_HOST}/ws/pos/promotions?store_id=${encodeURIComponent(storeId)}`,
      token: () => tokenRef.current,
      // With the database the catalogue pull brings the change into the local table.
      onChanged: db ? notifyCatalogChanged : refresh,
      createSocket: (url) => new WebSocket(url),
    });
  }, [enabled, storeId, db, hasToken, refresh]);

  return { promotions: enabled ? list : NONE, refresh };
}
