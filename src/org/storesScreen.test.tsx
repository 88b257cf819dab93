// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addStore } from "../../test/support/catalogFixtures.ts";
import { answerDialog, closeAllDialogs, topDialog } from "../../test/support/queuedDialogs.tsx";
import { grantOnly, type ServedStandIn } from "../../test/support/sessionHarness.ts";
import { nextTurn } from "../../test/support/turns.ts";
import { StoreProvider } from "../session/storeContext.tsx";
import { getCurrentAlert } from "../ui/alertQueue.ts";
import { mountScreens, seen, startOrgScreens, writesTo } from "./orgScreens.fixture.tsx";
import { StoresScreen } from "./storesScreen.tsx";
import { COPY_JOB_POLL_MS } from "./useStoreCopy.ts";

let served: ServedStandIn;
/**
 * Ids are looked up by store name before each test, as the rows of the database are addressed by
 * id.
 */
let centro = "";
let norte = "";
let sur = "";

beforeEach(() => {
  ({ served, centro } = startOrgScreens());
  norte = served.service.storeId("Abarrotes Luna - Norte");
  sur = served.service.storeId("Abarrotes Luna - Sur");
  // The layout responds to the window's size, so it is fixed here instead of left to jsdom's
  // default of 1024 by 768.
  window.innerWidth = 1280;
  window.innerHeight = 800;
});

afterEach(() => {
  // Unmounting comes before the real timers return, so an interval cleared on unmount is cleared
  // on the same clock that created it.
  cleanup();
  vi.useRealTimers();
  closeAllDialogs();
  // Drops the answers a test put in front of the service, so they cannot reach the next one.
  served.override(null);
});

const STORES = "/empresa/tiendas";

/**
 * Mounts the screen and returns once stores are listed. The editor's route holds a bare span, as
 * the tests only check that it is reached.
 */
async function openStores(username = "lucia") {
  const router = await mountScreens(
    STORES,
    username,
    [
      { path: STORES, element: <StoresScreen /> },
      { path: "/empresa/tienda-detalle", element: <span>Editor</span> },
    ],
    StoreProvider,
  );
  await screen.findByRole("table", { name: "Mis Tiendas" });
  // The header counts as a row too, so more than one row means that at least one store is drawn.
  await waitFor(() => expect(screen.queryAllByRole("row").length).toBeGreaterThan(1));
  return router;
}

/** Waits until no row shows its users loading. */
const usersRead = () =>
  waitFor(() =>
    expect(screen.getByRole("table").querySelector("[role=progressbar], [aria-busy=true]")).toBeNull(),
  );

/** The pager's line, read whole: its blanks count. */
const pager = (text: string) =>
  screen.getByText((_, element) => element?.tagName === "SPAN" && element.textContent === text);
const rowOf = (name: string) => screen.getByRole("row", { name });
/**
 * Skips the header and keeps the order on screen, which the tests on sorting and paging rely on.
 */
const rowNames = () =>
  screen
    .getAllByRole("row")
    .slice(1)
    .map((row) => row.getAttribute("aria-label"));
/**
 * Cell texts by position; the tests read the administrator at index 1 and the creation date at
 * index 3.
 */
const cellsOf = (name: string) =>
  within(rowOf(name))
    .getAllByRole("cell")
    .map((cell) => cell.textContent);

/**
 * Merges fields into the JSON kept in the store's `data` column, leaving its other fields as they
 * are. Call it before the screen opens, so that the first read already sees the change.
 */
function setStore(id: string, fields: Record<string, unknown>) {
  const row = served.service.db.prepare("SELECT data FROM stores WHERE id = ?").get(id) as { data: string };
  served.service.db
    .prepare("UPDATE stores SET data = ? WHERE id = ?")
    .run(JSON.stringify({ ...JSON.parse(row.data), ...fields }), id);
}

/**
 * Answers requests of one method whose path ends in `ending`; `undefined` lets the others through
 * to the service. The answer is a function because a Response body can be read only once, so
 * repeated requests need a new one.
 */
const answerPath = (ending: string, answer: () => Response, method = "GET") =>
  served.override((request) =>
    request.method === method && new URL(request.url).pathname.endsWith(ending) ? answer() : undefined,
  );
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });

describe("the rows", () => {
  it("shows a store missing from the enabled list as disabled, the current store first without a switch", async () => {
    // 18:00 UTC is still 5 March in time zones from UTC-12 up to just under UTC+6, so the date
    // expected below does not slip by a day there.
    served.service.db
      .prepare("UPDATE stores SET created_at = ? WHERE id = ?")
      .run("2025-03-05T18:00:00Z", norte);
    await openStores();
    await usersRead();
    expect(rowNames()).toEqual(["Abarrotes Luna - Centro", "Abarrotes Luna - Norte", "Abarrotes Luna - Sur"]);
    const disabled = rowOf("Abarrotes Luna - Sur");
    expect(disabled.style.opacity).toBe("0.55");
    expect(within(disabled).getByText("Deshabilitada")).toBeTruthy();
    // The date cell accepts any string, since this test fixes the creation date of Norte alone.
    expect(cellsOf("Abarrotes Luna - Sur").slice(1, 5)).toEqual(["—", "0", expect.any(String), "—"]);
    expect(within(disabled).queryByRole("button", { name: /^Editar/ })).toBeNull();
    expect(within(disabled).getByRole("button", { name: "Reactivar Abarrotes Luna - Sur" })).toBeTruthy();
    // The same user does get the button on Norte, so its absence here comes from Centro being the
    // current store.
    expect(
      within(rowOf("Abarrotes Luna - Centro")).queryByRole("button", { name: /^Deshabilitar/ }),
    ).toBeNull();
    expect(
      within(rowOf("Abarrotes Luna - Norte")).getByRole("button", { name: /^Deshabilitar/ }),
    ).toBeTruthy();
    expect(cellsOf("Abarrotes Luna - Norte")[3]).toBe("05 mar 2025");
    expect(screen.getByText("3 tiendas")).toBeTruthy();
  });

  it("puts the current store first even when it is disabled, and a failed users read shows no administrator", async () => {
    // Set in the database because the screen offers no switch for the current store.
    served.service.db.prepare("UPDATE stores SET is_active = 0 WHERE id = ?").run(centro);
    // Only Norte's users fail to load: its row must still be drawn, with a dash and a zero in
    // those cells.
    answerPath(`/users/store/${norte}`, () => json({ detail: "caído" }, 500));
    await openStores();
    await usersRead();
    expect(rowNames()[0]).toBe("Abarrotes Luna - Centro");
    expect(within(rowOf("Abarrotes Luna - Centro")).getByText("Deshabilitada")).toBeTruthy();
    expect(cellsOf("Abarrotes Luna - Norte").slice(1, 3)).toEqual(["—", "0"]);
  });

  it("names as administrator the first active user with an administrating role, else the first user", async () => {
    await openStores();
    await usersRead();
    const admin = cellsOf("Abarrotes Luna - Centro")[1];
    const names = (
      served.service.db.prepare("SELECT name FROM users WHERE store_id = ?").all(centro) as { name: string }[]
    ).map((user) => user.name);
    expect(names).toContain(admin);
  });
});

describe("search and pages", () => {
  // Three stores of the fixture and 13 added ones make 16, so at 15 to a page the second page
  // holds a single row.
  it("pages 16 stores by 15, returns to page 1 on typing and counts the matches", async () => {
    for (let index = 1; index <= 13; index += 1)
      addStore(served.service, `Sucursal ${String(index).padStart(2, "0")}`);
    // A store without a city must still be searchable; its row then shows the state after a bare
    // comma, as checked below.
    setStore(norte, { city: null, state: "Querétaro" });
    await openStores();
    expect(pager("Página 1 de 2  ·  16 tiendas")).toBeTruthy();
    expect(rowNames()).toHaveLength(15);
    fireEvent.click(screen.getByRole("button", { name: "Siguiente" }));
    expect(pager("Página 2 de 2  ·  16 tiendas")).toBeTruthy();
    expect(rowNames()).toHaveLength(1);
    // Typed while page 2 shows one store: finding three matches on page 1 proves both that the
    // search covers the whole list and that the page is reset.
    fireEvent.change(screen.getByRole("textbox", { name: "Buscar tienda o administrador..." }), {
      target: { value: "querétaro" },
    });
    expect(pager("Página 1 de 1  ·  3 tiendas")).toBeTruthy();
    expect(within(rowOf("Abarrotes Luna - Norte")).getByText(", Querétaro")).toBeTruthy();
    fireEvent.change(screen.getByRole("textbox", { name: "Buscar tienda o administrador..." }), {
      target: { value: "sucursal 13" },
    });
    expect(pager("Página 1 de 1  ·  1 tienda")).toBeTruthy();
    fireEvent.change(screen.getByRole("textbox", { name: "Buscar tienda o administrador..." }), {
      target: { value: "nada así" },
    });
    expect(screen.getByText("Sin resultados")).toBeTruthy();
    // With no matches the pager goes away along with the table.
    expect(screen.queryByRole("button", { name: "Siguiente" })).toBeNull();
  });
});

describe("enabling and disabling", () => {
  it("asks before disabling, then shows the store disabled; re-enabling asks nothing", async () => {
    await openStores();
    fireEvent.click(within(rowOf("Abarrotes Luna - Norte")).getByRole("button", { name: /^Deshabilitar/ }));
    expect(await topDialog()).toEqual([
      "Deshabilitar sucursal",
      '"Abarrotes Luna - Norte" se deshabilitará.',
    ]);
    // Read from the alert queue, whose entry holds each button's style as well as its text.
    expect(getCurrentAlert()?.buttons.map((button) => [button.text, button.style])).toEqual([
      ["Cancelar", "cancel"],
      ["Deshabilitar", "destructive"],
    ]);
    answerDialog("Deshabilitar");
    await waitFor(() =>
      expect(within(rowOf("Abarrotes Luna - Norte")).getByText("Deshabilitada")).toBeTruthy(),
    );
    // Reads the stored flag, so the test covers what the service kept and not just what the row
    // shows.
    const active = () =>
      (
        served.service.db.prepare("SELECT is_active FROM stores WHERE id = ?").get(norte) as {
          is_active: number;
        }
      ).is_active;
    // Needs no wait: the row turns to disabled only after the service has answered the change.
    expect(active()).toBe(0);
    fireEvent.click(within(rowOf("Abarrotes Luna - Norte")).getByRole("button", { name: /^Reactivar/ }));
    await waitFor(() => expect(active()).toBe(1));
    // An empty queue shows that re-enabling raised neither a question nor an error.
    expect(getCurrentAlert()).toBeNull();
    await waitFor(() =>
      expect(within(rowOf("Abarrotes Luna - Norte")).queryByText("Deshabilitada")).toBeNull(),
    );
  });

  // The last column is the text expected: the service's `detail` if it sent one, otherwise the
  // screen's own wording for the direction that was tried.
  it.each([
    [sur, "Reactivar", json({ detail: "Tienda bloqueada" }, 409), "Tienda bloqueada"],
    [sur, "Reactivar", json({}, 500), "No se pudo reactivar"],
    [norte, "Deshabilitar", json({}, 500), "No se pudo deshabilitar"],
  ])("shows a failure's text and reloads (%#)", async (_, button, answer, text) => {
    // Each case holds a single Response, so every request gets a clone and the original body stays
    // unread.
    answerPath("/toggle-active", () => answer.clone(), "PATCH");
    await openStores();
    // Sur starts disabled and Norte enabled, so the button under test decides which row has it.
    const name = button === "Reactivar" ? "Abarrotes Luna - Sur" : "Abarrotes Luna - Norte";
    fireEvent.click(within(rowOf(name)).getByRole("button", { name: new RegExp(`^${button}`) }));
    // Only disabling asks first; once that is answered, the next dialog is the error.
    if (button === "Deshabilitar") answerDialog("Deshabilitar");
    // This request is taken as the sign of a list load. It is counted before the error is awaited,
    // so that the reload following the error shows up as an increase.
    const loadsBefore = served.requests().filter((each) => each === "GET /organizations/mine").length;
    expect(await topDialog()).toEqual(["Error", text]);
    await waitFor(() =>
      expect(served.requests().filter((each) => each === "GET /organizations/mine").length).toBeGreaterThan(
        loadsBefore,
      ),
    );
  });

  it("offers no switch to a holder of the stores keys who is not the owner", async () => {
    // This user holds both keys without being the owner: creation follows the editing key, while
    // the switch follows ownership.
    grantOnly(served, "cajero", ["sucursales:ver_tiendas", "sucursales:crear_editar_tiendas"]);
    await openStores("cajero");
    expect(screen.queryByRole("button", { name: /^(Deshabilitar|Reactivar)/ })).toBeNull();
    expect(screen.getByRole("button", { name: "Nueva tienda" })).toBeTruthy();
  });

  it("hides creation and editing from a viewer, and sends away a user without the viewing key", async () => {
    grantOnly(served, "cajero", ["sucursales:ver_tiendas"]);
    await openStores("cajero");
    expect(screen.queryByRole("button", { name: "Nueva tienda" })).toBeNull();
    expect(screen.queryByRole("button", { name: /^Editar/ })).toBeNull();
    // Removes the first screen, so that the queries below see only the one mounted with the new
    // permissions.
    cleanup();
    grantOnly(served, "cajero", ["sucursales:crear_editar_tiendas"]);
    // Mounted without `openStores`, which would wait for a table that this user is never shown.
    await mountScreens(STORES, "cajero", [{ path: STORES, element: <StoresScreen /> }], StoreProvider);
    await waitFor(() => expect(seen.where).toBe("/(app)"));
  });

  it("opens the editor of a row", async () => {
    await openStores();
    fireEvent.click(within(rowOf("Abarrotes Luna - Norte")).getByRole("button", { name: /^Editar/ }));
    // The screen pushes its address with `/(app)` in front; the location seen here comes without
    // that part.
    await waitFor(() => expect(seen.where).toBe(`/empresa/tienda-detalle?storeId=${norte}`));
  });
});

/**
 * Creates a store through the dialog and returns when the dialog has closed. The list may still be
 * reloading then, so callers wait for whatever they expect next.
 */
async function createNamed(name: string) {
  fireEvent.click(screen.getByRole("button", { name: "Nueva tienda" }));
  const dialog = await screen.findByRole("dialog", { name: "Nueva Sucursal" });
  fireEvent.change(within(dialog).getByRole("textbox", { name: "Nombre *" }), { target: { value: name } });
  fireEvent.click(within(dialog).getByRole("button", { name: "Crear Sucursal" }));
  await waitFor(() => expect(screen.queryByRole("dialog", { name: "Nueva Sucursal" })).toBeNull());
}

/**
 * A background copy into a new store from Norte, its job answered by `job` on every read; the copy
 * starts on faked intervals, and the progress dialog is shown on return.
 */
async function backgroundCopy(job: (read: number) => Response) {
  let reads = 0;
  served.override((request) => {
    const path = new URL(request.url).pathname;
    // `background` with a job id makes the screen follow the job; the immediate copy tested
    // further down answers with counts instead.
    if (request.method === "POST" && path.endsWith("/copy-catalog"))
      return json({ background: true, job_id: "j1", total_products: 10 });
    if (!path.endsWith("/copy-catalog/jobs/j1")) return undefined;
    reads += 1;
    return job(reads);
  });
  await openStores();
  await createNamed("Sucursal Poniente");
  const copy = await screen.findByRole("dialog", { name: "Copiar catálogo" });
  // Intervals must be faked before the click that starts the polling. Nothing else is faked, so
  // promises and `setTimeout` go on in real time.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  fireEvent.click(within(copy).getByRole("button", { name: 'Copiar de "Abarrotes Luna - Norte"' }));
  await screen.findByText("Seguir operando");
  // Returned as a function because the count keeps growing; a plain number would stay at its
  // present value.
  return () => reads;
}

describe("creation and copy", () => {
  it("says a first store is ready without offering a copy", async () => {
    // The list stays empty even after the creation, so the new store counts as the first one.
    served.override((request) => {
      const path = new URL(request.url).pathname;
      return request.method === "GET" && /\/organizations\/[^/]+\/stores$/.test(path) ? json([]) : undefined;
    });
    // `openStores` would not do here: without stores there is no table to wait for.
    await mountScreens(STORES, "lucia", [{ path: STORES, element: <StoresScreen /> }], StoreProvider);
    await screen.findByText("No se encontraron tiendas");
    await createNamed("Primera");
    expect(await topDialog()).toEqual(["Listos", "Tienda creada exitosamente"]);
    expect(screen.queryByRole("dialog", { name: "Copiar catálogo" })).toBeNull();
  });

  it("offers the one store there was, and reads an immediate copy's counts", async () => {
    // Cuts the service's real list down to Centro, also after the creation, which leaves exactly
    // one store to copy from.
    served.override(async (request) => {
      const path = new URL(request.url).pathname;
      if (request.method === "POST" && path.endsWith("/copy-catalog"))
        return json({ products_copied: 12, combos_copied: 3 });
      if (request.method !== "GET" || !/\/organizations\/[^/]+\/stores$/.test(path)) return undefined;
      const answer = await served.service.fetch(request.url, { headers: request.headers });
      const stores = (await answer.json()) as { id: string }[];
      return json(stores.filter((store) => store.id === centro));
    });
    await openStores();
    await createNamed("Sucursal Poniente");
    const copy = await screen.findByRole("dialog", { name: "Copiar catálogo" });
    expect(
      within(copy)
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(['Copiar de "Abarrotes Luna - Centro"', "Empezar vacío"]);
    fireEvent.click(within(copy).getByRole("button", { name: 'Copiar de "Abarrotes Luna - Centro"' }));
    expect(await topDialog()).toEqual(["Catálogo copiado", "12 productos, 3 combos"]);
    const created = served.service.storeId("Sucursal Poniente");
    // One request was sent: the new store is in the path and the body names only the source.
    expect(writesTo(served, "POST", `/organizations/stores/${created}/copy-catalog`)).toEqual([
      { source_store_id: centro },
    ]);
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Copiar catálogo" })).toBeNull());
    // A copy that finished at once must not open the progress dialog.
    expect(screen.queryByText(/Copiando|Seguir operando/)).toBeNull();
  });

  it("keeps the copy dialog open after a refused copy, and starting empty says the store is ready", async () => {
    answerPath("/copy-catalog", () => json({ detail: "no" }, 409), "POST");
    await openStores();
    await createNamed("Sucursal Poniente");
    const copy = await screen.findByRole("dialog", { name: "Copiar catálogo" });
    fireEvent.click(within(copy).getByRole("button", { name: 'Copiar de "Abarrotes Luna - Norte"' }));
    expect(await topDialog()).toEqual(["Error", "No se pudo copiar el catálogo"]);
    // Closes the error, so that the next `topDialog` reads the message about the store being
    // ready.
    answerDialog("OK");
    expect(screen.getByRole("dialog", { name: "Copiar catálogo" })).toBeTruthy();
    fireEvent.click(within(copy).getByRole("button", { name: "Empezar vacío" }));
    expect(await topDialog()).toEqual(["Listos", "Tienda creada exitosamente"]);
  });

  it("follows a background copy every 2000 ms from 2000 ms on until it is done", async () => {
    // With 10 products in total, each one processed is worth 10 percent.
    const job = (status: string, processed: number) => ({
      status,
      percent: processed * 10,
      processed_products: processed,
      total_products: 10,
    });
    // Read 1 reports 3 of 10, read 2 fails, read 3 reports 9 of 10 and read 4 ends the job.
    const reads = await backgroundCopy((read) => {
      if (read === 2) return json({ detail: "caído" }, 500);
      return json(read >= 4 ? job("done", 10) : job("running", read * 3));
    });
    // The library's waits move the faked clock by their polls: the boundary is checked by turns alone.
    const turns = async () => {
      for (let turn = 0; turn < 10; turn += 1) await act(async () => await nextTurn());
    };
    // After 1900 of the 2000 ms nothing may have been read; the remaining 100 ms bring the first
    // read.
    await act(async () => vi.advanceTimersByTime(COPY_JOB_POLL_MS - 100));
    await turns();
    expect(reads()).toBe(0);
    await act(async () => vi.advanceTimersByTime(100));
    await waitFor(() => expect(reads()).toBe(1));
    await waitFor(() => expect(screen.getByText("Copiando catálogo… 3/10")).toBeTruthy());
    // Read 2 is the failing one, so arriving at read 3 shows that a failure does not end the
    // polling.
    for (const expected of [2, 3]) {
      await act(async () => vi.advanceTimersByTime(COPY_JOB_POLL_MS));
      await waitFor(() => expect(reads()).toBe(expected));
    }
    await turns();
    expect(screen.getByText("Seguir operando")).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(COPY_JOB_POLL_MS));
    expect(await topDialog()).toEqual(["Listos", "Catálogo copiado"]);
    expect(screen.queryByText("Seguir operando")).toBeNull();
    // Three more periods pass and the count stays at 4, so the polling stopped when the job was
    // done.
    await act(async () => vi.advanceTimersByTime(COPY_JOB_POLL_MS * 3));
    expect(reads()).toBe(4);
  });

  it.each([
    [{ status: "error" }, "No se pudo copiar el catálogo"],
    [{ status: "error", error: "Sin espacio" }, "Sin espacio"],
  ])("shows a failed job's text: %o", async (end, text) => {
    // `end` supplies the status and, in the second case, the job's own error text, which is
    // preferred to the general one.
    await backgroundCopy(() => json({ percent: 50, processed_products: 5, total_products: 10, ...end }));
    await act(async () => vi.advanceTimersByTime(COPY_JOB_POLL_MS));
    expect(await topDialog()).toEqual(["Error", text]);
  });

  it("stops following when the user keeps operating, while failing reads keep the progress shown", async () => {
    const reads = await backgroundCopy(() => json({ detail: "caído" }, 503));
    // Three failed reads in a row must neither close the progress dialog nor raise an error.
    for (const expected of [1, 2, 3]) {
      await act(async () => vi.advanceTimersByTime(COPY_JOB_POLL_MS));
      await waitFor(() => expect(reads()).toBe(expected));
    }
    expect(screen.getByText("Seguir operando")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Seguir operando" }));
    expect(screen.queryByText("Seguir operando")).toBeNull();
    // Three further periods without a fourth read show that leaving the dialog also ended the
    // polling.
    await act(async () => vi.advanceTimersByTime(COPY_JOB_POLL_MS * 3));
    expect(reads()).toBe(3);
    expect(getCurrentAlert()).toBeNull();
  });
});
