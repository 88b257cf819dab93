import { act, waitFor } from "@testing-library/react";
import { expect } from "vitest";
import type { AuthContextValue } from "../../src/session/auth.tsx";
import { resetSessionEndedFlag } from "../../src/session/sessionEvents.ts";
import { setSessionMode } from "../../src/session/sessionMode.ts";
import { type ServedStandIn, serveStandIn } from "./sessionHarness.ts";
import { DEMO_PASSWORD } from "./standIn.ts";

/** A page with no session yet over a fresh stand-in, for screens that sign in through the session holder. */
export function freshPage(): ServedStandIn {
  localStorage.clear();
  setSessionMode("none");
  resetSessionEndedFlag();
  return serveStandIn();
}

/** Signs a demo account in through the mounted session holder and waits for its store. */
export async function signInAs(
  auth: () => AuthContextValue | null,
  username: string,
  storeId: string,
): Promise<void> {
  await waitFor(() => expect(auth()?.isLoading).toBe(false));
  await act(async () => {
    await auth()?.login(username, DEMO_PASSWORD);
  });
  await waitFor(() => expect(auth()?.user?.storeId).toBe(storeId));
  // The sign-in's device-user work ends against this test's stand-in (see `settledSignIn`).
  await settledSignIn(auth());
}

/**
 * Waits for the device-user work a sign-in sets off, through the commit that the device's ready
 * step runs. Left running past the test, that work asks the service who is signed in after the
 * next test has deleted the tokens, and the 401 ends the next test's session with "Sesión
 * expirada". A commit the secure items refuse has still waited for it.
 */
export async function settledSignIn(auth: AuthContextValue | null): Promise<void> {
  await act(async () => {
    await auth?.commitDeviceUser().catch(() => undefined);
  });
}
