/*
 * Checks how promoColors assigns colours: by age among the usable promotions, with ties and
 * missing dates settled by id.
 */
import { describe, expect, it } from "vitest";
import { PROMO_COLORS, promoColors } from "./promoColors.ts";
import { promotion } from "./promotion.fixture.ts";

/**
 * The minute sets the creation order: 3 becomes 00:03. Padding matters because the times are
 * compared as text.
 */
const created = (id: string, minute: number, change = {}) =>
  promotion(id, { created_at: `2026-01-02T00:${String(minute).padStart(2, "0")}:00.000Z`, ...change });

describe("promoColors", () => {
  it("hands the colours out by creation order, the ninth taking the first again", () => {
    // The shuffled input shows that position in the list plays no part. p8 has index 8, and 8 % 8
    // is 0, the first colour.
    const nine = [8, 3, 0, 5, 1, 7, 2, 6, 4].map((minute) => created(`p${minute}`, minute));
    const colors = promoColors(nine);
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8].map((minute) => colors[`p${minute}`])).toEqual([
      ...PROMO_COLORS,
      "#2563EB",
    ]);
  });

  it.each([
    ["paused", { is_active: false }],
    ["deleted", { deleted: true }],
    ["not of this store", { applies_here: false }],
  ])("gives the oldest of three, %s, no colour and moves the others up", (_case, change) => {
    // The unusable "a" is removed before positions are counted, so "b" takes index 0 and "c" index
    // 1.
    const colors = promoColors([created("c", 2), created("a", 0, change), created("b", 1)]);
    expect(colors).toEqual({ b: "#2563EB", c: "#EA580C" });
  });

  it("ignores the schedule and sorts equal or missing times by id", () => {
    // A missing time compares as empty text and comes first, so k and m precede y and z, which
    // share a minute.
    const colors = promoColors([
      created("z", 0, { start_time: "23:00", end_time: "23:30", starts_on: "2030-01-01" }),
      promotion("m"),
      promotion("k", { created_at: undefined }),
      created("y", 0),
    ]);
    expect(colors).toEqual({ k: "#2563EB", m: "#EA580C", y: "#16A34A", z: "#DB2777" });
  });
});
