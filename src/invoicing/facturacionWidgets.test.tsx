// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ThemeId } from "../ui/palettes.ts";
import { ThemeProvider, useTheme } from "../ui/theme.tsx";
import { FacturacionButton } from "./facturacionButton.tsx";
import { FacturacionSelect } from "./facturacionSelect.tsx";
import { FacturacionTextField } from "./facturacionTextField.tsx";
import { FACTURACION_DARK, FACTURACION_LIGHT } from "./facturacionTheme.ts";
import { FacturacionTopBar } from "./facturacionTopBar.tsx";
import { REGIMEN_FISCAL, type SatOption, satLabel, USO_CFDI } from "./satCatalogs.ts";

// Storage outlives a test within one file, so anything a widget or provider saves there would
// carry into the next test.
beforeEach(() => localStorage.clear());
// Unmounting keeps a single copy of a widget in the document; with two, the getBy queries below
// would throw for finding more than one match.
afterEach(cleanup);

/** The colour a style holds, as the document writes a hex colour. */
const rgb = (hex: string) => {
  // The offsets skip the "#" and take two hex digits at a time, so the input has to be "#" and six
  // digits. "#D64545" gives 214, 69 and 69, written "rgb(214, 69, 69)".
  const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
};

/**
 * The select takes its value from its parent, so this parent keeps it in state; without that the
 * field would go on showing the starting value after a choice. The test passes in the changes
 * array and reads it afterwards.
 */
function SelectOver({
  options,
  start = "",
  changes,
}: {
  options: readonly SatOption[];
  start?: string;
  changes: string[];
}) {
  const [value, setValue] = useState(start);
  return (
    <FacturacionSelect
      label="Régimen fiscal"
      value={value}
      options={options}
      onChange={(next) => {
        // Pushing into the caller's array records calls in order, repeats included, so a test can
        // tell one change from two.
        changes.push(next);
        setValue(next);
      }}
    />
  );
}

/**
 * The button's accessible name is the label, while its text is the chosen option or the
 * placeholder. That lets the tests find it by one and check the other.
 */
const field = () => screen.getByRole("button", { name: "Régimen fiscal" });
/**
 * The two queries differ on purpose: a closed list makes getByRole throw, while an open list with
 * no matches gives an empty array, which the "zzz" case compares with [].
 */
const rows = () =>
  within(screen.getByRole("listbox"))
    .queryAllByRole("option")
    .map((row) => row.textContent);
const search = (text: string) =>
  fireEvent.change(screen.getByRole("textbox", { name: "Buscar…" }), { target: { value: text } });

describe("the searchable select", () => {
  const LISTS = { usos: USO_CFDI, regimenes: REGIMEN_FISCAL };
  // Together the rows fix how a search matches: in the code or in the description, without regard
  // to case or outer spaces. "g03" and " G03 " both find G03, "gastos" finds it by its
  // description, and "61" leaves the six codes that begin with it.
  it.each<[keyof typeof LISTS, string, string[]]>([
    ["usos", "gastos", ["G03"]],
    ["usos", "g03", ["G03"]],
    ["usos", " G03 ", ["G03"]],
    ["usos", "cp", ["CP01"]],
    ["regimenes", "61", ["610", "611", "612", "614", "615", "616"]],
    ["regimenes", "régimen", ["626"]],
    ["regimenes", "zzz", []],
  ])("over the %s, the search %j leaves only %j", (list, text, left) => {
    render(<SelectOver options={LISTS[list]} changes={[]} />);
    fireEvent.click(field());
    search(text);
    // Splitting "626 · Régimen Simplificado…" at the separator keeps "626". The comparison covers
    // order as well as content.
    expect(rows().map((label) => label?.split(" · ")[0])).toEqual(left);
  });

  it("shows the placeholder for a value not in the list, marks no row, and reopens on the whole list", () => {
    const changes: string[] = [];
    render(<SelectOver options={REGIMEN_FISCAL} start="999" changes={changes} />);
    expect(field().textContent).toBe("Selecciona…");
    fireEvent.click(field());
    // A value outside the options must not fall back to marking some row as chosen.
    expect(within(screen.getByRole("listbox")).queryAllByRole("option", { selected: true })).toEqual([]);
    search("61");
    fireEvent.click(
      screen.getByRole("option", {
        name: "612 · Personas Físicas con Actividades Empresariales y Profesionales",
      }),
    );
    expect(changes).toEqual(["612"]);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(field().textContent).toBe("612 · Personas Físicas con Actividades Empresariales y Profesionales");

    fireEvent.click(field());
    // The earlier search "61" must not survive the closing, or the list would open already
    // narrowed and hide most of the options.
    expect(screen.getByRole<HTMLInputElement>("textbox", { name: "Buscar…" }).value).toBe("");
    expect(rows()).toHaveLength(19);
    expect(screen.getByRole("option", { selected: true }).textContent).toContain("612 ·");
  });

  // The ways to close are functions because their buttons exist once the dialog is open. Escape is
  // dispatched on window itself, so a listener lower in the document would not hear it.
  it.each([
    ["Escape", () => fireEvent.keyDown(window, { key: "Escape" })],
    ["the backdrop", () => fireEvent.click(screen.getByRole("button", { name: "Cerrar diálogo" }))],
    ["the close button", () => fireEvent.click(screen.getByRole("button", { name: "Cerrar" }))],
  ])("closes on %s with no change", (_, close) => {
    const changes: string[] = [];
    render(<SelectOver options={USO_CFDI} start="G01" changes={changes} />);
    fireEvent.click(field());
    expect(screen.getByRole("dialog", { name: "Régimen fiscal" })).toBeTruthy();
    act(close);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(changes).toEqual([]);
    expect(field().textContent).toBe("G01 · Adquisición de mercancías");
  });

  // The lookup is exact where the search is lenient: "g03" finds a row in the search above but has
  // no label here.
  it("finds labels by code, and nothing for an unknown one", () => {
    expect(satLabel(REGIMEN_FISCAL, "626")).toBe("626 · Régimen Simplificado de Confianza (RESICO)");
    expect(satLabel(USO_CFDI, "g03")).toBeUndefined();
  });
});

function Themed() {
  const { setThemeName } = useTheme();
  return (
    <>
      <FacturacionTopBar title="Facturación" />
      {(["normal", "kestrin", "ultraInstinct"] as ThemeId[]).map((id) => (
        <button key={id} type="button" onClick={() => setThemeName(id)}>
          {id}
        </button>
      ))}
    </>
  );
}

describe("the invoicing look", () => {
  it("draws the light palette under every theme but the dark one, and redraws at once", async () => {
    render(
      <ThemeProvider>
        <Themed />
      </ThemeProvider>,
    );
    const bar = () => screen.getByRole("banner");
    const title = () => screen.getByRole("heading", { name: "Facturación" });
    // The order runs light, dark, light, so the switch is checked in both directions. The theme
    // passed to expect names the one that failed.
    for (const [theme, palette] of [
      ["kestrin", FACTURACION_LIGHT],
      ["ultraInstinct", FACTURACION_DARK],
      ["normal", FACTURACION_LIGHT],
    ] as const) {
      fireEvent.click(screen.getByRole("button", { name: theme }));
      // Nothing is awaited after the click, so a redraw that came later would fail here.
      expect(bar().style.background, theme).toBe(rgb(palette.surface));
      expect(title().style.color, theme).toBe(rgb(palette.ink));
    }
  });

  it("starts a secure field masked and its eye switches it", () => {
    render(
      <FacturacionTextField
        label="Contraseña de la llave"
        value="secreta"
        onChangeText={() => undefined}
        secure
      />,
    );
    // The same input node is read after both switches. A field that replaced its input instead of
    // changing its type would leave this one at "password" and fail.
    const input = screen.getByLabelText<HTMLInputElement>("Contraseña de la llave");
    expect(input.type).toBe("password");
    fireEvent.click(screen.getByRole("button", { name: "Mostrar contraseña" }));
    expect(input.type).toBe("text");
    expect(
      screen
        .getByRole("button", { name: "Ocultar contraseña" })
        .querySelector("[data-icon]")
        ?.getAttribute("data-icon"),
    ).toBe("eye-off-outline");
    fireEvent.click(screen.getByRole("button", { name: "Ocultar contraseña" }));
    expect(input.type).toBe("password");
  });

  it.each<[string, { disabled?: boolean; loading?: boolean }]>([
    ["disabled", { disabled: true }],
    ["loading", { loading: true }],
  ])("draws a %s button at 60 %% and ignores presses", (_, state) => {
    const onPress = vi.fn();
    render(<FacturacionButton label="Guardar" icon="save-outline" onPress={onPress} {...state} />);
    // While loading, the visible text is gone, yet the button must still be found by its label.
    const button = screen.getByRole("button", { name: "Guardar" });
    fireEvent.click(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button.style.opacity).toBe("0.6");
    // These two lines cover both cases: loading swaps the text for a spinner, while plain disabled
    // keeps the text and shows no spinner.
    expect(within(button).queryByRole("progressbar") !== null).toBe(state.loading === true);
    expect(within(button).queryByText("Guardar") === null).toBe(state.loading === true);
  });

  it("takes presses while ready", () => {
    const onPress = vi.fn();
    render(<FacturacionButton label="Guardar" onPress={onPress} variant="secondary" />);
    fireEvent.click(screen.getByRole("button", { name: "Guardar" }));
    expect(onPress).toHaveBeenCalledOnce();
    expect(screen.getByRole("button", { name: "Guardar" }).style.opacity).toBe("1");
  });
});
