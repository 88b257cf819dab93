// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { kestrinColors, normalColors, type ThemeId, ultraInstinctColors } from "./palettes.ts";
import { ThemeProvider, useTheme } from "./theme.tsx";

/**
 * The key under which THEME_ITEM ends up in localStorage, prefix included; the tests write and
 * read it directly.
 */
const ITEM = "norvane.secure.app_theme";

/**
 * Shows the context's values as text and offers one button per choice. The last one casts an id
 * that is no theme, to get past the type check and reach the check at run time.
 */
function Probe() {
  const { theme, colors, setThemeName } = useTheme();
  return (
    <div>
      <output data-testid="theme">{theme}</output>
      <output data-testid="primary">{colors.primary}</output>
      <button type="button" onClick={() => setThemeName("ultraInstinct")}>
        oscuro
      </button>
      <button type="button" onClick={() => setThemeName("normal")}>
        claro
      </button>
      <button type="button" onClick={() => setThemeName("dark" as ThemeId)}>
        desconocido
      </button>
    </div>
  );
}

/**
 * Stores the item before mounting, because the provider reads it in an effect on mount. Returns
 * the theme of the first render, taken before the stored value has arrived; null leaves the item
 * absent.
 */
async function renderWithStored(stored: string | null) {
  if (stored !== null) localStorage.setItem(ITEM, stored);
  render(
    <ThemeProvider>
      <Probe />
    </ThemeProvider>,
  );
  const firstTheme = screen.getByTestId("theme").textContent;
  // An empty async act lets the pending read settle and its state update reach the page.
  await act(async () => undefined);
  return firstTheme;
}

beforeEach(() => localStorage.clear());
afterEach(() => {
  cleanup();
  // Puts back the global that the loading test replaces, so that other tests use localStorage
  // again.
  vi.unstubAllGlobals();
});

describe("ThemeProvider", () => {
  // Ids are matched exactly: "Kestrin" with a capital is as unknown as "dark", and both leave the
  // default in place.
  it.each<{ stored: string | null; theme: ThemeId; primary: string }>([
    { stored: null, theme: "normal", primary: normalColors.primary },
    { stored: "dark", theme: "normal", primary: normalColors.primary },
    { stored: "Kestrin", theme: "normal", primary: normalColors.primary },
    { stored: "kestrin", theme: "kestrin", primary: kestrinColors.primary },
    { stored: "ultraInstinct", theme: "ultraInstinct", primary: ultraInstinctColors.primary },
  ])("a stored $stored starts light and ends as $theme", async ({ stored, theme, primary }) => {
    expect(await renderWithStored(stored)).toBe("normal");
    expect(screen.getByTestId("theme").textContent).toBe(theme);
    expect(screen.getByTestId("primary").textContent).toBe(primary);
    // Loading only reads: even an invalid stored text stays as it was, since nothing but a choice
    // writes.
    expect(localStorage.getItem(ITEM)).toBe(stored);
  });

  it("leaves the white-label theme for the two themes the user can pick, and stores the choice", async () => {
    await renderWithStored("kestrin");
    act(() => screen.getByText("oscuro").click());
    expect(screen.getByTestId("theme").textContent).toBe("ultraInstinct");
    act(() => screen.getByText("claro").click());
    // The choice is written without being awaited, so the write gets time to finish before storage
    // is read.
    await act(async () => undefined);
    expect(screen.getByTestId("theme").textContent).toBe("normal");
    expect(localStorage.getItem(ITEM)).toBe("normal");
  });

  it("ignores an unknown theme without touching the stored item", async () => {
    await renderWithStored("ultraInstinct");
    act(() => screen.getByText("desconocido").click());
    await act(async () => undefined);
    expect(screen.getByTestId("theme").textContent).toBe("ultraInstinct");
    expect(localStorage.getItem(ITEM)).toBe("ultraInstinct");
  });

  it("keeps a choice made while the stored theme is still loading", async () => {
    let answer: (value: string) => void = () => undefined;
    // A read that stays open until the test calls `answer`, which makes the order of choice and
    // stored value certain.
    const pending = new Promise<string>((resolve) => {
      answer = resolve;
    });
    vi.stubGlobal("norvaneNative", {
      secure: { get: () => pending, set: async () => undefined, delete: async () => undefined },
    });
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    act(() => screen.getByText("oscuro").click());
    // The stored "kestrin" arrives after the click and must lose to the choice already made.
    await act(async () => answer("kestrin"));
    expect(screen.getByTestId("theme").textContent).toBe("ultraInstinct");
  });

  it("gives the light palette and an inert setter outside a holder", () => {
    // With no provider above it, the probe gets the context's default value.
    render(<Probe />);
    act(() => screen.getByText("oscuro").click());
    expect(screen.getByTestId("theme").textContent).toBe("normal");
    expect(screen.getByTestId("primary").textContent).toBe(normalColors.primary);
  });
});
