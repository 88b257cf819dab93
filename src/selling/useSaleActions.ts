/*
 * Offers a sale screen its print and return actions on top of the state held in a SaleDetail: they
 * read the sale from it and write the outcome back through its setters. startCancel picks the way
 * of returning: it opens the sheet, whose choice is then given to submitReturn, or it asks for
 * confirmation and runs serviceReturn. Both ways end in closed, so the detail and the sales report
 * agree. The two print actions share one printing flag, and each does nothing while it is set.
 */
import { useState } from "react";
import { detailText, messageOf } from "../api/serviceDetail.ts";
import { OnlineShiftError } from "../cash/onlineShiftError.ts";
import { useSalesReportStore } from "../cash/salesReportStore.ts";
import { useShift } from "../cash/shiftContext.tsx";
import { commitReturn } from "../customers/returnCommit.ts";
import { ReturnError } from "../customers/returnError.ts";
import type { ReturnChoice } from "../customers/returnSheet.tsx";
import { createReturn } from "../customers/returnsApi.ts";
import { returnTicketData } from "../customers/returnTicketData.ts";
import { useOffline } from "../localdb/offlineContext.tsx";
import { getReturnBySale, markReturnPrinted } from "../localdb/returnsRepo.ts";
import { getSellingShiftId } from "../localdb/saleCommit.ts";
import { getLocalSale, markSalePrinted, setLocalSaleStatus } from "../localdb/salesRepo.ts";
import { getSaleForReturn } from "../localdb/storeSales.ts";
import { platformAlert } from "../native/platformAlert.ts";
import { openLandiCashDrawer } from "../print/integratedDrawer.ts";
import { usePrint } from "../print/usePrint.ts";
import { useAuth } from "../session/auth.tsx";
import { PERMISSIONS } from "../session/permissions.ts";
import { usePermissions } from "../session/permissionsContext.tsx";
import { useOfflineNow } from "../sync/connectivityContext.tsx";
import { useSync } from "../sync/syncContext.tsx";
import { useLocale } from "../ui/locale.tsx";
import { useNav } from "../ui/navigation.tsx";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { saleAmount, salePayments, saleText } from "./saleFields.ts";
import { saleDataFromLocal } from "./saleTicketData.ts";
import type { SaleDetail } from "./useSaleDetail.ts";

// Printing, reprinting and cancelling one sale: a device that holds the sale returns it through its
// own command and sheet, any other through the service under the shift.

export const NOT_ON_DEVICE =
  "No encuentro ese ticket en este equipo. Puede ser de otra caja y aún no se ha sincronizado.";
const CANCEL_TITLE = "Cancelar venta";
const SHIFT_TEXT = "La devolución en efectivo se paga del turno de caja abierto.";

/**
 * Looked up by the code of a ReturnError. A code without an entry gets the general cancel text,
 * and shift_required is answered in refused before this table is read.
 */
const RETURN_ERROR_TEXT: Record<string, string> = {
  sale_not_found: NOT_ON_DEVICE,
  already_returned: "Esta venta ya fue devuelta.",
  sale_cancelled: "No se puede devolver una venta cancelada.",
  invalid_method: "Esa forma de reembolso no aplica a esta venta.",
};

export interface SaleActions {
  printing: boolean;
  cancelling: boolean;
  sheetOpen: boolean;
  /** The copy is stored on a device that keeps its own records: the return goes through the sheet. */
  deviceReady: boolean;
  printTicket(): Promise<void>;
  printReturnReceipt(): Promise<void>;
  startCancel(): void;
  closeSheet(): void;
  submitReturn(choice: ReturnChoice): Promise<void>;
}

export function useSaleActions(saleId: string, detail: SaleDetail): SaleActions {
  const showAlert = useScreenAlert(platformAlert);
  const { t } = useLocale();
  const { enabled, db, device, now, refreshCounts } = useOffline();
  const { user } = useAuth();
  const { hasPermission } = usePermissions();
  const shift = useShift();
  const { kick } = useSync();
  const offlineNow = useOfflineNow();
  const print = usePrint();
  const nav = useNav();
  const markSaleClosed = useSalesReportStore((state) => state.markSaleClosed);
  const [printing, setPrinting] = useState(false);
  const [cancelling, setCancelling] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const storeId = user?.storeId ?? null;
  // From here on null stands for both cases, device records switched off and no database open, so
  // the actions test one value.
  const localDb = enabled ? db : null;
  const { copy, shown } = detail;
  // Decides which way startCancel takes. The device identity is needed as well as the copy,
  // because commitReturn stores the device's id and code with the return.
  const deviceReady = localDb !== null && device !== null && copy !== null;
  const nowIso = () => new Date(now()).toISOString();

  const printTicket = async () => {
    if (copy === null || printing) return;
    setPrinting(true);
    try {
      // The stored print mark decides the reprint flag: with printedAt null the ticket goes out as
      // a first print, with a time in it as a reprint. The ticket carries the time of the sale,
      // not the time of printing.
      await print.printSaleTicket(saleDataFromLocal(copy), {
        reprint: copy.printedAt !== null,
        dateTime: copy.occurredAt,
      });
      if (localDb !== null && storeId !== null) {
        await markSalePrinted(localDb, copy.id, nowIso());
        // The copy is read again after marking so that it carries printedAt; without this the next
        // print from the same screen would again count as the first. If nothing is found the copy
        // already held stays.
        const again = await getSaleForReturn(localDb, storeId, copy.id);
        if (again !== null) detail.setCopy(again);
      }
    } catch (error) {
      showAlert("Impresión", messageOf(error) ?? "No se pudo imprimir el ticket.");
    } finally {
      setPrinting(false);
    }
  };

  const printReturnReceipt = async () => {
    const ret = detail.deviceReturn;
    if (ret === null || localDb === null || printing) return;
    setPrinting(true);
    try {
      await print.printReturn(returnTicketData(ret), { reprint: ret.printedAt !== null });
      await markReturnPrinted(localDb, ret.id, nowIso());
      // Reading the return again brings in the new print mark, which turns the next receipt into a
      // reprint.
      detail.setDeviceReturn(await getReturnBySale(localDb, saleId));
    } catch (error) {
      showAlert("Impresión", messageOf(error) ?? "No se pudo imprimir el comprobante.");
    } finally {
      setPrinting(false);
    }
  };

  // Run only once a return has gone through, by the service or by the device; it changes what is
  // shown and does not write to the database.
  const closed = () => {
    detail.showReturned();
    markSaleClosed(saleId, "returned");
  };

  const serviceReturn = async () => {
    if (storeId === null || shown === null) return;
    setCancelling(true);
    try {
      // The device copy's payments take precedence; those of the shown sale serve when this device
      // has no copy.
      const payments = copy !== null ? copy.payments : salePayments(shown);
      await createReturn(storeId, saleId, payments);
      if (localDb !== null) {
        // The service has already accepted the return here, so a failing local write is swallowed
        // rather than reported as a failed cancellation. The status is written before the copy is
        // read, so that the copy comes back as returned.
        await setLocalSaleStatus(localDb, saleId, "returned", nowIso()).catch(() => false);
        detail.setCopy(await getLocalSale(localDb, saleId).catch(() => null));
      }
      closed();
      showAlert(t.saleCancelled, t.saleCancelledMsg);
    } catch (error) {
      // A shift refusal carries its text in the response body, other errors go through detailText,
      // and the general cancel text covers an error that gives none.
      const text = error instanceof OnlineShiftError ? error.response.data.detail : detailText(error);
      showAlert("Error", text ?? t.cancelError);
    } finally {
      setCancelling(false);
    }
  };

  const startCancel = () => {
    if (cancelling || shown === null) return;
    // Checked ahead of every way of returning, so neither the sheet nor the confirmation appears
    // without the permission.
    if (!hasPermission(PERMISSIONS.REPORTES_CANCELAR_VENTAS)) {
      showAlert(CANCEL_TITLE, "No tienes permiso para devolver ventas.");
      return;
    }
    if (deviceReady) {
      setSheetOpen(true);
      return;
    }
    // The sheet is ruled out at this point and the remaining way needs the service, so while
    // offline the user gets an explanation instead of a question that could only fail.
    if (localDb !== null && offlineNow) {
      showAlert(CANCEL_TITLE, NOT_ON_DEVICE);
      return;
    }
    // The amount is written with two decimals: a total of 85.5 appears as 85.50.
    const question = t.cancelSaleConfirm
      .replace("{saleNumber}", saleText(shown, "sale_number") ?? "")
      .replace("{amount}", saleAmount(shown, "total").toFixed(2));
    showAlert(CANCEL_TITLE, question, [
      { text: "No", style: "cancel" },
      { text: t.yesReturn, style: "destructive", onPress: () => void serviceReturn() },
    ]);
  };

  // Explains a failed return to the user and then throws the same error again. Since it never
  // returns a value, the result in submitReturn can only be a committed return.
  const refused = (error: unknown): never => {
    if (error instanceof ReturnError && error.code === "shift_required") {
      // Whoever may open the cash shift is offered the way there; anyone else is told to ask for
      // it to be opened.
      if (hasPermission(PERMISSIONS.CAJA_FONDO)) {
        showAlert("Abre caja para devolver", `${SHIFT_TEXT} Abre caja y vuelve a esta venta.`, [
          { text: "Cancelar", style: "cancel" },
          {
            text: "Ir a Caja",
            onPress: () => {
              // The sheet is closed before moving on, since sheetOpen would otherwise still be
              // true when the user comes back to this sale.
              setSheetOpen(false);
              nav.push("/(app)/caja");
            },
          },
        ]);
      } else {
        showAlert(
          "La caja está cerrada",
          `${SHIFT_TEXT} Pide a un encargado que abra la caja y vuelve a esta venta.`,
        );
      }
    } else {
      const text = error instanceof ReturnError ? RETURN_ERROR_TEXT[error.code] : undefined;
      showAlert(CANCEL_TITLE, text ?? t.cancelError);
    }
    // Without this the chain in submitReturn would go on and mark the sale as returned although
    // nothing was committed.
    throw error;
  };

  const submitReturn = async (choice: ReturnChoice) => {
    // Throws instead of returning quietly, so that the caller cannot take a missing database,
    // device or store for a completed return.
    if (localDb === null || device === null || storeId === null) throw new Error("sin equipo");
    // The selling shift is looked up first because the commit takes its id. The catch covers both
    // the lookup and the commit, but none of the steps that follow.
    const ret = await getSellingShiftId(localDb, device.deviceId)
      .then((shiftId) =>
        commitReturn(localDb, {
          saleId,
          storeId,
          userId: user?.userId ?? null,
          userName: user?.name || null,
          device: { deviceId: device.deviceId, deviceCode: device.deviceCode },
          occurredAtMs: now(),
          shiftId,
          requireOpenShift: shift.requireOpenShift,
          ...choice,
        }),
      )
      .catch(refused);
    // The return is committed from here on. These refreshes are started without being awaited, so
    // the receipt does not wait for them.
    kick();
    refreshCounts();
    void shift.refresh();
    closed();
    // Set before printing, so the return is already on the screen if the printer fails.
    detail.setDeviceReturn(ret);
    await detail.rereadCopy();
    // Printing has its own try because a printer error must not reject a return that is already
    // stored. The print mark is written only after the print resolves.
    try {
      await print.printReturn(returnTicketData(ret));
      await markReturnPrinted(localDb, ret.id, nowIso());
      detail.setDeviceReturn(await getReturnBySale(localDb, saleId));
    } catch {
      // The return block's button prints it later.
    }
    // Only a cash refund needs the drawer. A drawer that does not open is ignored, and the closing
    // message still appears.
    if (choice.refundMethod === "cash") await openLandiCashDrawer().catch(() => false);
    const pending = offlineNow ? " Se enviará al servidor cuando vuelva la conexión." : "";
    showAlert(t.saleCancelled, `Devolución ${ret.returnNumber}.${pending}`);
  };

  return {
    printing,
    cancelling,
    sheetOpen,
    deviceReady,
    printTicket,
    printReturnReceipt,
    startCancel,
    closeSheet: () => setSheetOpen(false),
    submitReturn,
  };
}
