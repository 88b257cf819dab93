// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { seedCustomerPurchases } from "../../test/support/demoPurchases.ts";
import { freshPage } from "../../test/support/pageSignIn.ts";
import { observeQueuedDialogs, type QueuedDialogs } from "../../test/support/queuedDialogs.tsx";
import { whereText } from "../../test/support/screenHarness.tsx";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import { storelessSignIn } from "../../test/support/storelessSignIn.ts";
import type { ImagePicker } from "../native/imagePicker.ts";
import { holdRequests } from "./creditScreens.fixture.tsx";
import { CustomerCardScreen } from "./customerCardScreen.tsx";
import {
  addCustomer,
  renderCustomerRoutes,
  resetCustomerHolders,
  signIn,
} from "./customerScreens.fixture.tsx";

// Local dates depend on this zone: the tests below compare the local month with the UTC day, and a
// machine's own zone would change the expected values.
process.env.TZ = "America/Mexico_City";

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]).toString("base64");
/**
 * Gallery and camera both answer at once with the same base64 text, so a photo upload runs without
 * a device or a file dialog.
 */
const picker: ImagePicker = { pickImage: async () => JPEG, takePhoto: async () => JPEG };
/**
 * Longer than Testing Library's default of one second, for waits that include the sign-in and the
 * card's first load.
 */
const WAIT = { timeout: 10_000 };

let served: ServedStandIn;
let centro = "";
let dialogs: QueuedDialogs;

// The page comes first because the store id is read from its service. Both are replaced for each
// test, so helpers read `served` and `centro` when called and must not copy them at module level.
beforeEach(() => {
  served = freshPage();
  centro = served.service.storeId("Abarrotes Luna - Centro");
  resetCustomerHolders();
  dialogs = observeQueuedDialogs();
});
// Unmounts before the dialog observer stops, then restores the clock, which the test on the calls
// replaces; a fixed date left behind would reach the tests after it.
afterEach(() => {
  cleanup();
  dialogs.stop();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * A function, since the database changes with each test. The cast hides a missing row: if no
 * customer has that name, reading `id` throws here.
 */
const elenaId = () =>
  (
    served.service.db
      .prepare(
        "SELECT id FROM store_records WHERE entity = 'service_customers' AND json_extract(data, '$.name') = 'Elena'",
      )
      .get() as { id: string }
  ).id;

/**
 * The sale route is a plain stub, enough to show that navigation arrived. The promise settles
 * after the sign-in, not after the card's requests, so callers still wait for the section they
 * check.
 */
async function openCard(id: string) {
  const view = renderCustomerRoutes(
    {
      "/clientes/:id": <CustomerCardScreen chatUrl="https://chat.example/" picker={picker} />,
      "/ventas/:id": <span>detalle de venta</span>,
    },
    `/clientes/${id}`,
  );
  await signIn(view, "lucia");
  return view;
}

/**
 * Matches the daily, monthly and sales list calls. The `$` after `/sales/` keeps deeper sale paths
 * out, and the customer's own `/stats` request is not matched, which is why tests count it
 * separately.
 */
const STATS_CALLS = /^GET \/sales\/(customer-daily|customer-monthly)\/|^GET \/sales\/$/;
const statsCalls = (requests: string[]) => requests.filter((request) => STATS_CALLS.test(request));
/**
 * Reads the value and the label together, value first, as in "4Compras (mes)". An absent label
 * makes `getByText` throw, so a missing tile cannot pass as an empty one.
 */
const tile = (label: string) => screen.getByText(label).parentElement?.textContent ?? "";
/**
 * Gives the first request sent to a matching path, or undefined when there was none.
 */
const sentQuery = (path: RegExp) => served.sent.find((request) => path.test(request.path));

/** A sale of the customer, as a device would upload it. */
function addPurchase(
  customerId: string,
  id: string,
  createdAt: string,
  change: Record<string, unknown> = {},
) {
  // `change` is spread last, so it replaces whole fields: new `items` do not alter `total`, which
  // stays 100 unless it is given too. The creation time is also stored as the record's update
  // time.
  served.service.db
    .prepare(
      "INSERT INTO pos_records (kind, id, store_id, op_id, data, updated_at) VALUES ('sale', ?, ?, NULL, ?, ?)",
    )
    .run(
      id,
      centro,
      JSON.stringify({
        status: "completed",
        created_at: createdAt,
        customer_id: customerId,
        total: 100,
        items: [{ product_id: "p-1", name: "Pan dulce", quantity: 2, unit_price: 50, total_price: 100 }],
        ...change,
      }),
      createdAt,
    );
}

describe("tiles", () => {
  it("show the statistics' totals until the month's answer arrives, then its visits and spending", async () => {
    seedCustomerPurchases(served.service.db);
    const elena = elenaId();
    const held = holdRequests(served);
    // The answer is held back so both states of the tile can be seen. Its 3 visits differ from the
    // 4 in the statistics; with equal numbers the switch would go unnoticed.
    const daily = held.hold("GET", `/sales/customer-daily/${centro}`, async () =>
      Response.json({ days: [], total_visits: 3, total_spent: 450 }),
    );
    await openCard(elena);
    // Proves the request is out and still unanswered, so the 4 read below is the fallback and not
    // a late answer.
    await daily.arrived;
    await screen.findByText("Compras (mes)", {}, WAIT);
    expect(tile("Compras (mes)")).toBe("4Compras (mes)");
    daily.release();
    await waitFor(() => expect(tile("Compras (mes)")).toBe("3Compras (mes)"));
    expect(tile("Gastado (mes)")).toBe("$450.00Gastado (mes)");
  });

  it("keep the statistics' totals when the month's answer fails, and the other sections still show", async () => {
    seedCustomerPurchases(served.service.db);
    const held = holdRequests(served);
    // Only the month's call fails here; the other calls keep their normal answers, which lets the
    // test tell one lost answer from a broken card.
    held.answer("GET", `/sales/customer-daily/${centro}`, async () => Response.json({}, { status: 500 }));
    await openCard(elenaId());
    await screen.findByRole("region", { name: "Todas las compras" }, WAIT);
    expect(tile("Compras (mes)")).toBe("4Compras (mes)");
    // The failure stays silent: the tile falls back to the statistics and no dialog is queued.
    expect(dialogs.shown()).toEqual([]);
  });

  it("without a current store no statistic call is made, and the tiles show the statistics' totals", async () => {
    seedCustomerPurchases(served.service.db);
    // Must come before `openCard`, which signs in; an override set afterwards would miss the
    // sign-in answer.
    served.override(storelessSignIn(served));
    const held = holdRequests(served);
    await openCard(elenaId());
    await screen.findByText("Última compra", {}, WAIT);
    // Waits for a request the card does make, so the checks for absence that follow do not pass
    // merely because loading has not begun.
    await waitFor(() => expect(held.requests).toContain(`GET /customers/${elenaId()}/credit`));
    expect(statsCalls(held.requests)).toEqual([]);
    expect(tile("Compras (mes)")).toBe("4Compras (mes)");
    expect(screen.queryByRole("img", { name: /Consumo del mes/ })).toBeNull();
    expect(screen.queryByText("Productos favoritos")).toBeNull();
    expect(screen.queryByText("Todas las compras")).toBeNull();
  });
});

describe("the calls", () => {
  it("ask the month, the year and the purchases from the UTC day 30 days back", async () => {
    // Only Date is faked. Timers keep running, since `waitFor` and the page's own waits would
    // otherwise hang.
    vi.useFakeTimers({ toFake: ["Date"] });
    // This moment is 31 March in Mexico City but already 1 April at 02:00 in UTC. The month asked
    // for is therefore the local one, 3, while 30 days back from the UTC day gives 2 March.
    // Counting from the local day would give 1 March, so the two rules cannot be confused.
    vi.setSystemTime(new Date("2026-03-31T20:00:00-06:00"));
    const held = holdRequests(served);
    const carmen = addCustomer(served, centro, "Marta");
    await openCard(carmen);
    await waitFor(() => expect(statsCalls(held.requests)).toHaveLength(3), WAIT);
    const query = (path: RegExp) => sentQuery(path)?.query;
    expect(query(/^\/sales\/customer-daily\//)).toEqual({ customer_id: carmen, year: "2026", month: "3" });
    expect(query(/^\/sales\/customer-monthly\//)).toEqual({ customer_id: carmen, year: "2026" });
    expect(query(/^\/sales\/$/)).toEqual({
      store_id: centro,
      customer_id: carmen,
      limit: "50",
      date_from: "2026-03-02",
    });
  });

  // Lets all three statistics calls go out before edit mode is entered. A later count above three
  // then comes from the action under test and not from the first load.
  async function openWithStatistics() {
    seedCustomerPurchases(served.service.db);
    const held = holdRequests(served);
    await openCard(elenaId());
    await screen.findByRole("region", { name: "Todas las compras" }, WAIT);
    await waitFor(() => expect(statsCalls(held.requests)).toHaveLength(3));
    fireEvent.click(screen.getByRole("button", { name: "Editar" }));
    return held;
  }

  it("a save fetches no statistics again", async () => {
    const held = await openWithStatistics();
    fireEvent.click(screen.getByRole("button", { name: "Guardar Cambios" }));
    // The edit button returns once the save is done; counting earlier could miss a fetch that the
    // save sets off.
    await screen.findByRole("button", { name: "Editar" }, WAIT);
    expect(held.requests).toContain(`PATCH /customers/${elenaId()}`);
    expect(statsCalls(held.requests)).toHaveLength(3);
    // The statistics request is outside `statsCalls`, so it needs its own count: one from the
    // first load and none after the save.
    expect(held.requests.filter((request) => request.endsWith("/stats"))).toHaveLength(1);
  });

  it("a photo upload fetches no statistics again", async () => {
    const held = await openWithStatistics();
    fireEvent.click(screen.getByRole("button", { name: "Agregar foto" }));
    // The photo button first asks where the picture comes from; the choice can be pressed after
    // that dialog is queued.
    await waitFor(() => expect(dialogs.shown().at(-1)?.[0]).toBe("Foto del Cliente"));
    // Presses the choice by calling its handler directly. If the dialog or the choice is missing,
    // the optional calls do nothing and the wait for the upload below fails.
    dialogs.seen
      .at(-1)
      ?.buttons.find((choice) => choice.text === "Galería")
      ?.onPress?.();
    await waitFor(() => expect(held.requests).toContain(`POST /customers/${elenaId()}/image`));
    expect(statsCalls(held.requests)).toHaveLength(3);
    expect(held.requests.filter((request) => request.endsWith("/stats"))).toHaveLength(1);
  });
});

describe("the month chart", () => {
  it("draws the year's months under 'Consumo del mes · <year>' with their sum at the right", async () => {
    seedCustomerPurchases(served.service.db);
    const months = [
      { label: "Ene", total: 1200.5 },
      { label: "Feb", total: 0 },
      { label: "Mar", total: 300 },
    ];
    const held = holdRequests(served);
    held.answer("GET", `/sales/customer-monthly/${centro}`, async () => Response.json({ months }));
    await openCard(elenaId());
    // Taken from the real clock in the zone set above, as this test does not fake the date.
    const year = new Date().getFullYear();
    const chart = await screen.findByRole("img", { name: `Consumo del mes · ${year}` }, WAIT);
    const card = chart.parentElement as HTMLElement;
    // 1200.5 + 0 + 300 = 1500.50, the sum of all months and not the highest one.
    expect(within(card).getByText("$1,500.50")).toBeTruthy();
    expect(
      within(card)
        .getAllByRole("button")
        .map((bar) => bar.getAttribute("aria-label")),
    ).toEqual(["Ene", "Feb", "Mar"]);
    // The first five texts are the axis, from top to bottom. The highest month, 1200.5, is rounded
    // up to 1500 and split into four steps of 375: 1500, 1125, 750, 375 and 0, with 1125 shortened
    // to "$1.1K".
    expect([...chart.querySelectorAll("text")].slice(0, 5).map((text) => text.textContent)).toEqual([
      "$1.5K",
      "$1.1K",
      "$750",
      "$375",
      "$0",
    ]);
    fireEvent.click(within(card).getByRole("button", { name: "Ene" }));
    // Pressing a bar shows its tag: 1200.5 shortened to "$1.2K", followed by the month's label.
    expect(chart.querySelector("g[data-tag]")?.textContent).toBe("$1.2KEne");
  });

  // The last column says whether the chart is expected. A null list stands for an answer without
  // the `months` field, which is a different case from an empty list.
  it.each<[string, { label: string; total: number }[] | null, boolean]>([
    [
      "months all 0 give empty bars and $0.00",
      [
        { label: "Ene", total: 0 },
        { label: "Feb", total: 0 },
      ],
      true,
    ],
    ["an empty month list gives no chart", [], false],
    ["an answer without months gives no chart", null, false],
  ])("%s", async (_case, months, shown) => {
    const held = holdRequests(served);
    held.answer("GET", `/sales/customer-monthly/${centro}`, async () =>
      Response.json(months === null ? {} : { months }),
    );
    await openCard(elenaId());
    await waitFor(() => expect(statsCalls(held.requests)).toHaveLength(3), WAIT);
    await screen.findByText("Compras (mes)", {}, WAIT);
    // A function, so each use queries the page again; a stored element would keep the result from
    // before the answer arrived.
    const chart = () => screen.queryByRole("img", { name: /^Consumo del mes · / });
    if (shown) {
      await waitFor(() => expect(chart()).not.toBeNull());
      // Months at 0 draw no bar rectangles, yet the chart and its sum remain, unlike the cases
      // with no months at all.
      expect(chart()?.querySelectorAll("rect[data-bar]")).toHaveLength(0);
      expect(within(chart()?.parentElement as HTMLElement).getByText("$0.00")).toBeTruthy();
    } else {
      await waitFor(() =>
        expect(held.requests.some((r) => r.startsWith("GET /sales/customer-monthly"))).toBe(true),
      );
      expect(chart()).toBeNull();
    }
  });
});

describe("the last purchase", () => {
  it("lists each item at its price times its quantity, then the total, and opens its sale", async () => {
    seedCustomerPurchases(served.service.db);
    const view = await openCard(elenaId());
    const last = await screen.findByRole("region", { name: "Última compra" }, WAIT);
    const lines = [...last.querySelectorAll("span")].map((span) => span.textContent);
    // The quantity comes before the name, and the sale number is shown in a span of its own.
    expect(lines).toContain("3x Leche entera mediano");
    expect(lines).toContain("VH-0001");
    expect(last.textContent).toMatch(/Total\$\d/);
    fireEvent.click(within(last).getByRole("button"));
    // PUSH shows that the sale was added to the history, so going back returns to the card.
    await waitFor(() => expect(whereText(view.container)).toBe("/ventas/demo-purchase-1 PUSH"));
  });

  it("without a sale id shows no chevron and opens nothing", async () => {
    const held = holdRequests(served);
    const elena = elenaId();
    // The answer has a sale number but no `sale_id`, so there is no sale to open.
    held.answer("GET", `/customers/${elena}/stats`, async () =>
      Response.json({
        total_purchases: 1,
        total_spent: 90,
        last_purchase: {
          sale_number: "V-9",
          date: "2026-03-10T18:00:00Z",
          items: [{ name: "Café", quantity: 2, unit_price: 45 }],
          total: 90,
        },
      }),
    );
    const view = await openCard(elena);
    const last = await screen.findByRole("region", { name: "Última compra" }, WAIT);
    expect(within(last).queryByRole("button")).toBeNull();
    // The line's amount is worked out from the item: 2 at 45 gives 90.
    expect(last.textContent).toContain("2x Café$90.00");
    // The location is compared before and after the click, since a click that does nothing leaves
    // no other trace to wait for.
    const before = whereText(view.container);
    fireEvent.click(within(last).getByText("2x Café"));
    expect(whereText(view.container)).toBe(before);
    expect(screen.queryByText("detalle de venta")).toBeNull();
  });
});

describe("favourites and purchases", () => {
  it("rank the month's products and list the purchases by day, all but the last purchase", async () => {
    const elena = elenaId();
    // Takes the UTC date some days back and sets a fixed UTC hour. The hours used, 12 to 20, fall
    // between morning and afternoon in Mexico City, so the local day equals the UTC day whenever
    // the test runs.
    const day = (days: number, hour = 12) =>
      new Date(Date.now() - days * 86_400_000).toISOString().slice(0, 10) +
      `T${String(hour).padStart(2, "0")}:00:00Z`;
    // Sets the items alone, with 10 as the unit price. The sale's own total stays at the default
    // 100, so favourites and day totals are built from different numbers.
    const items = (name: string, quantity: number, productId: string | null) => ({
      items: [{ product_id: productId, name, quantity, unit_price: 10, total_price: quantity * 10 }],
    });
    // The newest of the six, so it becomes the last purchase: its product counts for the
    // favourites, but the purchase is missing from the list by day.
    addPurchase(elena, "s-1", day(1, 20), { sale_number: "V-1", ...items("Huevo", 5, "p-huevo") });
    addPurchase(elena, "s-2", day(1, 18), { sale_number: "V-2", ...items("Pan", 3, "p-pan") });
    addPurchase(elena, "s-3", day(1, 17), { sale_number: "V-3", ...items("Café", 3, "p-cafe") });
    // Has no sale number and a total of 20, so its card can be told from the numbered one of the
    // same day.
    addPurchase(elena, "s-4", day(3), { ...items("Leche", 2, "p-leche"), total: 20 });
    // A product without an id must still be ranked.
    addPurchase(elena, "s-5", day(3, 13), { sale_number: "V-5", ...items("Sal", 1, null) });
    // A sixth product, tied with "Sal" at one unit but bought earlier; it does not appear among
    // the five rows.
    addPurchase(elena, "s-6", day(4), { sale_number: "V-6", ...items("Azúcar", 1, "p-azucar") });
    const view = await openCard(elena);

    const favorites = await screen.findByRole("region", { name: "Productos favoritos" }, WAIT);
    const rows = within(favorites).getAllByRole("listitem");
    // "Pan" and "Café" tie at 3 units, and the one from the newer purchase comes first.
    expect(rows.map((row) => row.textContent)).toEqual([
      "1Huevo5 uds$50.00",
      "2Pan3 uds$30.00",
      "3Café3 uds$30.00",
      "4Leche2 uds$20.00",
      "5Sal1 uds$10.00",
    ]);
    // Each bar is a percentage of the top product's units: 5 of 5 is 100, 3 of 5 is 60, 2 of 5 is
    // 40 and 1 of 5 is 20.
    expect(rows.map((row) => within(row).getByRole("progressbar").getAttribute("aria-valuenow"))).toEqual([
      "100",
      "60",
      "60",
      "40",
      "20",
    ]);

    const all = screen.getByRole("region", { name: "Todas las compras" });
    const groups = within(all).getAllByRole("button", { expanded: true });
    // Three days have purchases to list; the newest starts open and the other two closed.
    expect(groups).toHaveLength(1);
    expect(within(all).getAllByRole("button", { expanded: false })).toHaveLength(2);
    // The newest purchase is the last purchase: the newest day lists the two after it.
    const cards = () =>
      within(all)
        .queryAllByRole("button")
        .filter((b) => !b.hasAttribute("aria-expanded"));
    expect(cards().map((card) => card.getAttribute("aria-label")?.split(" ")[0])).toEqual(["V-2", "V-3"]);
    // Two purchases at the default total of 100 each. The last purchase, made the same day, is in
    // neither the count nor the sum.
    expect(groups[0]?.textContent).toMatch(/2\$200\.00$/);
    fireEvent.click(groups[0] as HTMLElement);
    expect(cards()).toEqual([]);
    // With the newest day now closed, all three headers are collapsed: index 0 is that day and
    // index 1 is the one three days back.
    const older = within(all).getAllByRole("button", { expanded: false })[1] as HTMLElement;
    fireEvent.click(older);
    // A purchase without a number shows its date alone.
    const [numbered, plain] = cards();
    // Newest first within the day: the sale at 13:00 comes before the one at 12:00.
    expect(numbered?.getAttribute("aria-label")?.startsWith("V-5 ")).toBe(true);
    // Without a sale number, the card's label is the same date text as its day's header.
    expect(plain?.getAttribute("aria-label")).toBe(older.getAttribute("aria-label"));
    expect(plain?.textContent).toMatch(/^\d{2} \w{3} \d{4}\$20\.00/);
    fireEvent.click(numbered as HTMLElement);
    await waitFor(() => expect(whereText(view.container)).toBe("/ventas/s-5 PUSH"));
  });

  // The two sections treat the last purchase differently: favourites include it, while the list by
  // day leaves it out and disappears when nothing else remains.
  it("a customer with one purchase, the last one, gets no purchases section but it counts for favourites", async () => {
    const elena = elenaId();
    addPurchase(elena, "s-only", new Date(Date.now() - 86_400_000).toISOString());
    await openCard(elena);
    await screen.findByRole("region", { name: "Productos favoritos" }, WAIT);
    expect(screen.getByRole("region", { name: "Última compra" })).toBeTruthy();
    expect(screen.queryByRole("region", { name: "Todas las compras" })).toBeNull();
  });
});

describe("a customer created on the card", () => {
  it("shows the tiles at 0 and no other section, and asks no statistics", async () => {
    const held = holdRequests(served);
    // The id "new" opens the card as an empty form instead of loading a customer.
    await openCard("new");
    fireEvent.change(screen.getByLabelText("Nombre *"), { target: { value: "Rosa" } });
    fireEvent.change(screen.getByLabelText("Ap. Paterno"), { target: { value: "Méndez" } });
    // The phone field belongs to the contact section, which is opened before the field is looked
    // up.
    fireEvent.click(screen.getByRole("button", { name: "Contacto" }));
    fireEvent.change(screen.getByLabelText("Teléfono"), { target: { value: "2221234567" } });
    fireEvent.click(screen.getByRole("button", { name: "Crear Cliente" }));
    // The whole name as heading marks the change from form to card; the checks for absence below
    // are meant for the saved customer.
    await screen.findByRole("heading", { name: "Rosa Méndez" }, WAIT);
    expect(tile("Compras (mes)")).toBe("0Compras (mes)");
    expect(tile("Gastado (mes)")).toBe("$0.00Gastado (mes)");
    expect(screen.queryByRole("img", { name: /Consumo del mes/ })).toBeNull();
    expect(screen.queryByRole("region", { name: "Última compra" })).toBeNull();
    // The request list covers the time since before the card opened, so neither the form nor the
    // created customer asked for statistics.
    expect(statsCalls(held.requests)).toEqual([]);
  });
});

describe("answers out of shape", () => {
  it("leave out what is no record and keep the card whole", async () => {
    const held = holdRequests(served);
    const elena = elenaId();
    // A null stands beside a valid item: the null must be dropped without losing its neighbour or
    // the whole section.
    held.answer("GET", `/customers/${elena}/stats`, async () =>
      Response.json({
        total_purchases: 2,
        total_spent: 50,
        last_purchase: {
          sale_id: "s-x",
          date: "2026-03-10",
          items: [null, { name: "Té", quantity: 1, unit_price: 5 }],
          total: 5,
        },
      }),
    );
    // A bare string is valid JSON but has no totals, so the tile keeps the 2 from the statistics.
    held.answer("GET", `/sales/customer-daily/${centro}`, async () => Response.json("nada"));
    // The null month is left out, while a month with a label and an unreadable total is still
    // enough to draw the chart.
    held.answer("GET", `/sales/customer-monthly/${centro}`, async () =>
      Response.json({ months: [null, { label: "Ene", total: "x" }] }),
    );
    // The valid sale's item has neither a product id nor a price and must still reach the
    // favourites.
    held.answer("GET", "/sales/", async () =>
      Response.json([
        null,
        {
          id: "s-y",
          created_at: "2026-03-09T18:00:00Z",
          total: 7,
          items: [null, { name: "Pan", quantity: 1 }],
        },
      ]),
    );
    await openCard(elena);
    await screen.findByRole("img", { name: /^Consumo del mes/ }, WAIT);
    const last = screen.getByRole("region", { name: "Última compra" });
    expect(last.textContent).toContain("1x Té$5.00");
    // A date without a time keeps its written day. Read as midnight UTC and shown in Mexico City,
    // it would become 9 March.
    expect(last.textContent).toContain("10 mar 2026");
    expect(tile("Compras (mes)")).toBe("2Compras (mes)");
    const favorites = await screen.findByRole("region", { name: "Productos favoritos" }, WAIT);
    expect(within(favorites).getByText("Pan")).toBeTruthy();
  });
});
