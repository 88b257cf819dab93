/*
 * Lets a user bring a store's products and supplies into the warehouse catalogue. The context
 * answer picks a source store, setting the source loads its preview, and each preview fills in
 * default decisions that the cards then change. The actions to send are derived from preview and
 * decisions together, so they are not stored separately. Applying them reports the outcome and
 * reads the preview again, which also resets the decisions. Tab and chip only narrow what is
 * listed, while the footer button acts on both tabs.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { PERMISSIONS } from "../session/permissions.ts";
import { useRequirePermission } from "../session/permissionsContext.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { FilterChip } from "../ui/filterChip.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { useResponsive } from "../ui/responsive.ts";
import { useSafeBack } from "../ui/safeBack.ts";
import { borderRadius, spacing } from "../ui/scales.ts";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { SelectField } from "../ui/selectField.tsx";
import { useTheme } from "../ui/theme.tsx";
import {
  allImportActions,
  decisionKey,
  decisionOf,
  type ImportDecision,
  type ImportDecisions,
  type ImportEntity,
  type ImportPreview,
  type ImportResult,
  initialDecisions,
  undecidedCount,
} from "./importDecisions.ts";
import { ImportItemCard } from "./importItemCard.tsx";
import { MovementTabBar } from "./movementParts.tsx";
import { BusyButton } from "./publishParts.tsx";
import type { AdjustmentTab } from "./stockMovement.ts";
import { failureText } from "./transferRules.ts";
import { applyImport, getCatalogContext, getImportPreview } from "./warehouseApi.ts";
import type { WarehouseCatalogContext } from "./warehouseRecords.ts";

/**
 * "review" is not an item status: it gathers everything that is not linked. The other keys equal
 * the statuses, which lets them filter items and index the counts directly.
 */
type Chip = "review" | "new" | "match" | "ambiguous" | "linked";

const CHIPS: { key: Chip; label: string }[] = [
  { key: "review", label: "Por revisar" },
  { key: "new", label: "Nuevos" },
  { key: "match", label: "Ya existen" },
  { key: "ambiguous", label: "Elegir" },
  { key: "linked", label: "Agregados" },
];
const TAB_LABELS: Record<AdjustmentTab, string> = { productos: "Productos", insumos: "Insumos" };
const NO_COUNTS: Record<AdjustmentTab, number> = { productos: 0, insumos: 0 };
/**
 * Translates the tab's key into the entity type used in decision keys and import actions.
 */
const ENTITY_OF: Record<AdjustmentTab, ImportEntity> = { productos: "product", insumos: "supply" };
const INFO =
  "Agrega al catálogo del almacén los productos e insumos de tu tienda para recibir mercancía y hacer transferencias. Las existencias actuales permanecen en la tienda.";

/** The dialog that reports an import: what was created, linked and what failed, one per line. */
export function importReport(result: ImportResult): { title: string; message: string } {
  // An answer whose errors field is not an array is treated as having no errors, so the report can
  // still be built.
  const errors = Array.isArray(result.errors) ? result.errors : [];
  // Parts with nothing to say become empty strings and are filtered out. With 2 created, 3 linked
  // and no errors the message has two lines; with errors, a heading line is followed by one line
  // per error.
  const lines = [
    result.created > 0 ? `${result.created} creado(s) en el almacén` : "",
    result.linked > 0 ? `${result.linked} vinculado(s)` : "",
    errors.length > 0
      ? [`${errors.length} con error:`, ...errors.map((entry) => entry.error)].join("\n")
      : "",
  ].filter((line) => line !== "");
  return {
    title: errors.length > 0 ? "Agregado con avisos" : "Listo",
    message: lines.length > 0 ? lines.join("\n") : "Sin cambios",
  };
}

/**
 * The two maps can be merged without one overwriting the other because each key starts with its
 * entity type: "product:7" and "supply:7" stay separate.
 */
const decisionsOf = (preview: ImportPreview): ImportDecisions => ({
  ...initialDecisions("product", preview.products),
  ...initialDecisions("supply", preview.supplies),
});

function ImportFromStore() {
  const showAlert = useScreenAlert();
  const { colors } = useTheme();
  const { isTablet } = useResponsive();
  const safeBack = useSafeBack();
  const [context, setContext] = useState<WarehouseCatalogContext | null>(null);
  // Setting this is what starts a preview load, through the effect that watches it.
  const [source, setSource] = useState<string | null>(null);
  const [preview, setPreview] = useState<ImportPreview | null>(null);
  const [decisions, setDecisions] = useState<ImportDecisions>({});
  const [tab, setTab] = useState<AdjustmentTab>("productos");
  const [chip, setChip] = useState<Chip>("review");
  // Starts true so that the empty-list text does not show before the first answer has arrived.
  const [loading, setLoading] = useState(true);
  const [applying, setApplying] = useState(false);
  // Only the preview of the latest source store lands.
  const asked = useRef(0);

  useEffect(() => {
    // Cleared on unmount, or when the effect runs again, so that a late answer neither sets state
    // nor opens a dialog.
    let live = true;
    getCatalogContext().then(
      (answer) => {
        if (!live) return;
        setContext(answer);
        // The main store wins, then the first target. Null means there is no store to read from.
        const first = answer.main_store_id ?? answer.targets[0]?.id ?? null;
        setSource(first);
        // Without a source loadPreview is never called, so the spinner has to be stopped here.
        if (!first) setLoading(false);
      },
      (error: unknown) => {
        if (!live) return;
        setLoading(false);
        showAlert("Error", failureText(error, "No se pudo cargar el almacén"));
      },
    );
    return () => {
      live = false;
    };
  }, [showAlert]);

  const loadPreview = useCallback(
    async (storeId: string) => {
      // Each call takes the next number and compares it after waiting. If store A is asked as 1
      // and store B as 2, A's late answer finds 1 against 2 and is dropped.
      const ask = ++asked.current;
      setLoading(true);
      try {
        const answer = await getImportPreview(storeId);
        if (ask !== asked.current) return;
        setPreview(answer);
        // Replaces the whole map instead of merging, so choices made on an earlier preview do not
        // carry over.
        setDecisions(decisionsOf(answer));
      } catch (error) {
        // A superseded request fails silently, since the user has already moved on to another
        // load.
        if (ask === asked.current)
          showAlert("Error", failureText(error, "No se pudieron leer los artículos de la tienda"));
      } finally {
        // A superseded request must not stop the spinner either, because the newer one is still
        // running.
        if (ask === asked.current) setLoading(false);
      }
    },
    [showAlert],
  );

  useEffect(() => {
    if (source) void loadPreview(source);
  }, [source, loadPreview]);

  // Built from both tabs whatever is on display, so the footer's number can exceed the cards in
  // view.
  const actions = useMemo(() => (preview ? allImportActions(preview, decisions) : []), [preview, decisions]);
  const undecided = preview ? undecidedCount(preview, decisions) : 0;

  async function apply() {
    // Repeats the button's own conditions, so a second call while one import is running sends
    // nothing.
    if (!source || actions.length === 0 || applying) return;
    setApplying(true);
    try {
      // If the import is rejected, control goes to the catch and the reload below is skipped,
      // which keeps the user's decisions for another try.
      const { title, message } = importReport(await applyImport(source, actions));
      showAlert(title, message);
      // Reads the items again so that those just imported come back as linked. loadPreview handles
      // its own failures, so a failed reload is not reported as a failed import.
      await loadPreview(source);
    } catch (error) {
      showAlert("Error", failureText(error, "No se pudieron agregar los artículos"));
    } finally {
      // Runs after the reload has ended, not just after the import, so the button stays disabled
      // while the list is being refreshed.
      setApplying(false);
    }
  }

  const entity = ENTITY_OF[tab];
  const items = preview ? (entity === "product" ? preview.products : preview.supplies) : [];
  // Chip numbers come from the service's summary, not from counting the items listed.
  const counts = preview?.summary[entity === "product" ? "products" : "supplies"];
  const shown = items.filter((item) => (chip === "review" ? item.status !== "linked" : item.status === chip));
  const countOf = (key: Chip): number | null => {
    // Null means not known yet and leaves the chip with its bare label, whereas a known zero is
    // shown as "(0)".
    if (!counts) return null;
    // With 3 new, 2 matching and 1 ambiguous, "review" gives 6. Linked items are left out, as they
    // are in the filter.
    return key === "review" ? counts.new + counts.match + counts.ambiguous : counts[key];
  };
  // Updates from the current map, so several decisions in quick succession all survive. The key
  // uses the open tab's entity, which is the one the visible cards belong to.
  const decide = (storeItemId: string, decision: ImportDecision) =>
    setDecisions((current) => ({ ...current, [decisionKey(entity, storeItemId)]: decision }));

  const targets = context?.targets ?? [];
  const sourceName = targets.find((target) => target.id === source)?.name;
  const width = isTablet ? { width: "100%", maxWidth: 820, margin: "0 auto" } : { width: "100%" };

  return (
    <div style={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
      <ScreenHeader title="Agregar desde tienda" showBack onBack={safeBack} />
      <div style={{ padding: `${spacing.md}px ${spacing.lg}px 0`, display: "grid", gap: spacing.md }}>
        <p
          style={{
            ...fontFaces.regular,
            margin: 0,
            fontSize: 13,
            padding: spacing.md,
            borderRadius: borderRadius.md,
            background: colors.surfaceAlt,
            color: colors.textSecondary,
          }}
        >
          {INFO}
        </p>
        {context?.multi_store && targets.length > 1 ? (
          <SelectField
            label="Tienda de origen"
            options={targets.map((target) => ({ value: target.id, label: target.name }))}
            value={source}
            onSelect={(value) => setSource(String(value))}
            icon="storefront-outline"
            searchable
          />
        ) : (
          sourceName && (
            <span style={{ ...fontFaces.semibold, fontSize: 14, color: colors.textPrimary }}>
              {`Desde: ${sourceName}`}
            </span>
          )
        )}
      </div>
      <MovementTabBar tab={tab} onTab={setTab} labels={TAB_LABELS} counts={NO_COUNTS} />
      <div
        role="toolbar"
        aria-label="Vista"
        style={{
          display: "flex",
          flexWrap: "wrap",
          gap: spacing.sm,
          padding: `${spacing.sm}px ${spacing.lg}px`,
        }}
      >
        {CHIPS.map(({ key, label }) => {
          const count = countOf(key);
          return (
            <FilterChip
              key={key}
              label={count === null ? label : `${label} (${count})`}
              active={chip === key}
              onPress={() => setChip(key)}
            />
          );
        })}
      </div>
      <section
        aria-label="Artículos de la tienda"
        style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: `${spacing.sm}px ${spacing.lg}px` }}
      >
        <div style={{ ...width, display: "grid", gap: spacing.sm }}>
          {loading ? (
            <ActivityIndicator color={colors.primary} />
          ) : shown.length === 0 ? (
            <p style={{ ...fontFaces.regular, textAlign: "center", color: colors.textSecondary }}>
              {chip === "review" ? "Todo está en el almacén." : "Nada en esta vista."}
            </p>
          ) : (
            shown.map((item) => (
              <ImportItemCard
                key={item.store_item_id}
                item={item}
                decision={decisionOf(decisions, entity, item)}
                onDecide={(decision) => decide(item.store_item_id, decision)}
              />
            ))
          )}
        </div>
      </section>
      <footer
        style={{
          padding: `${spacing.md}px ${spacing.lg}px`,
          borderTop: `1px solid ${colors.border}`,
          display: "grid",
          gap: spacing.sm,
        }}
      >
        <div style={{ ...width, display: "grid", gap: spacing.sm }}>
          {undecided > 0 && (
            <span style={{ ...fontFaces.regular, fontSize: 13, color: colors.warning }}>
              {`${undecided} por decidir: se quedan fuera hasta que elijas.`}
            </span>
          )}
          <BusyButton
            label={actions.length > 0 ? `Agregar ${actions.length} al almacén` : "Nada seleccionado"}
            enabled={actions.length > 0 && !applying}
            busy={applying}
            onPress={() => void apply()}
          />
        </div>
      </footer>
    </div>
  );
}

/** Fills the warehouse catalogue from a store's: item by item, created, linked or left out. */
export function ImportFromStoreScreen() {
  // The check sits outside ImportFromStore so that its effects, and the requests they make, start
  // only once the permission is granted.
  const allowed = useRequirePermission(PERMISSIONS.ALMACEN_GESTIONAR);
  return allowed ? <ImportFromStore /> : null;
}
