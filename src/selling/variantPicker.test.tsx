// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { StubOffline, setOfflineStub } from "../../test/support/contextStubs.tsx";
import { type StandIn, startStandIn } from "../../test/support/standIn.ts";
import type { ProductVariant } from "../catalog/catalogRecords.ts";
import { putRows, STORE } from "../localdb/replica.fixture.ts";
import { eachTestDb } from "../localdb/testDb.fixture.ts";
import { setItemAsync } from "../native/secureItems.ts";
import { deviceAt } from "./device.fixture.ts";
import { VariantPicker } from "./variantPicker.tsx";

/**
 * Each selection the picker reports, in order, with null for the base product; emptied after each
 * test.
 */
const chosen: (string | null)[] = [];

/** The picker with the chosen variant held as a sheet holds it. */
function Sheet({ productId, showDefault }: { productId: string; showDefault?: boolean }) {
  // The picker keeps no selection of its own. Feeding the reported variant back as
  // `selectedVariantId` is what lets it work out a match and, for a repeated combination, report a
  // second time.
  const [variant, setVariant] = useState<ProductVariant | null>(null);
  return (
    <VariantPicker
      productId={productId}
      basePrice={20}
      selectedVariantId={variant?.id ?? null}
      showDefault={showDefault}
      onSelect={(next) => {
        chosen.push(next?.id ?? null);
        setVariant(next);
      }}
    />
  );
}

/**
 * Chips are found by their accessible name, which joins label and price, so two variants with the
 * same label can still be told apart.
 */
const chip = (name: RegExp | string) => screen.getByRole("radio", { name });
const labels = () => screen.getAllByRole("radio").map((each) => each.getAttribute("aria-label"));

afterEach(() => {
  cleanup();
  chosen.length = 0;
  // The service tests set no offline state of their own and run with what this call leaves, so the
  // replica set up below must not carry over.
  setOfflineStub({}, true);
});

describe("from the device's replica", () => {
  const local = eachTestDb();

  beforeEach(async () => {
    const { db } = local;
    // The sizes are stored as L, S, M while their `sort_order` says S, M, L, so the expected chip
    // order cannot come from storage order. M has an empty name to exercise the label.
    await putRows(db, "variant_groups", [
      {
        id: "talla",
        name: "Talla",
        options_json: JSON.stringify([
          { id: "L", name: "Grande", sort_order: 2 },
          { id: "S", name: "Chica", sort_order: 0 },
          { id: "M", name: "", sort_order: 1 },
        ]),
      },
      {
        id: "color",
        name: "Color",
        options_json: JSON.stringify([{ id: "rojo", name: "Rojo", sort_order: 0 }]),
      },
    ]);
    // Combinations carry ids only; the names in the expected labels have to come from the groups
    // above.
    const combo = (...pairs: [string, string][]) =>
      JSON.stringify(
        pairs.map(([group, option]) => ({ variant_group_id: group, variant_option_id: option })),
      );
    // v2 and v3 share one combination and differ in price and stock, which serves both the tie in
    // the ordering and the repeated combination test.
    await putRows(db, "product_variants", [
      {
        id: "v1",
        product_id: "p",
        price: 30,
        stock: 4,
        is_active: 1,
        combination_json: combo(["talla", "L"], ["color", "rojo"]),
      },
      {
        id: "v2",
        product_id: "p",
        price: 25,
        stock: 0,
        is_active: 1,
        combination_json: combo(["talla", "S"], ["color", "rojo"]),
      },
      {
        id: "v3",
        product_id: "p",
        price: 26,
        stock: 2,
        is_active: 1,
        combination_json: combo(["talla", "S"], ["color", "rojo"]),
      },
      {
        id: "v4",
        product_id: "p",
        sku: "SKU-M",
        price: 27,
        stock: 2,
        is_active: 1,
        combination_json: combo(["talla", "M"], ["color", "rojo"]),
      },
    ]);
    setOfflineStub({
      status: "ready",
      db,
      device: deviceAt(STORE),
    });
  });

  it("orders by option position, dims stock 0 and still lets it be chosen", async () => {
    render(
      <StubOffline>
        <Sheet productId="p" />
      </StubOffline>,
    );
    await screen.findByRole("radiogroup");
    // By size and colour position the keys are v2 and v3 [0,0], v4 [1,0] and v1 [2,0]; the tie
    // keeps v2 first. The label of v4 is just "Rojo" because the empty size name is skipped, and
    // its SKU is not used since a name remains.
    expect(labels()).toEqual([
      "Default $20.00",
      "Chica · Rojo $25.00",
      "Chica · Rojo $26.00",
      "Rojo $27.00",
      "Grande · Rojo $30.00",
    ]);
    // `showDefault` is passed on as undefined here, which makes the picker fall back to true and
    // show the optional badge.
    expect(screen.getByText("opcional")).toBeTruthy();
    expect(chip("Chica · Rojo $25.00").style.opacity).toBe("0.6");
    expect(chip("Grande · Rojo $30.00").style.opacity).toBe("1");

    fireEvent.click(chip("Chica · Rojo $25.00"));
    expect(chip("Chica · Rojo $25.00").getAttribute("aria-checked")).toBe("true");
    // Only one report: v2 is the first variant with its combination, so the match equals the
    // selection and nothing is corrected.
    expect(chosen).toEqual(["v2"]);
    fireEvent.click(chip("Default $20.00"));
    // Choosing the base product clears the notes and so the match, but the selection is already
    // null by then and no second null is reported.
    expect(chosen).toEqual(["v2", null]);
    expect(chip("Default $20.00").getAttribute("aria-checked")).toBe("true");
  });

  it("a variant repeating an earlier combination gives way to the earlier one", async () => {
    render(
      <StubOffline>
        <Sheet productId="p" />
      </StubOffline>,
    );
    await screen.findByRole("radiogroup");
    fireEvent.click(chip("Chica · Rojo $26.00"));
    // The click selects v3; its notes match v2 first, and an effect then reports v2. That is why
    // `chosen` ends as v3 followed by v2.
    await waitFor(() => expect(chip("Chica · Rojo $25.00").getAttribute("aria-checked")).toBe("true"));
    expect(chosen).toEqual(["v3", "v2"]);
  });

  it("without the default entry the badge says the choice is required", async () => {
    render(
      <StubOffline>
        <Sheet productId="p" showDefault={false} />
      </StubOffline>,
    );
    await screen.findByRole("radiogroup");
    expect(screen.getByText("obligatorio")).toBeTruthy();
    // The missing entry matters as well as the badge, since both hang on the same prop.
    expect(labels()).not.toContain("Default $20.00");
  });

  it("a product without variants shows nothing", async () => {
    const { container } = render(
      <StubOffline>
        <Sheet productId="sin-variantes" />
      </StubOffline>,
    );
    // The text is empty during loading too, so the check means something only once the spinner has
    // gone.
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    expect(container.textContent).toBe("");
  });
});

describe("from the service", () => {
  let service: StandIn;
  let gummies = "";

  beforeAll(async () => {
    service = startStandIn();
    // The token is stored before any render, so the picker's requests can be made as this
    // signed-in user.
    const token = (await service.login("cajero")).access_token;
    await setItemAsync("auth_token", token);
    const row = service.db
      .prepare("SELECT id FROM products WHERE store_id = ? AND name = 'Gomitas chica'")
      .get(service.storeId("Abarrotes Luna - Centro")) as { id: string };
    gummies = row.id;
  });
  afterAll(() => vi.unstubAllGlobals());
  beforeEach(() => {
    vi.stubGlobal("fetch", service.fetch);
  });

  it("shows the product's variants in their options' order", async () => {
    render(
      <StubOffline>
        <Sheet productId={gummies} />
      </StubOffline>,
    );
    const group = await screen.findByRole("radiogroup");
    // Sorting by name would put Limón before Mango, so this order shows that the options'
    // positions are used.
    expect(
      within(group)
        .getAllByRole("radio")
        .map((each) => each.getAttribute("aria-label")),
    ).toEqual(["Default $20.00", "Fresa $9.00", "Mango $9.00", "Limón $9.00"]);
    // Shows that the matrix came from the service, not from a replica.
    expect(service.sent.at(-1)?.url.pathname).toBe(`/api/v1/catalog/products/${gummies}/variant-matrix`);
  });

  it("a matrix that fails to load shows no section", async () => {
    const { container } = render(
      <StubOffline>
        <Sheet productId="no-existe" />
      </StubOffline>,
    );
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    expect(container.textContent).toBe("");
    // A failed load leaves a matrix without dimensions, for which the picker's reporting effect
    // returns early.
    expect(chosen).toEqual([]);
  });
});
