// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAllDialogs } from "../../test/support/queuedDialogs.tsx";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import { freshStandIn, renderCatalogRoutes, signIn } from "../catalog/catalogScreen.fixture.tsx";
import { KioskBrandsScreen } from "./kioskBrandsScreen.tsx";
import { brandCounts } from "./kioskCatalog.ts";
import {
  button,
  expectDialog,
  field,
  openScreen,
  PICKED,
  picker,
  pickPicture,
  press,
  refuse,
  sentBody,
  type,
} from "./kioskScreens.fixture.tsx";

let served: ServedStandIn;
let centro = "";

/**
 * Inserts straight into the database, so a test must call it before the screen loads its brands.
 * Passing `data` replaces the default flag: `brand("Luna", {})` stores a record with no
 * `show_in_kiosk` at all.
 */
function brand(name: string, data: Record<string, unknown> = { show_in_kiosk: true }) {
  const id = crypto.randomUUID();
  served.service.db
    .prepare("INSERT INTO brands (id, store_id, data) VALUES (?, ?, ?)")
    .run(id, centro, JSON.stringify({ name, ...data }));
  return id;
}

/** Gives `count` more of Centro's products, of those without a brand, the brand. */
function carry(brandId: string, count: number) {
  // Rows that already have a brand are skipped, so calls add up: 3 and then 2 leave the brand with
  // 5 products, as long as enough unbranded ones remain.
  served.service.db
    .prepare(
      `UPDATE products SET data = json_set(data, '$.brand_id', ?)
       WHERE id IN (SELECT id FROM products WHERE store_id = ? AND json_extract(data, '$.brand_id') IS NULL LIMIT ?)`,
    )
    .run(brandId, centro, count);
}

const open = () =>
  openScreen(
    served,
    "/kiosko/marcas",
    <KioskBrandsScreen sectionIcon={() => "pricetags-outline"} imagePicker={picker} />,
  );

const card = (name: string) => screen.findByRole("button", { name });
/**
 * The card's second line, such as "3 productos". It looks the card up again on each call, so it
 * can be retried inside `waitFor` while the grid re-renders.
 */
const subtitle = async (name: string) => within(await card(name)).getByText(/productos$/).textContent;
/**
 * A page size of 1 marks the requests made by `brandCounts`, which reads just the total.
 */
const countRequests = () =>
  served.sent.filter((r) => r.path === "/catalog/products" && r.query.per_page === "1");

beforeEach(() => {
  served = freshStandIn();
  centro = served.service.storeId("Abarrotes Luna - Centro");
  // Takes the store's existing brands off the list, so that the request counts below come from the
  // brands a test adds.
  served.service.db.prepare("UPDATE brands SET is_active = 0 WHERE store_id = ?").run(centro);
  // `json_set` writes a JSON null here, which `json_extract` reads back as SQL NULL. That is what
  // the `IS NULL` test in `carry` looks for.
  served.service.db
    .prepare("UPDATE products SET data = json_set(data, '$.brand_id', null) WHERE store_id = ?")
    .run(centro);
});
afterEach(async () => {
  // Awaited first, while the tree is still mounted and the stubbed globals are still in place.
  await served.settled();
  cleanup();
  closeAllDialogs();
  vi.unstubAllGlobals();
});

describe("the brand counts", () => {
  it("read 0 until each count lands, then its total; a failed count stays 0", async () => {
    const luna = brand("Luna");
    const sol = brand("Sol");
    carry(luna, 3);
    carry(sol, 2);
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is the real resolver before anything can wait on
    // `held`.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    served.override(async (request) => {
      const url = new URL(request.url);
      if (!url.searchParams.has("brand_id")) return undefined;
      await held;
      // Once released, Sol's count gets a 500 while Luna's goes on to the database and finds 3.
      return url.searchParams.get("brand_id") === sol
        ? Response.json({ detail: "x" }, { status: 500 })
        : undefined;
    });
    // Signed in without waiting for the held counts.
    const view = renderCatalogRoutes(
      { "/kiosko/marcas": <KioskBrandsScreen sectionIcon={() => "x"} /> },
      "/kiosko/marcas",
    );
    await signIn(view, "lucia");
    // Both requests are out before either is answered, which shows that the counts run side by
    // side and not one after the other.
    await waitFor(() => expect(countRequests()).toHaveLength(2));
    expect(await subtitle("Luna")).toBe("0 productos");
    expect(await subtitle("Sol")).toBe("0 productos");
    // With the length of 2 checked above, `arrayContaining` pins down both requests without fixing
    // their order.
    expect(countRequests().map((r) => r.query)).toEqual(
      expect.arrayContaining([
        { store_id: centro, brand_id: luna, per_page: "1" },
        { store_id: centro, brand_id: sol, per_page: "1" },
      ]),
    );
    release();
    await waitFor(async () => expect(await subtitle("Luna")).toBe("3 productos"));
    // Zero here is the value `brandCounts` gives a failed request, so one failure leaves the other
    // brand's total alone.
    expect(await subtitle("Sol")).toBe("0 productos");
  });

  it("counts a brand created here after the reload, and keeps the others as first counted", async () => {
    const luna = brand("Luna");
    carry(luna, 3);
    await open();
    await waitFor(async () => expect(await subtitle("Luna")).toBe("3 productos"));
    // Luna now has 5 products in the database. A second count would show 5, so the 3 expected at
    // the end proves that the reload did not count it again.
    carry(luna, 2);
    press("Nueva marca");
    type(field("Nombre *"), " Nueva ");
    press("Crear Marca");
    await card("Nueva");
    // Waits inside `act` so that state changes made meanwhile are applied before the checks.
    await act(() => served.settled());
    const nueva = served.sent.find((r) => r.method === "POST" && r.path === "/catalog/brands");
    // The typed " Nueva " goes out trimmed, and the untouched fields keep their defaults: switch
    // on, no picture.
    expect(nueva?.body).toEqual({ name: "Nueva", show_in_kiosk: true, image_url: null });
    expect(
      countRequests()
        .map((r) => r.query.brand_id)
        .filter((id) => id === luna),
    ).toHaveLength(1);
    // One request for Luna at opening and one for the new brand after the reload.
    expect(countRequests()).toHaveLength(2);
    expect(await subtitle("Luna")).toBe("3 productos");
  });

  it("are one request per brand, 0 for one that fails", async () => {
    const luna = brand("Luna");
    carry(luna, 4);
    await open();
    const seen: [string, number][] = [];
    // Calls the function directly, apart from the counting the open screen does for itself. The
    // second id belongs to no brand row.
    const counts = await brandCounts([{ id: luna }, { id: "no-existe" }], centro, (id, count) =>
      seen.push([id, count]),
    );
    expect(counts).toEqual(
      new Map([
        [luna, 4],
        ["no-existe", 0],
      ]),
    );
    // The callback is told of the brand that counts 0 as well, so it runs once for each id.
    expect(seen).toHaveLength(2);
  });
});

describe("the brand editor", () => {
  it("opens a brand without the kiosk flag switched on, and sends its picture as picked", async () => {
    const luna = brand("Luna", {});
    // Replaces the list with a record that lacks `show_in_kiosk`. The editor compares the flag
    // with false, so undefined counts as on.
    served.override((request) =>
      new URL(request.url).pathname.endsWith("/catalog/brands") && request.method === "GET"
        ? Response.json([{ id: luna, store_id: centro, name: "Luna", is_active: true, image_url: null }])
        : undefined,
    );
    await open();
    fireEvent.click(await card("Luna"));
    await screen.findByText("Detalles de la Marca");
    press("Editar");
    await screen.findByText("Editar Marca");
    expect(screen.getByRole("switch", { name: "Mostrar en Kiosko" }).getAttribute("aria-checked")).toBe(
      "true",
    );
    // Two blanks trim to "", which disables the button although the field is not empty.
    type(field("Nombre *"), "  ");
    expect(button("Guardar Cambios").disabled).toBe(true);
    type(field("Nombre *"), "Luna");
    await pickPicture();
    press("Guardar Cambios");
    expect(await sentBody(served, "PATCH", `/catalog/brands/${luna}`)).toEqual({
      name: "Luna",
      show_in_kiosk: true,
      image_url: PICKED,
    });
    await waitFor(() => expect(screen.queryByText("Editar Marca")).toBeNull());
  });

  // Creating and editing differ in method, path and the first line of the dialog. The second line
  // is the service's own detail in both cases.
  it.each([
    ["creating", "POST", /^\/catalog\/brands$/, "No se pudo crear la marca"],
    ["editing", "PATCH", /^\/catalog\/brands\//, "No se pudo actualizar"],
  ])("keeps the editor open with its text when %s fails", async (how, method, path, text) => {
    brand("Luna");
    await open();
    if (how === "creating") press("Nueva marca");
    else {
      fireEvent.click(await card("Luna"));
      press("Editar");
    }
    // Set only now, after the screen has loaded and the editor has been asked for, and limited to
    // the one write under test.
    refuse(served, method, path, 422, "Nombre no válido");
    type(await screen.findByLabelText("Nombre *"), "Otra");
    press(how === "creating" ? "Crear Marca" : "Guardar Cambios");
    await expectDialog("Error", `${text}\nNombre no válido`);
    // The typed text survives because a failed save leaves the editor mounted with its state.
    expect(field("Nombre *").value).toBe("Otra");
  });
});
