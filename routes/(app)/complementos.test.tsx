// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { freshStandIn, renderCatalogRoutes, signIn } from "../../src/catalog/catalogScreen.fixture.tsx";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import ModifierGroupsRoute from "./complementos.tsx";

let served: ServedStandIn;

beforeEach(() => {
  served = freshStandIn();
});
afterEach(() => {
  // Unmounting comes first, so no component is still mounted when the stubbed globals are put
  // back.
  cleanup();
  vi.unstubAllGlobals();
});

it("gives the screen the section's own empty state and help", async () => {
  // The rows go before the first render, so the screen loads without groups and reaches its empty
  // state.
  served.service.db.exec(
    "DELETE FROM store_records WHERE entity IN ('modifier_groups', 'modifier_options', 'product_modifier_links')",
  );
  const view = renderCatalogRoutes({ "/complementos": <ModifierGroupsRoute /> }, "/complementos");
  await signIn(view, "lucia");
  await screen.findByText("Aún no hay complementos");
  expect(screen.getByText("Personaliza tus productos con complementos")).toBeTruthy();
  fireEvent.click(screen.getByRole("button", { name: "Información de la sección" }));
  // Two matches are expected: the empty state's text stays on the page while the opened help shows
  // the same sentence.
  expect(await screen.findAllByText("Personaliza tus productos con complementos")).toHaveLength(2);
});
