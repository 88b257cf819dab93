// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ModalSheet } from "../ui/modalSheet.tsx";
import { SearchBar } from "../ui/searchBar.tsx";
import { isSectionEmpty, SectionEmptyState } from "./sectionEmptyState.tsx";
import { SectionInfoButton } from "./sectionInfoButton.tsx";

function resizeWindow(width: number, height: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
  window.dispatchEvent(new Event("resize"));
}

function wait(ms: number) {
  act(() => vi.advanceTimersByTime(ms));
}

beforeEach(() => {
  vi.useFakeTimers();
  resizeWindow(1024, 768);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("isSectionEmpty", () => {
  it.each([
    [0, undefined, true],
    [0, false, true],
    [0, true, false],
    [3, undefined, false],
    [3, true, false],
  ])("count %i, filtered %s: %s", (count, filtered, expected) => {
    expect(isSectionEmpty(count, filtered)).toBe(expected);
  });
});

describe("SectionInfoButton", () => {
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
    expect(within(dialog).getByText(/categoría Combos/)).toBeTruthy();
    expect(dialog.querySelector('[data-icon="fast-food-outline"]')).not.toBeNull();

    fireEvent.click(within(dialog).getByRole("button", { name: "Cerrar" }));
    wait(250);
    expect(screen.queryByRole("dialog")).toBeNull();

    openHelp();
    fireEvent.click(screen.getByRole("button", { name: "Cerrar diálogo" }));
    wait(250);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(within(openHelp()).getByText("Crea paquetes y vende más")).toBeTruthy();
  });

  it("draws leads, bullets and their texts", () => {
    render(<SectionInfoButton section="complementos" />);
    fireEvent.click(screen.getByRole("button", { name: "Información de la sección" }));
    const dialog = screen.getByRole("dialog", { name: "COMPLEMENTOS" });
    expect(within(dialog).getByText("Ejemplo:")).toBeTruthy();
    const bullet = within(dialog).getByText("Tocino: $20.00");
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
    expect(within(dialog).queryByRole("button", { name: "Cerrar" })).toBeNull();
    expect(within(dialog).getByRole("button", { name: "Eliminar" })).toBeTruthy();
    expect(dialog.style.maxWidth).toBe("420px");
    fireEvent.keyDown(window, { key: "Escape" });
    expect(onClose).toHaveBeenCalledOnce();
  });

  it("fades out before it goes", () => {
    const { rerender } = render(
      <ModalSheet visible onClose={() => undefined} title="Ayuda">
        <p>Contenido</p>
      </ModalSheet>,
    );
    wait(250);
    rerender(
      <ModalSheet visible={false} onClose={() => undefined} title="Ayuda">
        <p>Contenido</p>
      </ModalSheet>,
    );
    wait(100);
    expect(screen.queryByText("Contenido")).not.toBeNull();
    wait(150);
    expect(screen.queryByText("Contenido")).toBeNull();
  });
});

/** A list screen as the catalogue sections combine the pieces. */
function SectionScreen({ count, onCreate }: { count: number; onCreate: () => void }) {
  const [search, setSearch] = useState("");
  const matches = search === "" ? count : 0;
  const empty = isSectionEmpty(count, search !== "");
  return (
    <>
      {empty ? null : (
        <>
          <button type="button" onClick={onCreate}>
            Nueva marca
          </button>
          <SearchBar value={search} onChangeText={setSearch} />
        </>
      )}
      {empty ? (
        <SectionEmptyState
          section="marcas"
          title="No hay marcas"
          actionLabel="Nueva marca"
          onAction={onCreate}
        />
      ) : matches === 0 ? (
        <SectionEmptyState section="marcas" title="Sin resultados" description="Intenta con otro término" />
      ) : null}
    </>
  );
}

describe("SectionEmptyState", () => {
  it("in an empty section stands alone with the section's icon and headline and the create action", () => {
    const onCreate = vi.fn();
    const { container } = render(<SectionScreen count={0} onCreate={onCreate} />);
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(screen.getAllByRole("button", { name: "Nueva marca" })).toHaveLength(1);
    expect(screen.getByText("Tus marcas son un valioso activo")).toBeTruthy();
    expect(container.querySelector('[data-icon="pricetags-outline"]')).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Nueva marca" }));
    expect(onCreate).toHaveBeenCalledOnce();
  });

  it("for a search that matches nothing keeps the search and create controls and offers no action", () => {
    render(<SectionScreen count={3} onCreate={() => undefined} />);
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "zzz" } });
    expect(screen.getByRole("textbox")).toBeTruthy();
    expect(screen.getByText("Intenta con otro término")).toBeTruthy();
    expect(screen.queryByText("Tus marcas son un valioso activo")).toBeNull();
    expect(screen.getAllByRole("button", { name: "Nueva marca" })).toHaveLength(1);
  });
});
