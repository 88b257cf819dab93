// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setOfflineStub } from "../../test/support/contextStubs.tsx";
import { setLink } from "../../test/support/monitorLink.ts";
import { printerItems } from "../../test/support/printerItems.ts";
import { observeQueuedDialogs, type QueuedDialogs } from "../../test/support/queuedDialogs.tsx";
import { renderRoutes } from "../../test/support/screenHarness.tsx";
import { grantOnly, type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import { DEMO_PASSWORD } from "../../test/support/standIn.ts";
import { saleInput } from "../localdb/saleCommit.fixture.ts";
import { commitSale } from "../localdb/saleCommit.ts";
import { getOpenShift as openShiftOf } from "../localdb/shiftsRepo.ts";
import { eachTestDb } from "../localdb/testDb.fixture.ts";
import { PrinterProvider } from "../print/printerContext.tsx";
import { PermissionsProvider } from "../session/permissionsContext.tsx";
import { resetSessionEndedFlag } from "../session/sessionEvents.ts";
import { setSessionMode } from "../session/sessionMode.ts";
import { CashRegisterScreen } from "./cashRegisterScreen.tsx";
import { ASK_TO_OPEN } from "./closedRegisterScreen.tsx";
import { APART_TEXT, CUT_HERE_TEXT } from "./previousPeriodCard.tsx";
import { RegisterSyncProvider } from "./registerSync.tsx";
import { useSalesReportStore } from "./salesReportStore.ts";
import { OFFLINE_LIMIT_BANNER } from "./shiftBanners.tsx";
import { deviceOf, withShift } from "./shiftContext.fixture.tsx";

// The register in shift mode: the device's own shift in a real database file, the service's period on
// the stand-in beside it.

const { db } = eachTestDb();
let served: ServedStandIn;
let dialogs: QueuedDialogs;
/**
 * Kept so that afterEach can sign out through the rendered auth; null while nothing is mounted.
 */
let mounted: ReturnType<typeof renderRoutes> | null = null;

// Stored items, the session mode and the ended flag outlive a single test, so each one starts by
// clearing them.
beforeEach(() => {
  localStorage.clear();
  setSessionMode("none");
  resetSessionEndedFlag();
  served = serveStandIn();
  dialogs = observeQueuedDialogs();
});

afterEach(async () => {
  await act(async () => mounted?.auth.current().logout());
  mounted = null;
  cleanup();
  dialogs.stop();
  setOfflineStub({}, true);
  vi.unstubAllGlobals();
});

const grant = (username: string, keys: string[]) => grantOnly(served, username, keys);

async function mount(username = "lucia", offlineNow = false) {
  const view = renderRoutes(
    {
      "/caja": (
        <PermissionsProvider>
          <PrinterProvider items={printerItems(false)}>
            <RegisterSyncProvider value={{ kick: () => undefined, offlineNow }}>
              {withShift(<CashRegisterScreen />)}
            </RegisterSyncProvider>
          </PrinterProvider>
        </PermissionsProvider>
      ),
      "/devoluciones/nueva": <span>nueva cancelación</span>,
    },
    ["/caja"],
  );
  await waitFor(() => expect(view.auth.current().isLoading).toBe(false));
  await act(() => view.auth.current().login(username, DEMO_PASSWORD));
  // A ready database and a device are what put the register in shift mode. `mounted` is set after
  // this, so a mount that fails earlier leaves afterEach nothing to sign out.
  setOfflineStub({ status: "ready", disabledReason: null, db, device: deviceOf() });
  mounted = view;
  return view;
}

/** Cash charged on the service under no shift: the service's own period holds it. */
async function sellOnService(amount: number) {
  const { access_token } = await served.service.login("mesero");
  const store = served.service.storeId("Abarrotes Luna - Centro");
  grant("mesero", ["pos:vender"]);
  const response = await served.service.call("POST", "/sales/", access_token, {
    store_id: store,
    items: [{ product_id: "p-1", quantity: 1, unit_price: amount }],
    payments: [{ method: "cash", amount }],
    subtotal: amount,
    total: amount,
  });
  // Fails here if the sale was refused, and not later as a card that never shows.
  expect(response.status).toBeLessThan(300);
}

/** The service stops answering, so that no answer puts the link back online, and the link drops. */
function unreachable(link: "degraded" | "offline") {
  // A TypeError is what fetch rejects with when the network fails, unlike an answer with an error
  // status.
  served.override(() => {
    throw new TypeError("Failed to fetch");
  });
  setLink(link);
}

/**
 * Reads the shift from the database and not from the screen; throwing on none lets the tests use
 * its id and opening time without null checks.
 */
async function getOpenShift() {
  const shift = await openShiftOf(db, deviceOf().deviceId);
  if (shift === null) throw new Error("no open shift on the device");
  return shift;
}

const closed = () => waitFor(() => expect(screen.getByText("La caja está cerrada")).toBeTruthy());
/**
 * Gives null for an absent button, so the same helper serves both kinds of check. A string has to
 * match the whole name, so "Corte de caja" does not find a longer label.
 */
const button = (name: string | RegExp) => screen.queryByRole("button", { name });

/**
 * Takes the float as typed. The confirming button has the amount in its name, hence the pattern,
 * which the plain "Abrir caja" button does not match. The movements region appearing is the sign
 * that the open register took the closed one's place.
 */
async function openShift(amount: string) {
  await closed();
  fireEvent.click(button("Abrir caja") as HTMLElement);
  fireEvent.change(screen.getByRole("textbox", { name: "Fondo inicial" }), { target: { value: amount } });
  await act(async () => fireEvent.click(button(/^Abrir caja con/) as HTMLElement));
  await waitFor(() => expect(screen.getByRole("region", { name: "Movimientos" })).toBeTruthy());
}

describe("the register in shift mode", () => {
  it("shows the closed register with no shift, then the open one with the float in the funds", async () => {
    await mount();
    // The comma is typed as a decimal point: "1500,5" has to come out as $1,500.50.
    await openShift("1500,5");
    expect(screen.getByRole("listitem", { name: "Fondo de caja: $1,500.50" })).toBeTruthy();
    expect(screen.getByText("Sin movimientos en este período")).toBeTruthy();
    // The second argument of expect names the missing button when one fails.
    for (const name of ["Fondo de Caja", "Gasto", "Retiro", "Cancelación", "Corte de caja"]) {
      expect(button(name), name).not.toBeNull();
    }
    fireEvent.click(button("Cancelación") as HTMLElement);
    await waitFor(() => expect(screen.getByText("nueva cancelación")).toBeTruthy());
  });

  it("records a deposit in the shift and shows it among the movements", async () => {
    await mount();
    await openShift("100");
    fireEvent.click(button("Fondo de Caja") as HTMLElement);
    fireEvent.change(screen.getByRole("textbox", { name: "Monto" }), { target: { value: "40" } });
    await act(async () => fireEvent.click(button("Registrar fondo") as HTMLElement));
    // The float and the deposit share one line: 100 + 40 = 140.
    await waitFor(() =>
      expect(screen.getByRole("listitem", { name: "Fondo de caja: $140.00" })).toBeTruthy(),
    );
    // The amount may stand in more than one place, so at least one match is asked for.
    expect(screen.getAllByText("+$40.00").length).toBeGreaterThan(0);
  });

  it("under the offline limit keeps only the cut, with the limit's notice first", async () => {
    await mount();
    await openShift("100");
    // The lock arrives while the register is already open, so the buttons have to go without a new
    // mount.
    act(() => setOfflineStub({ posLock: "offline_limit" }));
    await waitFor(() => expect(button("Fondo de Caja")).toBeNull());
    for (const name of ["Gasto", "Retiro", "Cancelación"]) expect(button(name), name).toBeNull();
    expect(button("Corte de caja")).not.toBeNull();
    // Matches come in document order, so index 0 is the notice shown first.
    expect(screen.getAllByRole("status")[0]?.textContent).toBe(OFFLINE_LIMIT_BANNER);
  });
});

describe("the cancellations that moved no cash, in shift mode", () => {
  it("reads the device's sales while offline and counts one this device closed", async () => {
    await mount("lucia", true);
    await openShift("0");
    const shift = await getOpenShift();
    // Written straight to the device's database under the open shift, one minute after its opening
    // so that it falls inside the period. Being paid by card, it has no cash received and no
    // change.
    const sale = await commitSale(
      db,
      saleInput({
        shiftId: shift.id,
        storeId: shift.storeId,
        occurredAtMs: Date.parse(shift.openedAt) + 60_000,
        deviceNowMs: Date.parse(shift.openedAt) + 60_000,
        paymentMethod: "card",
        cashReceived: undefined,
        changeAmount: undefined,
        payments: [{ method: "card", amount: 95 }],
      }),
    );
    // Records the sale as returned in the report store, which is how this device knows it closed
    // it.
    act(() => useSalesReportStore.getState().markSaleClosed(sale.id, "returned"));
    // Counts the sales reads that reached the service. The count is taken before the deposit, so
    // the comparison at the end covers just the refresh the deposit causes.
    const serviceReads = () => served.requests().filter((request) => request.startsWith("GET /sales")).length;
    const readsBefore = serviceReads();
    // A deposit refreshes the status, and with it the period's sales.
    fireEvent.click(button("Fondo de Caja") as HTMLElement);
    fireEvent.change(screen.getByRole("textbox", { name: "Monto" }), { target: { value: "1" } });
    await act(async () => fireEvent.click(button("Registrar fondo") as HTMLElement));
    await waitFor(() =>
      expect(screen.getByRole("listitem", { name: "Ventas por tarjeta: $95.00" })).toBeTruthy(),
    );
    // An unchanged count means the $95.00 came from the device's own sales.
    expect(serviceReads()).toBe(readsBefore);
  });
});

describe("the previous period of the service", () => {
  it("asks a user who may cut but not open for a manager, and offers the period's cut", async () => {
    // Sold before the mount, so the first status the screen reads already holds the 120.
    await sellOnService(120);
    // The cashier gets the key to cut but none to open: the screen asks for a manager and still
    // offers the earlier period's cut.
    grant("cajero", ["pos:vender", "caja:corte"]);
    await mount("cajero");
    await closed();
    expect(screen.getByText(ASK_TO_OPEN)).toBeTruthy();
    expect(button("Abrir caja")).toBeNull();
    await waitFor(() => expect(screen.getByText(CUT_HERE_TEXT)).toBeTruthy());
    expect(screen.getByRole("region", { name: "Periodo anterior sin cortar" }).textContent).toContain(
      "$120.00",
    );

    // Picks the button by the dialog's title; another dialog gets null. It is set before the
    // click, because the dialog asks for its answer as soon as it opens.
    dialogs.answer = (request) => (request.title === "Corte del periodo anterior" ? "Hacer corte" : null);
    fireEvent.click(button("Hacer corte del periodo anterior") as HTMLElement);
    // The cut leaves the service's period without cash, and the card goes with it.
    await waitFor(() =>
      expect(screen.queryByRole("region", { name: "Periodo anterior sin cortar" })).toBeNull(),
    );
    // Comparing the whole list also proves that no error dialog followed the confirmation.
    expect(dialogs.shown()).toEqual([
      [
        "Corte del periodo anterior",
        "Se hará el corte de lo que no pertenece a ningún turno, con $120.00 en efectivo. ¿Continuar?",
      ],
    ]);
    expect(served.requests()).toContain("POST /checkout/cuts");
  });

  // With a shift open, the service's 50 is still shown, but with the text that sets it apart. A
  // float of 0 is enough to open.
  it("reads apart above an open register, whatever the permissions", async () => {
    await sellOnService(50);
    await mount();
    await openShift("0");
    await waitFor(() => expect(screen.getByText(APART_TEXT)).toBeTruthy());
  });

  // Each row gives the cash the service reports, what then happens to the link, and the text the
  // card must show, or null where there must be no card.
  it.each<[string, number, () => void, string | null]>([
    ["a sliver below a half cent", 0.004, () => undefined, null],
    ["a cent owed", -0.01, () => undefined, "-$0.01"],
    ["cash while the link is degraded", 80, () => unreachable("degraded"), null],
    ["cash while offline", 80, () => unreachable("offline"), null],
  ])("%s", async (_name, cash, link, shown) => {
    served.override((request) =>
      new URL(request.url).pathname.endsWith("/checkout/status")
        ? Response.json({ period_start: "2025-06-10T15:00:00.000Z", cash_in_register: cash, movements: [] })
        : undefined,
    );
    await mount();
    await closed();
    const card = () => screen.queryByRole("region", { name: "Periodo anterior sin cortar" });
    await waitFor(() => expect(served.requests()).toContain("GET /checkout/status"));
    // The request being logged does not mean its answer has been rendered. The empty act lets
    // pending updates settle, or the rows that expect no card could pass too early.
    await act(async () => undefined);
    // From half a cent up, in either direction, the card has to be seen before the link changes;
    // otherwise the degraded and offline rows could pass without it ever having shown. 0.004 skips
    // this wait, -0.01 does not.
    if (Math.abs(cash) >= 0.005) await waitFor(() => expect(card()).not.toBeNull());
    act(link);
    if (shown === null) {
      await waitFor(() => expect(card()).toBeNull());
    } else {
      await waitFor(() => expect(card()?.textContent).toContain(shown));
    }
  });
});
