// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { normalColors } from "./palettes.ts";
import { SettingsRow, SettingsSection } from "./settingsRows.tsx";

/**
 * Turns a palette colour into the form that jsdom gives back for an inline style, so that the two
 * compare as strings. The offsets 1, 3 and 5 skip the "#", so the input must have six hex digits:
 * "#b91c1c" gives "rgb(185, 28, 28)".
 */
function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

// Unmounts what a test rendered; a row left in the document would make the next single-match
// query, such as getByRole("button"), find two.
afterEach(cleanup);

describe("SettingsSection", () => {
  it("shows its caption above its rows", () => {
    render(
      <SettingsSection title="Preferencias">
        <SettingsRow icon="moon-outline" label="Modo oscuro" isLast />
      </SettingsSection>,
    );
    const section = screen.getByRole("region", { name: "Preferencias" });
    // textContent joins the texts without a separator, so this exact string also proves that the
    // caption comes before the row.
    expect(section.textContent).toBe("PreferenciasModo oscuro");
  });
});

describe("SettingsRow", () => {
  it("runs onPress on a tap anywhere on a chevron row, dimming it to 50 %", () => {
    const onPress = vi.fn();
    const { container } = render(
      <SettingsRow icon="print-outline" label="Impresoras" subtitle="2 equipos" onPress={onPress} />,
    );
    // A pattern is needed because the button takes its accessible name from its contents, and the
    // subtitle is part of them.
    const row = screen.getByRole("button", { name: /Impresoras/ });
    expect(row.textContent).toBe("Impresoras2 equipos");
    expect(container.querySelector('[data-icon="chevron-forward"]')).not.toBeNull();
    fireEvent.pointerDown(row);
    expect(row.style.opacity).toBe("0.5");
    // The click lands on the subtitle and has to bubble up to the row, which shows that the text
    // area counts as part of the button.
    fireEvent.click(screen.getByText("2 equipos"));
    expect(onPress).toHaveBeenCalledOnce();
  });

  it("without onPress still shows the pressed look and does nothing", () => {
    render(<SettingsRow icon="information-circle-outline" label="Acerca de" />);
    const row = screen.getByRole("button", { name: "Acerca de" });
    fireEvent.pointerDown(row);
    expect(row.style.opacity).toBe("0.5");
    // There is no callback to observe here; the test passes as long as the click does not throw.
    fireEvent.click(row);
  });

  it("as a switch row ignores taps on its label and sends the switch's change", () => {
    const onSwitchChange = vi.fn();
    const onPress = vi.fn();
    render(
      <SettingsRow
        icon="print-outline"
        label="Impresión automática"
        accessory="switch"
        switchValue={false}
        onSwitchChange={onSwitchChange}
        onPress={onPress}
      />,
    );
    // A switch row must not be a button itself, or a tap on its label would act as well.
    expect(screen.queryByRole("button")).toBeNull();
    fireEvent.click(screen.getByText("Impresión automática"));
    expect(onSwitchChange).not.toHaveBeenCalled();
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("switch", { name: "Impresión automática" }));
    // The row was rendered with false, so the callback receives the wanted new value, not the
    // current one.
    expect(onSwitchChange).toHaveBeenCalledExactlyOnceWith(true);
  });

  it.each([
    ["on", true, normalColors.primary],
    ["off", false, normalColors.textTertiary],
  ])("draws the switch's thumb %s in its colour", (_case, value, color) => {
    render(<SettingsRow icon="moon-outline" label="Modo oscuro" accessory="switch" switchValue={value} />);
    const thumb = screen.getByRole("switch").querySelector<HTMLElement>('[data-part="thumb"]');
    expect(thumb?.style.background).toBe(rgb(color));
  });

  it("draws icon, square tint and label of a destructive row in the error colour", () => {
    const { container } = render(<SettingsRow icon="log-out-outline" label="Cerrar sesión" destructive />);
    const icon = container.querySelector<HTMLElement>('[data-icon="log-out-outline"]');
    expect(icon?.style.color).toBe(rgb(normalColors.error));
    // The square's background is the error colour with the alpha digits "12" appended: hex 12 is
    // 18, and 18 / 255 is about 0.07.
    expect(icon?.parentElement?.style.background).toBe("rgba(185, 28, 28, 0.07)");
    expect(screen.getByText("Cerrar sesión").style.color).toBe(rgb(normalColors.error));
  });

  it.each([
    ["an element", <span key="value">3</span>, "Dispositivos3"],
    ["nothing", null, "Dispositivos"],
  ])("with %s as accessory draws it unchanged and no chevron", (_case, accessory, text) => {
    const { container } = render(
      <SettingsRow icon="hardware-chip-outline" label="Dispositivos" accessory={accessory} />,
    );
    // The exact text shows that the element's "3" follows the label. With null nothing is added,
    // because a default value replaces only undefined and so no chevron returns.
    expect(screen.getByRole("button").textContent).toBe(text);
    expect(container.querySelector('[data-icon="chevron-forward"]')).toBeNull();
  });
});
