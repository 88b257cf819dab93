/*
 * Picks entries from popup menus by role and visible text, and swaps the browser's download calls
 * for fakes that note file names.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { vi } from "vitest";

/** Opens the chip or menu showing that text and picks the entry. */
export async function chooseFromMenu(chip: string, option: string, wait: { timeout: number }): Promise<void> {
  const trigger = screen
    .getAllByRole("button")
    .find((each) => each.getAttribute("aria-haspopup") === "menu" && each.textContent?.includes(chip));
  if (!trigger) throw new Error(`no chip ${chip}`);
  fireEvent.click(trigger);
  const menu = screen.getByRole("menu");
  // The query gives null for a missing radio entry, so the plain item is tried; its throw makes
  // `waitFor` retry until the timeout.
  const entry = await waitFor(
    () =>
      within(menu).queryByRole("menuitemradio", { name: option }) ??
      within(menu).getByRole("menuitem", { name: option }),
    wait,
  );
  fireEvent.click(entry);
}

/** The downloads the page offered, by file name. */
export function captureDownloads(): string[] {
  const names: string[] = [];
  vi.stubGlobal(
    "URL",
    Object.assign(URL, { createObjectURL: () => "blob:prueba", revokeObjectURL: () => undefined }),
  );
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    names.push(this.download);
  });
  // Still empty here: the same array grows with each later anchor click.
  return names;
}
