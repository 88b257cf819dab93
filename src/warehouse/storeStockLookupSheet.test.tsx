// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type HeldFetch, heldFetch } from "../../test/support/heldFetch.ts";
import { type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import { SignedIn } from "../../test/support/signedInSession.tsx";
import { DEMO_PASSWORD } from "../../test/support/standIn.ts";
import type { ProductAvailabilityRow } from "../catalog/productsApi.ts";
import { type AuthContextValue, AuthProvider, useAuth } from "../session/auth.tsx";
import { resetSessionEndedFlag } from "../session/sessionEvents.ts";
import { setSessionMode } from "../session/sessionMode.ts";
import { normalColors } from "../ui/palettes.ts";
import { StoreStockLookupSheet } from "./storeStockLookupSheet.tsx";

let served: ServedStandIn;
let held: HeldFetch;
let auth: AuthContextValue | undefined;

// The order matters: the stored session is wiped before anything renders, the service must exist
// before its fetch can be wrapped, and the global is replaced last with the wrapped version the
// sheet will call.
beforeEach(() => {
  localStorage.clear();
  setSessionMode("none");
  resetSessionEndedFlag();
  served = serveStandIn();
  held = heldFetch(served.fetch);
  vi.stubGlobal("fetch", held.fetch);
});
// The tree is unmounted first, and the stub is removed only after the awaited requests have
// settled, so a request still under way never meets the real fetch.
afterEach(async () => {
  cleanup();
  await served.settled();
  vi.unstubAllGlobals();
});

/**
 * Signing in and searching go through several asynchronous steps, so the finders get 10 seconds
 * instead of the library's default of one.
 */
const WAIT = { timeout: 10_000 };
const PATH = "/catalog/availability";

/**
 * Copies the auth context out of the tree on each render so that code outside React can call
 * login. Children mount only once the user is signed in, so the sheet's opening effect runs with a
 * user already present.
 */
function Session({ children }: { children: ReactNode }) {
  auth = useAuth();
  return auth.isAuthenticated ? children : null;
}

/** The sheet as the cashier of Centro sees it from the sell screen. */
async function openAsCashier() {
  const onClose = vi.fn();
  const view = render(
    <AuthProvider>
      <Session>
        <StoreStockLookupSheet visible onClose={onClose} />
      </Session>
    </AuthProvider>,
  );
  // The provider starts out loading, and login is called only after that has ended, so the
  // start-up work cannot overlap the sign-in.
  await waitFor(() => expect(auth?.isLoading).toBe(false));
  await act(() => (auth as AuthContextValue).login("cajero", DEMO_PASSWORD));
  await screen.findByRole("dialog", { name: "Buscar en todas las sucursales" }, WAIT);
  // Rerenders the same tree with the same onClose, changing only visible. React therefore keeps
  // the sheet's state, and a blank sheet after reopening proves the reset in its effect and not a
  // fresh mount.
  const show = (visible: boolean) =>
    view.rerender(
      <AuthProvider>
        <Session>
          <StoreStockLookupSheet visible={visible} onClose={onClose} />
        </Session>
      </AuthProvider>,
    );
  return { onClose, show };
}

const field = () =>
  screen.getByRole("textbox", { name: "Nombre, SKU o código de barras" }) as HTMLInputElement;
/**
 * Sets the whole text in one change event, not key by key.
 */
const typeIn = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * The event is dispatched on the input and bubbles to the form. It does not pass through the
 * button, so a search can be submitted even while that button is disabled.
 */
const submit = () => fireEvent.submit(field());
const INITIAL = "Busca un producto para ver su disponibilidad en todas tus tiendas";
const lookups = () => held.requests.filter((request) => request === `GET ${PATH}`);
/**
 * Builds a new Response on each call, because a response body can be read only once.
 */
const rowsAnswer = (rows: Partial<ProductAvailabilityRow>[]) => async () => Response.json(rows);
/**
 * The store and product names double as their ids. The default stock of 10 lies above the minimum
 * of 5, so a row is drawn in the normal colour unless change, spread last, says otherwise.
 */
const row = (store: string, name: string, change: Partial<ProductAvailabilityRow> = {}) => ({
  store_id: store,
  store_name: store,
  product_id: name,
  product_name: name,
  variant_id: null,
  variant_label: null,
  sku: null,
  barcode: null,
  image_url: null,
  stock: 10,
  min_stock: 5,
  ...change,
});

describe("StoreStockLookupSheet", () => {
  it("finds a product in Centro first and then Norte, each with its stock, focusing the field on opening", async () => {
    await openAsCashier();
    expect(document.activeElement).toBe(field());
    expect(screen.getByText(INITIAL)).toBeTruthy();
    typeIn("arroz 250");
    fireEvent.click(screen.getByRole("button", { name: "Buscar" }));
    const groups = await screen.findAllByRole("region", {}, WAIT);
    expect(groups.map((group) => group.getAttribute("aria-label"))).toEqual([
      "Abarrotes Luna - Centro  · esta tienda",
      "Abarrotes Luna - Norte",
    ]);
    // The expected figures are read from the service's own database, so the test does not depend
    // on the seeded numbers.
    const stocks = served.service.db
      .prepare(
        "SELECT json_extract(data, '$.stock') AS stock FROM products WHERE name = 'Arroz 250 g' ORDER BY store_id",
      )
      .all() as { stock: number }[];
    for (const group of groups) {
      expect(within(group).getByText("Arroz 250 g")).toBeTruthy();
      // Product and code lines are matched as the row joins them: the SKU part, a space, then the
      // barcode with its leading dot.
      expect(within(group).getByText(/^SKU ALU-\d{5} · 750100\d{7}$/)).toBeTruthy();
      expect(stocks.map((s) => String(s.stock))).toContain(stockCells(group)[0]?.[0]);
    }
    // Query values arrive as text, hence "60". Other parameters may be present, since
    // toMatchObject compares only the ones listed.
    expect(served.sent.find((request) => request.path === PATH)?.query).toMatchObject({
      q: "arroz 250",
      limit: "60",
    });
  });

  it("sends nothing for blanks and shows the initial text again", async () => {
    await openAsCashier();
    // A first search with no results leaves a searched term behind, so the later return of the
    // initial text shows that the blank submit reset it.
    typeIn("xyz");
    submit();
    await screen.findByText("No se encontraron productos para \u201cxyz\u201d", {}, WAIT);
    typeIn("   ");
    expect(screen.getByRole("button", { name: "Buscar" }).hasAttribute("disabled")).toBe(true);
    // The disabled button is bypassed here, so it is the blank check inside search that must hold
    // back the request. The one lookup counted below is the one for xyz.
    submit();
    expect(screen.getByText(INITIAL)).toBeTruthy();
    expect(lookups()).toHaveLength(1);
  });

  // The second column names the search whose answer is released last, and the third says whether
  // that late answer is a failure. Together they cover both arrival orders for rows and for
  // errors.
  it.each<[string, "first" | "second", "rows" | "failure"]>([
    ["the first answer arrives last", "first", "rows"],
    ["the second answer arrives last", "second", "rows"],
    ["the second fails after the first answered", "second", "failure"],
    ["the first fails after the second answered", "first", "failure"],
  ])("of two quick searches shows only the second when %s", async (_case, last, outcome) => {
    await openAsCashier();
    const failing = async () => Response.json({ detail: "Servicio ocupado" }, { status: 503 });
    const first = held.hold("GET", PATH, outcome === "failure" && last === "first" ? failing : undefined);
    const second = held.hold(
      "GET",
      PATH,
      outcome === "failure" && last === "second" ? failing : rowsAnswer([row("Norte", "Segunda")]),
    );
    typeIn("arroz");
    submit();
    // Waiting for the first request to arrive before typing again fixes which search each hold
    // belongs to.
    await first.arrived;
    typeIn("segunda");
    submit();
    await second.arrived;
    const [early, late] = last === "first" ? [second, first] : [first, second];
    early.release();
    late.release();
    // All answers must have been handled before the absence checks, otherwise a stale answer could
    // still turn up after them. With the opening effect counted as 1, the searches are numbered 2
    // and 3, and only the answer to 3 may change the sheet.
    await served.settled();
    if (outcome === "failure" && last === "second") {
      await screen.findByText("Servicio ocupado");
      expect(screen.queryByText(/^Arroz/)).toBeNull();
    } else {
      await screen.findByText("Segunda");
      expect(screen.queryByText(/^Arroz/)).toBeNull();
      expect(screen.queryByText("Servicio ocupado")).toBeNull();
    }
    expect(screen.queryByText("Buscando…")).toBeNull();
  });

  it("draws low stock in the warning colour and none in the error colour", async () => {
    await openAsCashier();
    held.answer(
      "GET",
      PATH,
      rowsAnswer([
        row("Norte", "Bajo", { stock: 3, min_stock: 5 }),
        row("Norte", "Agotado", { stock: 0 }),
        row("Norte", "Lleno", { stock: 6, variant_label: "Grande" }),
      ]),
    );
    typeIn("x");
    submit();
    // The name carries no "esta tienda" suffix because the store id Norte is not the cashier's
    // own.
    const group = await screen.findByRole("region", { name: "Norte" }, WAIT);
    expect(within(group).getByText("Lleno · Grande")).toBeTruthy();
    // The rows are sent as 3, 0, 6 and expected as 6, 3, 0, so the grouping step reorders them.
    // Against a minimum of 5, 6 is normal, 3 is low and 0 is out of stock.
    expect(stockCells(group)).toEqual([
      ["6", rgb(normalColors.textPrimary)],
      ["3", rgb(normalColors.warning)],
      ["0", rgb(normalColors.error)],
    ]);
  });

  // The second case sends a list as its detail. Only a non-empty text is shown to the user, so the
  // sheet falls back to its own message.
  it.each([
    [
      "its detail",
      async () => Response.json({ detail: "Tienda sin catálogo" }, { status: 500 }),
      "Tienda sin catálogo",
    ],
    [
      "no detail",
      async () => Response.json({ detail: [{ msg: "lista" }] }, { status: 500 }),
      "No se pudo consultar la disponibilidad",
    ],
  ])("shows a failure with %s", async (_case, answer, text) => {
    await openAsCashier();
    held.answer("GET", PATH, answer);
    typeIn("arroz");
    submit();
    await screen.findByText(text, {}, WAIT);
  });

  it("drops the awaited answer on clear, and opens blank after closing", async () => {
    const { show, onClose } = await openAsCashier();
    const pending = held.hold("GET", PATH);
    typeIn("arroz");
    submit();
    await pending.arrived;
    fireEvent.click(screen.getByRole("button", { name: "Borrar búsqueda" }));
    // The answer is let go only after the clear, so it reaches the sheet with an outdated number
    // and must leave the blank state alone.
    pending.release();
    await served.settled();
    expect(field().value).toBe("");
    expect(screen.getByText(INITIAL)).toBeTruthy();
    typeIn("xyz");
    submit();
    await screen.findByText("No se encontraron productos para \u201cxyz\u201d", {}, WAIT);
    fireEvent.click(screen.getByRole("button", { name: "Cerrar" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The close button only calls the mock, which changes nothing, so the test plays the parent's
    // part and hides the sheet itself.
    show(false);
    show(true);
    expect(field().value).toBe("");
    expect(screen.getByText(INITIAL)).toBeTruthy();
  });

  // An empty store id counts as none, like null. The message is set without any request, so it can
  // be read straight after the submit.
  it("tells a user without a store to sign in again and sends nothing", async () => {
    render(
      <SignedIn user={{ storeId: "" }}>
        <StoreStockLookupSheet visible onClose={() => undefined} />
      </SignedIn>,
    );
    typeIn("arroz");
    submit();
    expect(screen.getByText("No se pudo identificar tu tienda. Vuelve a iniciar sesión.")).toBeTruthy();
    expect(lookups()).toEqual([]);
  });
});

/** Each row's stock figure and its colour, in the order shown. */
function stockCells(group: HTMLElement): [string | null, string][] {
  // Relies on the row's markup: the figure is the element directly before its "en stock" label.
  return within(group)
    .getAllByText("en stock")
    .map((label) => {
      const figure = label.previousElementSibling as HTMLElement;
      return [figure.textContent, figure.style.color];
    });
}

/** "#RRGGBB" as the browser reads a style's colour back. */
function rgb(hex: string): string {
  // Reads the three pairs of hex digits after the "#": "#FF8000" gives 255, 128 and 0.
  const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}
