// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setOfflineStub, setSyncStub } from "../../test/support/contextStubs.tsx";
import { deviceRecord } from "../../test/support/sessionHarness.ts";
import type { OfflineState } from "../localdb/offlineContext.tsx";
import { eachTestDb } from "../localdb/testDb.fixture.ts";
import { closeAlert, getCurrentAlert } from "../ui/alertQueue.ts";
import { probedMonitor, renderConnectivity } from "./connectivity.fixture.tsx";
import { forgetShownWarnings, OfflineLimitWarnings } from "./offlineLimitWarnings.tsx";

const { db } = eachTestDb();
const DEVICE = deviceRecord("tienda-1", { deviceId: "dev-a" });
/**
 * The clock given to the offline stub. The once-a-day check of the dialogs reads the real clock
 * instead, so this value does not move it.
 */
const NOW = Date.parse("2026-03-10T12:00:00.000Z");
const READY: Partial<OfflineState> = {
  status: "ready",
  disabledReason: null,
  device: DEVICE,
  lastContactAt: new Date(NOW).toISOString(),
  now: () => NOW,
};

/**
 * jsdom does no layout, so the width is set by hand and the resize event tells listeners to read
 * it again. Without configurable, the next call could not redefine the property.
 */
function setWidth(width: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  window.dispatchEvent(new Event("resize"));
}

/**
 * Closing one alert may bring up the next in the queue, so it goes on until none is current.
 */
function closeAll() {
  for (let alert = getCurrentAlert(); alert; alert = getCurrentAlert()) closeAlert(alert.id, null);
}

const render = (element: React.ReactNode) =>
  renderConnectivity(element, { monitor: probedMonitor().monitor, path: "/caja" });

// The shown dates live in a module-level map that outlasts a render, so without clearing them a
// dialog from one test would silence the next.
beforeEach(() => {
  setSyncStub({ available: true, db, device: DEVICE });
  forgetShownWarnings();
});

// Unmounts before emptying the queue, so that no effect can add an alert after closeAll.
afterEach(() => {
  cleanup();
  setOfflineStub({}, true);
  setSyncStub({}, true);
  closeAll();
  setWidth(1024);
});

describe("the sidebar strip", () => {
  it("shows the first warning, how many more there are, and opens the synchronisation screen", async () => {
    // Two warnings are due here, one for the 5,000 waiting operations and one for the 2 days left.
    // The strip names the first and counts the other.
    setOfflineStub({ ...READY, pendingCount: 5000, daysLeftOffline: 2 });
    const view = render(<OfflineLimitWarnings variant="sidebar" />);
    const strip = await screen.findByRole("button", { name: /^Aviso: Hay 5,000 operaciones sin enviar\./ });
    // textContent joins the title and the count, which are separate spans, without a space:
    // "enviar" and "y 1 más" read as "enviary 1 más".
    expect(strip.textContent).toBe("5,000 operaciones sin enviary 1 más");
    fireEvent.click(strip);
    expect(view.pathname()).toBe("/sincronizacion");
  });

  it("collapsed shows the icon alone; without offline mode nothing at all", async () => {
    setOfflineStub({ ...READY, daysLeftOffline: 1 });
    const view = render(<OfflineLimitWarnings variant="sidebar" collapsed />);
    expect((await screen.findByRole("button", { name: /^Aviso: / })).textContent).toBe("");
    view.unmount();
    setOfflineStub({ status: "disabled", daysLeftOffline: 1 });
    render(<OfflineLimitWarnings variant="sidebar" />);
    expect(screen.queryByRole("button", { name: /^Aviso: / })).toBeNull();
  });
});

describe("the dialogs on narrow windows", () => {
  it("shows each warning once a day, never a note, and none on wide windows", async () => {
    setWidth(390);
    setOfflineStub({ ...READY, daysLeftOffline: 1 });
    const view = render(<OfflineLimitWarnings variant="alert" />);
    await waitFor(() => expect(getCurrentAlert()?.title).toBe("Conéctalo en 1 día"));
    expect(getCurrentAlert()?.buttons?.map((button) => button.text)).toEqual([
      "Ahora no",
      "Ver sincronización",
    ]);
    closeAll();
    // The new code changes the effect's key, so the effect runs again. The first warning already
    // carries today's date, and the search moves on to this one.
    act(() => setOfflineStub({ pendingCount: 5000 }));
    await waitFor(() => expect(getCurrentAlert()?.title).toBe("5,000 operaciones sin enviar"));
    closeAll();
    // Other figures must not bring a dialog back on the same day, because the date is kept under
    // the warning's code and not under its text.
    act(() => setOfflineStub({ pendingCount: 6000 }));
    act(() => setOfflineStub({ daysLeftOffline: 0 }));
    expect(getCurrentAlert()).toBeNull();
    view.unmount();

    // With the dates cleared, the silence below must come from the level of the warning and not
    // from an earlier showing.
    forgetShownWarnings();
    setOfflineStub({
      ...READY,
      pendingCount: 0,
      daysLeftOffline: 15,
      lastContactAt: "2026-03-08T12:00:00.000Z",
    });
    render(<OfflineLimitWarnings variant="alert" />);
    expect(getCurrentAlert()).toBeNull();
    cleanup();

    // One day left did raise a dialog at width 390, so only the wide window can hold it back here.
    setWidth(1024);
    setOfflineStub({ daysLeftOffline: 1 });
    render(<OfflineLimitWarnings variant="alert" />);
    expect(getCurrentAlert()).toBeNull();
  });
});
