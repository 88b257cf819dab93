// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import type { Category } from "./catalogRecords.ts";
import { freshStandIn, renderCatalogRoutes, signIn } from "./catalogScreen.fixture.tsx";
import { CategoryOrderDialog } from "./categoryOrderDialog.tsx";

let served: ServedStandIn;
let centro = "";
let saved = 0;
/**
 * Holder replaces this with its state setter when it renders, which lets a test open the dialog
 * from outside React; before that, a call does nothing.
 */
let open: (categories: Category[]) => void = () => undefined;

/**
 * Plays the part of the screen around the dialog. Null categories unmount it, so reopening mounts
 * a new dialog with no state left from the last one.
 */
function Holder() {
  const [categories, setCategories] = useState<Category[] | null>(null);
  open = setCategories;
  return categories ? (
    <CategoryOrderDialog
      visible
      storeId={centro}
      categories={categories}
      onClose={() => setCategories(null)}
      onSaved={() => {
        saved += 1;
      }}
    />
  ) : null;
}

// The page token is reset too; otherwise the next test would read with the token of a page that is
// already gone. The variable is declared further down, which works because this callback runs
// after the module has loaded.
beforeEach(() => {
  served = freshStandIn();
  centro = served.service.storeId("Abarrotes Luna - Centro");
  saved = 0;
  pageToken = () => null;
});
// Vitest does not by default undo globals stubbed with vi.stubGlobal between tests, so they are
// restored here once the rendered tree is unmounted.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

// A second sign-in of the owner would end the page's session: reads go with the page's token once it has one.
let pageToken: () => string | null = () => null;
const ownerToken = async () => pageToken() ?? (await served.service.login("lucia")).access_token;

async function storeCategories(): Promise<Category[]> {
  const token = await ownerToken();
  const answer = await served.service.call("GET", `/catalog/categories?store_id=${centro}`, token);
  return (await answer.json()) as Category[];
}

async function storeConfig(): Promise<Record<string, unknown>> {
  const token = await ownerToken();
  return (await (await served.service.call("GET", `/stores/${centro}/config`, token)).json()) as Record<
    string,
    unknown
  >;
}

/** The dialog open on the store's categories, as the owner; gives the names in the store's order. */
async function openDialog(): Promise<string[]> {
  // Read before the page signs in, because this read logs in by itself while there is no page
  // token. Done in the gap between sign-in and the next line, it would open a second session.
  const categories = await storeCategories();
  const view = renderCatalogRoutes({ "/orden": <Holder /> }, "/orden");
  await signIn(view, "lucia");
  // Kept as a function so that each later read takes the token the page holds at that moment, not
  // the one from sign-in.
  pageToken = () => view.auth.current().token;
  act(() => open(categories));
  await screen.findByText("Categorías en VENDER");
  // This shows only that the settings request went out, not that its answer is on screen, so the
  // table of switch states below waits once more.
  await waitFor(() => expect(served.requests()).toContain(`GET /stores/${centro}/config`));
  return categories.map((c) => c.name);
}

/**
 * Leaves out reads and the sign-in traffic. The requests stay in the order they were sent, so
 * tests can check the sequence as well as the content.
 */
const writes = () => served.sent.filter((r) => r.method !== "GET" && !r.path.startsWith("/auth/"));
const rows = () => within(screen.getByRole("list", { name: "Tus categorías" })).getAllByRole("listitem");
const shownNames = () => rows().map((row) => row.getAttribute("aria-label"));
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
const toggle = (name: string) => fireEvent.click(screen.getByRole("switch", { name }));
/**
 * Uses the query form, which gives null for a missing element instead of throwing, so it can also
 * confirm that the dialog has closed.
 */
const dialogOpen = () => screen.queryByText("Categorías en VENDER") !== null;

/**
 * Saving is asynchronous, so closing is waited for. The count must be exactly one, even when the
 * save had nothing to send.
 */
async function saveAndClose() {
  press("Guardar orden de categorías");
  await waitFor(() => expect(dialogOpen()).toBe(false));
  expect(saved).toBe(1);
}

/**
 * Presses at 300 and moves without releasing, so a test can look at the state in mid-drag.
 * Distances count from the press, not from the previous move: [30, 80] ends at 380, which is 80 px
 * down in all. The moves go to the window, as they would once the pointer has left the handle.
 */
function drag(name: string, moves: number[]) {
  const handle = screen.getByRole("button", { name: `Arrastrar ${name}` });
  fireEvent.pointerDown(handle, { pointerId: 1, clientY: 300 });
  for (const distance of moves) fireEvent.pointerMove(window, { pointerId: 1, clientY: 300 + distance });
}

const release = () => fireEvent.pointerUp(window, { pointerId: 1 });

describe("saving only what changed", () => {
  it("sends nothing after a move down and back up, or a switch turned off and on again", async () => {
    const names = await openDialog();
    press(`Bajar ${names[1]}`);
    expect(shownNames().slice(0, 3)).toEqual([names[0], names[2], names[1]]);
    press(`Subir ${names[1]}`);
    // With the order already back in place, this pair of toggles undoes itself too. A save that
    // counted touches instead of comparing with the opening state would send something and fail
    // here.
    toggle("Favoritos");
    expect(screen.getByText("Oculta")).toBeTruthy();
    toggle("Favoritos");
    await saveAndClose();
    expect(writes()).toEqual([]);
  });

  it("sends only the settings, both of them, when only a switch changed", async () => {
    await openDialog();
    toggle("Trending");
    await saveAndClose();
    expect(writes().map((w) => [w.method, w.path, w.body])).toEqual([
      ["PATCH", `/stores/${centro}/config`, { pos_show_trending: false, pos_show_favorites: true }],
    ]);
    expect(await storeConfig()).toMatchObject({ pos_show_trending: false, pos_show_favorites: true });
  });

  it("sends only the whole order when only the order changed", async () => {
    const names = await openDialog();
    press(`Subir ${names[3]}`);
    await saveAndClose();
    const after = await storeCategories();
    expect(writes()).toHaveLength(1);
    expect(writes()[0]).toMatchObject({
      method: "POST",
      path: "/catalog/categories/reorder",
      query: { store_id: centro },
    });
    // Every id, also those whose place did not change.
    expect(writes()[0]?.body).toEqual({ ids: after.map((c) => c.id) });
    // Moving index 3 up swaps it with index 2, giving 0, 1, 3, 2 and the rest. This ties the ids
    // compared above, which were read after the save, to the order the user asked for.
    expect(after.map((c) => c.name)).toEqual([names[0], names[1], names[3], names[2], ...names.slice(4)]);
  });
});

describe("the switches as the store holds them", () => {
  // Only an explicit false hides a section; an absent or null setting counts as shown.
  it.each([
    ["absent settings", {}, ["true", "true"]],
    ["null settings", { pos_show_trending: null, pos_show_favorites: null }, ["true", "true"]],
    ["Favoritos hidden", { pos_show_trending: true, pos_show_favorites: false }, ["true", "false"]],
    ["Trending hidden", { pos_show_trending: false }, ["false", "true"]],
  ])("%s show the switches %j", async (_, config, states) => {
    served.override((request) =>
      request.method === "GET" && new URL(request.url).pathname.endsWith("/config")
        ? Response.json(config)
        : undefined,
    );
    await openDialog();
    await waitFor(() =>
      expect(
        ["Trending", "Favoritos"].map((name) =>
          screen.getByRole("switch", { name }).getAttribute("aria-checked"),
        ),
      ).toEqual(states),
    );
  });

  it("keeps both on when the settings cannot be read", async () => {
    served.override((request) =>
      new URL(request.url).pathname.endsWith("/config") ? Response.json({}, { status: 500 }) : undefined,
    );
    await openDialog();
    // Two "Mostrar" labels mean both switches are on. The save that follows sends nothing, so the
    // values shown after a failed read are not written to the store.
    expect(screen.getAllByText("Mostrar")).toHaveLength(2);
    await saveAndClose();
    expect(writes()).toEqual([]);
  });
});

describe("the step buttons", () => {
  it("disables up on the first row and down on the last", async () => {
    const names = await openDialog();
    const first = names[0] ?? "";
    const last = names.at(-1) ?? "";
    const disabled = (name: string) => (screen.getByRole("button", { name }) as HTMLButtonElement).disabled;
    expect([disabled(`Subir ${first}`), disabled(`Bajar ${first}`)]).toEqual([true, false]);
    expect([disabled(`Subir ${last}`), disabled(`Bajar ${last}`)]).toEqual([false, true]);
    // One step up makes the last row the second to last, so its down button must work again.
    press(`Subir ${last}`);
    expect(disabled(`Bajar ${last}`)).toBe(false);
    // The first all-digit text in a row is its place number. It has to read 1, 2, 3 and so on
    // after the move, so it follows the place and not the category.
    expect(rows().map((row) => within(row).getAllByText(/^\d+$/)[0]?.textContent)).toEqual(
      names.map((_, i) => String(i + 1)),
    );
  });
});

describe("dragging on the handle", () => {
  it("draws the dragged row under the pointer while the others stand in their new places", async () => {
    const names = await openDialog();
    drag(names[1] ?? "", [30, 80]);
    // 80 px is 1.54 rows: the second category lands fourth.
    expect(shownNames().slice(0, 5)).toEqual([names[0], names[2], names[3], names[1], names[4]]);
    const shifts = rows().map((row) => Number(row.dataset.shift));
    // The row already stands two places lower, 2 × 52 = 104 px, while the pointer is only 80 px
    // down. It is therefore drawn 80 - 104 = -24 px from its new place to stay under the pointer.
    expect(shifts[3]).toBe(80 - 2 * 52);
    expect(shifts.filter((shift) => shift !== 0)).toHaveLength(1);
    expect(within(rows()[3] as HTMLElement).getByText("4")).toBeTruthy();
    // The body must not scroll while a row is being dragged; after the release it scrolls again.
    expect(screen.getByTestId("orden-cuerpo").style.overflowY).toBe("hidden");

    release();
    expect(shownNames().slice(0, 5)).toEqual([names[0], names[2], names[3], names[1], names[4]]);
    expect(rows().every((row) => row.dataset.shift === "0")).toBe(true);
    expect(screen.getByTestId("orden-cuerpo").style.overflowY).toBe("auto");
    await saveAndClose();
    expect((await storeCategories()).map((c) => c.name).slice(0, 5)).toEqual([
      names[0],
      names[2],
      names[3],
      names[1],
      names[4],
    ]);
  });

  // The last column lists the original indexes in their final order. For -500 px, -500 / 52 rounds
  // to -10, and 1 - 10 = -9 is clamped to the top place.
  it.each([
    ["half a row up", -26, [0, 1, 2]],
    ["half a row down", 26, [0, 2, 1]],
    ["past the top", -500, [1, 0, 2]],
  ])("from the second row, %s", async (_, distance, order) => {
    const names = await openDialog();
    drag(names[1] ?? "", [distance]);
    release();
    expect(shownNames().slice(0, 3)).toEqual(order.map((i) => names[i]));
  });

  it("ends past the bottom on the last place, and a pointer other than the pressing one moves nothing", async () => {
    const names = await openDialog();
    drag(names[0] ?? "", [500]);
    // Taken for the pressing pointer, this move would be 300 px upwards and bring the row back to
    // the top, and the release after it would end the drag.
    fireEvent.pointerMove(window, { pointerId: 2, clientY: 0 });
    fireEvent.pointerUp(window, { pointerId: 2 });
    expect(shownNames().at(-1)).toBe(names[0]);
    release();
    expect(shownNames()).toEqual([...names.slice(1), names[0]]);
  });
});

describe("a failed save", () => {
  it.each([
    ["the answer's text", { detail: "Sin permiso para los ajustes" }, "Sin permiso para los ajustes"],
    ["no text", {}, "No se pudo guardar. Intenta de nuevo."],
  ])("of the settings after the order shows %s and keeps the dialog", async (_, answer, shown) => {
    const names = await openDialog();
    // Refuses only the settings. The order goes out first and is accepted, which leaves the save
    // half done.
    served.override((request) =>
      request.method === "PATCH" ? Response.json(answer, { status: 403 }) : undefined,
    );
    press(`Bajar ${names[0]}`);
    toggle("Trending");
    press("Guardar orden de categorías");
    expect((await screen.findByRole("alert")).textContent).toBe(shown);
    expect(dialogOpen()).toBe(true);
    expect(saved).toBe(0);
    // The failed save keeps both edits on screen, so the second try needs no new input.
    expect(screen.getByRole("switch", { name: "Trending" }).getAttribute("aria-checked")).toBe("false");
    expect(shownNames()[1]).toBe(names[0]);
    // The order is already saved; a second try sends it again, then the settings.
    expect((await storeCategories())[1]?.name).toBe(names[0]);
    served.override(null);
    await saveAndClose();
    // The refused settings request is listed as well: the first two entries belong to the failed
    // try and the last two to the repeated one.
    expect(writes().map((w) => `${w.method} ${w.path}`)).toEqual([
      "POST /catalog/categories/reorder",
      `PATCH /stores/${centro}/config`,
      "POST /catalog/categories/reorder",
      `PATCH /stores/${centro}/config`,
    ]);
  });

  it("of the order sends no settings", async () => {
    const names = await openDialog();
    served.override((request) =>
      new URL(request.url).pathname.endsWith("/reorder")
        ? Response.json({ detail: "Orden inválido" }, { status: 400 })
        : undefined,
    );
    press(`Bajar ${names[0]}`);
    toggle("Trending");
    press("Guardar orden de categorías");
    expect((await screen.findByRole("alert")).textContent).toBe("Orden inválido");
    // Both parts were changed, yet one request is listed: a refused order ends the save before the
    // settings are sent.
    expect(writes().map((w) => w.path)).toEqual(["/catalog/categories/reorder"]);
  });
});

describe("cancelling", () => {
  it("discards the unsaved order, which the next opening starts from the store's", async () => {
    const names = await openDialog();
    press(`Bajar ${names[0]}`);
    press("Cancelar");
    await waitFor(() => expect(dialogOpen()).toBe(false));
    // Names serve as ids and each sort_order is 0, so the order shown can come only from the
    // list's own sequence, not from the discarded move.
    act(() =>
      open(names.map((name) => ({ id: name, name, store_id: centro, sort_order: 0, is_active: true }))),
    );
    await screen.findByText("Categorías en VENDER");
    expect(shownNames()).toEqual(names);
    expect(writes()).toEqual([]);
    expect(saved).toBe(0);
  });

  it("says so when the store has no categories", async () => {
    await openDialog();
    // An empty array is truthy, so Holder keeps the open dialog mounted and only its categories
    // change.
    act(() => open([]));
    await screen.findByText("Aún no tienes categorías.");
  });
});
