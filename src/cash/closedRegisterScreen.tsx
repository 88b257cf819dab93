/*
 * Shows the register while it is closed: a message, a card about the previous period and, for
 * those allowed, the ways to open a shift or look at past cuts. Two local flags control the
 * opening sheet and the history sheet, which stay mounted and are shown through their visible
 * prop. Permissions come in as props and decide which buttons are drawn. The opening itself is
 * delegated to the caller's onOpen.
 */
import { useState } from "react";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius, spacing } from "../ui/scales.ts";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { useTheme } from "../ui/theme.tsx";
import { CutHistorySheet } from "./cutHistorySheet.tsx";
import { OpenShiftSheet } from "./openShiftSheet.tsx";
import { PreviousPeriodCard } from "./previousPeriodCard.tsx";
import type { CutHistorySource } from "./registerRecords.ts";

export interface ClosedRegisterScreenProps {
  storeId: string;
  /**
   * Decides both the message and the button, so a person who can't open is told to ask for it
   * instead.
   */
  canOpen: boolean;
  /**
   * Not used by this screen itself; it is handed on to the previous period's card.
   */
  canCut: boolean;
  /**
   * Without it the header has no history button, and nothing else here shows the history sheet.
   */
  canHistory: boolean;
  /**
   * When left out, the history sheet reads the store's cuts from the service. Keep the same object
   * between renders, because a new one makes a visible sheet load again.
   */
  historySource?: CutHistorySource;
  /**
   * Given to the opening sheet as its submit handler; this screen neither waits for the promise
   * nor handles its failure.
   */
  onOpen(openingFloat: number): Promise<unknown>;
}

export const OPEN_INVITATION =
  "Abre caja con el fondo inicial para empezar a vender. Todo el equipo de esta caja trabaja en el mismo turno. Funciona con y sin internet.";
export const ASK_TO_OPEN = "Pide a un encargado que abra la caja. Podrás vender en cuanto esté abierta.";

/** The history button of the register's headers. */
export function HistoryButton({ onPress }: { onPress(): void }) {
  const { colors } = useTheme();
  const { t } = useLocale();
  // The button holds only an icon, so the aria-label is what gives it a name for screen readers.
  return (
    <Pressable
      aria-label={t.cutHistory}
      pressedOpacity={0.6}
      onPress={onPress}
      style={{ width: 32, height: 32, display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <Icon name="time-outline" size={24} color={colors.textPrimary} />
    </Pressable>
  );
}

/** The register while no shift is open on the device. */
export function ClosedRegisterScreen({
  storeId,
  canOpen,
  canCut,
  canHistory,
  historySource,
  onOpen,
}: ClosedRegisterScreenProps) {
  const { colors } = useTheme();
  const { t } = useLocale();
  // Set by the open button and cleared only by the sheet's onClose; a successful onOpen doesn't
  // reset it here.
  const [opening, setOpening] = useState(false);
  // Separate from the opening flag, so closing one sheet leaves the other as it is.
  const [history, setHistory] = useState(false);
  // The header stays in place while the middle part scrolls; minHeight 0 lets that part shrink
  // below its content, without which overflowY would have nothing to scroll.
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
        title={t.cashRegister}
        showMenu
        rightAction={canHistory ? <HistoryButton onPress={() => setHistory(true)} /> : undefined}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <div
          style={{
            boxSizing: "border-box",
            maxWidth: 480,
            margin: "0 auto",
            padding: spacing.xl,
            display: "flex",
            flexDirection: "column",
            alignItems: "stretch",
            gap: spacing.lg,
            textAlign: "center",
          }}
        >
          <div style={{ display: "flex", justifyContent: "center", marginTop: spacing.xxl }}>
            <Icon name="lock-closed-outline" size={56} color={colors.textTertiary} />
          </div>
          <h2 style={{ ...fontFaces.bold, fontSize: 22, margin: 0, color: colors.textPrimary }}>
            La caja está cerrada
          </h2>
          <p style={{ margin: 0, fontSize: 14, color: colors.textSecondary }}>
            {canOpen ? OPEN_INVITATION : ASK_TO_OPEN}
          </p>
          <div style={{ textAlign: "left" }}>
            <PreviousPeriodCard storeId={storeId} canCut={canCut} blocking />
          </div>
          {canOpen ? (
            <Pressable
              pressedOpacity={0.8}
              onPress={() => setOpening(true)}
              style={{
                ...fontFaces.bold,
                height: 52,
                borderRadius: borderRadius.md,
                background: colors.primary,
                color: colors.onFill,
                fontSize: 16,
              }}
            >
              Abrir caja
            </Pressable>
          ) : null}
        </div>
      </div>
      <OpenShiftSheet visible={opening} onClose={() => setOpening(false)} onSubmit={onOpen} />
      <CutHistorySheet
        visible={history}
        onClose={() => setHistory(false)}
        storeId={storeId}
        source={historySource}
      />
    </div>
  );
}
