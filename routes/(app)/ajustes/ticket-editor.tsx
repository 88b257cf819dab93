/*
 * Renders the ticket editor screen, taken from the print settings.
 */
import { TicketEditorScreen } from "../../../src/print/settings/ticketEditorScreen.tsx";

export default function TicketEditorRoute() {
  return <TicketEditorScreen />;
}
