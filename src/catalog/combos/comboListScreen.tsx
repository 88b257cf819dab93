/*
 * Shows a store's combos as a searchable grid of cards and lets a combo be opened, edited,
 * deactivated or put on the kitchen display. The combos hook supplies the list, the search text
 * narrows it in memory, and the measured box width sets the columns and card width. Pressing a
 * card stores its combo in state, which opens the detail sheet; the sheet's actions clear that
 * state before they go on. Changes are sent to the server first and then the list is reloaded, so
 * the cards show loaded data and not a local guess.
 */
import { useState } from "react";
import { useAuth } from "../../session/auth.tsx";
import { PERMISSIONS } from "../../session/permissions.ts";
import { usePermissions, useRequirePermission } from "../../session/permissionsContext.tsx";
import { assignComboStation } from "../../stations/stationsApi.ts";
import { ActionButton } from "../../ui/actionButton.tsx";
import { useBoxWidth } from "../../ui/boxWidth.ts";
import { ONE_LINE } from "../../ui/fieldLooks.ts";
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { useLocale } from "../../ui/locale.tsx";
import { useNav } from "../../ui/navigation.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { PullToRefresh } from "../../ui/pullToRefresh.tsx";
import { useResponsive } from "../../ui/responsive.ts";
import { borderRadius } from "../../ui/scales.ts";
import { useScreenAlert } from "../../ui/screenFocus.ts";
import { SearchBar } from "../../ui/searchBar.tsx";
import { fillPlaceholders } from "../../ui/textFormat.ts";
import { useTheme } from "../../ui/theme.tsx";
import { useToast } from "../../ui/toast.tsx";
import { CatalogItemDetailSheet } from "../catalogItemDetailSheet.tsx";
import type { Combo } from "../catalogRecords.ts";
import { deleteCombo } from "../combosApi.ts";
import { askToDeactivate } from "../deactivationDialog.ts";
import type { CatalogSectionParts } from "../sectionParts.ts";
import { SectionScreen } from "../sectionScreen.tsx";
import { useCombos } from "../useCombos.ts";
import { useStations } from "../useStations.ts";
import {
  comboGrid,
  comboPriceText,
  defaultKitchenStation,
  onKitchenDisplay,
  searchCombos,
} from "./comboRules.ts";

const CREATE_ROUTE = "/(app)/combos/crear";
/**
 * Product names listed on a card before the rest are summed up as a number.
 */
const TAGS_SHOWN = 3;

/** "/(app)/combos": the store's combos as cards, with the kitchen-display switch and the detail sheet. */
export function ComboListScreen({ section }: { section: CatalogSectionParts }) {
  const showAlert = useScreenAlert();
  const { colors } = useTheme();
  const { t } = useLocale();
  const { isTablet } = useResponsive();
  const nav = useNav();
  const toast = useToast();
  // Null without a signed-in user or a store. The station hook receives it as it is, and
  // `toggleKitchen` does nothing while it is null.
  const storeId = useAuth().user?.storeId ?? null;
  useRequirePermission(PERMISSIONS.INVENTARIOS_GESTIONAR_COMBOS);
  // The call above returns nothing used here, while this boolean decides which controls are drawn:
  // create in the header and empty state, edit and delete in the sheet.
  const canManage = usePermissions().hasPermission(PERMISSIONS.INVENTARIOS_GESTIONAR_COMBOS);
  const { combos, isLoading, reload } = useCombos();
  const { stations } = useStations(storeId);
  // The station that switching on assigns. When it is null the cards get `kitchen={null}` and draw
  // no KDS switch.
  const kitchen = defaultKitchenStation(stations);
  const [search, setSearch] = useState("");
  // The whole record as it was when its card was pressed; null means the sheet is closed.
  const [detail, setDetail] = useState<Combo | null>(null);
  // The ref goes on the div around the list, so the grid follows the room the list has. `isTablet`
  // plays no part in it and only turns the create button into an icon on smaller screens.
  const [box, width] = useBoxWidth<HTMLDivElement>(window.innerWidth);
  // `columns` is also the React key of the grid, so going from 2 to 3 columns mounts the cards
  // afresh, while a new `cardWidth` with the same column count merely resizes them.
  const { columns, cardWidth } = comboGrid(width);

  const openCreate = () => nav.push(CREATE_ROUTE);
  // Works out the opposite of the combo's present state when pressed. The card's switch keeps no
  // state of its own, so it turns only after the reload has delivered the combo with its new
  // station.
  const toggleKitchen = async (combo: Combo) => {
    // The cards hide the switch without a kitchen station, but the check is still needed for a
    // missing store and to narrow `kitchen` for the type checker.
    if (!storeId || kitchen === null) return;
    try {
      // A combo already on the display is sent null, which takes its station away; any other combo
      // gets the default kitchen station's id.
      await assignComboStation(storeId, combo.id, onKitchenDisplay(combo, stations) ? null : kitchen.id);
    } catch {
      // A failed request changes nothing on screen: the toast appears and the return skips the
      // reload.
      toast.error("Error", "No se pudo actualizar el KDS del combo");
      return;
    }
    // Outside the `try`, so the toast above speaks only for the assignment and not for the reload.
    await reload();
  };

  // Filters the loaded combos on each render without a request. The section's empty state looks at
  // `combos` and not at this list, so a store with no combos gets the invitation to create one,
  // while a search without matches gets `NoResults` and keeps the search bar.
  const shown = searchCombos(combos, search);
  return (
    <SectionScreen
      title={t.combos}
      section={section}
      actions={
        canManage ? (
          <ActionButton title={t.createCombo} icon="add" iconOnly={!isTablet} onPress={openCreate} />
        ) : null
      }
      loading={isLoading}
      empty={combos.length === 0}
      emptyTitle={t.noCombos}
      create={canManage ? { label: t.createCombo, onPress: openCreate } : null}
      body={
        <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
          <div style={{ padding: "12px 12px 0" }}>
            <SearchBar value={search} onChangeText={setSearch} placeholder={t.searchCombo} />
          </div>
          <div ref={box} style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
            <PullToRefresh
              label={t.combos}
              refreshing={false}
              color={colors.primary}
              onRefresh={() => void reload()}
              style={{ flex: 1, minHeight: 0, padding: 12 }}
            >
              {shown.length === 0 ? (
                <NoResults text={t.noResults} />
              ) : (
                <div
                  key={columns}
                  data-columns={columns}
                  style={{ display: "flex", flexWrap: "wrap", gap: 12 }}
                >
                  {shown.map((combo) => (
                    <ComboCard
                      key={combo.id}
                      combo={combo}
                      width={cardWidth}
                      kitchen={kitchen === null ? null : onKitchenDisplay(combo, stations)}
                      onPress={() => setDetail(combo)}
                      onToggleKitchen={() => void toggleKitchen(combo)}
                    />
                  ))}
                </div>
              )}
            </PullToRefresh>
          </div>
        </div>
      }
    >
      <CatalogItemDetailSheet
        visible={detail !== null}
        type="combo"
        item={detail}
        sectionIcon={section.sectionIcon}
        onClose={() => setDetail(null)}
        {...(canManage && detail
          ? {
              // Both handlers are passed only to a user who can manage combos and while a combo is
              // open; otherwise the sheet receives neither prop.
              onEdit: () => {
                // Clearing the state first closes the sheet before the edit screen is pushed. The
                // handler still reads the right id afterwards, because `detail` is the value
                // captured at render.
                setDetail(null);
                // Encoding keeps the id within one path segment: an id "a/b" would become "a%2Fb"
                // instead of adding a level to the route.
                nav.push(`/(app)/combos/${encodeURIComponent(detail.id)}`);
              },
              onDelete: () => {
                // The sheet closes before the question is put, so the two are not meant to be open
                // together.
                setDetail(null);
                askToDeactivate({
                  showAlert,
                  t,
                  title: t.deactivateCombo,
                  name: detail.name,
                  failure: t.couldNotDeactivateCombo,
                  // Passed as a function, so building the options sends no request; `reload` is
                  // handed over beside it to refresh the list.
                  deactivate: () => deleteCombo(detail.id),
                  after: reload,
                });
              },
            }
          : {})}
      />
    </SectionScreen>
  );
}

/**
 * Stands in for the grid inside the pull-to-refresh area, so the list can still be refreshed when
 * a search finds nothing.
 */
function NoResults({ text }: { text: string }) {
  const { colors } = useTheme();
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8, padding: 40 }}>
      <Icon name="search-outline" size={40} color={colors.textTertiary} />
      <span style={{ color: colors.textSecondary }}>{text}</span>
    </div>
  );
}

/**
 * One combo as a card with two separate press areas. The KDS switch is a sibling of the large
 * button and not a child, because a button may not contain another; it is laid over the top right
 * corner by absolute position, for which the article must stay `position: "relative"`.
 */
function ComboCard({
  combo,
  width,
  kitchen,
  onPress,
  onToggleKitchen,
}: {
  combo: Combo;
  /**
   * Width in pixels from `comboGrid`; the card sets it on itself, and the wrapping row then
   * decides how many fit.
   */
  width: number;
  /** On the kitchen display; null when the store has no display station to send it to. */
  kitchen: boolean | null;
  onPress: () => void;
  onToggleKitchen: () => void;
}) {
  const { colors } = useTheme();
  const { t } = useLocale();
  // A combo without an item list is treated as having no products: no tags and a count of 0.
  const items = combo.items ?? [];
  // With 5 items this is 2 and the card adds "+2" after three names; with 2 items it is -1 and
  // nothing is added.
  const more = items.length - TAGS_SHOWN;
  // Only exactly one item takes the singular text; 0 takes the plural, as 2 does. The count covers
  // every item, including those without a tag.
  const count = fillPlaceholders(items.length === 1 ? t.productCount : t.productsCountPlural, {
    count: items.length,
  });
  return (
    <article aria-label={combo.name} style={{ position: "relative", width }}>
      <Pressable
        aria-label={`Ver ${combo.name}`}
        pressedOpacity={0.85}
        onPress={onPress}
        style={{
          width: "100%",
          display: "flex",
          flexDirection: "column",
          borderRadius: borderRadius.md,
          overflow: "hidden",
          background: colors.surface,
          border: `1px solid ${colors.borderLight}`,
          textAlign: "left",
        }}
      >
        {combo.image_url ? (
          <img src={combo.image_url} alt="" style={{ width: "100%", height: 120, objectFit: "cover" }} />
        ) : (
          <span
            style={{
              height: 120,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              background: colors.surfaceAlt,
            }}
          >
            <Icon name="fast-food-outline" size={40} color={colors.textTertiary} />
          </span>
        )}
        <span style={{ padding: 10, display: "flex", flexDirection: "column", gap: 6 }}>
          <span
            style={{
              ...fontFaces.semibold,
              color: colors.textPrimary,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {combo.name}
          </span>
          <span style={{ ...fontFaces.bold, color: colors.primary }}>{comboPriceText(combo.price)}</span>
          <span style={{ display: "flex", flexWrap: "wrap", gap: 4 }}>
            {items.slice(0, TAGS_SHOWN).map((item) => (
              <span
                key={item.id}
                style={{
                  ...ONE_LINE,
                  maxWidth: "100%",
                  padding: "2px 6px",
                  borderRadius: 6,
                  fontSize: 11,
                  background: colors.surfaceAlt,
                  color: colors.textSecondary,
                }}
              >
                {item.product_name ?? t.product}
              </span>
            ))}
            {more > 0 ? (
              <span style={{ fontSize: 11, color: colors.textSecondary }}>{`+${more} ${t.moreItems}`}</span>
            ) : null}
          </span>
          <span style={{ fontSize: 12, color: colors.textSecondary }}>{count}</span>
        </span>
      </Pressable>
      {kitchen === null ? null : (
        <Pressable
          aria-label="KDS"
          aria-pressed={kitchen}
          pressedOpacity={0.7}
          onPress={onToggleKitchen}
          style={{
            position: "absolute",
            top: 8,
            right: 8,
            display: "flex",
            alignItems: "center",
            gap: 4,
            // 24 px high: the least a touch target may measure.
            padding: "4px 8px",
            borderRadius: 12,
            fontSize: 11,
            ...fontFaces.semibold,
            border: `1px solid ${colors.primary}`,
            background: kitchen ? colors.primary : colors.surface,
            color: kitchen ? colors.onFill : colors.primary,
          }}
        >
          <Icon name="desktop-outline" size={12} color={kitchen ? colors.onFill : colors.primary} />
          KDS
        </Pressable>
      )}
    </article>
  );
}
