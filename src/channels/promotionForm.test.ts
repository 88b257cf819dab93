/*
 * Pins how the promotion editor turns typed text into a promotion and back. Most forms come from a
 * helper that makes them valid, so a case shows the effect of what it changes. One parameter
 * record feeds both the validation messages and the request body, which is why its key order and
 * NaN values are checked early. Stored promotions take the reverse path into a form, and the last
 * groups cover per-store overrides and the list labels.
 */
import { describe, expect, it } from "vitest";
import { promotion } from "./promotion.fixture.ts";
import {
  ALL_DAYS,
  daysLabel,
  emptyForm,
  type FormProduct,
  formFromPromotion,
  groupOverrides,
  hasDay,
  type PromotionForm,
  paramsOf,
  readDecimal,
  readWhole,
  toggleDay,
  toInput,
  validateForm,
  validityLabel,
} from "./promotionForm.ts";

const water: FormProduct = { id: "agua", name: "Agua", role: "target" };

/** A form of the type that passes every check, changed as given. */
function valid(type: PromotionForm["type"], change: Partial<PromotionForm> = {}): PromotionForm {
  // validateForm asks for both a trigger and a gift in buy_x_get_y, but only for a non-empty list
  // in the other types, so one target is enough there.
  const products: FormProduct[] =
    type === "buy_x_get_y"
      ? [
          { id: "burger", name: "Hamburguesa", role: "trigger" },
          { id: "soda", name: "Refresco", role: "gift" },
        ]
      : [water];
  // Only direct_discount needs the value, since its empty default reads as NaN and would be
  // refused. The change is spread last so that a case can undo any of these, even the products.
  return { ...emptyForm(type), name: "Promo", value: "10", products, ...change };
}

describe("the numeric readers", () => {
  // The pattern is tested before Number runs, because Number alone would read "1e2" as 100, ".5"
  // as 0.5 and the empty text as 0. Outer spaces are trimmed first, so " 10 " is 10, while "2.0"
  // fails as whole for its point even though its value is 2.
  it.each([
    [" 10 ", 10, 10],
    ["10.5", Number.NaN, 10.5],
    ["10.50", Number.NaN, 10.5],
    ["007", 7, 7],
    ["0", 0, 0],
    ["2.0", Number.NaN, 2],
    ["10.555", Number.NaN, Number.NaN],
    ["10,5", Number.NaN, Number.NaN],
    ["1e2", Number.NaN, Number.NaN],
    ["12.", Number.NaN, Number.NaN],
    [".5", Number.NaN, Number.NaN],
    ["-1", Number.NaN, Number.NaN],
    ["", Number.NaN, Number.NaN],
  ])("%j reads as whole %s and decimal %s", (text, whole, decimal) => {
    // toBe compares with Object.is, so an expected NaN matches NaN, which === would not.
    expect(readWhole(text)).toBe(whole);
    expect(readDecimal(text)).toBe(decimal);
  });
});

describe("a new form", () => {
  it.each([
    ["direct_discount", { kind: "percent", value: Number.NaN }],
    ["buy_x_pay_y", { buy_qty: 2, pay_qty: 1 }],
    ["buy_x_next_pct", { buy_qty: 2, discounted_qty: 1, percent: 50 }],
    ["buy_x_get_y", { trigger_qty: 1, gift_qty: 1, gift_percent: 100 }],
  ] as const)("of %s has the parameters %j, keys in order", (type, params) => {
    const got = paramsOf(emptyForm(type));
    expect(got).toEqual(params);
    // toEqual ignores key order, so the keys are compared apart. The order matters because
    // validateForm walks these entries and reports bad fields in that sequence.
    expect(Object.keys(got)).toEqual(Object.keys(params));
  });

  it("of a direct discount saved untouched names the name, the value and the products, in that order", () => {
    // The empty value reads as NaN, and NaN > 100 is false, so the message about the 100 limit
    // does not come on top of the one for «value».
    expect(validateForm(emptyForm("direct_discount"))).toEqual([
      "Ponle nombre a la promoción",
      "Revisa el valor de «value»",
      "Elige al menos un producto",
    ]);
  });
});

describe("validateForm", () => {
  // A comparison with NaN is false, so an empty take gives !(1 < NaN) and gets the pay-less
  // message besides its own, while pay 0 against take 2 passes 0 < 2 and gets one message. ISO
  // dates compare as text, and only when both are set. Times are matched untrimmed and only in
  // range mode; an end before the start is a window past midnight, and only equal times are
  // refused. The 100 limit binds a direct percent discount, not an amount or the percent of
  // buy_x_next_pct.
  it.each<[string, PromotionForm, string[]]>([
    ["a valid form of each type", valid("buy_x_next_pct"), []],
    [
      "take 3 and pay 3",
      valid("buy_x_pay_y", { buyQty: "3", payQty: "3" }),
      ["Se debe pagar menos de lo que se lleva"],
    ],
    [
      "an empty take with pay 1",
      valid("buy_x_pay_y", { buyQty: "", payQty: "1" }),
      ["Revisa el valor de «buy_qty»", "Se debe pagar menos de lo que se lleva"],
    ],
    [
      "take 2 and pay 0, which would never apply",
      valid("buy_x_pay_y", { payQty: "0" }),
      ["Revisa el valor de «pay_qty»"],
    ],
    ["a zero discount", valid("direct_discount", { value: "0" }), ["Revisa el valor de «value»"]],
    [
      "a zero percent after the pieces",
      valid("buy_x_next_pct", { percent: "0" }),
      ["Revisa el valor de «percent»"],
    ],
    [
      "zero pieces bought and discounted",
      valid("buy_x_next_pct", { buyQty: "0", discountedQty: "0" }),
      ["Revisa el valor de «buy_qty»", "Revisa el valor de «discounted_qty»"],
    ],
    [
      "zero triggers and gifts",
      valid("buy_x_get_y", { triggerQty: "0", giftQty: "0" }),
      ["Revisa el valor de «trigger_qty»", "Revisa el valor de «gift_qty»"],
    ],
    ["a percentage of 100", valid("direct_discount", { value: "100" }), []],
    [
      "a percentage of 100.01",
      valid("direct_discount", { value: "100.01" }),
      ["El porcentaje no puede pasar de 100"],
    ],
    ["an amount of 150 pesos", valid("direct_discount", { kind: "amount", value: "150" }), []],
    ["a percentage above 100 after the pieces", valid("buy_x_next_pct", { percent: "150" }), []],
    [
      "a gift promotion without products",
      valid("buy_x_get_y", { products: [] }),
      ["Elige qué productos activan el regalo", "Elige qué productos se regalan"],
    ],
    [
      "an end date before the start",
      valid("buy_x_pay_y", { dateMode: "range", startsOn: "2026-02-01", endsOn: "2026-01-31" }),
      ["La fecha final es anterior a la inicial"],
    ],
    ["a range with one date", valid("buy_x_pay_y", { dateMode: "range", startsOn: "2026-02-01" }), []],
    ["no day", valid("buy_x_pay_y", { weekdays: 0 }), ["Elige al menos un día"]],
    [
      "a one-digit hour",
      valid("buy_x_pay_y", { timeMode: "range", startTime: "9:00" }),
      ["El horario va como 17:00"],
    ],
    [
      "the hour 24",
      valid("buy_x_pay_y", { timeMode: "range", endTime: "24:00" }),
      ["El horario va como 17:00"],
    ],
    [
      "a time with spaces",
      valid("buy_x_pay_y", { timeMode: "range", endTime: " 20:00" }),
      ["El horario va como 17:00"],
    ],
    [
      "a window past midnight",
      valid("buy_x_pay_y", { timeMode: "range", startTime: "22:00", endTime: "02:00" }),
      [],
    ],
    [
      "equal times",
      valid("buy_x_pay_y", { timeMode: "range", startTime: "17:00", endTime: "17:00" }),
      ["La hora de inicio y de fin no pueden ser iguales"],
    ],
    ["bad times outside a window", valid("buy_x_pay_y", { startTime: "9:00" }), []],
    ["no store chosen", valid("buy_x_pay_y", { allStores: false }), ["Elige al menos una tienda"]],
  ])("%s", (_case, form, messages) => {
    expect(validateForm(form)).toEqual(messages);
  });
});

describe("toInput", () => {
  it("builds the body in its order from a full form", () => {
    const form = valid("buy_x_pay_y", {
      name: "  3×2 en Agua ",
      buyQty: "3",
      payQty: "2",
      dateMode: "range",
      startsOn: "2026-01-01",
      endsOn: "2026-01-31",
      weekdays: 31,
      timeMode: "range",
      allStores: false,
      storeIds: ["norte", "centro"],
      isActive: false,
    });
    const overrides = [{ store_id: "norte", source_product_id: "agua", product_id: "agua-n" }];
    const input = toInput(form, "centro", { overrides });
    expect(input).toEqual({
      name: "3×2 en Agua",
      type: "buy_x_pay_y",
      params: { buy_qty: 3, pay_qty: 2 },
      starts_on: "2026-01-01",
      ends_on: "2026-01-31",
      weekdays: 31,
      start_time: "17:00",
      end_time: "20:00",
      is_active: false,
      source_store_id: "centro",
      participants: [{ product_id: "agua", role: "target" }],
      all_stores: false,
      store_ids: ["norte", "centro"],
      excluded_store_ids: [],
      overrides,
    });
    expect(Object.keys(input)[0]).toBe("name");
  });

  it("leaves out the dates, times and stores the modes turn off, and sends a bad number as null", () => {
    // The dates, the hour and the store are filled in while their modes stay at always, all_day
    // and all stores. toInput must go by the modes, or these leftovers would reach the body and
    // limit the promotion.
    const form = valid("direct_discount", {
      value: "1e2",
      startsOn: "2026-01-01",
      endsOn: "2026-01-31",
      startTime: "09:00",
      storeIds: ["norte"],
    });
    const input = toInput(form, null);
    expect(input).toMatchObject({
      params: { kind: "percent", value: null },
      starts_on: null,
      ends_on: null,
      start_time: null,
      end_time: null,
      source_store_id: "",
      all_stores: true,
      store_ids: [],
      excluded_store_ids: [],
      overrides: [],
    });
    // JSON writes NaN as null, so a NaN left in params would make the parsed copy differ; sendable
    // has already replaced it.
    expect(JSON.parse(JSON.stringify(input))).toEqual(input);
  });

  it("keeps zero quantities as zero, for the coverage preview", () => {
    // toInput does not validate: validateForm refuses pay 0, but sendable turns only NaN into
    // null, so a falsy test there would lose this zero. The 2 is emptyForm's buyQty.
    expect(toInput(valid("buy_x_pay_y", { payQty: "0" }), "centro").params).toEqual({
      buy_qty: 2,
      pay_qty: 0,
    });
  });
});

describe("formFromPromotion", () => {
  it("fills the form from a stored promotion, keeping the defaults of what it lacks", () => {
    // pay_qty is absent from params, so payQty keeps emptyForm's "1". One date is enough to set
    // the range mode, with the other left null, and a product without a name gets "Producto".
    const form = formFromPromotion(
      promotion("p1", {
        name: "3×2",
        type: "buy_x_pay_y",
        params: { buy_qty: 3 },
        products: [
          { product_id: "agua", role: "target", name: "Agua" },
          { product_id: "sin-nombre", role: "target" },
        ],
        starts_on: null,
        ends_on: "2026-03-01",
        weekdays: 96,
        all_stores: false,
        stores: [
          { id: "norte", name: "Norte" },
          { id: "centro", name: "Centro" },
        ],
        is_active: false,
      }),
    );
    expect(form).toMatchObject({
      id: "p1",
      name: "3×2",
      type: "buy_x_pay_y",
      buyQty: "3",
      payQty: "1",
      products: [
        { id: "agua", name: "Agua", role: "target" },
        { id: "sin-nombre", name: "Producto", role: "target" },
      ],
      dateMode: "range",
      startsOn: null,
      endsOn: "2026-03-01",
      weekdays: 96,
      timeMode: "all_day",
      startTime: "17:00",
      endTime: "20:00",
      allStores: false,
      storeIds: ["norte", "centro"],
      isActive: false,
    });
    // toMatchObject tolerates extra properties, also inside the products, so the absence of price
    // has to be asked for directly.
    expect(form.products[0]).not.toHaveProperty("price");
  });

  it.each([
    [30, "30"],
    [12.5, "12.5"],
    [null, ""],
    [undefined, ""],
  ])("reads a stored value %s as %j", (value, text) => {
    expect(formFromPromotion(promotion("p1", { params: { kind: "amount", value } }))).toMatchObject({
      kind: "amount",
      value: text,
    });
  });

  it("takes a stored window and an unknown kind as percent", () => {
    const form = formFromPromotion(
      promotion("p1", { params: { kind: "x", value: 5 }, start_time: "08:00", end_time: "11:30" }),
    );
    expect(form).toMatchObject({ kind: "percent", timeMode: "range", startTime: "08:00", endTime: "11:30" });
    expect(validateForm(form)).toEqual([]);
  });
});

describe("groupOverrides", () => {
  // The entry for centro is the form product itself and yields no override; norte has it under
  // another id and does.
  const grouped: FormProduct = {
    ...water,
    stores: [
      { store_id: "centro", store_name: "Centro", product_id: "agua", name: "Agua", price: 10 },
      { store_id: "norte", store_name: "Norte", product_id: "agua-n", name: "Agua", price: 11 },
    ],
  };

  it("gives an override only where the store's product is another one", () => {
    expect(groupOverrides([grouped, { id: "pan", name: "Pan", role: "target" }], new Map())).toEqual([
      { store_id: "norte", source_product_id: "agua", product_id: "agua-n" },
    ]);
  });

  it("lets a pick replace the automatic product and add one where the group has no entry", () => {
    const picks = new Map([
      ["sur|agua", "agua-s"],
      ["norte|agua", "agua-grande"],
    ]);
    // Picks are written into the map after the group entries. Setting an existing key replaces its
    // value but keeps its place, so norte comes first with agua-grande although sur leads the
    // picks, and sur is appended.
    expect(groupOverrides([grouped], picks)).toEqual([
      { store_id: "norte", source_product_id: "agua", product_id: "agua-grande" },
      { store_id: "sur", source_product_id: "agua", product_id: "agua-s" },
    ]);
  });
});

describe("days and validity", () => {
  // Bit 0 is Monday: 65 is 1 + 64, so Lun and Dom, and 6 is 2 + 4, so Mar and Mié. The masks 127,
  // 31 and 96 have names of their own, and 0 joins an empty list into an empty text.
  it.each([
    [ALL_DAYS, "Todos los días"],
    [31, "Lunes a viernes"],
    [96, "Fin de semana"],
    [65, "Lun, Dom"],
    [6, "Mar, Mié"],
    [0, ""],
  ])("mask %i reads %j", (mask, label) => {
    expect(daysLabel(mask)).toBe(label);
  });

  it("flips and tests one day's bit", () => {
    // XOR with 1 << 6, which is 64, takes 127 to 63, and the same call brings it back.
    expect(toggleDay(ALL_DAYS, 6)).toBe(63);
    expect(toggleDay(63, 6)).toBe(ALL_DAYS);
    expect([hasDay(63, 6), hasDay(63, 0)]).toEqual([false, true]);
  });

  const when = { starts_on: null, ends_on: null, start_time: null, end_time: null };
  // An open side of the range is written as …, and Siempre stands in only when both dates are
  // missing. The hours depend on start_time alone and are added to either form.
  it.each([
    [
      { ...when, starts_on: "2026-01-01", start_time: "17:00", end_time: "20:00" },
      "2026-01-01 a … · 17:00–20:00",
    ],
    [{ ...when, ends_on: "2026-02-01" }, "… a 2026-02-01"],
    [{ ...when, starts_on: "2026-01-01", ends_on: "2026-02-01" }, "2026-01-01 a 2026-02-01"],
    [when, "Siempre"],
    [{ ...when, start_time: "22:00", end_time: "02:00" }, "Siempre · 22:00–02:00"],
  ])("%j reads %j", (promotionDates, label) => {
    expect(validityLabel(promotionDates)).toBe(label);
  });
});
