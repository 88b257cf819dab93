// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addStoreRecord, addUser } from "../../../test/support/catalogFixtures.ts";
import { StubOffline, setOfflineStub } from "../../../test/support/contextStubs.tsx";
import { freshPage, signInAs } from "../../../test/support/pageSignIn.ts";
import { deviceRecord, type ServedStandIn } from "../../../test/support/sessionHarness.ts";
import type { Customer } from "../../customers/customerRecord.ts";
import { createCustomerLocal } from "../../localdb/customerCommands.ts";
import { insertReplicaCustomer } from "../../localdb/repos.fixture.ts";
import { eachTestDb } from "../../localdb/testDb.fixture.ts";
import { type AuthContextValue, AuthProvider, useAuth } from "../../session/auth.tsx";
import { PermissionsProvider } from "../../session/permissionsContext.tsx";
import { closeAlert, getCurrentAlert } from "../../ui/alertQueue.ts";
import { CustomerPicker } from "./customerPicker.tsx";

const local = eachTestDb();
let served: ServedStandIn;
let centro = "";
let auth: AuthContextValue | null = null;
/**
 * What onCustomerSelect received, null included, in order; emptied before each test.
 */
const chosen: (Customer | null)[] = [];

/**
 * Stands in for the picker's parent: it holds the selected customer and records each choice. It
 * also puts the useAuth result in a module variable, where mount can reach it.
 */
function Host({ onlineCharge }: { onlineCharge: boolean }) {
  auth = useAuth();
  const [customer, setCustomer] = useState<Customer | null>(null);
  return (
    <CustomerPicker
      storeId={centro}
      selectedCustomer={customer}
      onlineCharge={onlineCharge}
      onCustomerSelect={(next) => {
        chosen.push(next);
        setCustomer(next);
      }}
    />
  );
}

/**
 * Sign-in gets a function instead of the value of auth, because auth is assigned when Host renders
 * and changes with later renders.
 */
async function mount(username: string, onlineCharge = false) {
  render(
    <AuthProvider>
      <StubOffline>
        <PermissionsProvider>
          <Host onlineCharge={onlineCharge} />
        </PermissionsProvider>
      </StubOffline>
    </AuthProvider>,
  );
  await signInAs(() => auth, username, centro);
  dismissAlerts();
}

function dismissAlerts() {
  // Asks for the current alert again after closing one, until the queue is empty.
  for (let current = getCurrentAlert(); current; current = getCurrentAlert()) closeAlert(current.id, null);
}

/**
 * Puts the picker on its device source. The tests call it before mount; without it they run
 * against the service.
 */
const onDevice = () => setOfflineStub({ status: "ready", db: local.db, device: deviceRecord(centro) });

/**
 * Moves the fake clock inside act, so that timers and the React updates they cause are applied
 * before the next check.
 */
async function settle(ms = 300) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function openSheet() {
  fireEvent.click(screen.getByRole("button", { name: "Agregar cliente (opcional)" }));
  // The sheet's spring and the first page.
  await settle(1500);
}

const sheet = () => screen.getByRole("dialog", { name: "Seleccionar cliente" });
/**
 * Items without a button are left out: the spinner shown while a further page loads is also a list
 * item and would add one to the count.
 */
const rows = () =>
  within(sheet())
    .queryAllByRole("listitem")
    .filter((item) => item.querySelector("button"));
/**
 * Depends on the row's markup: the name is read from the first span nested in another span.
 */
const rowNames = () => rows().map((row) => row.querySelector("span span")?.textContent);
const customerSearches = () =>
  served.sent.filter((sent) => sent.method === "GET" && sent.path === "/customers/");

/**
 * jsdom does no layout, so the sizes are set by hand. 1000 - 500 - 400 leaves 100 px below the
 * view, within half of its 400 px height, so onScroll asks for another page.
 */
async function scrollToEnd() {
  const list = screen.getByTestId("customer-list");
  Object.defineProperty(list, "clientHeight", { configurable: true, value: 400 });
  Object.defineProperty(list, "scrollHeight", { configurable: true, value: 1000 });
  Object.defineProperty(list, "scrollTop", { configurable: true, value: 500 });
  fireEvent.scroll(list);
  await settle(50);
}

beforeEach(() => {
  served = freshPage();
  centro = served.service.storeId("Abarrotes Luna - Centro");
  setOfflineStub({}, true);
  chosen.length = 0;
  // shouldAdvanceTime also moves the fake clock along with real time, so awaited work that waits
  // on a timer does not hang.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  // Unmounting comes first, so the hooks clear their timers while the fake clock that issued them
  // is still in place.
  cleanup();
  dismissAlerts();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Service customers beyond the demo's two, or the device's replica of that many. */
async function seedCustomers(source: "device" | "service", count: number) {
  // Padded to three digits so that text order matches number order: "Cliente 002" sorts before
  // "Cliente 010".
  const name = (i: number) => `Cliente ${String(i).padStart(3, "0")}`;
  if (source === "service") {
    // Clears the customers already there, so that count is the total the list must reach.
    served.service.db.prepare("DELETE FROM store_records WHERE entity = 'service_customers'").run();
    for (let i = 0; i < count; i += 1)
      addStoreRecord(served.service, "service_customers", centro, { name: name(i) });
    return;
  }
  for (let i = 0; i < count; i += 1)
    await insertReplicaCustomer(local.db, {
      id: `c-${i}`,
      store_id: centro,
      name: name(i),
      name_norm: name(i).toLowerCase(),
      is_active: 1,
    });
}

describe("pages of customers", () => {
  // Each last column gives the row count at opening and then after each scroll: 120 customers show
  // 50, 100 and 120, and one more scroll changes nothing.
  it.each([
    ["service", 49, [49, 49]],
    ["service", 50, [50, 50, 50]],
    ["service", 120, [50, 100, 120, 120]],
    ["device", 49, [49, 49]],
    ["device", 50, [50, 50, 50]],
    ["device", 120, [50, 100, 120, 120]],
  ] as const)(
    "from the %s with %i customers, the list grows as %j on each scroll to the end",
    async (source, count, growth) => {
      if (source === "device") onDevice();
      await seedCustomers(source, count);
      await mount("lucia");
      await openSheet();
      const seen = [rows().length];
      for (let i = 1; i < growth.length; i += 1) {
        await scrollToEnd();
        seen.push(rows().length);
      }
      expect(seen).toEqual(growth);
      if (source === "service") {
        const offsets = customerSearches().map((sent) => Number(sent.query.offset));
        // A full page cannot show that it is the last, so 50 customers cost a second request at
        // offset 50 that comes back empty. With 120 the third page holds 20, which is short, and
        // the final scroll sends nothing.
        expect(offsets).toEqual(count === 49 ? [0] : count === 50 ? [0, 50] : [0, 50, 100]);
        expect(
          customerSearches().every((sent) => sent.query.limit === "50" && sent.query.search === undefined),
        ).toBe(true);
      }
    },
  );

  it("searches once for the text settled 300 ms after the last key", async () => {
    await mount("lucia");
    await openSheet();
    const search = screen.getByPlaceholderText("Buscar por nombre o teléfono...");
    fireEvent.change(search, { target: { value: "Ele" } });
    await settle(200);
    fireEvent.change(search, { target: { value: "Elen " } });
    await settle(250);
    // The second change came 200 ms after the first and restarted the wait, and 250 ms is still
    // short of 300, so the one request so far is the opening's. The next 100 ms completes the
    // wait.
    expect(customerSearches()).toHaveLength(1);
    await settle(100);
    expect(customerSearches().map((sent) => sent.query.search)).toEqual([undefined, "Elen"]);
    expect(rowNames()).toEqual(["Elena Soto"]);
    fireEvent.change(search, { target: { value: "nadie" } });
    await settle(350);
    expect(within(sheet()).getByText('No se encontraron clientes para "nadie"')).toBeTruthy();
  });

  it("drops a page that arrives after the sheet closed; the next opening starts afresh", async () => {
    await mount("lucia");
    let release: () => void = () => undefined;
    // Holds a customer list request open until release is called, which keeps the first page
    // pending while the sheet closes.
    served.override(async (request) => {
      if (!new URL(request.url).pathname.endsWith("/customers/")) return undefined;
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return undefined;
    });
    await openSheet();
    expect(within(sheet()).getByRole("progressbar")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Cerrar" }));
    await settle(500);
    expect(screen.queryByRole("dialog", { name: "Seleccionar cliente" })).toBeNull();
    // Removed before the release so that the next opening's request is not held as well. The first
    // answer then arrives with no sheet open.
    served.override(null);
    release();
    await settle(50);
    await openSheet();
    expect(rowNames()).toEqual(["Carmen Ortiz", "Elena Soto", "Jorge Vega"]);
    // One request for each opening: the late answer neither filled the list nor stopped the second
    // load.
    expect(customerSearches()).toHaveLength(2);
  });

  it("chooses a customer, then removing it hands back null and shows the button again", async () => {
    await mount("lucia");
    await openSheet();
    fireEvent.click(within(sheet()).getByRole("button", { name: /Jorge Vega/ }));
    await settle(50);
    // The record keeps first and last name apart, so name is "Jorge" while the screen shows "Jorge
    // Vega".
    expect(chosen.map((customer) => customer?.name)).toEqual(["Jorge"]);
    expect(screen.getByText("Jorge Vega")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Quitar cliente" }));
    expect(chosen.at(-1)).toBeNull();
    expect(screen.getByRole("button", { name: "Agregar cliente (opcional)" })).toBeTruthy();
  });
});

describe("customers the service does not know yet", () => {
  // Leaves one customer of each kind on the device: Ana arrives as a replica of a service record,
  // while Berta is created locally and still waits to sync.
  async function seedDevice() {
    onDevice();
    await insertReplicaCustomer(local.db, {
      id: "c-ana",
      store_id: centro,
      name: "Ana",
      name_norm: "ana",
      is_active: 1,
    });
    await createCustomerLocal(
      local.db,
      {
        storeId: centro,
        userId: "u-1",
        device: { deviceId: "dispositivo-1" },
        occurredAtMs: Date.now(),
        clockSuspect: false,
      },
      { name: "Berta" },
    );
  }
  const row = (name: string) => within(sheet()).getByRole("button", { name: new RegExp(name) });

  it("greys such a customer during an online charge and does not choose one created then", async () => {
    await seedDevice();
    await mount("lucia", true);
    await openSheet();
    const berta = row("Berta");
    expect(berta.hasAttribute("disabled")).toBe(true);
    expect(berta.textContent).toContain("Se podrá usar cuando termine de sincronizar");
    expect(berta.textContent).toContain("Por sincronizar");
    // A press on the disabled row must do nothing; the empty chosen list at the end covers this
    // press as well as the creation of Carla.
    fireEvent.click(berta);
    expect(row("Ana").hasAttribute("disabled")).toBe(false);
    fireEvent.click(within(sheet()).getByRole("button", { name: "Nuevo" }));
    fireEvent.change(screen.getByPlaceholderText("Nombre del cliente"), { target: { value: " Carla " } });
    fireEvent.click(screen.getByRole("button", { name: "Crear y seleccionar" }));
    await settle(100);
    expect(chosen).toEqual([]);
    expect(getCurrentAlert()).toMatchObject({
      title: "Cliente creado",
      message: "Se podrá usar en este cobro cuando termine de sincronizar. Vuelve a buscarlo en un momento.",
    });
    expect(screen.queryByRole("dialog", { name: "Seleccionar cliente" })).toBeNull();
  });

  it("lets both be chosen when the charge stays on the device", async () => {
    await seedDevice();
    await mount("lucia");
    await openSheet();
    // With onlineCharge false no row is blocked, whatever its sync state.
    expect(row("Berta").hasAttribute("disabled")).toBe(false);
    fireEvent.click(row("Berta"));
    await settle(50);
    expect(chosen.map((customer) => customer?.name)).toEqual(["Berta"]);
    // The edit button needs the device source and the write permission together.
    expect(screen.getByRole("button", { name: "Editar cliente" })).toBeTruthy();
  });
});

describe("creating a customer", () => {
  it.each(["device", "service"] as const)("needs the permission with the %s source", async (source) => {
    if (source === "device") onDevice();
    // An empty list is the one state that offers a second create button, so both can be checked as
    // missing at once.
    served.service.db.prepare("DELETE FROM store_records WHERE entity = 'service_customers'").run();
    await mount("cajero");
    await openSheet();
    expect(within(sheet()).getByText("No hay clientes registrados")).toBeTruthy();
    expect(within(sheet()).queryByRole("button", { name: "Nuevo" })).toBeNull();
    expect(within(sheet()).queryByRole("button", { name: "Crear nuevo cliente" })).toBeNull();
  });

  it("creates on the service, selects and closes; a blank name keeps the button off and letters leave the phone", async () => {
    addUser(served.service, "recepcion", ["pos:vender", "reportes:crear_editar_clientes"]);
    await mount("recepcion");
    await openSheet();
    fireEvent.click(within(sheet()).getByRole("button", { name: "Nuevo" }));
    const create = screen.getByRole("button", { name: "Crear y seleccionar" });
    fireEvent.change(screen.getByPlaceholderText("Nombre del cliente"), { target: { value: "   " } });
    expect(create.hasAttribute("disabled")).toBe(true);
    const phone = screen.getByPlaceholderText<HTMLInputElement>("10 dígitos (opcional)");
    // The dash, the letter and the space are dropped on the way through onChange, leaving 442123.
    fireEvent.change(phone, { target: { value: "44-2a1 23" } });
    expect(phone.value).toBe("442123");
    fireEvent.change(screen.getByPlaceholderText("Nombre del cliente"), { target: { value: " Marta " } });
    fireEvent.click(create);
    await settle(100);
    const posted = served.sent.find((sent) => sent.method === "POST" && sent.path === "/customers/quick");
    // Trimming happens on creation, not while typing: the form held " Marta " and the request
    // carries "Marta".
    expect(posted).toMatchObject({ query: { store_id: centro }, body: { name: "Marta", phone: "442123" } });
    expect(chosen.map((customer) => customer?.name)).toEqual(["Marta"]);
    expect(screen.queryByRole("dialog", { name: "Seleccionar cliente" })).toBeNull();
  });

  it("keeps the form and says why when the device refuses the name", async () => {
    onDevice();
    await mount("lucia");
    await openSheet();
    fireEvent.click(within(sheet()).getByRole("button", { name: "Crear nuevo cliente" }));
    // One character over the limit of 200. The device's own message reaches the alert in place of
    // the general one.
    fireEvent.change(screen.getByPlaceholderText("Nombre del cliente"), {
      target: { value: "x".repeat(201) },
    });
    fireEvent.click(screen.getByRole("button", { name: "Crear y seleccionar" }));
    await settle(100);
    expect(getCurrentAlert()).toMatchObject({
      title: "Error",
      message: "El nombre no puede tener más de 200 caracteres",
    });
    // The form survives because the sheet is closed and emptied after a successful create, and
    // this one failed.
    expect(screen.getByPlaceholderText<HTMLInputElement>("Nombre del cliente").value).toHaveLength(201);
    expect(chosen).toEqual([]);
  });
});
