// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { GridCard } from "./gridCard.tsx";

// Removes each card, so a picture or initial from one case cannot be found in the next.
afterEach(cleanup);

describe("GridCard", () => {
  // Each row gives the changed props, then whether an `img` is expected and which initial. The
  // first asks for both, to show that the picture wins.
  it.each([
    ["a picture", { imageUrl: "https://imagenes/arroz.png", showInitial: true }, "img", null],
    ["the initial without a picture", { showInitial: true }, null, "A"],
    ["the icon without a picture or initial", {}, null, null],
    ["the icon for a blank title", { showInitial: true, title: "  " }, null, null],
  ])("shows %s", (_what, change, image, initial) => {
    // `change` is spread last, so the blank title replaces "arroz".
    const { container } = render(<GridCard title="arroz" icon="layers-outline" width={140} {...change} />);
    // Looked up by tag, because the picture's empty `alt` takes away its image role.
    expect(container.querySelector("img") ? "img" : null).toBe(image);
    // Text matches whole and by case, so the title "arroz" is not mistaken for the initial "A".
    expect(screen.queryByText("A")?.textContent ?? null).toBe(initial);
  });

  it("carries its subtitle, warning and badge, and opens on a press", () => {
    const onPress = vi.fn();
    render(
      <GridCard
        title="Arroz 1 kg"
        subtitle="$18.00"
        icon="layers-outline"
        width={140}
        warning
        badge={3}
        badgeColor="#EF4444"
        onPress={onPress}
      />,
    );
    expect(screen.getByText("$18.00")).toBeTruthy();
    expect(screen.getByRole("img", { name: "Advertencia" })).toBeTruthy();
    expect(screen.getByText("3").style.background).toBe("rgb(239, 68, 68)");
    // The name is exactly the title: the card's label stands in for its inner text, so the price
    // and the badge do not join it.
    fireEvent.click(screen.getByRole("button", { name: "Arroz 1 kg" }));
    expect(onPress).toHaveBeenCalledOnce();
  });
});
