import { type Dispatch, type SetStateAction, useEffect, useRef, useState } from "react";
import { loadCartDraft, saveCartDraft } from "../localdb/cartDraft.ts";
import { clock } from "../localdb/clock.ts";
import type { LocalDb } from "../localdb/core.ts";
import { pageVisibility } from "../native/pageVisibility.ts";
import type { CartLine } from "./cartLine.ts";
import { draftStoreChanged, itemsAfterRestore } from "./cartRestore.ts";

/** Quiet time after the last change before the draft is written. */
export const DRAFT_SAVE_DELAY_MS = 300;

export interface DraftTarget {
  /** Set while the cart persists. */
  db: LocalDb | null;
  storeId: string | null;
  kioskActive: boolean;
  /** The cart's selling area is the shown screen: only then does it write the draft. */
  shown: boolean;
}

/**
 * Keeps the cart's lines in the store's draft: read once per database and store, written after changes.
 * The store has one draft and the shown selling area owns it: a covered one writes what was pending
 * as it is covered, then nothing until it is shown again, when its lines are written once more.
 */
export function useCartDraftSync(
  target: DraftTarget,
  items: readonly CartLine[],
  setItems: Dispatch<SetStateAction<CartLine[]>>,
): void {
  const { db, storeId, kioskActive, shown } = target;
  const [draftRead, setDraftRead] = useState(false);
  const itemsRef = useRef(items);
  itemsRef.current = items;
  const kioskRef = useRef(kioskActive);
  kioskRef.current = kioskActive;
  const lastStore = useRef<string | null>(null);
  const dirty = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const current = useRef({ db, storeId });
  current.current = { db, storeId };
  const owner = useRef(shown);

  const [flushTo] = useState(() => (to: { db: LocalDb | null; storeId: string | null }) => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    // A kiosk order being charged never overwrites the draft; the write waits for the charge to end.
    if (!dirty.current || to.db === null || to.storeId === null || kioskRef.current || !owner.current) return;
    dirty.current = false;
    const lines = itemsRef.current;
    saveCartDraft(to.db, to.storeId, lines, new Date(clock.now()).toISOString()).catch(() => {
      dirty.current = true;
    });
  });

  useEffect(
    () =>
      pageVisibility.onChange((foreground) => {
        if (!foreground) flushTo(current.current);
      }),
    [flushTo],
  );

  useEffect(() => {
    setDraftRead(false);
    if (db === null || storeId === null) return;
    if (draftStoreChanged(lastStore.current, storeId) && !kioskRef.current) setItems([]);
    lastStore.current = storeId;
    let live = true;
    loadCartDraft(db, storeId).then(
      (draft) => {
        if (!live) return;
        // Every stored line is one this cart wrote.
        const restored = draft as unknown as CartLine[];
        setItems((lines) => [
          ...itemsAfterRestore(lines, restored, { storeChanged: false, kioskActive: kioskRef.current }),
        ]);
        setDraftRead(true);
      },
      () => {
        if (live) setDraftRead(true);
      },
    );
    return () => {
      live = false;
      flushTo({ db, storeId });
    };
  }, [db, storeId, setItems, flushTo]);

  useEffect(() => {
    if (!shown) flushTo(current.current);
    owner.current = shown;
  }, [shown, flushTo]);

  // Being shown again counts as a change: another selling area may have written the draft meanwhile.
  useEffect(() => {
    if (!draftRead || kioskActive || !shown || current.current.db === null) return;
    void items;
    dirty.current = true;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => flushTo(current.current), DRAFT_SAVE_DELAY_MS);
  }, [items, draftRead, kioskActive, shown, flushTo]);
}
