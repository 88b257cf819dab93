/*
 * Renders the modal that closes the open shift. When the sheet becomes visible it loads the
 * expected cash, compares it with the amount typed in, and submits the count together with the
 * expected figure that was on screen. The loaded preparation drives the difference, the submit
 * button and the submitted figure, so nothing can be confirmed before it arrives. A refusal
 * because the shift changed writes its new figure into that same state, and the person confirms
 * again against it. A generation counter shared by the loader and the visibility effect discards
 * answers that arrive too late.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { ResponsiveModal } from "../ui/responsiveModal.tsx";
import { borderRadius } from "../ui/scales.ts";
import { formatAmount } from "../ui/textFormat.ts";
import { useTheme } from "../ui/theme.tsx";
import { readCountedCash } from "./amountReading.ts";
import { differenceKind } from "./cashRules.ts";
import {
  MoneyField,
  SheetBody,
  SheetHeading,
  SheetSubmitButton,
  useSheetSubmission,
} from "./cashSheetParts.tsx";
import { round2 } from "./money.ts";
import type { CutPreparation } from "./registerRecords.ts";

export interface ShiftCutSheetProps {
  visible: boolean;
  onClose(): void;
  prepare(): Promise<CutPreparation>;
  allowUncounted: boolean;
  /**
   * A null cashActual means the cash was deliberately left uncounted, which is different from a
   * count of 0. shownCashExpected is the figure the person was looking at; a rejection with code
   * expected_changed brings a new one.
   */
  onSubmit(cashActual: number | null, shownCashExpected: number): Promise<unknown>;
}

const money = (amount: number) => formatAmount(amount, "es");

/** The fresh expected cash of a refusal for a changed shift, or null for any other refusal. */
function changedExpectedCash(error: unknown): number | null {
  // The null test is needed because typeof null is also "object", and destructuring null on the
  // next line would throw.
  if (typeof error !== "object" || error === null) return null;
  const { code, cashExpected } = error as { code?: unknown; cashExpected?: unknown };
  // Number.isFinite also turns away NaN and Infinity, which pass the typeof test and would end up
  // in the difference. A refusal with this code but a null figure is treated like any other error.
  return code === "expected_changed" && typeof cashExpected === "number" && Number.isFinite(cashExpected)
    ? cashExpected
    : null;
}

/** The cut of the device's open shift: expected cash, counted cash and the difference. */
export function ShiftCutSheet({ visible, onClose, prepare, allowUncounted, onSubmit }: ShiftCutSheetProps) {
  const { colors } = useTheme();
  const [countText, setCountText] = useState("");
  const [uncounted, setUncounted] = useState(false);
  const [preparation, setPreparation] = useState<CutPreparation | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [expectedChanged, setExpectedChanged] = useState(false);
  // Number of the newest load. It is a ref because changing it must not cause a render, and a
  // pending load must see the current value rather than the one from its own render.
  const generation = useRef(0);
  // Holds the newest prepare so that load can keep an empty dependency list. If load depended on
  // the prop, a parent passing a new function on each render would restart the loading each time.
  const latestPrepare = useRef(prepare);
  latestPrepare.current = prepare;
  // The callback empties what the person entered. The loaded figures are left out because load
  // clears them itself before it waits.
  const submission = useSheetSubmission(visible, onClose, () => {
    setCountText("");
    setUncounted(false);
  });

  // Takes a new number, clears the previous outcome and then waits, so the spinner shows during a
  // retry too. The outcome is stored if the number is still current. Opening takes 1, closing
  // moves it to 2 and reopening takes 3; a late answer to load 1 then finds 3 and is dropped,
  // whether it succeeded or failed.
  const load = useCallback(async () => {
    generation.current += 1;
    const mine = generation.current;
    setPreparation(null);
    setLoadFailed(false);
    setExpectedChanged(false);
    try {
      const prepared = await latestPrepare.current();
      if (generation.current === mine) setPreparation(prepared);
    } catch {
      if (generation.current === mine) setLoadFailed(true);
    }
  }, []);

  // Hiding the sheet also advances the number, so an answer still on its way cannot fill a closed
  // sheet.
  useEffect(() => {
    if (visible) void load();
    else generation.current += 1;
  }, [visible, load]);

  const reading = readCountedCash(countText);
  // Counted minus expected, so a negative result means missing cash: 480 counted against 500.5
  // expected gives -20.5. It stays null until the count is readable and the expected cash has
  // loaded.
  const difference =
    reading.kind === "valid" && preparation !== null
      ? round2(reading.value - preparation.cashExpected)
      : null;
  // Ticking the box keeps the typed text, so the difference may still hold a number; passing null
  // keeps that number out of the kind.
  const kind = differenceKind(uncounted ? null : difference);
  // Leaving the cash uncounted waives the count but not the expected cash, which must be loaded in
  // both cases.
  const canCut = preparation !== null && (uncounted || reading.kind === "valid");

  const press = () => {
    if (preparation === null) return;
    // There are three outcomes: null for uncounted, a number for a readable count, and undefined
    // for a count that cannot be used. The last must stop here, because sending it as null would
    // close the shift as uncounted.
    const cashActual = uncounted ? null : reading.kind === "valid" ? reading.value : undefined;
    if (cashActual === undefined) return;
    void submission.submit(
      () => onSubmit(cashActual, preparation.cashExpected),
      (error) => {
        // If 500 was expected and counted and the refusal brings 580, the sheet stays filled in,
        // the difference goes from 0 to -80 and the warning asks for a second confirmation. Other
        // errors change nothing here.
        const fresh = changedExpectedCash(error);
        if (fresh === null) return;
        // The spread keeps the other fields of the preparation. A preparation cleared in the
        // meantime stays null, since a figure alone does not make one.
        setPreparation((current) => (current === null ? current : { ...current, cashExpected: fresh }));
        setExpectedChanged(true);
      },
    );
  };

  // The background appends a two-digit alpha to the text colour, about 8% opacity (hex 14 is 20 of
  // 255). The colours passed in must therefore be six-digit hex values; a named colour or rgb()
  // would give an invalid background.
  const note = (text: string, color: string) => (
    <div
      style={{
        ...fontFaces.regular,
        fontSize: 13,
        lineHeight: "18px",
        marginTop: 10,
        padding: 10,
        borderRadius: borderRadius.sm,
        color,
        background: `${color}14`,
      }}
    >
      {text}
    </div>
  );

  // The notes do not depend on one another, so several can show at once. An unconfirmed server
  // answer warns but leaves the button enabled, and comparing strictly with false keeps that
  // warning away while the preparation is still null.
  return (
    <ResponsiveModal visible={visible} onClose={submission.closeByModal} maxHeight={70}>
      <SheetHeading
        title="Corte de caja"
        text="Cuenta el efectivo del cajón. Al confirmar, el turno se cierra y ya no se puede vender hasta abrir caja de nuevo."
      />
      <SheetBody>
        <div
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            gap: 12,
            padding: "12px 0",
            borderBottom: `1px solid ${colors.borderLight}`,
          }}
        >
          <span style={{ ...fontFaces.semibold, fontSize: 15, color: colors.textSecondary }}>
            Efectivo esperado
          </span>
          {preparation !== null ? (
            <span style={{ ...fontFaces.bold, fontSize: 18, color: colors.textPrimary }}>
              {money(preparation.cashExpected)}
            </span>
          ) : loadFailed ? (
            <Pressable pressedOpacity={0.7} onPress={() => void load()}>
              <span style={{ ...fontFaces.semibold, fontSize: 14, color: colors.primary }}>Reintentar</span>
            </Pressable>
          ) : (
            <ActivityIndicator color={colors.textSecondary} size="small" />
          )}
        </div>
        {preparation === null && !loadFailed
          ? note("Confirmando los cobros del turno…", colors.textSecondary)
          : null}
        {loadFailed
          ? note("No se pudo calcular el efectivo esperado. Inténtalo de nuevo.", colors.error)
          : null}
        {expectedChanged
          ? note(
              "El efectivo esperado cambió mientras contabas (hubo un movimiento nuevo). Revisa la diferencia y confirma de nuevo.",
              colors.warning,
            )
          : null}
        {preparation?.serverConfirmed === false
          ? note(
              "No se pudo confirmar con el servidor los cobros en línea de este turno. Puedes cortar con lo que tiene este equipo.",
              colors.warning,
            )
          : null}
        {uncounted ? null : (
          <>
            <MoneyField label="Efectivo contado" value={countText} onChange={setCountText} />
            {difference !== null ? <DifferenceLine kind={kind} difference={difference} /> : null}
          </>
        )}
        {allowUncounted ? (
          <label
            style={{
              ...fontFaces.regular,
              display: "flex",
              alignItems: "center",
              gap: 8,
              marginTop: 14,
              fontSize: 14,
              color: colors.textPrimary,
            }}
          >
            <input
              type="checkbox"
              checked={uncounted}
              onChange={(event) => setUncounted(event.target.checked)}
            />
            Cerrar sin contar el efectivo
          </label>
        ) : null}
        <SheetSubmitButton
          label="Hacer corte"
          icon="cut-outline"
          enabled={canCut}
          submitting={submission.submitting}
          onPress={press}
        />
      </SheetBody>
    </ResponsiveModal>
  );
}

/**
 * Shown under the money field once a difference exists, so it takes a plain number and has no
 * empty state.
 */
function DifferenceLine({
  kind,
  difference,
}: {
  kind: ReturnType<typeof differenceKind>;
  difference: number;
}) {
  const { colors } = useTheme();
  // The words already give the direction, so a shortage of -20.5 is shown as a positive 20.5.
  // Whatever is neither exact nor short is worded as a surplus.
  const look =
    kind === "exact"
      ? { text: "Cuadra exacto", icon: "checkmark-circle", color: colors.success }
      : kind === "short"
        ? { text: `Faltan ${money(Math.abs(difference))}`, icon: "alert-circle", color: colors.error }
        : { text: `Sobran ${money(difference)}`, icon: "alert-circle", color: colors.warning };
  return (
    <div
      role="status"
      style={{
        ...fontFaces.semibold,
        display: "flex",
        alignItems: "center",
        gap: 6,
        marginTop: 8,
        fontSize: 14,
        color: look.color,
      }}
    >
      <Icon name={look.icon} size={18} color={look.color} />
      {look.text}
    </div>
  );
}
