import { randomUUID } from "node:crypto";
import { act, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { expect } from "vitest";
import { renderRoutes } from "../../test/support/screenHarness.tsx";
import { type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import { DEMO_PASSWORD } from "../../test/support/standIn.ts";
import { catalogClient } from "../session/apiClients.ts";
import { PermissionsProvider } from "../session/permissionsContext.tsx";
import { resetSessionEndedFlag } from "../session/sessionEvents.ts";
import { setSessionMode } from "../session/sessionMode.ts";
import { StoreProvider } from "../session/storeContext.tsx";
import type { SupplierFormParts } from "./supplierFormScreen.tsx";

/** A fresh stand-in as the page's fetch, signed out. */
export function freshStandIn(): ServedStandIn {
  localStorage.clear();
  setSessionMode("none");
  resetSessionEndedFlag();
  return serveStandIn();
}

/** The parts the routes hand the supplier form, over the same endpoints. */
export const FORM_PARTS: SupplierFormParts = {
  getBrands: async (storeId) =>
    (
      await catalogClient.get<{ id: string; name: string }[]>("/catalog/brands", {
        query: { store_id: storeId },
      })
    ).body,
  storePlace: (store) => (store.city ? [store.city, store.state].filter(Boolean).join(", ") : null),
};

/** Screens under the session, the organisation and the permissions. */
export function renderStaffRoutes(routes: Record<string, ReactNode>, at: string) {
  const wrapped = Object.fromEntries(
    Object.entries(routes).map(([path, element]) => [
      path,
      <StoreProvider key={path}>
        <PermissionsProvider>{element}</PermissionsProvider>
      </StoreProvider>,
    ]),
  );
  return renderRoutes(wrapped, [at]);
}

export async function signIn(view: ReturnType<typeof renderStaffRoutes>, username: string): Promise<void> {
  await waitFor(() => expect(view.auth.current().isLoading).toBe(false));
  await act(() => view.auth.current().login(username, DEMO_PASSWORD));
}

export function makeWarehouse(served: ServedStandIn, storeId: string): void {
  served.service.db
    .prepare("UPDATE organizations SET data = json_set(data, '$.warehouse_store_id', ?)")
    .run(storeId);
}

/** A supplier of the whole organisation, stored as the service keeps it. */
export function addSupplier(served: ServedStandIn, name: string, data: Record<string, unknown> = {}): string {
  const id = randomUUID();
  const org = served.service.db.prepare("SELECT id FROM organizations LIMIT 1").get() as { id: string };
  served.service.db
    .prepare("INSERT INTO suppliers (id, organization_id, name, data) VALUES (?, ?, ?, ?)")
    .run(id, org.id, name, JSON.stringify({ brands: [], ...data }));
  return id;
}
