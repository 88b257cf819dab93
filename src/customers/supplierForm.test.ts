/*
 * Checks the supplier form's pure functions and the contact links: turning a form into the body to
 * send and a stored supplier back into a form, choosing brands and stores, and building phone and
 * mail links. The choosing functions return the next selection, so the cases feed one result into
 * the next call, and order is part of what they compare.
 */
import { describe, expect, it } from "vitest";
import { mailtoLink, telLink } from "./contactLinks.ts";
import {
  EMPTY_SUPPLIER_FORM,
  supplierBody,
  supplierFormOf,
  toggleAllStores,
  toggleBrand,
  togglePrimary,
  toggleStore,
} from "./supplierForm.ts";
import type { SupplierBrand } from "./suppliersApi.ts";

const brand = (id: string, main = false, notes: string | null = null): SupplierBrand => ({
  brand_id: id,
  is_primary: main,
  notes,
});

describe("the supplier body", () => {
  it("trims every text, sends empty ones as null and keeps the keys in order", () => {
    const body = supplierBody(
      {
        ...EMPTY_SUPPLIER_FORM,
        name: "  Lácteos ",
        company: "   ",
        phone: " 442 ",
        notes: "Paga a 30 días ",
      },
      [brand("b1", true, "nota")],
    );
    // The key list is checked apart from the values because toEqual ignores both key order and
    // keys set to undefined. It also shows that without ticked stores propagate_to_stores is left
    // out altogether.
    expect(Object.keys(body)).toEqual([
      "name",
      "company",
      "contact_name",
      "phone",
      "email",
      "tax_id",
      "address",
      "notes",
      "brands",
    ]);
    expect(body).toEqual({
      name: "Lácteos",
      company: null,
      contact_name: null,
      phone: "442",
      email: null,
      tax_id: null,
      address: null,
      notes: "Paga a 30 días",
      brands: [brand("b1", true, "nota")],
    });
  });

  // An empty selection counts like none and leaves the field undefined rather than sending an
  // empty list. Ticked stores go out in tick order, unsorted.
  it.each([
    [undefined, undefined],
    [[], undefined],
    [
      ["s2", "s1"],
      ["s2", "s1"],
    ],
  ])("with the ticked stores %j copies to %j", (stores, copies) => {
    expect(supplierBody({ ...EMPTY_SUPPLIER_FORM, name: "A" }, [], stores).propagate_to_stores).toEqual(
      copies,
    );
  });

  // Null and absent fields both become the form's empty value, and the id does not enter the form.
  it("reads a stored supplier's nulls as empty fields", () => {
    expect(supplierFormOf({ id: "1", name: "A", company: null, email: "a@b.mx" })).toEqual({
      ...EMPTY_SUPPLIER_FORM,
      name: "A",
      email: "a@b.mx",
    });
  });
});

describe("choosing brands and stores", () => {
  // Unticking forgets the brand's mark and note: "a" starts as main with the note "x" and comes
  // back after "b" with neither. Marking is independent for each brand, so two can be main at
  // once, and it does not move them.
  it("puts a brand ticked again last and not main, and switches the mark in place", () => {
    let chosen = [brand("a", true, "x"), brand("b")];
    chosen = toggleBrand(chosen, "a");
    expect(chosen).toEqual([brand("b")]);
    chosen = toggleBrand(chosen, "a");
    expect(chosen).toEqual([brand("b"), brand("a")]);
    chosen = togglePrimary(togglePrimary(chosen, "b"), "a");
    expect(chosen).toEqual([brand("b", true), brand("a", true)]);
    expect(togglePrimary(chosen, "b")).toEqual([brand("b"), brand("a", true)]);
  });

  // From s3, ticking s1 and then unticking s3 leaves s1. Selecting all keeps s3 first and appends
  // the missing stores in the order of the store list; once all are ticked, in whatever order, the
  // same action clears them.
  it("keeps the tick order, and 'select all' ticks the rest or unticks all", () => {
    expect(toggleStore(toggleStore(["s3"], "s1"), "s3")).toEqual(["s1"]);
    expect(toggleAllStores(["s3"], ["s1", "s2", "s3"])).toEqual(["s3", "s1", "s2"]);
    expect(toggleAllStores(["s3", "s1", "s2"], ["s1", "s2", "s3"])).toEqual([]);
  });
});

describe("contact links", () => {
  // Punctuation and spaces are dropped from the number; a text without digits gives no link.
  it.each([
    ["(55) 1234-5678", "tel:5512345678"],
    ["sin número", null],
    [null, null],
  ])("the phone %j opens %j", (phone, link) => {
    expect(telLink(phone)).toBe(link);
  });

  // Spaces at the ends are trimmed and "+" is encoded as %2B. The refused addresses hold
  // characters that have a meaning in a mailto link: "?" and "&" could add fields such as cc or
  // body, a comma or semicolon a second recipient, and "#" would cut the address short.
  it.each([
    ["ventas@lacteos.mx", "mailto:ventas@lacteos.mx"],
    [" ventas+mx@lacteos.mx ", "mailto:ventas%2Bmx@lacteos.mx"],
    ["a@b.mx?cc=x@y.mx", null],
    ["a@b.mx&body=hola", null],
    ["a b@c.mx", null],
    ["a@b.mx,c@d.mx", null],
    ["a@b.mx;c@d.mx", null],
    ["a@b.mx#x", null],
    ["sin arroba", null],
    ["", null],
  ])("the address %j opens %j", (email, link) => {
    expect(mailtoLink(email)).toBe(link);
  });
});
