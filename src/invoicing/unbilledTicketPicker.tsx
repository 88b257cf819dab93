/*
 * Lets the user choose one sale that has no invoice yet from a sheet. While the sheet is visible
 * it reads the store's tickets through `useStoreRead`, then narrows them in memory with
 * `searchTickets` as the user types, without asking the service again. A press on a row hands that
 * ticket's `sale_id` to `onPick`; closing the sheet is left to the parent through `visible`.
 */
import { useState } from "react";
import { useAuth } from "../session/auth.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { FacturacionSheet } from "./facturacionSheet.tsx";
import { FacturacionTextField } from "./facturacionTextField.tsx";
import { SCRIM_INK, space, useFacturacionTheme } from "./facturacionTheme.ts";
import { FacturacionSpinner } from "./facturacionTopBar.tsx";
import { BARE_LIST, EmptyLine } from "./invoiceParts.tsx";
import { getTicketsSinFacturar, type UnbilledTicket } from "./invoicingApi.ts";
import { dayMonthTime, pesos } from "./invoicingFormats.ts";
import { useStoreRead } from "./useStoreRead.ts";

/**
 * Stands in for the tickets before the first answer and after a failed read, so `data` is an array
 * in both cases. It is shared by every mounted picker and must not be mutated.
 */
const NO_TICKETS: UnbilledTicket[] = [];

export interface UnbilledTicketPickerProps {
  /**
   * Also switches the read on: opening the sheet asks for the tickets, and closing it drops an
   * answer still on its way.
   */
  visible: boolean;
  onClose: () => void;
  /** Receives the chosen ticket's `sale_id`. */
  onPick: (saleId: string) => void;
}

/** The tickets whose folio or customer name (in lower case) holds the trimmed, lower-cased text. */
export function searchTickets(tickets: readonly UnbilledTicket[], search: string): readonly UnbilledTicket[] {
  const text = search.trim().toLowerCase();
  if (text === "") return tickets;
  // The folio is turned into text first, so "12" finds 12, 120 and 4123. A missing folio or name
  // counts as "", which cannot hold the non-empty text and therefore never matches.
  return tickets.filter(
    (ticket) =>
      String(ticket.sale_number ?? "")
        .toLowerCase()
        .includes(text) || (ticket.customer_name ?? "").toLowerCase().includes(text),
  );
}

/** A sheet of the store's latest sales without an invoice, searched on the device. */
export function UnbilledTicketPicker({ visible, onClose, onPick }: UnbilledTicketPickerProps) {
  // Undefined without a user or store. `useStoreRead` then asks nothing and stays loading, so the
  // sheet shows its spinner.
  const storeId = useAuth().user?.storeId;
  // The arrow function is new on each render, yet causes no new read: the hook keeps the latest
  // one in a ref and reacts only to the store, `visible` and screen focus. The search covers just
  // the tickets this call returned.
  const { loading, data } = useStoreRead(
    storeId,
    (store) => getTicketsSinFacturar(store, 100),
    NO_TICKETS,
    visible,
  );
  const [search, setSearch] = useState("");
  // Holds the previous render's `visible` so that an opening can be told from an ordinary render.
  const [wasVisible, setWasVisible] = useState(visible);
  // Each opening starts with an empty search.
  if (visible !== wasVisible) {
    // Setting state while rendering makes React render again at once, before the old search text
    // can be painted. This update ends the cycle, since the two values are then equal.
    setWasVisible(visible);
    // Closing leaves the text alone; it is cleared on the next opening.
    if (visible) setSearch("");
  }
  const shown = searchTickets(data, search);
  // Loading is tested before the length, otherwise the empty message would appear while the first
  // read is still running.
  return (
    <FacturacionSheet
      visible={visible}
      onClose={onClose}
      title="Selecciona un ticket"
      scrim={`${SCRIM_INK}A0`}
      entrance="rise"
    >
      <FacturacionTextField
        value={search}
        onChangeText={setSearch}
        placeholder="Buscar folio…"
        leftIcon="search-outline"
        bg="fondo"
      />
      {loading ? (
        <FacturacionSpinner />
      ) : shown.length === 0 ? (
        <EmptyLine text="No hay tickets sin facturar." />
      ) : (
        <ul aria-label="Tickets sin facturar" style={{ ...BARE_LIST, maxHeight: 420, overflowY: "auto" }}>
          {shown.map((ticket) => (
            <TicketRow key={ticket.sale_id} ticket={ticket} onPress={() => onPick(ticket.sale_id)} />
          ))}
        </ul>
      )}
    </FacturacionSheet>
  );
}

function TicketRow({ ticket, onPress }: { ticket: UnbilledTicket; onPress: () => void }) {
  const { c } = useFacturacionTheme();
  // Carries its own separator, so a ticket with a null or empty name shows only the date, with no
  // stray "·" before it.
  const name = ticket.customer_name ? `${ticket.customer_name} · ` : "";
  return (
    <li>
      <Pressable
        pressedOpacity={0.6}
        onPress={onPress}
        style={{
          display: "flex",
          alignItems: "center",
          gap: space.md,
          width: "100%",
          padding: `${space.md}px ${space.xs}px`,
          borderBottom: `1px solid ${c.linea}`,
        }}
      >
        <Icon name="receipt-outline" size={22} color={c.violet} />
        <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
          <span style={{ ...fontFaces.semibold, fontSize: 15, color: c.ink }}>{ticket.sale_number}</span>
          <span style={{ ...fontFaces.regular, fontSize: 13, color: c.gris }}>
            {name}
            {dayMonthTime(ticket.created_at)}
          </span>
        </span>
        <span style={{ ...fontFaces.bold, fontSize: 15, color: c.ink }}>{pesos(ticket.total)}</span>
        <Icon name="chevron-forward" size={18} color={c.mute} />
      </Pressable>
    </li>
  );
}
