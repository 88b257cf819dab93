/*
 * Shows the restaurant's floor and starts every way into a session from it. `useTableMap` supplies
 * the cards, zones, waiters and loading state, and the screen keeps the view, the filters and
 * which dialog is open. On each render the cards are counted, filtered and grouped by zone before
 * the grids are drawn. An occupied card leads straight to its session, while a free one opens a
 * sheet first. Opening a table goes through `useRestaurantData`, which can also work on the
 * device; deliveries and temporary tables call the service directly, so their controls are hidden
 * offline.
 */
import { useState } from "react";
import { detailText } from "../api/serviceDetail.ts";
import { type Customer, formatCustomerFullName } from "../customers/customerRecord.ts";
import { RestaurantError } from "../localdb/restaurantError.ts";
import { useAuth } from "../session/auth.tsx";
import { PERMISSIONS, RESTAURANTE_ANY } from "../session/permissions.ts";
import { usePermissions, useRequireAnyPermission } from "../session/permissionsContext.tsx";
import { ActionButton } from "../ui/actionButton.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { EmptyState } from "../ui/emptyState.tsx";
import { chipLook } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { useNav } from "../ui/navigation.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { PullToRefresh } from "../ui/pullToRefresh.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { useSafeBack } from "../ui/safeBack.ts";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { useScreenHeaderSlots } from "../ui/screenHeaderSlots.tsx";
import { useTheme } from "../ui/theme.tsx";
import { VisuallyHidden } from "../ui/visuallyHidden.tsx";
import { DeliveryCustomerPicker } from "./deliveryCustomerPicker.tsx";
import {
  filterCards,
  groupCards,
  type MapCard,
  type MapView,
  type Modality,
  mapCounts,
  TEMPORARY_PREFIX,
  tempTableNumber,
} from "./mapFigures.ts";
import { ModalityDialog, useModalityLabel, WaiterDialog } from "./mapFilterDialogs.tsx";
import { OfflineTablesNotice } from "./offlineTablesNotice.tsx";
import { OpenTableSheet } from "./openTableSheet.tsx";
import { createTable, openSession as openServiceSession } from "./restaurantApi.ts";
import type { RestaurantTable } from "./restaurantRecords.ts";
import { TableCard } from "./tableCard.tsx";
import { EMPTY_TEMP_FIELDS, TempTableDialog, type TempTableFields } from "./tempTableDialog.tsx";
import { useRestaurantData } from "./useRestaurantData.ts";
import { useTableMap } from "./useTableMap.ts";

const CARD_GAP = 12;
const SIDE_PADDING = 16;
/**
 * Card widths in pixels on tablets and in landscape. An upright phone works its widths out from
 * the screen instead.
 */
const FREE_WIDTH = 116;
const OCCUPIED_WIDTH = 210;
const SESSION_ROUTE = "/(app)/restaurantes/session/";
const CONFIG_ROUTE = "/(app)/restaurantes/config";

/**
 * One value rather than a flag for each dialog, so two of them cannot be open at once.
 */
type Dialog = "none" | "waiter" | "modality" | "temp" | "delivery" | "open";

/** The restaurant's floor: every table by zone with its session, the counts and filters, and the ways in. */
export function TableMapScreen() {
  const showAlert = useScreenAlert();
  const allowed = useRequireAnyPermission(RESTAURANTE_ANY);
  const { colors } = useTheme();
  const { t } = useLocale();
  const nav = useNav();
  const safeBack = useSafeBack();
  const { openPhoneMenu } = useScreenHeaderSlots();
  const { width, isTablet, isLandscape } = useResponsive();
  const { user, isAuthenticated } = useAuth();
  const storeId = user?.storeId ?? null;
  const { hasPermission } = usePermissions();
  const data = useRestaurantData();
  const map = useTableMap();
  const [view, setView] = useState<MapView>("all");
  // Filters by the waiter's name, with null for everyone. It survives a change of view, so it
  // still acts on the full view, where its chip is hidden.
  const [waiter, setWaiter] = useState<string | null>(null);
  const [modality, setModality] = useState<Modality>("all");
  const [dialog, setDialog] = useState<Dialog>("none");
  // The record as it was when pressed. Later loads do not refresh it, so the opening itself has to
  // refuse a table taken meanwhile.
  const [chosen, setChosen] = useState<RestaurantTable | null>(null);
  // Held here and not in the dialog, so that closing the dialog keeps what was typed.
  const [tempFields, setTempFields] = useState<TempTableFields>(EMPTY_TEMP_FIELDS);
  // Shared by opening a table and creating a temporary one, so neither starts while the other is
  // running.
  const [busy, setBusy] = useState(false);
  // Hooks end here. They must stay above the early return below, because React needs the same
  // hooks in the same order on every render.
  const modalityLabel = useModalityLabel();

  // A signed-in user without the right is on the way out; until signed in there is only the frame.
  if (!allowed && isAuthenticated) return null;
  const mayOrder = hasPermission(PERMISSIONS.RESTAURANTE_TOMAR_ORDENES);
  const mayConfigure = hasPermission(PERMISSIONS.RESTAURANTE_CONFIGURAR);
  const offline = map.offlineNow;
  // Deliveries are created through the service, so offline the button goes even for a user with
  // the right.
  const showDelivery = mayOrder && !offline;
  const showConfigure = mayConfigure && !offline;
  // Counted over the unfiltered cards, so the header's figures do not move with the chosen
  // filters.
  const counts = mapCounts(map.cards);
  const shown = filterCards(map.cards, { view, waiter, modality });
  // Null means there are no zone headings to draw, and the cards then go into a single grid.
  const groups = groupCards(shown, map.zones);
  // One clock reading for the whole render, so the cards agree on elapsed time. The texts move on
  // when the screen renders again.
  const nowMs = Date.now();
  const close = () => setDialog("none");

  // A width of 390 leaves 390 - 32 = 358. The lower bound keeps a very narrow window from giving a
  // negative width.
  const content = Math.max(0, width - 2 * SIDE_PADDING);
  const phoneUpright = !isTablet && !isLandscape;
  const widthOf = (card: MapCard) => {
    const occupied = card.table.current_session !== null;
    // An occupied card takes the full row and two free ones share one: with 358, (358 - 12) / 2 is
    // 173, and 173 + 12 + 173 fills the row. Rounding down keeps the pair from wrapping when the
    // half is not whole.
    if (phoneUpright) return occupied ? content : Math.floor((content - CARD_GAP) / 2);
    return Math.min(occupied ? OCCUPIED_WIDTH : FREE_WIDTH, content);
  };

  const press = (table: RestaurantTable) => {
    // Comes before the check of the right, so a user who may not take orders can still enter a
    // running session.
    if (table.current_session) {
      nav.push(`${SESSION_ROUTE}${table.current_session.id}`);
      return;
    }
    if (!mayOrder) return;
    setChosen(table);
    setDialog("open");
  };

  const openTable = async (guestCount: number, customerName: string | null) => {
    // `busy` stops a second press from opening the table twice while the first request is under
    // way.
    if (storeId === null || chosen === null || busy) return;
    setBusy(true);
    try {
      const session = await data.openSession({
        store_id: storeId,
        table_ids: [chosen.id],
        guest_count: guestCount,
        customer_name: customerName,
      });
      // Reached on success alone. After a failure the sheet stays open with its table, so the user
      // can try again without typing anew.
      setDialog("none");
      setChosen(null);
      nav.push(`${SESSION_ROUTE}${session.id}`);
    } catch (error) {
      // A `RestaurantError` already carries a text for the user. Other errors give the service's
      // detail if there is one, and the general message if not.
      showAlert(
        t.error,
        error instanceof RestaurantError ? error.message : (detailText(error) ?? t.couldNotLoadTables),
      );
    } finally {
      setBusy(false);
    }
  };

  const startDelivery = async (customer: Customer) => {
    // The picker closes before the request, so a failure leaves the alert over the map and the
    // customer has to be chosen again.
    setDialog("none");
    if (storeId === null) return;
    try {
      // The empty table list is what makes this a delivery without a table. The map lists such a
      // session as a card of its own.
      const session = await openServiceSession({
        store_id: storeId,
        table_ids: [],
        guest_count: 1,
        customer_id: customer.id,
        customer_name: formatCustomerFullName(customer),
        service_type: "delivery",
        notes: null,
      });
      nav.push(`${SESSION_ROUTE}${session.id}`);
    } catch (error) {
      showAlert(t.error, detailText(error) ?? "No se pudo crear el pedido a domicilio");
    }
  };

  const createTemporary = async () => {
    const name = tempFields.name.trim();
    if (name === "" || storeId === null) {
      showAlert(t.error, t.enterTableName);
      return;
    }
    if (busy) return;
    setBusy(true);
    // An empty field parses to NaN and "0" to 0, and both fall back to 4 below; "6" stays 6.
    const persons = Number.parseInt(tempFields.persons, 10);
    try {
      const table = await createTable({
        store_id: storeId,
        table_number: tempTableNumber(Date.now()),
        name: `${TEMPORARY_PREFIX}${name}`,
        capacity: Number.isFinite(persons) && persons > 0 ? persons : 4,
        zone: tempFields.zone.trim() === "" ? "Temporal" : tempFields.zone.trim(),
        sort_order: 999,
      });
      // Puts the new card on the map at once instead of waiting for the next load. The fields are
      // cleared after the creation has succeeded, so a failure keeps them.
      map.addTemporary(table);
      setTempFields(EMPTY_TEMP_FIELDS);
      setDialog("none");
    } catch (error) {
      showAlert(t.error, detailText(error) ?? "No se pudo crear la mesa temporal");
    } finally {
      setBusy(false);
    }
  };

  // Builds the header's buttons. Below tablet size just the icon shows, so the title has to be
  // given as the accessible name. A null `filled` marks a plain action and draws the same outline
  // as a toggle that is off.
  const headerButton = (
    title: string,
    icon: string,
    onPress: () => void,
    filled: boolean | null,
    color?: string,
  ) => (
    <ActionButton
      key={title}
      title={title}
      aria-label={isTablet ? undefined : title}
      icon={icon}
      size="sm"
      iconOnly={!isTablet}
      variant={filled === null ? "outline" : filled ? "primary" : "outline"}
      color={color}
      onPress={onPress}
    />
  );
  const allButton = headerButton(
    isTablet ? `${t.allTablesCount} (${counts.all})` : t.allTablesCount,
    "grid-outline",
    () => setView("all"),
    view === "all",
  );
  // A second press returns to the full view. Neither press touches the waiter or modality filter.
  const pendingButton = headerButton(
    isTablet ? `${t.pendingPayment} (${counts.pending})` : t.pendingPayment,
    "receipt-outline",
    () => setView(view === "bill" ? "all" : "bill"),
    view === "bill",
    "#F59E0B",
  );
  const deliveryButton = showDelivery
    ? headerButton(t.deliveryService, "bicycle-outline", () => setDialog("delivery"), null)
    : null;
  const configureButton = showConfigure
    ? headerButton(t.configure, "settings-outline", () => nav.push(CONFIG_ROUTE), null)
    : null;
  // Shown as a chip with text where there is room, which includes a phone in landscape, and as a
  // round icon on an upright phone.
  const tempChip = showConfigure ? (
    isTablet || isLandscape ? (
      <Pressable
        aria-label={t.temporaryTable}
        pressedOpacity={0.7}
        onPress={() => setDialog("temp")}
        style={{
          ...chipLook(colors.warning, `${colors.warning}1A`),
          height: 32,
          color: colors.warning,
          ...fontFaces.semibold,
          fontSize: 12,
        }}
      >
        <Icon name="flash-outline" size={14} color={colors.warning} />
        {t.temporaryTable}
      </Pressable>
    ) : (
      <ActionButton
        title={t.temporaryTable}
        aria-label={t.temporaryTable}
        icon="flash-outline"
        size="sm"
        iconOnly
        variant="outline"
        color={colors.warning}
        onPress={() => setDialog("temp")}
        style={{ borderRadius: 9999 }}
      />
    )
  ) : null;

  // With history the back button wins over the menu. Without history the menu shows if the shell
  // offers one, and otherwise the back button stands in, so a phone has a way out in each case.
  // Tablets get neither.
  const phoneLead =
    !isTablet && (nav.canGoBack || openPhoneMenu === null) ? (
      <ActionButton
        title="Volver"
        aria-label="Volver"
        icon="chevron-back"
        iconOnly
        variant="ghost"
        size="sm"
        onPress={safeBack}
      />
    ) : !isTablet && openPhoneMenu ? (
      <ActionButton
        title="Abrir menú"
        aria-label="Abrir menú"
        icon="menu"
        iconOnly
        variant="ghost"
        size="sm"
        onPress={openPhoneMenu}
      />
    ) : null;

  // The heading is there for screen readers, as the bar shows no title. On a tablet the configure
  // button moves behind the flexible gap to the right edge; on a phone it stays among the others.
  const header = (
    <header
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: `12px ${SIDE_PADDING}px`,
        flexWrap: "wrap",
      }}
    >
      <h1 style={{ margin: 0 }}>
        <VisuallyHidden>Mesas</VisuallyHidden>
      </h1>
      {phoneLead}
      {isTablet
        ? [allButton, deliveryButton, pendingButton]
        : [allButton, deliveryButton, configureButton, pendingButton]}
      <span style={{ flex: 1 }} />
      {tempChip}
      {isTablet ? configureButton : null}
    </header>
  );

  // Has no separate accessible name, so the label is its name: once Luis is chosen, the chip is
  // called "Luis".
  const chip = (label: string, icon: string, on: boolean, onPress: () => void) => (
    <Pressable
      pressedOpacity={0.7}
      onPress={onPress}
      style={{
        ...chipLook(on ? colors.primary : colors.border, on ? `${colors.primary}1A` : colors.background),
        height: 34,
        color: on ? colors.primary : colors.textPrimary,
        fontSize: 13,
      }}
    >
      <Icon name={icon} size={14} color={on ? colors.primary : colors.textSecondary} />
      {label}
    </Pressable>
  );

  // Keyed by table id, so React keeps a card's element when a reload changes its session or its
  // place in the list.
  const grid = (cards: MapCard[]) => (
    <div style={{ display: "flex", flexWrap: "wrap", gap: CARD_GAP }}>
      {cards.map((card) => (
        <TableCard
          key={card.table.id}
          table={card.table}
          onPress={press}
          waiterName={card.waiter}
          isTemporary={card.temporary}
          isDelivery={card.delivery}
          width={widthOf(card)}
          nowMs={nowMs}
        />
      ))}
    </div>
  );

  // The order of the cases matters. Until the first load ends, an empty list says nothing about
  // the floor, and an empty floor has to be caught before an empty filter result or it would read
  // as "no matches". Pulling to refresh is available in the last case, where there are cards to
  // show.
  const body = map.firstLoad ? (
    <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <ActivityIndicator color={colors.primary} size="large" />
    </div>
  ) : map.cards.length === 0 ? (
    offline ? (
      <EmptyState
        icon="restaurant-outline"
        title="Sin mesas en este equipo"
        description="Todavía no se han descargado las mesas en este equipo. Conéctalo a internet una vez para usarlas sin conexión."
      />
    ) : (
      <EmptyState
        icon="restaurant-outline"
        title={t.noTablesConfigured}
        description={t.addTablesToStart}
        actionLabel={mayConfigure ? t.configureTables : undefined}
        actionIcon="settings-outline"
        onAction={mayConfigure ? () => nav.push(CONFIG_ROUTE) : undefined}
      />
    )
  ) : shown.length === 0 ? (
    <EmptyState icon="search-outline" title={t.noFilterResults} description={t.noFilterResultsDesc} />
  ) : (
    <PullToRefresh
      refreshing={map.refreshing}
      onRefresh={map.reload}
      color={colors.primary}
      label="Mesas"
      style={{
        flex: 1,
        padding: `4px ${SIDE_PADDING}px 24px`,
        display: "flex",
        flexDirection: "column",
        gap: 16,
      }}
    >
      {groups === null
        ? grid(shown)
        : groups.map((group) => (
            <section key={group.zone} aria-label={group.zone} style={{ display: "grid", gap: 8 }}>
              <div style={{ display: "flex", alignItems: "center", gap: 6, color: colors.textSecondary }}>
                <Icon name="location-outline" size={16} color={colors.textSecondary} />
                <span style={{ ...fontFaces.semibold, fontSize: 14, color: colors.textPrimary }}>
                  {group.zone}
                </span>
                <span style={{ fontSize: 13 }}>
                  {group.cards.length} {group.cards.length === 1 ? t.tableWord : t.tablesWord}
                </span>
              </div>
              {grid(group.cards)}
            </section>
          ))}
    </PullToRefresh>
  );

  // `minHeight: 0` lets the column shrink below its content's height, which a scrolling child
  // needs. The filter chips need the pending view and at least one card on the floor, and they
  // stay when the filters match nothing, so the user can undo them.
  return (
    <div
      style={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0, background: colors.surface }}
    >
      {header}
      <div style={{ display: "grid", gap: 8, padding: `0 ${SIDE_PADDING}px 8px` }}>
        {offline ? <OfflineTablesNotice /> : null}
        {view === "bill" && map.cards.length > 0 ? (
          <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
            {chip(waiter ?? t.waiters, "person-outline", waiter !== null, () => setDialog("waiter"))}
            {chip(modalityLabel(modality), "options-outline", modality !== "all", () =>
              setDialog("modality"),
            )}
          </div>
        ) : null}
      </div>
      {body}
      <WaiterDialog
        visible={dialog === "waiter"}
        waiters={map.waiters}
        chosen={waiter}
        onChoose={(name) => {
          setWaiter(name);
          close();
        }}
        onClose={close}
      />
      <ModalityDialog
        visible={dialog === "modality"}
        chosen={modality}
        onChoose={(next) => {
          setModality(next);
          close();
        }}
        onClose={close}
      />
      <TempTableDialog
        visible={dialog === "temp"}
        fields={tempFields}
        onChange={setTempFields}
        zones={map.zones}
        onClose={close}
        onCancel={() => {
          // Cancelling throws the typed values away, whereas `onClose` above leaves them for the
          // next opening.
          setTempFields(EMPTY_TEMP_FIELDS);
          close();
        }}
        onCreate={() => void createTemporary()}
        creating={busy}
      />
      <OpenTableSheet
        visible={dialog === "open"}
        tableNumber={chosen?.table_number ?? 0}
        onClose={() => {
          // Forgets the table together with closing, so `openTable` has nothing to act on until
          // another card is pressed.
          setChosen(null);
          close();
        }}
        onConfirm={(guests, name) => void openTable(guests, name)}
      />
      <DeliveryCustomerPicker
        visible={dialog === "delivery"}
        onClose={close}
        onSelectCustomer={(customer) => void startDelivery(customer)}
      />
    </div>
  );
}
