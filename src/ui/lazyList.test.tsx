// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { LazyList } from "./lazyList.tsx";

// jsdom lays nothing out: the list's box reports no height, so the window's 768 px stand for it.

interface Row {
  id: string;
  tall: boolean;
}

const rows: Row[] = Array.from({ length: 500 }, (_, n) => ({ id: `r${n}`, tall: n % 2 === 1 }));
const pitchOf = (row: Row) => (row.tall ? 300 : 100);
const drawn = () => screen.getAllByRole("listitem").map((item) => item.textContent);
const listOf = () => screen.getByRole("list", { name: "Filas" });

function mount(pitch: number | ((row: Row) => number)) {
  render(
    <LazyList
      items={rows}
      rowPitch={pitch}
      keyOf={(row) => row.id}
      renderRow={(row) => row.id}
      label="Filas"
    />,
  );
}

function scrollTo(top: number) {
  const box = listOf().parentElement;
  if (!box) throw new Error("no scrolling box");
  Object.defineProperty(box, "scrollTop", { configurable: true, value: top });
  act(() => {
    fireEvent.scroll(box);
  });
}

afterEach(cleanup);

describe("the lazy list", () => {
  it("draws the rows of one pitch in view and a few around them, wherever it is scrolled", () => {
    mount(100);
    expect(drawn()).toEqual(rows.slice(0, 12).map((row) => row.id));
    expect(listOf().style.height).toBe("50000px");
    scrollTo(20_000);
    expect(drawn()).toEqual(rows.slice(196, 212).map((row) => row.id));
  });

  it("places rows of their own heights by their estimates, and keeps the space of those not drawn", () => {
    mount(pitchOf);
    // Rows of 100 and 300 alternate: 768 px reach into the fourth row, then four more.
    expect(drawn()).toEqual(rows.slice(0, 8).map((row) => row.id));
    expect(listOf().style.paddingBottom).toBe(`${250 * 400 - 4 * 400}px`);
    scrollTo(40_000);
    // 40,000 px are 100 pairs: the hundred-first pair's rows, four before them and those in view.
    expect(drawn()).toEqual(rows.slice(196, 208).map((row) => row.id));
    expect(listOf().style.paddingTop).toBe(`${98 * 400}px`);
    scrollTo(250 * 400 - 768);
    expect(drawn().at(-1)).toBe("r499");
    expect(listOf().style.paddingBottom).toBe("0px");
  });
});
