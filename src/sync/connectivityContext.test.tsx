// @vitest-environment jsdom

import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setOfflineStub } from "../../test/support/contextStubs.tsx";
import { deviceUser } from "../../test/support/deviceUserFixture.ts";
import { fakeForeground, fakeNetwork, probedMonitor, renderConnectivity } from "./connectivity.fixture.tsx";
import { useConnectivity, useOfflineNow } from "./connectivityContext.tsx";
import type { NetworkStateModule } from "./networkState.ts";

/**
 * Prints the whole state on one line, so that a single comparison covers how the fields move
 * together. The output element has the implicit role "status", by which readout finds it.
 */
function Readout() {
  const { isOnline, conn, link, hold } = useConnectivity();
  const offlineNow = useOfflineNow();
  return <output>{`online ${isOnline} conn ${conn} link ${link} hold ${hold} local ${offlineNow}`}</output>;
}

const readout = () => screen.getByRole("status").textContent;
const notice = () => screen.queryByRole("dialog", { name: "Sin conexión a internet" });
/**
 * The asynchronous advance also lets pending promises settle, such as a probe's answer or the
 * reading of the device-user record, with their state updates inside act.
 */
const advance = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  setOfflineStub({}, true);
  vi.useRealTimers();
});

describe("ConnectivityProvider on a device without offline mode", () => {
  it("shows nothing for a loss in the first 3 s, shows the notice for a later one, and retries against the platform's flag", async () => {
    const { network } = renderConnectivity(<Readout />, { monitor: probedMonitor().monitor });
    // The notice is not armed yet at 2 s, so the loss below reaches the state but not the screen.
    await advance(2000);
    act(() => network.set(false));
    expect(readout()).toContain("online false conn offline");
    expect(notice()).toBeNull();
    act(() => network.set(true));
    // 2000 + 1500 = 3500 ms, past the 3000 ms after which a loss shows the notice.
    await advance(1500);
    act(() => network.set(false));
    expect(notice()).not.toBeNull();
    expect(screen.getByText("Tus cambios se reanudarán en cuanto vuelva la conexión.")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Reintentar" }));
    const checking = screen.getByRole("button", { name: /Comprobando…/ }) as HTMLButtonElement;
    expect(checking.disabled).toBe(true);
    // The platform's flag is still false, so the check ends after its 600 ms with the notice in
    // place.
    await advance(600);
    expect(notice()).not.toBeNull();

    // The flag turns without an event, which leaves the retry as the only way for the notice to
    // close.
    network.setFlag(true);
    fireEvent.click(screen.getByRole("button", { name: "Reintentar" }));
    await advance(599);
    expect(notice()).not.toBeNull();
    await advance(1);
    expect(notice()).toBeNull();
    // No event reported the network back, so this holds only because the provider's onConnected
    // handler dispatches the online state.
    expect(readout()).toContain("online true");
  });

  it("hides the notice when the platform reports the network back", async () => {
    const { network } = renderConnectivity(<Readout />, { monitor: probedMonitor().monitor });
    // Exactly 3000 ms is enough, as the arming timer fires at that moment.
    await advance(3000);
    act(() => network.set(false));
    expect(notice()).not.toBeNull();
    act(() => network.set(true));
    expect(notice()).toBeNull();
  });

  it("never shows the notice to a signed-out user of a device that keeps a device-user record", async () => {
    const { network } = renderConnectivity(<Readout />, {
      monitor: probedMonitor().monitor,
      deviceUser: deviceUser(),
    });
    // Besides arming the notice, this wait lets the stored record be read; before that the
    // provider treats the device as having none.
    await advance(3000);
    act(() => network.set(false));
    expect(readout()).toContain("online false");
    expect(notice()).toBeNull();
  });
});

describe("ConnectivityProvider and the monitor", () => {
  it("runs the monitor only while offline mode is on and the window is in the foreground", async () => {
    const { monitor, probes } = probedMonitor();
    const foreground = fakeForeground();
    renderConnectivity(<Readout />, { monitor, foreground });
    // A minute in the foreground with offline mode off must not cause a single probe.
    await advance(60000);
    expect(probes()).toBe(0);

    act(() => setOfflineStub({ status: "ready", disabledReason: null }));
    // Advancing by zero is enough, because starting the monitor probes at once and not after a
    // first interval.
    await advance(0);
    expect(probes()).toBe(1);
    expect(monitor.getState().gate).toBe(true);

    act(() => foreground.set(false));
    // Two minutes in the background add no probe, and the return to the foreground below makes the
    // second one at once.
    await advance(120000);
    expect(probes()).toBe(1);
    act(() => foreground.set(true));
    await advance(0);
    expect(probes()).toBe(2);

    act(() => setOfflineStub({ status: "disabled", disabledReason: "flag_off" }));
    // Turning the mode off closes the gate as well as stopping the probes; going to the background
    // stops the probes alone.
    expect(monitor.getState().gate).toBe(false);
    await advance(120000);
    expect(probes()).toBe(2);
  });

  it("counts a degraded connection as offline for the local path, and a held one as offline everywhere", () => {
    setOfflineStub({ status: "ready", disabledReason: null });
    const { monitor } = probedMonitor();
    renderConnectivity(<Readout />, { monitor });
    expect(readout()).toBe("online true conn online link online hold false local false");
    // The platform still reports a network, so isOnline stays true, yet a degraded connection is
    // enough for the local path.
    act(() => monitor.dispatch({ type: "api_slow" }));
    expect(readout()).toBe("online true conn degraded link degraded hold false local true");
    act(() => monitor.dispatch({ type: "system", isOnline: false }));
    // The good answer brings back isOnline and the link, but the hold set by the loss remains and
    // keeps conn at "offline".
    act(() => monitor.dispatch({ type: "api_ok" }));
    expect(readout()).toBe("online true conn offline link online hold true local true");
  });

  it("ignores platform calls that throw and keeps the last state", async () => {
    const { monitor } = probedMonitor();
    // Dispatched before rendering, so that the state to be kept differs from the initial online
    // one.
    monitor.dispatch({ type: "system", isOnline: false });
    const broken = fakeNetwork();
    const fails = () => {
      throw new Error("platform");
    };
    // The spread keeps the rest of the module real, and the overrides make both reads and the
    // calls for listening throw.
    const module: NetworkStateModule = {
      ...broken.module,
      getNetworkState: fails,
      getGpsState: fails,
      startListening: fails,
      stopListening: fails,
      addListener: fails,
    };
    const view = renderConnectivity(<Readout />, { monitor, network: { ...broken, module } });
    await advance(5000);
    expect(readout()).toContain("online false conn offline");
    // Unmounting is part of the test: the cleanup calls stopListening, which throws here too.
    view.unmount();
  });
});
