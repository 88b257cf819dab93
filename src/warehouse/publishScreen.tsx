/*
 * Shows a filterable list of pending catalogue changes and carries the chosen ones through a
 * preview to publication. The server-side filters are turned into a query string whose change, or
 * a bump of the reload counter, makes an effect fetch the list again. From the rows come the
 * visible rows, and from those the groups, selectable keys and counts, all read together with the
 * shared selection and price choices. Reviewing sends the selections for a preview, which opens
 * the summary sheet; confirming there builds them again and publishes. One busy flag covers both
 * requests, and a conflict closes the sheet and reloads.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useSearchParams } from "react-router";
import { PERMISSIONS } from "../session/permissions.ts";
import { usePermissions } from "../session/permissionsContext.tsx";
import { ActionButton } from "../ui/actionButton.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { DateRangePickerModal } from "../ui/dateRangePickerModal.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { LazyList } from "../ui/lazyList.tsx";
import { useNav } from "../ui/navigation.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { useSafeBack } from "../ui/safeBack.ts";
import { borderRadius, spacing } from "../ui/scales.ts";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { SelectField } from "../ui/selectField.tsx";
import { useTheme } from "../ui/theme.tsx";
import { LogChip, shortDayLabel } from "./logChip.tsx";
import { SummaryFooter } from "./publishFooter.tsx";
import { CARD_GAP, groupPitch, ItemGroupCard, type RowActions } from "./publishParts.tsx";
import type {
  OwnPriceChoice,
  PendingCatalogChange,
  PendingCatalogList,
  PublishPreview,
} from "./publishRecords.ts";
import {
  buildSelections,
  type DateMode,
  errorAlert,
  footerLine,
  groupByItem,
  isConflict,
  type PendingFilters,
  pendingQuery,
  publishOutcome,
  selectableKeys,
  selectionCounts,
} from "./publishRules.ts";
import { PublishSummarySheet } from "./publishSummarySheet.tsx";
import {
  confirmPublish,
  excludeChange,
  getCatalogContext,
  getPending,
  previewPublish,
  removeExclusion,
} from "./warehouseApi.ts";
import type { WarehouseCatalogContext } from "./warehouseRecords.ts";

const HISTORY_ROUTE = "/(app)/almacen/publicaciones";

/**
 * The empty value is the starting state and stands for no field filter. The other values go
 * through setField into the filters, so changing one alters what is requested, while a label can
 * be changed freely.
 */
const FIELD_OPTIONS = [
  { label: "Todos los campos", value: "" },
  { label: "Crear artículo", value: "__create__" },
  { label: "Nombre", value: "name" },
  { label: "Descripción", value: "description" },
  { label: "Precio de venta", value: "base_price" },
  { label: "Costo", value: "cost_price" },
  { label: "Costo por unidad (insumo)", value: "cost_per_unit" },
];
/**
 * The first entry's empty value equals the initial entity state, which is why that chip starts out
 * chosen. The values also build the React keys, so they must stay distinct within the array.
 */
const ENTITY_CHIPS = [
  { value: "", label: "Todo" },
  { value: "product", label: "Productos" },
  { value: "supply", label: "Insumos" },
];
const ACTION_CHIPS = [
  { value: "", label: "Altas y cambios" },
  { value: "create", label: "Altas" },
  { value: "update", label: "Cambios" },
];

interface ItemFilter {
  /**
   * Sent as itemId in the query, while the name is used just for the text of the removable banner.
   */
  id: string;
  name: string;
}

/** The warehouse's catalogue changes the stores still lack: filter, choose, review and publish them. */
export function PublishScreen() {
  const showAlert = useScreenAlert();
  const { colors } = useTheme();
  const { isTablet } = useResponsive();
  const nav = useNav();
  const safeBack = useSafeBack();
  const { hasPermission } = usePermissions();
  // Needed for publishing and for excluding rows, but not for the preview: without it the sheet
  // still opens, with its confirm button disabled.
  const canPublish = hasPermission(PERMISSIONS.ALMACEN_PUBLICAR);
  const canReplaceOwn = hasPermission(PERMISSIONS.ALMACEN_REEMPLAZAR_PRECIO_PROPIO);
  const [params] = useSearchParams();
  // The address parameters are read once, when the screen mounts. Clearing the banner sets this
  // state to null and leaves the address untouched, and a later parameter change does not bring
  // the filter back. An absent or empty itemId means no filter; an absent or empty name falls back
  // to a generic label.
  const [item, setItem] = useState<ItemFilter | null>(() => {
    const id = params.get("itemId");
    return id ? { id, name: params.get("itemName") || "Artículo" } : null;
  });
  const [context, setContext] = useState<WarehouseCatalogContext | null>(null);
  const [dateMode, setDateMode] = useState<DateMode>("all");
  // Kept when the mode goes back to all or today, so the picker reopens with the dates chosen
  // last.
  const [range, setRange] = useState<{ from: string; to: string } | null>(null);
  const [entity, setEntity] = useState("");
  const [action, setAction] = useState("");
  const [field, setField] = useState("");
  const [store, setStore] = useState("");
  // Applied in the browser to rows already loaded, so it is not part of the filters below and
  // switching it causes no request. The excluded switch, by contrast, is one of the filters.
  const [hideOwn, setHideOwn] = useState(false);
  const [showExcluded, setShowExcluded] = useState(false);
  const [list, setList] = useState<PendingCatalogList | null>(null);
  const [loading, setLoading] = useState(true);
  // Row keys, not rows, so that the choice can survive a reload that brings new row objects.
  // Replace the set instead of mutating it: React compares by identity and would skip the render.
  const [selected, setSelected] = useState<Set<string>>(() => new Set());
  // Keyed by row key and independent of the selection: deselecting a row or reloading the list
  // leaves its choice here. A successful publication empties the record.
  const [choices, setChoices] = useState<Record<string, OwnPriceChoice>>({});
  // Non-null means the summary sheet is open; setting null closes it.
  const [preview, setPreview] = useState<PublishPreview | null>(null);
  const [busy, setBusy] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // The number itself has no meaning. Its change is what makes the loading effect run again when
  // the query is the same.
  const [reloads, setReloads] = useState(0);
  // Each load starts a turn; an answer of an earlier turn is dropped.
  const turn = useRef(0);

  const filters: PendingFilters = {
    dateMode,
    range,
    entity,
    action,
    field,
    store,
    itemId: item?.id ?? null,
    showExcluded,
  };
  // Turned into text so the effect compares it by value. The filters object is new on each render,
  // and as a dependency it would start a load after every render, including those the load itself
  // causes.
  const queryKey = JSON.stringify(pendingQuery(filters));
  const reload = useCallback(() => setReloads((count) => count + 1), []);

  useEffect(() => {
    // Asked once on mount. If it fails the context stays null, so multiStore is false, the
    // destination store field is not shown, and the pending list still works.
    getCatalogContext().then(setContext, () => setContext(null));
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a reload asks again with the same filters
  useEffect(() => {
    // Example: load 1 is slow and a filter change starts load 2. When the answer to 1 arrives,
    // mine is 1 and turn.current is 2, so it is ignored and cannot overwrite the newer list.
    const mine = ++turn.current;
    setLoading(true);
    getPending(JSON.parse(queryKey))
      .then((answer) => {
        if (mine !== turn.current) return;
        // An answer whose rows are not an array is treated as an empty list, so the filtering and
        // grouping below always get an array.
        const rows = Array.isArray(answer.rows) ? answer.rows : [];
        setList({ rows, counts: answer.counts ?? null });
        // Drops selected keys that the new list no longer offers. With a, b and c selected and
        // only a and c still selectable, a and c remain. This uses all loaded rows, not just the
        // visible ones, so hiding own prices does not shrink the stored selection.
        const keep = new Set(selectableKeys(rows));
        setSelected((before) => new Set([...before].filter((key) => keep.has(key))));
      })
      .catch((error: unknown) => {
        if (mine !== turn.current) return;
        // Handled here and not through fail, because fail reloads on a conflict and a load that
        // itself ended in one would then start another. The list from the previous load is kept.
        const { message } = errorAlert(error, "No se pudieron cargar los pendientes");
        showAlert("Error", message);
      })
      .finally(() => {
        // The turn check matters here too: an overtaken load that finishes first must not remove
        // the indicator while the newer one is still running.
        if (mine === turn.current) setLoading(false);
      });
  }, [queryKey, reloads]);

  // Groups, selectable keys, counts and the selections sent to the server all start from these
  // rows, so they agree on what the hide switch leaves out.
  const visible = useMemo(
    () => (list?.rows ?? []).filter((row) => !(hideOwn && row.own_exception)),
    [list, hideOwn],
  );
  const groups = useMemo(() => groupByItem(visible), [visible]);
  const selectable = useMemo(() => selectableKeys(visible), [visible]);
  const counts = useMemo(() => selectionCounts(visible, selected), [visible, selected]);
  const multiStore = context?.multi_store === true;

  // Common failure path for exclusion, preview and publication. The alert is shown in each case; a
  // conflict also discards the open preview and fetches the list again, while other errors leave
  // both as they were so the user can retry.
  const fail = (error: unknown, fallback: string) => {
    const alert = errorAlert(error, fallback);
    showAlert(alert.title, alert.message);
    if (isConflict(error)) {
      setPreview(null);
      reload();
    }
  };

  const actions: RowActions = {
    multiStore,
    canExclude: canPublish,
    canReplaceOwn,
    toggle: (key) =>
      setSelected((before) => {
        // Copied before the change, since the previous set is the current state and must keep its
        // contents.
        const next = new Set(before);
        if (next.has(key)) next.delete(key);
        else next.add(key);
        return next;
      }),
    choose: (key, choice) => setChoices((before) => ({ ...before, [key]: choice })),
    toggleExclusion: (row: PendingCatalogChange) => {
      // Undoing an exclusion needs the id of its record, whereas creating one needs just the row
      // key. Either way the list is fetched again on success, not patched locally.
      const request =
        row.excluded && row.exclusion_id ? removeExclusion(row.exclusion_id) : excludeChange(row.key);
      request.then(reload, (error: unknown) => fail(error, "No se pudo actualizar"));
    },
  };

  const review = async () => {
    // Stops before any request when nothing is selected or another request is running. The preview
    // is stored once it arrives, and that is what opens the sheet.
    const selections = buildSelections(visible, selected, choices);
    if (selections.length === 0 || busy) return;
    setBusy(true);
    try {
      setPreview(await previewPublish(selections));
    } catch (error) {
      fail(error, "No se pudo preparar la vista previa");
    } finally {
      setBusy(false);
    }
  };

  const publish = async () => {
    if (!canPublish || busy) return;
    // Built again from the current rows, selection and choices, not taken from the preview. Those
    // three must therefore stay unchanged while the sheet is open, or what is published would
    // differ from what was shown.
    const selections = buildSelections(visible, selected, choices);
    setBusy(true);
    try {
      const answer = await confirmPublish(selections);
      // Reached only after the server has answered. A failure skips these resets, so the selection
      // and price choices remain for another attempt.
      setPreview(null);
      setSelected(new Set());
      setChoices({});
      const outcome = publishOutcome(answer.summary);
      showAlert(outcome.title, outcome.lines.join("\n"));
      reload();
    } catch (error) {
      fail(error, "No se pudo publicar");
    } finally {
      setBusy(false);
    }
  };

  const filtered = dateMode !== "all" || entity !== "" || action !== "" || field !== "" || store !== "";
  // Dates appear only while the range mode is active. After switching to today the chip shows the
  // prompt again, even though the range is still remembered.
  const rangeLabel =
    dateMode === "range" && range
      ? `${shortDayLabel(range.from, "es")} – ${shortDayLabel(range.to, "es")}`
      : "Elegir fechas";
  // With counts reporting 3 own prices the chip reads "Ocultar precios propios (3)"; without
  // counts the suffix is left out. Its aria label stays the same in both cases.
  const ownCount = list?.counts ? ` (${list.counts.own_exceptions})` : "";
  const targets = context?.targets ?? [];

  return (
    <div style={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
      <ScreenHeader
        title="Actualizar en tiendas"
        showBack
        onBack={safeBack}
        rightAction={
          <ActionButton
            title="Historial"
            icon="time-outline"
            variant="outline"
            size="sm"
            iconOnly={!isTablet}
            onPress={() => nav.push(HISTORY_ROUTE)}
          />
        }
      />
      <div
        role="toolbar"
        aria-label="Filtros"
        style={{
          display: "flex",
          gap: spacing.xs,
          overflowX: "auto",
          padding: `${spacing.sm}px ${spacing.lg}px`,
        }}
      >
        <LogChip
          label="Todos los pendientes"
          chosen={dateMode === "all"}
          filled
          onPress={() => setDateMode("all")}
        />
        <LogChip
          label="Realizados hoy"
          chosen={dateMode === "today"}
          filled
          onPress={() => setDateMode("today")}
        />
        <LogChip
          label={rangeLabel}
          ariaLabel="Elegir fechas"
          icon="calendar-outline"
          chosen={dateMode === "range"}
          filled
          onPress={() => setPickerOpen(true)}
        />
        {ENTITY_CHIPS.map((chip) => (
          <LogChip
            key={`entity-${chip.value}`}
            label={chip.label}
            chosen={entity === chip.value}
            filled
            onPress={() => setEntity(chip.value)}
          />
        ))}
        {ACTION_CHIPS.map((chip) => (
          <LogChip
            key={`action-${chip.value}`}
            label={chip.label}
            chosen={action === chip.value}
            filled
            onPress={() => setAction(chip.value)}
          />
        ))}
        <LogChip
          label={`Ocultar precios propios${ownCount}`}
          ariaLabel="Ocultar precios propios"
          chosen={hideOwn}
          filled
          onPress={() => setHideOwn((on) => !on)}
        />
        <LogChip
          label="Ver no publicados"
          chosen={showExcluded}
          filled
          onPress={() => setShowExcluded((on) => !on)}
        />
      </div>
      <div style={{ display: "flex", flexWrap: "wrap", gap: spacing.md, padding: `0 ${spacing.lg}px` }}>
        <div style={{ flex: "1 1 220px" }}>
          <SelectField
            label="Campo"
            options={FIELD_OPTIONS}
            value={field}
            onSelect={(value) => setField(String(value))}
          />
        </div>
        {multiStore && (
          <div style={{ flex: "1 1 220px" }}>
            <SelectField
              label="Tienda de destino"
              options={[
                { label: "Todas las tiendas", value: "" },
                ...targets.map((target) => ({ label: target.name, value: target.id })),
              ]}
              value={store}
              searchable={targets.length > 6}
              onSelect={(value) => setStore(String(value))}
            />
          </div>
        )}
      </div>
      {item && (
        <div
          style={{
            display: "flex",
            alignItems: "center",
            gap: spacing.sm,
            margin: `${spacing.sm}px ${spacing.lg}px 0`,
            padding: `${spacing.xs}px ${spacing.md}px`,
            borderRadius: borderRadius.sm,
            background: colors.surfaceAlt,
          }}
        >
          <span style={{ ...fontFaces.semibold, flex: 1, fontSize: 13, color: colors.textPrimary }}>
            {`Solo: ${item.name}`}
          </span>
          <Pressable
            aria-label="Quitar filtro de artículo"
            pressedOpacity={0.7}
            onPress={() => setItem(null)}
          >
            <Icon name="close-circle" size={18} color={colors.textSecondary} />
          </Pressable>
        </div>
      )}
      {dateMode !== "all" && (
        <span
          style={{
            ...fontFaces.regular,
            fontSize: 12,
            color: colors.textTertiary,
            padding: `${spacing.xs}px ${spacing.lg}px 0`,
          }}
        >
          Fechas en hora de México, según la última modificación de cada campo.
        </span>
      )}
      {loading ? (
        <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <ActivityIndicator color={colors.primary} />
        </div>
      ) : groups.length === 0 ? (
        <div
          style={{
            flex: 1,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            padding: spacing.lg,
          }}
        >
          <span style={{ ...fontFaces.regular, color: colors.textSecondary, textAlign: "center" }}>
            {filtered ? "Nada pendiente con estos filtros." : "Las tiendas tienen todo lo del almacén."}
          </span>
        </div>
      ) : (
        <section
          aria-label="Cambios pendientes"
          style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
        >
          <LazyList
            items={groups}
            rowPitch={groupPitch}
            keyOf={(group) => group.id}
            paddingY={spacing.lg - CARD_GAP / 2}
            style={{ flex: 1, padding: `0 ${spacing.lg}px` }}
            renderRow={(group) => (
              <div style={{ padding: `${CARD_GAP / 2}px 0` }}>
                <ItemGroupCard
                  group={group}
                  selected={selected}
                  choices={choices}
                  actions={actions}
                  onSelect={setSelected}
                />
              </div>
            )}
          />
        </section>
      )}
      <SummaryFooter
        line={footerLine(counts.selected, visible.length, list?.counts, multiStore)}
        selectable={selectable}
        allSelected={selectable.length > 0 && counts.selectableSelected === selectable.length}
        onSelect={setSelected}
        canReview={counts.selected > 0 && !busy}
        reviewing={busy && preview === null}
        onReview={() => void review()}
      />
      <PublishSummarySheet
        preview={preview}
        busy={busy}
        canPublish={canPublish}
        onClose={() => {
          // Closing is ignored during publication, so the sheet stays until the request succeeds
          // or fails.
          if (!busy) setPreview(null);
        }}
        onConfirm={() => void publish()}
      />
      <DateRangePickerModal
        visible={pickerOpen}
        onClose={() => setPickerOpen(false)}
        onConfirm={(from, to) => {
          // Dates and mode are set together, and only on confirmation. Opening the picker and
          // closing it again leaves the active date filter as it was.
          setRange({ from, to });
          setDateMode("range");
        }}
        initialFrom={range?.from}
        initialTo={range?.to}
        maxRangeDays={366}
        monthsVisible={2}
      />
    </div>
  );
}
