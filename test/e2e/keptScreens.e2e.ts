import { describe, expect, it } from "vitest";
import { auditAccessibility, signedInPerTest } from "./harness.ts";

// A screen covered by another stays as the user left it: the customers list keeps its search under the
// customer's card, and the page under the card is out of reach of the keyboard and the screen reader.

const scene = signedInPerTest({ width: 1280, height: 800 });

describe("screens under another", () => {
  it("the customers list keeps its search and rows while a card covers it, and nothing under the card is reachable", async () => {
    const { page } = scene;
    await page.evaluate(() => {
      window.history.pushState({ idx: 1 }, "", "/clientes");
      window.dispatchEvent(new PopStateEvent("popstate"));
    });
    const search = page.getByPlaceholder("Buscar");
    await search.fill("Carmen");
    const rows = page.getByRole("button", { name: /^(Carmen|Elena)/ });
    await expect.poll(() => rows.allTextContents()).toEqual([expect.stringContaining("Carmen Ortiz")]);

    await rows.first().click();
    await page.waitForURL((url) => /^\/clientes\/[^/]+$/.test(url.pathname));
    await page.getByRole("heading", { name: "Carmen Ortiz" }).waitFor();
    // The list is still in the page, but hidden: no control of it takes the focus or is read.
    expect(await page.getByPlaceholder("Buscar").count()).toBe(1);
    expect(await page.getByPlaceholder("Buscar").isVisible()).toBe(false);
    for (let press = 0; press < 40; press++) {
      await page.keyboard.press("Tab");
      const inCovered = await page.evaluate(() => document.activeElement?.closest("[inert]") !== null);
      expect(inCovered).toBe(false);
    }
    // What this audit is for is the list under the card: no landmark twice, no hidden control reachable.
    // The card's chart nests its tap targets and the kiosk's charge banner can cover the header's back
    // button; both are the card's and the banner's own, not the stack's.
    await auditAccessibility(page, "a customer's card over the customers list", [
      "nested-interactive",
      "target-size",
    ]);

    await page.getByRole("button", { name: "Volver" }).first().click();
    await page.waitForURL((url) => url.pathname === "/clientes");
    await expect.poll(() => search.inputValue()).toBe("Carmen");
    await expect.poll(() => rows.allTextContents()).toEqual([expect.stringContaining("Carmen Ortiz")]);
  });
});
