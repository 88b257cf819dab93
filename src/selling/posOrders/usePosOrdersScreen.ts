/*
 * Holds the state behind the orders screen and carries out its reads, collects and deletions. One
 * effect reads the list whenever store, tab, search, period or the reload counter changes; a
 * second one opens an order whose number matches the search. Collecting and deleting work on the
 * open order, then close it and refresh both this list and the provider's, which are read
 * separately. The callbacks take current values from the `live` ref, so they can stay stable
 * between renders, while two further refs keep a collect or deletion from starting twice.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { detailText, messageOf } from "../../api/serviceDetail.ts";
import { cashChargeNeedsOpenShift } from "../../cash/cashRules.ts";
import { isLostChargeAnswer, ONLINE_SHIFT_ERROR_TEXT } from "../../cash/onlineShiftError.ts";
import { useShift } from "../../cash/shiftContext.tsx";
import { usePrint } from "../../print/usePrint.ts";
import { useAuth } from "../../session/auth.tsx";
import { PERMISSIONS } from "../../session/permissions.ts";
import { usePermissions } from "../../session/permissionsContext.tsx";
import { useNav } from "../../ui/navigation.tsx";
import { useScreenAlert } from "../../ui/screenFocus.ts";
import { collectTicketOf } from "./posOrderSaleTicket.ts";
import {
  collectPosOrder,
  deletePosOrder,
  listPosOrders,
  type PosOrder,
  type PosOrderMethod,
  type PosOrderTab,
} from "./posOrdersApi.ts";
import { usePosOrders } from "./posOrdersContext.tsx";
import { type DatePreset, orderByNumber, orderLabel, presetRange } from "./posOrderTexts.ts";

export const SEARCH_WAIT_MS = 300;
/**
 * Only one page is asked for; the hook never requests a second, so a longer list has to be
 * narrowed by search or period.
 */
export const SCREEN_PAGE_SIZE = 100;

/**
 * One shared frozen array, so going from empty to empty keeps the same reference and does not
 * rerun effects that depend on `orders`.
 */
const NONE: readonly PosOrder[] = Object.freeze([]);
/**
 * Prefers the service's own detail, then the error's message, and uses the given text only when
 * both are null or undefined.
 */
const failureText = (error: unknown, fallback: string) => detailText(error) ?? messageOf(error) ?? fallback;

export interface PosOrdersScreenState {
  tab: PosOrderTab;
  setTab(tab: PosOrderTab): void;
  search: string;
  setSearch(text: string): void;
  preset: DatePreset;
  setPreset(preset: DatePreset): void;
  orders: readonly PosOrder[];
  loading: boolean;
  reload(): void;
  /** Enter in the search box. */
  submitSearch(): void;
  open: PosOrder | null;
  openOrder(order: PosOrder): void;
  closeOrder(): void;
  method: PosOrderMethod;
  setMethod(method: PosOrderMethod): void;
  collecting: boolean;
  deleting: boolean;
  mayDelete: boolean;
  collect(): Promise<void>;
  askDelete(): void;
}

/** The orders screen: its lists by tab, the open order and its collect and deletion. */
export function usePosOrdersScreen(now: () => Date = () => new Date()): PosOrdersScreenState {
  const showAlert = useScreenAlert();
  const { user } = useAuth();
  const storeId = user?.storeId ?? null;
  const provider = usePosOrders();
  const shift = useShift();
  const { hasPermission } = usePermissions();
  const print = usePrint();
  const nav = useNav();

  const [tab, setTabState] = useState<PosOrderTab>("pending");
  const [search, setSearch] = useState("");
  const [preset, setPreset] = useState<DatePreset>("7 días");
  const [orders, setOrders] = useState<readonly PosOrder[]>(NONE);
  const [loading, setLoading] = useState(false);
  const [reloads, setReloads] = useState(0);
  const [open, setOpen] = useState<PosOrder | null>(null);
  const [method, setMethod] = useState<PosOrderMethod>("cash");
  const [collecting, setCollecting] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // Set at once, unlike the state of the same purpose, which changes with the next render. Two
  // presses before that render would both see `collecting` as false; the ref stops the second.
  const collectingRef = useRef(false);
  const deletingRef = useRef(false);
  // Rewritten on every render. Callbacks read it when they run and so see the latest values
  // without listing them as dependencies.
  const live = useRef({ open, method, tab, orders, user, shift, provider, print, nav, hasPermission, now });
  live.current = { open, method, tab, orders, user, shift, provider, print, nav, hasPermission, now };

  const reload = useCallback(() => setReloads((count) => count + 1), []);
  // Closes the open order as well, since the sheet is drawn for the current tab and the order
  // belonged to the previous one.
  const setTab = useCallback((next: PosOrderTab) => {
    setTabState(next);
    setOpen(null);
  }, []);

  useEffect(() => {
    // `reloads` only asks for the read to run again.
    void reloads;
    if (storeId === null) return;
    const text = search.trim();
    // Belongs to this run of the effect. Cleanup clears it, so a slow answer for an earlier search
    // or tab cannot overwrite the rows of a later one.
    let current = true;
    const read = () => {
      setLoading(true);
      // The clock is read through `live` because the default `now` is a new function on each
      // render; as a dependency it would restart the read every time.
      const range = tab === "pending" ? null : presetRange(preset, live.current.now());
      listPosOrders(storeId, {
        tab,
        search: text === "" ? undefined : text,
        dateFrom: range?.dateFrom,
        dateTo: range?.dateTo,
        perPage: SCREEN_PAGE_SIZE,
      }).then(
        (answer) => {
          if (!current) return;
          setOrders(Array.isArray(answer?.items) ? answer.items : NONE);
          setLoading(false);
        },
        () => {
          if (!current) return;
          // A failed read empties the list without a message, so rows of another tab or search do
          // not stay under the new choice.
          setOrders(NONE);
          setLoading(false);
        },
      );
    };
    // An empty search reads at once, a typed one after 300 ms. With "P-0" and then "P-00" 50 ms
    // later, the first timer is cleared and a single read starts 350 ms after the first key.
    const timer = text === "" ? null : setTimeout(read, SEARCH_WAIT_MS);
    if (timer === null) read();
    return () => {
      current = false;
      if (timer !== null) clearTimeout(timer);
    };
  }, [storeId, tab, search, preset, reloads]);

  const openOrder = useCallback((order: PosOrder) => {
    setOpen(order);
    // Every opening starts from cash, so a method chosen for the previous order does not carry
    // over.
    setMethod("cash");
  }, []);
  const closeOrder = useCallback(() => setOpen(null), []);

  // A typed or scanned number opens its order on the pending tab; once closed, a later read of the
  // same search does not open it again.
  const matched = useRef<string | null>(null);
  useEffect(() => {
    const text = search.trim().toLowerCase();
    // The mark holds only for the text that opened an order. After "p-0042" has opened and been
    // closed, another read leaves it closed; editing the text clears the mark, and typing the
    // number again opens it once more.
    if (matched.current !== text) matched.current = null;
    if (tab !== "pending" || live.current.open !== null || matched.current !== null) return;
    const found = orderByNumber(orders, search);
    if (!found) return;
    matched.current = text;
    openOrder(found);
  }, [orders, search, tab, openOrder]);

  const submitSearch = useCallback(() => {
    const { tab: shown, orders: listed } = live.current;
    const only = listed[0];
    // With several rows, or none, Enter does nothing, so it never picks between orders.
    if (shown === "pending" && listed.length === 1 && only) openOrder(only);
  }, [openOrder]);

  const afterChange = useCallback(() => {
    setOpen(null);
    reload();
    live.current.provider.refresh();
  }, [reload]);

  const collect = useCallback(async () => {
    // A snapshot: later renders replace `live.current` but not this object, so the order and
    // method sent are also the ones used for the ticket.
    const state = live.current;
    const order = state.open;
    if (order === null || collectingRef.current) return;
    const chosen = state.method;
    // Checked before anything is sent or marked as running, so a charge stopped here leaves the
    // order pending and the sheet open.
    if (
      cashChargeNeedsOpenShift({
        active: state.shift.active,
        requireOpenShift: state.shift.requireOpenShift,
        hasOpenShift: state.shift.shift !== null,
        method: chosen,
      })
    ) {
      if (state.hasPermission(PERMISSIONS.CAJA_FONDO))
        showAlert(
          "Abre caja para cobrar",
          "Este equipo no tiene un turno de caja abierto. El pedido sigue pendiente.",
          [
            { text: "Cancelar", style: "cancel" },
            { text: "Ir a Caja", onPress: () => live.current.nav.push("/(app)/caja") },
          ],
        );
      else
        showAlert("La caja está cerrada", "Pide a un encargado que abra la caja. El pedido sigue pendiente.");
      return;
    }
    collectingRef.current = true;
    setCollecting(true);
    try {
      const answer = await collectPosOrder(order.id, { payment_method: chosen });
      const ticket = collectTicketOf(answer, order, chosen, state.user?.name || null, state.now());
      // The sale is already recorded, so a failed print is swallowed; reaching the catch below
      // would report a collect error and invite a second charge. The success message waits until
      // printing settles.
      if (ticket) await state.print.printSaleTicket(ticket).catch(() => undefined);
      // Drops the scanned number, which would otherwise keep filtering the list down to an order
      // that has just left it.
      setSearch("");
      afterChange();
      showAlert("Pedido cobrado", `Venta ${answer.sale_number ?? ""}`);
    } catch (error) {
      // Only a lost answer closes the sheet and reads again. After a plain refusal the order stays
      // open with the service's reason, ready for another try.
      if (isLostChargeAnswer(error)) {
        // The order may be a sale already: the lists are read again before anyone collects it again.
        afterChange();
        showAlert("Error al cobrar", ONLINE_SHIFT_ERROR_TEXT.unknown_outcome);
      } else showAlert("Error al cobrar", failureText(error, "Intenta de nuevo."));
    } finally {
      collectingRef.current = false;
      setCollecting(false);
    }
  }, [afterChange, showAlert]);

  const remove = useCallback(
    async (order: PosOrder) => {
      if (deletingRef.current) return;
      deletingRef.current = true;
      setDeleting(true);
      try {
        await deletePosOrder(order.id);
        afterChange();
      } catch (error) {
        // The sheet stays open here, because `afterChange` runs only after a successful deletion.
        showAlert("Error", failureText(error, "No se pudo eliminar."));
      } finally {
        deletingRef.current = false;
        setDeleting(false);
      }
    },
    [afterChange, showAlert],
  );

  const askDelete = useCallback(() => {
    // The order is fixed when the question is asked, so confirming deletes the one named in the
    // text. `remove` checks the running flag again, as time passes while the dialog is open.
    const order = live.current.open;
    if (order === null || deletingRef.current) return;
    showAlert("Eliminar pedido", `¿Eliminar ${orderLabel(order)}? Quedará en el tab "Eliminados".`, [
      { text: "Cancelar", style: "cancel" },
      { text: "Eliminar", style: "destructive", onPress: () => void remove(order) },
    ]);
  }, [remove, showAlert]);

  return {
    tab,
    setTab,
    search,
    setSearch,
    preset,
    setPreset,
    orders,
    loading,
    reload,
    submitSearch,
    open,
    openOrder,
    closeOrder,
    method,
    setMethod,
    collecting,
    deleting,
    mayDelete: hasPermission(PERMISSIONS.POS_ELIMINAR_PEDIDOS),
    collect,
    askDelete,
  };
}
