// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SearchBar } from "./searchBar.tsx";

afterEach(cleanup);

describe("SearchBar", () => {
  it("sends every edit and shows no clear button while empty", () => {
    const onChangeText = vi.fn();
    const { container } = render(<SearchBar value="" onChangeText={onChangeText} />);
    const field = screen.getByPlaceholderText("Buscar...");
    // `queryByRole` gives null for a missing button, where `getByRole` would throw.
    expect(screen.queryByRole("button", { name: "Borrar búsqueda" })).toBeNull();
    expect(container.querySelector('[data-icon="search"]')).not.toBeNull();
    // One change event carries the whole new text, so one call with "coca" is expected, not one
    // per letter.
    fireEvent.change(field, { target: { value: "coca" } });
    expect(onChangeText).toHaveBeenCalledExactlyOnceWith("coca");
  });

  it("clears with the empty text and nothing else", () => {
    const onChangeText = vi.fn();
    render(<SearchBar value="coca" onChangeText={onChangeText} placeholder="Buscar producto" />);
    expect((screen.getByPlaceholderText("Buscar producto") as HTMLInputElement).value).toBe("coca");
    fireEvent.click(screen.getByRole("button", { name: "Borrar búsqueda" }));
    // Comparing the full call list checks the arguments too: a click event passed along would fail
    // it.
    expect(onChangeText.mock.calls).toEqual([[""]]);
  });

  it("leaves out the magnifier when asked", () => {
    const { container } = render(<SearchBar value="" onChangeText={vi.fn()} showIcon={false} />);
    // The first test finds the icon with this same selector, so null here comes from `showIcon`.
    expect(container.querySelector('[data-icon="search"]')).toBeNull();
  });
});
