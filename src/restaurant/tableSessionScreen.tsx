/*
 * Renders one open table or delivery account as a catalogue grid beside the guests' drafts and the
 * orders already sent. Card presses change the drafts held here. Sending hands them to the send
 * hook, which may first need a waiter picked, and cancelling, charging, closing and printing are
 * passed to other hooks. Filter and search state drive the catalogue load: a filter change reloads
 * at once, typing reloads after a pause. Tablets show the order panel in a side column, phones
 * show it in a modal opened from a bottom bar. All hooks run before the early returns, and
 * everything after those relies on a loaded session.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { useParams } from "react-router";
import { detailText } from "../api/serviceDetail.ts";
import type { Product } from "../catalog/catalogRecords.ts";
import { toggleProductFavorite } from "../catalog/productsApi.ts";
import { computePromotions } from "../channels/promotionEngine.ts";
import { localMoment } from "../channels/storeMoment.ts";
import { clock } from "../localdb/clock.ts";
import { usePrinter } from "../print/printerContext.tsx";
import type { CartLine } from "../selling/cartLine.ts";
import { Chip } from "../selling/sell/sellChip.tsx";
import { SubcategoryDialog } from "../selling/sell/subcategoryDialog.tsx";
import { usePromotions } from "../selling/usePromotions.ts";
import { useAuth } from "../session/auth.tsx";
import { PERMISSIONS, RESTAURANTE_ANY } from "../session/permissions.ts";
import { usePermissions, useRequireAnyPermission } from "../session/permissionsContext.tsx";
import { checkoutDataOf } from "../sync/tableSessionModel.ts";
import { ActionButton } from "../ui/actionButton.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { ResponsiveModal } from "../ui/responsiveModal.tsx";
import { useSafeBack } from "../ui/safeBack.ts";
import { borderRadius } from "../ui/scales.ts";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { useTheme } from "../ui/theme.tsx";
import { CancelSheet } from "./cancelSheet.tsx";
import {
  appendLine,
  cardQuantity,
  changeQuantity,
  comboDraftLine,
  type Drafts,
  draftSummaries,
  draftTotals,
  keyOf,
  linesOf,
  productDraftLine,
  quickAdd,
  removeLine,
} from "./guestDrafts.ts";
import { availableTablesFor, MergeTablesSheet } from "./mergeTablesSheet.tsx";
import { OfflineTablesNotice } from "./offlineTablesNotice.tsx";
import { useOrderActions } from "./orderActions.ts";
import { OrderPanel, type PanelTab } from "./orderPanel.tsx";
import { addTableToSession, getTables } from "./restaurantApi.ts";
import type { RestaurantTable } from "./restaurantRecords.ts";
import { SessionCard } from "./sessionCard.tsx";
import { type CatalogueQuery, useSessionCatalogue } from "./sessionCatalogue.ts";
import {
  customerNameOf,
  estimateLines,
  type GridView,
  isDelivery,
  sessionGridItems,
  sessionSubtitle,
  sessionTitle,
  tableLabel,
} from "./sessionFigures.ts";
import { SessionSheet } from "./sessionSheet.tsx";
import { useAccountActions } from "./useAccountActions.ts";
import { useRestaurantData } from "./useRestaurantData.ts";
import { useSendOrders } from "./useSendOrders.ts";
import { useSessionLoad } from "./useSessionLoad.ts";
import { WaiterPicker } from "./waiterPicker.tsx";
import { type Waiter, waiterRule } from "./waiterRule.ts";

export const SEARCH_DELAY_MS = 300;
const GRID_GAP = 10;
/**
 * The panel's width as a share of the catalogue's width, not of the screen's. The column is
 * therefore width × 0.36 / 1.36: on a 1280 wide screen that is 339, which leaves 941 for the grid.
 */
const PANEL_SHARE = 0.36;
const TRENDING = "#ff7a00";
const SYNC_FLAGS_TEXT =
  "Esta cuenta tuvo diferencias al sincronizar (otro equipo abrió o cerró la misma mesa). Cóbrala o ciérrala aquí; el dueño la verá en Diferencias.";

/**
 * Takes whole currency units, not cents, and adds no thousands separator: 1234.5 becomes $1234.50.
 */
const money = (value: number) => `$${value.toFixed(2)}`;

/**
 * The category, either an id or "all", counts only while the view is "category". The subcategory
 * is sent to the catalogue in whatever view is active, so a change of view has to set it back to
 * null.
 */
interface Filter {
  view: GridView;
  category: string;
  subcategory: string | null;
}

/**
 * Trending and combos add no condition of their own to the query. They ask for the same catalogue
 * as "all", and sessionGridItems picks their cards from the answer.
 */
const queryOf = (filter: Filter, search: string): CatalogueQuery => ({
  search,
  categoryId: filter.view === "category" && filter.category !== "all" ? filter.category : null,
  favorites: filter.view === "favorites",
  subcategoryId: filter.subcategory,
});

/** One open account: the catalogue grid, the guests' drafts, the orders sent and the account's actions. */
export function TableSessionScreen() {
  const showAlert = useScreenAlert();
  const allowed = useRequireAnyPermission(RESTAURANTE_ANY);
  const { id = "" } = useParams();
  const { colors } = useTheme();
  const { width, isTablet, isLandscape } = useResponsive();
  // An upright phone has no room beside the title, so the subtitle is dropped, the actions move to
  // a scrolling row of their own, and closing and printing shrink to icons. The charge button
  // keeps its text because it carries the amount.
  const phoneUpright = !isTablet && !isLandscape;
  const safeBack = useSafeBack();
  const { user, isAuthenticated } = useAuth();
  const storeId = user?.storeId ?? null;
  const { hasPermission } = usePermissions();
  const mayOrder = hasPermission(PERMISSIONS.RESTAURANTE_TOMAR_ORDENES);
  const mayCharge = hasPermission(PERMISSIONS.RESTAURANTE_COBRAR);
  const data = useRestaurantData();
  const { offlineNow, localMode } = data;
  // Nothing is asked before a user is signed in.
  const load = useSessionLoad(isAuthenticated ? id : "", data, safeBack);
  const { session } = load;
  // The grid and the product sheet both get this value, so they read from the same source. It is
  // null outside local mode.
  const catalogueDb = localMode ? data.db : null;
  const { config } = usePrinter();
  const { promotions } = usePromotions();

  const [drafts, setDrafts] = useState<Drafts>([]);
  // The guest whose draft is being edited, with null meaning no label. keyOf turns it into the key
  // under which the draft lines are kept.
  const [guestLabel, setGuestLabel] = useState<string | null>(null);
  const [tab, setTab] = useState<PanelTab>("new");
  const [filter, setFilter] = useState<Filter>({ view: "category", category: "all", subcategory: null });
  const [search, setSearch] = useState("");
  // The refs are rewritten on every render so that callbacks that run later, such as the catalogue
  // hook's query getter, the search timer and the answer to a favourite, read the current filter
  // and text instead of those of the render that created them.
  const filterRef = useRef(filter);
  const searchRef = useRef(search);
  const shelf = useSessionCatalogue(catalogueDb, storeId, () =>
    queryOf(filterRef.current, searchRef.current),
  );
  const [sheetProduct, setSheetProduct] = useState<Product | null>(null);
  // Holds the id, not the category itself, so the dialog shows the category as it stands in the
  // latest catalogue.
  const [subPickerFor, setSubPickerFor] = useState<string | null>(null);
  // Null keeps the merge sheet closed. An empty list still opens it, with no table to offer.
  const [mergeTables, setMergeTables] = useState<RestaurantTable[] | null>(null);
  const [askingWaiter, setAskingWaiter] = useState(false);
  const [panelOpen, setPanelOpen] = useState(false);

  // In local mode cancellations go through the restaurant data, addressed by session and order id.
  // Otherwise both keys are left out of the object, so the hook receives no replacement for
  // either.
  const actions = useOrderActions({
    onChanged: load.reload,
    ...(localMode
      ? {
          cancel: (order, reason) => data.cancelOrder(order.session_id, order.id, reason),
          cancelItems: (order, reason, lines) =>
            data.cancelOrderItems(order.session_id, order.id, reason, lines),
        }
      : {}),
  });

  // The hook gets setDrafts as well as the drafts because nothing in this component empties them
  // after a send. The callback below only returns to the unlabelled guest and brings the sent
  // orders forward.
  const sender = useSendOrders({
    session,
    drafts,
    setDrafts,
    data,
    load,
    storeId,
    onAllSent: () => {
      setGuestLabel(null);
      setTab("orders");
    },
  });
  const account = useAccountActions({
    session,
    customer: load.customer,
    drafts,
    data,
    load,
    leave: safeBack,
  });

  // The search applies 300 ms after the last keystroke; the first load has no filter.
  filterRef.current = filter;
  searchRef.current = search;
  // False until the search box is first used, which keeps the effect from loading the catalogue a
  // second time on mount. As a ref it can change without causing a render.
  const typed = useRef(false);
  const { load: loadCatalogue } = shelf;
  useEffect(() => {
    if (!typed.current) return;
    // The text comes from this effect's render but the filter is read when the timer fires. If a
    // category is chosen during the pause, the delayed load keeps that category instead of going
    // back to the earlier one. A new keystroke clears the timer through the cleanup.
    const timer = setTimeout(() => loadCatalogue(queryOf(filterRef.current, search)), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [search, loadCatalogue]);

  // Covers what the session holds and leaves out unsent drafts. The moment is taken when the memo
  // runs, so a promotion tied to the hour is judged again only when the session or the promotions
  // change. The engine answers in cents: 1200 becomes 12.
  const promoEstimate = useMemo(() => {
    if (session === null || promotions.length === 0) return 0;
    const lines = estimateLines(checkoutDataOf(session).items);
    return computePromotions(lines, promotions, localMoment(clock.now())).totalCents / 100;
  }, [session, promotions]);

  // Every hook has to stay above this line, since the returns below would otherwise change the
  // number of hooks between renders. A signed-in user without any restaurant permission sees
  // nothing.
  if (!allowed && isAuthenticated) return null;
  if (load.phase === "loading") {
    return (
      <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <ActivityIndicator color={colors.primary} size="large" />
      </div>
    );
  }
  // From here on the session is known to exist, and the handlers below use it without checking
  // again.
  if (session === null) return null;

  const key = keyOf(guestLabel);
  // Lines of the selected guest only. They feed the panel's list and the quantity on each card,
  // while the totals below also carry the count and subtotal over all guests, which the send
  // button uses.
  const currentLines = linesOf(drafts, key);
  const summaries = draftSummaries(drafts);
  const totals = draftTotals(drafts, key);
  const billable = checkoutDataOf(session);
  // The promotion estimate is not taken off this figure. It goes to the panel as a value of its
  // own, and the charge button shows the amount before it.
  const accountTotal = billable.subtotal;
  const liveOrders = session.orders.filter((order) => order.status !== "cancelled");
  const delivery = isDelivery(session);
  const showMerge = !delivery && mayOrder && !offlineNow && !load.local;
  // Closing needs an account with no live order and charging needs at least one, so the two
  // buttons never appear together. An account whose orders were all cancelled can be closed once
  // its total is zero.
  const showClose = mayCharge && liveOrders.length === 0 && accountTotal <= 0;
  const showPrint = config.printers.length > 0;
  const canSend = mayOrder && totals.allCount > 0;
  // Nothing to charge without a live order: an empty table is closed instead.
  const showCharge = mayCharge && liveOrders.length > 0;

  // Loads at once with the filter passed in, because the state and its ref still hold the old one
  // until the next render. The search text stays in force across a change of filter.
  const refilter = (next: Filter) => {
    setFilter(next);
    loadCatalogue(queryOf(next, search));
  };
  // Pressing the view that is already active switches it off and returns to all products. Both
  // ways clear the category and the subcategory, so neither narrows the new view unseen.
  const switchView = (view: GridView) =>
    refilter({ view: filter.view === view ? "category" : view, category: "all", subcategory: null });

  const openSheet = (product: Product) => setSheetProduct(product);
  // A product with variants or modifiers needs choices, so it opens the sheet. A plain one goes
  // straight into the current guest's draft, and its sheet is still reachable by a long press. The
  // updater form lets quick presses build on each other.
  const pressProduct = (product: Product) => {
    if (product.has_variants || product.has_modifiers) openSheet(product);
    else setDrafts((current) => quickAdd(current, key, productDraftLine(product, Date.now())));
  };
  // Nothing is marked before the server answers, so a failed call has nothing to undo.
  const toggleStar = async (product: Product) => {
    if (offlineNow) return;
    try {
      const answer = await toggleProductFavorite(product.id);
      const favorite = answer.is_favorite === true;
      // The view is read from the ref because it may have changed while the request ran. The last
      // argument is true only when a mark was taken off with the favourites on display.
      shelf.markFavorite(product.id, favorite, filterRef.current.view === "favorites" && !favorite);
    } catch {
      // The mark stays as it was.
    }
  };

  const startMerge = async () => {
    if (storeId === null) return;
    try {
      // The tables are fetched on each press, so the offer reflects the floor at that moment and
      // not when the account was opened.
      setMergeTables(availableTablesFor(await getTables(storeId), session));
    } catch {
      // Without the floor there is nothing to offer.
    }
  };
  const merge = async (tableIds: string[]) => {
    setMergeTables(null);
    let answer = null;
    // Tables join one after another, each call awaited, and the first failure stops the rest. Only
    // the last answer is shown, since it was given after every earlier table had joined. With no
    // table chosen the answer stays null and the screen is left alone.
    for (const tableId of tableIds) {
      try {
        answer = await addTableToSession(session.id, tableId);
      } catch (error) {
        showAlert("Error", detailText(error) ?? "Error al fusionar mesas");
        return;
      }
    }
    if (answer !== null) load.show(answer);
  };

  // Both routes to a send end here: the waiter picker, and startSend when the rule needs no
  // question.
  const sendWith = (waiter: Waiter | null) => {
    setAskingWaiter(false);
    void sender.send(waiter);
  };
  // Sends the drafts of all guests, not just the selected one. When the rule says "ask", this
  // stops after opening the picker and the send resumes from its selection. The picker needs a
  // store, so without one it is not opened. A decision that names no waiter sends null.
  const startSend = () => {
    if (!canSend || sender.sending) return;
    const decision = waiterRule({ session, user, offlineNow });
    if (decision.kind === "ask") {
      if (storeId !== null) setAskingWaiter(true);
      return;
    }
    sendWith(decision.kind === "waiter" ? decision.waiter : null);
  };

  const header = (
    <header style={{ display: "grid", gap: 8, padding: "12px 16px" }}>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <ActionButton
          title="Volver"
          aria-label="Volver"
          icon="chevron-back"
          iconOnly
          variant="ghost"
          size="sm"
          onPress={safeBack}
        />
        <div style={{ flex: 1, minWidth: 0, display: "grid" }}>
          <h1 style={{ ...fontFaces.bold, margin: 0, fontSize: 18, color: colors.textPrimary }}>
            {sessionTitle(session)}
          </h1>
          {phoneUpright ? null : (
            <span style={{ fontSize: 12, color: colors.textSecondary }}>
              {sessionSubtitle(session, load.customer, Date.now())}
            </span>
          )}
        </div>
        {phoneUpright ? null : actionRow()}
      </div>
      {phoneUpright ? <div style={{ display: "flex", gap: 8, overflowX: "auto" }}>{actionRow()}</div> : null}
    </header>
  );

  // Must stay a function declaration: the header above calls it before this point, which works
  // only because declarations are hoisted. The flags it reads are constants set before the header,
  // so they are ready by then.
  function actionRow() {
    return (
      <>
        {showMerge ? (
          <ActionButton
            title="Fusionar mesas"
            aria-label="Fusionar mesas"
            icon="git-merge-outline"
            iconOnly
            variant="outline"
            size="sm"
            onPress={() => void startMerge()}
          />
        ) : null}
        {showClose ? (
          <ActionButton
            title="Cerrar mesa"
            aria-label="Cerrar mesa"
            icon="close-circle-outline"
            iconOnly={phoneUpright}
            variant="outline"
            size="sm"
            disabled={account.closing}
            onPress={account.askClose}
          />
        ) : null}
        {showPrint ? (
          <ActionButton
            title="Cuenta"
            aria-label="Cuenta"
            icon="print-outline"
            iconOnly={phoneUpright}
            variant="outline"
            size="sm"
            disabled={account.printing}
            onPress={() => void account.printPreBill()}
          />
        ) : null}
        {showCharge ? (
          <ActionButton
            title={`Cobrar ${money(accountTotal)}`}
            icon="cash-outline"
            variant="primary"
            size="sm"
            disabled={account.charging}
            onPress={() => void account.charge()}
          />
        ) : null}
      </>
    );
  }

  // The tint fills the chip when it is on and colours only the icon when it is off. The label
  // doubles as the key, so chips drawn side by side need different labels.
  const chip = (label: string, on: boolean, onPress: () => void, icon?: string, tint = colors.primary) => (
    <Pressable
      key={label}
      aria-pressed={on}
      pressedOpacity={0.7}
      onPress={onPress}
      style={{
        ...fontFaces.semibold,
        flex: "none",
        display: "flex",
        alignItems: "center",
        gap: 4,
        height: 32,
        padding: "0 12px",
        borderRadius: borderRadius.full,
        border: `1px solid ${on ? tint : colors.border}`,
        background: on ? tint : colors.background,
        color: on ? "#FFFFFF" : colors.textPrimary,
        fontSize: 12,
      }}
    >
      {icon ? <Icon name={icon} size={14} color={on ? "#FFFFFF" : tint} /> : null}
      {label}
    </Pressable>
  );

  const categoryChip = (category: (typeof shelf.categories)[number]) => {
    const chosen = filter.view === "category" && filter.category === category.id;
    // The chosen subcategory is named on its parent's chip, as in "Bebidas › Frías". If the
    // reloaded catalogue no longer has it, the chip falls back to the category's name alone.
    const sub =
      chosen && filter.subcategory !== null
        ? category.subcategories.find((entry) => entry.id === filter.subcategory)
        : undefined;
    const label = sub ? `${category.name} › ${sub.name}` : category.name;
    // The long press is offered only when at least one subcategory is active, so it never opens a
    // picker without an active choice. A normal press selects the whole category and drops any
    // subcategory.
    const hasSubs = category.subcategories.some((entry) => entry.is_active);
    return (
      <Chip
        key={category.id}
        label={label}
        selected={chosen}
        onPress={() => refilter({ view: "category", category: category.id, subcategory: null })}
        onLongPress={hasSubs ? () => setSubPickerFor(category.id) : undefined}
      />
    );
  };

  const filters = (
    <div style={{ display: "grid", gap: 8, padding: "0 16px 8px" }}>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 6,
          padding: "0 10px",
          height: 38,
          borderRadius: borderRadius.md,
          border: `1px solid ${colors.border}`,
          background: colors.background,
        }}
      >
        <Icon name="search-outline" size={16} color={colors.textSecondary} />
        <input
          aria-label="Buscar producto"
          value={search}
          placeholder="Buscar producto..."
          onChange={(event) => {
            // Set before the state change, so the effect of the render that follows already finds
            // it true.
            typed.current = true;
            setSearch(event.target.value);
          }}
          style={{
            flex: 1,
            border: "none",
            outline: "none",
            background: "transparent",
            color: colors.textPrimary,
          }}
        />
        {search !== "" ? (
          <Pressable
            aria-label="Borrar búsqueda"
            pressedOpacity={0.6}
            onPress={() => {
              typed.current = true;
              setSearch("");
            }}
          >
            <Icon name="close-circle" size={16} color={colors.textTertiary} />
          </Pressable>
        ) : null}
      </div>
      <div style={{ display: "flex", gap: 6, overflowX: "auto" }}>
        {chip("Todos", filter.view === "category" && filter.category === "all", () =>
          refilter({ view: "category", category: "all", subcategory: null }),
        )}
        {chip("Trending", filter.view === "trending", () => switchView("trending"), "trending-up", TRENDING)}
        {chip("Favoritos", filter.view === "favorites", () => switchView("favorites"), "star")}
        {shelf.catalogue.combos.length > 0
          ? chip("Combos", filter.view === "combos", () => switchView("combos"), "layers-outline")
          : null}
        {shelf.categories.map(categoryChip)}
      </div>
    </div>
  );

  // Only a tablet held sideways gets four columns; phones and upright tablets share three.
  const columns = isTablet && isLandscape ? 4 : 3;
  const items = sessionGridItems(filter.view, filter.category, shelf.catalogue);
  // A reload keeps the cards drawn: a spinner in their place would drop the card under a press.
  const grid =
    shelf.loading && items.length === 0 ? (
      <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <ActivityIndicator color={colors.primary} size="large" />
      </div>
    ) : (
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 16px 16px" }}>
        <div
          style={{
            display: "grid",
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            gridAutoRows: "max-content",
            gap: GRID_GAP,
          }}
        >
          {items.map((entry) =>
            entry.type === "combo" ? (
              <SessionCard
                key={`combo_${entry.item.id}`}
                name={entry.item.name}
                price={Number(entry.item.price) || 0}
                imageUrl={entry.item.image_url}
                isCombo
                inDraft={cardQuantity(currentLines, "combo", entry.item.id)}
                onPress={() =>
                  setDrafts((current) => quickAdd(current, key, comboDraftLine(entry.item, Date.now())))
                }
              />
            ) : (
              <SessionCard
                key={`product_${entry.item.id}`}
                name={entry.item.name}
                price={Number(entry.item.base_price) || 0}
                imageUrl={entry.item.images?.[0]?.image_url ?? null}
                isCombo={false}
                inDraft={cardQuantity(currentLines, "product", entry.item.id)}
                favorite={entry.item.is_favorite === true}
                onToggleFavorite={() => void toggleStar(entry.item)}
                onPress={() => pressProduct(entry.item)}
                onLongPress={() => openSheet(entry.item)}
              />
            ),
          )}
        </div>
      </div>
    );

  // One element serves both layouts, and isTablet decides which of the two places draws it. The
  // drafts, guest and tab live in this component, so closing the phone's modal loses none of them.
  // Without the order permission the draft count is passed as 0 and submitting does nothing.
  const panel = (
    <OrderPanel
      currentOrderItems={currentLines}
      currentGuestLabel={guestLabel}
      guestCount={session.guest_count}
      onGuestLabelChange={setGuestLabel}
      onUpdateQuantity={(lineId, delta) =>
        setDrafts((current) => changeQuantity(current, key, lineId, delta))
      }
      onRemoveItem={(lineId) => setDrafts((current) => removeLine(current, key, lineId))}
      onSubmitOrder={mayOrder ? startSend : () => undefined}
      submitting={sender.sending}
      allDraftCount={mayOrder ? totals.allCount : 0}
      allDraftsSubtotal={totals.allSubtotal}
      draftSummaries={summaries}
      orders={liveOrders}
      sessionTotal={accountTotal}
      promoEstimate={promoEstimate}
      customerName={customerNameOf(session, load.customer)}
      tableLabel={delivery ? "Domicilio" : tableLabel(session)}
      activeTab={tab}
      onTabChange={setTab}
      onCancelOrder={actions.canCancelOrder ? actions.requestCancelOrder : undefined}
      onCancelItem={actions.canCancelOrder ? actions.requestCancelItem : undefined}
      cancelingOrderId={actions.cancelingOrderId}
    />
  );

  // The tab is set along with the opening, so the modal shows what the pressed chip names and not
  // the tab used last.
  const openPanel = (onTab: PanelTab) => {
    setTab(onTab);
    setPanelOpen(true);
  };
  // Drafts can be sent from here without opening the panel. The button's title is the subtotal of
  // all guests' drafts, so its action is named in the aria label.
  const phoneBar = (
    <div
      style={{
        display: "flex",
        gap: 8,
        padding: 10,
        borderTop: `1px solid ${colors.border}`,
        background: colors.background,
      }}
    >
      {chip(`Órdenes (${session.orders.length})`, false, () => openPanel("orders"), "receipt-outline")}
      {chip(`Pedido (${totals.allCount})`, totals.allCount > 0, () => openPanel("new"), "cart-outline")}
      <span style={{ flex: 1 }} />
      {canSend ? (
        <ActionButton
          title={money(totals.allSubtotal)}
          aria-label="Enviar pedido"
          icon="send"
          variant="primary"
          size="sm"
          disabled={sender.sending}
          onPress={startSend}
        />
      ) : null}
    </div>
  );

  // A line configured in the sheet joins the draft of the guest selected now, under the same key
  // as the quick presses.
  const addLine = (line: CartLine) => setDrafts((current) => appendLine(current, key, line));
  // An id that no longer matches a category gives null, the same as having no picker open.
  const subCategory = shelf.categories.find((category) => category.id === subPickerFor) ?? null;

  return (
    <div
      style={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0, background: colors.surface }}
    >
      {header}
      <div style={{ display: "grid", gap: 8, padding: "0 16px 8px" }}>
        {offlineNow ? <OfflineTablesNotice /> : null}
        {load.flags.length > 0 ? (
          <div
            role="alert"
            style={{
              padding: 10,
              borderRadius: borderRadius.md,
              background: `${colors.warning}1A`,
              color: colors.warning,
              fontSize: 13,
            }}
          >
            {SYNC_FLAGS_TEXT}
          </div>
        ) : null}
      </div>
      <div style={{ flex: 1, minHeight: 0, display: "flex" }}>
        <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
          {filters}
          {grid}
        </div>
        {isTablet ? (
          <div
            style={{
              width: Math.round((width * PANEL_SHARE) / (1 + PANEL_SHARE)),
              display: "flex",
              borderLeft: `1px solid ${colors.border}`,
            }}
          >
            {panel}
          </div>
        ) : null}
      </div>
      {isTablet ? null : phoneBar}
      {isTablet ? null : (
        <ResponsiveModal
          visible={panelOpen}
          onClose={() => setPanelOpen(false)}
          maxHeight={85}
          label="Pedido"
        >
          <div style={{ height: "80vh", display: "flex" }}>{panel}</div>
        </ResponsiveModal>
      )}
      {sheetProduct !== null && storeId !== null ? (
        <SessionSheet
          product={sheetProduct}
          db={catalogueDb}
          storeId={storeId}
          onAdd={addLine}
          onClosed={() => setSheetProduct(null)}
        />
      ) : null}
      <SubcategoryDialog
        category={subCategory}
        chosen={filter.subcategory}
        onPick={(subcategory) => {
          // Clearing the id does not affect the next line, because subCategory is a constant of
          // this render. The category is selected together with its subcategory, since the long
          // press that opened the dialog did not select it.
          setSubPickerFor(null);
          if (subCategory) refilter({ view: "category", category: subCategory.id, subcategory });
        }}
        onClose={() => setSubPickerFor(null)}
      />
      <CancelSheet {...actions.cancelSheet} />
      <MergeTablesSheet
        visible={mergeTables !== null}
        availableTables={mergeTables ?? []}
        onClose={() => setMergeTables(null)}
        onConfirm={(tableIds) => void merge(tableIds)}
      />
      {storeId !== null ? (
        <WaiterPicker
          visible={askingWaiter}
          storeId={storeId}
          onSelect={sendWith}
          onClose={() => setAskingWaiter(false)}
        />
      ) : null}
    </div>
  );
}
