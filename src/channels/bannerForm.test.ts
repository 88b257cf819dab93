/*
 * Pins how a banner travels between its stored record and its editor form. One direction goes
 * through formOfBanner and bannerDay, which turn nullable fields and UTC instants into texts and
 * store days; the other goes through bannerBody, windowStart and windowEnd, which turn them back.
 * The last case joins both directions and expects the bounds unchanged. Expected instants are
 * written out for a store six hours behind UTC, so another offset in storeMoment.ts would break
 * them.
 */
import { describe, expect, it } from "vitest";
import { getTranslations } from "../ui/translations.ts";
import {
  BANNER_LOOKS,
  type BannerForm,
  bannerBody,
  bannerDay,
  formOfBanner,
  NEW_BANNER,
  windowEnd,
  windowReversed,
  windowStart,
} from "./bannerForm.ts";
import type { KioskPromotion } from "./kioskApi.ts";

const es = getTranslations("es");

/**
 * Holds a product and a combo at once, so what reaches the body depends on the screen and linkKind
 * alone and not on which link happens to be filled.
 */
const linked: BannerForm = {
  ...NEW_BANNER,
  title: "  Mes del cliente ",
  product: { id: "p1", name: "Café" },
  combo: { id: "c1", name: "Desayuno" },
};

describe("the screens", () => {
  it("draw their previews at the proportions of their pictures", () => {
    // Heights come from the width and the ratio: 180 * 16 / 9 = 320, 320 * 3 / 20 = 48 and 240 * 1
    // / 1 = 240.
    expect(BANNER_LOOKS.map((look) => [look.screen, look.label(es), look.preview])).toEqual([
      ["welcome", "Bienvenida", { width: 180, height: 320 }],
      ["brand_select", "Selección de marcas", { width: 320, height: 48 }],
      ["product_select", "Selección de productos", { width: 240, height: 240 }],
    ]);
  });
});

describe("the links a banner carries", () => {
  it.each([
    ["welcome", "product", null, null],
    ["welcome", "combo", null, null],
    ["product_select", "product", "p1", null],
    ["product_select", "combo", "p1", null],
    ["brand_select", "product", "p1", null],
    ["brand_select", "combo", null, "c1"],
  ] as const)("on %s with the kind %s: product %j, combo %j", (screen, linkKind, product, combo) => {
    // linkKind counts only on brand_select, the one screen that offers both links. On
    // product_select the kind "combo" still sends p1, and welcome drops both.
    const body = bannerBody({ ...linked, linkKind }, screen);
    expect(body).toMatchObject({ linked_product_id: product, linked_combo_id: combo, linked_brand_id: null });
  });

  it("trims the texts and sends blanks as null", () => {
    // toEqual checks the whole body, so a field added to it fails here until it is listed.
    expect(
      bannerBody({ ...NEW_BANNER, title: " Hola ", description: "  ", priceLabel: " 2x1 " }, "welcome"),
    ).toEqual({
      screen: "welcome",
      title: "Hola",
      description: null,
      price_label: "2x1",
      image_url: null,
      is_active: true,
      linked_brand_id: null,
      linked_product_id: null,
      linked_combo_id: null,
      starts_at: null,
      ends_at: null,
    });
  });
});

describe("the date window", () => {
  it("runs over whole store days", () => {
    // Local midnight is 06:00 UTC of the same date, while the last local second, 23:59:59, is
    // 05:59:59 UTC of the next one; 31 December therefore ends in the following year.
    expect(windowStart("2025-03-01")).toBe("2025-03-01T06:00:00.000Z");
    expect(windowEnd("2025-03-31")).toBe("2025-04-01T05:59:59.000Z");
    expect(windowEnd("2025-12-31")).toBe("2026-01-01T05:59:59.000Z");
  });

  it.each([
    [
      { scheduled: true, startDate: "2025-03-01", endDate: "2025-03-31" },
      "2025-03-01T06:00:00.000Z",
      "2025-04-01T05:59:59.000Z",
    ],
    [{ scheduled: true, startDate: "2025-03-01", endDate: "" }, "2025-03-01T06:00:00.000Z", null],
    [{ scheduled: true, startDate: "", endDate: "" }, null, null],
    [{ scheduled: false, startDate: "2025-03-01", endDate: "2025-03-31" }, null, null],
  ])("sends %j as %j to %j", (dates, startsAt, endsAt) => {
    // Each bound stands alone: an empty end gives an open window. With the schedule off, typed
    // days stay in the form but are sent as null.
    expect(bannerBody({ ...linked, ...dates }, "welcome")).toMatchObject({
      starts_at: startsAt,
      ends_at: endsAt,
    });
  });

  it.each([
    ["2025-03-01T06:00:00.000Z", "2025-03-01"],
    ["2025-04-01T05:59:59.000Z", "2025-03-31"],
    // Written as UTC days, read back by their date.
    ["2025-03-01T00:00:00.000Z", "2025-03-01"],
    ["2025-03-31T23:59:59.000Z", "2025-03-31"],
    ["2025-03-31T23:59:59Z", "2025-03-31"],
    // Any other moment is the store's day it falls on.
    ["2025-03-02T03:00:00.000Z", "2025-03-01"],
    ["2025-03-01T12:00:00+00:00", "2025-03-01"],
    ["mañana", null],
    ["no-es-fecha", null],
  ])("reopens the bound %j on %j", (instant, day) => {
    // 03:00 UTC on 2 March is 21:00 on 1 March in the store. Exact UTC midnight skips that shift,
    // which would otherwise move it back to 28 February.
    expect(bannerDay(instant)).toBe(day);
  });

  it("refuses an end before the start only while scheduled", () => {
    // Days compare as text, which works because "YYYY-MM-DD" sorts by date. Equal days are
    // accepted, since the window then covers that whole day.
    const reversed = { ...NEW_BANNER, scheduled: true, startDate: "2025-03-10", endDate: "2025-03-09" };
    expect(windowReversed(reversed)).toBe(true);
    expect(windowReversed({ ...reversed, endDate: "2025-03-10" })).toBe(false);
    expect(windowReversed({ ...reversed, scheduled: false })).toBe(false);
    expect(windowReversed({ ...reversed, endDate: "" })).toBe(false);
  });
});

describe("an edited banner", () => {
  const stored: KioskPromotion = {
    id: "b1",
    screen: "brand_select",
    title: "Combo",
    description: null,
    price_label: "$99",
    image_url: null,
    is_active: false,
    linked_brand_id: null,
    linked_product_id: null,
    linked_combo_id: "c9",
    starts_at: null,
    ends_at: "2025-04-01T05:59:59.000Z",
  };

  it("opens on its combo and its window, and one without bounds with the schedule off", () => {
    // The combo's name is null because the record carries just its id. One bound is enough to turn
    // the schedule on.
    expect(formOfBanner(stored)).toEqual({
      id: "b1",
      title: "Combo",
      description: "",
      priceLabel: "$99",
      image: null,
      active: false,
      product: null,
      combo: { id: "c9", name: null },
      linkKind: "combo",
      scheduled: true,
      startDate: "",
      endDate: "2025-03-31",
      notice: null,
    });
    expect(formOfBanner({ ...stored, ends_at: null }).scheduled).toBe(false);
  });

  it("opens a bound that is no date empty, says so, and saves the window once a day is chosen", () => {
    // Month 13 does not parse, so both bounds are unreadable. The schedule still opens on, because
    // it follows the presence of the stored texts and not their validity.
    const unread = formOfBanner({ ...stored, starts_at: "no-es-fecha", ends_at: "2025-13-45T00:00:00Z" });
    expect(unread).toMatchObject({ scheduled: true, startDate: "", endDate: "" });
    expect(unread.notice).toBe(
      "No se pudo leer la fecha de inicio guardada; elige una nueva.\nNo se pudo leer la fecha de fin guardada; elige una nueva.",
    );
    // With both fields left empty, a save writes null for each bound and the unreadable texts are
    // gone.
    expect(bannerBody(unread, "brand_select")).toMatchObject({ starts_at: null, ends_at: null });
    expect(bannerBody({ ...unread, startDate: "2025-03-01" }, "brand_select")).toMatchObject({
      starts_at: "2025-03-01T06:00:00.000Z",
      ends_at: null,
    });
  });

  it("saved untouched, sends its bounds back as they were", () => {
    // The instants match character for character because toISOString writes milliseconds and Z,
    // the same form the stored bounds have here.
    const window = { ...stored, starts_at: "2025-03-01T06:00:00.000Z" };
    expect(bannerBody(formOfBanner(window), "brand_select")).toMatchObject({
      starts_at: window.starts_at,
      ends_at: window.ends_at,
      linked_combo_id: "c9",
    });
  });
});
