/*
 * Tells the user about lost and regained connection, and settles what happens when the link
 * returns while the monitor holds the device offline. One effect follows the connection phase and
 * waits before announcing an outage; the other follows the hold and either asks the user or
 * releases it at once. They share `announced`, the last phase the user was told about, so an
 * outage too short to be announced also ends without a question or toast. Releasing the hold goes
 * through the monitor, whose new state comes back through the context and drives the first effect
 * again.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useOffline } from "../localdb/offlineContext.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import { useToast } from "../ui/toast.tsx";
import { useConnectivity } from "./connectivityContext.tsx";
import { useConnectivityMonitor } from "./connectivityPlatform.ts";
import { NoticeCard } from "./noticeCard.tsx";
import { type NoticePhase, noticeEvent, noticePhase, recoveryDecision } from "./noticePhase.ts";
import { useSync } from "./syncContext.tsx";

/** Shorter outages are never announced. */
export const OFFLINE_NOTICE_DELAY_MS = 2500;

/**
 * Display text only: nothing here switches a feature on or off. Entries must stay unique, because
 * `list` uses the text as the React key.
 */
export const OFFLINE_AVAILABLE: readonly string[] = [
  "Vender y cobrar (efectivo, tarjeta, transferencia y crédito)",
  "Restaurante: mesas, comandas y cobro",
  "Ventas de este equipo y reimpresión de tickets",
  "Devoluciones",
  "Caja: abrir, depósitos, gastos, retiros y corte",
  "Clientes: buscar, dar de alta y recibir abonos",
  "Sincronización y Ajustes",
];

/**
 * Shown beside the available list under the same uniqueness rule. The tests look up an entry of
 * each list by its exact text.
 */
export const OFFLINE_UNAVAILABLE: readonly string[] = [
  "Pantalla de cocina (KDS), unir mesas y configuración de mesas",
  "Pedidos del POS, kiosko y plataformas",
  "Productos, inventario y almacén",
  "Reportes y pantallas del dueño",
  "Usuarios y permisos",
  "Asistente Norvane IA",
];

/**
 * Only 1 takes the singular, so 4 gives "Hay 4 operaciones guardadas". The open card passes the
 * live count, so its text follows changes in the queue.
 */
export function recoveryText(pending: number): string {
  const waiting =
    pending === 1
      ? "Hay 1 operación guardada en este equipo por enviar."
      : `Hay ${pending} operaciones guardadas en este equipo por enviar.`;
  return `${waiting} ¿Activar el modo en línea y sincronizarlas ahora? Mientras no lo actives, la app sigue trabajando sin conexión.`;
}

/** Announces going offline and coming back, and asks before a held device goes online with work waiting. */
export function ConnectivityNotices() {
  const { colors } = useTheme();
  const toast = useToast();
  const { enabled } = useOffline();
  const { pendingCount } = useSync();
  const { conn, hold } = useConnectivity();
  const monitor = useConnectivityMonitor();
  const [offlineOpen, setOfflineOpen] = useState(false);
  const [asking, setAsking] = useState(false);
  // The phase last announced, not the current one: during the first 2.5 s of an outage it still
  // says online. It is a ref because changing it must not cause a render.
  const announced = useRef<NoticePhase>("online");
  // Effects read the toast through a ref, so a new toast object does not rerun them; a rerun would
  // restart the wait before the offline notice.
  const toastRef = useRef(toast);
  toastRef.current = toast;
  // The count is read once, when the hold begins. As a dependency it would repeat the decision at
  // each change, and a sale made after choosing to stay offline would reopen the question.
  const pendingRef = useRef(pendingCount);
  pendingRef.current = pendingCount;
  const phase = noticePhase(conn);

  // Reruns only when the mode or the phase changes, so a connection change that maps to the same
  // phase leaves a running wait alone.
  useEffect(() => {
    if (!enabled) {
      // Resetting the announced phase keeps an outage from before the mode was turned off from
      // producing a return toast later.
      announced.current = "online";
      setOfflineOpen(false);
      return;
    }
    // Compares the announced phase with the new one before overwriting it; the other order would
    // always compare equal phases.
    const act = () => {
      const event = noticeEvent(announced.current, phase);
      announced.current = phase;
      if (event === "went_offline") setOfflineOpen(true);
      if (event === "back_online") {
        setOfflineOpen(false);
        toastRef.current.success(
          "Estás en línea",
          "Volvió la conexión. Tus operaciones pendientes se están enviando.",
        );
      }
    };
    // A return is handled without delay. After a 2 s outage the announced phase is still online,
    // so nothing is shown.
    if (phase === "online") {
      act();
      return;
    }
    const wait = setTimeout(act, OFFLINE_NOTICE_DELAY_MS);
    // Coming back within the delay cancels the announcement; unmounting does too.
    return () => clearTimeout(wait);
  }, [enabled, phase]);

  // Must stay independent of the pending count and the phase: it decides once for each time the
  // hold is raised.
  useEffect(() => {
    // Closes the question however the hold ended, also when it was released outside this
    // component.
    if (!hold) {
      setAsking(false);
      return;
    }
    if (recoveryDecision(announced.current, pendingRef.current) === "ask") {
      // The question replaces the offline notice, so the two cards do not stand open together.
      setOfflineOpen(false);
      setAsking(true);
    } else {
      // Nobody needs asking, so the hold ends here; the monitor then reports it as off and this
      // effect runs again through its first branch.
      monitor.dispatch({ type: "hold", on: false });
    }
  }, [hold, monitor]);

  const closeOffline = useCallback(() => setOfflineOpen(false), []);
  // Leaves the hold in place. The hold effect therefore does not rerun, and the question stays
  // closed until a later hold begins.
  const stayOffline = useCallback(() => {
    setAsking(false);
    toastRef.current.warning(
      "Sigues sin conexión",
      "Cuando quieras, activa el modo en línea desde el indicador de conexión o en Sincronización.",
    );
  }, []);

  // Called as a plain function, not used as a component: a component type created anew at each
  // render would make React remount its content.
  const button = (label: string, onPress: () => void, primary: boolean) => (
    <Pressable
      onPress={onPress}
      pressedOpacity={0.85}
      style={{
        ...fontFaces.semibold,
        fontSize: 15,
        minHeight: 46,
        padding: "10px 16px",
        borderRadius: borderRadius.md,
        textAlign: "center",
        background: primary ? colors.primary : colors.surfaceAlt,
        color: primary ? colors.onFill : colors.textPrimary,
      }}
    >
      {label}
    </Pressable>
  );

  const list = (heading: string, items: readonly string[], icon: string, color: string) => (
    <section>
      <h3 style={{ ...fontFaces.semibold, fontSize: 14, margin: "0 0 6px", color: colors.textPrimary }}>
        {heading}
      </h3>
      <ul
        style={{ listStyle: "none", margin: 0, padding: 0, display: "flex", flexDirection: "column", gap: 6 }}
      >
        {items.map((item) => (
          <li key={item} style={{ display: "flex", alignItems: "flex-start", gap: 8 }}>
            <Icon name={icon} size={18} color={color} />
            <span
              style={{ ...fontFaces.regular, fontSize: 13, lineHeight: "18px", color: colors.textSecondary }}
            >
              {item}
            </span>
          </li>
        ))}
      </ul>
    </section>
  );

  return (
    <>
      {offlineOpen ? (
        <NoticeCard
          head={{ icon: "cloud-offline", color: "#f59e0b" }}
          title="Modo sin conexión"
          text="No hay conexión con el servidor. Puedes seguir trabajando: todo se guarda en este equipo y se envía solo cuando vuelva el internet."
          onBack={closeOffline}
        >
          <div
            style={{
              flex: "0 1 auto",
              minHeight: 0,
              overflowY: "auto",
              display: "flex",
              flexDirection: "column",
              gap: 14,
            }}
          >
            {list("Puedes usar", OFFLINE_AVAILABLE, "checkmark-circle", "#16a34a")}
            {list("Necesitan conexión", OFFLINE_UNAVAILABLE, "close-circle", colors.textTertiary)}
          </div>
          {button("Entendido", closeOffline, true)}
        </NoticeCard>
      ) : null}
      {asking ? (
        <NoticeCard
          head={{ icon: "cloud-done", color: "#16a34a" }}
          title="Volvió la conexión"
          text={recoveryText(pendingCount)}
          onBack={stayOffline}
        >
          {button(
            "Activar modo en línea y sincronizar",
            () => {
              setAsking(false);
              // The phase turns online once the monitor lets go, and the first effect then shows
              // the return toast.
              monitor.dispatch({ type: "hold", on: false });
            },
            true,
          )}
          {button("Seguir sin conexión", stayOffline, false)}
        </NoticeCard>
      ) : null}
    </>
  );
}
