import { HEALTH_URL } from "../api/apiEnvironment.ts";
import { setBackupRequester } from "../cash/backupRequest.ts";
import { plugDeviceService } from "../localdb/deviceServicePort.ts";
import { requestBackup } from "../localdb/maintenance.ts";
import { setSecretInMemoryListener } from "../native/secureItems.ts";
import { listStoreUsers } from "../org/storeUsersApi.ts";
import { deleteTable, finalizeSession } from "../restaurant/restaurantApi.ts";
import { plugStoreUsers } from "../restaurant/storeUsersPort.ts";
import { plugTableClose } from "../selling/checkout/tableClosePort.ts";
import { calculateTaxBreakdown } from "../selling/taxBreakdown.ts";
import { plugConnectivity } from "../session/connectivityPort.ts";
import { plugTaxBreakdown } from "../session/taxBreakdownPort.ts";
import { fetchStoreRow, registerDevice, renameDevice } from "../sync/deviceSyncApi.ts";
import { monitor, probeFresh, setHealthUrl } from "../sync/monitor.ts";
import { enqueueAlert } from "../ui/alertQueue.ts";

/** Tells the user once per run that a session secret could be kept in memory only. */
function showSecretInMemoryNotice(): void {
  enqueueAlert(
    "Almacén seguro no disponible",
    "Este equipo no pudo guardar datos de tu sesión de forma segura. Seguirán disponibles hasta que cierres la aplicación.",
    [{ text: "Aceptar" }],
  );
}

/** Plugs the areas into each other where a lower one only offers a port; the root frame runs it once. */
export function wireAreas(): void {
  plugConnectivity({ ...monitor, probeFresh });
  // The monitor probes the same service the clients talk to.
  setHealthUrl(HEALTH_URL);
  setSecretInMemoryListener(showSecretInMemoryNotice);
  plugTaxBreakdown(calculateTaxBreakdown);
  // The checkout closes a table paid on the service through the restaurant's client.
  plugTableClose({ finalizeSession, deleteTable });
  // The waiter picker lists the store's users through the organisation's client.
  plugStoreUsers(listStoreUsers);
  // A closed shift asks the backup scheduler for its backup.
  setBackupRequester(requestBackup);
  // The device's boot registers, reads its store row and follows the connection through the sync area.
  plugDeviceService({
    registerDevice,
    fetchStoreRow,
    renameDevice,
    connState: () => monitor.getState().conn,
    subscribeConn: (listener) => monitor.subscribe(listener),
    onContact: (listener) => monitor.onContact(listener),
  });
}
