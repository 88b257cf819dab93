// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setSyncStub } from "../../test/support/contextStubs.tsx";
import { MAINT_META } from "../localdb/maintenance.ts";
import { getMeta, setMetaJson } from "../localdb/meta.ts";
import { plainClose, shift } from "../localdb/repos.fixture.ts";
import { closeShiftRow, insertShift } from "../localdb/shiftsRepo.ts";
import { eachTestDb } from "../localdb/testDb.fixture.ts";
import { fakeForeground, probedMonitor, renderConnectivity } from "./connectivity.fixture.tsx";
import { RESTORE_NOTICE_READ_EVERY_MS, RestoredNotice } from "./restoredNotice.tsx";
import { RESTORED_NOTICE_TEXT } from "./restoreNotice.ts";

const { db } = eachTestDb();
const AT = "2026-03-10T12:00:00.000Z";

/**
 * Each render gets its own foreground unless a test passes one that it wants to change later.
 */
const render = (path: string, foreground = fakeForeground()) =>
  renderConnectivity(<RestoredNotice foreground={foreground} />, { monitor: probedMonitor().monitor, path });

// Every case starts with a notice tied to the open shift s-1, so an absent alert is due to the
// path, a dismissal or the closed shift.
beforeEach(async () => {
  setSyncStub({ available: true, db });
  await insertShift(db, shift({ id: "s-1" }), AT);
  await setMetaJson(db, MAINT_META.restoreNotice, { at: AT, backup: "b.bak.db", shiftIds: ["s-1"] });
});

afterEach(() => {
  cleanup();
  setSyncStub({}, true);
  // The last test fakes the interval functions, which must not leak into other tests.
  vi.useRealTimers();
});

describe("RestoredNotice", () => {
  // "/cajas" shows that sharing the leading letters of "/caja" is not enough, while a path below
  // it is.
  it.each([
    ["/caja", true],
    ["/caja/corte", true],
    ["/sincronizacion", true],
    ["/ventas", false],
    ["/cajas", false],
  ])("on %s shows: %s", async (path, shown) => {
    render(path);
    if (shown) expect((await screen.findByRole("alert")).textContent).toContain(RESTORED_NOTICE_TEXT);
    else {
      // Lets pending work settle first; otherwise the alert could be missing just because nothing
      // had been read yet.
      await act(async () => undefined);
      expect(screen.queryByRole("alert")).toBeNull();
    }
  });

  it("Entendido hides it at once and deletes it for every screen", async () => {
    render("/caja");
    fireEvent.click(await screen.findByRole("button", { name: "Descartar aviso" }));
    // Checked without waiting: the alert goes before the deletion is confirmed, which the next
    // line waits for.
    expect(screen.queryByRole("alert")).toBeNull();
    await waitFor(async () => expect(await getMeta(db, MAINT_META.restoreNotice)).toBeNull());
  });

  it("goes by itself once the shift open at the restore is cut, read again on its period or on return", async () => {
    // Only the interval functions are faked, so the test moves the period by hand while promises
    // run as usual.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const foreground = fakeForeground();
    render("/caja", foreground);
    await screen.findByRole("alert");
    await closeShiftRow(db, plainClose("s-1", AT));
    // The faked clock has not moved, so this read comes from the return to the foreground.
    await act(async () => foreground.set(true));
    await waitFor(() => expect(screen.queryByRole("alert")).toBeNull());
    // Names no shift, so the next read keeps it and the alert can come back.
    await setMetaJson(db, MAINT_META.restoreNotice, { at: AT, backup: null, shiftIds: [] });
    // One full period passes with no foreground change, which leaves the interval as the trigger.
    await act(async () => vi.advanceTimersByTime(RESTORE_NOTICE_READ_EVERY_MS));
    expect(await screen.findByRole("alert")).toBeTruthy();
  });
});
