// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { Product } from "../catalog/catalogRecords.ts";
import {
  initialOf,
  type ProductListHandle,
  ProductListView,
  type ProductListViewProps,
} from "./productListView.tsx";

/**
 * `change` is spread last, so a test overrides just the fields it is about. The id is part of the
 * default name, which lets a row be found by text such as "Producto b".
 */
const product = (id: string, change: Partial<Product> = {}): Product => ({
  id,
  store_id: "s",
  name: `Producto ${id}`,
  description: null,
  sku: null,
  barcode: null,
  category_id: null,
  base_price: 10,
  stock: 5,
  is_active: true,
  created_at: "",
  ...change,
});

const THREE = [product("a"), product("b"), product("c")];

/**
 * Mounts the list with a recording `onSelect`, so `chosen` holds the picked ids in order. `props`
 * is spread last and can replace any default, that recorder included.
 */
function renderList(props: Partial<ProductListViewProps> = {}) {
  const chosen: string[] = [];
  const ref = createRef<ProductListHandle>();
  const all: ProductListViewProps = {
    products: THREE,
    searchText: "",
    onSelect: (p) => chosen.push(p.id),
    ...props,
  };
  const view = render(<ProductListView ref={ref} {...all} />);
  // Renders into the same tree, so the highlight state survives, and starts from the first props,
  // so only `change` differs.
  const rerender = (change: Partial<ProductListViewProps>) =>
    view.rerender(<ProductListView ref={ref} {...all} {...change} />);
  // Reads the highlight as a user of assistive technology would get it; -1 means that no row is
  // selected.
  const highlighted = () =>
    screen.queryAllByRole("option").findIndex((row) => row.getAttribute("aria-selected") === "true");
  const list = () => ref.current as ProductListHandle;
  return { chosen, list, highlighted, rerender, container: view.container };
}

afterEach(cleanup);

describe("the highlight", () => {
  it("moves by steps within the rows and picks the highlighted product", () => {
    const { chosen, list, highlighted } = renderList();
    expect(highlighted()).toBe(0);
    // A step up from row 0 gives -1, which is held at 0.
    act(() => list().moveHighlight(-1));
    expect(highlighted()).toBe(0);
    act(() => list().moveHighlight(1));
    act(() => list().moveHighlight(1));
    // The third step down would reach index 3 of three rows and is held at 2, so the pick below is
    // "c".
    act(() => list().moveHighlight(1));
    expect(highlighted()).toBe(2);
    act(() => list().submitHighlight());
    expect(chosen).toEqual(["c"]);
    act(() => list().resetHighlight());
    act(() => list().submitHighlight());
    expect(chosen).toEqual(["c", "a"]);
  });

  it.each<[string, Partial<ProductListViewProps>]>([
    ["the search text changes", { searchText: "x" }],
    ["the list grows", { products: [...THREE, product("d")] }],
    ["the list shrinks", { products: THREE.slice(0, 2) }],
  ])("goes back to the first row when %s", (_case, change) => {
    const { list, highlighted, rerender } = renderList();
    // Leaves the first row before the change; otherwise finding 0 afterwards would prove nothing.
    act(() => list().moveHighlight(2));
    expect(highlighted()).toBe(2);
    rerender(change);
    expect(highlighted()).toBe(0);
  });

  it("an empty list shows no results and neither moves nor picks", () => {
    const { chosen, list } = renderList({ products: [] });
    expect(screen.getByText("Sin resultados")).toBeTruthy();
    // The handle is there even though the note replaces the rows, so calling it must be harmless.
    act(() => list().moveHighlight(1));
    act(() => list().submitHighlight());
    expect(chosen).toEqual([]);
  });

  it("a tap highlights the row and picks it", () => {
    const { chosen, highlighted } = renderList();
    // The click lands on the name and bubbles up to its row, the second one, index 1.
    fireEvent.click(screen.getByText("Producto b"));
    expect(highlighted()).toBe(1);
    expect(chosen).toEqual(["b"]);
  });
});

describe("a row", () => {
  it("shows price, stock with its mark, bulk tag, barcode, promotion and the cart's quantity", () => {
    renderList({
      products: [product("a", { base_price: 12.5, stock: 3, is_bulk: true, barcode: "750123" })],
      stockUnconfirmed: true,
      promoBadges: { a: { figure: "2x1", color: "#ff0000" } },
      cartCountByProductId: { a: 1.25 },
    });
    const row = screen.getByRole("option");
    expect(row.textContent).toContain("$12.50");
    expect(row.textContent).toContain("Stock: 3 · no confirmada");
    expect(row.textContent).toContain("A granel");
    expect(row.textContent).toContain("750123");
    expect(row.textContent).toContain("2x1");
    // The count is found by its label and shown unrounded, as bulk goods are counted in fractions.
    expect(screen.getByLabelText("En el carrito: 1.25").textContent).toBe("1.25");
  });

  it("without a mark, a product out of the cart shows its plain stock and no badge", () => {
    renderList({ products: [product("a", { stock: 3 })] });
    expect(screen.getByRole("option").textContent).toContain("Stock: 3");
    expect(screen.getByRole("option").textContent).not.toContain("no confirmada");
    // With no counts given the quantity falls back to 0 and the badge is left out; `queryBy`
    // returns null where `getBy` would throw.
    expect(screen.queryByLabelText(/En el carrito/)).toBeNull();
  });

  it.each<[string, boolean, boolean]>([
    ["without cached images a failed picture stays a picture", false, false],
    ["with cached images a failed picture becomes the initial", true, true],
  ])("%s", (_case, cached, initial) => {
    const { container } = renderList({
      products: [
        product("a", {
          name: "manzana",
          images: [{ image_url: "http://x/a.png", is_primary: true } as never],
        }),
      ],
      cachedImages: cached,
    });
    // An empty `alt` takes the picture out of the image role, hence the search by tag.
    const picture = container.querySelector("img");
    if (picture === null) throw new Error("no picture");
    // The name stands beside the picture: the picture itself says nothing more.
    expect(picture.getAttribute("alt")).toBe("");
    // The failure is fired by hand, as jsdom doesn't load pictures by default.
    fireEvent.error(picture);
    // One flag checks both sides: when false the picture stays and no "M" appears, when true the
    // picture is gone and "M" stands in its place.
    expect(container.querySelector("img") === null).toBe(initial);
    expect(screen.queryByText("M") !== null).toBe(initial);
  });

  it("a product without pictures shows the box", () => {
    renderList({ products: [product("a")] });
    expect(screen.getByTestId("sin-imagen")).toBeTruthy();
  });
});

// Blank and empty names share the "?" mark, and "ñame" shows that capitals work beyond plain ASCII
// letters.
describe("initialOf", () => {
  it.each([
    ["  manzana", "M"],
    ["   ", "?"],
    ["", "?"],
    ["ñame", "Ñ"],
  ])("%j gives %s", (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
});
