// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type LocaleCode, LocaleProvider, useLocale } from "./locale.tsx";

/**
 * The key under which the choice really lands in localStorage: `LOCALE_ITEM` behind a storage
 * prefix. The tests seed and read the storage directly, so this must match what the stored choice
 * uses.
 */
const ITEM = "norvane.secure.app_locale";

/**
 * Shows the current code, one translated text and one fixed text. The cast on "EN" gets an unknown
 * code past the type check, so the refusal is tested at run time.
 */
function Probe() {
  const { locale, setLocale, t } = useLocale();
  return (
    <div>
      <output data-testid="locale">{locale}</output>
      <p>{t.spanish}</p>
      <p>Texto fijo</p>
      <button type="button" onClick={() => setLocale("en")}>
        en
      </button>
      <button type="button" onClick={() => setLocale("EN" as LocaleCode)}>
        desconocido
      </button>
    </div>
  );
}

/**
 * The item is written before rendering, so the provider meets it on its first load; null leaves
 * the storage empty.
 */
async function renderWithStored(stored: string | null) {
  if (stored !== null) localStorage.setItem(ITEM, stored);
  render(
    <LocaleProvider>
      <Probe />
    </LocaleProvider>,
  );
  // An empty async `act` lets pending promises and the state updates they cause settle before a
  // test asserts.
  await act(async () => undefined);
}

beforeEach(() => localStorage.clear());
afterEach(cleanup);

describe("LocaleProvider", () => {
  // Only the exact code "en" selects English here: neither case nor region is normalised, so "EN"
  // and "es-MX" both end in the Spanish default.
  it.each<[string | null, LocaleCode]>([
    [null, "es"],
    ["EN", "es"],
    ["es-MX", "es"],
    ["fr", "es"],
    ["en", "en"],
  ])("a stored %s gives %s", async (stored, expected) => {
    await renderWithStored(stored);
    expect(screen.getByTestId("locale").textContent).toBe(expected);
    // Falling back must not rewrite the item: a stored "fr" is still "fr" afterwards.
    expect(localStorage.getItem(ITEM)).toBe(stored);
  });

  it("switches the open screen to English, stores it, and leaves fixed texts alone", async () => {
    await renderWithStored(null);
    expect(screen.getByText("Español")).toBeTruthy();
    act(() => screen.getByText("en").click());
    expect(screen.getByText("Spanish")).toBeTruthy();
    expect(screen.getByText("Texto fijo")).toBeTruthy();
    // The text changes within the click's own `act`, while the stored item is checked only after a
    // further async turn.
    await act(async () => undefined);
    expect(localStorage.getItem(ITEM)).toBe("en");
  });

  it("ignores an unknown language without touching the stored item", async () => {
    await renderWithStored("en");
    act(() => screen.getByText("desconocido").click());
    await act(async () => undefined);
    expect(screen.getByTestId("locale").textContent).toBe("en");
    expect(localStorage.getItem(ITEM)).toBe("en");
  });

  it("gives Spanish and an inert setter outside a holder", () => {
    render(<Probe />);
    act(() => screen.getByText("en").click());
    expect(screen.getByTestId("locale").textContent).toBe("es");
    expect(screen.getByText("Español")).toBeTruthy();
  });
});
