/*
 * Lists the organisation's stores with search and pages, and lets the owner enable or disable
 * them. Rows come from `useStoresList`; they are put in order, searched and cut into a page on
 * each render, so only the search text and page number are kept here. A switch goes through
 * `askToggle` to `toggle`, which calls the service before changing the row. A new store goes
 * through `created`, which reloads the list and then either offers a catalogue copy, run by
 * `useStoreCopy`, or says that the store is ready.
 */
import { useState } from "react";
import { detailText } from "../api/serviceDetail.ts";
import { useAuth } from "../session/auth.tsx";
import { PERMISSIONS } from "../session/permissions.ts";
import { usePermissions, useRequirePermission } from "../session/permissionsContext.tsx";
import { useStore } from "../session/storeContext.tsx";
import { type Store, toggleStoreActive } from "../session/storesApi.ts";
import { ActionButton } from "../ui/actionButton.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { EmptyState } from "../ui/emptyState.tsx";
import { useLocale } from "../ui/locale.tsx";
import { useNav } from "../ui/navigation.tsx";
import { PullToRefresh } from "../ui/pullToRefresh.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { SearchBar } from "../ui/searchBar.tsx";
import { fillPlaceholders } from "../ui/textFormat.ts";
import { useTheme } from "../ui/theme.tsx";
import { CopyCatalogProgressModal } from "../warehouse/copyCatalogProgressModal.tsx";
import { CopyCatalogDialog } from "./copyCatalogDialog.tsx";
import { CreateStoreModal } from "./createStoreModal.tsx";
import {
  currentFirst,
  isEnabled,
  pageCountOf,
  pageOfRows,
  type StoreRow,
  searchRows,
  storeCountText,
} from "./storeRows.ts";
import { StoresTable } from "./storesTable.tsx";
import { useStoreCopy } from "./useStoreCopy.ts";
import { useStoresList } from "./useStoresList.ts";

export const STORE_EDITOR = "/(app)/empresa/tienda-detalle";

/** The organisation's stores, enabled or not, with the owner's switch and the creation of a new one. */
export function StoresScreen() {
  const showAlert = useScreenAlert();
  const allowed = useRequirePermission(PERMISSIONS.SUCURSALES_VER_TIENDAS);
  const canEdit = usePermissions().hasPermission(PERMISSIONS.SUCURSALES_CREAR_EDITAR_TIENDAS);
  const { colors } = useTheme();
  const { t } = useLocale();
  const { isTablet } = useResponsive();
  const nav = useNav();
  const { user } = useAuth();
  const { refreshStores } = useStore();
  const list = useStoresList();
  const copy = useStoreCopy();
  const [search, setSearch] = useState("");
  const [page, setPage] = useState(1);
  // The store whose change is under way, handed to the table; null when there is none.
  const [togglingId, setTogglingId] = useState<string | null>(null);
  const [creating, setCreating] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const currentId = user?.storeId ?? null;
  // A missing user or flag counts as not being the owner.
  const isOwner = user?.isOwner === true;

  // Placed after all the hooks, since React needs the same hooks called in the same order on every
  // render.
  if (!allowed) return null;

  // Searching comes before paging, so the page count and the number in the pager line cover the
  // matches, while the header counts all stores.
  const shown = searchRows(currentFirst(list.rows, currentId), search);
  const paged = pageOfRows(shown, page);
  const pages = pageCountOf(shown.length);
  const countText = (count: number) => storeCountText(count, t.storeSingular, t.storePlural);

  const toggle = async (row: StoreRow) => {
    // Noted before the call, because it picks the fallback text for the direction that was tried.
    const wasEnabled = isEnabled(row.store);
    setTogglingId(row.store.id);
    try {
      await toggleStoreActive(row.store.id);
      // Flipped only once the service has accepted the change, so a refused one never shows in the
      // row.
      list.flip(row.store.id);
      await refreshStores();
    } catch (error) {
      showAlert(t.error, detailText(error) ?? (wasEnabled ? t.couldNotDisable : t.couldNotReactivate));
      // After a failure the list is read again, so the rows follow the service and not a guess
      // about what it did.
      await list.load();
    } finally {
      // Clears the mark only if it is still this row's: when B is switched while A is pending, the
      // end of A must not remove B's mark.
      setTogglingId((id) => (id === row.store.id ? null : id));
    }
  };

  // Enabling runs at once; disabling waits for the destructive button, and cancelling changes
  // nothing.
  const askToggle = (row: StoreRow) => {
    if (!isEnabled(row.store)) {
      void toggle(row);
      return;
    }
    showAlert(t.disableBranch, `"${row.store.name}" se deshabilitará.`, [
      { text: t.cancel, style: "cancel" },
      { text: t.disable, style: "destructive", onPress: () => void toggle(row) },
    ]);
  };

  const created = async (store: Store) => {
    // Taken before the reload brings in the new store: with none before it, there is no catalogue
    // to copy and the message is shown instead.
    const hadStores = list.stores.length > 0;
    // The dialog closes before the reload, so it does not stay open while the list is read.
    setCreating(false);
    // The list shows its own creation at once (the load refreshes the store context too).
    await list.load();
    if (hadStores) copy.offer(store.id);
    else showAlert(t.ready, t.storeCreatedSuccess);
  };

  // Separate from the list's own loading state, so the pull indicator shows only for a refresh the
  // user asked for; `finally` ends it even if the load fails.
  const refresh = async () => {
    setRefreshing(true);
    try {
      await list.load();
    } finally {
      setRefreshing(false);
    }
  };

  const body = () => {
    // The spinner is for a first load with nothing to show; a later one leaves the stores already
    // listed on screen.
    if (list.contextLoading && list.stores.length === 0)
      return (
        <div style={{ display: "flex", justifyContent: "center", padding: 48 }}>
          <ActivityIndicator color={colors.primary} />
        </div>
      );
    if (paged.rows.length === 0)
      return search.trim() !== "" ? (
        <EmptyState icon="search" title={t.noResults} />
      ) : (
        <EmptyState icon="storefront-outline" title={t.noStoresFound} description={t.createFirstStore} />
      );
    return (
      <StoresTable
        rows={paged.rows}
        activity={list.activity}
        currentId={currentId}
        isOwner={isOwner}
        canEdit={canEdit}
        togglingId={togglingId}
        onToggle={askToggle}
        onEdit={(storeId) => nav.push(`${STORE_EDITOR}?storeId=${encodeURIComponent(storeId)}`)}
      />
    );
  };

  return (
    <div
      style={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        minHeight: 0,
        background: colors.background,
      }}
    >
      <ScreenHeader
        title={t.myStores}
        subtitle={countText(list.stores.length)}
        showBack
        rightAction={
          canEdit ? (
            <ActionButton
              title={t.newStore}
              icon="add"
              iconOnly={!isTablet}
              aria-label={t.newStore}
              onPress={() => setCreating(true)}
            />
          ) : undefined
        }
      />
      <PullToRefresh
        refreshing={refreshing}
        onRefresh={() => void refresh()}
        color={colors.primary}
        style={{ flex: 1 }}
      >
        <div style={{ display: "flex", flexDirection: "column", gap: 16, padding: 16 }}>
          <SearchBar
            value={search}
            placeholder={t.searchStorePlaceholder}
            onChangeText={(text) => {
              setSearch(text);
              // A search can leave fewer pages than the one being viewed, so each change of the
              // text starts again from the first.
              setPage(1);
            }}
          />
          {body()}
          {!list.contextLoading && paged.rows.length > 0 ? (
            <div style={{ display: "flex", alignItems: "center", gap: 12, flexWrap: "wrap" }}>
              <ActionButton
                title={t.previous}
                variant="outline"
                size="sm"
                disabled={paged.page <= 1}
                onPress={() => setPage(paged.page - 1)}
              />
              <ActionButton
                title={t.next}
                variant="outline"
                size="sm"
                disabled={paged.page >= pages}
                onPress={() => setPage(paged.page + 1)}
              />
              <span style={{ fontSize: 13, color: colors.textSecondary }}>
                {`${fillPlaceholders(t.pageOf, { current: paged.page, total: pages })}  ·  ${countText(shown.length)}`}
              </span>
            </div>
          ) : null}
        </div>
      </PullToRefresh>
      <CreateStoreModal
        visible={creating}
        onClose={() => setCreating(false)}
        onCreated={(store) => void created(store)}
      />
      <CopyCatalogDialog
        visible={copy.targetId !== null}
        sources={list.stores.filter((store) => store.id !== copy.targetId)}
        copyingFrom={copy.copyingFrom}
        onCopy={(sourceId) => void copy.copyFrom(sourceId)}
        onStartEmpty={copy.startEmpty}
      />
      <CopyCatalogProgressModal
        visible={copy.progressVisible}
        percent={copy.progress.percent}
        processed={copy.progress.processed}
        total={copy.progress.total}
        onKeepOperating={copy.keepOperating}
      />
    </div>
  );
}
