// @vitest-environment jsdom
import { cleanup, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAllDialogs } from "../../test/support/queuedDialogs.tsx";
import { whereText } from "../../test/support/screenHarness.tsx";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import { freshStandIn } from "../catalog/catalogScreen.fixture.tsx";
import { KioskBannersScreen } from "./kioskBannersScreen.tsx";
import { KioskBrandsScreen } from "./kioskBrandsScreen.tsx";
import { KioskCategoriesScreen } from "./kioskCategoriesScreen.tsx";
import { openScreen } from "./kioskScreens.fixture.tsx";
import { KioskSettingsScreen } from "./kioskSettingsScreen.tsx";

let served: ServedStandIn;

beforeEach(() => {
  served = freshStandIn();
});
afterEach(async () => {
  // Pending requests finish while the screen is still mounted and the stubbed globals are still in
  // place; cleaning up first would let late answers arrive after both are gone.
  await served.settled();
  cleanup();
  closeAllDialogs();
  vi.unstubAllGlobals();
});

/**
 * Each pair is spread into the test's arguments, and its path also fills the %s of the test's
 * title.
 */
const SCREENS: [string, ReactNode][] = [
  ["/kiosko/categorias", <KioskCategoriesScreen key="c" sectionIcon={() => "x"} />],
  ["/kiosko/marcas", <KioskBrandsScreen key="m" sectionIcon={() => "x"} />],
  ["/kiosko/configuracion", <KioskSettingsScreen key="s" />],
  ["/kiosko/promociones", <KioskBannersScreen key="p" />],
];

describe("the kiosk back office", () => {
  it.each(SCREENS)(
    "sends a cashier from %s to the app's start, asking nothing of the catalogue or the kiosk",
    async (path, element) => {
      const view = await openScreen(served, path, element, "cajero");
      // The expected text holds the way of navigating as well as the target, so landing on the
      // start page by any other move than a replace fails.
      await waitFor(() => expect(whereText(view.container)).toBe("/(app) REPLACE"));
      // Other requests, such as those of signing in, are allowed; the filter looks just for
      // catalogue and kiosk paths.
      expect(served.requests().filter((request) => /\/(catalog|kiosk)\//.test(request))).toEqual([]);
    },
  );

  // No screen is opened here: the calls carry the cashier's own token, so the 403s do not depend
  // on the check the screens make.
  it("is refused to a cashier by the service too", async () => {
    const centro = served.service.storeId("Abarrotes Luna - Centro");
    const token = (await served.service.login("cajero")).access_token;
    const category = await served.service.call("POST", `/catalog/categories?store_id=${centro}`, token, {
      name: "X",
    });
    expect(category.status).toBe(403);
    const settings = await served.service.call("PUT", `/kiosk/settings?store_id=${centro}`, token, {
      accept_cash: false,
    });
    expect(settings.status).toBe(403);
  });
});
