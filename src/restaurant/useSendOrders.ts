/*
 * Sends the filled guest drafts as orders, prints kitchen tickets for the accepted ones, takes
 * those off the drafts and shows the session again. In local mode the drafts go in a single
 * command; otherwise they go one by one, and some may be accepted while another fails. The session
 * and drafts are those of the moment send starts, while the printer settings are read when the
 * tickets are printed.
 */
import { useCallback, useRef, useState } from "react";
import { usePrinter } from "../print/printerContext.tsx";
import { usePrint } from "../print/usePrint.ts";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { useToast } from "../ui/toast.tsx";
import type { Drafts, GuestDraft } from "./guestDrafts.ts";
import { kitchenZone, planKitchenTickets } from "./kitchenTickets.ts";
import { accountLabel } from "./preBill.ts";
import { addOrder, getSession } from "./restaurantApi.ts";
import type { StationsAnswer } from "./restaurantData.ts";
import type { TableSession } from "./restaurantRecords.ts";
import {
  filledDrafts,
  kitchenDraftOf,
  newOrderOf,
  sendFailureText,
  sendInTurn,
  unknownOutcomeText,
  withoutSent,
} from "./sendOrders.ts";
import { isDelivery } from "./sessionFigures.ts";
import type { RestaurantData } from "./useRestaurantData.ts";
import type { SessionLoad } from "./useSessionLoad.ts";
import type { Waiter } from "./waiterRule.ts";

/** How long a send on the device waits for the service to apply it before showing the device's copy. */
export const APPLIED_WAIT_MS = 4000;

/**
 * Used when there is no store or its stations cannot be loaded, so tickets can still be planned.
 */
const NO_STATIONS: StationsAnswer = { mode: "traditional", stations: [] };

export interface SendInputs {
  session: TableSession | null;
  drafts: Drafts;
  /**
   * Takes a change and not a finished value, so that edits made while a send was waiting are not
   * overwritten.
   */
  setDrafts(change: (current: Drafts) => Drafts): void;
  data: RestaurantData;
  load: Pick<SessionLoad, "reload" | "show">;
  storeId: string | null;
  /** Every draft was sent: the screen goes to the whole table and the orders. */
  onAllSent(): void;
}

/** Sends the drafts as orders of the session, prints their kitchen tickets and shows the session again. */
export function useSendOrders(inputs: SendInputs): {
  sending: boolean;
  send(waiter: Waiter | null): Promise<void>;
} {
  const showAlert = useScreenAlert();
  const print = usePrint();
  const toast = useToast();
  const { config } = usePrinter();
  const [sending, setSending] = useState(false);
  // send keeps its identity between renders, so what it needs from the newest render is read
  // through this ref.
  const latest = useRef({ inputs, config, print, toast });
  latest.current = { inputs, config, print, toast };
  // The `sending` state changes only with the next render, so two quick taps could both see false.
  // The ref changes at once and stops the second.
  const busy = useRef(false);

  const send = useCallback(
    async (waiter: Waiter | null) => {
      const { inputs: now } = latest.current;
      const { session, data, load } = now;
      const filled = filledDrafts(now.drafts);
      if (session === null || filled.length === 0 || busy.current) return;
      busy.current = true;
      setSending(true);

      // Printing never stops a send; a ticket that failed is told, as the kitchen would otherwise wait for it.
      const printTickets = async (sent: readonly GuestDraft[]) => {
        // Read again here, as the send has awaited since it started and the settings may have
        // changed.
        const { config: printing, print: printer, toast: toasts } = latest.current;
        if (!printing.autoPrintKitchen || printing.printers.length === 0) return;
        const dispatch =
          now.storeId === null ? NO_STATIONS : await data.loadStations(now.storeId).catch(() => NO_STATIONS);
        const tickets = planKitchenTickets(sent.map(kitchenDraftOf), dispatch, printing.printers);
        const zone = isDelivery(session) ? null : kitchenZone(session.tables);
        const waiterName = waiter !== null && waiter.name !== "" ? waiter.name : null;
        for (const ticket of tickets) {
          // Caught per ticket, so one failure does not stop the rest: if the second of three
          // fails, a warning is shown and the third is still tried.
          try {
            await printer.printKitchenOrder(
              ticket.groups,
              accountLabel(session),
              session.notes,
              zone,
              waiterName,
              {
                ...(ticket.printer ? { printer: ticket.printer } : {}),
                ...(ticket.stationTitle !== null ? { stationTitle: ticket.stationTitle } : {}),
              },
            );
          } catch (error) {
            toasts.warning("Comanda no impresa", error instanceof Error ? error.message : undefined);
          }
        }
      };

      // Works on the drafts as they are now, not on the list taken when the send began.
      const sent = (drafts: readonly GuestDraft[]) => {
        now.setDrafts((current) => withoutSent(current, drafts));
      };

      try {
        if (data.localMode) {
          let opId: string;
          try {
            opId = (
              await data.addOrders(
                session.id,
                filled.map((draft) => newOrderOf(draft, waiter)),
              )
            ).opId;
          } catch (error) {
            // Nothing has been printed or taken off at this point, so the drafts stay as they were
            // for another try.
            showAlert("Error", sendFailureText(error));
            return;
          }
          await printTickets(filled);
          sent(filled);
          now.onAllSent();
          // Gives the service up to 4000 ms to apply the orders before the reload. The answer is
          // not looked at: when the time runs out the reload follows anyway. Offline there is
          // nothing to wait for.
          if (!data.offlineNow) await data.whenApplied(opId, APPLIED_WAIT_MS);
          await load.reload();
          return;
        }
        // With three drafts of which only the first is accepted, that one is printed and taken
        // off, the other two stay, and onAllSent is not called.
        const result = await sendInTurn(filled, waiter, (order) => addOrder(session.id, order));
        if (result.accepted.length > 0) {
          await printTickets(result.accepted);
          sent(result.accepted);
        }
        if (result.failure === null) now.onAllSent();
        let reloadFailure: unknown = null;
        try {
          // The session is shown again even after a failed send, since earlier orders may have
          // been accepted.
          load.show(await getSession(session.id));
        } catch (error) {
          reloadFailure = error;
        }
        const { failure } = result;
        // The send's failure comes first; a failed reload is told only when every order went
        // through, so at most one of the two alerts appears. An order whose outcome is unknown
        // gets its own text, naming its draft by key.
        if (failure !== null) {
          showAlert(
            "Error",
            failure.unknownOutcome ? unknownOutcomeText(failure.draft.key) : sendFailureText(failure.error),
          );
        } else if (reloadFailure !== null) {
          showAlert("Error", sendFailureText(reloadFailure));
        }
      } finally {
        // Released on every way out, including the early returns above; otherwise no later send
        // could start.
        busy.current = false;
        setSending(false);
      }
    },
    [showAlert],
  );

  return { sending, send };
}
