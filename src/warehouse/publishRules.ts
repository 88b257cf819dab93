/*
 * Turns pending catalogue changes and the service's answers into what the publishing screens show
 * and send. Rows are grouped by item, a set of row keys holds the selection, and that set together
 * with the own-price choices becomes the list that publishing sends. Other functions word the
 * preview, the outcome, the failures and the footer in Spanish, and one turns the screen's filters
 * into a query. Nothing here keeps state or changes its arguments: a new selection is returned as
 * a new set, so the caller has to store it.
 */
import { detailOf } from "../api/apiError.ts";
import { statusOf } from "../api/errorStatus.ts";
import type {
  CatalogValue,
  ItemGroup,
  OwnPriceChoice,
  PendingCatalogChange,
  PendingQuery,
  PreviewItem,
  PreviewSummary,
  PublishCounts,
  PublishSelection,
} from "./publishRecords.ts";

/**
 * Stands in the place of a field name when the change is the creation of the whole item, so its
 * value is not a single field's value.
 */
export const CREATE_FIELD = "__create__";
const MONEY_FIELDS = new Set(["base_price", "cost_price", "cost_per_unit"]);

/** A field's value as the publishing screens write it. */
export function formatValue(field: string, value: unknown): string {
  // This must come before the empty check, or a missing item would read as a dash instead of "No
  // existe".
  if (field === CREATE_FIELD) return value === null || value === undefined ? "No existe" : "Datos completos";
  // Compared value by value rather than by truthiness, so that 0 goes on and reads "$0.00" for a
  // price.
  if (value === null || value === undefined || value === "") return "—";
  if (MONEY_FIELDS.has(field) && typeof value === "number") return `$${value.toFixed(2)}`;
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}

/** The field of a change key: the text after its last ":". */
export const fieldOfKey = (key: string): string => key.slice(key.lastIndexOf(":") + 1);

/** One group per entity type and warehouse item, in order of first occurrence. */
export function groupByItem(rows: readonly PendingCatalogChange[]): ItemGroup[] {
  // A Map iterates in insertion order, which is what keeps the groups in order of first
  // occurrence.
  const groups = new Map<string, ItemGroup>();
  for (const row of rows) {
    // Items of different entity types can carry the same id, so the type is part of the key:
    // "product:p1" and "supply:p1" stay apart.
    const id = `${row.entity_type}:${row.warehouse_item_id}`;
    const group = groups.get(id);
    // Later rows only join the group, so its name is the one on the first row.
    if (group) group.rows.push(row);
    else groups.set(id, { id, entity: row.entity_type, name: row.item_name, rows: [row] });
  }
  return [...groups.values()];
}

/**
 * The one rule for what may be ticked in bulk; the footer's count and the group boxes both rest on
 * it. A `blocked` that is null, absent or empty does not block.
 */
const selectable = (row: PendingCatalogChange) => !row.excluded && !row.blocked;

export const selectableKeys = (rows: readonly PendingCatalogChange[]): string[] =>
  rows.filter(selectable).map((row) => row.key);

/** The footer's figures in one pass: visible rows selected, and of those the selectable ones. */
export function selectionCounts(
  rows: readonly PendingCatalogChange[],
  selected: ReadonlySet<string>,
): { selected: number; selectableSelected: number } {
  let count = 0;
  let selectableSelected = 0;
  for (const row of rows) {
    // Walking the rows rather than the set means that a selected key whose row is no longer
    // visible is not counted.
    if (!selected.has(row.key)) continue;
    count += 1;
    if (selectable(row)) selectableSelected += 1;
  }
  return { selected: count, selectableSelected };
}

/**
 * Pairs each selected row with the values on it, which travel along as the expected ones. The
 * result keeps the row order, and selected keys without a row are dropped. It does not look at
 * `excluded` or `blocked`, so the caller's selection decides about those.
 */
export function buildSelections(
  rows: readonly PendingCatalogChange[],
  selected: ReadonlySet<string>,
  choices: Readonly<Record<string, OwnPriceChoice>>,
): PublishSelection[] {
  return rows
    .filter((row) => selected.has(row.key))
    .map((row) => {
      // A choice counts only while the row has an own price. `set_general` builds on this result,
      // so a general tick left over after replace was unticked is sent as false.
      const replace = row.own_exception && choices[row.key]?.replace === true;
      return {
        key: row.key,
        expected_current: row.current,
        expected_proposed: row.proposed,
        replace_own: replace,
        set_general: replace && choices[row.key]?.setGeneral === true,
      };
    });
}

/** What publishing the row would do, as its right side reads. */
export function expectedResult(row: PendingCatalogChange, choice: OwnPriceChoice | undefined): string {
  // The order matters, since a row can meet several conditions: a blocked creation reads "Vincular
  // primero", and a creation flagged as an own price reads "Crear".
  if (row.blocked) return "Vincular primero";
  if (row.action === "create") return "Crear";
  if (row.own_exception) return choice?.replace ? "Reemplazar precio propio" : "Conservar excepción";
  return "Actualizar";
}

/** A group's box: ticked when all its selectable rows are, and the selection after pressing it. */
export function groupBox(
  group: ItemGroup,
  selected: ReadonlySet<string>,
): { ticked: boolean; next: Set<string> } {
  const keys = selectableKeys(group.rows);
  // `every` is true for an empty list, so without the length check a group of only blocked or
  // excluded rows would look ticked.
  const ticked = keys.length > 0 && keys.every((key) => selected.has(key));
  // Works on a copy, so the caller's set stays as it was. Only this group's selectable keys are
  // added or removed; a partly selected group is completed first and cleared by the next press.
  const next = new Set(selected);
  for (const key of keys) {
    if (ticked) next.delete(key);
    else next.add(key);
  }
  return { ticked, next };
}

/**
 * A kind that is not listed here is shown under its own name, so a new one still appears in the
 * summary.
 */
const DEPENDENCY_LABELS: Record<string, string> = {
  categories: "categorías",
  subcategories: "subcategorías",
  brands: "marcas",
  supplies: "insumos",
  variant_groups: "grupos de variantes",
  modifier_groups: "grupos de complementos",
};

const joined = (names: readonly string[] | undefined) => (names && names.length > 0 ? names.join(", ") : "—");

/** The label and value lines of the summary sheet, in order. */
export function summaryRows(summary: PreviewSummary): { label: string; value: string }[] {
  // Kinds with a count of zero are left out: { categories: 2, brands: 0 } gives just "2
  // categorías". If nothing remains, the line reads "Nada".
  const dependencies = Object.entries(summary.dependencies ?? {})
    .filter(([, count]) => count > 0)
    .map(([kind, count]) => `${count} ${DEPENDENCY_LABELS[kind] ?? kind}`);
  return [
    { label: "Artículos nuevos", value: `${summary.items_new} (${summary.created} alta(s))` },
    { label: "Artículos modificados", value: `${summary.items_modified} (${summary.updated} cambio(s))` },
    { label: "Campos", value: joined(summary.fields) },
    { label: "Tiendas", value: joined(summary.stores) },
    ...(summary.own_kept > 0 || summary.own_replaced > 0
      ? [
          {
            label: "Precios propios",
            value: `${summary.own_kept} conservado(s) · ${summary.own_replaced} reemplazado(s)`,
          },
        ]
      : []),
    { label: "Se crearán además", value: dependencies.length > 0 ? dependencies.join(", ") : "Nada" },
    { label: "Quedarán sin publicar", value: `${summary.remaining_pending} cambio(s)` },
  ];
}

export function previewResult(item: PreviewItem): string {
  if (item.result === "applied") return "Se aplica";
  if (item.result === "skipped") return "Se conserva";
  // Any result other than the two above is read as an error. `||` rather than `??` makes an empty
  // error text fall back too.
  return item.error || "Error";
}

/** A date and time as es-MX writes them in the publishing screens. */
export const mediumDateTime = (iso: string): string =>
  new Date(iso).toLocaleString("es-MX", { dateStyle: "medium", timeStyle: "short" });

/** The row's date line: when the warehouse changed the field, and who did. */
export function changedAtText(row: Pick<PendingCatalogChange, "changed_at" | "changed_by_name">): string {
  const when = row.changed_at ? mediumDateTime(row.changed_at) : "Sin fecha";
  return row.changed_by_name ? `${when} · ${row.changed_by_name}` : when;
}

export const isConflict = (error: unknown): boolean => statusOf(error) === 409;

/** The dialog of a failure: a conflict's own, else the service's text or the action's default. */
export function errorAlert(error: unknown, fallback: string): { title: string; message: string } {
  const detail = detailOf(error);
  if (isConflict(error)) {
    // The detail may be a text, a list or nothing at all; starting from an empty record in those
    // cases lets the checks below run without failing.
    const record = typeof detail === "object" && detail !== null ? (detail as Record<string, unknown>) : {};
    const message =
      typeof record.message === "string" && record.message !== ""
        ? record.message
        : "Algo cambió desde la vista previa.";
    // Only the number of conflicts is used, so their shape does not matter. Two of them add the
    // line "2 cambio(s) afectados." below the message.
    const conflicts = Array.isArray(record.conflicts) ? record.conflicts.length : 0;
    return {
      title: "El catálogo cambió",
      message: conflicts > 0 ? `${message}\n${conflicts} cambio(s) afectados.` : message,
    };
  }
  // A detail that is not text, such as a list of validation errors, is not shown; the caller's
  // fallback takes its place.
  return { title: "Error", message: typeof detail === "string" && detail !== "" ? detail : fallback };
}

/** The dialog after publishing: its title and lines. */
export function publishOutcome(summary: PublishCounts): { title: string; lines: string[] } {
  // Each line is paired with its count so that zeros can be filtered out: 2 kept and 1 error, with
  // nothing created or updated, leave two lines before the closing one.
  const lines = [
    [summary.created, `${summary.created} alta(s)`],
    [summary.updated, `${summary.updated} cambio(s)`],
    [summary.own_kept, `${summary.own_kept} precio(s) propio(s) conservado(s)`],
    [summary.errors, `${summary.errors} con error`],
  ] as const;
  return {
    title: summary.errors > 0 ? "Publicado con avisos" : "Tiendas actualizadas",
    lines: [
      ...lines.filter(([count]) => count > 0).map(([, line]) => line),
      "Las cajas reciben los cambios en su siguiente sincronización.",
    ],
  };
}

/** The footer's count line. */
export function footerLine(
  selected: number,
  visible: number,
  counts: { items: number; stores: number } | null | undefined,
  multiStore: boolean,
): string {
  let line = `${selected} de ${visible} seleccionados`;
  // The item and store counts come from outside and describe the list, not the selection, so they
  // are left out when absent.
  if (counts) {
    line += ` · ${counts.items} artículo(s)`;
    if (multiStore) line += ` · ${counts.stores} tienda(s)`;
  }
  return line;
}

/** The two values of a change side by side. */
export const valuesLine = (field: string, from: CatalogValue | undefined, to: CatalogValue | undefined) =>
  `${formatValue(field, from)} → ${formatValue(field, to)}`;

export type DateMode = "all" | "today" | "range";

/** What the screen filters the pending changes by. */
export interface PendingFilters {
  dateMode: DateMode;
  /**
   * Can be null while the mode is "range"; the query then carries no dates at all.
   */
  range: { from: string; to: string } | null;
  entity: string;
  action: string;
  field: string;
  store: string;
  itemId: string | null;
  showExcluded: boolean;
}

/** The query of `getPending`: only what is set. */
export function pendingQuery(filters: PendingFilters): PendingQuery {
  // Each condition spreads either one entry or nothing, so unset filters are absent keys rather
  // than undefined or empty values. "All" dates add no entry, and `include_excluded` is sent only
  // when true.
  return {
    ...(filters.dateMode === "today" ? { today: true } : {}),
    ...(filters.dateMode === "range" && filters.range
      ? { date_from: filters.range.from, date_to: filters.range.to }
      : {}),
    ...(filters.entity ? { entity_type: filters.entity } : {}),
    ...(filters.action ? { action: filters.action } : {}),
    ...(filters.field ? { field: filters.field } : {}),
    ...(filters.store ? { store_id: filters.store } : {}),
    ...(filters.itemId ? { warehouse_item_id: filters.itemId } : {}),
    ...(filters.showExcluded ? { include_excluded: true } : {}),
  };
}
