/*
 * Checks what promotions do to a cart at one fixed moment: which free gifts are added, which badge
 * a product carries and which sentence explains it. The promotions come from the fixture, often as
 * a burger that gives a soda, and go with the moment into functions that return plain data. Adding
 * gifts has a memory, the handled record, which the caller passes in and gets back, so its tests
 * feed one call's result into the next.
 */
import { describe, expect, it } from "vitest";
import { promotion } from "./promotion.fixture.ts";
import type { Promotion, StoreMoment } from "./promotion.ts";
import { giftBadgesFor, giftsToAdd, hintProductIds, lineHints, promoBadgesFor } from "./promotionHints.ts";
import { splitPromotions } from "./promotionSplit.ts";

/**
 * 720 minutes is 12:00 and the date is a Monday, so windows from 13:00 on lie ahead and a weekend
 * mask of 96 does not match. Monday is weekday 1 here, while bit 0 stands for it in the masks.
 */
const NOON: StoreMoment = { date: "2026-01-05", weekday: 1, minutes: 720 };
const burgerSoda = (params: Record<string, unknown>, change: Partial<Promotion> = {}) =>
  promotion("g", {
    type: "buy_x_get_y",
    params,
    products: [
      { product_id: "burger", role: "trigger" },
      { product_id: "soda", role: "gift" },
    ],
    ...change,
  });
/**
 * Each cart holds a line of 5 without a product id, which must count neither as burgers nor as
 * sodas.
 */
const cart = (burgers: number, sodas = 0) => [
  { productId: "burger", qty: burgers },
  { productId: null, qty: 5 },
  ...(sodas > 0 ? [{ productId: "soda", qty: sodas }] : []),
];

describe("giftsToAdd", () => {
  const oneForOne = [burgerSoda({ trigger_qty: 1, gift_qty: 1, gift_percent: 100 })];

  it("adds a gift once per set, never again for a set already answered", () => {
    const first = giftsToAdd(cart(1), oneForOne, NOON, {});
    expect(first).toEqual({ adds: [{ promotionId: "g", productId: "soda", qty: 1 }], handled: { g: 1 } });
    // The cashier deleted the soda: nothing comes back for the same burger.
    expect(giftsToAdd(cart(1), oneForOne, NOON, first.handled)).toEqual({ adds: [], handled: { g: 1 } });
    // Two burgers make two sets and handled covers one, so one soda comes, not two, although the
    // cart holds none.
    expect(giftsToAdd(cart(2), oneForOne, NOON, first.handled).adds).toEqual([
      { promotionId: "g", productId: "soda", qty: 1 },
    ]);
    expect(giftsToAdd(cart(3, 2), oneForOne, NOON, { g: 2 }).adds).toEqual([
      { promotionId: "g", productId: "soda", qty: 1 },
    ]);
  });

  it("counts the gifts already in the cart", () => {
    const twoGifts = [burgerSoda({ trigger_qty: 1, gift_qty: 2 })];
    expect(giftsToAdd(cart(1, 1), twoGifts, NOON, {}).adds).toEqual([
      { promotionId: "g", productId: "soda", qty: 1 },
    ]);
    // With nothing to add, the set is still recorded as handled, just as if its gifts had been
    // added.
    expect(giftsToAdd(cart(1, 2), twoGifts, NOON, {})).toEqual({ adds: [], handled: { g: 1 } });
  });

  it("reads missing or textual parameters numerically, at least 1", () => {
    expect(giftsToAdd(cart(2), [burgerSoda({ trigger_qty: "2" })], NOON, {}).adds).toEqual([
      { promotionId: "g", productId: "soda", qty: 1 },
    ]);
    // One burger is short of the two needed, so there are zero sets, and the entry is written with
    // 0 rather than left out.
    expect(giftsToAdd(cart(1), [burgerSoda({ trigger_qty: "2" })], NOON, {})).toEqual({
      adds: [],
      handled: { g: 0 },
    });
    expect(giftsToAdd(cart(1), [burgerSoda({ trigger_qty: 0, gift_qty: "x" })], NOON, {}).adds).toEqual([
      { promotionId: "g", productId: "soda", qty: 1 },
    ]);
  });

  it.each<[string, Promotion]>([
    [
      "two gift products",
      burgerSoda(
        {},
        {
          products: [
            { product_id: "burger", role: "trigger" },
            { product_id: "soda", role: "gift" },
            { product_id: "tea", role: "gift" },
          ],
        },
      ),
    ],
    ["a paused promotion", burgerSoda({}, { is_active: false })],
    ["one out of its window", burgerSoda({}, { start_time: "13:00", end_time: "14:00" })],
    ["another type", promotion("d")],
  ])("skips %s, which gets no handled entry", (_case, skipped) => {
    // The record passed in for g is dropped, not carried over. A caller that stores the result
    // starts from an empty record once the promotion is live again, so its sets count as new.
    expect(giftsToAdd(cart(3), [skipped], NOON, { g: 1 })).toEqual({ adds: [], handled: {} });
  });
});

describe("a buy-and-get with two gift products", () => {
  const twoGifts = burgerSoda(
    {},
    {
      products: [
        { product_id: "burger", role: "trigger" },
        { product_id: "soda", role: "gift" },
        { product_id: "tea", role: "gift" },
      ],
    },
  );

  it("adds no gift line but still marks and explains its products", () => {
    // With soda and tea both on offer there is no single product to add, so the choice stays open
    // and the cart is left alone.
    expect(giftsToAdd(cart(2), [twoGifts], NOON, {}).adds).toEqual([]);
    expect(Object.keys(promoBadgesFor([twoGifts], NOON))).toEqual(["burger"]);
    expect(Object.keys(giftBadgesFor([twoGifts], NOON))).toEqual(["soda", "tea"]);
    expect(lineHints("tea", [twoGifts], NOON, named)[0]?.text).toBe("Va de regalo al comprar Hamburguesa");
  });
});

describe("hintProductIds", () => {
  it("names every product of the usable buy-and-get promotions once, whatever the schedule", () => {
    // No moment is passed, so the window at 23:00 does not matter. Milk falls out by type and cake
    // by the deleted flag, and soda, a gift in one promotion and a trigger in the other, keeps its
    // first place in the list.
    const list = [
      burgerSoda({}, { start_time: "23:00", end_time: "23:30" }),
      promotion("d", { products: [{ product_id: "milk", role: "target" }] }),
      burgerSoda(
        {},
        {
          id: "h",
          products: [
            { product_id: "soda", role: "trigger" },
            { product_id: "fries", role: "gift" },
          ],
        },
      ),
      burgerSoda({}, { id: "x", deleted: true, products: [{ product_id: "cake", role: "gift" }] }),
    ];
    expect(hintProductIds(list)).toEqual(["burger", "soda", "fries"]);
  });
});

describe("splitPromotions", () => {
  it("puts those in force now and the rest to come, leaving out paused, foreign, deleted and ended ones", () => {
    // An end date counts through its own day, so 2026-01-05 is still in force and 2026-01-04 is
    // over. A later hour, a later start date or a weekday mask without Monday makes a promotion
    // upcoming rather than dropping it.
    const list = [
      promotion("now"),
      promotion("later-today", { start_time: "18:00", end_time: "20:00" }),
      promotion("tomorrow", { starts_on: "2026-01-06" }),
      promotion("weekend", { weekdays: 96 }),
      promotion("ended", { ends_on: "2026-01-04" }),
      promotion("ends-today", { ends_on: "2026-01-05" }),
      promotion("paused", { is_active: false }),
      promotion("foreign", { applies_here: false }),
      promotion("deleted", { deleted: true }),
    ];
    const { now, upcoming } = splitPromotions(list, NOON);
    expect(now.map((p) => p.id)).toEqual(["now", "ends-today"]);
    expect(upcoming.map((p) => p.id)).toEqual(["later-today", "tomorrow", "weekend"]);
  });
});

const NAMES: Record<string, string> = {
  burger: "Hamburguesa",
  soda: "Refresco",
  tea: "Té",
  coffee: "Café",
  bread: "Pan",
  juice: "Jugo",
  water: "Agua",
};
/**
 * Ids outside the table, such as nameless and p1, give undefined, which the sentences must cope
 * with. An earlier test uses this constant too; that works because test bodies run after the
 * module has been evaluated.
 */
const named = (id: string) => NAMES[id];

describe("promoBadgesFor and giftBadgesFor", () => {
  const threeForTwo = promotion("a", {
    type: "buy_x_pay_y",
    params: { buy_qty: 3, pay_qty: 2 },
    created_at: "2026-01-02",
    products: [{ product_id: "soda", role: "target" }],
  });
  const tenOff = promotion("b", {
    created_at: "2026-01-01",
    products: [{ product_id: "soda", role: "target" }],
  });

  it("marks a product with the first live promotion listed, in that promotion's colour", () => {
    // The colour does not follow the list position: threeForTwo comes first here with #EA580C, the
    // colour that the later-created of two promotions also gets in the lineHints test.
    expect(promoBadgesFor([threeForTwo, tenOff], NOON)).toEqual({
      soda: { promotionId: "a", figure: "3\u00d72", color: "#EA580C" },
    });
    expect(promoBadgesFor([tenOff, threeForTwo], NOON).soda?.promotionId).toBe("b");
  });

  it("gives a gift the gift badge of a live buy-and-get, and no promotion badge", () => {
    const gift = burgerSoda({ trigger_qty: 1, gift_qty: 1 });
    expect(promoBadgesFor([gift], NOON)).toEqual({
      burger: { promotionId: "g", figure: "+1 gratis", color: "#2563EB" },
    });
    expect(giftBadgesFor([gift, threeForTwo], NOON)).toEqual({
      soda: { promotionId: "g", figure: "\u00a1Va de regalo!", color: "#2563EB" },
    });
  });

  it.each<[string, Partial<Promotion>]>([
    ["outside its window", { start_time: "13:00", end_time: "14:00" }],
    ["paused", { is_active: false }],
    ["ended", { ends_on: "2026-01-04" }],
  ])("gives nothing for a promotion %s", (_case, change) => {
    const gift = burgerSoda({}, change);
    expect(promoBadgesFor([gift], NOON)).toEqual({});
    expect(giftBadgesFor([gift], NOON)).toEqual({});
  });
});

describe("lineHints", () => {
  // Spreading { products: undefined } would erase the burger and soda defaults, so the key is left
  // out when no list is given.
  const gift = (params: Record<string, unknown>, products?: Promotion["products"]) =>
    burgerSoda(params, products ? { products } : {});

  // Missing quantities read as 1 and a missing gift_percent as 100, which is worded GRATIS. For
  // buy_x_next_pct a single discounted unit is named by its position, 2 bought + 1 = 3º, while
  // three are worded as the next 3. Products without a name give way to a general wording. The
  // rows for p1 pass no products and rely on the fixture's own.
  it.each<[string, Promotion, string, string]>([
    [
      "the trigger's free gift",
      gift({ trigger_qty: 1, gift_qty: 1, gift_percent: 100 }),
      "burger",
      "Incluye GRATIS 1 Refresco",
    ],
    ["the gift", gift({ trigger_qty: 1, gift_qty: 1 }), "soda", "Va de regalo al comprar Hamburguesa"],
    [
      "a half-price gift after two",
      gift({ trigger_qty: 2, gift_qty: 1, gift_percent: 50 }),
      "burger",
      "Al llevar 2, incluye 1 Refresco al 50% de descuento",
    ],
    [
      "a gift whose triggers have no name",
      gift({}, [
        { product_id: "nameless", role: "trigger" },
        { product_id: "soda", role: "gift" },
      ]),
      "soda",
      "Va de regalo con la promoción",
    ],
    [
      "a trigger whose gift has no name",
      gift({ gift_qty: "2" }, [
        { product_id: "burger", role: "trigger" },
        { product_id: "nameless", role: "gift" },
      ]),
      "burger",
      "Incluye GRATIS 2 de regalo",
    ],
    [
      "two or three gifts",
      gift({}, [
        { product_id: "burger", role: "trigger" },
        { product_id: "coffee", role: "gift" },
        { product_id: "tea", role: "gift" },
        { product_id: "bread", role: "gift" },
      ]),
      "burger",
      "Incluye GRATIS 1 Café, Té o Pan",
    ],
    [
      "a product both trigger and gift, by its first entry",
      gift({}, [
        { product_id: "soda", role: "trigger" },
        { product_id: "soda", role: "gift" },
      ]),
      "soda",
      "Incluye GRATIS 1 Refresco",
    ],
    [
      "the next unit",
      promotion("n", { type: "buy_x_next_pct", params: { buy_qty: 2, discounted_qty: 1, percent: 50 } }),
      "p1",
      "Compra 2 y recibe el 3\u00ba al 50%",
    ],
    [
      "the next units",
      promotion("n", { type: "buy_x_next_pct", params: { buy_qty: "2", discounted_qty: 3, percent: 25 } }),
      "p1",
      "Compra 2 y recibe las siguientes 3 al 25%",
    ],
    [
      "a group",
      promotion("y", { type: "buy_x_pay_y", params: { buy_qty: 3, pay_qty: 2 } }),
      "p1",
      "Lleva 3, paga 2",
    ],
    [
      "an amount off",
      promotion("d", { params: { kind: "amount", value: 12.5 } }),
      "p1",
      "$12.50 de descuento por pieza",
    ],
    [
      "a percentage off",
      promotion("d", { params: { kind: "percent", value: 15 } }),
      "p1",
      "15% de descuento",
    ],
    ["an unknown type", promotion("u", { type: "lottery" }), "p1", ""],
  ])("words %s", (_case, definition, productId, text) => {
    const [hint] = lineHints(productId, [definition], NOON, named);
    // toBe tells an empty text from undefined, so the unknown type must still produce a hint, one
    // with no words.
    expect(hint?.text).toBe(text);
  });

  it("carries the promotion's name, figure and colour, one hint per live promotion in order", () => {
    const tenOff = promotion("b", {
      name: "10% refrescos",
      created_at: "2026-01-01",
      products: [{ product_id: "soda", role: "target" }],
    });
    const giftPromo = burgerSoda(
      { trigger_qty: 1, gift_qty: 1 },
      { name: "Combo", created_at: "2026-01-02" },
    );
    const later = promotion("c", {
      created_at: "2026-01-03",
      start_time: "13:00",
      end_time: "14:00",
      products: [{ product_id: "soda", role: "target" }],
    });
    expect(lineHints("soda", [giftPromo, later, tenOff], NOON, named)).toEqual([
      {
        promotionId: "g",
        name: "Combo",
        figure: "+1 gratis",
        color: "#EA580C",
        text: "Va de regalo al comprar Hamburguesa",
      },
      {
        promotionId: "b",
        name: "10% refrescos",
        figure: "\u221210%",
        color: "#2563EB",
        text: "10% de descuento",
      },
    ]);
  });

  it("names the gifts in the cart first and counts the rest beyond three", () => {
    const five = gift({}, [
      { product_id: "burger", role: "trigger" },
      ...["coffee", "tea", "bread", "juice", "water"].map((id) => ({ product_id: id, role: "gift" })),
    ]);
    // Five gifts are more than three, so two are named and 5 - 2 = 3 are counted. Tea and juice
    // move ahead because they are in the cart, in the promotion's order and not the Set's, which
    // starts with juice.
    expect(lineHints("burger", [five], NOON, named, new Set(["juice", "tea"]))[0]?.text).toBe(
      "Incluye GRATIS 1 Té, Jugo o 3 artículos más",
    );
    expect(lineHints("burger", [five], NOON, named)[0]?.text).toBe(
      "Incluye GRATIS 1 Café, Té o 3 artículos más",
    );
  });

  it.each<[string, string | null | undefined]>([
    ["no product", undefined],
    ["a null product", null],
    ["a product in no promotion", "cake"],
  ])("gives nothing for %s", (_case, productId) => {
    expect(lineHints(productId, [burgerSoda({})], NOON, named)).toEqual([]);
  });

  it("reads unreadable parameters and lists as their defaults and never throws", () => {
    // The casts let through shapes that the Promotion type would refuse. Bad gift parameters read
    // as 1, 1 and 100, params of null likewise, and a products value that is a text instead of a
    // list matches no product.
    const broken = [
      burgerSoda({ trigger_qty: "dos", gift_qty: null, gift_percent: {} }),
      { ...burgerSoda({}), id: "h", params: null, created_at: "2026-01-03" } as unknown as Promotion,
      { ...promotion("x"), products: "soda" } as unknown as Promotion,
      promotion("n", { type: "buy_x_next_pct", params: { buy_qty: Number.NaN } }),
    ];
    expect(lineHints("burger", broken, NOON, named).map((hint) => hint.text)).toEqual([
      "Incluye GRATIS 1 Refresco",
      "Incluye GRATIS 1 Refresco",
    ]);
    // Here an unreadable buy_qty and a missing percent read as 0, not 1, while the discounted
    // units still count as one: 0 + 1 gives 1º.
    expect(lineHints("p1", broken, NOON, named).map((hint) => hint.text)).toEqual([
      "Compra 0 y recibe el 1\u00ba al 0%",
    ]);
    expect(() => promoBadgesFor(broken, NOON)).not.toThrow();
    // Each of the two buy-and-get promotions asks for its own soda for the same burger; one does
    // not count the other's addition as a gift already in the cart.
    expect(giftsToAdd(cart(1), broken, NOON, {}).adds).toEqual([
      { promotionId: "g", productId: "soda", qty: 1 },
      { promotionId: "h", productId: "soda", qty: 1 },
    ]);
  });
});
