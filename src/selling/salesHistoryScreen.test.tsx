// @vitest-environment jsdom
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answerWatch } from "../../test/support/answerRead.ts";
import { setSyncStub } from "../../test/support/contextStubs.tsx";
import { setLink } from "../../test/support/monitorLink.ts";
import type { RecordedAlert } from "../../test/support/recordedAlerts.ts";
import { noAnswer, type ServedStandIn } from "../../test/support/sessionHarness.ts";
import { useSalesReportStore } from "../cash/salesReportStore.ts";
import { insertReplicaSale, localSale } from "../localdb/repos.fixture.ts";
import { insertSale, setSaleSync } from "../localdb/salesRepo.ts";
import { eachTestDb } from "../localdb/testDb.fixture.ts";
import { grant, mountSalesScreen, onDevice, startSalesScreens } from "./saleScreens.fixture.tsx";
import { SalesHistoryScreen, TRUNCATED_NOTICE } from "./salesHistoryScreen.tsx";

// The zone has to be set before TODAY and AT are built, since both are given in local time: 10:30
// in this zone, six hours behind UTC, makes AT 2026-03-18T16:30:00.000Z. The day strings expected
// below, such as 2026-03-18, depend on it too.
process.env.TZ = "America/Mexico_City";
// A Wednesday; the month started eighteen days before.
const TODAY = new Date(2026, 2, 18, 12, 0, 0);
const AT = new Date(2026, 2, 18, 10, 30, 0).toISOString();

const local = eachTestDb();
let served: ServedStandIn;
let alerts: RecordedAlert[];
let centro = "";

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(TODAY);
  ({ served, alerts, centro } = startSalesScreens());
});

afterEach(() => {
  // The screen is unmounted first, while the clock and the stubbed globals it runs on are still in
  // place.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const mount = (username = "lucia") =>
  mountSalesScreen({ path: "/ventas", element: <SalesHistoryScreen /> }, "/ventas", username, {
    shifts: false,
  });

function putServiceSale(id: string, change: Record<string, unknown> = {}) {
  served.service.db
    .prepare(
      "INSERT INTO pos_records (kind, id, store_id, op_id, data, updated_at) VALUES ('sale', ?, ?, NULL, ?, ?)",
    )
    .run(
      id,
      centro,
      JSON.stringify({
        sale_number: `V-${id}`,
        status: "completed",
        total: 100,
        created_at: AT,
        user_name: "Carlos",
        items: [],
        payments: [{ method: "cash", amount: 100 }],
        ...change,
      }),
      AT,
    );
}

/**
 * Stores the sale in the device's own database only. Its folio starts with TKT-, unlike the V- of
 * service sales, so a test can tell from the table where a row came from.
 */
const deviceSale = (id: string, syncState: "pending" | "applied" = "pending") =>
  insertSale(
    local.db,
    localSale({
      id,
      storeId: centro,
      deviceId: "dispositivo-1",
      saleNumber: `TKT-2026-A-${id}`,
      occurredAt: AT,
      syncState,
    }),
    AT,
  );

/**
 * Returns the whole spoken label, such as "Ventas brutas: $100.00. Tickets: 1". It throws while
 * the cards are not drawn, which makes waitFor try again until the load has ended.
 */
const figure = (label: string) =>
  screen.getByRole("group", { name: new RegExp(`^${label}:`) }).getAttribute("aria-label");
const table = () => screen.getByRole("table");
const tableText = () => table().textContent ?? "";

/** The network drops: the stand-in is out of reach and the platform says so. */
function goOffline() {
  // The override comes first, so a read set off by the link change already gets no answer.
  served.override(noAnswer);
  act(() => setLink("offline"));
}

describe("loading the range", () => {
  it("offline with the database lists the device's and the replica's sales with the note", async () => {
    onDevice(local.db, centro);
    await deviceSale("0001");
    await insertReplicaSale(local.db, {
      id: "r-1",
      store_id: centro,
      sale_number: "V-000009",
      created_at: AT,
      total: 80,
    });
    await mount();
    goOffline();
    expect(
      await screen.findByText("Sin conexión: se muestran las ventas guardadas en este equipo."),
    ).toBeTruthy();
    await waitFor(() => expect(tableText()).toContain("V-000009"));
    expect(tableText()).toContain("TKT-2026-A-0001");
    // Offline the pending sale is a row of the table itself, so the unsynced card would show it a
    // second time.
    expect(screen.queryByText(/En este equipo, sin sincronizar/)).toBeNull();
  });

  it("online keeps an unsent device sale out of the table and the figures until a push round applies it", async () => {
    onDevice(local.db, centro);
    putServiceSale("s-1");
    await deviceSale("0002");
    await mount();
    expect(await screen.findByText("En este equipo, sin sincronizar (1)")).toBeTruthy();
    // The $100.00 is s-1 alone: the sale 0002 exists only on the device and must not count yet.
    await waitFor(() => expect(figure("Ventas brutas")).toBe("Ventas brutas: $100.00. Tickets: 1"));
    expect(tableText()).not.toContain("TKT-2026-A-0002");
    // The order mirrors a push: the service holds the sale, then the device marks it applied, and
    // only then does the round count move and prompt a new read. Bumping the count earlier could
    // let that read miss the sale. The totals then add up as 100 + 50 = 150.
    putServiceSale("0002", { sale_number: "TKT-2026-A-0002", total: 50 });
    await setSaleSync(local.db, "0002", "applied", null, AT);
    act(() => setSyncStub({ rounds: 1 }));
    await waitFor(() => expect(tableText()).toContain("TKT-2026-A-0002"));
    expect(screen.queryByText(/En este equipo, sin sincronizar/)).toBeNull();
    expect(figure("Ventas brutas")).toBe("Ventas brutas: $150.00. Tickets: 2");
  });

  it("falls back to the device's list when the service read fails", async () => {
    onDevice(local.db, centro);
    await deviceSale("0003");
    served.override(async (request) =>
      new URL(request.url).pathname.endsWith("/sales/") ? new Response("{}", { status: 500 }) : undefined,
    );
    await mount();
    await waitFor(() => expect(tableText()).toContain("TKT-2026-A-0003"));
  });

  it("sums the whole period past 5,000 sales, and notes no cut under a chip that leaves the table short", async () => {
    const insert = served.service.db.prepare(
      "INSERT INTO pos_records (kind, id, store_id, op_id, data, updated_at) VALUES ('sale', ?, ?, NULL, ?, ?)",
    );
    const data = JSON.stringify({ status: "completed", total: 1, created_at: AT, payments: [] });
    // One transaction around the loop spares the database a commit for each of the 5,200 inserts.
    served.service.db.exec("BEGIN");
    for (let n = 0; n < 5200; n++) insert.run(`bulk-${n}`, centro, data, AT);
    served.service.db.exec("COMMIT");
    // The list waits until the chip has left the table empty, so the page never draws 5,000 rows.
    let release: () => void = () => undefined;
    // The Promise constructor runs its callback at once, so `release` already holds the real
    // resolver when the test calls it.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    served.override(async (request) => {
      if (new URL(request.url).pathname.endsWith("/sales/")) await gate;
      return undefined;
    });
    await mount();
    await act(async () => screen.getByRole("button", { name: "Canceladas" }).click());
    release();
    await waitFor(() => expect(figure("Ventas brutas")).toBe("Ventas brutas: $5,200.00. Tickets: 5200"), {
      timeout: 20_000,
    });
    // The notice depends on the rows left after filtering, not on the sales loaded: 5,200 are
    // summed, but the chip leaves none to draw, so nothing has been cut.
    expect(screen.queryByText(TRUNCATED_NOTICE)).toBeNull();
  });

  it("never lets a slow load of an earlier range replace a newer one", async () => {
    putServiceSale("hoy");
    // Dated 2 March, this sale belongs to the month but not to today, so its presence in the table
    // tells which range's answer is on screen.
    putServiceSale("mes", { created_at: new Date(2026, 2, 2, 10).toISOString(), sale_number: "V-mes" });
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const stale = answerWatch();
    served.override((request) => {
      const url = new URL(request.url);
      // Only the read for today, the range the screen opens with, is held back; the month's read
      // starts on another day and is answered straight away.
      if (!url.pathname.endsWith("/sales/") || url.searchParams.get("date_from") !== "2026-03-18")
        return undefined;
      return stale.watch(held.then(() => served.service.fetch(request)));
    });
    await mount();
    await act(async () => screen.getByRole("button", { name: "Este mes" }).click());
    await waitFor(() => expect(tableText()).toContain("V-mes"));
    release();
    // Waits until the late answer has been consumed. Without this the last check could run before
    // the stale list had any chance to replace the month's, and would prove nothing.
    await act(() => stale.taken());
    expect(tableText()).toContain("V-mes");
  });
});

describe("filters and figures", () => {
  it("counts no cancellations as $0.00 and keeps the figures whatever the chip and search", async () => {
    putServiceSale("a");
    putServiceSale("b", { payments: [{ method: "card", amount: 100 }] });
    await mount();
    await waitFor(() => expect(figure("Cancelaciones")).toBe("Cancelaciones: $0.00. Cancelados: 0"));
    // The chip leaves only the card sale in the table, while the figures go on summing both: 100 +
    // 100 = 200.
    await act(async () => screen.getByRole("button", { name: "Tarjeta" }).click());
    expect(tableText()).toContain("V-b");
    expect(tableText()).not.toContain("V-a");
    expect(figure("Ventas brutas")).toBe("Ventas brutas: $200.00. Tickets: 2");
  });

  it("shows a sale cancelled in the detail closed before any reload, muted but not faded", async () => {
    putServiceSale("c");
    await mount();
    await waitFor(() => expect(tableText()).toContain("V-c"));
    // The store is changed directly and no request is made, which is what the detail screen's
    // closing of a sale looks like from here. A returned sale carries the same badge as a
    // cancelled one.
    act(() => useSalesReportStore.getState().markSaleClosed("c", "returned"));
    const row = within(table()).getByText("V-c").closest("tr") as HTMLElement;
    expect(row.textContent).toContain("CANCELADA");
    expect(row.style.opacity).toBe("");
    expect(row.style.color).not.toBe("");
  });

  it.for([
    { who: "cajero", offered: false },
    { who: "lucia", offered: true },
  ])(
    "offers the employee filter to an owner of a store with several sellers: $who",
    async ({ who, offered }) => {
      // Without this grant the cashier would not get past the screen's permission check, and the
      // missing filter would say nothing about ownership.
      grant(served, "cajero", ["reportes:ventas"]);
      putServiceSale("d");
      await mount(who);
      await waitFor(() => expect(tableText()).toContain("V-d"));
      // V-d in the table shows that the screen is open and loaded, so a missing button is not just
      // a screen that never appeared.
      expect(screen.queryByRole("button", { name: /Filtrar por usuario$/ }) !== null).toBe(offered);
    },
  );
});

describe("the spreadsheet and the PDF", () => {
  it("downloads the service's spreadsheet for the chip and the range, and says when it fails", async () => {
    const saved: string[] = [];
    // The two functions are added to the existing URL constructor instead of replacing it, because
    // the overrides in these tests still call new URL.
    vi.stubGlobal(
      "URL",
      Object.assign(URL, { createObjectURL: () => "blob:x", revokeObjectURL: () => undefined }),
    );
    // A plain function, not an arrow, so that `this` is the anchor clicked and its download name
    // can be read.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      saved.push(this.download);
    });
    await mount();
    await act(async () => screen.getByRole("button", { name: "Canceladas" }).click());
    await act(async () => screen.getByRole("button", { name: "Descargar en Excel" }).click());
    await waitFor(() => expect(saved).toEqual(["ventas_2026-03-18_2026-03-18.xlsx"]));
    // The last export request is the one of this press. The chip must reach the service as
    // payment_filter, or the file would hold the whole day.
    const asked = served.sent.filter((request) => request.path === "/sales/export").at(-1);
    expect(asked?.query).toMatchObject({
      payment_filter: "cancelled",
      date_from: "2026-03-18",
      date_to: "2026-03-18",
    });
    served.override(async (request) =>
      new URL(request.url).pathname.endsWith("/sales/export")
        ? new Response("{}", { status: 500 })
        : undefined,
    );
    // The file is handed over before the button's busy state is cleared: a press before then is ignored.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Descargar en Excel" }).getAttribute("aria-busy")).toBe(
        "false",
      ),
    );
    await act(async () => screen.getByRole("button", { name: "Descargar en Excel" }).click());
    await waitFor(() =>
      expect(alerts.at(-1)).toMatchObject({
        title: "Error",
        message: "No se pudo generar el Excel. Intenta de nuevo.",
      }),
    );
  });

  it("says when the PDF cannot be made", async () => {
    // The folio is markup on purpose: the table's text can contain it literally only if it was
    // drawn as text, since an image element would add none.
    putServiceSale("e", { sale_number: "<img src=x onerror=alert(1)>" });
    await mount();
    await waitFor(() => expect(tableText()).toContain("<img src=x onerror=alert(1)>"));
    // Installed after the screen is drawn, because React creates its nodes through
    // document.createElement too. It throws a single time, so later renders work again.
    vi.spyOn(document, "createElement").mockImplementationOnce(() => {
      throw new Error("sin marco");
    });
    await act(async () => screen.getByRole("button", { name: "Compartir en PDF" }).click());
    await waitFor(() =>
      expect(alerts.at(-1)).toMatchObject({
        title: "Error",
        message: "No se pudo generar el PDF. Intenta de nuevo.",
      }),
    );
  });
});
