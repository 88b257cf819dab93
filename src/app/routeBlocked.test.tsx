// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { type OfflineStatus, setOfflineStub } from "../localdb/offlineContext.tsx";
import { INITIAL_STATE, type LinkState, setMonitorState } from "../sync/monitor.ts";
import { useRouteBlocked } from "./routeBlocked.ts";

const ROUTES = ["/(app)/caja", "/(app)/vender", "/(app)/promociones", "/(app)", undefined];

function Probe() {
  const isBlocked = useRouteBlocked();
  return <output>{ROUTES.map((route) => Number(isBlocked(route))).join("")}</output>;
}

afterEach(() => {
  cleanup();
  setOfflineStub({}, true);
  setMonitorState(INITIAL_STATE);
});

describe("useRouteBlocked", () => {
  it.each<[OfflineStatus, Partial<{ link: LinkState; hold: boolean }>, string]>([
    ["ready", { link: "offline" }, "00110"],
    ["ready", { link: "online", hold: true }, "00110"],
    ["ready", { link: "degraded" }, "00000"],
    ["ready", { link: "online" }, "00000"],
    ["disabled", { link: "offline" }, "00000"],
    ["error", { link: "offline" }, "00000"],
  ])("with the device %s and the monitor at %j blocks %s", (status, monitorState, expected) => {
    setOfflineStub({ status, disabledReason: null });
    setMonitorState(monitorState);
    render(<Probe />);
    expect(screen.getByRole("status").textContent).toBe(expected);
  });

  it("follows the connection as it changes", () => {
    setOfflineStub({ status: "ready", disabledReason: null });
    render(<Probe />);
    expect(screen.getByRole("status").textContent).toBe("00000");
    act(() => setMonitorState({ link: "offline" }));
    expect(screen.getByRole("status").textContent).toBe("00110");
  });
});
