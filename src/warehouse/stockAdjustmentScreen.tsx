/*
 * Adapts the shared movement form to a store. After the permission check, it gathers texts, data
 * loads, checks, sending and follow-up steps into one `flavour` object, which the form calls back
 * into. A save passes `saveStop`, goes out through `send`, and its answer reaches `onSaved`, which
 * prints the ticket. The log's open state lives here because the form merely asks for it.
 */
import { useMemo, useState } from "react";
import { usePrint } from "../print/usePrint.ts";
import { useAuth } from "../session/auth.tsx";
import { PERMISSIONS } from "../session/permissions.ts";
import { useRequirePermission } from "../session/permissionsContext.tsx";
import { useStore } from "../session/storeContext.tsx";
import { useLocale } from "../ui/locale.tsx";
import { createInventoryEntry, createSupplyEntry } from "./inventoryApi.ts";
import { InventoryLogModal } from "./inventoryLogModal.tsx";
import { storeMovementTexts } from "./movementTexts.ts";
import { isSupplyLine, lineName, saveStop, typedNumber } from "./stockMovement.ts";
import { type MovementFlavour, type SavedMovement, StockMovementForm } from "./stockMovementForm.tsx";
import { STORE_LOADS } from "./useAdjustmentData.ts";

export function StockAdjustmentScreen() {
  const allowed = useRequirePermission(PERMISSIONS.INVENTARIOS_AJUSTAR);
  // The inner component mounts once access is granted, so its hooks don't run for a user who is
  // being turned away.
  return allowed ? <StockAdjustment /> : null;
}

/** The store's adjustment: checked exits, the UI's language, a printed ticket, and the form stays. */
function StockAdjustment() {
  const { t, locale } = useLocale();
  const { user } = useAuth();
  const { currentStore } = useStore();
  const print = usePrint();
  const [logOpen, setLogOpen] = useState(false);

  // Numbers are read again from the typed text, so "12.5kg" prints as 12.5. An empty user name or
  // empty notes are left out, and just supply lines carry a unit.
  const printTicket = ({ type, movement, lines, answer }: SavedMovement) =>
    print.printAdjustment({
      adjustmentId: answer.id,
      storeName: currentStore?.name || "TIENDA",
      ...(user?.name ? { userName: user.name } : {}),
      movementType: type,
      ...(movement.notes ? { notes: movement.notes } : {}),
      createdAt: answer.created_at,
      items: lines.map((line) => ({
        product_name: lineName(line),
        quantity: typedNumber(line.quantity),
        unit_cost: typedNumber(line.unit_cost),
        ...(isSupplyLine(line) ? { unit: line.supply_unit ?? null } : {}),
      })),
    });

  const flavour: MovementFlavour = {
    storeId: user?.storeId ?? null,
    scope: "store",
    texts: useMemo(() => storeMovementTexts(t, locale), [t, locale]),
    loads: STORE_LOADS,
    dimNarrowProducts: true,
    logInWideHeader: true,
    saveStop: (tab, type, lines) => saveStop(tab, type, lines, t),
    // The open tab decides the endpoint, so one save never mixes products with supplies.
    send: (tab, movement) =>
      tab === "productos" ? createInventoryEntry(movement, locale) : createSupplyEntry(movement, locale),
    afterSave: "stay",
    onSaved: printTicket,
    onLog: () => setLogOpen(true),
  };

  return (
    <StockMovementForm flavour={flavour}>
      <InventoryLogModal visible={logOpen} onClose={() => setLogOpen(false)} />
    </StockMovementForm>
  );
}
