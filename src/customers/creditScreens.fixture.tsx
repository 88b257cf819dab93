// The credit panel and the account statement under the sales screens' holders, over the stand-in
// and a real device database, with the synchronisation the customers read set by the test.

import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { expect, vi } from "vitest";
import { type HeldFetch, heldFetch } from "../../test/support/heldFetch.ts";
import { printedLines } from "../../test/support/printTesting.ts";
import type { RecordingPrinterBridge } from "../../test/support/recordingPrinterBridge.ts";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import type { LocalDb } from "../localdb/core.ts";
import { insertReplicaCustomer } from "../localdb/repos.fixture.ts";
import { settableStub } from "../ui/settableStub.ts";
import { type CustomerSync, CustomerSyncProvider } from "./customerSync.tsx";

export const customerSync = settableStub<CustomerSync>({
  kick: () => undefined,
  rounds: 0,
  offlineNow: false,
});

export function WithCustomerSync({ children }: { children: ReactNode }) {
  return <CustomerSyncProvider value={customerSync.use()}>{children}</CustomerSyncProvider>;
}

/** Carmen, whom the stand-in's Centro seeds owing 300 of a line of 1000. */
export function carmenId(served: ServedStandIn): string {
  const row = served.service.db
    .prepare(
      "SELECT id FROM store_records WHERE entity = 'service_customers' AND json_extract(data, '$.name') = 'Carmen'",
    )
    .get() as { id: string };
  return row.id;
}

/** Carmen in the device's replica as its last pull left her. */
export function carmenOnDevice(db: LocalDb, served: ServedStandIn, storeId: string, balance = 300) {
  return insertReplicaCustomer(db, {
    id: carmenId(served),
    store_id: storeId,
    name: "Carmen",
    last_name: "Ortiz",
    phone: "4421000103",
    phone_digits: "4421000103",
    name_norm: "carmen ortiz",
    credit_active: 1,
    credit_limit: 1000,
    credit_balance: balance,
    credit_updated_at: "2026-03-01T18:00:00.000Z",
  });
}

/** The service's fetch with rules for single requests; the page's fetch from now on. */
export function holdRequests(served: ServedStandIn): HeldFetch {
  const held = heldFetch(served.fetch);
  vi.stubGlobal("fetch", held.fetch);
  return held;
}

/** What the service holds of Carmen's balance now. */
export function serviceBalance(served: ServedStandIn): number {
  const row = served.service.db
    .prepare("SELECT json_extract(data, '$.credit_balance') AS balance FROM store_records WHERE id = ?")
    .get(carmenId(served)) as { balance: number };
  return row.balance;
}

export function printedText(bridge: RecordingPrinterBridge, index = 0): string {
  return printedLines(bridge.jobs[index]?.bytes ?? new Uint8Array()).join("\n");
}

export const lostAnswer = async (_request: Request, served: () => Promise<Response>) => {
  await served();
  throw new TypeError("fetch failed");
};

export const status = (code: number) => async () =>
  Response.json({ detail: "Servicio no disponible" }, { status: code });

/** Chooses the customer in the picker by the name on her row. */
export async function pickCustomer(name: string): Promise<void> {
  fireEvent.click(screen.getByRole("button", { name: "Buscar cliente" }));
  const sheet = await screen.findByRole("dialog", { name: "Seleccionar cliente" });
  const label = await within(sheet).findByText(name, {}, { timeout: 10_000 });
  const row = label.closest("button");
  if (row === null) throw new Error(`no row for ${name}`);
  fireEvent.click(row);
  await waitFor(() => expect(screen.queryByRole("dialog", { name: "Seleccionar cliente" })).toBeNull());
}
