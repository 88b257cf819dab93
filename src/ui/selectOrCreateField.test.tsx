// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SelectOption } from "./selectOptions.ts";
import { SelectOrCreateField, type SelectOrCreateFieldProps } from "./selectOrCreateField.tsx";

/**
 * The first three labels all contain "cafe" once folded. Té has the value c3 and Agua c4.
 */
const OPTIONS: SelectOption<string>[] = ["Café", "CAFÉ", "Cafetería", "Té", "Agua"].map((label, index) => ({
  value: `c${index}`,
  label,
}));

/**
 * Runs due timers inside act, so their state changes are drawn before the next line looks at the
 * page.
 */
function wait(ms: number) {
  act(() => vi.advanceTimersByTime(ms));
}

function dialog() {
  return screen.getByRole("dialog");
}

/**
 * Gives an empty array when no rows are drawn, but throws when the dialog itself is absent.
 */
function rowLabels(): string[] {
  return within(dialog())
    .queryAllByRole("listitem")
    .map((row) => row.textContent ?? "");
}

/**
 * The given props come last and replace the defaults. The onChange spy stores nothing, so the
 * field's value stays what the test passed in, even after a choice.
 */
function renderField(props: Partial<SelectOrCreateFieldProps> = {}) {
  const onChange = vi.fn();
  const view = render(
    <SelectOrCreateField label="Categoría" options={OPTIONS} onChange={onChange} {...props} />,
  );
  return { onChange, ...view };
}

/**
 * The 600 ms also cover the 150 ms focus delay; a test about that delay has to click the field
 * itself.
 */
function openField() {
  fireEvent.click(screen.getByRole("button", { name: "Categoría" }));
  wait(600);
}

/**
 * Looked up by name because the search box, when shown, is a textbox too.
 */
function createInput(): HTMLInputElement {
  return within(dialog()).getByRole("textbox", { name: "Nuevo..." }) as HTMLInputElement;
}

/**
 * The text is entered first and drawn, since the click handler reads the name from the last
 * render. The async act then lets the creation promise settle, which the button itself doesn't
 * wait for.
 */
async function createWith(name: string) {
  fireEvent.change(createInput(), { target: { value: name } });
  await act(async () => {
    fireEvent.click(within(dialog()).getByRole("button", { name: "Crear" }));
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});

// Unmounting comes before the real clock returns, so pending fake timers are cleared where they
// were set.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("SelectOrCreateField search", () => {
  // Unlike a comparison by case alone, "cafe" finds all three accented labels here.
  it("finds labels whatever their accents and case, and empties the search on closing", () => {
    renderField({ searchable: true });
    openField();
    const search = within(dialog()).getByRole("textbox", { name: "Buscar" });
    fireEvent.change(search, { target: { value: "cafe" } });
    expect(rowLabels()).toEqual(["Café", "CAFÉ", "Cafetería"]);
    fireEvent.change(search, { target: { value: "leche" } });
    expect(within(dialog()).getByText("No se encontraron resultados")).toBeTruthy();

    // No time passes between this click and the check: the inner close button removes the dialog
    // at once. The field stays mounted, so the empty box at the next opening proves that closing
    // clears the text.
    fireEvent.click(within(dialog()).getByRole("button", { name: "Cerrar" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    openField();
    expect((within(dialog()).getByRole("textbox", { name: "Buscar" }) as HTMLInputElement).value).toBe("");
  });

  // An empty list alone isn't a failed search, so the text must stay away when nobody can search.
  it("without searchable shows no search box and no 'not found' text, even for no options", () => {
    renderField({ options: [] });
    openField();
    expect(within(dialog()).queryByRole("textbox")).toBeNull();
    expect(screen.queryByText("No se encontraron resultados")).toBeNull();
  });

  it("focuses the search 150 ms after opening, and not at all when closed first", () => {
    renderField({ searchable: true, autoFocusSearch: true, searchPlaceholder: "Buscar insumo..." });
    // Clicked directly to stop inside the delay: at 100 ms the box has no focus yet, at 160 ms it
    // has.
    fireEvent.click(screen.getByRole("button", { name: "Categoría" }));
    wait(100);
    const search = within(dialog()).getByRole("textbox", { name: "Buscar insumo..." });
    expect(document.activeElement).not.toBe(search);
    wait(60);
    expect(document.activeElement).toBe(search);

    // Drops the focus of the first opening, so that it can't be mistaken for a late focus in the
    // second.
    search.blur();
    fireEvent.click(within(dialog()).getByRole("button", { name: "Cerrar" }));
    fireEvent.click(screen.getByRole("button", { name: "Categoría" }));
    wait(100);
    // Closed at 100 ms; the next 200 ms run past the 150 ms mark, where a timer left over would
    // have fired.
    fireEvent.click(within(dialog()).getByRole("button", { name: "Cerrar" }));
    wait(200);
    expect(document.activeElement).toBe(document.body);
  });
});

describe("SelectOrCreateField choosing", () => {
  it("hands over the tapped value and closes at once", () => {
    const { onChange } = renderField({ value: "c3" });
    expect(screen.getByRole("button", { name: "Categoría" }).textContent).toContain("Té");
    openField();
    expect(within(dialog()).getByRole("button", { pressed: true }).textContent).toBe("Té");
    fireEvent.click(within(dialog()).getByRole("button", { name: "Agua" }));
    expect(onChange).toHaveBeenCalledWith("c4");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // The backdrop shares the name "Cerrar" with the inner button and is told apart by lying outside
  // the dialog. Closing from it takes time: the dialog is still there right after the click and
  // gone 400 ms later.
  it("closes from its backdrop after the modal's closing movement", () => {
    const { onChange } = renderField();
    openField();
    const backdrop = screen
      .getAllByRole("button", { name: "Cerrar" })
      .find((button) => !button.closest('[role="dialog"]'));
    fireEvent.click(backdrop as HTMLElement);
    expect(screen.queryByRole("dialog")).not.toBeNull();
    wait(400);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });

  // Nobody taps here; the dialog is expected right after the first render, unless disabled holds
  // it back.
  it.each([
    ["opens by itself", false, true],
    ["stays closed when disabled", true, false],
  ])("with autoOpen %s", (_case, disabled, expected) => {
    renderField({ autoOpen: true, disabled });
    expect(screen.queryByRole("dialog") !== null).toBe(expected);
  });

  it("ignores taps while disabled", () => {
    renderField({ disabled: true });
    fireEvent.click(screen.getByRole("button", { name: "Categoría" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("SelectOrCreateField creating", () => {
  // With allowCreate but no handler there is nothing to call, so the row stays hidden.
  it("shows the create row only with both allowCreate and onCreateNew", () => {
    renderField({ allowCreate: true });
    openField();
    expect(within(dialog()).queryByRole("button", { name: "Crear" })).toBeNull();
  });

  // "  Bebidas " reaches the handler as "Bebidas", and its answer "42" is chosen because it is a
  // text.
  it("creates the trimmed name and chooses the value it answers", async () => {
    const onCreateNew = vi.fn(async () => "42");
    const { onChange } = renderField({ allowCreate: true, onCreateNew });
    openField();
    await createWith("  Bebidas ");
    expect(onCreateNew).toHaveBeenCalledWith("Bebidas");
    expect(onChange).toHaveBeenCalledWith("42");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // Without a text as answer there is nothing to choose. The input is empty because it was cleared
  // before the handler was called.
  it("stays open with an empty input when the creation answers no value", async () => {
    const { onChange } = renderField({ allowCreate: true, onCreateNew: async () => undefined });
    openField();
    await createWith("Bebidas");
    expect(onChange).not.toHaveBeenCalled();
    expect(createInput().value).toBe("");
  });

  // The blanks remain because the check for an empty name comes before the clearing.
  it("does nothing for blanks only and keeps them", async () => {
    const onCreateNew = vi.fn(async () => "1");
    renderField({ allowCreate: true, onCreateNew });
    openField();
    await createWith("   ");
    expect(onCreateNew).not.toHaveBeenCalled();
    expect(createInput().value).toBe("   ");
  });

  // The name that comes back is the trimmed one, "Bebidas", not " Bebidas " as typed.
  it("puts the name back and stays open when the creation fails", async () => {
    const onCreateNew = vi.fn(async () => {
      throw new Error("No se pudo crear");
    });
    const { onChange } = renderField({ allowCreate: true, onCreateNew });
    openField();
    await createWith(" Bebidas ");
    expect(createInput().value).toBe("Bebidas");
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect(onChange).not.toHaveBeenCalled();
  });

  // Closing empties the search but not this input, whose text lives in the field and not in the
  // modal.
  it("keeps the create input's text across a close", () => {
    renderField({ allowCreate: true, onCreateNew: async () => undefined });
    openField();
    fireEvent.change(createInput(), { target: { value: "Postres" } });
    fireEvent.click(within(dialog()).getByRole("button", { name: "Cerrar" }));
    openField();
    expect(createInput().value).toBe("Postres");
  });
});
