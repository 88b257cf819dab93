/*
 * Draws the customer list with its search, filter chips and pickers, and sends a tapped row either
 * to an overlay sheet or to a detail page. The search text goes into useCustomerRows, while the
 * chosen chip, month and gender live in one state object that filterCustomers applies to the rows
 * coming back. The customer held in sheetCustomer feeds both the quick sheet and the edit modal,
 * and the editing flag decides which of them shows. The source of the rows and the effect of a tap
 * hang on the same onDevice value, so they switch together.
 */
import { type ComponentType, type ReactNode, useState } from "react";
import { useAuth } from "../session/auth.tsx";
import { PERMISSIONS } from "../session/permissions.ts";
import { useRequirePermission } from "../session/permissionsContext.tsx";
import { ActionButton } from "../ui/actionButton.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { EmptyState } from "../ui/emptyState.tsx";
import { useLocale } from "../ui/locale.tsx";
import { useNav } from "../ui/navigation.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { SearchBar } from "../ui/searchBar.tsx";
import { tableHeaderLook } from "../ui/tableLooks.ts";
import { formatAmount } from "../ui/textFormat.ts";
import { useTheme } from "../ui/theme.tsx";
import {
  type CustomerFilter,
  type CustomerRow,
  customerChips,
  emptyTexts,
  filterCustomers,
  type ListFilterState,
  monthChips,
  tapChip,
} from "./customerFilters.ts";
import { CustomerChipsBar, GenderPicker, MonthPicker } from "./customerListChips.tsx";
import { CustomerListRow, LIST_COLUMNS } from "./customerListRow.tsx";
import { CustomerQuickEditModal } from "./customerQuickEditModal.tsx";
import { CustomerQuickSheet } from "./customerQuickSheet.tsx";
import { formatCustomerFullName } from "./customerRecord.ts";
import { useCustomerSync } from "./customerSync.tsx";
import { useCustomerOps } from "./useCustomerOps.ts";
import { useCustomerRows } from "./useCustomerRows.ts";

/** What the shell draws for the section: its help button and its empty state. */
export interface CustomerSectionParts {
  infoButton: ReactNode;
  Empty: ComponentType<{ title: string; actionLabel?: string; onAction?: () => void }>;
}

/** The device's clock seam: the month whose birthdays the badge counts. */
export interface ListClock {
  /**
   * Zero-based like Date.getMonth: January is 0 and December 11.
   */
  currentMonth(): number;
}

/**
 * Kept outside the component so the default clock is the same object on every render; the month
 * follows the device's local time zone.
 */
const deviceClock: ListClock = { currentMonth: () => new Date().getMonth() };

/** "/(app)/clientes": the store's customers, or the device's while it works offline. */
export function CustomersListScreen({
  section,
  clock = deviceClock,
}: {
  section: CustomerSectionParts;
  clock?: ListClock;
}) {
  const { colors } = useTheme();
  const { isTablet } = useResponsive();
  const { locale } = useLocale();
  const nav = useNav();
  const { user } = useAuth();
  useRequirePermission(PERMISSIONS.REPORTES_VER_CLIENTES);
  const ops = useCustomerOps();
  const { offlineNow } = useCustomerSync();
  // Being offline is not enough: the customer operations must also be local before the list reads
  // the device database.
  const onDevice = offlineNow && ops.local;
  // Read again on every render, whereas useState below takes it only as the first value of month.
  // From then on the month changes only through tapChip or the month picker.
  const currentMonth = clock.currentMonth();
  const [search, setSearch] = useState("");
  const [state, setState] = useState<ListFilterState>({
    filter: "all",
    debtMode: "with",
    gender: null,
    month: currentMonth,
  });
  // Stays set while the edit modal is open, because the modal reads its customer from here too.
  const [sheetCustomer, setSheetCustomer] = useState<CustomerRow | null>(null);
  // Turning this on hides the quick sheet and shows the modal for the same customer. The modal's
  // visibility does not depend on onDevice, so an edit under way stays open when the device comes
  // back online.
  const [editing, setEditing] = useState(false);
  const [monthPicker, setMonthPicker] = useState(false);
  const [genderPicker, setGenderPicker] = useState(false);
  // The search is handed to the hook, not applied here. A null deviceDb tells it that the device
  // database is not in use, and storeId is null until there is a user with a store.
  const { rows, summary, loading, reload } = useCustomerRows(search, {
    storeId: user?.storeId ?? null,
    deviceDb: onDevice ? ops.db : null,
  });

  const money = (amount: number) => formatAmount(amount, locale);
  // Narrows the rows already loaded, so changing a chip needs no new load.
  const shown = filterCustomers(rows, state);
  // Built from the unfiltered rows; passing shown instead would make the chips follow the filter
  // they control.
  const chips = customerChips(rows, summary, state, currentMonth);
  // True only when the list is empty without any narrowing. With 0 rows and a search of "ana" it
  // stays false, so the search bar remains on screen and the text can be cleared. It is also false
  // during loading, which keeps the empty view from flashing before the first rows arrive.
  const sectionEmpty = !loading && rows.length === 0 && search === "" && state.filter === "all";
  // The empty section offers the same action in its own view, so the header button gives way to
  // it.
  const mayCreate = ops.canWrite && !sectionEmpty;
  const openNew = () => nav.push("/(app)/clientes/new");

  const tap = (filter: CustomerFilter) => {
    // The updater form hands tapChip the latest state even when several taps are batched into one
    // render.
    setState((before) => tapChip(before, filter, currentMonth));
    if (filter === "gender") setGenderPicker(true);
  };
  const longPress = (filter: CustomerFilter) => {
    // Selects the chip outright instead of going through tapChip, then opens a picker to refine
    // it; the month and gender chosen earlier are kept.
    setState((before) => ({ ...before, filter }));
    if (filter === "birthday") setMonthPicker(true);
    else setGenderPicker(true);
  };
  const open = (customer: CustomerRow) => {
    // On the device the customer opens in the sheet over the list; otherwise the id is encoded so
    // that a slash or question mark in it cannot alter the route.
    if (onDevice) setSheetCustomer(customer);
    else nav.push(`/(app)/clientes/${encodeURIComponent(customer.id)}`);
  };
  const openStatement = (customer: CustomerRow) => {
    // Clears the sheet before navigating, so it is not still open over the list on return.
    setSheetCustomer(null);
    // The name travels in the query string, hence the encoding below: "A&B" becomes "A%26B" and
    // cannot start a new parameter. A customer without a formatted name sends an empty one.
    const name = formatCustomerFullName(customer) ?? "";
    nav.push(
      `/(app)/clientes/estado-cuenta?id=${encodeURIComponent(customer.id)}&name=${encodeURIComponent(name)}`,
    );
  };
  // Both values are reset together; clearing only editing would bring the quick sheet back for the
  // same customer.
  const closeEdit = () => {
    setEditing(false);
    setSheetCustomer(null);
  };

  const { Empty } = section;
  const emptyView = () => {
    // Without write permission the action props are left out altogether, so the section's view
    // gets a title and nothing to press.
    if (sectionEmpty)
      return (
        <Empty
          title="No hay clientes"
          {...(ops.canWrite ? { actionLabel: "Nuevo Cliente", onAction: openNew } : {})}
        />
      );
    // Here rows may exist but be hidden by the search or chip, so the texts depend on both.
    const texts = emptyTexts(search, state.filter);
    return (
      <EmptyState icon="people-outline" title={texts.title} description={texts.description ?? undefined} />
    );
  };

  // The outer div scrolls on its own: minHeight 0 lets it shrink inside the flex column, and the
  // sticky header stays at its top. The header's extra columns and each row's wide flag both
  // follow isTablet and must keep doing so to line up. Ranks go to the first three rows under the
  // "top" filter: index 0 gets 1, index 2 gets 3, index 3 gets null.
  const table = () => (
    <div style={{ flex: 1, minHeight: 0, overflow: "auto", display: "flex", flexDirection: "column" }}>
      <div
        style={{
          ...tableHeaderLook(colors),
          position: "sticky",
          top: 0,
          zIndex: 1,
          display: "flex",
          alignItems: "center",
          gap: 12,
          padding: "0 16px 0 20px",
          flexShrink: 0,
        }}
      >
        <span style={LIST_COLUMNS.customer}>Cliente</span>
        <span style={LIST_COLUMNS.phone}>Teléfono</span>
        {isTablet ? (
          <>
            <span style={LIST_COLUMNS.birthday}>Cumpleaños</span>
            <span style={LIST_COLUMNS.spent}>Total Gastado</span>
            <span style={LIST_COLUMNS.debt}>DEBE</span>
            <span style={LIST_COLUMNS.lastPurchase}>Últ. Compra</span>
          </>
        ) : null}
        <span style={LIST_COLUMNS.visits}>Visitas</span>
      </div>
      {shown.length === 0
        ? emptyView()
        : shown.map((customer, index) => (
            <CustomerListRow
              key={customer.id}
              customer={customer}
              wide={isTablet}
              rank={state.filter === "top" && index < 3 ? index + 1 : null}
              currentMonth={currentMonth}
              money={money}
              onOpen={() => open(customer)}
            />
          ))}
    </div>
  );

  const body = () => {
    // Loading is checked first, so a reload replaces the table with the spinner whenever the hook
    // reports it.
    if (loading)
      return (
        <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <ActivityIndicator color={colors.primary} />
        </div>
      );
    // Skips the table so no column headings stand over an empty section; a filter without matches
    // still goes through table and keeps them.
    if (sectionEmpty) return emptyView();
    return table();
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
        title="Clientes"
        rightAction={
          <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
            {mayCreate ? (
              <ActionButton title="Nuevo Cliente" icon="add" iconOnly={!isTablet} onPress={openNew} />
            ) : null}
            {section.infoButton}
          </div>
        }
      />
      {sectionEmpty ? null : (
        <div
          style={{
            display: "flex",
            flexDirection: isTablet ? "row" : "column",
            alignItems: isTablet ? "center" : "stretch",
            gap: 8,
            padding: "8px 16px",
          }}
        >
          <div style={{ flex: isTablet ? "0 0 320px" : undefined }}>
            <SearchBar value={search} onChangeText={setSearch} placeholder="Buscar" showIcon={isTablet} />
          </div>
          <CustomerChipsBar chips={chips} state={state} onTap={tap} onLongPress={longPress} />
        </div>
      )}
      {body()}
      <MonthPicker
        visible={monthPicker}
        months={monthChips(rows)}
        chosen={state.month}
        onChoose={(month) => {
          // Filter and month change in one update, so no render shows the birthday filter with the
          // previous month.
          setState((before) => ({ ...before, filter: "birthday", month }));
          setMonthPicker(false);
        }}
        onClose={() => setMonthPicker(false)}
      />
      <GenderPicker
        visible={genderPicker}
        chosen={state.gender}
        onChoose={(gender) => {
          setState((before) => ({ ...before, filter: "gender", gender }));
          setGenderPicker(false);
        }}
        onClose={() => setGenderPicker(false)}
      />
      <CustomerQuickSheet
        customer={sheetCustomer}
        visible={onDevice && sheetCustomer !== null && !editing}
        canWrite={ops.canWrite}
        onClose={() => setSheetCustomer(null)}
        onEdit={() => setEditing(true)}
        onStatement={() => sheetCustomer && openStatement(sheetCustomer)}
      />
      <CustomerQuickEditModal
        visible={editing && sheetCustomer !== null}
        customer={sheetCustomer}
        onClose={closeEdit}
        onSaved={() => reload(search)}
      />
    </div>
  );
}
