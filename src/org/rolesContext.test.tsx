// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type HeldFetch, heldFetch } from "../../test/support/heldFetch.ts";
import { type StandIn, startStandIn } from "../../test/support/standIn.ts";
import { deleteItemAsync, setItemAsync } from "../native/secureItems.ts";
import { type AuthContextValue, AuthStateProvider } from "../session/auth.tsx";
import { PermissionsProvider } from "../session/permissionsContext.tsx";
import { AUTH_TOKEN_KEY } from "../session/unauthorizedHandling.ts";
import { type RolesContextValue, RolesProvider, useRoles } from "./rolesContext.tsx";

let service: StandIn;
let wire: HeldFetch;
/**
 * The context value of Probe's latest render.
 */
let seen: RolesContextValue | null = null;

beforeEach(async () => {
  service = startStandIn();
  wire = heldFetch(service.fetch);
  vi.stubGlobal("fetch", wire.fetch);
  await setItemAsync(AUTH_TOKEN_KEY, (await service.login("lucia")).access_token);
  seen = null;
});

afterEach(async () => {
  // Unmounted before fetch is restored, so no mounted provider can send a request through the real
  // one.
  cleanup();
  vi.unstubAllGlobals();
  await deleteItemAsync(AUTH_TOKEN_KEY);
});

/**
 * Draws nothing and hands the context value out of React, so tests read it directly instead of
 * through markup.
 */
function Probe() {
  seen = useRoles();
  return null;
}

/**
 * The cast does not check: before Probe has rendered, the value is still null.
 */
const current = () => seen as RolesContextValue;

/** The session as the holder reads it: signed in at `storeId`, signed out when `storeId` is undefined. */
function sessionAt(
  storeId: string | null | undefined,
  rights: { isOwner: boolean; permissions: string[] } = { isOwner: true, permissions: [] },
): AuthContextValue {
  // Null and undefined differ here: undefined gives no user and no token, while null gives a
  // signed-in user whose storeId is undefined.
  const signedIn = storeId !== undefined;
  return {
    token: signedIn ? "token" : null,
    isLoading: false,
    isAuthenticated: signedIn,
    isOfflineSession: false,
    user: signedIn
      ? {
          userId: "u-1",
          name: "Lucía",
          storeId: storeId ?? undefined,
          organizationId: "org-1",
          role: null,
          ...rights,
          requirePasswordChange: false,
        }
      : null,
  } as AuthContextValue;
}

/**
 * Tests switch stores by rerendering this with another storeId. The element types stay the same,
 * so React keeps the mounted provider and its state, and a switch is not a fresh start.
 */
const tree = (
  storeId: string | null | undefined,
  children: ReactNode = <Probe />,
  rights?: { isOwner: boolean; permissions: string[] },
) => (
  <AuthStateProvider value={sessionAt(storeId, rights)}>
    <PermissionsProvider>
      <RolesProvider>{children}</RolesProvider>
    </PermissionsProvider>
  </AuthStateProvider>
);

const roleNames = () => current().roles.map((role) => role.name);
/**
 * Leaves aside whatever else the surrounding providers may request.
 */
const rolesAndUsersReads = () => wire.requests.filter((request) => /\/(roles|users)\//.test(request));

describe("the roles and users holder", () => {
  it.each([
    ["before sign-in", undefined],
    ["for a session without a store", null],
  ])("holds empty lists and asks nothing %s", async (_case, storeId) => {
    render(tree(storeId));
    // Asks for a refresh by hand, so the empty request list covers the refresh as well as the
    // mount.
    await act(() => current().refreshAll());
    expect(current()).toMatchObject({ roles: [], users: [], loadingRoles: false, loadingUsers: false });
    expect(rolesAndUsersReads()).toEqual([]);
  });

  it("gives empty lists and inert refreshes outside the holder", async () => {
    render(<Probe />);
    await current().refreshAll();
    expect(current()).toMatchObject({ roles: [], users: [], loadingRoles: false, loadingUsers: false });
    // Unfiltered, since no provider is mounted here that could make requests of its own.
    expect(wire.requests).toEqual([]);
  });

  it("loads both lists of the store in the service's order, and keeps the roles when a reload fails", async () => {
    const centro = service.storeId("Abarrotes Luna - Centro");
    render(tree(centro));
    // The two lists come from separate requests, so each is waited for by itself.
    await waitFor(() => expect(current().users.map((user) => user.username)).toContain("cajero"));
    await waitFor(() => expect(roleNames()[0]).toBe("Administrador"));
    const before = current().roles;
    // Set up after the first load, so the 500 meets only the reload and there are roles to keep.
    const failing = wire.hold("GET", `/roles/${centro}`, () =>
      Response.json({ detail: "caído" }, { status: 500 }),
    );
    let ended = false;
    // The promise is not returned to act: it cannot settle before release is called further down,
    // and waiting for it here would hang the test.
    act(() => {
      void current()
        .refreshRoles()
        .then(() => {
          // Reached only if the refresh resolves; if a failed reload rejected instead, the wait
          // below would time out.
          ended = true;
        });
    });
    // The request is out and unanswered at this point, the one moment when loadingRoles must be
    // true.
    await failing.arrived;
    expect(current().loadingRoles).toBe(true);
    failing.release();
    await waitFor(() => expect(ended).toBe(true));
    expect(current().loadingRoles).toBe(false);
    expect(current().roles).toEqual(before);
  });

  it("holds the new store's records after a switch, dropping a slow answer for the old store", async () => {
    const centro = service.storeId("Abarrotes Luna - Centro");
    const norte = service.storeId("Abarrotes Luna - Norte");
    // Both holds are set before the first render, so Centro's two answers are still pending when
    // the store changes.
    const slowRoles = wire.hold("GET", `/roles/${centro}`);
    const slowUsers = wire.hold("GET", `/users/store/${centro}`);
    const view = render(tree(centro));
    await slowRoles.arrived;
    await slowUsers.arrived;
    view.rerender(tree(norte));
    // Centro's answers are still held, so any roles shown are Norte's.
    await waitFor(() => expect(current().roles.length).toBeGreaterThan(0));
    // Compared by id, because two stores can have roles of the same name.
    const norteRoles = current().roles.map((role) => role.id);
    const centroRole = service.db.prepare("SELECT id FROM roles WHERE store_id = ?").get(centro) as {
      id: number;
    };
    expect(norteRoles).not.toContain(centroRole.id);
    // Released only after Norte's roles are in: if a late answer were accepted, it would replace
    // them and the checks below would fail.
    slowRoles.release();
    slowUsers.release();
    await waitFor(() => expect(current().loadingRoles || current().loadingUsers).toBe(false));
    expect(current().roles.map((role) => role.id)).toEqual(norteRoles);
    // Centro's users live in Centro; Norte has none.
    expect(current().users).toEqual([]);
  });

  it("empties both lists when the session loses its store", async () => {
    const centro = service.storeId("Abarrotes Luna - Centro");
    const view = render(tree(centro));
    await waitFor(() => expect(current().users.length).toBeGreaterThan(0));
    // Taken before the store is lost; the same count afterwards shows that the change sent no
    // request.
    const reads = rolesAndUsersReads().length;
    view.rerender(tree(null));
    // Checked without waiting, so the lists must already be empty when rerender returns.
    expect(current()).toMatchObject({ roles: [], users: [] });
    expect(rolesAndUsersReads()).toHaveLength(reads);
  });

  it.each([
    ["a cashier", ["pos:vender", "caja:abrir"], false],
    ["a user who views the team", ["ajustes:ver_usuarios"], true],
    ["a user who edits roles", ["ajustes:crear_editar_roles"], true],
  ])("for %s, asks for the roles only with a right that reads them", async (_who, permissions, reads) => {
    // Replaces the token stored in beforeEach, so the service sees the cashier, while the rights
    // the provider sees come from the table row.
    await setItemAsync(AUTH_TOKEN_KEY, (await service.login("cajero")).access_token);
    const centro = service.storeId("Abarrotes Luna - Centro");
    render(tree(centro, <Probe />, { isOwner: false, permissions }));
    // The users load in all three cases. Waiting for them shows that loading has run, which gives
    // weight to the absence of a roles request.
    await waitFor(() => expect(current().users.length).toBeGreaterThan(0));
    // An explicit refresh must respect the missing right too, not just the load on mount.
    await act(() => current().refreshAll());
    expect(wire.requests.some((request) => request.includes(`/roles/${centro}`))).toBe(reads);
    if (!reads) expect(current()).toMatchObject({ roles: [], loadingRoles: false });
  });
});
