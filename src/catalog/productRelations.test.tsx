// @vitest-environment jsdom
import { act, cleanup, render, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Product } from "./catalogRecords.ts";
import {
  EMPTY_LIST,
  useProductModifiers,
  useProductSupplies,
  useProductVariants,
  useStoredProduct,
  useStoreModifierGroups,
  useStoreSupplies,
  useVariantsRev,
} from "./productRelations.ts";
import { resetProductRelationsStore, useProductRelationsStore } from "./productRelationsStore.ts";

/**
 * The cast goes through unknown because these tests need no more of a product than its id and
 * name.
 */
const product = (id: string, name = id) => ({ id, name }) as unknown as Product;
const store = () => useProductRelationsStore.getState();

// The store belongs to the module and outlives a test, so entries left by one test would show up
// in the next.
beforeEach(() => resetProductRelationsStore());
afterEach(cleanup);

/**
 * The name comes first in each pair because it.each puts it in the test title through %s.
 */
const LISTS = [
  ["useProductSupplies", useProductSupplies],
  ["useProductModifiers", useProductModifiers],
  ["useProductVariants", useProductVariants],
  ["useStoreSupplies", useStoreSupplies],
  ["useStoreModifierGroups", useStoreModifierGroups],
] as const;

describe("reading entries never loaded", () => {
  it.each(LISTS)("%s gives the one shared empty list, with an id or without", (_name, read) => {
    // Each read is mounted on its own, so the toBe checks below prove identity across readers and
    // not just across renders of one reader.
    const first = renderHook(() => read("nunca")).result.current;
    const second = renderHook(() => read("nunca")).result.current;
    expect(first).toBe(EMPTY_LIST);
    expect(second).toBe(first);
    expect(renderHook(() => read(undefined)).result.current).toBe(EMPTY_LIST);
    // An empty id takes the same path as undefined, since the hooks test the id for truthiness
    // before they look anything up.
    expect(renderHook(() => read("")).result.current).toBe(EMPTY_LIST);
  });

  it("gives revision 0 and no product", () => {
    for (const id of ["nunca", "", undefined]) {
      expect(renderHook(() => useVariantsRev(id)).result.current).toBe(0);
      expect(renderHook(() => useStoredProduct(id)).result.current).toBeUndefined();
    }
  });
});

/** Notes each drawing of a product's reader with what it read. */
function Reader({ id, renders }: { id: string; renders: string[] }) {
  const kept = useStoredProduct(id);
  const lines = useProductSupplies(id);
  const rev = useVariantsRev(id);
  // Pushing while rendering makes the length of the list the number of draws. With nothing stored
  // the note is "- 0 0": no product, an empty list and revision 0.
  renders.push(`${kept?.name ?? "-"} ${lines.length} ${rev}`);
  return null;
}

describe("who is drawn again", () => {
  it("draws a reader of product A again only for changes of A", () => {
    const a: string[] = [];
    const b: string[] = [];
    render(
      <>
        <Reader id="A" renders={a} />
        <Reader id="B" renders={b} />
      </>,
    );
    // Storing B copies the outer products map, but A's reader selects products["A"], which is
    // undefined before and after, so it stays at one draw.
    act(() => store().setProduct(product("B", "Bravo")));
    // No selector in Reader looks at the drafts, so this change adds a note to neither list.
    act(() => store().setDraftSupplies([{ key: "s_1", supply_id: "s", supply_name: "Sal", quantity: 1 }]));
    expect(a).toEqual(["- 0 0"]);
    expect(b).toEqual(["- 0 0", "Bravo 0 0"]);

    act(() => store().setProduct(product("A", "Alfa")));
    expect(a).toEqual(["- 0 0", "Alfa 0 0"]);
    // B's reader stays at its two notes: its own entry kept its identity while A's was added
    // beside it.
    expect(b).toHaveLength(2);
  });

  it("does not draw again when a change leaves the selected value as it was", () => {
    const renders: string[] = [];
    render(<Reader id="A" renders={renders} />);
    act(() => store().setDraftModifiers([{ id: "g1", name: "Salsas" }]));
    // The reset puts new empty arrays in the drafts, so the state does change twice in this test;
    // the reader still has one draw because its three selected values are the same as before.
    act(() => store().resetDraft());
    expect(renders).toHaveLength(1);
  });

  it("lets a selector read the drafts and their setters", () => {
    const { result } = renderHook(() => ({
      drafts: useProductRelationsStore((s) => s.draftModifiers),
      setDrafts: useProductRelationsStore((s) => s.setDraftModifiers),
    }));
    // The setter is called detached from the state object, which works because the operations do
    // not use this.
    act(() => result.current.setDrafts([{ id: "g1", name: "Salsas" }]));
    expect(result.current.drafts).toEqual([{ id: "g1", name: "Salsas" }]);
  });
});
