// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { type ReactNode, useEffect } from "react";
import { MemoryRouter, Route, Routes, useLocation, useNavigationType } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeToken } from "../../test/support/fakeToken.ts";
import { recordFetch } from "../../test/support/recordedFetch.ts";
import { AuthProvider, useAuth } from "./auth.tsx";
import { CAJA_ANY } from "./permissions.ts";
import { PermissionsProvider, useRequireAnyPermission, useRequirePermission } from "./permissionsContext.tsx";

// Every navigation a guard asks for, recorded as it is asked: a guard that leaves the route alone asks none.
const navigations = vi.hoisted((): unknown[][] => []);
vi.mock("react-router", async (original) => {
  const router = await original<typeof import("react-router")>();
  return {
    ...router,
    useNavigate: () => {
      const navigate = router.useNavigate();
      return (...args: Parameters<typeof navigate>) => {
        navigations.push(args);
        return navigate(...args);
      };
    },
  };
});

/** Set once the guard beside it has run its effects after the session's restore. */
let decided = false;
function Decided() {
  const { isLoading } = useAuth();
  useEffect(() => {
    if (!isLoading) decided = true;
  });
  return null;
}

function Where() {
  const { isLoading } = useAuth();
  const { pathname } = useLocation();
  const how = useNavigationType();
  return <output data-testid="where">{isLoading ? "cargando" : `${pathname} ${how}`}</output>;
}

function RequireOne({ permission, enabled }: { permission: string; enabled?: boolean }) {
  return <output data-testid="answer">{String(useRequirePermission(permission, enabled))}</output>;
}

function RequireAny({ keys }: { keys: readonly string[] }) {
  return <output data-testid="answer">{String(useRequireAnyPermission(keys))}</output>;
}

async function renderGuard(claims: Record<string, unknown> | null, guard: ReactNode) {
  if (claims) {
    const exp = Math.floor(Date.now() / 1000) + 3600;
    localStorage.setItem(
      "norvane.secure.auth_token",
      fakeToken({ sub: "u1", store_id: "s1", exp, ...claims }),
    );
  }
  render(
    <AuthProvider>
      <PermissionsProvider>
        <MemoryRouter initialEntries={["/inicio", "/caja"]} initialIndex={1}>
          <Routes>
            <Route
              path="/caja"
              element={
                <>
                  {guard}
                  <Decided />
                </>
              }
            />
            <Route path="*" element={null} />
          </Routes>
          <Where />
        </MemoryRouter>
      </PermissionsProvider>
    </AuthProvider>,
  );
  // The guard's effects of the render that ended the restore have run: what it asks is recorded.
  await waitFor(() => expect(decided, "the guard has seen the restored session").toBe(true));
  if (navigations.length > 0) {
    await waitFor(() => expect(screen.getByTestId("where").textContent).not.toBe("/caja POP"));
  }
  return screen.getByTestId("where").textContent;
}

const employee = { is_owner: false, permissions: ["pos:vender"] };
const cashier = { is_owner: false, permissions: ["caja:corte"] };

beforeEach(() => {
  decided = false;
  navigations.length = 0;
  localStorage.clear();
  recordFetch();
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("route guards", () => {
  it.each([
    ["one key", <RequireOne key="one" permission="caja:corte" />],
    ["any of the keys", <RequireAny key="any" keys={CAJA_ANY} />],
  ])("replace the route with the start of the app area for a user without %s", async (_case, guard) => {
    expect(await renderGuard(employee, guard)).toBe("/(app) REPLACE");
  });

  it.each([
    [
      "a guard switched off",
      employee,
      <RequireOne key="off" permission="caja:corte" enabled={false} />,
      "false",
    ],
    ["a cashier with caja:corte", cashier, <RequireAny key="any" keys={CAJA_ANY} />, "true"],
    [
      "the owner at an owner-only gate",
      { is_owner: true },
      <RequireOne key="own" permission="owner_only" />,
      "true",
    ],
    ["nobody signed in", null, <RequireOne key="none" permission="caja:corte" />, "false"],
  ])("leave the route alone for %s", async (_case, claims, guard, answer) => {
    expect(await renderGuard(claims, guard)).toBe("/caja POP");
    expect(screen.getByTestId("answer").textContent).toBe(answer);
  });
});
