/*
 * Lists a store's add-on groups as cards and opens one sheet to create or edit them. The one
 * loading function serves the opening of the screen, a change of store, the pull gesture and the
 * reloads after a write, so the list held here is the single source for the cards and the sheet.
 * Writes do not patch that list; it is read again after they succeed. A user without the
 * permission gets neither the list nor any content.
 */
import { useCallback, useRef, useState } from "react";
import { statusOf } from "../api/errorStatus.ts";
import { useAuth } from "../session/auth.tsx";
import { PERMISSIONS } from "../session/permissions.ts";
import { useRequirePermission } from "../session/permissionsContext.tsx";
import { ActionButton } from "../ui/actionButton.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { PullToRefresh } from "../ui/pullToRefresh.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { useFocusedEffect, useScreenAlert } from "../ui/screenFocus.ts";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { useTheme } from "../ui/theme.tsx";
import { ModifierGroupCard } from "./modifierGroupCard.tsx";
import { ModifierGroupSheet } from "./modifierGroupSheet.tsx";
import { assignedText, failureText } from "./modifierReadings.ts";
import type { ModifierGroup } from "./modifierRecords.ts";
import { deleteModifierGroup, getModifierGroups } from "./modifiersApi.ts";
import type { SectionParts } from "./sectionParts.ts";

/**
 * Holds the id and not the group itself, so the sheet is given the group from the newest list
 * after each reload.
 */
interface Sheet {
  open: boolean;
  /** The edited group's id; null for a new group. */
  groupId: string | null;
}

const CLOSED: Sheet = { open: false, groupId: null };

/** "/(app)/complementos": the store's add-on groups and their priced options. */
export function ModifierGroupsScreen({ section }: { section: SectionParts }) {
  const showAlert = useScreenAlert();
  const { colors } = useTheme();
  const { isTablet } = useResponsive();
  const storeId = useAuth().user?.storeId ?? null;
  const allowed = useRequirePermission(PERMISSIONS.INVENTARIOS_CREAR_EDITAR_PRODUCTOS);
  const [groups, setGroups] = useState<ModifierGroup[]>([]);
  // Shows the spinner until the first load settles. Later loads leave the cards in place.
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [sheet, setSheet] = useState<Sheet>(CLOSED);
  // Only the newest load may land: one started for a store left behind is dropped.
  const latest = useRef(0);

  // Does nothing without the permission. A failed read is reported here and not thrown on, so
  // callers that await it simply continue.
  const load = useCallback(async () => {
    if (!allowed) return;
    // With no store there is nothing to wait for: the spinner ends and the empty state is shown.
    if (!storeId) {
      setFirstLoad(false);
      return;
    }
    // Numbers each read. If read 2 starts before read 1 has answered, read 1 finds latest at 2 and
    // drops its groups, its error message and its end of the spinner.
    const read = ++latest.current;
    try {
      const answer = await getModifierGroups(storeId);
      if (read === latest.current) setGroups(answer);
    } catch {
      // The groups already shown are kept when a reload fails.
      if (read === latest.current) showAlert("Error", "No se pudieron cargar los complementos");
    } finally {
      if (read === latest.current) setFirstLoad(false);
    }
  }, [storeId, allowed, showAlert]);

  // Each time the screen opens, and for another store.
  useFocusedEffect(() => {
    void load();
  }, [load]);

  // The indicator of the pull gesture stays on until the load has settled, whether it succeeded or
  // not.
  const refresh = async () => {
    setRefreshing(true);
    await load();
    setRefreshing(false);
  };

  const openNew = () => setSheet({ open: true, groupId: null });
  const close = () => setSheet(CLOSED);

  // Checks the loaded product count first, with a missing count taken as 0. A group in use gets an
  // explanation and no confirmation.
  const remove = (group: ModifierGroup) => {
    if ((group.product_count ?? 0) > 0) {
      showAlert("No se puede eliminar", assignedText(group));
      return;
    }
    showAlert("Eliminar complemento", `¿Eliminar "${group.name}" y todas sus opciones?`, [
      { text: "Cancelar", style: "cancel" },
      {
        text: "Eliminar",
        style: "destructive",
        onPress: async () => {
          try {
            await deleteModifierGroup(group.id);
          } catch (error) {
            // The loaded count may be out of date, so the service can still refuse with 409
            // because products were linked in the meantime. Its text is shown if there is one;
            // other failures get a general message.
            if (statusOf(error) === 409)
              showAlert(
                "No se puede eliminar",
                failureText(error, "El complemento está asignado a uno o más productos."),
              );
            else showAlert("Error", "No se pudo eliminar el complemento");
            return;
          }
          // The card disappears through this reload, not by a local removal.
          await load();
        },
      },
    ]);
  };

  // Placed after the hooks, which React needs to run in the same order on each render.
  if (!allowed) return null;
  // Looked up on each render, so option changes made in the open sheet show as soon as the reload
  // lands.
  const editing = sheet.groupId === null ? null : (groups.find((g) => g.id === sheet.groupId) ?? null);
  const { Empty } = section;

  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        background: colors.background,
      }}
    >
      <ScreenHeader
        title="Complementos"
        showMenu
        rightAction={
          <>
            {groups.length > 0 ? (
              <ActionButton title="Nuevo complemento" icon="add" iconOnly={!isTablet} onPress={openNew} />
            ) : null}
            {section.infoButton}
          </>
        }
      />
      {firstLoad ? (
        <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <ActivityIndicator color={colors.primary} />
        </div>
      ) : groups.length === 0 ? (
        <Empty title="Aún no hay complementos" actionLabel="Crear complemento" onAction={openNew} />
      ) : (
        <PullToRefresh
          label="Complementos"
          refreshing={refreshing}
          onRefresh={() => void refresh()}
          color={colors.primary}
          style={{
            flex: 1,
            display: "grid",
            gridTemplateColumns: isTablet ? "repeat(auto-fill, minmax(320px, 1fr))" : "1fr",
            alignContent: "start",
            gap: 12,
            padding: 16,
          }}
        >
          {groups.map((group) => (
            <ModifierGroupCard
              key={group.id}
              group={group}
              onEdit={() => setSheet({ open: true, groupId: group.id })}
              onDelete={() => remove(group)}
            />
          ))}
        </PullToRefresh>
      )}
      <ModifierGroupSheet
        visible={sheet.open}
        group={editing}
        storeId={storeId}
        onClose={close}
        onSaved={() => {
          // The sheet closes at once, without waiting for the list to be read.
          close();
          void load();
        }}
        reload={load}
      />
    </div>
  );
}
