// @vitest-environment jsdom

import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setOfflineStub, setSyncStub } from "../../test/support/contextStubs.tsx";
import { probedMonitor, renderConnectivity } from "./connectivity.fixture.tsx";
import { ConnectivityNotices } from "./connectivityNotices.tsx";

/**
 * The role query finds a card by its accessible name, so these two lookups tell the notices apart
 * by title and return null while the card is closed.
 */
const offlineNotice = () => screen.queryByRole("dialog", { name: "Modo sin conexión" });
const question = () => screen.queryByRole("dialog", { name: "Volvió la conexión" });
/**
 * The async timer call also lets promises settle between timers, which the monitor's probes need,
 * and `act` applies the state updates they cause before the next assertion.
 */
const advance = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

/**
 * Mounts the notices over a real monitor whose probe result the test chooses. Await it before
 * simulating an outage, so that every test starts from a settled online state.
 */
async function renderNotices() {
  const probe = probedMonitor();
  const view = renderConnectivity(<ConnectivityNotices />, { monitor: probe.monitor });
  // The monitor's first probe, at start, finds the service.
  await advance(0);
  const { monitor, answer } = probe;
  // The monitor runs while offline mode is on: its probes fail while the service is away.
  return {
    ...view,
    monitor,
    answer,
    // The probe answer changes before the event is dispatched, so a probe started by that event
    // already fails and cannot bring the connection back by itself.
    lose: () =>
      act(() => {
        answer(false);
        monitor.dispatch({ type: "system", isOnline: false });
      }),
    // Same order as in `lose`: the probe must already succeed when the monitor hears of the good
    // response.
    linkBack: () =>
      act(() => {
        answer(true);
        monitor.dispatch({ type: "api_ok" });
      }),
  };
}

// Fake timers go in before anything renders, otherwise the notice delay and the monitor's timers
// would run on real time.
beforeEach(() => {
  vi.useFakeTimers();
  setOfflineStub({ status: "ready", disabledReason: null });
});
// Unmounting comes first, so that resetting the stubs reaches no mounted component.
afterEach(() => {
  cleanup();
  setOfflineStub({}, true);
  setSyncStub({}, true);
  vi.useRealTimers();
});

describe("ConnectivityNotices: going offline", () => {
  it("announces nothing for a 2 s outage and the offline notice 2.5 s into a longer one", async () => {
    const { lose, linkBack } = await renderNotices();
    lose();
    await advance(2000);
    linkBack();
    await advance(5000);
    expect(offlineNotice()).toBeNull();
    expect(screen.queryByText("Estás en línea")).toBeNull();

    lose();
    // 2499 ms plus 1 ms lands exactly on the 2500 ms delay. The second outage also has to wait in
    // full, which shows that the first one left no timer behind.
    await advance(2499);
    expect(offlineNotice()).toBeNull();
    await advance(1);
    expect(offlineNotice()).not.toBeNull();
    expect(screen.getByText("Asistente Norvane IA")).toBeTruthy();
    expect(screen.getByText("Vender y cobrar (efectivo, tarjeta, transferencia y crédito)")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Entendido" }));
    expect(offlineNotice()).toBeNull();
  });

  it("counts a degraded connection as offline", async () => {
    const { monitor, answer } = await renderNotices();
    // With failing probes the degraded state lasts through the whole delay instead of being
    // cleared by a good probe.
    answer(false);
    act(() => monitor.dispatch({ type: "api_slow" }));
    await advance(2500);
    expect(offlineNotice()).not.toBeNull();
  });
});

describe("ConnectivityNotices: the link comes back while held", () => {
  it("after an announced outage with 4 pending closes the notice and asks; its first button releases the hold", async () => {
    setSyncStub({ pendingCount: 4 });
    const { lose, linkBack, monitor } = await renderNotices();
    lose();
    await advance(3000);
    expect(offlineNotice()).not.toBeNull();
    linkBack();
    // The link works again, yet the monitor holds the device offline until the question is
    // answered.
    expect(monitor.getState().hold).toBe(true);
    expect(offlineNotice()).toBeNull();
    expect(
      screen.getByText(
        "Hay 4 operaciones guardadas en este equipo por enviar. ¿Activar el modo en línea y sincronizarlas ahora? Mientras no lo actives, la app sigue trabajando sin conexión.",
      ),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Activar modo en línea y sincronizar" }));
    expect(question()).toBeNull();
    // Releasing the hold turns the connection online, and since the outage had been announced,
    // that change brings the toast.
    expect(monitor.getState()).toMatchObject({ hold: false, conn: "online" });
    expect(screen.getByText("Estás en línea")).toBeTruthy();
  });

  it("keeps the hold with “Seguir sin conexión” and warns", async () => {
    setSyncStub({ pendingCount: 1 });
    const { lose, linkBack, monitor } = await renderNotices();
    lose();
    await advance(3000);
    linkBack();
    // One operation selects the singular sentence; the pattern is anchored to the start and leaves
    // the shared question unchecked.
    expect(screen.getByText(/^Hay 1 operación guardada en este equipo por enviar\./)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Seguir sin conexión" }));
    expect(question()).toBeNull();
    expect(monitor.getState().hold).toBe(true);
    expect(screen.getByText("Sigues sin conexión")).toBeTruthy();
    // The link did return, but a held device does not count as back online, so only the warning
    // may show.
    expect(screen.queryByText("Estás en línea")).toBeNull();
  });

  it("with none pending releases the hold silently and toasts the return", async () => {
    const { lose, linkBack, monitor } = await renderNotices();
    lose();
    await advance(3000);
    linkBack();
    expect(question()).toBeNull();
    expect(monitor.getState().hold).toBe(false);
    expect(offlineNotice()).toBeNull();
    expect(screen.getByText("Estás en línea")).toBeTruthy();
  });

  it("after an unannounced outage releases the hold at once and shows no toast", async () => {
    setSyncStub({ pendingCount: 4 });
    const { lose, linkBack, monitor } = await renderNotices();
    lose();
    // 1000 ms is below the 2500 ms delay, so the last announced phase is still online. That
    // decides the release, even with 4 operations pending.
    await advance(1000);
    linkBack();
    expect(monitor.getState().hold).toBe(false);
    await advance(5000);
    expect(question()).toBeNull();
    expect(screen.queryByText("Estás en línea")).toBeNull();
  });
});

describe("ConnectivityNotices: offline mode turned off", () => {
  it("closes the notice and starts again from the online phase", async () => {
    const { lose, linkBack } = await renderNotices();
    lose();
    await advance(3000);
    expect(offlineNotice()).not.toBeNull();
    // Turning the mode off must also forget the announced outage. If it were remembered, turning
    // the mode on again with the link up would look like a return and show the toast.
    act(() => setOfflineStub({ status: "disabled", disabledReason: "flag_off" }));
    expect(offlineNotice()).toBeNull();
    linkBack();
    act(() => setOfflineStub({ status: "ready", disabledReason: null }));
    await advance(5000);
    expect(screen.queryByText("Estás en línea")).toBeNull();
  });
});
