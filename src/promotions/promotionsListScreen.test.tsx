// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAllDialogs, topDialog } from "../../test/support/queuedDialogs.tsx";
import { whereText } from "../../test/support/screenHarness.tsx";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import { orgPromotionRecord } from "../../test/support/standIn.ts";
import {
  freshStandIn,
  grantCashier,
  renderCatalogRoutes,
  signIn,
} from "../catalog/catalogScreen.fixture.tsx";
import { PROMO_COLORS } from "../channels/promoColors.ts";
import { PromotionsListScreen } from "./promotionsListScreen.tsx";

/**
 * Replaced before each test, so promotions dropped, paused or deleted in one test do not reach the
 * next.
 */
let served: ServedStandIn;
let centro = "";
/**
 * Set by `open` and cleared after each test; assertions on the location fall back to
 * `document.body` when it is null.
 */
let ui: ReturnType<typeof renderCatalogRoutes> | null = null;

beforeEach(() => {
  served = freshStandIn();
  centro = served.service.storeId("Abarrotes Luna - Centro");
});
// Unmounts the screen before closing the dialogs that are left, so no mounted component reacts to
// the closing.
afterEach(() => {
  cleanup();
  closeAllDialogs();
  vi.unstubAllGlobals();
  ui = null;
});

/**
 * Mounts the list beside a placeholder editor, then signs in. "/promociones/:id" also catches
 * "/promociones/nueva", so one placeholder serves both opening and creating. Overrides meant for
 * the first load must be installed before this call.
 */
async function open(user = "lucia") {
  ui = renderCatalogRoutes(
    {
      "/promociones": <PromotionsListScreen />,
      "/promociones/:id": <span>editor</span>,
    },
    "/promociones",
  );
  await signIn(ui, user);
  return ui;
}

const WATER = "3×2 en Agua";
/**
 * Finds the row through its open button, whose label begins with the name and a comma, as in "3×2
 * en Agua, Lleva 3, paga 2, Activa". The leading anchor keeps out the "Eliminar …" button. The
 * button holds none of the row's text, so the search climbs to the `li`. The name goes into the
 * pattern unescaped, so use names without regex special characters.
 */
const rowOf = async (name: string) =>
  (await screen.findByRole("button", { name: new RegExp(`^${name}, `) })).closest("li") as HTMLElement;
const tagOf = (row: HTMLElement) => within(row).getByTestId("figura");
const summary = (text: string) => screen.findByText(text);
/**
 * Exact comparison leaves the tills' "GET /promotions/pos" out of the count.
 */
const listRequests = () => served.requests().filter((request) => request === "GET /promotions");

/** Holds the answers to requests matching the test until released, then gives the answer or the stand-in's. */
function hold(matches: (request: Request) => boolean, answer?: () => Response) {
  // The promise executor runs at once, so `release` is already the real resolver when the function
  // returns; the empty function just satisfies the type checker.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  served.override(async (request) => {
    if (!matches(request)) return undefined;
    await gate;
    return answer?.();
  });
  // Opening the gate does not wait for the answer to reach the screen, so callers follow it with
  // `waitFor` or a `findBy` query. The gate stays open afterwards: later matching requests are not
  // held.
  return () => act(release);
}

/**
 * Keeps failing every matching request until the override is cleared with `served.override(null)`.
 * The default detail is plain text; pass a list or an object to exercise the screen's own wording.
 */
const failing = (matches: (request: Request) => boolean, status = 500, detail: unknown = "Error interno") =>
  served.override((request) => (matches(request) ? Response.json({ detail }, { status }) : undefined));

/**
 * Leaves the service with a single promotion, shown as "Única". Needs `centro`, so call it inside
 * a test, and before the load that should see it.
 */
function onlyPromotion(change: Parameters<typeof orgPromotionRecord>[1]): void {
  served.service.dropPromotions();
  served.service.putOrgPromotion("unica", orgPromotionRecord(centro, change));
}

describe("the promotions list", () => {
  it("shows the demo promotions from Centro: summary, tabs, stores, warnings, and the till colour once read", async () => {
    // Installed before opening because the screen asks for the tills' promotions right after the
    // list arrives; later, the neutral stage could be missed.
    const release = hold((request) => new URL(request.url).pathname.endsWith("/promotions/pos"));
    await open();
    await summary("4 activas ahora en la caja · 3 no aplican en todas sus tiendas");
    const water = await rowOf(WATER);
    expect(within(water).getByText("Agua natural 355 ml")).toBeTruthy();
    expect(within(water).getByText("Todas las tiendas")).toBeTruthy();
    expect(within(water).getByText("1 no aplica")).toBeTruthy();
    expect(
      within(water).getByText(
        "No aplica en Abarrotes Luna - Norte: les faltan los productos. Ábrela y guárdala de nuevo.",
      ),
    ).toBeTruthy();
    expect(within(water).getByText("Siempre")).toBeTruthy();
    expect(within(water).getByText("Todos los días")).toBeTruthy();
    expect(
      within(await rowOf("2x1 en refresco de cola 600 ml")).getByText("Abarrotes Luna - Centro"),
    ).toBeTruthy();
    // The tab text is the title followed by its count, and the order is that of the screen's tabs.
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual([
      "Todas 4",
      "Activas 4",
      "Programadas 0",
      "Pausadas 0",
      "Terminadas 0",
    ]);
    // The headings show because the window is at least 900 wide here. The switches carry "En caja"
    // in their labels, not as text, so this finds the heading alone.
    expect(screen.getByText("En caja")).toBeTruthy();
    // Neutral until the tills' promotions answer; then the colour the tills give it.
    expect(tagOf(water).textContent).toBe("3×2");
    expect(tagOf(water).style.color).toBe("rgb(122, 129, 144)");
    release();
    // The style reads back as "rgb(…)" while the palette holds hex strings, so both sides are
    // brought to lower-case hex.
    await waitFor(() =>
      expect(PROMO_COLORS.map((color) => color.toLowerCase())).toContain(hex(tagOf(water).style.color)),
    );
  });

  it("pauses a promotion from its switch without opening it: Pausada, neutral tag, out of Activas", async () => {
    await open();
    const water = await rowOf(WATER);
    // Waits for the till colour first; otherwise the neutral colour checked after pausing could
    // simply be the one from before the colours arrived.
    await waitFor(() => expect(tagOf(water).style.color).not.toBe("rgb(122, 129, 144)"));
    // Marks the place in the log so that the check below looks at requests made after the press.
    const requests = served.requests().length;
    fireEvent.click(within(water).getByRole("switch", { name: `En caja ${WATER}` }));
    await waitFor(() => expect(within(water).getByText("Pausada")).toBeTruthy());
    expect(within(water).getByRole("switch").getAttribute("aria-checked")).toBe("false");
    expect(tagOf(water).style.color).toBe("rgb(122, 129, 144)");
    // The path is followed directly by a space, which rules out a move to the editor's
    // "/promociones/<id>".
    expect(whereText(ui?.container ?? document.body)).toMatch(/^\/promociones /);
    expect(served.requests().slice(requests)).toEqual(
      expect.arrayContaining([expect.stringMatching(/^PATCH \/promotions\/.+\/active$/)]),
    );
    // The row keeps the products it had.
    expect(within(water).getByText("Agua natural 355 ml")).toBeTruthy();
    // Pausing moves one promotion between the counts: Activas goes from 4 to 3 and Pausadas from 0
    // to 1.
    fireEvent.click(screen.getByRole("tab", { name: "Activas 3" }));
    expect(screen.queryByRole("button", { name: new RegExp(`^${WATER}, `) })).toBeNull();
    fireEvent.click(screen.getByRole("tab", { name: "Pausadas 1" }));
    expect(await rowOf(WATER)).toBeTruthy();
  });

  it("keeps the row as it was when the switch is refused, and says so", async () => {
    await open();
    const water = await rowOf(WATER);
    // Installed once the row is on screen, so the list loads normally and just the change is
    // refused. The detail is a list, not text, which makes the dialog fall back to "No se pudo
    // cambiar".
    failing((request) => request.method === "PATCH", 500, [{ msg: "no" }]);
    fireEvent.click(within(water).getByRole("switch"));
    expect(await topDialog()).toEqual(["Error", "No se pudo cambiar"]);
    expect(within(water).getByText("Activa")).toBeTruthy();
    expect(within(water).getByRole("switch").getAttribute("aria-checked")).toBe("true");
  });

  it("opens a promotion's editor by its id", async () => {
    await open();
    fireEvent.click(await screen.findByRole("button", { name: `${WATER}, Lleva 3, paga 2, Activa` }));
    await screen.findByText("editor");
    // "PUSH" confirms that the editor was added to the history, so going back returns to the list.
    expect(whereText(ui?.container ?? document.body)).toMatch(/^\/promociones\/[0-9a-f-]+ PUSH$/);
  });

  it("deletes a row in place: the dialog holds while deleting, shows a failure, then drops the row without reloading", async () => {
    await open();
    const water = await rowOf(WATER);
    fireEvent.click(within(water).getByRole("button", { name: `Eliminar ${WATER}` }));
    const dialog = await screen.findByRole("dialog", { name: "Eliminar promoción" });
    expect(within(dialog).getByText(`¿Eliminar «${WATER}»?`)).toBeTruthy();

    // Holds the deletion so the busy state can be observed, then answers 500 with an object as
    // detail, which has no text to show.
    const release = hold(
      (request) => request.method === "DELETE",
      () => Response.json({ detail: { code: "x" } }, { status: 500 }),
    );
    fireEvent.click(within(dialog).getByRole("button", { name: "Confirmar eliminar promoción" }));
    await within(dialog).findByRole("progressbar");
    expect(within(dialog).getByRole("button", { name: "Cancelar" }).hasAttribute("disabled")).toBe(true);
    expect(
      within(dialog).getByRole("button", { name: "Confirmar eliminar promoción" }).hasAttribute("disabled"),
    ).toBe(true);
    // Tries both other ways out, the close control and Escape; neither may dismiss the dialog
    // while the request is pending.
    fireEvent.click(screen.getByRole("button", { name: "Cerrar diálogo" }));
    fireEvent.keyDown(document, { key: "Escape" });
    expect(screen.getByRole("dialog", { name: "Eliminar promoción" })).toBeTruthy();
    release();
    expect(await within(dialog).findByText("No se pudo eliminar. Intenta de nuevo.")).toBeTruthy();

    served.override(null);
    const loads = listRequests().length;
    fireEvent.click(within(dialog).getByRole("button", { name: "Confirmar eliminar promoción" }));
    await waitFor(() => expect(screen.queryByRole("button", { name: new RegExp(`^${WATER}, `) })).toBeNull());
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Eliminar promoción" })).toBeNull());
    // An unchanged count proves that the row left through local state and not through a fresh
    // list.
    expect(listRequests()).toHaveLength(loads);
    expect(screen.getByRole("tab", { name: "Todas 3" })).toBeTruthy();
  });

  // The tabs disappear with the last row, but the chosen filter stays on Pausadas, so that
  // filter's empty text is shown and not the first-use card.
  it("after deleting the last paused promotion on Pausadas, says there are none there, without tabs", async () => {
    onlyPromotion({ is_active: false });
    await open();
    fireEvent.click(await screen.findByRole("tab", { name: "Pausadas 1" }));
    fireEvent.click(screen.getByRole("button", { name: "Eliminar Única" }));
    const dialog = await screen.findByRole("dialog", { name: "Eliminar promoción" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Confirmar eliminar promoción" }));
    expect(await screen.findByText("No hay promociones pausadas.")).toBeTruthy();
    expect(screen.queryAllByRole("tab")).toEqual([]);
    expect(
      screen.getByText("Las promociones se aplican solas en la caja cuando el ticket cumple la regla."),
    ).toBeTruthy();
  });

  it("with no promotion offers the first one", async () => {
    served.service.dropPromotions();
    await open();
    await summary("Las promociones se aplican solas en la caja cuando el ticket cumple la regla.");
    expect(screen.queryAllByRole("tab")).toEqual([]);
    expect(screen.getByText("Aún no tienes promociones")).toBeTruthy();
    expect(screen.getByText("2×1")).toBeTruthy();
    expect(screen.getByText("Hamburguesa + refresco gratis")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Crear la primera promoción" }));
    await screen.findByText("editor");
    // The "(app)" group in the screen's route does not appear in the resulting path.
    expect(whereText(ui?.container ?? document.body)).toBe("/promociones/nueva PUSH");
  });

  it("shows a failed load with Reintentar while there are no rows, and loads again from it", async () => {
    // Matching the end of the path spares "/promotions/pos". The detail is text here, so it is
    // shown as it came.
    failing(
      (request) => new URL(request.url).pathname.endsWith("/promotions"),
      503,
      "Servicio en mantenimiento",
    );
    await open();
    const notice = await screen.findByRole("alert");
    expect(within(notice).getByText("Servicio en mantenimiento")).toBeTruthy();
    served.override(null);
    fireEvent.click(within(notice).getByRole("button", { name: "Reintentar" }));
    expect(await rowOf(WATER)).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("keeps the rows when a pull fails, and takes the service's list at the next pull", async () => {
    await open();
    await rowOf(WATER);
    // Drags the list down by 180 pixels, from 10 to 200, and lets go; this is what triggers the
    // refresh.
    const pull = () => {
      const list = screen.getByLabelText("Lista de promociones");
      fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
      fireEvent.touchEnd(list, { touches: [] });
    };
    failing(
      (request) => new URL(request.url).pathname.endsWith("/promotions"),
      503,
      "Servicio en mantenimiento",
    );
    const loads = listRequests().length;
    pull();
    // Makes sure the pull really sent a request, since unchanged rows alone would also fit a
    // gesture that did nothing.
    await waitFor(() => expect(listRequests()).toHaveLength(loads + 1));
    // Lets the failed answer be handled before checking that the rows survived it.
    await served.settled();
    expect(await rowOf(WATER)).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
    served.override(null);
    // The service now holds a different list, so the next pull shows whether the rows are replaced
    // and not merged.
    onlyPromotion({});
    pull();
    expect(await rowOf("Única")).toBeTruthy();
    expect(screen.queryByRole("button", { name: new RegExp(`^${WATER}, `) })).toBeNull();
  });

  it("uses its own text for a failure without a text detail", async () => {
    failing((request) => new URL(request.url).pathname.endsWith("/promotions"), 500, [{ msg: "x" }]);
    await open();
    expect(await screen.findByText("No se pudieron cargar las promociones.")).toBeTruthy();
  });

  it("shows the narrow row without a delete control", async () => {
    // Set before mounting so that the first render is already narrow. `configurable` allows the
    // property to be defined again in the `finally` block.
    Object.defineProperty(window, "innerWidth", { configurable: true, value: 390 });
    try {
      await open();
      const water = await rowOf(WATER);
      expect(within(water).queryByRole("button", { name: `Eliminar ${WATER}` })).toBeNull();
      expect(within(water).getByText("Siempre · Todos los días")).toBeTruthy();
      // The column headings belong to the wide layout and must go with it.
      expect(screen.queryByText("En caja")).toBeNull();
    } finally {
      // The window is shared by the tests of this file; without this, the following ones would run
      // with the narrow layout even if this one failed.
      Object.defineProperty(window, "innerWidth", { configurable: true, value: 1024 });
    }
  });

  it("sends a user without the permission back to the app area, asking nothing", async () => {
    await open("cajero");
    // "REPLACE" means the list does not stay in the history, so going back does not lead to it
    // again.
    await waitFor(() => expect(whereText(ui?.container ?? document.body)).toBe("/(app) REPLACE"));
    // The redirect alone would not prove this: the screen must hold its load back until the
    // permission is confirmed.
    expect(listRequests()).toEqual([]);
  });

  it("lets a cashier holding the permission in", async () => {
    // Granted before signing in, so that the session starts with the permission.
    grantCashier(served, ["promociones:gestionar"]);
    await open("cajero");
    expect(await rowOf(WATER)).toBeTruthy();
  });
});

/** "rgb(37, 99, 235)" as "#2563eb". */
function hex(rgb: string): string {
  // Each number becomes two hex digits: "rgb(122, 129, 144)" gives "#7a8190", and a 5 is padded to
  // "05". A text without numbers gives just "#".
  const parts = rgb.match(/\d+/g) ?? [];
  return `#${parts.map((part) => Number(part).toString(16).padStart(2, "0")).join("")}`;
}
