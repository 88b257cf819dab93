// What the checkout asks of the restaurant after charging a table on the service. The restaurant
// builds on selling, so the shell plugs its client in at start.

export interface TableClosePort {
  /** Closes the table session held on the service with the sale that paid it. */
  finalizeSession(sessionId: string, saleId: string): Promise<void>;
  /** Removes a temporary table. */
  deleteTable(tableId: string): Promise<void>;
}

export class TableCloseUnpluggedError extends Error {
  override name = "TableCloseUnpluggedError";
  constructor() {
    super("No se pudo cerrar la mesa en el servidor.");
  }
}

let plugged: TableClosePort | null = null;

export function plugTableClose(port: TableClosePort): void {
  plugged = port;
}

function port(): TableClosePort {
  // Unplugged, the close fails and the checkout keeps it as a follow-up to retry.
  if (plugged === null) throw new TableCloseUnpluggedError();
  return plugged;
}

export const finalizeSession = (sessionId: string, saleId: string): Promise<void> =>
  Promise.resolve().then(() => port().finalizeSession(sessionId, saleId));

export const deleteTable = (tableId: string): Promise<void> =>
  Promise.resolve().then(() => port().deleteTable(tableId));
