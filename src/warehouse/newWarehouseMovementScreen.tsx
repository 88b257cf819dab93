/*
 * Guards the warehouse movement form with a permission and builds the flavour that adapts the
 * shared form to the warehouse. The outer component settles the permission first, so the inner one
 * and its store, locale and navigation hooks mount only once access is granted. The form receives
 * its store id, texts, loads and the functions that check, send and log through that single
 * object.
 */
import { useMemo } from "react";
import { PERMISSIONS } from "../session/permissions.ts";
import { useRequirePermission } from "../session/permissionsContext.tsx";
import { useStore } from "../session/storeContext.tsx";
import { useLocale } from "../ui/locale.tsx";
import { useNav } from "../ui/navigation.tsx";
import { getTranslations } from "../ui/translations.ts";
import { warehouseMovementTexts } from "./movementTexts.ts";
import { saveStop, WAREHOUSE_UNIT } from "./stockMovement.ts";
import { type MovementFlavour, StockMovementForm } from "./stockMovementForm.tsx";
import { WAREHOUSE_LOADS } from "./useAdjustmentData.ts";
import { createEntry, createSupplyEntry } from "./warehouseApi.ts";

const SPANISH = getTranslations("es");

/** "/(app)/almacen/nueva-entrada": an entry, exit or replacement of the warehouse's stock. */
export function NewWarehouseMovementScreen() {
  const allowed = useRequirePermission(PERMISSIONS.ALMACEN_GESTIONAR);
  return allowed ? <NewWarehouseMovement /> : null;
}

/** The service checks the exit; the movement names no store and no language, and the screen leaves after it. */
function NewWarehouseMovement() {
  const { t } = useLocale();
  const { organization } = useStore();
  const nav = useNav();
  const flavour: MovementFlavour = {
    storeId: organization?.warehouse_store_id ?? null,
    scope: "warehouse",
    texts: useMemo(() => warehouseMovementTexts(t), [t]),
    loads: WAREHOUSE_LOADS,
    defaultUnit: WAREHOUSE_UNIT,
    dimNarrowProducts: false,
    logInWideHeader: false,
    // The stop messages are fixed to Spanish, while the form's own texts follow the locale through
    // `t`.
    saveStop: (tab, type, lines) => saveStop(tab, type, lines, SPANISH, { checkExit: false }),
    // Any tab other than "productos" goes to the supply entry, so a further tab would need its own
    // branch here.
    send: (tab, movement) => (tab === "productos" ? createEntry(movement) : createSupplyEntry(movement)),
    afterSave: "leave",
    onLog: () => nav.push("/(app)/almacen/bitacora"),
  };
  return <StockMovementForm flavour={flavour} />;
}
