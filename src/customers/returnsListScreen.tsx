/*
 * Loads the store's returns from the device, the service or both, and shows them as a searchable
 * list whose device rows can be printed. A focused effect runs the load and fills the rows; the
 * search narrows them while rendering, and a tap asks before printing. One value steers the rest:
 * localDb, null without offline mode, decides whether device returns, the new-return button, the
 * offline note and printing exist. Printing reads the return again from the database and then
 * stores its print time, without reloading the list.
 */
import { useState } from "react";
import { messageOf } from "../api/serviceDetail.ts";
import { useOffline } from "../localdb/offlineContext.tsx";
import { toReturnResponse } from "../localdb/returnResponse.ts";
import { getReturn as getDeviceReturn, listLocalReturns, markReturnPrinted } from "../localdb/returnsRepo.ts";
import { platformAlert } from "../native/platformAlert.ts";
import { usePrint } from "../print/usePrint.ts";
import { useAuth } from "../session/auth.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { EmptyState } from "../ui/emptyState.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { useLocale } from "../ui/locale.tsx";
import { useNav } from "../ui/navigation.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useFocusedEffect, useScreenAlert } from "../ui/screenFocus.ts";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { SearchBar } from "../ui/searchBar.tsx";
import { useTheme } from "../ui/theme.tsx";
import { ReturnRow } from "./returnRow.tsx";
import { getReturns, type ReturnLocalBlock, type ReturnResponse } from "./returnsApi.ts";
import { mergeReturns, RETURN_LIST_SIZE, searchReturns } from "./returnsList.ts";
import { returnTicketData } from "./returnTicketData.ts";

export const OFFLINE_RETURNS_NOTE = "Sin conexión: se muestran las devoluciones hechas en este equipo.";

/** What the synchronisation area tells the list, which this area cannot read itself. */
export interface ReturnsListProps {
  /** Offline mode is on and the connection is not "online". */
  offlineNow: boolean;
  /** How many push rounds have ended: each one reloads the list. */
  rounds: number;
  /**
   * Handed on to each row. It takes the device's block, so it has nothing to say about a return
   * the device does not hold; null means no text.
   */
  syncLabel(block: ReturnLocalBlock): string | null;
}

/** The store's returns, the device's first, with a search and the reprint of a device return's receipt. */
export function ReturnsListScreen({ offlineNow, rounds, syncLabel }: ReturnsListProps) {
  const showAlert = useScreenAlert(platformAlert);
  const { t } = useLocale();
  const { colors } = useTheme();
  const nav = useNav();
  const { user } = useAuth();
  const { enabled, db, now } = useOffline();
  const print = usePrint();
  const storeId = user?.storeId ?? null;
  // Folds "offline mode is off" into null, so the code below has one condition to test.
  const localDb = enabled ? db : null;
  const [rows, setRows] = useState<ReturnResponse[]>([]);
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState("");

  // biome-ignore lint/correctness/useExhaustiveDependencies: each push round reloads the list
  useFocusedEffect(() => {
    // Without a store there is nothing to ask for. The spinner starts switched on, so it has to be
    // switched off here or it would turn forever.
    if (storeId === null) {
      setLoading(false);
      return;
    }
    // A load overtaken by a newer one, or ending after the screen left, is dropped.
    let current = true;
    setLoading(true);
    void (async () => {
      // A failed read of the device's database counts as no device returns, so the service's list
      // can still be shown.
      const device =
        localDb === null
          ? []
          : await listLocalReturns(localDb, { storeId, limit: RETURN_LIST_SIZE }).catch(() => []);
      let shown: ReturnResponse[] | null;
      // Offline, the service is not asked at all, and applied returns stay in the list: there is
      // no service answer to take their place.
      if (localDb !== null && offlineNow) shown = device.map(toReturnResponse);
      else {
        // The failure handler is the second argument of then, so it answers for the request and
        // not for an error in the merge. With a local database the device's returns stand in;
        // without one the result is null.
        shown = await getReturns(storeId, { limit: RETURN_LIST_SIZE }).then(
          (service) => mergeReturns(device, service),
          () => (localDb === null ? null : device.map(toReturnResponse)),
        );
      }
      // The check covers the spinner as well as the rows: an overtaken load that ended first would
      // otherwise hide the spinner while the newer one is still running.
      if (!current) return;
      // Null keeps the rows of the last good load on screen; on a first load that failed they are
      // still empty, which gives the empty state.
      if (shown !== null) setRows(shown);
      setLoading(false);
    })();
    // Runs before the next load starts and when the screen leaves, which is what marks the running
    // load as overtaken.
    return () => {
      current = false;
    };
  }, [storeId, localDb, offlineNow, rounds]);

  const reprint = async (returnId: string) => {
    if (localDb === null) return;
    try {
      // Read afresh because the drawn row may be out of date: a print from this screen does not
      // reload the list, so the second print in a row learns from the database that the first took
      // place.
      const ret = await getDeviceReturn(localDb, returnId);
      if (ret === null) return;
      // Order matters: whether this is a reprint is taken from the state before printing, and the
      // time is stored once the print has succeeded. After a printer error the return stays
      // unprinted, and the next try is again a first print.
      await print.printReturn(returnTicketData(ret), { reprint: ret.printedAt !== null });
      await markReturnPrinted(localDb, ret.id, new Date(now()).toISOString());
    } catch (error) {
      showAlert("Impresión", messageOf(error) ?? "No se pudo imprimir el comprobante.");
    }
  };

  // A row without the block came from the service and is not held by the device, so a tap does
  // nothing. For the others the row's id is also the device's id, since the merge joins both sides
  // by it.
  const ask = (row: ReturnResponse) => {
    if (row.local === undefined) return;
    showAlert(`Devolución ${row.return_number}`, "¿Imprimir el comprobante?", [
      { text: "Cancelar", style: "cancel" },
      { text: "Imprimir", onPress: () => void reprint(row.id) },
    ]);
  };

  // Worked out on each render from the full rows, so typing sends no request and a reload keeps
  // the typed text in force.
  const shown = searchReturns(rows, search);
  const newReturn =
    localDb === null ? undefined : (
      <Pressable
        pressedOpacity={0.8}
        onPress={() => nav.push("/(app)/devoluciones/nueva")}
        style={{
          ...fontFaces.semibold,
          fontSize: 14,
          padding: "8px 14px",
          borderRadius: borderRadius.md,
          background: colors.primary,
          color: colors.onFill,
          whiteSpace: "nowrap",
        }}
      >
        {t.newReturn}
      </Pressable>
    );

  // The body has three states in order: the spinner, the empty state, the list. A reload therefore
  // hides the rows until it ends. The empty title separates a store without returns from a search
  // without matches, and a search of blanks counts as none, as in searchReturns.
  return (
    <>
      <ScreenHeader title="Devoluciones" rightAction={newReturn} />
      <div style={{ display: "flex", flexDirection: "column", gap: 12, padding: "8px 16px 24px", flex: 1 }}>
        {localDb !== null && offlineNow ? (
          <div style={{ ...fontFaces.semibold, fontSize: 13, color: colors.warning }}>
            {OFFLINE_RETURNS_NOTE}
          </div>
        ) : null}
        <SearchBar value={search} onChangeText={setSearch} placeholder={t.searchByTicket} />
        {loading ? (
          <div style={{ display: "flex", justifyContent: "center", padding: 24 }}>
            <ActivityIndicator color={colors.primary} />
          </div>
        ) : shown.length === 0 ? (
          <EmptyState
            icon="arrow-undo-outline"
            title={search.trim() === "" ? "No hay devoluciones" : "Sin resultados"}
          />
        ) : (
          <ul
            aria-label="Devoluciones"
            style={{ listStyle: "none", margin: 0, padding: 0, display: "grid", gap: 10 }}
          >
            {shown.map((row) => (
              <li key={row.id}>
                <ReturnRow row={row} onPress={() => ask(row)} syncLabel={syncLabel} />
              </li>
            ))}
          </ul>
        )}
      </div>
    </>
  );
}
