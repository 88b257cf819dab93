// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { EmptyState } from "./emptyState.tsx";

// Unmounts each test's tree from the shared document; otherwise the first test's button would
// still be there when the next cases expect none.
afterEach(cleanup);

describe("EmptyState", () => {
  it("shows its icon, title and description, and an action button that runs onAction", () => {
    const onAction = vi.fn();
    const { container } = render(
      <EmptyState
        icon="people-outline"
        title="Sin clientes"
        description="Agrega tu primer cliente"
        actionLabel="Nuevo cliente"
        onAction={onAction}
      />,
    );
    expect(screen.getByText("Sin clientes")).toBeTruthy();
    expect(screen.getByText("Agrega tu primer cliente")).toBeTruthy();
    // The icon has no text to search for, so it is found by the `data-icon` attribute it is drawn
    // with.
    expect(container.querySelector('[data-icon="people-outline"]')).not.toBeNull();
    const button = screen.getByRole("button", { name: "Nuevo cliente" });
    // No `actionIcon` is passed here, so this pins the default, "add".
    expect(button.querySelector('[data-icon="add"]')).not.toBeNull();
    fireEvent.click(button);
    expect(onAction).toHaveBeenCalledOnce();
  });

  // Both props are optional on their own, so the types allow either half alone; each half must
  // leave the button out.
  it.each([
    ["a label without an action", { actionLabel: "Nuevo" }],
    ["an action without a label", { onAction: () => undefined }],
  ])("shows no button for %s", (_case, props) => {
    render(<EmptyState icon="cube-outline" title="Sin productos" {...props} />);
    // `queryByRole` gives null for no match, where `getByRole` would throw before the assertion.
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("draws the given action icon", () => {
    render(
      <EmptyState
        icon="cube-outline"
        title="Sin productos"
        actionLabel="Recargar"
        actionIcon="refresh"
        onAction={() => undefined}
      />,
    );
    expect(
      screen.getByRole("button", { name: "Recargar" }).querySelector('[data-icon="refresh"]'),
    ).not.toBeNull();
  });
});
