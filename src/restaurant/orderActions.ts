/*
 * Runs the cancelling of orders and order lines for a screen, together with the reasons and status
 * labels it shows. A request function checks the user and the order and stores the target, which
 * makes the sheet visible. Confirming sends the cancellation, closes the sheet, reports a failure
 * and reloads when needed. The id of the order being cancelled stays set until all of that is
 * over, so that cards can show progress.
 */
import { useCallback, useState } from "react";
import { statusOf } from "../api/errorStatus.ts";
import { detailText } from "../api/serviceDetail.ts";
import { RestaurantError } from "../localdb/restaurantError.ts";
import { amount, text } from "../localdb/rowReader.ts";
import { PERMISSIONS } from "../session/permissions.ts";
import { usePermissions } from "../session/permissionsContext.tsx";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { cancelOrder, cancelOrderItems } from "./restaurantApi.ts";
import type { LineCancel, TableOrder } from "./restaurantRecords.ts";

// Cancelling a whole order or units of one line, always with a reason.

export const CANCEL_REASONS = [
  { value: "cliente_cancelo", label: "Cliente canceló", icon: "person-outline", color: "#E11D48" },
  { value: "error_mesero", label: "Error del mesero", icon: "warning-outline", color: "#D97706" },
  { value: "no_disponible", label: "Producto no disponible", icon: "cube-outline", color: "#2563EB" },
] as const;

export type CancelReason = (typeof CANCEL_REASONS)[number]["value"];

/**
 * The keys are plain strings, so a status outside this table gives undefined at run time;
 * OrderCard then shows the raw status.
 */
export const ORDER_STATUS: Readonly<Record<string, { label: string; color: string }>> = {
  pending: { label: "Pendiente", color: "#F59E0B" },
  sent: { label: "Enviado", color: "#3B82F6" },
  preparing: { label: "Preparando", color: "#8B5CF6" },
  served: { label: "Servido", color: "#10B981" },
  cancelled: { label: "Cancelado", color: "#EF4444" },
};

export interface CancelSheetInputs {
  visible: boolean;
  title: string;
  subtitle: string;
  /**
   * Undefined when the whole order is cancelled, where no quantity applies.
   */
  maxQuantity: number | undefined;
  busy: boolean;
  onClose(): void;
  onConfirm(reason: string, quantity: number): void;
}

export interface OrderActionsOptions {
  /** Reloads the session; awaited. */
  onChanged?: () => Promise<unknown>;
  /**
   * When given, it replaces the call to cancelOrder, and a rejection counts as a failure just the
   * same.
   */
  cancel?: (order: TableOrder, reason: string) => Promise<unknown>;
  cancelItems?: (order: TableOrder, reason: string, lines: LineCancel[]) => Promise<unknown>;
}

export interface OrderActions {
  canCancelOrder: boolean;
  cancelingOrderId: string | null;
  requestCancelOrder(order: TableOrder): void;
  requestCancelItem(order: TableOrder, index: number): void;
  cancelSheet: CancelSheetInputs;
}

/**
 * Holds the order as it was when the request was made, so a later reload does not change what the
 * sheet shows or sends.
 */
interface Target {
  order: TableOrder;
  /** None for the whole order. */
  index: number | null;
}

/** The local command's text, else the service's `detail`, else the screen's own. */
export const cancelFailureText = (error: unknown): string =>
  error instanceof RestaurantError ? error.message : (detailText(error) ?? "No se pudo cancelar");

/** A refusal over a changed order: the session is reloaded so that the user sees it as it stands. */
const changedUnderneath = (error: unknown): boolean =>
  statusOf(error) === 409 || (error instanceof RestaurantError && error.code === "line_mismatch");

const WHOLE_ORDER_NOTE =
  "Se cancelan todos los productos de la orden. Queda registrado en el reporte de cancelaciones.";

/** The cancel controller: who may, which order or line, the request, its failure and the reload. */
export function useOrderActions(options: OrderActionsOptions = {}): OrderActions {
  const showAlert = useScreenAlert();
  const canCancelOrder = usePermissions().hasPermission(PERMISSIONS.REPORTES_CANCELAR_VENTAS);
  const [target, setTarget] = useState<Target | null>(null);
  const [cancelingOrderId, setCancelingOrderId] = useState<string | null>(null);
  const { onChanged, cancel, cancelItems } = options;

  const requestCancelOrder = useCallback(
    (order: TableOrder) => {
      // A user without the permission or an order already cancelled is ignored without a message,
      // and the sheet stays closed.
      if (!canCancelOrder || order.status === "cancelled") return;
      setTarget({ order, index: null });
    },
    [canCancelOrder],
  );
  const requestCancelItem = useCallback(
    (order: TableOrder, index: number) => {
      if (!canCancelOrder || order.status === "cancelled") return;
      // The index has to point at an existing line: with 3 lines, 0 to 2 pass, while 3, -1 and 1.5
      // are dropped. A null items_json counts as no lines.
      if (!Number.isInteger(index) || index < 0 || index >= (order.items_json ?? []).length) return;
      setTarget({ order, index });
    },
    [canCancelOrder],
  );

  const confirm = async (reason: string, quantity: number) => {
    if (target === null || reason === "") return;
    const { order, index } = target;
    setCancelingOrderId(order.id);
    // Wrapped in an object so that even a thrown undefined or null still counts as a failure.
    let failure: { error: unknown } | null = null;
    try {
      // Compared with null because 0 is the first line. The quantity is not used for a whole
      // order.
      if (index === null) {
        await (cancel ? cancel(order, reason) : cancelOrder(order.id, { reason }));
      } else {
        // An index alone would not tell which product was meant if the list had changed, so the
        // line's content goes with it.
        const lines: LineCancel[] = [{ index, quantity, item: order.items_json[index] ?? {} }];
        await (cancelItems
          ? cancelItems(order, reason, lines)
          : cancelOrderItems(order.id, { reason, items: lines }));
      }
    } catch (error) {
      failure = { error };
    }
    // Closes the sheet on success and failure alike, before the alert and the reload.
    setTarget(null);
    try {
      if (failure !== null) showAlert("Error", cancelFailureText(failure.error));
      // The reload follows a success or a refusal over a changed order, such as a 409; other
      // failures only show the alert and leave the session as displayed.
      if (failure === null || changedUnderneath(failure.error)) await onChanged?.();
    } catch {
      // A failed reload keeps the session shown until the next refresh.
    } finally {
      setCancelingOrderId(null);
    }
  };

  // Null for a whole order or without a target; title, subtitle and maxQuantity all depend on it.
  // A line of 3 at 25 reads "3 × $25.00".
  const line = target?.index === null || target === null ? null : target.order.items_json[target.index];
  const cancelSheet: CancelSheetInputs = {
    visible: target !== null,
    title:
      target === null
        ? ""
        : line
          ? `Cancelar ${text(line, "name")}`
          : `Cancelar Orden #${target.order.order_number}`,
    subtitle:
      target === null
        ? ""
        : line
          ? `Orden #${target.order.order_number} · ${amount(line, "quantity")} × $${amount(line, "unit_price").toFixed(2)}`
          : WHOLE_ORDER_NOTE,
    maxQuantity: line ? amount(line, "quantity") : undefined,
    busy: target !== null && cancelingOrderId === target.order.id,
    onClose: () => setTarget(null),
    // Request and reload errors are caught inside confirm, so its promise can be dropped with
    // void.
    onConfirm: (reason, quantity) => void confirm(reason, quantity),
  };

  return { canCancelOrder, cancelingOrderId, requestCancelOrder, requestCancelItem, cancelSheet };
}
