// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answerDialog, closeAllDialogs, topDialog } from "../../test/support/queuedDialogs.tsx";
import { whereText } from "../../test/support/screenHarness.tsx";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import { storelessSignIn } from "../../test/support/storelessSignIn.ts";
import { EmptyState } from "../ui/emptyState.tsx";
import { BrandsScreen } from "./brandsScreen.tsx";
import type { Brand } from "./catalogRecords.ts";
import { freshStandIn, ownerCalls, renderCatalogRoutes, signIn } from "./catalogScreen.fixture.tsx";
import type { CatalogSectionParts } from "./sectionParts.ts";

const SECTION: CatalogSectionParts = {
  infoButton: <button type="button">Ayuda de marcas</button>,
  Empty: (props) => <EmptyState icon="pricetags-outline" description="Tus marcas" {...props} />,
  sectionIcon: () => "pricetags-outline",
};

let served: ServedStandIn;
let centro = "";
let ui: ReturnType<typeof renderCatalogRoutes> | null = null;
/**
 * Calls the service directly, to prepare or inspect data outside the screen.
 */
let call: ReturnType<typeof ownerCalls>;

beforeEach(() => {
  served = freshStandIn();
  centro = served.service.storeId("Abarrotes Luna - Centro");
  ui = null;
  // Takes a function instead of the value because ui is still null here and is filled in by
  // open().
  call = ownerCalls(served, () => ui);
});
afterEach(() => {
  cleanup();
  // Closed after each test so that a dialog left open is not taken for the next test's
  // topDialog().
  closeAllDialogs();
  vi.unstubAllGlobals();
});

const brands = () => call<Brand[]>("GET", `/catalog/brands?store_id=${centro}`);
const brandNamed = async (name: string) => (await brands()).find((b) => b.name === name);

/** The store's products of each brand, by the brand's name. */
function productsByBrand(): Record<string, number> {
  // The expected counts come straight from the database, independent of the requests under test.
  // The left join keeps brands without products, and count(p.id) ignores their null row, so they
  // count 0.
  const rows = served.service.db
    .prepare(
      `SELECT json_extract(b.data, '$.name') AS name, count(p.id) AS n FROM brands b
       LEFT JOIN products p ON json_extract(p.data, '$.brand_id') = b.id AND p.store_id = b.store_id
       WHERE b.store_id = ? AND b.is_active = 1 GROUP BY b.id`,
    )
    .all(centro) as { name: string; n: number }[];
  return Object.fromEntries(rows.map((row) => [row.name, row.n]));
}

/**
 * ui is set only once the sign-in has finished, so calls made before open() run without a view.
 */
async function open(user = "lucia") {
  const view = renderCatalogRoutes({ "/marcas": <BrandsScreen section={SECTION} /> }, "/marcas");
  await signIn(view, user);
  ui = view;
  return view;
}

/**
 * The screen asks for products only to count them, so these requests stand for the count reads.
 */
const countReads = () => served.sent.filter((r) => r.method === "GET" && r.path === "/catalog/products");
/**
 * Sign-in requests are left out, since they are not GETs either and would mix with the brand
 * changes.
 */
const writes = () => served.sent.filter((r) => r.method !== "GET" && !r.path.startsWith("/auth/"));
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
const nameField = () => screen.getByLabelText("Nombre *") as HTMLInputElement;
const type = (text: string) => fireEvent.change(nameField(), { target: { value: text } });
// Each card waits on a round trip to the stand-in, which takes longer on a busy machine.
const card = (name: string) => screen.findByRole("button", { name });
/**
 * Looks inside the one card, as every card carries a text ending in "productos".
 */
const subtitleOf = async (name: string) => within(await card(name)).getByText(/productos$/).textContent;

describe("the product counts", () => {
  it("reads each brand's count from one request of one product, showing 0 until it arrives", async () => {
    const expected = productsByBrand();
    let release: () => void = () => undefined;
    // The promise's resolver is kept outside so the test decides when the count answers arrive.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    served.override((request) =>
      new URL(request.url).pathname.endsWith("/catalog/products")
        ? held.then(() => served.service.fetch(request))
        : undefined,
    );
    await open();
    const names = Object.keys(expected);
    await card(names[0] ?? "");
    // One count request for each active brand is out, and none has been answered yet.
    await waitFor(() => expect(countReads()).toHaveLength(names.length));
    for (const name of names) expect(await subtitleOf(name)).toBe("0 productos");
    release();
    for (const name of names)
      await waitFor(async () => expect(await subtitleOf(name)).toBe(`${expected[name]} productos`));
    // Guards against a data set in which every brand has 0 products, where the check after the
    // release would prove nothing.
    expect(Object.values(expected).some((n) => n > 0)).toBe(true);
    const all = await brands();
    // The order of the requests is left open; what matters is that each brand has one with
    // per_page 1.
    expect(countReads().map((r) => r.query)).toEqual(
      expect.arrayContaining(all.map((b) => ({ store_id: centro, brand_id: b.id, per_page: "1" }))),
    );
  });

  it("counts 0 after a failed count, and counts only a brand created later", async () => {
    served.override((request) =>
      new URL(request.url).pathname.endsWith("/catalog/products")
        ? Response.json({ detail: "falla" }, { status: 500 })
        : undefined,
    );
    await open();
    // The number of brands before the creation, the base for the first + 1 below.
    const first = (await brands()).length;
    // Waits until the failing requests have gone out before the override is lifted; otherwise a
    // late one could succeed.
    await waitFor(() => expect(countReads()).toHaveLength(first));
    expect(await subtitleOf("Valle Dorado")).toBe("0 productos");
    served.override(null);
    press("Nueva marca");
    type("Marca Nueva");
    press("Crear Marca");
    await card("Marca Nueva");
    // The reload after the creation brings back the old brands too, yet just one more count is
    // asked: brands already counted, even those whose count failed, are not asked again.
    await waitFor(() => expect(countReads()).toHaveLength(first + 1));
    const made = await brandNamed("Marca Nueva");
    expect(countReads().at(-1)?.query).toEqual({ store_id: centro, brand_id: made?.id, per_page: "1" });
    expect(await subtitleOf("Marca Nueva")).toBe("0 productos");
  });
});

describe("the form", () => {
  it("creates a brand with its trimmed name alone, never with a name of spaces", async () => {
    await open();
    await card("Valle Dorado");
    press("Nueva marca");
    await screen.findByText("Nueva Marca");
    // Fetched before typing, so the same button is checked as the field changes.
    const create = screen.getByRole("button", { name: "Crear Marca" }) as HTMLButtonElement;
    type("   ");
    // Three spaces trim to an empty name, which keeps the button disabled.
    expect(create.disabled).toBe(true);
    type("  Del Bajío ");
    press("Crear Marca");
    await card("Del Bajío");
    // Query and body are compared whole, so an extra field sent with the name would fail here.
    expect(writes().map((w) => [w.method, w.path, w.query, w.body])).toEqual([
      ["POST", "/catalog/brands", { store_id: centro }, { name: "Del Bajío" }],
    ]);
    expect(screen.queryByText("Nueva Marca")).toBeNull();
  });

  it("renames a brand with its name alone, keeping the image and kiosk visibility the kiosk gave it", async () => {
    const valle = await brandNamed("Valle Dorado");
    // Gives the brand values that the form does not show, so that losing them in a rename would be
    // noticed.
    await call("PATCH", `/catalog/brands/${valle?.id}`, {
      image_url: "https://img/valle.png",
      show_in_kiosk: true,
    });
    await open();
    fireEvent.click(await card("Valle Dorado"));
    await screen.findByText("Detalles de la Marca");
    press("Editar");
    await screen.findByText("Editar Marca");
    // The detail sheet has to close before the form takes its place.
    expect(screen.queryByText("Detalles de la Marca")).toBeNull();
    expect(nameField().value).toBe("Valle Dorado");
    type("Valle de Oro ");
    press("Guardar Cambios");
    await card("Valle de Oro");
    // One PATCH is expected, so the preparing change made through call() does not count among the
    // screen's requests.
    expect(writes().map((w) => [w.method, w.path, w.body])).toEqual([
      ["PATCH", `/catalog/brands/${valle?.id}`, { name: "Valle de Oro" }],
    ]);
    expect(await brandNamed("Valle de Oro")).toMatchObject({
      image_url: "https://img/valle.png",
      show_in_kiosk: true,
    });
  });

  it.each([
    ["a creation", "POST", "No se pudo crear la marca"],
    ["a rename", "PATCH", "No se pudo actualizar"],
  ])("keeps the form and its text when %s is refused", async (_, method, message) => {
    await open();
    await card("Valle Dorado");
    if (method === "POST") press("Nueva marca");
    else {
      fireEvent.click(await card("Valle Dorado"));
      press("Editar");
    }
    // Set after the brands are loaded, and limited to the method under test, so only the save is
    // refused.
    served.override((request) =>
      request.method === method ? Response.json({ detail: "falla" }, { status: 500 }) : undefined,
    );
    type("Otra");
    press(method === "POST" ? "Crear Marca" : "Guardar Cambios");
    // The dialog joins the screen's own message and the service's detail with a line break.
    expect(await topDialog()).toEqual(["Error", `${message}\nfalla`]);
    expect(nameField().value).toBe("Otra");
  });
});

describe("deactivating", () => {
  it("asks first, then deactivates and reloads; a refusal says so", async () => {
    await open();
    fireEvent.click(await card("Valle Dorado"));
    press("Desactivar");
    // At this point the brand is still active; the deletion waits for the answer to the dialog.
    expect(await topDialog()).toEqual(["Desactivar Marca", '¿Desactivar "Valle Dorado"?']);
    answerDialog("Desactivar");
    await waitFor(() => expect(screen.queryByRole("button", { name: "Valle Dorado" })).toBeNull());
    // The service no longer lists the brand, so its card went because of the change and not just
    // from the view.
    expect(await brandNamed("Valle Dorado")).toBeUndefined();

    served.override((request) =>
      request.method === "DELETE" ? Response.json({ detail: "falla" }, { status: 500 }) : undefined,
    );
    fireEvent.click(await card("Sierra Gorda"));
    press("Desactivar");
    // The confirmation must be open before it can be answered.
    await topDialog();
    answerDialog("Desactivar");
    // Unlike a refused save, a refused deactivation shows only the fixed message, without the
    // service's "falla".
    expect(await topDialog()).toEqual(["Error", "No se pudo desactivar"]);
  });
});

describe("loading and access", () => {
  it("offers the first brand on a store without brands, with only the help button in the header", async () => {
    // Switches the brands off in the database before the screen opens, so its first load is
    // already empty.
    served.service.db.prepare("UPDATE brands SET is_active = 0 WHERE store_id = ?").run(centro);
    await open();
    await screen.findByText("No hay marcas");
    // Exactly one such button: the empty state offers the creation and the header does not repeat
    // it.
    expect(screen.getAllByRole("button", { name: "Nueva marca" })).toHaveLength(1);
    expect(screen.getByRole("button", { name: "Ayuda de marcas" })).toBeTruthy();
    press("Nueva marca");
    type("Primera");
    press("Crear Marca");
    // The first brand replaces the empty state with a card after the reload.
    expect(await subtitleOf("Primera")).toBe("0 productos");
  });

  it("shows the spinner for as long as the user has no current store", async () => {
    served.override(storelessSignIn(served));
    const view = await open();
    // Confirms the premise, a signed-in user without a store, before the screen is judged.
    expect(view.auth.current().user?.storeId).toBeUndefined();
    // Lets pending requests finish, so that the spinner is not just the start of a normal load.
    await act(() => served.settled());
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(served.requests().filter((r) => r.startsWith("GET /catalog"))).toEqual([]);
  });

  it("sends a user without the key to the app's start", async () => {
    // This user lacks the brand permission, and the redirect replaces the route instead of adding
    // one to the history.
    const view = await open("cajero");
    await waitFor(() => expect(whereText(view.container)).toBe("/(app) REPLACE"));
  });
});
