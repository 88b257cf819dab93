// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WEB_STORAGE_PREFIX } from "../native/secureItems.ts";
import type { ThemeId } from "../ui/palettes.ts";
import { ThemeProvider } from "../ui/theme.tsx";
import { PROMO_COUNTDOWN_MS, PROMO_LEAVE_MS, PromoBannerModal } from "./promoBanner.tsx";

/**
 * Keeps `visible` in its own state, which the button alone changes. Dismissing the banner leaves
 * it true, so showing the banner again takes two clicks: off, then on.
 */
function Harness({ initiallyVisible = true, onDismiss }: { initiallyVisible?: boolean; onDismiss(): void }) {
  const [visible, setVisible] = useState(initiallyVisible);
  return (
    <>
      <button type="button" onClick={() => setVisible((was) => !was)}>
        alternar
      </button>
      <PromoBannerModal visible={visible} onDismiss={onDismiss} />
    </>
  );
}

async function renderWithTheme(theme: ThemeId, onDismiss = vi.fn(), initiallyVisible = true) {
  localStorage.setItem(`${WEB_STORAGE_PREFIX}app_theme`, theme);
  render(
    <ThemeProvider>
      <Harness onDismiss={onDismiss} initiallyVisible={initiallyVisible} />
    </ThemeProvider>,
  );
  // The stored theme arrives on a later turn.
  await act(async () => {
    // Advancing by 0 ms runs what is already due and lets pending promises settle, without using
    // up any of the countdown.
    await vi.advanceTimersByTimeAsync(0);
  });
  return onDismiss;
}

const dialog = () => screen.queryByRole("dialog");
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  // The fake clock must be in place before the draw, since the banner sets its timers in effects.
  vi.useFakeTimers();
  localStorage.clear();
});
afterEach(() => {
  // Unmounting comes first, so the banner clears its timers on the same fake clock that issued
  // them.
  cleanup();
  vi.useRealTimers();
});

describe("PromoBannerModal", () => {
  it.each<ThemeId>(["normal", "ultraInstinct"])("draws nothing on the theme %s", async (theme) => {
    const onDismiss = await renderWithTheme(theme);
    expect(dialog()).toBeNull();
    // One step per phase: the fade's timer is set only after the countdown's state change has been
    // drawn, so a single longer advance could miss it.
    advance(PROMO_COUNTDOWN_MS);
    advance(PROMO_LEAVE_MS);
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it("shows the white-label banner and closes it by itself after the countdown and the fade", async () => {
    // Starts with `visible` off, so the countdown begins at the click and not at some moment while
    // the theme loads.
    const onDismiss = await renderWithTheme("kestrin", vi.fn(), false);
    fireEvent.click(screen.getByText("alternar"));
    expect(dialog()?.querySelector("img")?.getAttribute("src")).toContain("promo_kestrin");
    // At 7999 ms the banner is still shown. The next millisecond starts the fade, during which the
    // dialog stays drawn and nothing is reported; 250 ms later it is gone and `onDismiss` has run.
    advance(PROMO_COUNTDOWN_MS - 1);
    expect(dialog()).not.toBeNull();
    advance(1);
    expect(dialog()).not.toBeNull();
    expect(onDismiss).not.toHaveBeenCalled();
    advance(PROMO_LEAVE_MS);
    expect(dialog()).toBeNull();
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["its close button", () => fireEvent.click(screen.getByRole("button", { name: "Cerrar" }))],
    ["a tap outside the card", () => fireEvent.click(screen.getByTestId("promo-backdrop"))],
  ])("closes at once by %s", async (_way, close) => {
    const onDismiss = await renderWithTheme("kestrin");
    close();
    advance(PROMO_LEAVE_MS);
    expect(dialog()).toBeNull();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // Closing by hand cancels the countdown, so a further 8000 ms must bring no second call.
    advance(PROMO_COUNTDOWN_MS);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it("stays open on a tap inside the card", async () => {
    const onDismiss = await renderWithTheme("kestrin");
    // The click bubbles up to the backdrop, which ignores it because the target is the card and
    // not the backdrop itself.
    fireEvent.click(dialog() as HTMLElement);
    advance(PROMO_LEAVE_MS);
    expect(dialog()).not.toBeNull();
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it("is not closed by turning visible off, and shows once more only when visible turns on again", async () => {
    const onDismiss = await renderWithTheme("kestrin");
    fireEvent.click(screen.getByText("alternar"));
    expect(dialog()).not.toBeNull();
    advance(PROMO_COUNTDOWN_MS);
    advance(PROMO_LEAVE_MS);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(dialog()).toBeNull();
    // The first click turned `visible` off while the banner was open; this one makes the change
    // from off to on that opens it again.
    fireEvent.click(screen.getByText("alternar"));
    expect(dialog()).not.toBeNull();
  });
});
