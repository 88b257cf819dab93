// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ClientSession, clientSignIn } from "../../../test/support/clientSignIn.ts";
import { settleRequests } from "../../../test/support/flowDriver.tsx";
import { type ServedStandIn, serveStandIn } from "../../../test/support/sessionHarness.ts";
import { SignedIn } from "../../../test/support/signedInSession.tsx";
import type { SheetFilter } from "./guidedFlow.ts";
import { ProductPickerSheet } from "./productPickerSheet.tsx";

/**
 * Both are replaced before each test, and the helpers below read them when called, so those
 * helpers work only inside a test.
 */
let served: ServedStandIn;
let session: ClientSession;

beforeEach(async () => {
  served = serveStandIn();
  session = await clientSignIn(served, "lucia");
});
// The sheet is unmounted first, so it is no longer on screen when its session ends.
afterEach(async () => {
  cleanup();
  await session.signOut();
});

const brandId = (name: string) =>
  (
    served.service.db
      .prepare("SELECT id FROM brands WHERE store_id = ? AND json_extract(data, '$.name') = ?")
      .get(session.storeId, name) as { id: string }
  ).id;
/**
 * A function and not a constant, because `sent` grows as the sheet makes requests; index 0 is the
 * first catalog load.
 */
const loads = () => served.sent.filter((request) => request.path === "/catalog/products");

/**
 * The default mocks are created anew on each call, so their call counts start at zero in every
 * test.
 */
function renderPicker(filter: SheetFilter | null, handlers = { onConfirm: vi.fn(), onClose: vi.fn() }) {
  const view = render(
    <SignedIn user={{ storeId: session.storeId, isOwner: true }}>
      <ProductPickerSheet visible filter={filter} title="Seleccionar productos a ajustar" {...handlers} />
    </SignedIn>,
  );
  return { view, ...handlers };
}

/**
 * Replaces the whole search text in a single change event, not letter by letter.
 */
const search = (text: string) =>
  fireEvent.change(screen.getByPlaceholderText("Buscar producto..."), { target: { value: text } });

describe("ProductPickerSheet", () => {
  it("loads a brand's active products, 100 at most, under its name", async () => {
    renderPicker({ scope: "brand", id: brandId("Sierra Gorda"), name: "Sierra Gorda" });
    expect(screen.getByText("Marca: Sierra Gorda")).toBeTruthy();
    // Stock lines appear only once products have arrived, so the request inspected next has surely
    // been sent.
    await screen.findAllByText(/^Stock: /);
    // Query values are compared as strings. This match ignores extra parameters, which is why the
    // absence of `category_id` and `search` is checked separately.
    expect(loads()[0]?.query).toMatchObject({
      brand_id: brandId("Sierra Gorda"),
      per_page: "100",
      is_active: "true",
    });
    expect(loads()[0]?.query).not.toHaveProperty("category_id");
    expect(loads()[0]?.query).not.toHaveProperty("search");
  });

  it("keeps marks across searches and hands them over with Continuar, then closes", async () => {
    const { onConfirm, onClose } = renderPicker(null);
    expect(screen.getByText("Marca los productos que quieres ajustar")).toBeTruthy();
    search("Arroz 1 kg");
    fireEvent.click(await screen.findByRole("checkbox", { name: "Arroz 1 kg" }));
    expect(screen.getByText("1 producto seleccionado")).toBeTruthy();
    search("Frijol negro 1 kg");
    fireEvent.click(await screen.findByRole("checkbox", { name: "Frijol negro 1 kg" }));
    // The count reaches 2 although the search text was replaced in between, which proves that
    // marks don't depend on the current list.
    expect(screen.getByText("2 productos seleccionados")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Continuar" }));
    // The products are handed over in the order they were marked.
    expect(onConfirm.mock.calls[0]?.[0].map((product: { name: string }) => product.name)).toEqual([
      "Arroz 1 kg",
      "Frijol negro 1 kg",
    ]);
    // The comparison covers the whole object, so any further defined field of the catalog's
    // product would fail it.
    expect(onConfirm.mock.calls[0]?.[0][0]).toEqual({
      id: expect.any(String),
      name: "Arroz 1 kg",
      stock: expect.any(Number),
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("drops the answer of a load a newer one replaced", async () => {
    // The promise's executor runs at once and puts the real resolver here; the empty function only
    // gives the variable a value before that.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    served.override(async (request) => {
      if (new URL(request.url).searchParams.get("search") !== "Arroz") return undefined;
      await gate;
      return undefined;
    });
    renderPicker(null);
    search("Arroz");
    search("Sal de mesa 1 kg");
    await screen.findByRole("checkbox", { name: "Sal de mesa 1 kg" });
    // Opened only after the newer row is on screen, so an answer for "Arroz" can only arrive last,
    // the order in which it could overwrite the list.
    release();
    // Without this wait the check below could pass simply because the late answer had not landed
    // yet.
    await settleRequests(served);
    expect(screen.getAllByRole("checkbox").map((row) => row.getAttribute("aria-label"))).toEqual([
      "Sal de mesa 1 kg",
    ]);
  });

  it("shows a load failure's detail in red in place of the list", async () => {
    // Answers every request from here on with a 503. Signing in is already done by then, so only
    // the sheet's own requests are affected.
    served.override(() => Response.json({ detail: "Sin conexión con el catálogo" }, { status: 503 }));
    renderPicker(null);
    const failure = await screen.findByText("Sin conexión con el catálogo");
    expect(failure.style.color).toBe("rgb(239, 68, 68)");
    // Polls until the button is disabled, as its state may settle a little after the message
    // appears.
    await waitFor(() =>
      expect((screen.getByRole("button", { name: "Continuar" }) as HTMLButtonElement).disabled).toBe(true),
    );
  });
});
