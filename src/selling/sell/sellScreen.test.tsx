// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { addProducts } from "../../../test/support/catalogFixtures.ts";
import { setCatalogSyncStub, setOfflineStub, storeInfoOf } from "../../../test/support/contextStubs.tsx";
import { kioskCharge } from "../../../test/support/kioskCharge.tsx";
import { pendingKioskOrders } from "../../../test/support/kioskOrders.ts";
import { ScriptedSocket } from "../../../test/support/scriptedSocket.ts";
import { type StandIn, startStandIn } from "../../../test/support/standIn.ts";
import { scriptedShiftSync } from "../../cash/shiftContext.fixture.tsx";
import { putProducts, putRows } from "../../localdb/replica.fixture.ts";
import { STORE, shift as shiftRecord } from "../../localdb/repos.fixture.ts";
import { insertShift } from "../../localdb/shiftsRepo.ts";
import { eachTestDb } from "../../localdb/testDb.fixture.ts";
import { getItemAsync, setItemAsync } from "../../native/secureItems.ts";
import { LONG_PRESS_MS } from "../../ui/longPress.ts";
import { eachSellMonitor, LOADED, renderSell, SELLER, sellOnDevice } from "./sellScreen.fixture.tsx";
import { VIEW_MODE_KEY } from "./viewMode.ts";

const scanner = () => screen.getByTestId("lector") as HTMLInputElement;
/** Types a code into the hidden input as a keyboard-like scanner does, ending with Enter. */
async function scan(code: string) {
  // Taken once and reused, so the whole code and its Enter reach the same element.
  const input = scanner();
  act(() => input.focus());
  // One change per character, each with the text so far: "7501" arrives as "7", "75", "750" and
  // "7501".
  for (let end = 1; end <= code.length; end++)
    fireEvent.change(input, { target: { value: code.slice(0, end) } });
  // The async `act` also flushes promises already settled by Enter; a lookup that takes longer
  // still needs a `waitFor` in the test.
  await act(async () => {
    fireEvent.keyDown(input, { key: "Enter" });
  });
}

/**
 * The count badge is looked up from the button's parent because it is not searched for inside the
 * button. Null means the product is on show without a badge; a product that is not on show makes
 * `getByRole` throw instead.
 */
const cartCount = (name: string) =>
  within(screen.getByRole("button", { name }).parentElement as HTMLElement)
    .queryByRole("status")
    ?.getAttribute("aria-label") ?? null;

/**
 * Registers its own `beforeEach`, so every test gets a new monitor; read it through
 * `monitor.current`, since a copy kept from an earlier test would be stale.
 */
const monitor = eachSellMonitor();
// The tree is unmounted first, so no mounted screen reacts when the shared stubs are reset.
afterEach(() => {
  cleanup();
  setOfflineStub({}, true);
  setCatalogSyncStub({}, true);
});

describe("on the device", () => {
  const { db } = eachTestDb();

  // Each row serves a later case, so changing one means checking the tests that name it.
  beforeEach(async () => {
    await putRows(db, "store_info", [{ store_id: STORE, name: "Centro", sales_without_stock: 0 }]);
    await putRows(db, "categories", [{ id: "bebidas", store_id: STORE, name: "Bebidas", is_active: 1 }]);
    // "Viejas" is inactive so that the subcategory dialog can be seen to leave it out.
    await putRows(db, "subcategories", [
      { id: "frias", store_id: STORE, category_id: "bebidas", name: "Frías", is_active: 1 },
      { id: "viejas", store_id: STORE, category_id: "bebidas", name: "Viejas", is_active: 0 },
    ]);
    // "Agua 1 l" can be added directly by its code 7501, while "Gomitas" has variants and no
    // barcode of its own.
    await putProducts(db, [
      {
        id: "p1",
        store_id: STORE,
        name: "Agua 1 l",
        barcode: "7501",
        is_active: 1,
        show_in_pos: 1,
        stock: 4,
        category_id: "bebidas",
      },
      { id: "pv", store_id: STORE, name: "Gomitas", is_active: 1, show_in_pos: 1, has_variants: 1 },
    ]);
    // Code 7502 belongs to the variant alone, so a scan of it can reach "Gomitas" only through
    // this row.
    await putRows(db, "product_variants", [
      {
        id: "v1",
        store_id: STORE,
        product_id: "pv",
        barcode: "7502",
        is_active: 1,
        price: 9,
        stock: 3,
        combination_json: "[]",
      },
    ]);
    // Sets a store that sells without a shift, which lets the tests outside the gate's block
    // render the screen with no shift in the database.
    sellOnDevice(db);
  });

  describe("the closed-register gate", () => {
    // Runs after the outer hook and overrides its store info; in the opposite order the gate would
    // stay open.
    beforeEach(() => setOfflineStub({ storeInfo: storeInfoOf({}) }));

    // The last column says whether the way to the register is offered: only the user with
    // "caja:fondo" gets the button.
    it.each<[string, string[], string, boolean]>([
      ["a holder of the float key", [...SELLER, "caja:fondo"], "Abre caja para vender", true],
      ["anyone else", SELLER, "La caja está cerrada", false],
    ])("shows %s the closed register", async (_case, permissions, title, button) => {
      const view = renderSell({ storeId: STORE, permissions });
      expect(await screen.findByRole("heading", { name: title }, LOADED)).toBeTruthy();
      // The hidden scanner input stands for the sell screen itself, so its absence shows that the
      // gate kept the screen out.
      expect(screen.queryByTestId("lector")).toBeNull();
      expect(screen.queryByRole("button", { name: "Ir a Caja" }) !== null).toBe(button);
      // The row without a button ends here, as there is nothing to press.
      if (!button) return;
      fireEvent.click(screen.getByRole("button", { name: "Ir a Caja" }));
      await waitFor(() => expect(view.path()).toBe("/caja"), LOADED);
    });

    it("opens on a kiosk charge, and once a shift opens without a reload", async () => {
      const view = renderSell({ storeId: STORE, permissions: SELLER });
      await screen.findByRole("heading", { name: "La caja está cerrada" }, LOADED);
      // The charge starts outside any DOM event, so `act` is needed for the gate to render again
      // before the next check.
      act(() =>
        kioskCharge().begin({ id: "k1", local_id: null, customer_name: "Ana", store_id: STORE, items: [] }),
      );
      expect(await screen.findByTestId("lector", undefined, LOADED)).toBeTruthy();
      // Ending the charge must close the gate again, which shows that the charge alone had opened
      // it and that the later opening comes from the shift.
      act(() => kioskCharge().clear());
      await screen.findByRole("heading", { name: "La caja está cerrada" }, LOADED);

      // The shift is written straight to the database; the rerender that follows gives the shift
      // provider a new sync, and the mounted tree is kept in place of a reload.
      await insertShift(db, shiftRecord({}), "2025-06-01T08:00:00.000Z");
      view.syncWith(scriptedShiftSync({ rounds: 1 }));
      expect(await screen.findByTestId("lector", undefined, LOADED)).toBeTruthy();
    });
  });

  it("sends a user without the sell key to the app's start", async () => {
    const view = renderSell({ storeId: STORE, permissions: [] });
    await waitFor(() => expect(view.path()).toBe("/(app)"), LOADED);
  });

  describe("the scanner", () => {
    it("finds a product by its code, trims blanks, and a code of nothing adds nothing", async () => {
      renderSell({ storeId: STORE, permissions: SELLER });
      await screen.findByRole("button", { name: "Agua 1 l" }, LOADED);
      // No product carries this code. The input must end up empty and focused, or the next scan
      // would be typed after the old text or go elsewhere.
      await scan("0000");
      expect(cartCount("Agua 1 l")).toBeNull();
      expect(document.activeElement).toBe(scanner());
      expect(scanner().value).toBe("");
      // The blanks around the code have to be trimmed for it to equal the stored "7501".
      await scan("  7501 ");
      await waitFor(() => expect(cartCount("Agua 1 l")).toBe("En el carrito: 1"), LOADED);
      expect(document.activeElement).toBe(scanner());
    });

    it("a code that several products still share lists them to choose from and adds none", async () => {
      // "Agua mineral 1 l" shares 7501 with the seeded product, and "Refresco" has another code so
      // that its disappearance proves the list was filtered.
      await putProducts(db, [
        {
          id: "p2",
          store_id: STORE,
          name: "Agua mineral 1 l",
          barcode: "7501",
          is_active: 1,
          show_in_pos: 1,
        },
        { id: "p3", store_id: STORE, name: "Refresco", barcode: "7599", is_active: 1, show_in_pos: 1 },
      ]);
      renderSell({ storeId: STORE, permissions: SELLER });
      // Waiting for "Refresco" first gives meaning to its later absence; otherwise the check could
      // pass before the catalogue loaded.
      await screen.findByRole("button", { name: "Refresco" }, LOADED);
      await scan("7501");
      await waitFor(() => expect(screen.queryByRole("button", { name: "Refresco" })).toBeNull(), LOADED);
      expect((screen.getByRole("textbox", { name: "Buscar producto..." }) as HTMLInputElement).value).toBe(
        "7501",
      );
      expect(screen.getByRole("button", { name: "Agua 1 l" })).toBeTruthy();
      expect(screen.getByRole("button", { name: "Agua mineral 1 l" })).toBeTruthy();
      // Neither candidate may enter the cart, since the code alone cannot tell which one was
      // scanned.
      expect([cartCount("Agua 1 l"), cartCount("Agua mineral 1 l")]).toEqual([null, null]);
      expect(document.activeElement).toBe(scanner());
    });

    it("a variant's barcode opens its product's customisation with no variant chosen", async () => {
      renderSell({ storeId: STORE, permissions: SELLER });
      await screen.findByRole("button", { name: "Gomitas" }, LOADED);
      await scan("7502");
      const sheet = await screen.findByRole("dialog", { name: "Personaliza tu Producto" }, LOADED);
      expect(within(sheet).getByText("Gomitas")).toBeTruthy();
      // The base choice stays checked although 7502 belongs to variant v1: the scan opens the
      // product and leaves the variant to the seller.
      const base = await within(sheet).findByRole("radio", { name: /^Default/ }, LOADED);
      expect(base.getAttribute("aria-checked")).toBe("true");
    });
  });

  it("offline with stock not sold short: the strip shows, the list marks the stock, products still go in", async () => {
    // Stored before rendering so that the screen starts in the list view, whose rows show the
    // stock.
    await setItemAsync(VIEW_MODE_KEY, "list");
    renderSell({ storeId: STORE, permissions: SELLER });
    // Connectivity is changed through the monitor the tree was given, after the render, so the
    // screen has to react while mounted.
    act(() => monitor.current.dispatch({ type: "system", isOnline: false }));
    expect(
      await screen.findByText(
        "Existencia no confirmada: sin conexión no se puede comprobar el inventario. Puedes seguir vendiendo.",
        undefined,
        LOADED,
      ),
    ).toBeTruthy();
    const row = (await screen.findByText("Agua 1 l", undefined, LOADED)).closest(
      '[role="option"]',
    ) as HTMLElement;
    // The 4 is the seeded stock; it stays visible with the mark beside it, and the click that
    // follows still adds the product.
    expect(row.textContent).toContain("Stock: 4 · no confirmada");
    fireEvent.click(row);
    await waitFor(() => expect(within(row).getByRole("status").textContent).toBe("1"));
  });

  // Each row changes one stub over the ready device, so the text it expects comes from that
  // condition alone.
  it.each<[string, () => void, string]>([
    [
      "more than 15 days without contact: the lock",
      () => setOfflineStub({ posLock: "offline_limit" }),
      "Este equipo necesita conectarse",
    ],
    [
      "no replica of the store yet: the placeholder",
      () => setCatalogSyncStub({ hasReplica: false }),
      "Preparando catálogo…",
    ],
  ])("%s replaces the catalogue", async (_case, arrange, text) => {
    // Must come before the render, so that the screen meets the condition from its first draw.
    arrange();
    renderSell({ storeId: STORE, permissions: SELLER });
    expect(await screen.findByText(text, undefined, LOADED)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Agua 1 l" })).toBeNull();
    // Only the catalogue gives way; the search box remains on screen.
    expect(screen.getByPlaceholderText("Buscar producto...")).toBeTruthy();
  });

  it("the top bar: the stock lookup opens its sheet and free sale follows its key", async () => {
    renderSell({ storeId: STORE, permissions: SELLER });
    fireEvent.click(await screen.findByRole("button", { name: "Buscar en todas las sucursales" }, LOADED));
    expect(
      await screen.findByRole("dialog", { name: "Buscar en todas las sucursales" }, LOADED),
    ).toBeTruthy();
    // `SELLER` holds just "pos:vender", so the free sale button is drawn but disabled.
    expect((screen.getByRole("button", { name: "Venta Libre" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("ignores a stored view that is none of the three and cycles grid, compact, list, storing each", async () => {
    // "tiles" is not a known view, so the screen has to fall back to the grid.
    await setItemAsync(VIEW_MODE_KEY, "tiles");
    renderSell({ storeId: STORE, permissions: SELLER });
    const toggle = await screen.findByRole("button", { name: /^Vista cuadrícula\. / }, LOADED);
    fireEvent.click(toggle);
    expect(await screen.findByRole("button", { name: /^Vista cuadrícula compacta\. / }, LOADED)).toBeTruthy();
    // Read back after each press: the stored value goes compact, list and grid again, a full turn
    // from the fallback.
    expect(await getItemAsync(VIEW_MODE_KEY)).toBe("compact");
    fireEvent.click(screen.getByRole("button", { name: /^Vista cuadrícula compacta\. / }));
    expect(await screen.findByRole("listbox", { name: "Productos" }, LOADED)).toBeTruthy();
    expect(await getItemAsync(VIEW_MODE_KEY)).toBe("list");
    fireEvent.click(screen.getByRole("button", { name: /^Vista lista\. / }));
    expect(await screen.findByRole("button", { name: /^Vista cuadrícula\. / }, LOADED)).toBeTruthy();
    expect(await getItemAsync(VIEW_MODE_KEY)).toBe("grid");
  });

  it("a long press on a category with subcategories opens its dialog, with all of them first", async () => {
    await setItemAsync(VIEW_MODE_KEY, "grid");
    renderSell({ storeId: STORE, permissions: SELLER });
    // The chip is found before the timers are faked, because `findBy` queries rely on real ones
    // while they wait.
    const chip = await screen.findByRole("button", { name: "Bebidas" }, LOADED);
    // Held for the long press's time on the module's own timer.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    fireEvent.pointerDown(chip);
    // Advances by exactly the long press's duration, so the test follows the constant if it
    // changes.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    // Real timers return before the dialog is awaited, or that wait could stall.
    vi.useRealTimers();
    // A browser also sends a release and a click after a hold; the dialog must open in spite of
    // them.
    fireEvent.pointerUp(chip);
    fireEvent.click(chip);
    const options = within(
      await screen.findByRole("listbox", { name: "Selecciona una subcategoría" }, LOADED),
    ).getAllByRole("option");
    // "Frías" is the only active subcategory, and "Todas" leads the list already selected because
    // nothing has been narrowed yet.
    expect(options.map((option) => option.textContent)).toEqual(["Todas", "Frías"]);
    expect(options[0]?.getAttribute("aria-selected")).toBe("true");
    fireEvent.click(options[1] as HTMLElement);
    // The chip's own label now carries the choice, so its accessible name changes with it.
    expect(await screen.findByRole("button", { name: "Bebidas › Frías" }, LOADED)).toBeTruthy();
  });
});

describe("from the service", () => {
  let service: StandIn;

  beforeAll(async () => {
    service = startStandIn();
    await setItemAsync("auth_token", (await service.login("cajero")).access_token);
  });
  afterAll(() => vi.unstubAllGlobals());
  beforeEach(async () => {
    vi.stubGlobal("fetch", service.fetch);
    vi.stubGlobal("WebSocket", ScriptedSocket);
    // With the device database disabled, the catalogue and the scans are answered by the service.
    setOfflineStub({ status: "disabled" });
    await setItemAsync(VIEW_MODE_KEY, "grid");
  });

  it("the kiosk button counts the store's pending kiosk orders and needs the connection", async () => {
    const centro = service.storeId("Abarrotes Luna - Centro");
    pendingKioskOrders(service, centro, 2);
    renderSell({ storeId: centro, permissions: SELLER });
    const kiosk = await screen.findByRole("button", { name: /^Kiosko/ }, LOADED);
    // The label and the count are joined without a space in `textContent`: "Kiosko" and 2 read as
    // "Kiosko2".
    expect(kiosk.textContent).toBe("Kiosko2");
    // Both changes go in one `act`, so the screen is checked only after the two have been applied.
    act(() => {
      setOfflineStub({ status: "ready", disabledReason: null });
      monitor.current.dispatch({ type: "system", isOnline: false });
    });
    const offline = await screen.findByRole("button", { name: /^Kiosko · Requiere conexión/ }, LOADED);
    expect((offline as HTMLButtonElement).disabled).toBe(true);
  });

  it("a variant's barcode finds nothing; a product's own code, beyond the products shown, still works right after", async () => {
    const centro = service.storeId("Abarrotes Luna - Centro");
    // The name starts with "Zzz" to keep the product away from those first shown, so finding it
    // needs a search.
    const [id] = addProducts(service, centro, [{ name: "Zzz escaneado" }]);
    // The barcode is written into the product's stored JSON, after `addProducts` has created it
    // with a name only.
    service.db
      .prepare("UPDATE products SET data = json_set(data, '$.barcode', '9990001') WHERE id = ?")
      .run(id ?? "");
    renderSell({ storeId: centro, permissions: SELLER });
    // The catalogue has to be loaded before scanning, so that the absences checked next are not
    // just an empty screen.
    await waitFor(
      () => expect(screen.getAllByRole("button", { name: /^Arroz/ }).length).toBeGreaterThan(0),
      LOADED,
    );
    await scan("750199000001");
    expect(screen.queryByRole("dialog", { name: "Personaliza tu Producto" })).toBeNull();
    expect(screen.queryByText("Zzz escaneado")).toBeNull();
    // Scanned straight after the miss, with a leading blank, to show that a failed code does not
    // block the next one.
    await scan(" 9990001");
    expect(await screen.findByText("Zzz escaneado", undefined, LOADED)).toBeTruthy();
    // The request must carry the trimmed "9990001", which proves the product was asked of the
    // service and not picked from the cards on show.
    expect(service.sent.some((sent) => sent.url.searchParams.get("search") === "9990001")).toBe(true);
  });
});
