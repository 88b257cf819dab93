// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setWindowSize } from "../../test/support/fakeDesktopHost.ts";
import { kestrinColors, normalColors } from "../ui/palettes.ts";
import { ThemeProvider, useTheme } from "../ui/theme.tsx";
import { BODY_LINE, HEADLINE, LoginPanel, type LoginPanelProps } from "./loginPanel.tsx";

/**
 * What the stubbed reduced-motion query answers. Set it before rendering, or change it later and
 * call the listeners by hand.
 */
let reduced = false;
/**
 * Listeners added through the `matchMedia` stub, whatever their query, kept so that a test can
 * fire them.
 */
const preferenceListeners = new Set<() => void>();

beforeEach(() => {
  localStorage.clear();
  reduced = false;
  // jsdom has no `matchMedia` of its own, so the stub supplies the parts used here.
  vi.stubGlobal("matchMedia", (query: string) => ({
    // A getter, so a query object made earlier still sees a later change of `reduced`.
    get matches() {
      return query.includes("reduced-motion") && reduced;
    },
    addEventListener: (_type: string, listener: () => void) => preferenceListeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => preferenceListeners.delete(listener),
  }));
});
afterEach(() => {
  // Unmounting comes first, while the listener set and the stub are still in place for the
  // components' own clean-up.
  cleanup();
  preferenceListeners.clear();
  vi.unstubAllGlobals();
});

const noop = () => undefined;

let setTheme: ReturnType<typeof useTheme>["setThemeName"] = noop;
/**
 * Draws nothing; each render copies the provider's setter into `setTheme`, which lets a test
 * change the theme from outside the tree.
 */
function ThemeHandle() {
  setTheme = useTheme().setThemeName;
  return null;
}

/**
 * The fields are controlled and the default callbacks do nothing, so the values stay as given in
 * `change` throughout a test.
 */
function renderPanel(change: Partial<LoginPanelProps> = {}) {
  const props: LoginPanelProps = {
    title: "Bienvenido",
    account: "",
    onChangeAccount: noop,
    password: "",
    onChangePassword: noop,
    loading: false,
    onSubmit: noop,
    onRegister: noop,
    ...change,
  };
  const view = render(
    <ThemeProvider>
      <ThemeHandle />
      <LoginPanel {...props} />
    </ThemeProvider>,
  );
  // An async act keeps the act environment on until the change has settled, awaited or not.
  const changeTheme = (id: Parameters<typeof setTheme>[0]) =>
    act(async () => {
      setTheme(id);
    });
  return { ...view, props, changeTheme };
}

const layoutOf = (container: HTMLElement) =>
  container.querySelector("[data-layout]")?.getAttribute("data-layout");
/**
 * Read from the inline style because jsdom does no layout and would measure zero. The section
 * counts as a region through its `aria-label`.
 */
const panelWidth = () => screen.getByRole("region", { name: "Bienvenido" }).style.width;
const orb = (container: HTMLElement) => container.querySelector("[data-speed]") as HTMLElement;

describe("sign-in panel", () => {
  // Columns: window width and height, layout kind, panel width, headline shown, headline size,
  // body line shown. At 1280 wide, 0.4 × 1280 = 512 is held to the 440 maximum.
  it.each([
    [1280, 800, "split", "440px", true, "52px", true],
    [800, 800, "centred", "480px", true, "36px", false],
    [599, 800, "sheet", "599px", true, "28px", false],
  ])("lays out %i × %i as %s", (width, height, kind, panel, headline, size, bodyLine) => {
    setWindowSize(width, height);
    const { container } = renderPanel();
    expect(layoutOf(container)).toBe(kind);
    expect(panelWidth()).toBe(panel);
    const heading = screen.queryByText(HEADLINE);
    expect(heading !== null).toBe(headline);
    expect(heading?.style.fontSize).toBe(size);
    expect(screen.queryByText(BODY_LINE) !== null).toBe(bodyLine);
  });

  it("follows a change of the window's size", () => {
    setWindowSize(1280, 800);
    const { container } = renderPanel();
    // `act` flushes the render that the resize causes before the layout is read again.
    act(() => setWindowSize(599, 800));
    expect(layoutOf(container)).toBe("sheet");
  });

  it("never shows the app icon on the kestrin theme", async () => {
    setWindowSize(1280, 800);
    const { changeTheme } = renderPanel();
    // Finding the icon first proves that its later absence comes from the theme change.
    expect(screen.getByRole("img", { name: "Norvane" })).toBeTruthy();
    await changeTheme("kestrin");
    expect(screen.queryByRole("img", { name: "Norvane" })).toBeNull();
    expect(screen.getByRole("img", { name: "Kestrin POS IA" })).toBeTruthy();
  });

  it("keeps the autofill rule inside the panel, following the text colour, and removes it on unmount", async () => {
    const { container, unmount, changeTheme } = renderPanel();
    // Looked up afresh on each call, since a colour change replaces the style element and a kept
    // reference would be stale.
    const rule = () => document.head.querySelector("style[data-autofill-scope]");
    const scope = rule()?.getAttribute("data-autofill-scope") ?? "";
    expect(container.querySelector(`.${scope}`)).not.toBeNull();
    expect(rule()?.textContent).toContain(`.${scope} input:-webkit-autofill`);
    expect(rule()?.textContent).toContain(normalColors.textPrimary);
    await changeTheme("ultraInstinct");
    // A single element shows that the old rule was removed when the new one was added.
    expect(document.head.querySelectorAll("style[data-autofill-scope]")).toHaveLength(1);
    expect(rule()?.textContent).not.toContain(normalColors.textPrimary);
    await changeTheme("kestrin");
    expect(rule()?.textContent).toContain(kestrinColors.textPrimary);
    unmount();
    expect(rule()).toBeNull();
  });

  it("moves from the account to the password on its return key and submits from the password", () => {
    const onSubmit = vi.fn();
    renderPanel({ onSubmit });
    const account = screen.getByLabelText("Correo o usuario");
    account.focus();
    // The synthetic key event moves no focus by itself, so the next check passes only through the
    // panel's handler.
    fireEvent.keyDown(account, { key: "Enter" });
    expect(document.activeElement).toBe(screen.getByLabelText("Contraseña"));
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent.keyDown(screen.getByLabelText("Contraseña"), { key: "Enter" });
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it("shows and hides the password with the eye button", () => {
    renderPanel({ password: "secreta" });
    // The same element is checked after each click, so the toggle has to change its type and not
    // replace the input.
    const input = screen.getByLabelText("Contraseña") as HTMLInputElement;
    expect(input.type).toBe("password");
    fireEvent.click(screen.getByRole("button", { name: "Mostrar contraseña" }));
    expect(input.type).toBe("text");
    fireEvent.click(screen.getByRole("button", { name: "Ocultar contraseña" }));
    expect(input.type).toBe("password");
  });

  it("ignores submits while busy and speeds the orb up", () => {
    const onSubmit = vi.fn();
    const { container } = renderPanel({ loading: true, onSubmit });
    // Tries both ways to submit, the return key and the button. The button is still found by name
    // while the spinner replaces its text, thanks to its `aria-label`.
    fireEvent.keyDown(screen.getByLabelText("Contraseña"), { key: "Enter" });
    fireEvent.click(screen.getByRole("button", { name: "Inicia Sesión" }));
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(orb(container).dataset.speed).toBe("2.5");
  });

  it("shows the error line as an alert and the notice", () => {
    renderPanel({ error: "Ingresa usuario y contraseña", notice: "El GPS está desactivado." });
    expect(screen.getByRole("alert").textContent).toBe("Ingresa usuario y contraseña");
    expect(screen.getByText("El GPS está desactivado.")).toBeTruthy();
  });

  it.each([
    ["rises 14 px and fades in", false, "translateY(14px)"],
    ["only fades in with reduced motion", true, ""],
  ])("%s", async (_case, reducedMotion, startTransform) => {
    reduced = reducedMotion;
    renderPanel();
    const panel = screen.getByRole("region", { name: "Bienvenido" });
    // Read straight after rendering, to catch the starting state before the animation moves on.
    expect([panel.style.opacity, panel.style.transform]).toEqual(["0", startTransform]);
    // A finished move may leave `translateY(0px)` or an empty transform; the replacement makes
    // both count as done.
    await waitFor(() =>
      expect([panel.style.opacity, panel.style.transform.replace("translateY(0px)", "")]).toEqual(["1", ""]),
    );
  });

  it("stops the orb while reduced motion is asked for, following the preference", async () => {
    reduced = true;
    const { container } = renderPanel();
    expect(orb(container).dataset.playing).toBe("false");
    reduced = false;
    // Stands in for the browser's change event: the flag alone would notify no one.
    act(() => {
      for (const listener of preferenceListeners) listener();
    });
    await waitFor(() => expect(orb(container).dataset.playing).toBe("true"));
  });
});
