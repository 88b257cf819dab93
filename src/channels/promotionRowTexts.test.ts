/*
 * Pins the Spanish texts and tag colours that a list of promotions shows, from the summary over
 * the whole list down to a single row's figure tag. Rows start from a shared fixture, and a case
 * overrides just the fields it is about, so the expected string follows from what the case spells
 * out. The functions under test are called directly with plain values and compared by exact
 * output, which makes wording, separators and plural forms part of the contract. No state is
 * carried from one case to the next.
 */
import { describe, expect, it } from "vitest";
import { promotion } from "./promotion.fixture.ts";
import type { Promotion } from "./promotion.ts";
import {
  missingCountText,
  missingWarning,
  productsText,
  rowLabel,
  storesText,
  summaryText,
  tagColors,
} from "./promotionRowTexts.ts";

/**
 * `change` is spread last so that a case can override these defaults. With no missing stores by
 * default, a row enters the "no aplica" count only when its case lists some.
 */
const listed = (id: string, change: Partial<Promotion> = {}) =>
  promotion(id, {
    status: "active",
    all_stores: true,
    stores: [],
    missing_participants_stores: [],
    ...change,
  });

describe("the list's summary", () => {
  // Status and missing products are counted independently: in the third case row b is both one of
  // the 2 scheduled and one of the 2 that don't apply, even though its store has no name. Inactive
  // and finished rows add to no count. A zero drops its segment, except for the active count,
  // which stays as "0 activas".
  it.each<[string, Promotion[], string]>([
    [
      "two active, one scheduled and one missing products",
      [
        listed("a"),
        listed("b", { missing_participants_stores: [{ name: "Norte" }] }),
        listed("c", { status: "scheduled" }),
        listed("d", { status: "inactive" }),
      ],
      "2 activas ahora en la caja · 1 programada · 1 no aplica en todas sus tiendas",
    ],
    ["none active", [listed("a", { status: "finished" })], "0 activas ahora en la caja"],
    [
      "one active, two scheduled, two missing",
      [
        listed("a", { missing_participants_stores: [{ name: "Norte" }] }),
        listed("b", { status: "scheduled", missing_participants_stores: [{ name: "" }] }),
        listed("c", { status: "scheduled" }),
      ],
      "1 activa ahora en la caja · 2 programadas · 2 no aplican en todas sus tiendas",
    ],
    ["no promotion", [], "Las promociones se aplican solas en la caja cuando el ticket cumple la regla."],
  ])("%s", (_case, rows, text) => {
    expect(summaryText(rows)).toBe(text);
  });
});

describe("a row's texts", () => {
  // `all_stores` wins over a filled store list. A single store shows its name, and a blank name
  // falls back to the count.
  it.each<[Partial<Promotion>, string]>([
    [{ all_stores: true, stores: [{ id: "n", name: "Norte" }] }, "Todas las tiendas"],
    [{ all_stores: false, stores: [{ id: "n", name: "Norte" }] }, "Norte"],
    [{ all_stores: false, stores: [{ id: "n", name: "" }] }, "1 tienda"],
    [
      {
        all_stores: false,
        stores: [
          { id: "n", name: "Norte" },
          { id: "c", name: "Centro" },
        ],
      },
      "2 tiendas",
    ],
    [{ all_stores: false, stores: [] }, "0 tiendas"],
  ])("stores of %j read %j", (change, text) => {
    expect(storesText(listed("a", change))).toBe(text);
  });

  it("names the products that have a name, or says there are none here", () => {
    const products = [
      { product_id: "1", role: "trigger", name: "Arroz" },
      { product_id: "2", role: "gift" },
      { product_id: "3", role: "gift", name: "Frijol" },
    ];
    expect(productsText(listed("a", { products }))).toBe("Arroz, Frijol");
    expect(productsText(listed("a", { products: [{ product_id: "2", role: "target" }] }))).toBe(
      "Sin productos en esta tienda",
    );
  });

  it("speaks the name, the rule and the status, the status text itself when unknown", () => {
    const water = listed("a", {
      name: "3×2 en Agua",
      type: "buy_x_pay_y",
      params: { buy_qty: 3, pay_qty: 2 },
    });
    expect(rowLabel(water)).toBe("3×2 en Agua, Lleva 3, paga 2, Activa");
    expect(rowLabel({ ...water, status: "inactive" })).toBe("3×2 en Agua, Lleva 3, paga 2, Pausada");
    expect(rowLabel({ ...water, status: "archived" })).toBe("3×2 en Agua, Lleva 3, paga 2, archived");
  });

  // The warning skips blank names while the count includes them, so Norte, "" and Sur name two
  // stores but count 3. When no name is left, the warning gives the number of stores instead.
  it.each<[{ name: string }[], string, string]>([
    [[], "", "0 no aplican"],
    [
      [{ name: "Norte" }],
      "No aplica en Norte: les faltan los productos. Ábrela y guárdala de nuevo.",
      "1 no aplica",
    ],
    [
      [{ name: "Norte" }, { name: "" }, { name: "Sur" }],
      "No aplica en Norte, Sur: les faltan los productos. Ábrela y guárdala de nuevo.",
      "3 no aplican",
    ],
    [
      [{ name: "" }, { name: "" }],
      "No aplica en 2 tiendas: les faltan los productos. Ábrela y guárdala de nuevo.",
      "2 no aplican",
    ],
  ])("stores lacking products %j warn %j", (missing, warning, count) => {
    const row = listed("a", { missing_participants_stores: missing });
    expect(missingWarning(row)).toBe(warning);
    expect(missingCountText(row)).toBe(count);
  });
});

describe("the figure tag", () => {
  // The promotion's colour is kept for active and scheduled rows; other statuses, or a missing
  // colour, get neutral greys that depend on the theme. The coloured background is the text colour
  // plus an alpha byte: 1A is about 10% in light, 33 is 20% in dark.
  it.each<[string, string | undefined, boolean, { text: string; background: string }]>([
    ["active", "#2563EB", false, { text: "#2563EB", background: "#2563EB1A" }],
    ["scheduled", "#EA580C", true, { text: "#EA580C", background: "#EA580C33" }],
    ["active", undefined, false, { text: "#7A8190", background: "#EEF0F4" }],
    ["inactive", "#2563EB", false, { text: "#7A8190", background: "#EEF0F4" }],
    ["finished", "#2563EB", false, { text: "#7A8190", background: "#EEF0F4" }],
    ["inactive", "#2563EB", true, { text: "#75869F", background: "#141B2E" }],
  ])("of a %s row coloured %s (dark %s)", (status, color, dark, tag) => {
    expect(tagColors(status, color, dark)).toEqual(tag);
  });
});
