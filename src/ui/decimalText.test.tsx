// @vitest-environment jsdom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanDecimalInput, decimalTextOf, numberOfDecimalText, useDecimalText } from "./decimalText.ts";

afterEach(cleanup);

describe("decimal text rules", () => {
  // The flag matters for 0 alone: 12 shows as "12" even with it set.
  it.each([
    [undefined, false, ""],
    [null, false, ""],
    [0, true, ""],
    [0, false, "0"],
    [1.5, false, "1.5"],
    [12, true, "12"],
    [0.25, false, "0.25"],
  ])("%j (zero as empty %s) shows %j", (value, treatZeroAsEmpty, expected) => {
    expect(decimalTextOf(value, treatZeroAsEmpty)).toBe(expected);
  });

  // Reading stops at a second point, so "1.2.3" is 1.2 here, whereas the cleaning of an edit below
  // joins the digits into "1.23".
  it.each([
    ["", null],
    [".", null],
    ["12.", 12],
    [".5", 0.5],
    ["007", 7],
    ["1.2.3", 1.2],
    ["0.50", 0.5],
  ])("%j reads as %j", (text, expected) => {
    expect(numberOfDecimalText(text)).toBe(expected);
  });

  it.each([
    ["12.5.", "12.5"],
    ["1.2.3", "1.23"],
    ["1,5", "15"],
    ["1,500", "1500"],
    ["-3", "3"],
    ["$ 4.20", "4.20"],
    ["1.2.3.4", "1.2.34"],
  ])("an edit to %j shows %j", (raw, expected) => {
    expect(cleanDecimalInput(raw)).toBe(expected);
  });
});

/** A form field that stores what it is told, as product and supply forms do. */
function renderField(
  initial: number | null,
  treatZeroAsEmpty = false,
  store = (next: number | null) => next,
) {
  // Each number the hook reports, in order, so that tests can look at the latest one.
  const sent: (number | null)[] = [];
  const view = renderHook(
    ({ value }: { value: number | null }) =>
      useDecimalText(
        value,
        (next) => {
          sent.push(next);
          // Answers a change as a form would, by rendering again with the stored value; `store`
          // lets a test keep something other than what was sent.
          view.rerender({ value: store(next) });
        },
        treatZeroAsEmpty,
      ),
    { initialProps: { value: initial } },
  );
  const type = (text: string) => act(() => view.result.current.onChangeText(text));
  // Read through a function because each render replaces result.current.
  return { view, sent, type, text: () => view.result.current.text };
}

describe("useDecimalText", () => {
  it("keeps what is typed while the form stores the same number", () => {
    const field = renderField(null);
    field.type("12.");
    expect([field.text(), field.sent.at(-1)]).toEqual(["12.", 12]);
    field.type("12.5");
    // The second point is cleaned away, so the text stays "12.5" and the number sent is again
    // 12.5.
    field.type("12.5.");
    expect([field.text(), field.sent.at(-1)]).toEqual(["12.5", 12.5]);
    // "0.50" reads as 0.5, the number the form stores, so the typed zero is not rewritten.
    field.type("0.50");
    expect([field.text(), field.sent.at(-1)]).toEqual(["0.50", 0.5]);
  });

  it("sends none when cleared, and takes every other value the form sets", () => {
    const field = renderField(3);
    expect(field.text()).toBe("3");
    field.type("");
    expect([field.text(), field.sent.at(-1)]).toEqual(["", null]);
    // The empty text means no number, which differs from 7.25, so the form's value replaces it.
    field.view.rerender({ value: 7.25 });
    expect(field.text()).toBe("7.25");
  });

  it.each([
    ["without treatZeroAsEmpty, a form storing 0 for a cleared field puts 0 back", false, "0"],
    ["with treatZeroAsEmpty the field stays empty", true, ""],
  ])("%s", (_case, treatZeroAsEmpty, expected) => {
    // Clearing sends null but the form stores 0. The empty text does not mean 0, so the hook
    // writes the text of 0, which is "0" or empty depending on the flag.
    const field = renderField(5, treatZeroAsEmpty, (next) => next ?? 0);
    field.type("");
    expect(field.text()).toBe(expected);
  });

  it("shows an empty field for 0 with treatZeroAsEmpty", () => {
    expect(renderField(0, true).text()).toBe("");
  });

  it("tolerates a NaN from the form", () => {
    const onChange = vi.fn();
    const { result, rerender } = renderHook(
      ({ value }: { value: number }) => useDecimalText(value, onChange),
      {
        initialProps: { value: 1 },
      },
    );
    // NaN never equals itself, so a plain comparison would see a new value at every render and set
    // state without end; the hook counts NaN as no number.
    rerender({ value: Number.NaN });
    rerender({ value: Number.NaN });
    expect(result.current.text).toBe("");
  });
});
