/*
 * Loads the organisation's promotions whenever the screen gains focus or the store changes, and
 * shows them under status tabs. One array of rows feeds the summary, the tab counts and the
 * visible list, so pausing or deleting updates that array in place without another load. Tag
 * colours come from a second request, made after the list and after each successful switch, and
 * its failure leaves the list usable. Loading needs the permission to be granted first.
 */
import { useCallback, useRef, useState } from "react";
import { promoColors } from "../channels/promoColors.ts";
import type { Promotion } from "../channels/promotion.ts";
import { TYPE_INFO } from "../channels/promotionForm.ts";
import { summaryText } from "../channels/promotionRowTexts.ts";
import { getPosPromotions, listPromotions, setPromotionActive } from "../channels/promotionsApi.ts";
import { toneFor } from "../restaurant/kdsPalette.ts";
import { useAuth } from "../session/auth.tsx";
import { PERMISSIONS } from "../session/permissions.ts";
import { useRequirePermission } from "../session/permissionsContext.tsx";
import { ActionButton } from "../ui/actionButton.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { useNav } from "../ui/navigation.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { PullToRefresh } from "../ui/pullToRefresh.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { borderRadius, typography } from "../ui/scales.ts";
import { useFocusedEffect, useScreenAlert } from "../ui/screenFocus.ts";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { useTheme } from "../ui/theme.tsx";
import { DeletePromotionDialog } from "./deletePromotionDialog.tsx";
import { PromotionRow, WIDE_COLUMNS, WIDE_MIN_WIDTH } from "./promotionRow.tsx";
import { serviceText } from "./serviceText.ts";

const NEW_ROUTE = "/(app)/promociones/nueva";

/**
 * Apart from "all", these are compared directly with a promotion's `status`, so they must match
 * the service's values.
 */
type Filter = "all" | "active" | "scheduled" | "inactive" | "finished";

/**
 * Order here is the order on screen. The empty text for "all" goes unused, because an empty full
 * list gets the first-use card instead.
 */
const TABS: readonly { key: Filter; title: string; empty: string }[] = [
  { key: "all", title: "Todas", empty: "" },
  { key: "active", title: "Activas", empty: "Ninguna promoción está corriendo en este momento." },
  { key: "scheduled", title: "Programadas", empty: "No hay promociones con fecha u horario por empezar." },
  { key: "inactive", title: "Pausadas", empty: "No hay promociones pausadas." },
  { key: "finished", title: "Terminadas", empty: "Ninguna promoción ha terminado su vigencia." },
];

/**
 * One heading for each track of `WIDE_COLUMNS`, in the same order; the last one stands over both
 * the switch and the delete control. Adding a column means changing this, the template and
 * `PromotionRow` together.
 */
const HEADINGS = ["Regla", "Promoción", "Cuándo", "Tiendas", "Estado", "En caja"];

const EXAMPLES = [
  ["2×1", TYPE_INFO.buy_x_pay_y.example],
  ["−20%", TYPE_INFO.direct_discount.example],
  ["+1 gratis", TYPE_INFO.buy_x_get_y.example],
] as const;

/**
 * Builds a predicate for `filter`. A promotion with no status, or one without a tab, appears under
 * "all" alone.
 */
const shownIn = (filter: Filter) => (promotion: Promotion) => filter === "all" || promotion.status === filter;

/** "/(app)/promociones": the organisation's promotions from the current store's side. */
export function PromotionsListScreen() {
  const showAlert = useScreenAlert();
  const { colors } = useTheme();
  const { width, isTablet } = useResponsive();
  const nav = useNav();
  // Without a store the list is still requested, with no store given, but the colours are not.
  const storeId = useAuth().user?.storeId ?? null;
  const allowed = useRequirePermission(PERMISSIONS.PROMOCIONES_GESTIONAR);
  // Holds the unfiltered list. The visible rows and counts are worked out on each render, so
  // changing tabs needs no request.
  const [rows, setRows] = useState<Promotion[]>([]);
  // Keyed by promotion id; an id that is missing reaches the row as undefined.
  const [colorMap, setColorMap] = useState<Record<string, string>>({});
  // Starts true so that the first render shows the spinner and not the first-use card, which would
  // claim there are no promotions before anyone asked.
  const [loading, setLoading] = useState(true);
  // Shown only while there are no rows; after a failed refresh the previous rows stay visible
  // instead.
  const [error, setError] = useState<string | null>(null);
  const [filter, setFilter] = useState<Filter>("all");
  const [deleting, setDeleting] = useState<Promotion | null>(null);
  // Only the latest load's answer lands, so a store change cannot be overwritten by the one before.
  const loads = useRef(0);

  // Handles its own failures, so `load` and `toggle` can await it without treating missing colours
  // as an error of theirs.
  const readColors = useCallback(async () => {
    if (!storeId) return;
    try {
      setColorMap(promoColors(await getPosPromotions(storeId)));
    } catch {
      // the tags keep the colours they had
    }
  }, [storeId]);

  // Its identity changes with the store, which makes the focused effect below run again and fetch
  // the new store's view.
  const load = useCallback(async () => {
    // Each call takes the next number. If load 1 is still pending when load 2 starts, the counter
    // is 2, so whatever load 1 brings, rows, error or end of loading, is dropped and load 2
    // decides.
    const turn = ++loads.current;
    setLoading(true);
    try {
      const answer = await listPromotions(storeId ?? undefined);
      if (turn !== loads.current) return;
      setRows(answer);
      setError(null);
    } catch (failure) {
      if (turn === loads.current) setError(serviceText(failure, "No se pudieron cargar las promociones."));
    } finally {
      if (turn === loads.current) setLoading(false);
    }
    // Runs after the spinner is cleared, so the rows can appear while the colours are still on
    // their way. A load that has been overtaken skips it.
    if (turn === loads.current) await readColors();
  }, [storeId, readColors]);

  // Nothing is requested while `allowed` is false; when it turns true, the dependency change
  // starts the load.
  useFocusedEffect(() => {
    if (allowed) void load();
  }, [allowed, load]);

  // Asks the service first and touches the row after a successful answer, so a refusal needs no
  // rollback: the switch never left its old position.
  const toggle = async (promotion: Promotion) => {
    try {
      const changed = await setPromotionActive(promotion.id, !promotion.is_active);
      // Merges the answer over the row but keeps the row's own `products`, which the list shows
      // under the name. Working from `before` preserves changes made to other rows while the
      // request was pending.
      setRows((before) =>
        before.map((row) => (row.id === promotion.id ? { ...row, ...changed, products: row.products } : row)),
      );
    } catch (failure) {
      showAlert("Error", serviceText(failure, "No se pudo cambiar"), [{ text: "OK" }]);
      return;
    }
    // Reached only after a successful change, since pausing or resuming can alter what the tills'
    // promotions return.
    await readColors();
  };

  const openNew = () => nav.push(NEW_ROUTE);
  const shown = rows.filter(shownIn(filter));
  // At exactly 900 the layout is already wide. The headings and rows both follow this one value,
  // so they cannot disagree.
  const wide = width >= WIDE_MIN_WIDTH;
  const tab = TABS.find((entry) => entry.key === filter) ?? TABS[0];

  // The order of the cases matters. Spinner and error apply just when there are no rows, with
  // loading checked first, so pressing Reintentar swaps the old error for the spinner. With rows
  // present, a reload keeps them on screen and shows its progress in the pull control.
  const body = () => {
    if (loading && rows.length === 0)
      return (
        <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <ActivityIndicator color={colors.primary} />
        </div>
      );
    if (error && rows.length === 0)
      return (
        <div role="alert" style={{ padding: 32, textAlign: "center", color: colors.textSecondary }}>
          <p style={{ ...typography.body, margin: "0 0 12px" }}>{error}</p>
          <Pressable
            pressedOpacity={0.6}
            onPress={() => void load()}
            style={{ ...fontFaces.semibold, background: "transparent", color: colors.primary }}
          >
            Reintentar
          </Pressable>
        </div>
      );
    // Also wraps the empty states, so the list can be pulled again when nothing is shown. No rows
    // under "all" means there are no promotions; under another tab it may just mean none has that
    // status.
    return (
      <PullToRefresh
        label="Lista de promociones"
        refreshing={loading}
        color={colors.primary}
        onRefresh={() => void load()}
        style={{ flex: 1, minHeight: 0 }}
      >
        {shown.length === 0 ? (
          filter === "all" ? (
            <FirstUseCard onCreate={openNew} />
          ) : (
            <p
              style={{
                ...typography.body,
                padding: 32,
                margin: 0,
                textAlign: "center",
                color: colors.textSecondary,
              }}
            >
              {tab?.empty}
            </p>
          )
        ) : (
          <ul aria-label="Promociones" style={{ margin: 0, padding: 0 }}>
            {shown.map((promotion) => (
              <PromotionRow
                key={promotion.id}
                promotion={promotion}
                color={colorMap[promotion.id]}
                wide={wide}
                onOpen={() => nav.push(`/(app)/promociones/${encodeURIComponent(promotion.id)}`)}
                onToggle={() => void toggle(promotion)}
                onDelete={() => setDeleting(promotion)}
              />
            ))}
          </ul>
        )}
      </PullToRefresh>
    );
  };

  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        background: colors.background,
      }}
    >
      <ScreenHeader
        title="Promociones"
        showMenu
        rightAction={
          <ActionButton title="Nueva promoción" icon="add" iconOnly={!isTablet} onPress={openNew} />
        }
      />
      <p style={{ ...typography.bodySmall, margin: 0, padding: "8px 16px", color: colors.textSecondary }}>
        {summaryText(rows)}
      </p>
      {rows.length > 0 ? (
        <div
          role="tablist"
          aria-label="Estado"
          style={{ display: "flex", gap: 8, padding: "0 16px 8px", flexWrap: "wrap" }}
        >
          {TABS.map((entry) => {
            // Counts over the full list and not the visible rows, so the other tabs keep their
            // numbers whichever one is chosen.
            const count = entry.key === "all" ? rows.length : rows.filter(shownIn(entry.key)).length;
            const chosen = entry.key === filter;
            return (
              <Pressable
                key={entry.key}
                role="tab"
                aria-selected={chosen}
                pressedOpacity={0.7}
                onPress={() => setFilter(entry.key)}
                style={{
                  ...fontFaces.semibold,
                  padding: "6px 12px",
                  borderRadius: 999,
                  fontSize: 13,
                  border: `1px solid ${chosen ? colors.primary : colors.border}`,
                  background: chosen ? `${colors.primary}14` : "transparent",
                  color: chosen ? colors.primary : colors.textSecondary,
                }}
              >
                {`${entry.title} ${count}`}
              </Pressable>
            );
          })}
        </div>
      ) : null}
      {wide && shown.length > 0 ? (
        <div
          aria-hidden="true"
          style={{
            ...typography.caption,
            ...fontFaces.semibold,
            display: "grid",
            gridTemplateColumns: WIDE_COLUMNS,
            columnGap: 12,
            padding: "8px 16px",
            color: colors.textTertiary,
            borderBottom: `1px solid ${colors.borderLight}`,
          }}
        >
          {HEADINGS.map((heading) => (
            <span key={heading}>{heading}</span>
          ))}
        </div>
      ) : null}
      {body()}
      <DeletePromotionDialog
        promotion={deleting}
        onClose={() => setDeleting(null)}
        onDeleted={(id) => {
          // Runs once the dialog reports the deletion. Closing it and filtering the row out
          // locally avoids a reload; the tab counts and the summary follow from the shorter array.
          setDeleting(null);
          setRows((before) => before.filter((row) => row.id !== id));
        }}
      />
    </div>
  );
}

/**
 * Takes the place of the list when the organisation has no promotions, pairing sample figures with
 * example texts from `TYPE_INFO`. Its button uses the same handler as the header's, so both lead
 * to the new-promotion route.
 */
function FirstUseCard({ onCreate }: { onCreate: () => void }) {
  const { colors, theme } = useTheme();
  const lila = toneFor("lila", theme === "ultraInstinct");
  return (
    <section
      aria-label="Aún no tienes promociones"
      style={{
        margin: 16,
        padding: 20,
        display: "flex",
        flexDirection: "column",
        gap: 12,
        borderRadius: borderRadius.lg,
        border: `1px solid ${colors.borderLight}`,
        background: colors.surface,
      }}
    >
      <h2 style={{ ...typography.h3, margin: 0, color: colors.textPrimary }}>Aún no tienes promociones</h2>
      {EXAMPLES.map(([figure, example]) => (
        <div key={figure} style={{ display: "flex", alignItems: "center", gap: 10 }}>
          <span
            style={{
              ...fontFaces.bold,
              padding: "4px 10px",
              borderRadius: borderRadius.md,
              fontSize: 14,
              color: lila.fg,
              background: lila.bg,
            }}
          >
            {figure}
          </span>
          <span style={{ ...typography.bodySmall, color: colors.textSecondary }}>{example}</span>
        </div>
      ))}
      <ActionButton
        title="Crear la primera promoción"
        icon="add"
        onPress={onCreate}
        style={{ alignSelf: "flex-start" }}
      />
    </section>
  );
}
