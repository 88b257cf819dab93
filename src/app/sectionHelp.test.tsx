// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ModalSheet } from "../ui/modalSheet.tsx";
import { isSectionEmpty, SectionEmptyState } from "./sectionEmptyState.tsx";
import { SectionInfoButton } from "./sectionInfoButton.tsx";

/**
 * The properties must stay configurable, or the second call would fail to define them again.
 * Setting them notifies nobody, so the resize event is sent by hand for listeners to read the new
 * size.
 */
function resizeWindow(width: number, height: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
  window.dispatchEvent(new Event("resize"));
}

/**
 * Advances the fake clock inside act, so that state changes made by timers are on the page before
 * the next assertion.
 */
function wait(ms: number) {
  act(() => vi.advanceTimersByTime(ms));
}

beforeEach(() => {
  // Must come before any render, so that the timers the components start belong to the fake clock.
  vi.useFakeTimers();
  resizeWindow(1024, 768);
});

afterEach(() => {
  // Unmounts while the fake clock is still in place, so timers cleared on unmount are cleared on
  // the clock that made them.
  cleanup();
  vi.useRealTimers();
});

describe("isSectionEmpty", () => {
  // The screens hide their create button and their search while it holds.
  it.each([
    [0, undefined, true],
    [0, false, true],
    [0, true, false],
    [3, undefined, false],
    [3, false, false],
    [3, true, false],
  ])("count %i, filtered %s: %s", (count, filtered, expected) => {
    // An undefined filter takes the parameter's default of false, so a count of 0 gives true just
    // as an explicit false does.
    expect(isSectionEmpty(count, filtered)).toBe(expected);
  });
});

describe("SectionInfoButton", () => {
  // Finds the dialog by the title of the combos section, so it works only after that section's
  // button has been rendered. The 250 ms let the opening finish.
  function openHelp() {
    fireEvent.click(screen.getByRole("button", { name: "Información de la sección" }));
    wait(250);
    return screen.getByRole("dialog", { name: "COMBOS" });
  }

  it("opens the section's help, and closes it from Cerrar or the backdrop", () => {
    render(<SectionInfoButton section="combos" />);
    expect(screen.queryByRole("dialog")).toBeNull();
    const dialog = openHelp();
    expect(within(dialog).getByText("Crea paquetes y vende más")).toBeTruthy();
    // A pattern, because the words stand inside a longer sentence and an exact string must match
    // the element's whole text.
    expect(within(dialog).getByText(/categoría Combos/)).toBeTruthy();
    expect(dialog.querySelector('[data-icon="fast-food-outline"]')).not.toBeNull();

    fireEvent.click(within(dialog).getByRole("button", { name: "Cerrar" }));
    // The closed dialog stays on the page while it fades, so its absence can be checked only after
    // this wait.
    wait(250);
    expect(screen.queryByRole("dialog")).toBeNull();

    openHelp();
    fireEvent.click(screen.getByRole("button", { name: "Cerrar diálogo" }));
    wait(250);
    expect(screen.queryByRole("dialog")).toBeNull();
    // Opens the help a third time, to show that closing from the backdrop leaves the button
    // usable, as closing from Cerrar did.
    expect(within(openHelp()).getByText("Crea paquetes y vende más")).toBeTruthy();
  });

  it("draws leads, bullets and their texts", () => {
    render(<SectionInfoButton section="complementos" />);
    fireEvent.click(screen.getByRole("button", { name: "Información de la sección" }));
    const dialog = screen.getByRole("dialog", { name: "COMPLEMENTOS" });
    expect(within(dialog).getByText("Ejemplo:")).toBeTruthy();
    const bullet = within(dialog).getByText("Tocino: $20.00");
    // The bullet sign and the item are separate elements, so the item can be found by its bare
    // text while the parent's text joins both without a space.
    expect(bullet.parentElement?.textContent).toBe("•Tocino: $20.00");
  });
});

describe("ModalSheet", () => {
  it("lets its body scroll beyond 82 % of a 600 px window", () => {
    resizeWindow(390, 600);
    render(
      <ModalSheet visible onClose={() => undefined} title="Ayuda">
        <p>Contenido</p>
      </ModalSheet>,
    );
    const body = screen.getByText("Contenido").parentElement as HTMLElement;
    // 82 % of 600 is 492. The inline style is read because jsdom computes no layout, so no real
    // height or scrolling could be measured.
    expect([body.style.maxHeight, body.style.overflowY]).toEqual(["492px", "auto"]);
  });

  it("shows no header without a title, shows the footer, and takes Escape as a close", () => {
    const onClose = vi.fn();
    render(
      <ModalSheet visible onClose={onClose} maxWidth={420} footer={<button type="button">Eliminar</button>}>
        <p>¿Eliminar la promoción?</p>
      </ModalSheet>,
    );
    const dialog = screen.getByRole("dialog");
    // "Cerrar" belongs to the header, which goes with the title; a sheet without one is closed by
    // its footer, the backdrop or Escape.
    expect(within(dialog).queryByRole("button", { name: "Cerrar" })).toBeNull();
    expect(within(dialog).getByRole("button", { name: "Eliminar" })).toBeTruthy();
    expect(dialog.style.maxWidth).toBe("420px");
    fireEvent.keyDown(window, { key: "Escape" });
    // Escape only reports the wish to close. The sheet's visibility stays with the parent, which
    // here never changes it.
    expect(onClose).toHaveBeenCalledOnce();
  });

  it("fades out before it goes", () => {
    const { rerender } = render(
      <ModalSheet visible onClose={() => undefined} title="Ayuda">
        <p>Contenido</p>
      </ModalSheet>,
    );
    // Lets the opening finish first, so that the times measured below belong to the closing alone.
    wait(250);
    rerender(
      <ModalSheet visible={false} onClose={() => undefined} title="Ayuda">
        <p>Contenido</p>
      </ModalSheet>,
    );
    // Still present after 100 ms and gone after 100 + 150 = 250 ms, so the sheet must keep its
    // content for a while after visible turns false. A longer fade would need longer waits here
    // and in the help tests above.
    wait(100);
    expect(screen.queryByText("Contenido")).not.toBeNull();
    wait(150);
    expect(screen.queryByText("Contenido")).toBeNull();
  });
});

describe("SectionEmptyState", () => {
  // How a list screen fills it: its own empty-list title and the create action while the section is
  // empty, or its texts for a search that matched nothing and no action.
  it.each([
    ["marcas", "pricetags-outline", "Tus marcas son un valioso activo"],
    ["combos", "fast-food-outline", "Crea paquetes y vende más"],
    ["insumos", "flask-outline", "Ideal si tu producto necesita de insumos y quieres calcular el costeo."],
  ] as const)(
    "in the empty %s section shows its icon, the section's headline and the create action",
    (section, icon, headline) => {
      const onCreate = vi.fn();
      const { container } = render(
        <SectionEmptyState
          section={section}
          title="Aún no hay nada"
          actionLabel="Crear"
          onAction={onCreate}
        />,
      );
      expect(screen.getByText("Aún no hay nada")).toBeTruthy();
      // No description is passed, so this text can only come from the section's own entry.
      expect(screen.getByText(headline)).toBeTruthy();
      expect(container.querySelector(`[data-icon="${icon}"]`)).not.toBeNull();
      fireEvent.click(screen.getByRole("button", { name: "Crear" }));
      expect(onCreate).toHaveBeenCalledOnce();
    },
  );

  // The first row replaces the headline with its own description; the other two leave it out and
  // fall back to that of marcas. A label or a handler alone is not enough for a button.
  it.each([
    [
      "a search that matched nothing",
      { description: "Intenta con otro término" },
      "Intenta con otro término",
    ],
    ["a label without a handler", { actionLabel: "Nueva marca" }, "Tus marcas son un valioso activo"],
    ["a handler without a label", { onAction: () => undefined }, "Tus marcas son un valioso activo"],
  ])("for %s offers no action", (_, props, description) => {
    render(<SectionEmptyState section="marcas" title="Sin resultados" {...props} />);
    expect(screen.getByText(description)).toBeTruthy();
    // Asks for a button of any name, so a button drawn without a label would fail too.
    expect(screen.queryByRole("button")).toBeNull();
  });
});
