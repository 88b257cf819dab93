// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ActionButton, type ActionButtonVariant } from "./actionButton.tsx";
import { LocaleProvider, useLocale } from "./locale.tsx";
import { LogButton } from "./logButton.tsx";

/**
 * Stands under the same LocaleProvider as the button it tests, because the setter from useLocale
 * is reached from inside a component; clicking it switches that provider to English.
 */
function English() {
  const { setLocale } = useLocale();
  return (
    <button type="button" onClick={() => setLocale("en")}>
      English
    </button>
  );
}

// Unmounting comes first, then storage is emptied, so that nothing a component saved there during
// one test is read by the next.
afterEach(() => {
  cleanup();
  localStorage.clear();
});

describe("ActionButton", () => {
  it("runs its press action and passes other properties to its pressable area", () => {
    const onPress = vi.fn();
    render(<ActionButton title="Guardar" icon="save-outline" onPress={onPress} aria-describedby="nota" />);
    const button = screen.getByRole("button", { name: "Guardar" });
    expect(button.getAttribute("aria-describedby")).toBe("nota");
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledOnce();
  });

  // Both buttons are drawn side by side so that the enabled one gives the expected style, with no
  // style values copied into the test.
  it("ignores taps while disabled and looks as an enabled one, even while pressed", () => {
    const onPress = vi.fn();
    render(
      <>
        <ActionButton title="Activo" onPress={() => undefined} />
        <ActionButton title="Inactivo" disabled onPress={onPress} />
      </>,
    );
    const enabled = screen.getByRole("button", { name: "Activo" });
    const disabled = screen.getByRole("button", { name: "Inactivo" }) as HTMLButtonElement;
    expect(disabled.disabled).toBe(true);
    fireEvent.pointerDown(disabled);
    fireEvent.click(disabled);
    expect(onPress).not.toHaveBeenCalled();
    // The cursor is the one difference allowed: once it is swapped, the two style texts must be
    // equal. The pointerDown above is part of the check, since a pressed look on the disabled
    // button would add an opacity and break the match.
    expect(disabled.style.cssText.replace("cursor: default", "cursor: pointer")).toBe(enabled.style.cssText);
  });

  it("dims to 70 % while pressed", () => {
    render(<ActionButton title="Guardar" onPress={() => undefined} />);
    const button = screen.getByRole("button", { name: "Guardar" });
    fireEvent.pointerDown(button);
    expect(button.style.opacity).toBe("0.7");
    fireEvent.pointerUp(button);
    // An empty string means the inline opacity is gone after release, not that it was set to 1.
    expect(button.style.opacity).toBe("");
  });

  it("draws no label when iconOnly, whatever its title, and is a square named by it", () => {
    // With no text drawn, the role query can find the button by name just because the title is
    // passed on as its aria-label. The "sm" height of 32 is used for the width too, which makes
    // the square.
    render(<ActionButton title="Agregar" icon="add" iconOnly size="sm" />);
    const button = screen.getByRole("button", { name: "Agregar" });
    expect(button.textContent).toBe("");
    expect([button.style.width, button.style.height]).toEqual(["32px", "32px"]);
  });

  // The same colour as the #10B981 given to the button, in the form the DOM reports it: 0x10 is
  // 16, 0xB9 is 185 and 0x81 is 129.
  const green = "rgb(16, 185, 129)";
  it.each<[ActionButtonVariant, string, string, string]>([
    ["primary", green, "none", "rgb(255, 255, 255)"],
    ["outline", "transparent", `1.5px solid ${green}`, green],
    ["ghost", "transparent", "none", green],
  ])("%s: body %s, border %s, icon and label %s", (variant, background, border, content) => {
    render(<ActionButton title="Cobrar" icon="cash-outline" variant={variant} color="#10B981" />);
    const button = screen.getByRole("button", { name: "Cobrar" });
    const { borderStyle, borderWidth, borderColor } = button.style;
    expect(button.style.background).toBe(background);
    // A border without a style is compared as the single word "none"; otherwise width, style and
    // colour are joined again in the order of the shorthand, as in "1.5px solid rgb(16, 185,
    // 129)".
    expect(borderStyle === "none" ? "none" : `${borderWidth} ${borderStyle} ${borderColor}`).toBe(border);
    expect(button.style.color).toBe(content);
    // If the icon were not drawn, the optional chain would give undefined and the comparison would
    // fail, so this also proves that the icon is there.
    expect(button.querySelector<HTMLElement>('[data-icon="cash-outline"]')?.style.color).toBe(content);
  });

  it("applies the caller's style last", () => {
    // A button that isn't iconOnly has its own width key set to undefined, so "100%" survives just
    // when the caller's style is spread after it.
    render(<ActionButton title="Cobrar" style={{ width: "100%" }} />);
    expect(screen.getByRole("button", { name: "Cobrar" }).style.width).toBe("100%");
  });
});

describe("LogButton", () => {
  it("reads the log key in the current language and runs its press action", () => {
    const onPress = vi.fn();
    render(
      <LocaleProvider>
        <English />
        <LogButton onPress={onPress} />
      </LocaleProvider>,
    );
    // The Spanish name is looked up before any switch, so this also fixes Spanish as the language
    // the provider starts with here.
    fireEvent.click(screen.getByRole("button", { name: "Bitácora" }));
    expect(onPress).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole("button", { name: "English" }));
    expect(screen.getByRole("button", { name: "Activity Log" })).toBeTruthy();
  });
});
