/*
 * Shows a store's tables as a grid of cards and lets a permitted user create and delete tables and
 * manage the areas they sit in. The tables come from the service and are read again after each
 * successful change, never patched in place. Areas have no record of their own here: the list is
 * worked out on every render from the tables' zones and the names added during this visit. The
 * form, the selector and the areas sheet all draw on that one list, and the screen holds the
 * form's values, so hiding the form does not lose them.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useAuth } from "../session/auth.tsx";
import { PERMISSIONS } from "../session/permissions.ts";
import { useRequirePermission } from "../session/permissionsContext.tsx";
import { ActionButton } from "../ui/actionButton.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { useBoxWidth } from "../ui/boxWidth.ts";
import { EmptyState } from "../ui/emptyState.tsx";
import { fieldLabelLook, ONE_LINE, textFieldLook } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { useSafeBack } from "../ui/safeBack.ts";
import { borderRadius } from "../ui/scales.ts";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { useTheme } from "../ui/theme.tsx";
import { AreasSheet } from "./areasSheet.tsx";
import { createTable, deleteTable, getTables } from "./restaurantApi.ts";
import type { RestaurantTable } from "./restaurantRecords.ts";
import {
  areaList,
  configCardWidth,
  configColumns,
  isDuplicateArea,
  isDuplicateTable,
  tableBody,
  tablesInArea,
} from "./tablesConfig.ts";
import { textDetailOr } from "./textDetail.ts";

/**
 * Both feed the card width as well as the grid's padding and gap, so the two uses must keep the
 * same values or a row no longer fits.
 */
const MARGIN = 16;
const GAP = 12;
/**
 * Text, because the field holds what is typed and the number is parsed only when the body is
 * built.
 */
const START_CAPACITY = "4";

/** The floor's set-up on the service: its tables by number, capacity and area, and the areas. */
export function TablesConfigScreen() {
  const showAlert = useScreenAlert();
  const allowed = useRequirePermission(PERMISSIONS.RESTAURANTE_CONFIGURAR);
  const { colors } = useTheme();
  const { t } = useLocale();
  const back = useSafeBack();
  const { isTablet, isLandscape, width } = useResponsive();
  const [box, boxWidth] = useBoxWidth<HTMLDivElement>(width);
  const { user, isAuthenticated } = useAuth();
  // Null while no user or store is known; loading and creating then do nothing.
  const storeId = user?.storeId ?? null;
  const [tables, setTables] = useState<RestaurantTable[]>([]);
  // Goes false once and is never set again, so later reloads leave the grid and the form on screen
  // instead of bringing back the spinner.
  const [firstLoad, setFirstLoad] = useState(true);
  // Names added on this visit and kept only in memory. One reaches the service when a table is
  // created in it, and from then on the tables' zones carry it as well.
  const [added, setAdded] = useState<string[]>([]);
  const [formOpen, setFormOpen] = useState(false);
  const [number, setNumber] = useState("");
  const [capacity, setCapacity] = useState(START_CAPACITY);
  // Null means no area, and the body then leaves the zone out.
  const [area, setArea] = useState<string | null>(null);
  const [listOpen, setListOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Only the newest load's answer is taken: a store change or a later reload outdates the others.
  const loads = useRef(0);

  const load = useCallback(async () => {
    // Leaves the spinner turning until a store is known, since firstLoad is untouched.
    if (storeId === null) return;
    // Each call takes the next number and compares it after waiting. If load 1 answers after load
    // 2 has started, 1 no longer equals 2, so its tables, its error and its end of the spinner are
    // all dropped.
    loads.current += 1;
    const mine = loads.current;
    try {
      const answer = await getTables(storeId);
      if (mine === loads.current) setTables(answer);
    } catch (error) {
      // The tables of the last good load stay in place when a reload fails.
      if (mine === loads.current) showAlert(t.error, textDetailOr(error, t.couldNotLoadTables));
    } finally {
      if (mine === loads.current) setFirstLoad(false);
    }
  }, [storeId, t, showAlert]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads when opened and when the store changes
  useEffect(() => {
    // Depends on the store and the right alone: load also changes with the texts and the alert
    // function, and following it would fetch again for those.
    if (allowed) void load();
  }, [storeId, allowed]);

  // Stands below the hooks because React needs the same hooks to run on every render, whatever
  // this returns.
  if (!allowed && isAuthenticated) return null;

  const areas = areaList(tables, added);

  // Checks the form against the loaded tables, posts it, then resets the form and reloads. A
  // refusal leaves every field as typed.
  const create = async () => {
    // The button is disabled in the same cases; the test on saving also stops a second press from
    // posting the table twice.
    if (storeId === null || number === "" || saving) return;
    const body = tableBody(storeId, number, capacity, area);
    const zone = body.zone ?? null;
    // Compares the parsed number, so "12ab" collides with an existing table 12, but only within
    // the same area. It sees no further than the last load.
    if (isDuplicateTable(tables, body.table_number, zone)) {
      showAlert(t.error, `Ya existe la mesa ${body.table_number} en la zona '${zone ?? "sin zona"}'`);
      return;
    }
    setSaving(true);
    try {
      await createTable(body);
      // Reached only after the service accepted the table. These values outlive the hidden form,
      // so each one has to be reset by hand.
      setNumber("");
      setCapacity(START_CAPACITY);
      setArea(null);
      setListOpen(false);
      setFormOpen(false);
      // Not awaited: the button is released without waiting for the reload, and a failed reload
      // shows its own message instead of the creation's.
      void load();
    } catch (error) {
      showAlert(t.error, textDetailOr(error, t.couldNotCreateTable));
    } finally {
      setSaving(false);
    }
  };

  // The card goes away only through the reload, so a failed deletion returns early and leaves the
  // grid as it was.
  const removeTable = async (table: RestaurantTable) => {
    try {
      await deleteTable(table.id);
    } catch (error) {
      showAlert(t.error, textDetailOr(error, t.errorDeleting));
      return;
    }
    void load();
  };

  const askDelete = (table: RestaurantTable) =>
    showAlert(
      t.deleteTable,
      t.deleteTableConfirm.replace("{number}", () => String(table.table_number)),
      [
        { text: t.cancel, style: "cancel" },
        { text: t.delete, style: "destructive", onPress: () => void removeTable(table) },
      ],
    );

  const addArea = (name: string) => {
    // Checked against the combined list, so a name clashes with zones from tables as well as with
    // added ones. The replacement below is a function because a plain string would have sequences
    // such as "$&" in a typed name interpreted by replace.
    if (isDuplicateArea(areas, name)) {
      showAlert(
        t.duplicateArea,
        t.duplicateAreaMsg.replace("{name}", () => name),
      );
      return;
    }
    setAdded((list) => [...list, name]);
  };

  // Refused while any loaded table has this zone, since the list is derived from the tables and
  // the area would simply reappear.
  const removeArea = (name: string) => {
    const used = tablesInArea(tables, name);
    if (used > 0) {
      showAlert(
        t.areaInUse,
        t.areaInUseMsg.replace("{count}", () => String(used)),
      );
      return;
    }
    // Only the visit's own names are filtered; no request is made.
    setAdded((list) => list.filter((each) => each !== name));
    // Otherwise the form would keep showing the removed area and create the next table in it.
    if (area === name) setArea(null);
  };

  // An empty list has nothing to unfold, so the press leads to the sheet where an area can be
  // created.
  const pressArea = () => {
    if (areas.length === 0) setSheetOpen(true);
    else setListOpen((open) => !open);
  };

  const chooseArea = (next: string | null) => {
    setArea(next);
    setListOpen(false);
  };

  // On phones the buttons shrink to icons, so the title is given again as their accessible name.
  const headerButtons = (
    <>
      <ActionButton
        title={t.newArea}
        aria-label={isTablet ? undefined : t.newArea}
        icon="map-outline"
        variant="ghost"
        size="sm"
        iconOnly={!isTablet}
        onPress={() => setSheetOpen(true)}
      />
      <ActionButton
        title={t.newTable}
        aria-label={isTablet ? undefined : t.newTable}
        icon="add"
        variant="outline"
        size="sm"
        iconOnly={!isTablet}
        aria-expanded={formOpen}
        onPress={() => setFormOpen((open) => !open)}
      />
    </>
  );

  // A function returning elements, not a component: a component declared in here would be a new
  // type on each render, and React would remount the input and lose focus at every keystroke. The
  // numeric input mode only suggests a keyboard, so letters can still arrive and are dealt with
  // when the body is built.
  const field = (label: string, value: string, placeholder: string, onChange: (text: string) => void) => (
    <label style={{ display: "block", flex: "1 1 90px", minWidth: 80 }}>
      <div style={{ ...fieldLabelLook(colors), marginTop: 0 }}>{label}</div>
      <input
        value={value}
        placeholder={placeholder}
        inputMode="numeric"
        onChange={(event) => onChange(event.target.value)}
        style={textFieldLook(colors)}
      />
    </label>
  );

  // The label doubles as the key, which relies on the area list holding each name once.
  const areaRow = (label: string, chosen: boolean, onPress: () => void) => (
    <Pressable
      key={label}
      role="option"
      aria-selected={chosen}
      pressedOpacity={0.7}
      onPress={onPress}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        width: "100%",
        padding: "10px 12px",
        fontSize: 14,
        textAlign: "left",
        color: colors.textPrimary,
        background: chosen ? `${colors.primary}12` : "transparent",
      }}
    >
      <span style={{ flex: 1, minWidth: 0, ...ONE_LINE }}>{label}</span>
      {chosen ? <Icon name="checkmark" size={18} color={colors.primary} /> : null}
    </Pressable>
  );

  // Empty text only; "abc" still enables the button.
  const noNumber = number === "";
  // The list of areas shows only while there are some, so deleting the last one hides it even if
  // it was open. The row for no area appears only when one is chosen, as there is nothing to clear
  // otherwise.
  const form = formOpen ? (
    <section
      aria-label={t.newTable}
      style={{
        margin: `0 ${MARGIN}px 16px`,
        padding: 16,
        borderRadius: borderRadius.lg,
        border: `1px solid ${colors.border}`,
        background: colors.background,
      }}
    >
      <div
        style={{ display: "flex", flexWrap: isTablet ? "nowrap" : "wrap", gap: 12, alignItems: "flex-end" }}
      >
        {field(t.numberRequired, number, "1", setNumber)}
        {field(t.capacity, capacity, "4", setCapacity)}
        <div style={{ flex: "2 1 160px", minWidth: 140 }}>
          <div style={{ ...fieldLabelLook(colors), marginTop: 0 }}>{t.area}</div>
          <Pressable
            aria-label={t.area}
            aria-expanded={areas.length > 0 ? listOpen : undefined}
            pressedOpacity={0.7}
            onPress={pressArea}
            style={{
              ...textFieldLook(colors),
              display: "flex",
              alignItems: "center",
              gap: 8,
              color: area === null ? colors.textTertiary : colors.textPrimary,
            }}
          >
            <span style={{ flex: 1, minWidth: 0, textAlign: "left", ...ONE_LINE }}>
              {area ?? (areas.length > 0 ? t.selectArea : t.noAreasCreate)}
            </span>
            <Icon
              name={areas.length === 0 ? "add-circle-outline" : listOpen ? "chevron-up" : "chevron-down"}
              size={18}
              color={colors.textSecondary}
            />
          </Pressable>
        </div>
        <ActionButton
          title={saving ? t.saving : t.createTable}
          icon="checkmark"
          disabled={saving || noNumber}
          onPress={() => void create()}
          style={{ height: 44, flex: isTablet ? "none" : "1 1 100%", opacity: noNumber ? 0.5 : 1 }}
        />
      </div>
      {listOpen && areas.length > 0 ? (
        <div
          role="listbox"
          aria-label={t.area}
          style={{
            marginTop: 8,
            maxHeight: 200,
            overflowY: "auto",
            borderRadius: borderRadius.md,
            border: `1px solid ${colors.border}`,
          }}
        >
          {area !== null ? areaRow(t.noArea, false, () => chooseArea(null)) : null}
          {areas.map((each) => areaRow(each, each === area, () => chooseArea(each)))}
        </div>
      ) : null}
    </section>
  ) : null;

  const columns = configColumns(isTablet, isLandscape);
  // Uses the measured width of the screen's box, not the window's: a box of 800 with 3 columns
  // gives (800 - 32 - 24) / 3 = 248.
  const cardWidth = configCardWidth(boxWidth, columns, MARGIN, GAP);
  // The accessible label adds the name only when there is one, so an unnamed table reads as just
  // its number.
  const tableCard = (table: RestaurantTable) => {
    const label = `${t.table} ${table.table_number}`;
    return (
      <article
        key={table.id}
        aria-label={table.name ? `${label} ${table.name}` : label}
        style={{
          boxSizing: "border-box",
          width: cardWidth,
          padding: 14,
          display: "flex",
          flexDirection: "column",
          gap: 6,
          borderRadius: borderRadius.lg,
          border: `1px solid ${colors.border}`,
          background: colors.background,
        }}
      >
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          <Icon name="restaurant-outline" size={22} color={colors.primary} />
          <Pressable
            aria-label={`${t.deleteTable} ${table.table_number}`}
            pressedOpacity={0.6}
            onPress={() => askDelete(table)}
            style={{ padding: 4 }}
          >
            <Icon name="trash-outline" size={18} color={colors.error} />
          </Pressable>
        </div>
        <span style={{ ...fontFaces.bold, fontSize: 16, color: colors.textPrimary }}>{label}</span>
        {table.name ? (
          <span style={{ ...ONE_LINE, fontSize: 13, color: colors.textSecondary }}>{table.name}</span>
        ) : null}
        <div
          style={{
            display: "flex",
            justifyContent: "space-between",
            gap: 8,
            marginTop: 4,
            paddingTop: 8,
            borderTop: `1px solid ${colors.borderLight}`,
            fontSize: 12,
          }}
        >
          <div style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
            <span style={{ color: colors.textTertiary }}>{t.area}</span>
            <span style={{ ...fontFaces.semibold, ...ONE_LINE, color: colors.textPrimary }}>
              {table.zone || "-"}
            </span>
          </div>
          <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-end" }}>
            <span style={{ color: colors.textTertiary }}>{t.capacity}</span>
            <span style={{ ...fontFaces.semibold, display: "flex", alignItems: "center", gap: 4 }}>
              <Icon name="people-outline" size={14} color={colors.textSecondary} />
              {table.capacity}
            </span>
          </div>
        </div>
      </article>
    );
  };

  // The form sits in the loaded branch, so opening it during the first load shows it only when
  // that load ends. It stays above the empty state too, which is how the first table gets created.
  const body = firstLoad ? (
    <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <ActivityIndicator color={colors.primary} size="large" />
    </div>
  ) : (
    <div style={{ flex: 1, minHeight: 0, overflowY: "auto", paddingTop: 16 }}>
      {form}
      {tables.length === 0 ? (
        <EmptyState icon="restaurant-outline" title={t.noTables} description={t.tapPlusToAdd} />
      ) : (
        <div style={{ display: "flex", flexWrap: "wrap", gap: GAP, padding: `0 ${MARGIN}px 24px` }}>
          {tables.map(tableCard)}
        </div>
      )}
    </div>
  );

  // The sheet receives the same derived list as the selector, so an area added or removed there
  // shows in the form on the next render.
  return (
    <div
      ref={box}
      style={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0, background: colors.surface }}
    >
      <ScreenHeader title={t.configureTables} showBack onBack={back} rightAction={headerButtons} />
      {body}
      <AreasSheet
        visible={sheetOpen}
        zones={areas}
        onClose={() => setSheetOpen(false)}
        onCreate={addArea}
        onDelete={removeArea}
      />
    </div>
  );
}
