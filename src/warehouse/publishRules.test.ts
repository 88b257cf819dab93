/*
 * Checks the publishing rules as plain functions, without rendering a screen or calling a service.
 * Most cases are tables in which one row is one input and the exact Spanish text or object
 * expected for it. The grouping and selection tests share five pending rows with short keys, so a
 * failure names the row at fault. The failure cases wrap a status and a body in an ApiError, since
 * the alert reads both from it.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../api/apiError.ts";
import type { OwnPriceChoice, PendingCatalogChange, PreviewSummary } from "./publishRecords.ts";
import {
  buildSelections,
  changedAtText,
  errorAlert,
  expectedResult,
  footerLine,
  formatValue,
  groupBox,
  groupByItem,
  previewResult,
  publishOutcome,
  selectableKeys,
  selectionCounts,
  summaryRows,
} from "./publishRules.ts";

/**
 * The defaults describe a selectable price update with no own price. The overrides are spread
 * last, so a test states only the fields it is about; `blocked` stays absent unless given.
 */
const row = (change: Partial<PendingCatalogChange> = {}): PendingCatalogChange => ({
  key: "s1:product:p1:base_price",
  entity_type: "product",
  warehouse_item_id: "p1",
  item_name: "Arroz 1 kg",
  field: "base_price",
  field_label: "Precio de venta",
  action: "update",
  current: 57.6,
  proposed: 60,
  own_exception: false,
  excluded: false,
  store_name: "Centro",
  changed_at: null,
  changed_by_name: null,
  ...change,
});

/**
 * Only the status and the body matter to the alert under test; the method, the URL and the empty
 * headers just complete the ApiError.
 */
const failure = (status: number, body: unknown) =>
  new ApiError({ method: "POST", url: "http://x/y" }, { status, headers: new Headers(), body });

describe("formatValue", () => {
  // Zero money is a real value and reads "$0.00", while an empty text reads as a dash. A price
  // that arrives as the text "12" is left as it is, because only numbers get the currency format.
  it.each([
    ["__create__", null, "No existe"],
    ["__create__", undefined, "No existe"],
    ["__create__", {}, "Datos completos"],
    ["name", "", "—"],
    ["name", null, "—"],
    ["base_price", 1000.5, "$1000.50"],
    ["cost_per_unit", 0, "$0.00"],
    ["base_price", "12", "12"],
    ["name", "Arroz", "Arroz"],
    ["description", 3, "3"],
  ])("(%s, %j) reads %s", (field, value, text) => {
    expect(formatValue(field, value)).toBe(text);
  });
});

describe("grouping and selecting", () => {
  // Row "b" has the same warehouse item id as the others but another entity type, so it must form
  // its own group. Row "c" is excluded and "d" is blocked, which leaves "a", "b" and "e"
  // selectable.
  const rows = [
    row({ key: "a" }),
    row({ key: "b", entity_type: "supply", item_name: "Harina" }),
    row({ key: "c", field: "name", excluded: true }),
    row({ key: "d", field: "__create__", blocked: "ambiguous" }),
    row({ key: "e", field: "cost_price" }),
  ];

  it("groups by entity and item in order of first occurrence and keeps rows in order", () => {
    expect(groupByItem(rows).map((group) => [group.id, group.name, group.rows.map((r) => r.key)])).toEqual([
      ["product:p1", "Arroz 1 kg", ["a", "c", "d", "e"]],
      ["supply:p1", "Harina", ["b"]],
    ]);
    expect(selectableKeys(rows)).toEqual(["a", "b", "e"]);
  });

  it("ticks a group's box only when every selectable row is selected, and presses toggle them all", () => {
    const [group] = groupByItem(rows);
    if (!group) throw new Error("no group");
    // Starting from "b", a key of the other group, shows that pressing this group's box leaves
    // foreign keys alone: {b} becomes {a, b, e}, and a second press returns it to {b}.
    const none = groupBox(group, new Set(["b"]));
    expect(none.ticked).toBe(false);
    expect([...none.next].sort()).toEqual(["a", "b", "e"]);
    const all = groupBox(group, none.next);
    expect(all.ticked).toBe(true);
    expect([...all.next]).toEqual(["b"]);
    const blockedOnly = groupByItem([row({ key: "x", blocked: "ambiguous" })])[0];
    if (!blockedOnly) throw new Error("no group");
    // A group with nothing selectable must not read as ticked, although a check over an empty list
    // would be true by itself; pressing its box changes nothing.
    expect(groupBox(blockedOnly, new Set())).toEqual({ ticked: false, next: new Set() });
  });

  // A key without a visible row counts nowhere, as with "gone". An excluded row that is still
  // selected counts as selected but not as selectable, which gives 2 and 1 for "a" and "c".
  it.each([
    ["nothing selected", [], { selected: 0, selectableSelected: 0 }],
    ["a selectable row and a key of no visible row", ["a", "gone"], { selected: 1, selectableSelected: 1 }],
    ["every selectable row", ["a", "b", "e"], { selected: 3, selectableSelected: 3 }],
    ["an excluded row kept selected", ["a", "c"], { selected: 2, selectableSelected: 1 }],
  ])("counts the footer's selection with %s", (_case, keys, counts) => {
    expect(selectionCounts(rows, new Set(keys))).toEqual(counts);
  });

  const own = row({ key: "own", own_exception: true });
  const plain = row({ key: "plain" });
  // Each case gives the choice, the row, the two flags to be sent and the text to be shown. Going
  // general depends on replacing, so a leftover general tick without replace sends false for both,
  // and a choice on a row without an own price is ignored.
  const cases: [string, OwnPriceChoice | undefined, PendingCatalogChange, boolean, boolean, string][] = [
    ["an own price without choice", undefined, own, false, false, "Conservar excepción"],
    [
      "replacing an own price",
      { replace: true, setGeneral: false },
      own,
      true,
      false,
      "Reemplazar precio propio",
    ],
    [
      "replacing and going general",
      { replace: true, setGeneral: true },
      own,
      true,
      true,
      "Reemplazar precio propio",
    ],
    [
      "general ticked, then replace unticked",
      { replace: false, setGeneral: true },
      own,
      false,
      false,
      "Conservar excepción",
    ],
    [
      "a choice on a row without an own price",
      { replace: true, setGeneral: true },
      plain,
      false,
      false,
      "Actualizar",
    ],
  ];
  it.each(cases)("%s", (_name, choice, change, replaceOwn, setGeneral, result) => {
    // An absent choice is passed as an empty record, because the choices are looked up by row key.
    const choices = choice ? { [change.key]: choice } : {};
    expect(buildSelections([change], new Set([change.key]), choices)).toEqual([
      {
        key: change.key,
        expected_current: 57.6,
        expected_proposed: 60,
        replace_own: replaceOwn,
        set_general: setGeneral,
      },
    ]);
    expect(expectedResult(change, choice)).toBe(result);
  });

  it("sends only selected rows, in their order, and reads blocked and creation rows", () => {
    // The set lists "e" before "a", yet the result follows the order of the rows.
    expect(buildSelections(rows, new Set(["e", "a"]), {}).map((s) => s.key)).toEqual(["a", "e"]);
    // These two rows match several conditions at once and so fix the precedence: blocked wins over
    // creation, and creation wins over an own price.
    expect(expectedResult(row({ blocked: "ambiguous", action: "create" }), undefined)).toBe(
      "Vincular primero",
    );
    expect(expectedResult(row({ action: "create", own_exception: true }), undefined)).toBe("Crear");
  });
});

describe("the footer and the summary", () => {
  // Without counts only the selection is written, even when there are several stores.
  it.each([
    [3, 5, { items: 2, stores: 2 }, true, "3 de 5 seleccionados · 2 artículo(s) · 2 tienda(s)"],
    [3, 5, { items: 2, stores: 2 }, false, "3 de 5 seleccionados · 2 artículo(s)"],
    [0, 0, null, true, "0 de 0 seleccionados"],
  ])("%i of %i reads its line", (selected, visible, counts, multi, line) => {
    expect(footerLine(selected, visible, counts, multi)).toBe(line);
  });

  // The zero for brands must vanish from the dependency line, and the empty store list must read
  // as a dash.
  const summary: PreviewSummary = {
    items_new: 1,
    created: 2,
    items_modified: 3,
    updated: 4,
    fields: ["Nombre", "Precio de venta"],
    stores: [],
    own_kept: 0,
    own_replaced: 0,
    dependencies: { categories: 2, modifier_groups: 1, brands: 0 },
    remaining_pending: 5,
    errors: 0,
  };

  it("lists its lines in order, leaving out own prices when there are none", () => {
    expect(summaryRows(summary)).toEqual([
      { label: "Artículos nuevos", value: "1 (2 alta(s))" },
      { label: "Artículos modificados", value: "3 (4 cambio(s))" },
      { label: "Campos", value: "Nombre, Precio de venta" },
      { label: "Tiendas", value: "—" },
      { label: "Se crearán además", value: "2 categorías, 1 grupos de complementos" },
      { label: "Quedarán sin publicar", value: "5 cambio(s)" },
    ]);
  });

  it("names an unknown dependency by its kind, reads none as Nada and shows own prices", () => {
    // One replaced price is enough to bring the own-price line back, with its zero for the kept
    // ones written out. "combos" has no label of its own, so the kind itself is shown.
    const rows = summaryRows({ ...summary, own_replaced: 1, dependencies: { combos: 3 } });
    expect(rows).toContainEqual({ label: "Precios propios", value: "0 conservado(s) · 1 reemplazado(s)" });
    expect(rows).toContainEqual({ label: "Se crearán además", value: "3 combos" });
    expect(summaryRows({ ...summary, dependencies: {} })).toContainEqual({
      label: "Se crearán además",
      value: "Nada",
    });
  });

  // An error with an empty text still needs something to show, so it falls back to "Error".
  it.each([
    ["applied", undefined, "Se aplica"],
    ["skipped", undefined, "Se conserva"],
    ["error", "Sin permiso", "Sin permiso"],
    ["error", "", "Error"],
  ])("a preview item %s reads its result", (result, error, text) => {
    const item = { key: "k", item_name: "", field_label: "", store_name: "", current: null, proposed: null };
    expect(previewResult({ ...item, result, error })).toBe(text);
  });
});

describe("dates, dialogs and outcomes", () => {
  it("writes the change's date and its editor", () => {
    process.env.TZ = "America/Mexico_City";
    const at = "2026-12-28T15:30:00.000Z";
    // The expected date is computed with the same locale and options instead of being written out,
    // since the exact es-MX wording depends on the runtime's locale data. The case therefore fixes
    // how date and editor are joined.
    const when = new Date(at).toLocaleString("es-MX", { dateStyle: "medium", timeStyle: "short" });
    expect(changedAtText({ changed_at: at, changed_by_name: "Lucía" })).toBe(`${when} · Lucía`);
    expect(changedAtText({ changed_at: null, changed_by_name: null })).toBe("Sin fecha");
    expect(changedAtText({ changed_at: null, changed_by_name: "Ana" })).toBe("Sin fecha · Ana");
  });

  // A 409 gets its own title and adds the count line only if conflicts are listed. A detail that
  // is a list, as in the 422 case, is not text for the user, so the fallback is shown, as it is
  // for an error without any answer.
  it.each([
    [
      "a conflict with its message and conflicts",
      failure(409, { detail: { message: "Cambió el precio", conflicts: [{}, {}] } }),
      { title: "El catálogo cambió", message: "Cambió el precio\n2 cambio(s) afectados." },
    ],
    [
      "a conflict without a message",
      failure(409, { detail: { conflicts: [] } }),
      { title: "El catálogo cambió", message: "Algo cambió desde la vista previa." },
    ],
    [
      "a refusal with a text",
      failure(403, { detail: "Sin permiso" }),
      { title: "Error", message: "Sin permiso" },
    ],
    [
      "a refusal with a list",
      failure(422, { detail: [{ msg: "x" }] }),
      { title: "Error", message: "No se pudo publicar" },
    ],
    ["no answer", new Error("red"), { title: "Error", message: "No se pudo publicar" }],
  ])("%s", (_name, error, alert) => {
    expect(errorAlert(error, "No se pudo publicar")).toEqual(alert);
  });

  // Counts of zero leave no line, and a single error changes the title; the closing line about the
  // registers is there in both cases.
  it.each([
    [
      { created: 1, updated: 1, own_kept: 0, errors: 0 },
      "Tiendas actualizadas",
      ["1 alta(s)", "1 cambio(s)"],
    ],
    [
      { created: 0, updated: 0, own_kept: 2, errors: 1 },
      "Publicado con avisos",
      ["2 precio(s) propio(s) conservado(s)", "1 con error"],
    ],
  ])("publishing %j gives its dialog", (summary, title, lines) => {
    expect(publishOutcome(summary)).toEqual({
      title,
      lines: [...lines, "Las cajas reciben los cambios en su siguiente sincronización."],
    });
  });
});
