// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { StubOffline, setOfflineStub } from "../../test/support/contextStubs.tsx";
import { holdReturnedLink, resetMonitor, setLink } from "../../test/support/monitorLink.ts";
import type { OfflineStatus } from "../localdb/offlineContext.tsx";
import { useRouteBlocked } from "./routeBlocked.ts";

/**
 * Each expected string has one digit per route in this order: "00110" blocks promociones and
 * "/(app)", and leaves caja, vender and an undefined route open.
 */
const ROUTES = ["/(app)/caja", "/(app)/vender", "/(app)/promociones", "/(app)", undefined];

/**
 * An `output` element has the implicit role "status", by which the tests find the digits.
 */
function Probe() {
  const isBlocked = useRouteBlocked();
  return <output>{ROUTES.map((route) => Number(isBlocked(route))).join("")}</output>;
}

// The stubbed device and the monitor outlive a test, so both are put back, once the probe is
// unmounted.
afterEach(() => {
  cleanup();
  setOfflineStub({}, true);
  resetMonitor();
});

describe("useRouteBlocked", () => {
  // Blocking needs both a ready device and a link that is offline or still held after its return;
  // a degraded link blocks nothing.
  it.each<[OfflineStatus, string, () => void, string]>([
    ["ready", "offline", () => setLink("offline"), "00110"],
    ["ready", "online but held", holdReturnedLink, "00110"],
    ["ready", "degraded", () => setLink("degraded"), "00000"],
    ["ready", "online", () => setLink("online"), "00000"],
    ["disabled", "offline", () => setLink("offline"), "00000"],
    ["error", "offline", () => setLink("offline"), "00000"],
  ])("with the device %s and the monitor %s blocks %s", (status, _name, toState, expected) => {
    setOfflineStub({ status, disabledReason: null });
    toState();
    render(
      <StubOffline>
        <Probe />
      </StubOffline>,
    );
    expect(screen.getByRole("status").textContent).toBe(expected);
  });

  it("follows the connection as it changes", () => {
    setOfflineStub({ status: "ready", disabledReason: null });
    render(
      <StubOffline>
        <Probe />
      </StubOffline>,
    );
    expect(screen.getByRole("status").textContent).toBe("00000");
    // The probe stays mounted, so the new digits show that the hook itself makes it draw again.
    act(() => setLink("offline"));
    expect(screen.getByRole("status").textContent).toBe("00110");
  });
});
