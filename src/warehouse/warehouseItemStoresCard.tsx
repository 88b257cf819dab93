/*
 * Lists how the stores hold one warehouse product, with an action per store, a way to the
 * publishing screen and a change history. `loadStores` fills the list; creating the product or
 * switching its price mode calls the service and then `loadStores` again, so rows show what the
 * service reports rather than a local guess. `storeAction` picks the action a row offers, and
 * `creatingIn` allows one creation at a time across the card. The history is requested on the
 * first press of its toggle, and later presses just show or hide it.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { publishRouteOf } from "../catalog/productForm/afterWarehouseSave.ts";
import { usePermissions } from "../session/permissionsContext.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useNav } from "../ui/navigation.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius, spacing } from "../ui/scales.ts";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { useTheme } from "../ui/theme.tsx";
import {
  historyChange,
  historyWhen,
  type ItemHistoryEntry,
  type ItemStoreRow,
  pendingTotal,
  REPLACE_OWN_PRICE,
  type StoreAction,
  storeAction,
  storeDetail,
} from "./itemStores.ts";
import { createErrorsText } from "./missingItems.ts";
import { failureText } from "./transferRules.ts";
import { createInStore, getItemHistory, getItemStores, setPriceMode } from "./warehouseApi.ts";

/**
 * `productId` goes into the requests; `productName` is needed solely for the publishing route.
 */
export interface WarehouseItemStoresCardProps {
  productId: string;
  productName: string;
}

/**
 * Typed as a full record, so adding a `StoreAction` without a label fails to compile. The texts
 * serve both as visible labels and as the start of the accessible names.
 */
const ACTION_LABELS: Record<StoreAction, string> = {
  create: "Crear aquí",
  general: "Usar precio general",
  own: "Usar precio propio",
};

/** The card "En tiendas" of a warehouse product: how every store holds it, and its change history. */
export function WarehouseItemStoresCard({ productId, productName }: WarehouseItemStoresCardProps) {
  const showAlert = useScreenAlert();
  const { colors } = useTheme();
  const nav = useNav();
  // Passed to `storeAction`, which decides with it what a row may offer.
  const canReplace = usePermissions().hasPermission(REPLACE_OWN_PRICE);
  const [stores, setStores] = useState<ItemStoreRow[]>([]);
  const [loading, setLoading] = useState(true);
  // Id of the store where a creation is running, or null. One value for the whole card, so it
  // locks the other rows too.
  const [creatingIn, setCreatingIn] = useState<string | null>(null);
  const [history, setHistory] = useState<ItemHistoryEntry[] | null>(null);
  const [historyOpen, setHistoryOpen] = useState(false);
  // A ref changes at once, without waiting for a render, so a second quick press already sees that
  // the history was requested.
  const historyAsked = useRef(false);
  // Rewritten on each render, so a request that finishes late can compare its own product with the
  // one now shown.
  const latest = useRef(productId);
  latest.current = productId;

  const loadStores = useCallback(async () => {
    // Remembers which product this request is for. If the card moves from product A to B while A's
    // answer is on its way, that answer finds B in `latest` and is dropped, leaving both the list
    // and the spinner to B's request.
    const asked = productId;
    try {
      const answer = await getItemStores("product", asked);
      if (latest.current === asked) setStores(Array.isArray(answer.stores) ? answer.stores : []);
    } catch {
      // A failure shows an empty list and raises no alert; callers are not told either, as nothing
      // is rethrown.
      if (latest.current === asked) setStores([]);
    } finally {
      if (latest.current === asked) setLoading(false);
    }
  }, [productId]);

  // A new `productId` gives a new `loadStores`, which runs this again. The spinner is switched on
  // just here, so reloads after an action keep the rows visible.
  useEffect(() => {
    setLoading(true);
    void loadStores();
  }, [loadStores]);

  async function switchMode(store: ItemStoreRow, mode: "general" | "own") {
    // The mode belongs to the link between the two products, so a store without one has nothing to
    // switch.
    if (!store.link_id) return;
    try {
      await setPriceMode(store.link_id, mode);
      // The mode is not changed locally: the reload brings the new mode together with the pending
      // changes that follow from it. After a refusal this line is skipped and the row stays as it
      // was.
      await loadStores();
    } catch (error) {
      showAlert("Error", failureText(error, "No se pudo cambiar el modo de precio"));
    }
  }

  async function createIn(store: ItemStoreRow) {
    // Backs up the disabled buttons: a second call does nothing while a creation is running.
    if (creatingIn) return;
    setCreatingIn(store.store_id);
    try {
      // The request takes lists, so the single product is wrapped in one and the supplies stay
      // empty.
      const result = await createInStore({
        target_store_id: store.store_id,
        product_ids: [productId],
        supply_ids: [],
      });
      // Errors take precedence over the "already existed" notice, so at most one dialog appears
      // per answer. The list is reloaded in either case, since the answer may report errors and
      // still have changed something.
      const errors = createErrorsText(result);
      if (errors) showAlert("Error", errors);
      else if (Array.isArray(result.existing) && result.existing.length > 0)
        showAlert("Ya existía", `${store.store_name} ya tenía este producto: quedó vinculado.`);
      // Awaited before `creatingIn` is cleared, so the spinner stays until the reload has finished
      // and the old "Crear aquí" button does not flash back in between.
      await loadStores();
    } catch (error) {
      showAlert("Error", failureText(error, "No se pudo crear en la tienda"));
    } finally {
      setCreatingIn(null);
    }
  }

  async function toggleHistory() {
    // From the second press on, this just flips visibility; the entries stay in state and are not
    // requested again.
    if (historyAsked.current) {
      setHistoryOpen((open) => !open);
      return;
    }
    historyAsked.current = true;
    try {
      const answer = await getItemHistory(productId);
      setHistory(Array.isArray(answer) ? answer : []);
    } catch {
      // An empty list stands for a failed read, so the section still opens, with the text for no
      // recorded changes.
      setHistory([]);
    }
    // Reached after success and failure alike, so the first press opens the section once the
    // request has settled.
    setHistoryOpen(true);
  }

  // Sums over all stores: three changes in one and one in another give 4, shown on the publishing
  // button. At zero the button turns neutral but can still be pressed.
  const pending = pendingTotal(stores);
  const small = { ...fontFaces.regular, fontSize: 12, color: colors.textSecondary } as const;

  // Builds the right-hand end of a row: nothing when no action applies, a spinner in the store
  // being created in, otherwise a button. A running creation disables the other "Crear aquí"
  // buttons but not the price mode ones.
  function actionOf(store: ItemStoreRow) {
    const action = storeAction(store, canReplace);
    if (!action) return null;
    if (action === "create" && creatingIn === store.store_id)
      return <ActivityIndicator size="small" color={colors.primary} />;
    // The visible label repeats from row to row, so the accessible name adds the store, as in
    // "Crear aquí en Poniente".
    return (
      <Pressable
        pressedOpacity={0.7}
        disabled={action === "create" && creatingIn !== null}
        aria-label={`${ACTION_LABELS[action]} en ${store.store_name}`}
        onPress={() => void (action === "create" ? createIn(store) : switchMode(store, action))}
        style={{
          ...fontFaces.semibold,
          fontSize: 13,
          padding: "6px 10px",
          borderRadius: borderRadius.sm,
          border: `1px solid ${colors.border}`,
          color: colors.primary,
          opacity: action === "create" && creatingIn !== null ? 0.4 : 1,
          flex: "none",
        }}
      >
        {ACTION_LABELS[action]}
      </Pressable>
    );
  }

  return (
    <section
      aria-label="En tiendas"
      style={{
        border: `1px solid ${colors.border}`,
        borderRadius: borderRadius.md,
        padding: spacing.lg,
        display: "grid",
        gap: spacing.sm,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: spacing.sm }}>
        <h2 style={{ ...fontFaces.semibold, margin: 0, flex: 1, fontSize: 15, color: colors.textPrimary }}>
          En tiendas
        </h2>
        <Pressable
          pressedOpacity={0.8}
          onPress={() => nav.push(publishRouteOf(productId, productName))}
          style={{
            ...fontFaces.semibold,
            fontSize: 13,
            padding: "6px 12px",
            borderRadius: borderRadius.sm,
            background: pending > 0 ? colors.primary : colors.surfaceAlt,
            color: pending > 0 ? colors.onFill : colors.textPrimary,
          }}
        >
          {pending > 0 ? `Actualizar en tiendas (${pending})` : "Actualizar en tiendas"}
        </Pressable>
      </div>
      {loading ? (
        <ActivityIndicator color={colors.primary} />
      ) : (
        <ul
          aria-label="Tiendas"
          style={{ listStyle: "none", margin: 0, padding: 0, display: "grid", gap: 2 }}
        >
          {stores.map((store) => (
            <li
              key={store.store_id}
              style={{
                display: "flex",
                alignItems: "center",
                gap: spacing.sm,
                padding: `${spacing.sm}px 0`,
                borderBottom: `1px solid ${colors.borderLight}`,
              }}
            >
              <div style={{ flex: 1, minWidth: 0, display: "grid", gap: 2 }}>
                <span style={{ ...fontFaces.semibold, fontSize: 14, color: colors.textPrimary }}>
                  {store.is_main ? `${store.store_name} · principal` : store.store_name}
                </span>
                <span style={small}>{storeDetail(store)}</span>
              </div>
              {actionOf(store)}
            </li>
          ))}
        </ul>
      )}
      <Pressable
        pressedOpacity={0.7}
        aria-expanded={historyOpen}
        onPress={() => void toggleHistory()}
        style={{
          ...fontFaces.semibold,
          display: "flex",
          alignItems: "center",
          gap: spacing.xs,
          fontSize: 13,
        }}
      >
        <span style={{ color: colors.textPrimary }}>Historial de cambios</span>
        <Icon name={historyOpen ? "chevron-up" : "chevron-down"} size={16} color={colors.textSecondary} />
      </Pressable>
      {historyOpen &&
        (history && history.length > 0 ? (
          <ul
            aria-label="Historial de cambios"
            style={{ listStyle: "none", margin: 0, padding: 0, display: "grid", gap: spacing.xs }}
          >
            {history.map((entry) => (
              <li key={`${entry.field}-${entry.changed_at}`} style={{ display: "flex", gap: spacing.sm }}>
                <span style={{ ...fontFaces.regular, flex: 1, fontSize: 13, color: colors.textPrimary }}>
                  {historyChange(entry)}
                </span>
                <span style={small}>{historyWhen(entry)}</span>
              </li>
            ))}
          </ul>
        ) : (
          <span style={small}>Sin cambios registrados.</span>
        ))}
    </section>
  );
}
