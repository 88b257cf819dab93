/*
 * Holds the active session, the unsent lines and the guest label in one provider, and hands them
 * out with derived totals through a hook. Lines are gathered locally by pure list updates;
 * submitting posts them as a single order, empties them and then reads the session again, so sent
 * orders always come from the service. Asynchronous operations take their input from a ref
 * refreshed on each render, which lets them keep a stable identity. A session must be loaded
 * before submitting or refreshing has any effect.
 */
import { createContext, type ReactNode, useCallback, useContext, useMemo, useRef, useState } from "react";
import type { CartLine } from "../selling/cartLine.ts";
import { sessionTotal } from "../sync/tableSessionModel.ts";
import { orderLineOf } from "./orderLines.ts";
import { addOrder, getSession } from "./restaurantApi.ts";
import type { TableSession } from "./restaurantRecords.ts";

// The comanda being composed for one table session, shared by the restaurant's screens.

export interface TableSessionValue {
  activeSession: TableSession | null;
  currentOrderItems: CartLine[];
  currentGuestLabel: string | null;
  /** Unit price × quantity over the lines. */
  currentOrderSubtotal: number;
  currentOrderItemCount: number;
  /** The subtotals of the active session's orders. */
  sessionTotal: number;
  loadSession(id: string): Promise<void>;
  refreshSession(): Promise<void>;
  addItemToCurrentOrder(line: CartLine): void;
  removeItemFromCurrentOrder(lineId: string): void;
  updateItemQuantity(lineId: string, delta: number): void;
  clearCurrentOrder(): void;
  /** Posts the lines as one order of the active session; a failure keeps them. */
  submitOrder(): Promise<void>;
  setGuestLabel(label: string | null): void;
  clearSession(): void;
}

/**
 * Ids are compared as strings, so 5 and "5" match. A missing record, a missing id and a null id
 * all give null, so two lines without a variant count as equal there.
 */
const idOf = (record: { id?: unknown } | null | undefined) =>
  record?.id === undefined || record.id === null ? null : String(record.id);

/**
 * Builds a key that ignores the order of the options: ["verde", "queso"] and ["queso", "verde"]
 * both sort to queso, verde. The NUL separator keeps neighbouring ids from running together, as
 * "a" + "bc" and "ab" + "c" would.
 */
const optionSet = (line: CartLine) =>
  [...new Set(line.modifiers.map((modifier) => String(idOf(modifier.option))))].sort().join("\u0000");

const sameItem = (a: CartLine, b: CartLine) =>
  idOf(a.product) === idOf(b.product) &&
  idOf(a.variant) === idOf(b.variant) &&
  idOf(a.combo) === idOf(b.combo) &&
  optionSet(a) === optionSet(b);

/** The lines after adding one: a line of the same item and options takes its quantity. */
export function addToOrder(lines: readonly CartLine[], line: CartLine): CartLine[] {
  const index = lines.findIndex((existing) => sameItem(existing, line));
  if (index < 0) return [...lines, line];
  // The existing line keeps its id, price and position, and only its quantity grows; the id of the
  // added line is dropped. A new array and a new object are returned, so React sees the change and
  // the input stays untouched.
  return lines.map((existing, at) =>
    at === index ? { ...existing, qty: existing.qty + line.qty } : existing,
  );
}

/**
 * The null default marks use outside a provider, which useTableSession turns into an error.
 */
const TableSessionContext = createContext<TableSessionValue | null>(null);

export function TableSessionProvider({ children }: { children: ReactNode }) {
  const [activeSession, setActiveSession] = useState<TableSession | null>(null);
  const [items, setItems] = useState<CartLine[]>([]);
  const [guestLabel, setGuestLabel] = useState<string | null>(null);
  // The latest values, for the operations that read them after an await.
  const latest = useRef({ activeSession, items, guestLabel });
  // Assigned during render, so the callbacks with empty dependency lists see the values of the
  // last render. A state change that has not rendered yet is not visible through it.
  latest.current = { activeSession, items, guestLabel };

  const loadSession = useCallback(async (id: string) => {
    // State changes only once the read succeeds; a rejection goes to the caller and leaves the
    // previous session in place.
    setActiveSession(await getSession(id));
  }, []);

  const refreshSession = useCallback(async () => {
    const active = latest.current.activeSession;
    if (active !== null) setActiveSession(await getSession(active.id));
  }, []);

  const clearCurrentOrder = useCallback(() => {
    setItems([]);
    setGuestLabel(null);
  }, []);

  const submitOrder = useCallback(async () => {
    // One snapshot is taken before the first await, so the session id, lines and label of the post
    // belong together even if a render happens meanwhile.
    const { activeSession: active, items: lines, guestLabel: label } = latest.current;
    if (active === null || lines.length === 0) return;
    await addOrder(active.id, { guest_label: label, items: lines.map(orderLineOf) });
    // Reached only when the post succeeded. Clearing comes before the session read, so if that
    // read fails the lines already sent are not left to be sent again.
    setItems([]);
    setGuestLabel(null);
    setActiveSession(await getSession(active.id));
  }, []);

  const value = useMemo((): TableSessionValue => {
    const subtotal = items.reduce((sum, line) => sum + line.unitPrice * line.qty, 0);
    return {
      activeSession,
      currentOrderItems: items,
      currentGuestLabel: guestLabel,
      currentOrderSubtotal: subtotal,
      currentOrderItemCount: items.reduce((sum, line) => sum + line.qty, 0),
      sessionTotal: activeSession === null ? 0 : sessionTotal(activeSession),
      loadSession,
      refreshSession,
      // The updater form works on the pending list, so several adds before the next render build
      // on each other instead of overwriting.
      addItemToCurrentOrder: (line) => setItems((lines) => addToOrder(lines, line)),
      removeItemFromCurrentOrder: (lineId) => setItems((lines) => lines.filter((line) => line.id !== lineId)),
      // delta is signed and added to the quantity: 2 with -1 leaves 1, and 1 with -1 gives 0,
      // which the filter removes. An unknown id changes no quantity.
      updateItemQuantity: (lineId, delta) =>
        setItems((lines) =>
          lines
            .map((line) => (line.id === lineId ? { ...line, qty: line.qty + delta } : line))
            .filter((line) => line.qty > 0),
        ),
      clearCurrentOrder,
      submitOrder,
      setGuestLabel,
      clearSession: () => {
        clearCurrentOrder();
        setActiveSession(null);
      },
    };
  }, [activeSession, items, guestLabel, loadSession, refreshSession, clearCurrentOrder, submitOrder]);

  return <TableSessionContext.Provider value={value}>{children}</TableSessionContext.Provider>;
}

export function useTableSession(): TableSessionValue {
  const value = useContext(TableSessionContext);
  if (value === null) throw new Error("useTableSession debe usarse dentro de TableSessionProvider");
  return value;
}
