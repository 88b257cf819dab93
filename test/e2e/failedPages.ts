import type { Browser } from "playwright-core";
import { afterEach, type TestContext } from "vitest";

// A scenario that times out says only which locator never came: what its pages showed at that
// moment says which screen, dialog or message stood in the way.

const openBrowsers = new Set<Browser>();
const shown = new WeakSet<TestContext["task"]>();
const TREE_CHARS = 8000;

/** Keeps `browser` among those a failed test shows the pages of, until it closes. */
export function trackBrowser(browser: Browser): Browser {
  openBrowsers.add(browser);
  browser.once("disconnected", () => openBrowsers.delete(browser));
  return browser;
}

/** Once per failed test, prints the accessibility tree of every page still open in its browsers. */
export async function showFailedPages(task: TestContext["task"]): Promise<void> {
  if (task.result?.state !== "fail" || shown.has(task)) return;
  shown.add(task);
  for (const browser of openBrowsers) {
    for (const page of browser.contexts().flatMap((context) => context.pages())) {
      // Open dialogs first: the screen under them can fill the whole allowance.
      const dialogs = await page.locator('[role="dialog"], [role="alertdialog"]').all();
      for (const part of [...dialogs, page.locator("body")]) {
        const tree = await part
          .ariaSnapshot({ timeout: 5_000 })
          .catch((error: Error) => `(no tree: ${error.message.split("\n")[0]})`);
        const cut = tree.length > TREE_CHARS ? `${tree.slice(0, TREE_CHARS)}\n…` : tree;
        console.error(`[${task.name}] ${page.url()} when it failed:\n${cut}`);
      }
    }
  }
}

// Runs after the file's own hooks: scenes that tear pages down in theirs show them first.
afterEach(({ task }) => showFailedPages(task));
