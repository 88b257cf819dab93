/*
 * Holds the printer configuration in React state and hands it to components through a context. The
 * provider starts from the defaults, reads the stored item and merges it, then sends every change
 * through one function that updates a ref, the state and the stored item in that order. The ref is
 * the current truth between renders, so changes and getters work from it and not from the rendered
 * config. Components reach all this through the hook, which gives inert fallbacks where there is
 * no provider.
 */
import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef, useState } from "react";
import { type SecureItemPort, secureItems } from "../native/secureItemPort.ts";
import { createSerialChain } from "../native/serialChain.ts";
import {
  defaultPrinterConfig,
  defaultPrinterOf,
  mergeStoredPrinterConfig,
  PRINTER_CONFIG_ITEM,
  type Printer,
  type PrinterConfig,
  type TicketConfig,
  ticketByType,
  withPrinterAdded,
  withPrinterRemoved,
  withPrinterUpdated,
  withTicketAdded,
  withTicketRemoved,
  withTicketUpdated,
} from "./printerConfig.ts";

export interface PrinterContextValue {
  config: PrinterConfig;
  isLoading: boolean;
  addPrinter(printer: Printer): void;
  removePrinter(printerId: string): void;
  updatePrinter(printerId: string, patch: Partial<Printer>): void;
  setDefaultPrinter(printerId: string): void;
  getDefaultPrinter(): Printer | undefined;
  addTicketConfig(ticket: TicketConfig): void;
  updateTicketConfig(ticketId: string, patch: Partial<TicketConfig>): void;
  removeTicketConfig(ticketId: string): void;
  getTicketByType(type: string): TicketConfig | undefined;
  updateGeneralConfig(patch: Partial<PrinterConfig>): void;
}

/**
 * Serves as an inert change function, as a getter that finds nothing and as the handler that
 * swallows a failed write.
 */
const nothing = () => undefined;

/**
 * isLoading stays true here, so a component outside a provider never sees these defaults presented
 * as a loaded configuration.
 */
const OUTSIDE: PrinterContextValue = {
  config: defaultPrinterConfig(),
  isLoading: true,
  addPrinter: nothing,
  removePrinter: nothing,
  updatePrinter: nothing,
  setDefaultPrinter: nothing,
  getDefaultPrinter: nothing,
  addTicketConfig: nothing,
  updateTicketConfig: nothing,
  removeTicketConfig: nothing,
  getTicketByType: nothing,
  updateGeneralConfig: nothing,
};

const PrinterContext = createContext<PrinterContextValue>(OUTSIDE);

/** The device's printer configuration: read once when mounted, written whole after every change. */
export function PrinterProvider({
  children,
  items = secureItems,
}: {
  children: ReactNode;
  items?: SecureItemPort;
}) {
  const [config, setConfig] = useState(defaultPrinterConfig);
  const [isLoading, setIsLoading] = useState(true);
  // Mirrors the state but is updated at once, whereas config changes only with the next render.
  const latest = useRef(config);
  // Set by the first change and never cleared, so from then on no read can replace the
  // configuration in memory.
  const changed = useRef(false);
  // The function is passed uncalled, so React creates one chain and keeps it across renders; all
  // writes of this provider go through it.
  const [writes] = useState(createSerialChain);

  useEffect(() => {
    // Turned off on unmount or when items changes, so that a read finishing late has no effect.
    let live = true;
    void items.getItemAsync(PRINTER_CONFIG_ITEM).then((text) => {
      if (!live) return;
      // A change made before the read completes wins over the stored text.
      if (!changed.current) {
        // The ref is set before the state, so the getters and the next change already start from
        // the stored configuration.
        latest.current = mergeStoredPrinterConfig(text);
        setConfig(latest.current);
      }
      setIsLoading(false);
    });
    return () => {
      live = false;
    };
  }, [items]);

  // Rebuilt whenever config or isLoading changes, which is what makes consumers render again; the
  // functions get new identities then too.
  const value = useMemo<PrinterContextValue>(() => {
    const change = (next: (current: PrinterConfig) => PrinterConfig) => {
      changed.current = true;
      latest.current = next(latest.current);
      setConfig(latest.current);
      // Serialised at the time of the change, so each queued write carries its own snapshot and
      // the last one holds all the changes before it.
      const text = JSON.stringify(latest.current);
      // A failed write keeps the change in memory for this run.
      void writes(() => items.setItemAsync(PRINTER_CONFIG_ITEM, text)).catch(nothing);
    };
    return {
      config,
      isLoading,
      addPrinter: (printer) => change((current) => withPrinterAdded(current, printer)),
      removePrinter: (printerId) => change((current) => withPrinterRemoved(current, printerId)),
      updatePrinter: (printerId, patch) => change((current) => withPrinterUpdated(current, printerId, patch)),
      setDefaultPrinter: (printerId) => change((current) => ({ ...current, defaultPrinterId: printerId })),
      getDefaultPrinter: () => defaultPrinterOf(latest.current),
      addTicketConfig: (ticket) => change((current) => withTicketAdded(current, ticket)),
      updateTicketConfig: (ticketId, patch) =>
        change((current) => withTicketUpdated(current, ticketId, patch)),
      removeTicketConfig: (ticketId) => change((current) => withTicketRemoved(current, ticketId)),
      getTicketByType: (type) => ticketByType(latest.current, type),
      // A shallow merge: a patch containing tickets or printers replaces that whole list.
      updateGeneralConfig: (patch) => change((current) => ({ ...current, ...patch })),
    };
  }, [config, isLoading, items, writes]);

  return <PrinterContext.Provider value={value}>{children}</PrinterContext.Provider>;
}

export function usePrinter(): PrinterContextValue {
  return useContext(PrinterContext);
}
