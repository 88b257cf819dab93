// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PULL_DISTANCE, PullToRefresh } from "./pullToRefresh.tsx";

afterEach(cleanup);

/**
 * Plays one whole touch: the first number is where the finger lands, each further one is a move,
 * and the lift carries no touches. fireEvent lets React render after each move, so the lift sees
 * the latest pull.
 */
function pulled(refreshing: boolean, moves: number[], scrollTop = 0) {
  const onRefresh = vi.fn();
  render(
    <PullToRefresh refreshing={refreshing} onRefresh={onRefresh} color="#000" label="lista">
      <p>fila</p>
    </PullToRefresh>,
  );
  const list = screen.getByLabelText("lista");
  // Set before the touch starts, since that is the moment the component decides whether the list
  // is at its top.
  list.scrollTop = scrollTop;
  const [first = 0, ...rest] = moves;
  fireEvent.touchStart(list, { touches: [{ clientY: first }] });
  for (const y of rest) fireEvent.touchMove(list, { touches: [{ clientY: y }] });
  fireEvent.touchEnd(list, { touches: [] });
  return onRefresh;
}

describe("PullToRefresh", () => {
  // With a distance of 64, a finger going from 10 to 74 has pulled exactly enough, while 73 gives
  // 63 and asks for nothing. The upward push from 200 to 10 is clamped to 0.
  it.each([
    ["a pull of the whole distance at the top", 1, false, [10, 40, 10 + PULL_DISTANCE], 0],
    ["a shorter pull", 0, false, [10, 10 + PULL_DISTANCE - 1], 0],
    ["a pull that starts below the top", 0, false, [10, 10 + PULL_DISTANCE * 2], 30],
    ["a push upwards", 0, false, [200, 10], 0],
    ["a pull while a refresh runs", 0, true, [10, 10 + PULL_DISTANCE], 0],
  ])("after %s asks for %i refresh", (_case, times, refreshing, moves, scrollTop) => {
    expect(pulled(refreshing, moves, scrollTop)).toHaveBeenCalledTimes(times);
  });

  it("shows the spinner while refreshing", () => {
    render(
      <PullToRefresh refreshing onRefresh={() => undefined} color="#000">
        <p>fila</p>
      </PullToRefresh>,
    );
    expect(screen.getByRole("progressbar")).toBeTruthy();
  });
});
