/*
 * Draws the selling screen: after a permission check, a catalogue of products and combos with a
 * cart panel. One hook supplies the entries, search text and chip filters; another supplies what a
 * tap or a scan does to the cart, along with the cart panel, the sheets and the kiosk banner. On a
 * tablet the cart stands permanently beside the catalogue, while on a phone it slides in over a
 * backdrop. Scanner input lands in a hidden field, goes through a lookup and ends in the cart or
 * in the search text. The grid and compact views share cards and chips; the list view swaps in its
 * own component, steered by keyboard from the search field.
 */
import {
  type ComponentType,
  type KeyboardEvent,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useKioskCobro } from "../../channels/kioskCobroContext.tsx";
import { useKioskPendingOrders } from "../../channels/kioskOrdersContext.tsx";
import { giftBadgesFor } from "../../channels/promotionHints.ts";
import { localMoment } from "../../channels/storeMoment.ts";
import { useOffline } from "../../localdb/offlineContext.tsx";
import { useAuth } from "../../session/auth.tsx";
import { PERMISSIONS } from "../../session/permissions.ts";
import { usePermissions, useRequirePermission } from "../../session/permissionsContext.tsx";
import { useCatalogSync } from "../../sync/catalogSyncContext.tsx";
import { useConnectivity, useOfflineNow } from "../../sync/connectivityContext.tsx";
import { ActivityIndicator } from "../../ui/activityIndicator.tsx";
import { EmptyState } from "../../ui/emptyState.tsx";
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { useLocale } from "../../ui/locale.tsx";
import { useNav } from "../../ui/navigation.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { useResponsive } from "../../ui/responsive.ts";
import { useSafeBack } from "../../ui/safeBack.ts";
import { spacing } from "../../ui/scales.ts";
import { useIsScreenFocused } from "../../ui/screenFocus.ts";
import { useTheme } from "../../ui/theme.tsx";
import { StoreStockLookupSheet } from "../../warehouse/storeStockLookupSheet.tsx";
import { useCart } from "../cart.tsx";
import { CentredNote, type ProductListHandle, ProductListView } from "../productListView.tsx";
import { ComboCard, ProductCard } from "./catalogCards.tsx";
import { catalogColumns, type ViewMode } from "./catalogColumns.ts";
import { CatalogPlaceholder } from "./catalogPlaceholder.tsx";
import { ChipScroller } from "./chipScroller.tsx";
import { lookUpScan } from "./scanLookup.ts";
import { useScannerFocus } from "./scannerFocus.ts";
import { useSellCartActions } from "./sellCartActions.tsx";
import { Chip } from "./sellChip.tsx";
import { cartStyles, filterStyles, gridStyles, styles, topBarStyles } from "./sellStyles.ts";
import { SubcategoryDialog } from "./subcategoryDialog.tsx";
import { type GridItem, gridKey } from "./trending.ts";
import { type SellCategory, useSellCatalog } from "./useSellCatalog.ts";
import { nextViewMode, readViewMode, storeViewMode } from "./viewMode.ts";

/** What the app's frame lends the screen: the sidebar's state and the phone's navigation drawer. */
export interface SellScreenParts {
  /**
   * Goes to catalogColumns together with the measured width, where it takes part in choosing the
   * columns.
   */
  sidebarCollapsed: boolean;
  MobileMenu: ComponentType<{ visible: boolean; onClose: () => void }>;
}

/**
 * Each label names the current view and then the one a tap leads to, so the cycle spelled out here
 * (grid, compact, list, grid) has to agree with nextViewMode. It is the accessible name of the
 * view button.
 */
export const VIEW_LABELS: Record<ViewMode, string> = {
  grid: "Vista cuadrícula. Toca para cambiar a cuadrícula compacta",
  compact: "Vista cuadrícula compacta. Toca para cambiar a lista",
  list: "Vista lista. Toca para cambiar a cuadrícula",
};
/**
 * The icon shows the view in use, not the next one. Being a Record over ViewMode, both tables stop
 * compiling if a mode is added without an entry.
 */
const VIEW_ICONS: Record<ViewMode, string> = {
  grid: "grid-outline",
  compact: "apps-outline",
  list: "list-outline",
};

/** The grid asks for more within this share of its visible height from the end. */
const END_SHARE = 0.6;
/**
 * In trending mode the first ten cards carry their place; later ones carry none.
 */
const TRENDING_RANKS = 10;
const STOCK_WARNING =
  "Existencia no confirmada: sin conexión no se puede comprobar el inventario. Puedes seguir vendiendo.";

/**
 * A square button of the top bar with an optional count bubble. A badge of 0 is treated like a
 * missing one: no bubble is drawn and the accessible name stays the bare label, whereas a badge of
 * 3 on "Carrito" reads "Carrito 3".
 */
function BarButton({
  icon,
  label,
  onPress,
  disabled,
  badge,
  filled,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  badge?: number;
  filled?: boolean;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      // The count it shows follows the name.
      aria-label={badge !== undefined && badge > 0 ? `${label} ${badge}` : label}
      pressedOpacity={0.7}
      disabled={disabled}
      onPress={onPress}
      style={{
        ...topBarStyles.button,
        background: filled ? colors.primary : colors.surface,
        border: `1px solid ${filled ? colors.primary : colors.border}`,
        opacity: disabled ? 0.4 : 1,
      }}
    >
      <Icon name={icon} size={20} color={filled ? colors.onFill : colors.textPrimary} />
      {badge !== undefined && badge > 0 ? (
        <span
          style={{ ...topBarStyles.badge, background: colors.error, color: colors.onFill, ...fontFaces.bold }}
        >
          {badge}
        </span>
      ) : null}
    </Pressable>
  );
}

/** The catalogue beside the cart: search, chips, three views, the scanner and the states that replace it. */
export function SellScreen({ parts }: { parts: SellScreenParts }) {
  // The check sits in its own component because hooks may not be called conditionally. Without the
  // permission the inner component is never mounted, so none of its catalogue, cart or scanner
  // hooks run.
  const allowed = useRequirePermission(PERMISSIONS.POS_VENDER);
  return allowed ? <SellCatalogScreen parts={parts} /> : null;
}

/**
 * Holds the screen's own state (view mode, measured width, open panels) and joins the catalogue
 * hook to the cart hook. The pieces of the layout are built as constants and local functions
 * first, then placed differently for tablet and phone at the end.
 */
function SellCatalogScreen({ parts }: { parts: SellScreenParts }) {
  const { colors } = useTheme();
  const { t } = useLocale();
  const nav = useNav();
  // Used by the phone's bar, where a back arrow takes the menu button's place whenever the
  // navigation can go back.
  const back = useSafeBack();
  const { isTablet, isLandscape, width } = useResponsive();
  const { hasPermission } = usePermissions();
  // Null when nobody is signed in or the user has no store; the scan lookup receives it as it is.
  const storeId = useAuth().user?.storeId ?? null;
  const offline = useOffline();
  const { hasReplica } = useCatalogSync();
  const { retryNow } = useConnectivity();
  const offlineNow = useOfflineNow();
  const kioskCount = useKioskPendingOrders().count;
  const { activeOrderId } = useKioskCobro();
  const cart = useCart();
  // Matters to the phone layout alone: the tablet draws its panel without consulting it, so
  // opening or closing there has no visible effect.
  const [cartOpen, setCartOpen] = useState(false);
  const catalog = useSellCatalog();
  // Has to come after the catalogue hook, whose readProduct it borrows. The two panel callbacks
  // let cart actions show or hide the sliding panel without owning its state.
  const actions = useSellCartActions({
    isTablet,
    openPanel: () => setCartOpen(true),
    closePanel: () => setCartOpen(false),
    readProduct: catalog.readProduct,
  });
  // The value "local" means the catalogue is read from this device. It decides whether a scan gets
  // the local database, whether the blocking states can appear and whether cards are told to use
  // cached images.
  const { source } = catalog;

  // The first paint uses the grid, because the remembered mode is read asynchronously and arrives
  // later.
  const [viewMode, setViewMode] = useState<ViewMode>("grid");
  useEffect(() => {
    // The read may settle after the screen has gone; the cleanup clears this flag so that a late
    // answer no longer sets state. When nothing was stored, the grid stays.
    let alive = true;
    void readViewMode().then((stored) => {
      if (alive && stored) setViewMode(stored);
    });
    return () => {
      alive = false;
    };
  }, []);
  // The view changes at once and the choice is saved in the background, so a slow write does not
  // delay the tap.
  const cycleView = () => {
    const next = nextViewMode(viewMode);
    setViewMode(next);
    void storeViewMode(next);
  };

  // The window's width is a first guess for the columns until the observer reports the real width
  // of the catalogue area, which is narrower when a cart or sidebar stands beside it.
  const [catalogWidth, setCatalogWidth] = useState(width);
  // A callback ref: the phone and tablet layouts draw the area in different places.
  const observed = useRef<ResizeObserver | null>(null);
  // React calls this with the element on mounting and with null on removal. Disconnecting first
  // leaves at most one live observer. The empty dependency list matters: a new function on each
  // render would make React detach and reattach the ref, and so rebuild the observer, every time.
  const area = useCallback((element: HTMLDivElement | null) => {
    observed.current?.disconnect();
    observed.current = null;
    // Where ResizeObserver does not exist, the catalogue keeps the last known width instead of
    // failing.
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setCatalogWidth(entry.contentRect.width);
    });
    observer.observe(element);
    observed.current = observer;
  }, []);
  // The grid is laid out from these two numbers in fixed pixels: 4 columns of 150 become
  // "repeat(4, 150px)". The cards get the same cardWidth, so both must come from one calculation.
  const { columns, cardWidth } = catalogColumns({
    catalogWidth,
    isTablet,
    isLandscape,
    sidebarCollapsed: parts.sidebarCollapsed,
    viewMode,
  });

  // The hidden input a keyboard-like scanner types into.
  const scanner = useRef<HTMLInputElement | null>(null);
  // A ref and not state, because a scanner types a whole code in a quick burst and a render for
  // each character would serve nothing.
  const buffer = useRef("");
  // Looks up one finished code. The buffer and the field are emptied before the wait, so a second
  // code scanned during the lookup starts from nothing instead of being appended to the first. The
  // code itself survives in the typed argument.
  const scan = async (typed: string) => {
    buffer.current = "";
    if (scanner.current) scanner.current.value = "";
    // The database is handed over for a local catalogue and is null otherwise. The service
    // products already loaded go along as further candidates for the lookup.
    const found = await lookUpScan(typed, {
      source,
      db: source === "local" ? offline.db : null,
      storeId,
      loaded: catalog.serviceProducts,
    });
    const [only] = found;
    // Exactly one match goes straight to the cart. With no match, neither the cart nor the search
    // text changes.
    if (found.length === 1 && only) actions.addProduct(only);
    // One code on several products (data from before codes were unique): the catalogue lists them to choose.
    else if (found.length > 1) catalog.setSearch(typed.trim());
    // Asks for the focus again so that the next code can be scanned without a tap. The constant is
    // declared further down, which works because a scan can run only after the render has
    // finished.
    scannerFocus.claim();
  };
  // Only the shown screen's scanner takes the focus, and only over the cards.
  const scannerActive = useIsScreenFocused() && viewMode !== "list";
  // The hook and scan refer to each other: the hook hands over codes it receives, and scan uses
  // its claim method. Turning scannerActive off in the list view leaves the focus to the search
  // field, whose arrow keys drive that view.
  const scannerFocus = useScannerFocus(scanner, scannerActive, (code) => void scan(code));

  // Filled only while the list view is mounted, hence the optional calls on it.
  const list = useRef<ProductListHandle | null>(null);
  const searchField = useRef<HTMLInputElement | null>(null);
  // Drives two things: the colour of the search box's border and whether the clear button shows.
  const [searchFocused, setSearchFocused] = useState(false);
  // In the list view the search field doubles as the list's remote control: arrows move the
  // highlight and Enter picks it. In the card views Enter merely leaves the field, since the text
  // was already applied with each change.
  const onSearchKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (viewMode === "list") {
      if (event.key === "ArrowDown" || event.key === "ArrowUp") {
        // Arrow up and down would otherwise move the caret within the text.
        event.preventDefault();
        list.current?.moveHighlight(event.key === "ArrowDown" ? 1 : -1);
      } else if (event.key === "Enter") {
        // The order counts: the highlighted row is submitted while the filtered list still stands.
        // Clearing the text first would change the rows that the highlight refers to. Afterwards
        // the field is empty and ready for the next product.
        list.current?.submitHighlight();
        catalog.setSearch("");
        list.current?.resetHighlight();
      }
    } else if (event.key === "Enter") {
      searchField.current?.blur();
    }
  };

  // Both the dialog's content and its visibility: null means closed.
  const [subcategoryFor, setSubcategoryFor] = useState<SellCategory | null>(null);
  const [stockLookup, setStockLookup] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);

  // Sums quantities per product, because one product may stand on several cart lines: lines of 2
  // and 3 show 5 on its card. Combo lines are skipped here so that a combo does not raise the
  // count of the product on its line.
  const cartByProduct = useMemo(() => {
    const counts: Record<string, number> = {};
    for (const line of cart.items)
      if (!line.combo) counts[line.product.id] = (counts[line.product.id] ?? 0) + line.qty;
    return counts;
  }, [cart.items]);
  // The counterpart for combos, with ids turned into text so that numeric and textual ids meet on
  // the same key. Keeping two tables stops a combo and a product with equal ids from sharing a
  // count.
  const cartByCombo = useMemo(() => {
    const counts: Record<string, number> = {};
    for (const line of cart.items)
      if (line.combo) counts[String(line.combo.id)] = (counts[String(line.combo.id)] ?? 0) + line.qty;
    return counts;
  }, [cart.items]);
  // This is the clock function, not a time; the memo below calls it and converts the result to a
  // store-local moment. Depending on the function keeps ordinary renders from rebuilding the
  // badges.
  const now = offline.now;
  const gifts = useMemo(
    () => giftBadgesFor(cart.promotionDefs, localMoment(now())),
    [cart.promotionDefs, now],
  );

  // Both conditions are needed: a store that sells without stock has nothing to confirm, so it
  // sees no warning even when the device is offline.
  const stockUnconfirmed = catalog.offlineOnDevice && !catalog.salesWithoutStock;
  const cached = source === "local";

  // Loads more before the end is reached. With 800 px visible the margin is 480 px: at a content
  // height of 3000 and a scroll position of 1720, 480 px remain and the next entries are
  // requested. Each scroll event inside the margin asks again, so loadMore has to cope with
  // repeated calls.
  const onGridScroll = (element: HTMLDivElement) => {
    const below = element.scrollHeight - element.scrollTop - element.clientHeight;
    if (below <= element.clientHeight * END_SHARE) void catalog.loadMore();
  };

  // Draws one entry of the grid. Products and combos are mixed in one list, so the React key comes
  // from gridKey for both kinds.
  const card = (entry: GridItem, index: number) => {
    // The index counts from 0: the first card gets rank 1, the tenth gets 10, and index 10 gets
    // null. Other modes show no ranks, as their order says nothing about sales.
    const rank = catalog.mode === "trending" && index < TRENDING_RANKS ? index + 1 : null;
    if (entry.type === "combo")
      return (
        <ComboCard
          key={gridKey(entry)}
          combo={entry.item}
          cardWidth={cardWidth}
          inCart={cartByCombo[entry.item.id] ?? 0}
          rank={rank}
          onPress={() => actions.addCombo(entry.item)}
          onToggleFavorite={() => void catalog.toggleFavorite(entry)}
        />
      );
    // Past the combo branch TypeScript knows the item to be a product. Products have two gestures,
    // a tap to select and a long press to open the customisation; combos have just the tap.
    const product = entry.item;
    return (
      <ProductCard
        key={gridKey(entry)}
        product={product}
        cardWidth={cardWidth}
        inCart={cartByProduct[product.id] ?? 0}
        rank={rank}
        promo={cart.promoBadges[product.id]}
        gift={gifts[product.id]}
        cachedImages={cached}
        onPress={() => actions.selectProduct(product)}
        onLongPress={() => actions.openCustomization(product)}
        onToggleFavorite={() => void catalog.toggleFavorite(entry)}
      />
    );
  };

  // Picks the one thing shown in the catalogue's place. The order of the checks is the priority: a
  // device locked for being offline too long comes first, then missing local data, and only then
  // the views and their loading and empty states.
  const catalogArea = () => {
    if (source === "local" && offline.posLock === "offline_limit")
      return (
        <EmptyState
          icon="cloud-offline-outline"
          title="Este equipo necesita conectarse"
          description="Pasaron más de 15 días sin contacto con el servidor. Conéctalo a internet para seguir vendiendo."
          actionLabel="Reintentar"
          actionIcon="refresh"
          onAction={() => void retryNow()}
        />
      );
    // Compared with false itself, so a replica state that is not known yet does not bring up the
    // placeholder.
    if (source === "local" && hasReplica === false) return <CatalogPlaceholder />;
    // Placed before the loading and empty checks, so ProductListView stays mounted while a search
    // reloads. The highlight calls made through its ref depend on that.
    if (viewMode === "list")
      return (
        <ProductListView
          ref={list}
          products={catalog.products}
          searchText={catalog.search}
          onSelect={actions.selectProduct}
          cartCountByProductId={cartByProduct}
          promoBadges={cart.promoBadges}
          onEndReached={() => void catalog.loadMore()}
          stockUnconfirmed={stockUnconfirmed}
          cachedImages={cached}
        />
      );
    // Covers the whole area for a first load; fetching further entries keeps the cards and shows a
    // small spinner below them instead.
    if (catalog.loading)
      return (
        <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <ActivityIndicator color={colors.primary} />
        </div>
      );
    // Checked after loading, so the "no products" note does not flash up while the answer is still
    // on its way.
    if (catalog.gridItems.length === 0) return <CentredNote icon="bag-outline" text={t.noProducts} />;
    return (
      <div
        data-testid="catalogo"
        onScroll={(event) => onGridScroll(event.currentTarget)}
        style={{ flex: 1, minHeight: 0, overflowY: "auto" }}
      >
        <div style={{ ...gridStyles.grid, gridTemplateColumns: `repeat(${columns}, ${cardWidth}px)` }}>
          {catalog.gridItems.map(card)}
        </div>
        {catalog.loadingMore ? (
          <div style={{ display: "flex", justifyContent: "center", padding: spacing.md }}>
            <ActivityIndicator color={colors.primary} size="small" />
          </div>
        ) : null}
      </div>
    );
  };

  const chips = () => {
    // Adds the chosen subcategory to the chip of the selected category, as in "Bebidas › Jugos".
    // Other chips, and a subcategory id that the category does not contain, fall back to the plain
    // name.
    const categoryLabel = (category: SellCategory) => {
      if (catalog.mode !== "category" || catalog.category !== category.id || !catalog.subcategory)
        return category.name;
      const sub = category.subcategories.find((each) => each.id === catalog.subcategory);
      return sub ? `${category.name} › ${sub.name}` : category.name;
    };
    // Trending and favourites depend on flags, and the combos chip on there being any combos. A
    // category reacts to a long press only if it has an active subcategory; otherwise the dialog
    // would offer nothing but "Todas".
    return (
      <ChipScroller rowStyle={filterStyles.row}>
        <Chip
          label={t.all}
          selected={catalog.mode === "category" && catalog.category === "all"}
          onPress={catalog.chooseAll}
        />
        {catalog.flags.trending ? (
          <Chip
            label={t.trending}
            selected={catalog.mode === "trending"}
            onPress={() => catalog.chooseMode("trending")}
          />
        ) : null}
        {catalog.flags.favorites ? (
          <Chip
            label={t.favorites}
            selected={catalog.mode === "favorites"}
            onPress={() => catalog.chooseMode("favorites")}
          />
        ) : null}
        {catalog.combos.length > 0 ? (
          <Chip
            label={t.combos}
            selected={catalog.mode === "combos"}
            onPress={() => catalog.chooseMode("combos")}
          />
        ) : null}
        {catalog.categories.map((category) => (
          <Chip
            key={category.id}
            label={categoryLabel(category)}
            selected={catalog.mode === "category" && catalog.category === category.id}
            onPress={() => catalog.chooseCategory(category.id)}
            onLongPress={
              category.subcategories.some((sub) => sub.is_active)
                ? () => setSubcategoryFor(category)
                : undefined
            }
          />
        ))}
      </ChipScroller>
    );
  };

  // Shared by the kiosk, free sale and promotions buttons, each of which may override parts of it,
  // so it has to be spread before their own values.
  const wideButton = {
    ...topBarStyles.wideButton,
    background: colors.surface,
    border: `1px solid ${colors.border}`,
    ...fontFaces.semibold,
    color: colors.textPrimary,
  };
  // Appears while kiosk orders are waiting and none is being charged. Offline it stays visible
  // with its count, but disabled and with the reason in its text, since collecting those orders
  // needs a connection.
  const kioskButton =
    kioskCount > 0 && !activeOrderId ? (
      <Pressable
        pressedOpacity={0.7}
        disabled={offlineNow}
        onPress={() => nav.push("/(app)/kiosko/cobros-pendientes")}
        style={{ ...wideButton, opacity: offlineNow ? 0.5 : 1 }}
      >
        <Icon name="hourglass-outline" size={18} color={colors.textPrimary} />
        {offlineNow ? `${t.kiosk} · Requiere conexión` : t.kiosk}
        <span
          style={{ ...topBarStyles.badge, background: colors.error, color: colors.onFill, ...fontFaces.bold }}
        >
          {kioskCount}
        </span>
      </Pressable>
    ) : null;

  // Without this permission the free sale button stays in place, dimmed and disabled, in both
  // layouts.
  const freeSaleAllowed = hasPermission(PERMISSIONS.POS_VENTA_LIBRE);
  // Focus alone is enough to show the button, as it also serves to leave an empty field. That is
  // why its pointer-down default is prevented: the field would otherwise lose focus first, and
  // with no text the button would vanish before the press completed.
  const showClear = catalog.search !== "" || searchFocused;
  // The screen's title bar: what floats over the screen keeps below it.
  const topBar = (
    <header style={{ ...topBarStyles.bar, borderBottom: `1px solid ${colors.borderLight}` }}>
      {!isTablet ? (
        nav.canGoBack ? (
          <BarButton icon="arrow-back" label="Atrás" onPress={back} />
        ) : (
          <BarButton icon="menu" label="Menú" onPress={() => setMenuOpen(true)} />
        )
      ) : null}
      <div
        style={{
          ...topBarStyles.searchBox,
          flex: isTablet ? "0 1 30%" : 1,
          minWidth: 0,
          maxWidth: isTablet ? "30%" : undefined,
          background: colors.inputBackground,
          // The field draws its own focus: the box takes the primary colour.
          border: `1px solid ${searchFocused ? colors.primary : colors.border}`,
        }}
      >
        {isTablet ? <Icon name="search" size={18} color={colors.textTertiary} /> : null}
        <input
          ref={searchField}
          type="text"
          aria-label={t.searchProduct}
          placeholder={t.searchProduct}
          value={catalog.search}
          enterKeyHint={viewMode === "list" ? "done" : "search"}
          onChange={(event) => catalog.setSearch(event.target.value)}
          onKeyDown={onSearchKey}
          onFocus={() => setSearchFocused(true)}
          onBlur={() => setSearchFocused(false)}
          style={{ ...topBarStyles.searchInput, color: colors.textPrimary }}
        />
        {showClear ? (
          <Pressable
            aria-label="Limpiar búsqueda"
            pressedOpacity={0.6}
            onPointerDown={(event) => event.preventDefault()}
            onPress={() => {
              // Emptying the text is not enough to hide the button; it goes once the field has
              // lost the focus as well.
              catalog.setSearch("");
              searchField.current?.blur();
            }}
          >
            <Icon name="close-circle" size={18} color={colors.textTertiary} />
          </Pressable>
        ) : null}
      </div>
      {isTablet ? <div style={{ flex: 1 }} /> : null}
      {kioskButton}
      {isTablet ? (
        <>
          <Pressable
            pressedOpacity={0.7}
            disabled={!freeSaleAllowed}
            onPress={actions.openFreeSale}
            style={{
              ...wideButton,
              background: "none",
              border: `1px solid ${colors.primary}`,
              color: colors.primary,
              opacity: freeSaleAllowed ? 1 : 0.4,
            }}
          >
            {t.freeSaleTitle}
          </Pressable>
          <BarButton
            icon="search-outline"
            label="Buscar en todas las sucursales"
            onPress={() => setStockLookup(true)}
          />
          <BarButton icon={VIEW_ICONS[viewMode]} label={VIEW_LABELS[viewMode]} onPress={cycleView} />
          <Pressable pressedOpacity={0.7} onPress={actions.openPromotions} style={wideButton}>
            <Icon name="pricetags-outline" size={18} color={colors.textPrimary} />
            {actions.promotionsNow > 0 ? `Promos · ${actions.promotionsNow}` : "Promos"}
          </Pressable>
        </>
      ) : (
        <>
          <BarButton
            icon="create-outline"
            label={t.freeSaleTitle}
            disabled={!freeSaleAllowed}
            onPress={actions.openFreeSale}
          />
          <BarButton
            icon="pricetags-outline"
            label="Ver promociones"
            badge={actions.promotionsNow}
            onPress={actions.openPromotions}
          />
          <BarButton
            icon="cart-outline"
            label="Carrito"
            filled
            badge={cart.totalItems}
            onPress={() => setCartOpen((open) => !open)}
          />
        </>
      )}
      <input
        ref={scanner}
        aria-label="Lector de códigos"
        data-testid="lector"
        inputMode="none"
        autoCapitalize="off"
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        onChange={(event) => {
          // The field is uncontrolled: its text is mirrored into the ref without a render, and
          // scan empties both.
          buffer.current = event.target.value;
        }}
        onBlur={() => {
          buffer.current = "";
        }}
        onKeyDown={(event) => {
          // Enter marks the end of a code; until then the characters just collect.
          if (event.key !== "Enter") return;
          event.preventDefault();
          // The text is read as an argument before scan clears the buffer, so clearing does not
          // lose the code.
          void scan(buffer.current);
        }}
        style={{
          position: "absolute",
          width: 0,
          height: 0,
          padding: 0,
          border: 0,
          opacity: 0,
          caretColor: "transparent",
          pointerEvents: "none",
        }}
      />
    </header>
  );

  // One element used by both layouts. The measuring ref sits on the box around the catalogue area,
  // not on the card grid, so the width stays known while a spinner, a notice or the list is shown.
  const catalogColumn = (
    <div style={styles.container}>
      {viewMode !== "list" ? chips() : null}
      {stockUnconfirmed ? (
        <div
          role="alert"
          style={{ ...gridStyles.strip, background: `${colors.warning}22`, color: colors.textPrimary }}
        >
          {STOCK_WARNING}
        </div>
      ) : null}
      <div ref={area} style={{ ...styles.container, position: "relative" }}>
        {catalogArea()}
      </div>
    </div>
  );

  const Menu = parts.MobileMenu;
  // Narrow screens leave a strip of backdrop to tap: 400 px gives a panel of 340. Above 600 px the
  // width is fixed at 320. The closed panel is shifted right by the same number, so it sits
  // exactly outside the screen.
  const panelWidth = width > 600 ? 320 : Math.round(width * 0.85);
  // On a phone the cart panel stays mounted while closed, so whatever state it holds is not lost
  // between openings. Hidden visibility and the backdrop's negative tab index keep closed controls
  // out of keyboard reach. Dialogs and sheets come last and are common to both layouts.
  return (
    <div style={{ ...styles.container, background: colors.background, position: "relative" }}>
      {actions.kioskBanner}
      {topBar}
      {isTablet ? (
        <div style={{ flex: 1, display: "flex", minHeight: 0, paddingBottom: "env(safe-area-inset-bottom)" }}>
          {catalogColumn}
          <div style={{ ...cartStyles.permanent, borderLeft: `1px solid ${colors.border}` }}>
            {actions.cartPanel({ permanent: true })}
          </div>
        </div>
      ) : (
        <>
          {catalogColumn}
          <button
            type="button"
            aria-label="Cerrar carrito"
            tabIndex={cartOpen ? 0 : -1}
            onClick={() => setCartOpen(false)}
            style={{
              ...cartStyles.backdrop,
              border: "none",
              padding: 0,
              opacity: cartOpen ? 1 : 0,
              pointerEvents: cartOpen ? "auto" : "none",
              transition: `opacity ${cartOpen ? 250 : 200}ms`,
            }}
          />
          <div
            aria-hidden={!cartOpen}
            style={{
              ...cartStyles.panel,
              width: panelWidth,
              background: colors.background,
              transform: cartOpen ? "none" : `translateX(${panelWidth}px)`,
              transition: cartOpen
                ? "transform 320ms cubic-bezier(0.2, 1.1, 0.4, 1)"
                : "transform 200ms ease-in",
              visibility: cartOpen ? "visible" : "hidden",
            }}
          >
            {actions.cartPanel({ permanent: false })}
          </div>
          <Menu visible={menuOpen} onClose={() => setMenuOpen(false)} />
        </>
      )}
      <SubcategoryDialog
        category={subcategoryFor}
        chosen={catalog.subcategory}
        onClose={() => setSubcategoryFor(null)}
        onPick={(subcategoryId) => {
          // Closing the dialog affects the next render only, so the category captured here is
          // still valid for the choice. A null subcategoryId stands for the whole category and is
          // passed on like any other.
          const category = subcategoryFor;
          setSubcategoryFor(null);
          if (category) catalog.chooseSubcategory(category.id, subcategoryId);
        }}
      />
      <StoreStockLookupSheet visible={stockLookup} onClose={() => setStockLookup(false)} />
      {actions.sheets}
    </div>
  );
}
