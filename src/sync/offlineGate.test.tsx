// @vitest-environment jsdom

import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setOfflineStub } from "../../test/support/contextStubs.tsx";
import { deviceOf, withShift } from "../cash/shiftContext.fixture.tsx";
import { shift } from "../localdb/repos.fixture.ts";
import { insertShift } from "../localdb/shiftsRepo.ts";
import { eachTestDb } from "../localdb/testDb.fixture.ts";
import { probedMonitor, renderConnectivity } from "./connectivity.fixture.tsx";
import { OfflineGate } from "./offlineGate.tsx";

/**
 * Both title helpers use queryByText, which returns null rather than throwing, so the same helper
 * can check that a cover is there and that it is not.
 */
const gateTitle = () => screen.queryByText("Esta sección necesita conexión");
const lockTitle = () => screen.queryByText("Conéctate para continuar");

const { db } = eachTestDb();

/**
 * Returns the rendered view merged with the probe, so a test can drive the monitor and read the
 * pathname from one object. The shift wrapper is needed because the gate calls useShift.
 */
function renderGate(path: string) {
  const probe = probedMonitor();
  const view = renderConnectivity(withShift(<OfflineGate />), { monitor: probe.monitor, path });
  return { ...view, ...probe };
}

// Tests that name only posLock or a database build on this ready state, so it has to be set before
// they run.
beforeEach(() => {
  setOfflineStub({ status: "ready", disabledReason: null });
});
// Unmounting comes first, so no mounted gate reacts to the stub being changed. Real timers come
// back here even when the test that faked them fails halfway.
afterEach(() => {
  cleanup();
  setOfflineStub({}, true);
  vi.useRealTimers();
});

describe("OfflineGate: the connection gate", () => {
  it("covers a screen that needs the service only while the connection is offline, never while degraded", () => {
    const { monitor } = renderGate("/productos");
    expect(gateTitle()).toBeNull();
    act(() => monitor.dispatch({ type: "api_slow" }));
    expect(gateTitle()).toBeNull();
    act(() => monitor.dispatch({ type: "system", isOnline: false }));
    expect(gateTitle()).not.toBeNull();
    expect(screen.getByRole("heading", { name: "Sin conexión" })).toBeTruthy();
    expect(screen.getByText("Disponible sin conexión")).toBeTruthy();
  });

  it("covers an online-only screen while held although the link is up, and not offline-ready screens", () => {
    const { monitor, pathname } = renderGate("/productos");
    act(() => monitor.dispatch({ type: "system", isOnline: false }));
    // The link is up again but the hold remains, and the screen must stay covered: the gate
    // follows the conn its context gives out, not the monitor's raw link.
    act(() => monitor.dispatch({ type: "api_ok" }));
    expect(monitor.getState()).toMatchObject({ link: "online", hold: true });
    expect(gateTitle()).not.toBeNull();
    // The shortcut's route is "/(app)/caja" and the pathname reads "/caja", a path that does not
    // need the connection, so the cover goes while the hold is still on.
    fireEvent.click(screen.getByRole("button", { name: "Caja" }));
    expect(pathname()).toBe("/caja");
    expect(gateTitle()).toBeNull();
  });

  it("is not shown on a device without offline mode", () => {
    setOfflineStub({ status: "disabled", disabledReason: "flag_off" });
    const { monitor } = renderGate("/productos");
    act(() => monitor.dispatch({ type: "system", isOnline: false }));
    expect(gateTitle()).toBeNull();
  });
});

describe("OfflineGate: the offline-limit lock", () => {
  it("covers a disallowed screen even online, with the cut link only for an open shift", async () => {
    // No monitor event is sent in this test, so the lock can come only from posLock.
    setOfflineStub({ posLock: "offline_limit", db, device: deviceOf() });
    renderGate("/vender");
    expect(lockTitle()).not.toBeNull();
    expect(
      screen.getByText(
        "Este equipo lleva más de 15 días sin conectarse al servidor. Conéctalo a internet para seguir operando. Lo que ya registraste no se pierde.",
      ),
    ).toBeTruthy();
    expect(
      screen.getByRole("button", { name: "Ver este equipo y lo pendiente por sincronizar" }),
    ).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Hacer el corte de caja" })).toBeNull();
    cleanup();
    // The shift is stored between two mounts so that the second one starts with it in the
    // database. The link appears only once the shift has been read, hence findByRole, which waits.
    await insertShift(db, shift(), "2025-06-01T08:00:00.000Z");
    renderGate("/vender");
    fireEvent.click(await screen.findByRole("button", { name: "Hacer el corte de caja" }));
    expect(lockTitle()).toBeNull();
  });

  it("leaves the screens the limit allows", () => {
    setOfflineStub({ posLock: "offline_limit" });
    renderGate("/ajustes/este-equipo");
    expect(lockTitle()).toBeNull();
  });

  it("runs one probe at a time from its action and reads “Comprobando…” meanwhile", async () => {
    vi.useFakeTimers();
    setOfflineStub({ posLock: "offline_limit" });
    let finish: (reached: boolean) => void = () => undefined;
    const { monitor } = renderGate("/productos");
    let probes = 0;
    const probeNow = monitor.probeNow;
    // Counts each probe and keeps it open until finish is called, then hands over to the real one.
    // The original was taken beforehand, as calling monitor.probeNow in here would call this
    // wrapper again.
    monitor.probeNow = () => {
      probes += 1;
      return new Promise<boolean>((resolve) => (finish = resolve)).then(() => probeNow());
    };
    fireEvent.click(screen.getByRole("button", { name: "Comprobar conexión" }));
    const busy = screen.getByRole("button", { name: "Comprobando…" });
    // The busy button still takes clicks, and only the gate's own guard drops them: three clicks
    // in all, one probe.
    fireEvent.click(busy);
    fireEvent.click(busy);
    expect(probes).toBe(1);
    // The async act lets the promise chain settle, so the guard and the label are reset before the
    // next check.
    await act(async () => finish(true));
    expect(screen.getByRole("button", { name: "Comprobar conexión" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Comprobar conexión" }));
    expect(probes).toBe(2);
  });
});
