/*
 * Reads the store's cash status while the device is online, derives from it whether a period
 * outside the shifts still waits for its cut, and shows a warning card if so. The read hangs on
 * the store, the connection and a counter; a finished cut raises the counter, so the card follows
 * a fresh answer from the service and never edits the status itself. The cut runs only from an
 * alert the user has to confirm.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from "react";
import { usePrinter } from "../print/printerContext.tsx";
import { usePrint } from "../print/usePrint.ts";
import { useAuth } from "../session/auth.tsx";
import { connectivity } from "../session/connectivityPort.ts";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius, spacing } from "../ui/scales.ts";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { useTheme } from "../ui/theme.tsx";
import { getCashStatus } from "./cashPeriodApi.ts";
import type { CashStatus } from "./cashRecords.ts";
import { legacyPeriodPending } from "./cashRules.ts";
import { registerMoney } from "./registerMoney.ts";
import { cutServicePeriod } from "./servicePeriodCut.ts";

export interface PreviousPeriodCardProps {
  storeId: string;
  /**
   * Decides whether the cut button is drawn. With `blocking` set it also picks the wording: the
   * user is told to cut here or to ask a manager.
   */
  canCut: boolean;
  /** On the closed register rather than above an open one. */
  blocking: boolean;
}

export const CUT_HERE_TEXT =
  "Hay efectivo de la caja anterior sin cortar. Puedes cortarlo aquí; no impide abrir caja.";
export const ASK_MANAGER_TEXT =
  "Hay efectivo de la caja anterior sin cortar. Avisa a un encargado para que haga ese corte; puedes abrir caja mientras tanto.";
export const APART_TEXT =
  "Hay movimientos que no pertenecen a ningún turno (se cobraron en línea sin una caja abierta). Se cortan aparte.";

/**
 * Kept outside the component so that the subscription gets the same function on every render. It
 * picks out `conn` alone, so a change elsewhere in the connectivity state does not redraw the
 * card.
 */
const connection = () => connectivity.getState().conn;

/** Cash of the service's own period, charged outside any shift, that was never cut. */
export function PreviousPeriodCard({ storeId, canCut, blocking }: PreviousPeriodCardProps) {
  const showAlert = useScreenAlert();
  const { colors } = useTheme();
  const { user } = useAuth();
  const print = usePrint();
  const { config } = usePrinter();
  const conn = useSyncExternalStore(connectivity.subscribe, connection, connection);
  const [status, setStatus] = useState<CashStatus | null>(null);
  const [busy, setBusy] = useState(false);
  const [reads, setReads] = useState(0);
  const online = conn === "online";

  // biome-ignore lint/correctness/useExhaustiveDependencies: a cut of the card asks for a new read
  useEffect(() => {
    // The old answer goes first, so that the amount of another store, or of the period just cut,
    // is not offered while the new read is out. Offline it stays null, and coming back online runs
    // the effect again.
    setStatus(null);
    if (storeId === "" || !online) return;
    // Each run of the effect has its own flag. If the store changes from A to B while A's read is
    // out, the cleanup clears A's flag and its late answer is dropped instead of replacing B's.
    let current = true;
    getCashStatus(storeId).then(
      (read) => {
        if (current) setStatus(read);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [storeId, online, reads]);

  const { pending, cash } = legacyPeriodPending(status);

  // Failures end in the alert here and do not reach the caller, which is why `confirm` can start
  // this without awaiting it.
  const cut = useCallback(async () => {
    setBusy(true);
    try {
      await cutServicePeriod({
        storeId,
        hasPrinter: config.printers.length > 0,
        print,
        userName: user?.name || null,
      });
      // Reached only when the cut succeeded. The functional update spares the callback a
      // dependency on `reads`.
      setReads((count) => count + 1);
    } catch {
      // The counter is left alone, so the status read before stays and the cut can be tried again.
      showAlert("Error", "No se pudo hacer el corte del periodo anterior.");
    } finally {
      setBusy(false);
    }
  }, [storeId, config.printers.length, print, user?.name, showAlert]);

  // The amount named is that of the last read status, not one read at the moment of the tap.
  const confirm = () =>
    showAlert(
      "Corte del periodo anterior",
      `Se hará el corte de lo que no pertenece a ningún turno, con ${registerMoney(cash)} en efectivo. ¿Continuar?`,
      [
        { text: "Cancelar", style: "cancel" },
        { text: "Hacer corte", style: "destructive", onPress: () => void cut() },
      ],
    );

  // Stands below all the hooks, because React needs them called in the same order on every render,
  // also when nothing is drawn.
  if (!online || !pending) return null;
  // Above an open register the text is `APART_TEXT` whatever `canCut` says; the permission only
  // changes the wording on a closed one.
  const text = !blocking ? APART_TEXT : canCut ? CUT_HERE_TEXT : ASK_MANAGER_TEXT;
  return (
    <section
      aria-label="Periodo anterior sin cortar"
      style={{
        display: "flex",
        flexDirection: "column",
        gap: spacing.sm,
        padding: spacing.md,
        borderRadius: borderRadius.md,
        border: `1px solid ${colors.warning}`,
        background: `${colors.warning}14`,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: spacing.sm }}>
        <Icon name="alert-circle-outline" size={20} color={colors.warning} />
        <span style={{ ...fontFaces.bold, flex: 1, fontSize: 14, color: colors.textPrimary }}>
          Periodo anterior sin cortar
        </span>
        {/* The amount is read on the warning tint, where the warning colour falls short of 4.5:1. */}
        <span style={{ ...fontFaces.bold, fontSize: 16, color: colors.textPrimary }}>
          {registerMoney(cash)}
        </span>
      </div>
      <span style={{ fontSize: 13, color: colors.textSecondary }}>{text}</span>
      {canCut ? (
        <Pressable
          pressedOpacity={0.8}
          disabled={busy}
          onPress={confirm}
          style={{
            ...fontFaces.semibold,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            gap: spacing.sm,
            height: 44,
            borderRadius: borderRadius.md,
            background: colors.warning,
            color: colors.onFill,
            opacity: busy ? 0.5 : 1,
          }}
        >
          {busy ? <ActivityIndicator color={colors.onFill} size="small" /> : null}
          Hacer corte del periodo anterior
        </Pressable>
      ) : null}
    </section>
  );
}
