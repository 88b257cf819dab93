/*
 * Turns a kitchen order into the content of a printed comanda, sends it to the printer and reports
 * the outcome in a toast. kitchenPrintOf does the conversion without side effects; the callback
 * from useKitchenPrint calls it, awaits the print and then shows success or failure. A failed
 * print is caught there and ends in a toast, not in a rejected promise.
 */
import { useCallback } from "react";
import type { KitchenOrderOptions } from "../print/printService.ts";
import type { KitchenTicketGroup } from "../print/ticketRecords.ts";
import { usePrint } from "../print/usePrint.ts";
import type { Station } from "../stations/stationsApi.ts";
import { useToast } from "../ui/toast.tsx";
import type { KdsOrder } from "./kdsRecords.ts";
import { kdsOptions, orderTitle, quantityOf } from "./kdsTexts.ts";

// Printing a kitchen order's comanda from the board; printing never moves the order.

export interface KitchenPrint {
  /**
   * kitchenPrintOf fills this with a single group that holds the order's items in their order.
   */
  groups: KitchenTicketGroup[];
  tableLabel: string;
  notes: string | null;
  waiterName: string | null;
  options: KitchenOrderOptions;
}

/** What the comanda of an order holds; the station's title only for an active station of the list. */
export function kitchenPrintOf(order: KdsOrder, stations: readonly Station[]): KitchenPrint {
  // An order without a station, or one whose station is inactive or not listed, finds nothing here
  // and prints without a station title.
  const station = stations.find((candidate) => candidate.id === order.station_id && candidate.is_active);
  return {
    groups: [
      {
        guestLabel: null,
        items: order.items.map((item) => {
          // ["Sin hielo", "Grande"] becomes "Sin hielo, Grande"; an item without options gets null
          // and not an empty text.
          const options = kdsOptions(item);
          return {
            name: item.name,
            quantity: quantityOf(item),
            notes: options.length > 0 ? options.join(", ") : null,
          };
        }),
      },
    ],
    tableLabel: orderTitle(order),
    notes: order.notes,
    waiterName: order.waiter_name,
    options: station ? { stationTitle: station.name } : {},
  };
}

/** Prints an order's comanda and tells how it went. */
export function useKitchenPrint(stations: readonly Station[]): (order: KdsOrder) => Promise<void> {
  const print = usePrint();
  const toast = useToast();
  // The function keeps its identity until print, toast or the station list changes, which lets
  // memoised children that receive it skip redraws.
  return useCallback(
    async (order: KdsOrder) => {
      const ticket = kitchenPrintOf(order, stations);
      try {
        await print.printKitchenOrder(
          ticket.groups,
          ticket.tableLabel,
          ticket.notes,
          null,
          ticket.waiterName,
          ticket.options,
        );
        toast.success("Comanda enviada a la impresora", ticket.tableLabel);
      } catch (error) {
        // A thrown value that is not an Error, or an Error with an empty message, falls back to
        // the hint about the printer settings.
        const message = error instanceof Error && error.message !== "" ? error.message : null;
        toast.error("No se pudo imprimir", message ?? "Revisa la impresora en Ajustes → Impresoras");
      }
    },
    [print, toast, stations],
  );
}
