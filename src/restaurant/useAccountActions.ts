/*
 * Gives a session screen its three account actions, each with its own busy flag: printing the
 * pre-bill, closing the table after a question, and handing the account to checkout. Actions take
 * the session and the other inputs from a ref when they start, not from the render that created
 * them. Charging keeps a fixed order: unsent drafts, then a payment still being finalized, then
 * the account's lines, and only at the end the cart and the navigation. Failures to print, cancel
 * or load the account are shown as alerts.
 */
import { useRef, useState } from "react";
import { detailText } from "../api/serviceDetail.ts";
import type { Customer } from "../customers/customerRecord.ts";
import { clock } from "../localdb/clock.ts";
import { RestaurantError } from "../localdb/restaurantError.ts";
import { usePrint } from "../print/usePrint.ts";
import { useCart } from "../selling/cart.tsx";
import { routeWith } from "../selling/checkout/checkoutParams.ts";
import {
  deleteTemporaryTables,
  finalizePending,
  followupQueue,
} from "../selling/checkout/pendingFollowups.ts";
import { usePosConfig } from "../session/posConfigContext.tsx";
import { checkoutDataOf } from "../sync/tableSessionModel.ts";
import { useNav } from "../ui/navigation.tsx";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { CHECKOUT_ROUTE, cartLinesOf, checkoutParams, sessionPromoDiscount } from "./checkoutHandOff.ts";
import type { Drafts } from "./guestDrafts.ts";
import { isTemporaryTable } from "./mapFigures.ts";
import { preBillOf } from "./preBill.ts";
import { cancelSession, getSessionCheckoutData } from "./restaurantApi.ts";
import type { TableSession } from "./restaurantRecords.ts";
import type { RestaurantData } from "./useRestaurantData.ts";
import type { SessionLoad } from "./useSessionLoad.ts";

// The account's actions of the session header: the pre-bill, closing an empty table and charging.

export interface AccountInputs {
  session: TableSession | null;
  customer: Customer | null;
  drafts: Drafts;
  data: RestaurantData;
  /**
   * Charging in local mode uses it to put the session it has just read on the screen.
   */
  load: Pick<SessionLoad, "show">;
  /** Leaves the session screen once its table is closed. */
  leave(): void;
}

export interface AccountActions {
  printing: boolean;
  closing: boolean;
  charging: boolean;
  printPreBill(): Promise<void>;
  /**
   * Only opens the question; the table is closed from the alert's second button.
   */
  askClose(): void;
  charge(): Promise<void>;
}

/** A local command's text, else the service's detail, else the action's own. */
const failureText = (error: unknown, fallback: string): string =>
  error instanceof RestaurantError ? error.message : (detailText(error) ?? fallback);

export function useAccountActions(inputs: AccountInputs): AccountActions {
  const showAlert = useScreenAlert();
  const print = usePrint();
  const pos = usePosConfig();
  const cart = useCart();
  const nav = useNav();
  const [printing, setPrinting] = useState(false);
  const [closing, setClosing] = useState(false);
  const [charging, setCharging] = useState(false);
  // The alert's button can be pressed after later renders, so the actions read the inputs here
  // instead of keeping those of the render that opened the alert.
  const latest = useRef(inputs);
  latest.current = inputs;

  async function printPreBill() {
    const { session, customer } = latest.current;
    if (session === null || printing) return;
    setPrinting(true);
    try {
      // The promotion discount is worked out for the moment of printing: the clock is read here,
      // not at render. An error while building the pre-bill ends in the same alert as a printer's.
      await print.printPrecuenta(
        preBillOf(
          session,
          customer,
          {
            taxInclusive: pos.config.taxInclusive,
            calculateTaxBreakdown: pos.calculateTaxBreakdown,
          },
          sessionPromoDiscount(session, latest.current.data.localMode, cart.promotionDefs, clock.now()),
        ),
      );
    } catch {
      showAlert("Error", "No se pudo imprimir la cuenta");
    } finally {
      setPrinting(false);
    }
  }

  // Runs from the confirmation. The screen is left only after the cancel succeeded; on failure the
  // alert is shown, the flag drops and the session stays open on screen.
  async function close() {
    const { session, data, leave } = latest.current;
    if (session === null) return;
    setClosing(true);
    try {
      // In local mode the cancel goes through the data service with no reason given; otherwise it
      // goes straight to the restaurant API.
      if (data.localMode) await data.cancelSession(session.id, null);
      else await cancelSession(session.id);
    } catch (error) {
      showAlert("Error", failureText(error, "No se pudo cerrar la mesa"));
      setClosing(false);
      return;
    }
    // While offline the temporary tables wait on the service; the device cannot remove them.
    if (!data.offlineNow)
      await deleteTemporaryTables(session.tables.filter(isTemporaryTable).map((table) => table.id));
    setClosing(false);
    leave();
  }

  const askClose = () =>
    showAlert("Cerrar mesa", "¿Cerrar esta mesa y dejarla libre?", [
      { text: "No", style: "cancel" },
      { text: "Cerrar mesa", style: "destructive", onPress: () => void close() },
    ]);

  async function charge() {
    const { session, drafts, data, load } = latest.current;
    if (session === null || charging) return;
    // Lines still in a draft are not on the account yet, so in local mode charging waits until
    // they are sent or removed. A draft without lines does not count: two guests with 0 lines each
    // let the charge go on, one line on either stops it.
    if (data.localMode && drafts.some((draft) => draft.lines.length > 0)) {
      showAlert("Comanda sin enviar", "Envía o quita los productos pendientes antes de cobrar.");
      return;
    }
    setCharging(true);
    // When the check for an earlier payment itself fails, it counts as "not paid" and the charge
    // goes on.
    try {
      // A sale already paid this account; its closing on the service is still on its way.
      if (await finalizePending(followupQueue, session.id).catch(() => false)) {
        showAlert("Cuenta ya cobrada", "Esta cuenta ya se cobró y se está cerrando en el servidor.");
        return;
      }
      let account = session;
      let items: readonly Readonly<Record<string, unknown>>[];
      if (data.localMode) {
        // The account is read again before charging, so that the lines and the checkout parameters
        // come from the same reading and not from an older one on screen.
        const answer = await data.loadSession(session.id);
        load.show(answer.session, answer.local);
        account = answer.session;
        items = checkoutDataOf(account).items;
      } else {
        items = (await getSessionCheckoutData(session.id)).items;
      }
      // The cart is touched only once the items are in hand, so a failed load leaves it as it was.
      // It is cleared before loading so that an earlier sale's lines do not join this account, and
      // checkout opens last, when the cart is filled.
      cart.clearCart();
      cart.loadItems(cartLinesOf(items, data.localMode));
      nav.push(routeWith(CHECKOUT_ROUTE, checkoutParams(account, data.localMode)));
    } catch (error) {
      showAlert("Error", failureText(error, "Error al generar datos de checkout"));
    } finally {
      setCharging(false);
    }
  }

  return { printing, closing, charging, printPreBill, askClose, charge };
}
