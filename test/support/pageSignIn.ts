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
}
