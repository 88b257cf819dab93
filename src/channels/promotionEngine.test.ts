/*
 * Runs computePromotions on small carts at one fixed moment and checks totals, discounts per line
 * and the units each promotion used. Builders make promotions of each mechanic, and the price
 * helper feeds them to the engine with the lines. The cases go from single mechanics to bulk
 * lines, then to the search over orders, and end with schedules and malformed records. Promotions
 * compete for units: what one takes, whether discounted or merely consumed, is gone for the next,
 * and most expected numbers in the search cases follow from that.
 */
import { describe, expect, it } from "vitest";
import { promotion } from "./promotion.fixture.ts";
import type { Promotion, PromotionLine, PromotionResult, StoreMoment } from "./promotion.ts";
import { computePromotions, MAX_EXHAUSTIVE } from "./promotionEngine.ts";

/**
 * 5 January 2026 is a Monday, and 720 is 12 × 60 minutes after midnight. The schedule cases below
 * are written against these values, so changing them can make a promotion live that is expected to
 * be off.
 */
const MONDAY_NOON: StoreMoment = { date: "2026-01-05", weekday: 1, minutes: 720 };

/** A line of `qty` units at `cents` each. */
const line = (
  lineId: string,
  productId: string | null,
  cents: number,
  qty = 1,
  more: Partial<PromotionLine> = {},
) => ({
  lineId,
  productId,
  unitPriceCents: cents,
  qty,
  isBulk: false,
  isCombo: false,
  ...more,
});

const targets = (...ids: string[]) => ids.map((product_id) => ({ product_id, role: "target" }));

/**
 * The change is spread last, so it can replace the params, products or dates set here. Percent
 * values are plain percentages, 10 meaning 10 %.
 */
const percent = (id: string, value: number, products = ["p1"], change: Partial<Promotion> = {}) =>
  promotion(id, { params: { kind: "percent", value }, products: targets(...products), ...change });
/**
 * The value is in pesos while line prices are in cents, so a value of 10 takes 1000 from a unit.
 */
const amount = (id: string, value: number, products = ["p1"], change: Partial<Promotion> = {}) =>
  promotion(id, { params: { kind: "amount", value }, products: targets(...products), ...change });
/**
 * The quantities are typed unknown so that the tests can also pass text and other values the
 * engine must cope with.
 */
const buyPay = (id: string, buy: unknown, pay: unknown, change: Partial<Promotion> = {}) =>
  promotion(id, {
    type: "buy_x_pay_y",
    params: { buy_qty: buy, pay_qty: pay },
    products: targets("p1"),
    ...change,
  });
const buyNext = (id: string, buy: number, next: number, pct: number) =>
  promotion(id, {
    type: "buy_x_next_pct",
    params: { buy_qty: buy, discounted_qty: next, percent: pct },
    products: targets("p1"),
  });
/**
 * Passing undefined for params selects the default of one trigger, one gift and 100 %. Passing an
 * object replaces the default whole, so an object without gift_percent really has none.
 */
const gift = (
  id: string,
  products: [string, "trigger" | "gift"][],
  params: Record<string, unknown> = { trigger_qty: 1, gift_qty: 1, gift_percent: 100 },
  change: Partial<Promotion> = {},
) =>
  promotion(id, {
    type: "buy_x_get_y",
    params,
    products: products.map(([product_id, role]) => ({ product_id, role })),
    ...change,
  });

/**
 * The creation date makes this gift older than the soda discount it meets in the search tests,
 * which decides the order the engine starts from.
 */
const burgerSoda = gift(
  "regalo",
  [
    ["burger", "trigger"],
    ["soda", "gift"],
  ],
  undefined,
  { created_at: "2026-01-01" },
);

const price = (lines: readonly PromotionLine[], promotions: readonly Promotion[]) =>
  computePromotions(lines, promotions, MONDAY_NOON);

/** Line id to discount, as `lines` gives it. */
const perLine = (result: PromotionResult) =>
  Object.fromEntries(Object.entries(result.lines).map(([id, entry]) => [id, entry.discountCents]));

// Each row gives the cart, the promotions, the total and the discount by line id. Groups are
// filled from the dearest unit down: in the first case 30, 30, 20 gives 2000 and 20, 10, 10 gives
// 1000, so b and c carry the 3000. In the 2×1 case two pairs give 2000 and the fifth unit 10 % of
// 1000, together 2100.
describe("computePromotions: the mechanics", () => {
  // Rounding is done per unit with halves going up: 12.5 % of 1004 is 125.5 and becomes 126, while
  // 12.5 % of 999 is 124.875 and becomes 125. When one product is both trigger and gift, a set
  // needs two separate units, so three units make one set and one is left over. The last case
  // takes 50 % of the base price of 2000, not of the line's 2500.
  it.each<[string, PromotionLine[], Promotion[], number, Record<string, number>]>([
    [
      "3×2 on two units each at $30, $20 and $10 makes groups (30, 30, 20) and (20, 10, 10)",
      [line("a", "p1", 3000, 2), line("b", "p1", 2000, 2), line("c", "p1", 1000, 2)],
      [buyPay("3x2", 3, 2)],
      3000,
      { b: 2000, c: 1000 },
    ],
    [
      "2×1 on five units at $10 leaves the fifth to the later 10 %",
      [line("a", "p1", 1000, 5)],
      [
        buyPay("2x1", 2, 1, { created_at: "2026-01-01" }),
        percent("diez", 10, ["p1"], { created_at: "2026-01-02" }),
      ],
      2100,
      { a: 2100 },
    ],
    [
      "buy 2 and the next at 50 % on seven units at $100",
      [line("a", "p1", 10000, 7)],
      [buyNext("n", 2, 1, 50)],
      10000,
      { a: 10000 },
    ],
    ["15 % of $19.99 is 300 cents a unit", [line("a", "p1", 1999, 3)], [percent("q", 15)], 900, { a: 900 }],
    [
      "12.5 % works in basis points, halves up",
      [line("a", "p1", 1004), line("b", "p1", 999)],
      [percent("d", 12.5)],
      126 + 125,
      { a: 126, b: 125 },
    ],
    ["10 % of $10.05 rounds the half cent up", [line("a", "p1", 1005)], [percent("d", 10)], 101, { a: 101 }],
    [
      "an amount never takes more than the unit's price",
      [line("a", "p1", 700, 2)],
      [amount("m", 10)],
      1400,
      { a: 1400 },
    ],
    [
      "a percentage above 100 takes the price and no more",
      [line("a", "p1", 700)],
      [percent("m", 150)],
      700,
      { a: 700 },
    ],
    [
      "only target products take part",
      [line("a", "p1", 1000), line("b", "p2", 1000)],
      [percent("d", 10)],
      100,
      { a: 100 },
    ],
    [
      "the burger earns its soda",
      [line("a", "burger", 8000), line("b", "soda", 2000)],
      [burgerSoda],
      2000,
      { b: 2000 },
    ],
    [
      "one product as trigger and gift: three units at $50 make one set",
      [line("a", "p1", 5000, 3)],
      [
        gift("uno", [
          ["p1", "trigger"],
          ["p1", "gift"],
        ]),
      ],
      5000,
      { a: 5000 },
    ],
    [
      "the cheapest gift unit is the one given",
      [line("a", "burger", 8000), line("b", "soda", 2000), line("c", "soda2", 1500)],
      [
        gift("g", [
          ["burger", "trigger"],
          ["soda", "gift"],
          ["soda2", "gift"],
        ]),
      ],
      1500,
      { c: 1500 },
    ],
    [
      "two triggers per gift: three burgers earn one soda",
      [line("a", "burger", 8000, 3), line("b", "soda", 2000, 2)],
      [
        gift(
          "g",
          [
            ["burger", "trigger"],
            ["soda", "gift"],
          ],
          { trigger_qty: 2, gift_qty: 1 },
        ),
      ],
      2000,
      { b: 2000 },
    ],
    [
      "a gift at 50 % on a $25 line whose product's base price is $20 takes $10",
      [line("a", "burger", 8000), line("b", "soda", 2500, 1, { basePriceCents: 2000 })],
      [
        gift(
          "g",
          [
            ["burger", "trigger"],
            ["soda", "gift"],
          ],
          { trigger_qty: 1, gift_qty: 1, gift_percent: 50 },
        ),
      ],
      1000,
      { b: 1000 },
    ],
  ])("%s", (_case, lines, promotions, total, discounts) => {
    const result = price(lines, promotions);
    expect(result.totalCents).toBe(total);
    expect(perLine(result)).toEqual(discounts);
  });

  // The whole result is compared to fix its shape. Lines a and b filled the group without a
  // discount, so they appear under applied as consumed, yet have no key in lines.
  it("3×2 on three one-unit lines discounts the $10 line and lists the others as consumed", () => {
    const result = price(
      [line("a", "p1", 3000), line("b", "p1", 2000), line("c", "p1", 1000)],
      [buyPay("3x2", 3, 2, { version: 4, name: "Tres por dos" })],
    );
    expect(result).toEqual({
      totalCents: 1000,
      lines: {
        c: {
          discountCents: 1000,
          promos: [{ promotionId: "3x2", name: "Tres por dos", discountCents: 1000 }],
        },
      },
      applied: [
        {
          promotionId: "3x2",
          version: 4,
          name: "Tres por dos",
          type: "buy_x_pay_y",
          params: { buy_qty: 3, pay_qty: 2 },
          discountCents: 1000,
          items: [
            { lineId: "a", productId: "p1", units: 1, discountCents: 0, role: "consumed" },
            { lineId: "b", productId: "p1", units: 1, discountCents: 0, role: "consumed" },
            { lineId: "c", productId: "p1", units: 1, discountCents: 1000, role: "discounted" },
          ],
        },
      ],
    });
  });

  // With equal prices the line id decides, compared as text, so "10" comes before "9". The groups
  // are 10, 10, 9 and a, a, b, and the last unit of each is free. That puts 1000 on "9" and 1000
  // on "b", whose second unit stays unused.
  it("items count every unit used, ties of price go by line id as text, and items sort the same way", () => {
    const result = price(
      [line("b", "p1", 1000, 2), line("a", "p1", 1000, 2), line("10", "p1", 1000, 2), line("9", "p1", 1000)],
      [buyPay("3x2", 3, 2)],
    );
    // Seven units make two groups: the row takes "10", "9", "a" and leaves one unit of "b".
    expect(result.applied[0]?.items.map((item) => [item.lineId, item.units, item.discountCents])).toEqual([
      ["10", 2, 0],
      ["9", 1, 1000],
      ["a", 2, 0],
      ["b", 1, 1000],
    ]);
    expect(result.totalCents).toBe(2000);
  });

  // A consumed trigger is still listed because its unit is no longer free for other promotions,
  // but an item with a zero discount is skipped when lines is built.
  it("the burger is consumed with 0 and stays out of lines; a missing version counts as 1", () => {
    const [applied] = price([line("a", "burger", 8000), line("b", "soda", 2000)], [burgerSoda]).applied;
    expect(applied).toMatchObject({
      version: 1,
      items: [
        { lineId: "a", productId: "burger", units: 1, discountCents: 0, role: "consumed" },
        { lineId: "b", productId: "soda", units: 1, discountCents: 2000, role: "discounted" },
      ],
    });
  });
});

describe("computePromotions: lines no promotion touches, and bulk lines", () => {
  // A bulk line enters the pool as a single unit priced at the whole line, 10000 × 1.5 = 15000
  // cents. An amount is therefore taken once, 10 % gives 1500, and the reported units are 1 rather
  // than 1.5.
  const bulk = [line("k", "p1", 10000, 1.5, { isBulk: true })];

  it.each<[string, Promotion, number]>([
    ["an amount of $10 is taken once", amount("m", 10), 1000],
    ["10 % is taken of the whole line", percent("d", 10), 1500],
    ["a 2×1 ignores it", buyPay("2x1", 2, 1), 0],
    [
      "a gift ignores it",
      gift("g", [
        ["p1", "trigger"],
        ["p1", "gift"],
      ]),
      0,
    ],
  ])("a bulk line of 1.5 kg at $100 per kg: %s", (_case, promo, total) => {
    const result = price(bulk, [promo]);
    expect(result.totalCents).toBe(total);
    // With a total of 0 nothing was applied, so there are no items to look at.
    if (total > 0)
      expect(result.applied[0]?.items).toEqual([
        { lineId: "k", productId: "p1", units: 1, discountCents: total, role: "discounted" },
      ]);
  });

  // These lines are dropped while the pool is built, before any promotion runs. The half unit goes
  // because its quantity is rounded down to 0.
  it.each<[string, PromotionLine]>([
    ["a combo line", line("a", "p1", 1000, 3, { isCombo: true })],
    ["a line without product", line("a", null, 1000, 3)],
    ["half a unit not sold by weight", line("a", "p1", 1000, 0.5)],
    ["a line priced 0", line("a", "p1", 0, 3)],
    ["a line of quantity 0", line("a", "p1", 1000, 0)],
  ])("%s never takes part", (_case, given) => {
    expect(price([given], [percent("d", 10)])).toEqual({ totalCents: 0, lines: {}, applied: [] });
  });

  // The quantity is rounded down to 2 units, each giving 100 cents; the remaining half earns
  // nothing.
  it("a line of 2.5 units not sold by weight counts two", () => {
    expect(price([line("a", "p1", 1000, 2.5)], [percent("d", 10)]).totalCents).toBe(200);
  });
});

describe("computePromotions: the search", () => {
  // Run first, the 10 % would use up the three units for 3000 and leave the 3×2 none. The other
  // order gives 10000 and leaves nothing for the 10 %, which is then omitted from applied because
  // it took nothing.
  it("10 % and 3×2 on three units at $100: only the 3×2 applies, though the 10 % is older", () => {
    const result = price(
      [line("a", "p1", 10000, 3)],
      [
        buyPay("3x2", 3, 2, { created_at: "2026-01-02" }),
        percent("diez", 10, ["p1"], { created_at: "2026-01-01" }),
      ],
    );
    expect(result.totalCents).toBe(10000);
    expect(result.applied.map((applied) => applied.promotionId)).toEqual(["3x2"]);
  });

  // Gift first makes one soda free for 2000 and leaves the other for 10 %, 200 more. The reverse
  // order uses both sodas for 400 and leaves no gift unit. With one soda the choice is 2000
  // against 200.
  it("the gift and 10 % off sodas both apply on one burger and two sodas; on one soda only the gift", () => {
    const sodas = percent("sodas", 10, ["soda"], { created_at: "2026-01-02" });
    const two = price([line("a", "burger", 8000), line("b", "soda", 2000, 2)], [sodas, burgerSoda]);
    expect(two.totalCents).toBe(2200);
    expect(two.applied.map((applied) => [applied.promotionId, applied.discountCents])).toEqual([
      ["regalo", 2000],
      ["sodas", 200],
    ]);
    expect(two.lines.b?.promos.map((promo) => promo.promotionId)).toEqual(["regalo", "sodas"]);
    const one = price([line("a", "burger", 8000), line("b", "soda", 2000)], [sodas, burgerSoda]);
    expect(one.applied.map((applied) => applied.promotionId)).toEqual(["regalo"]);
    expect(one.totalCents).toBe(2000);
  });

  // Either promotion takes the single unit and gives the same 1000, so both orders tie. The first
  // order tried wins a tie, and that is the age order. A missing time sorts as empty text, ahead
  // of the rest, and "X" sorts before "x". In that last case the ids alone would have picked "a".
  it.each<[string, Partial<Promotion>, Partial<Promotion>, string]>([
    ["by creation time", { created_at: "2026-01-02" }, { created_at: "2026-01-01" }, "b"],
    ["by id on the same time", { created_at: "2026-01-01" }, { created_at: "2026-01-01" }, "a"],
    ["a missing time counts as the oldest", { created_at: "2026-01-01" }, {}, "b"],
    ["as plain text, capitals first", { id: "a", created_at: "x" }, { created_at: "X" }, "b"],
  ])("two $10 off a unit on one unit: only the older applies, %s", (_case, first, second, winner) => {
    const result = price(
      [line("l", "p1", 5000)],
      [amount("a", 10, ["p1"], first), amount("b", 10, ["p1"], second)],
    );
    expect(result.applied.map((applied) => applied.promotionId)).toEqual([winner]);
    expect(result.totalCents).toBe(1000);
  });

  // Half off two $100 products beats either $60 off alone, but the two $60 together beat it.
  const half = percent("half", 50, ["x", "y"], { created_at: "2026-01-01" });
  // The half-off promotion is the oldest, so the first order tried lets it take both units for
  // 10000 and leaves the two $60 promotions nothing. Reaching 12000 needs an order in which both
  // of these run before it.
  const sixtyX = amount("sixty-x", 60, ["x"], { created_at: "2026-01-02" });
  const sixtyY = amount("sixty-y", 60, ["y"], { created_at: "2026-01-03" });
  // Each filler has a product of its own, so it raises the number of candidates without competing
  // for units. They give 100, 200, 300 cents and so on. The date pattern holds for up to nine
  // fillers.
  const fillers = (count: number) =>
    Array.from({ length: count }, (_, index) =>
      amount(`f${index}`, 1 + index, [`f${index}`], { created_at: `2026-02-0${index + 1}` }),
    );
  // The filler lines cost 1000 cents, above the largest amount used on them here, so no filler
  // discount is cut to the unit price.
  const cart = (count: number) => [
    line("x", "x", 10000),
    line("y", "y", 10000),
    ...Array.from({ length: count }, (_, index) => line(`l${index}`, `f${index}`, 1000)),
  ];

  // Three promotions plus three fillers make six candidates, the last count that is searched in
  // full. The winning order still contains the half-off promotion, but it finds no units left and
  // is not reported. The fillers add 100 + 200 + 300 = 600.
  it(`up to ${MAX_EXHAUSTIVE} candidates every order is tried`, () => {
    const result = price(cart(3), [half, sixtyX, sixtyY, ...fillers(3)]);
    expect(result.applied.map((applied) => applied.promotionId)).toEqual([
      "sixty-x",
      "sixty-y",
      "f0",
      "f1",
      "f2",
    ]);
    expect(result.totalCents).toBe(12000 + 600);
  });

  // Seven candidates are over the limit, so no orders are compared. Alone they give 10000, 6000,
  // 6000, 400, 300, 200 and 100, and running them in that order lets the half-off take x and y
  // before the $60 pair. The total is 11000, where a full search would have reached 13000.
  it("seven candidates are laid in the order of their stand-alone totals and evaluated once", () => {
    const result = price(cart(4), [sixtyY, ...fillers(4), half, sixtyX]);
    expect(result.applied.map((applied) => applied.promotionId)).toEqual(["half", "f3", "f2", "f1", "f0"]);
    expect(result.totalCents).toBe(10000 + 1000);
  });

  // Eleven promotions go in, but five match no line and are filtered out by their stand-alone
  // total of 0. Six remain, so the full search still runs and finds 12600; a single pass by totals
  // would have given 10600.
  it("a promotion that gives nothing alone is no candidate and does not count towards the seven", () => {
    const nothing = Array.from({ length: 5 }, (_, index) => percent(`n${index}`, 10, ["nowhere"]));
    const result = price(cart(3), [half, sixtyX, sixtyY, ...fillers(3), ...nothing]);
    expect(result.totalCents).toBe(12600);
  });
});

describe("computePromotions: schedules and bad records", () => {
  const lines = [line("a", "p1", 1000, 3)];

  // Without the change each of these would give 10 % on three units, 300 cents, so a total of 0
  // comes from the changed field alone.
  it.each<[string, Partial<Promotion>]>([
    ["paused", { is_active: false }],
    ["deleted", { deleted: true }],
    ["not applying in this store", { applies_here: false }],
    ["outside its window", { start_time: "13:00", end_time: "14:00" }],
    ["on another weekday", { weekdays: 2 }],
    ["after its last day", { ends_on: "2026-01-04" }],
  ])("a promotion %s never applies", (_case, change) => {
    expect(price(lines, [percent("d", 10, ["p1"], change)]).totalCents).toBe(0);
  });

  // The casts through unknown build records the types forbid, as stored data may not respect them.
  // A bad record must yield no discount, so it is dropped as a candidate and the result is the
  // plain empty one. In both gift cases p1 is trigger and gift with three units at hand, which
  // leaves the parameters as the sole reason for getting nothing.
  it.each<[string, Promotion]>([
    ["parameters that are not numbers", buyPay("x", "tres", "dos")],
    ["fractional group sizes", buyPay("x", 2.5, 1)],
    ["pay_qty 0", buyPay("x", 3, 0)],
    ["buy_qty not above pay_qty", buyPay("x", 2, 2)],
    [
      "no parameters at all",
      { ...percent("x", 10), params: undefined as unknown as Record<string, unknown> },
    ],
    [
      "parameters that are a text",
      { ...percent("x", 10), params: "10" as unknown as Record<string, unknown> },
    ],
    ["participants that are not a list", { ...percent("x", 10), products: null as unknown as [] }],
    ["an amount of 0", amount("x", 0)],
    ["an unknown type", promotion("x", { type: "lottery" })],
    [
      "a gift without its quantities",
      gift(
        "x",
        [
          ["p1", "trigger"],
          ["p1", "gift"],
        ],
        {},
      ),
    ],
    [
      "a gift percent that is not a number",
      gift(
        "x",
        [
          ["p1", "trigger"],
          ["p1", "gift"],
        ],
        { trigger_qty: 1, gift_qty: 1, gift_percent: "todo" },
      ),
    ],
    [
      "a next-unit percent missing",
      promotion("x", { type: "buy_x_next_pct", params: { buy_qty: 1, discounted_qty: 1 } }),
    ],
    ["a value of Infinity in text", promotion("x", { params: { kind: "amount", value: "Infinity" } })],
  ])("%s gives nothing and does not throw", (_case, promo) => {
    expect(price(lines, [promo])).toEqual({ totalCents: 0, lines: {}, applied: [] });
  });

  // "3" and "2" form one group of three with one unit free, 1000 cents. In the gift two units are
  // triggers and the third is given. An absent percent means 100, unlike the unreadable one above,
  // which voids the promotion.
  it("numeric text is read as numbers, and a gift without its percent is free", () => {
    expect(price(lines, [buyPay("x", "3", "2")]).totalCents).toBe(1000);
    expect(
      price(lines, [
        gift(
          "g",
          [
            ["p1", "trigger"],
            ["p1", "gift"],
          ],
          { trigger_qty: "2", gift_qty: "1" },
        ),
      ]).totalCents,
    ).toBe(1000);
  });

  // Freezing is shallow: it makes an in-place sort or push on either array throw, but does not
  // protect the objects inside. The deep copy taken beforehand catches changes to those, such as a
  // lowered quantity.
  it("changes none of its arguments", () => {
    const given = [line("b", "p1", 1000, 2), line("a", "p1", 3000)];
    const promotions = [buyPay("3x2", 3, 2), percent("d", 10)];
    const copy = structuredClone({ given, promotions });
    price(Object.freeze(given), Object.freeze(promotions));
    expect({ given, promotions }).toEqual(copy);
  });
});
