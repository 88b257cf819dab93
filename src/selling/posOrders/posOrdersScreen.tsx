/*
 * Draws the store's orders for one tab at a time, with search, period chips and a sheet for the
 * chosen order. Nearly all state and actions come from `usePosOrdersScreen`; the shared orders
 * context supplies only the live-connection dot, so a closed channel changes the dot but does not
 * block reading or collecting. Typing, tab and period chips, the refresh button and pulling down
 * all go to the hook, which reads the list and hands back new rows. Pressing a row sets the hook's
 * open order, and the sheet sends collect, delete and close back to the same hook.
 */
import { useEffect, useRef } from "react";
import { ActivityIndicator } from "../../ui/activityIndicator.tsx";
import { FilterChip } from "../../ui/filterChip.tsx";
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { PullToRefresh } from "../../ui/pullToRefresh.tsx";
import { ScreenHeader } from "../../ui/screenHeader.tsx";
import { SearchBar } from "../../ui/searchBar.tsx";
import { useTheme } from "../../ui/theme.tsx";
import { PosOrderSheet } from "./posOrderSheet.tsx";
import type { PosOrderTab } from "./posOrdersApi.ts";
import { usePosOrders } from "./posOrdersContext.tsx";
import {
  DATE_PRESETS,
  dateTimeText,
  EMPTY_TEXTS,
  moneyText,
  orderLabel,
  TAB_LABELS,
} from "./posOrderTexts.ts";
import { usePosOrdersScreen } from "./usePosOrdersScreen.ts";

/** The search box takes focus this long after the screen opens. */
export const SEARCH_FOCUS_MS = 200;
/**
 * Sets the left-to-right order of the chips. Each value also picks the label, the text for an
 * empty list and the tab the hook asks for.
 */
const TABS: readonly PosOrderTab[] = ["pending", "collected", "deleted"];

/** The store's POS orders by tab: find one by number or scanned ticket, collect it or delete it. */
export function PosOrdersScreen() {
  const { colors } = useTheme();
  // Only the channel state is taken from here. The context's own orders are a separate pending
  // list and are not the rows drawn below.
  const { connected } = usePosOrders();
  const screen = usePosOrdersScreen();
  // Handed to the search bar as its input ref, so the effect below can focus the field. It is null
  // until the input is mounted, hence the optional call.
  const searchBox = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Runs once per mount, so later renders do not pull focus back to the search box. Leaving
    // within the 200 ms clears the timer, and no focus call follows.
    const timer = setTimeout(() => searchBox.current?.focus(), SEARCH_FOCUS_MS);
    return () => clearTimeout(timer);
  }, []);

  // The dot carries its state in the label as well as the colour, for those who cannot see it. The
  // refresh button is disabled and dimmed while a read runs, so it cannot start a second one.
  const header = (
    <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
      <span
        role="img"
        aria-label={connected ? "Conectado" : "Sin conexión en vivo"}
        style={{
          width: 10,
          height: 10,
          borderRadius: 5,
          background: connected ? colors.success : colors.textTertiary,
        }}
      />
      <Pressable
        aria-label="Actualizar"
        disabled={screen.loading}
        pressedOpacity={0.6}
        onPress={screen.reload}
        style={{ padding: 4, opacity: screen.loading ? 0.4 : 1 }}
      >
        <Icon name="refresh" size={22} color={colors.textPrimary} />
      </Pressable>
    </div>
  );

  // The large spinner appears only while there are no rows; with rows present, loading shows in
  // the pull-to-refresh and the old rows stay visible. Period chips are left out on the pending
  // tab, whose read ignores the period. An order without `items` counts as 0 ítems. The sheet is
  // rendered all the time and receives null when no order is open.
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", background: colors.background }}>
      <ScreenHeader title="Pedidos" showBack rightAction={header} />
      <div style={{ padding: "12px 16px 0", display: "flex", flexDirection: "column", gap: 12 }}>
        <SearchBar
          value={screen.search}
          onChangeText={screen.setSearch}
          placeholder="Buscar por número o escanear ticket…"
          autoCapitalize="characters"
          onSubmit={screen.submitSearch}
          inputRef={searchBox}
        />
        <div role="tablist" aria-label="Pedidos" style={{ display: "flex", gap: 8 }}>
          {TABS.map((tab) => (
            <FilterChip
              key={tab}
              label={TAB_LABELS[tab]}
              active={screen.tab === tab}
              onPress={() => screen.setTab(tab)}
            />
          ))}
        </div>
        {screen.tab === "pending" ? null : (
          <fieldset
            aria-label="Periodo"
            style={{ display: "flex", gap: 8, flexWrap: "wrap", border: 0, margin: 0, padding: 0 }}
          >
            {DATE_PRESETS.map((preset) => (
              <FilterChip
                key={preset}
                label={preset}
                active={screen.preset === preset}
                onPress={() => screen.setPreset(preset)}
              />
            ))}
          </fieldset>
        )}
      </div>
      <PullToRefresh
        refreshing={screen.loading && screen.orders.length > 0}
        onRefresh={screen.reload}
        color={colors.primary}
        label="Lista de pedidos"
        style={{ flex: 1, padding: "12px 16px", display: "flex", flexDirection: "column", gap: 8 }}
      >
        {screen.orders.length === 0 ? (
          screen.loading ? (
            <ActivityIndicator color={colors.primary} />
          ) : (
            <p style={{ ...fontFaces.regular, color: colors.textSecondary, textAlign: "center" }}>
              {EMPTY_TEXTS[screen.tab]}
            </p>
          )
        ) : (
          screen.orders.map((order) => (
            <Pressable
              key={order.id}
              pressedOpacity={0.7}
              onPress={() => screen.openOrder(order)}
              style={{
                display: "flex",
                alignItems: "center",
                justifyContent: "space-between",
                gap: 12,
                padding: "12px 14px",
                borderRadius: 12,
                border: `1px solid ${colors.border}`,
                background: colors.surface,
                textAlign: "left",
              }}
            >
              <span style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
                <span style={{ ...fontFaces.bold, fontSize: 15, color: colors.textPrimary }}>
                  {orderLabel(order)}
                </span>
                <span style={{ ...fontFaces.regular, fontSize: 12, color: colors.textSecondary }}>
                  {`${dateTimeText(order.created_at)} · ${order.items?.length ?? 0} ítems`}
                </span>
              </span>
              <span style={{ ...fontFaces.bold, fontSize: 15, color: colors.textPrimary }}>
                {moneyText(order.total)}
              </span>
            </Pressable>
          ))
        )}
      </PullToRefresh>
      <PosOrderSheet
        order={screen.open}
        tab={screen.tab}
        method={screen.method}
        onMethod={screen.setMethod}
        collecting={screen.collecting}
        deleting={screen.deleting}
        mayDelete={screen.mayDelete}
        onCollect={() => void screen.collect()}
        onDelete={screen.askDelete}
        onClose={screen.closeOrder}
      />
    </div>
  );
}
