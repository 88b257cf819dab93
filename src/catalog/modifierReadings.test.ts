/*
 * Pins how typed text becomes counts and prices, and how counts, prices and refusals become
 * Spanish text. The functions under test keep no state, so the tables simply pair an input with
 * its exact result and the rows may run in any order. Refusals are built as real ApiError objects,
 * so failureText is exercised together with the detail lookup it relies on.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../api/apiError.ts";
import {
  extraPriceText,
  failureText,
  optionsText,
  readExtraPrice,
  readMaxSelections,
  readSelectionCount,
  usesText,
} from "./modifierReadings.ts";

/**
 * Wraps a body as a 400 answer; the cases differ in the body, not in the status or address.
 */
const answered = (body: unknown) =>
  new ApiError({ method: "POST", url: "http://s/x" }, { status: 400, headers: new Headers(), body });

describe("reading what is typed", () => {
  // Blank text is where the two readers part: the minimum falls to 0 while the maximum becomes
  // null, no limit. "abc" is not blank, so its maximum is 0.
  it.each([
    ["3", 3, 3],
    ["1a", 1, 1],
    ["2a", 2, 2],
    ["-1", 1, 1],
    ["", 0, null],
    ["   ", 0, null],
    ["abc", 0, 0],
    [" 0 ", 0, 0],
    ["007", 7, 7],
  ])("a count typed %j reads %s as minimum and %s as maximum", (text, min, max) => {
    expect(readSelectionCount(text)).toBe(min);
    expect(readMaxSelections(text)).toBe(max);
  });

  // "1.005" becomes 100.5 cents after noise is cut, then 101. "-0.004" rounds to 0 cents and must
  // give plain 0, since toBe tells -0 from 0.
  it.each([
    ["12.5x", 12.5],
    ["-5", -5],
    ["", 0],
    ["abc", 0],
    ["$5", 0],
    ["0", 0],
    [".5", 0.5],
    ["Infinity", 0],
    ["5.129", 5.13],
    ["1.005", 1.01],
    ["-0.004", 0],
  ])("a price typed %j reads %s", (text, price) => {
    expect(readExtraPrice(text)).toBe(price);
  });
});

describe("writing what is shown", () => {
  it.each([
    [0, "Sin asignar"],
    [1, "1 producto"],
    [2, "2 productos"],
  ])("a group assigned to %i products reads %j", (count, text) => {
    expect(usesText(count)).toBe(text);
  });

  it.each([
    [1, "1 opción"],
    [6, "6 opciones"],
  ])("%i options read %j", (count, text) => {
    expect(optionsText(count)).toBe(text);
  });

  it.each([
    [5, "+$5.00"],
    [12.5, "+$12.50"],
    [0, null],
    [-5, null],
  ])("an extra of %s shows %j", (extra, text) => {
    expect(extraPriceText(extra)).toBe(text);
  });
});

describe("the text of a refusal", () => {
  // The boolean is textDetail, which lets a plain string detail through. A list is an object
  // without a message, so it ends at the fallback even with the flag on.
  it.each([
    ["a detail with a message", { detail: { message: "Ya existe" } }, true, "Ya existe"],
    ["a text detail, taken", { detail: "Nombre muy largo" }, true, "Nombre muy largo"],
    ["a text detail, not taken", { detail: "Nombre muy largo" }, false, "Por omisión"],
    ["a list detail", { detail: [{ msg: "Campo requerido" }] }, true, "Por omisión"],
    ["a message that is no text", { detail: { message: 3 } }, true, "Por omisión"],
    ["no body", null, true, "Por omisión"],
  ])("%s gives the right text", (_case, body, textDetail, text) => {
    expect(failureText(answered(body), "Por omisión", textDetail)).toBe(text);
  });

  it("gives the fallback for an error without an answer", () => {
    expect(failureText(new Error("red"), "Por omisión", true)).toBe("Por omisión");
  });
});
