// The customers list and card over the stand-in, under the session, the permissions, the device
// holder and the synchronisation the customers read, all set by the test.

import { act, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { expect } from "vitest";
import { StubOffline, setOfflineStub } from "../../test/support/contextStubs.tsx";
import { renderRoutes } from "../../test/support/screenHarness.tsx";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import { DEMO_PASSWORD } from "../../test/support/standIn.ts";
import { PermissionsProvider } from "../session/permissionsContext.tsx";
import { EmptyState } from "../ui/emptyState.tsx";
import { customerSync, WithCustomerSync } from "./creditScreens.fixture.tsx";
import type { CustomerSectionParts } from "./customersListScreen.tsx";

/**
 * Passed on so that tests take the synchronisation holder and the render helpers from one module.
 */
export { customerSync };

export const SECTION: CustomerSectionParts = {
  infoButton: <button type="button">Ayuda de clientes</button>,
  // The incoming props are spread last, so the screen can replace the default icon and
  // description.
  Empty: (props) => (
    <EmptyState icon="people-outline" description="Tus clientes, bien atendidos" {...props} />
  ),
};

/**
 * Wraps each route's element in its own set of providers, so a screen reached by navigation finds
 * the same contexts as the first one. `at` may be one path or a whole list of history entries.
 */
export function renderCustomerRoutes(routes: Record<string, ReactNode>, at: string | string[]) {
  const wrapped = Object.fromEntries(
    Object.entries(routes).map(([path, element]) => [
      path,
      <StubOffline key={path}>
        <PermissionsProvider>
          <WithCustomerSync>{element}</WithCustomerSync>
        </PermissionsProvider>
      </StubOffline>,
    ]),
  );
  return renderRoutes(wrapped, typeof at === "string" ? [at] : at);
}

export async function signIn(view: ReturnType<typeof renderCustomerRoutes>, username: string): Promise<void> {
  // The session must finish loading before the login starts. `current()` is called again on the
  // next line so the login uses the value of that moment.
  await waitFor(() => expect(view.auth.current().isLoading).toBe(false));
  await act(() => view.auth.current().login(username, DEMO_PASSWORD));
}

/** Online, no device, no push round. */
export function resetCustomerHolders(): void {
  setOfflineStub({}, true);
  customerSync.set({ kick: () => undefined, rounds: 0, offlineNow: false }, true);
}

/** A customer the service made for the store. */
export function addCustomer(
  served: ServedStandIn,
  storeId: string,
  name: string,
  data: Record<string, unknown> = {},
): string {
  // "Cliente 001" gives "c-cliente-001-" plus up to six random base-36 characters, so two
  // customers with the same name get different ids. `slice(2, 8)` drops the leading "0.".
  const id = `c-${name.toLowerCase().replace(/[^a-z0-9]+/g, "-")}-${Math.random().toString(36).slice(2, 8)}`;
  served.service.db
    .prepare("INSERT INTO store_records (entity, id, store_id, data) VALUES ('service_customers', ?, ?, ?)")
    .run(id, storeId, JSON.stringify({ name, visit_count: 0, created_at: "2026-01-05T18:00:00Z", ...data }));
  return id;
}

/**
 * Removes one store's customers and leaves those of other stores, so a test can start from an
 * empty list.
 */
export function dropStoreCustomers(served: ServedStandIn, storeId: string): void {
  served.service.db
    .prepare("DELETE FROM store_records WHERE entity = 'service_customers' AND store_id = ?")
    .run(storeId);
}

/** The customer as the stand-in holds it now. */
export function heldCustomer(served: ServedStandIn, id: string): Record<string, unknown> {
  // Read from the table on each call, so a change made by a request is seen. An unknown id gives
  // an empty object, not an error.
  const row = served.service.db
    .prepare("SELECT data FROM store_records WHERE entity = 'service_customers' AND id = ?")
    .get(id) as { data: string } | undefined;
  return row ? (JSON.parse(row.data) as Record<string, unknown>) : {};
}
