import { act, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { expect } from "vitest";
import { settledSignIn } from "../../test/support/pageSignIn.ts";
import { renderRoutes } from "../../test/support/screenHarness.tsx";
import { type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import { DEMO_PASSWORD } from "../../test/support/standIn.ts";
import { PermissionsProvider } from "../session/permissionsContext.tsx";
import { resetSessionEndedFlag } from "../session/sessionEvents.ts";
import { setSessionMode } from "../session/sessionMode.ts";
import { StoreProvider } from "../session/storeContext.tsx";

/** A fresh stand-in as the page's fetch, signed out. */
export function freshStandIn(): ServedStandIn {
  localStorage.clear();
  setSessionMode("none");
  resetSessionEndedFlag();
  return serveStandIn();
}

/** Catalogue screens under the session, the organisation and the permissions, with the warehouse's home. */
export function renderCatalogRoutes(routes: Record<string, ReactNode>, at: string) {
  const wrapped = Object.fromEntries(
    Object.entries(routes).map(([path, element]) => [
      path,
      <StoreProvider key={path}>
        <PermissionsProvider>{element}</PermissionsProvider>
      </StoreProvider>,
    ]),
  );
  return renderRoutes({ ...wrapped, "/almacen": <span>almacén</span> }, [at]);
}

export async function signIn(view: ReturnType<typeof renderCatalogRoutes>, username: string): Promise<void> {
  await waitFor(() => expect(view.auth.current().isLoading).toBe(false));
  await act(() => view.auth.current().login(username, DEMO_PASSWORD));
  await settledSignIn(view.auth.current());
}

/** Sets the organisation's warehouse store on the stand-in. */
export function makeWarehouse(served: ServedStandIn, storeId: string): void {
  served.service.db
    .prepare("UPDATE organizations SET data = json_set(data, '$.warehouse_store_id', ?)")
    .run(storeId);
}

export function grantCashier(served: ServedStandIn, keys: string[]): void {
  served.service.db
    .prepare("UPDATE users SET permissions = ? WHERE username = 'cajero'")
    .run(JSON.stringify(keys));
}

/**
 * REST calls to the stand-in as the owner. A second sign-in of the owner would end the page's
 * session, so the calls go with the page's token once `page` gives a signed-in view.
 */
export function ownerCalls(served: ServedStandIn, page: () => ReturnType<typeof renderCatalogRoutes> | null) {
  let token = "";
  return async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const view = page();
    if (!view) token ||= (await served.service.login("lucia")).access_token;
    const answer = await served.service.call(method, path, view ? view.auth.current().token : token, body);
    if (!answer.ok) throw new Error(`${method} ${path} answered ${answer.status}`);
    return (answer.status === 204 ? null : await answer.json()) as T;
  };
}
