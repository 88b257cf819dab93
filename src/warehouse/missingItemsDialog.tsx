/*
 * Has the user settle the items a store lacks before going on. Items to create are just listed,
 * while each ambiguous one gets a radio group whose choice is kept by item id. `planMissing` turns
 * the answer and those choices into one plan, which decides when the button is enabled and is then
 * handed to `onConfirm`. The dialog creates and links nothing itself, and its visibility and busy
 * state belong to the caller.
 */
import { useMemo, useState } from "react";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { ResponsiveModal } from "../ui/responsiveModal.tsx";
import { borderRadius, spacing } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import {
  candidateLabel,
  type MissingInStore,
  type MissingItem,
  type MissingPicks,
  type MissingPlan,
  missingItemLabel,
  planMissing,
} from "./missingItems.ts";
import { BusyButton } from "./publishParts.tsx";
import { RadioRow } from "./radioRow.tsx";

export interface MissingItemsDialogProps {
  visible: boolean;
  storeName: string;
  /**
   * Compared by identity: a new object clears the picks even if its content is equal, so the
   * caller must pass the same one for as long as the question stands.
   */
  answer: MissingInStore | null;
  /**
   * While true, neither the close button nor the modal itself can dismiss the dialog, and
   * confirming is off.
   */
  busy: boolean;
  onClose: () => void;
  /**
   * The button is enabled only once `unresolved` is empty, so the plan holds just creations and
   * links.
   */
  onConfirm: (plan: MissingPlan) => void;
}

/**
 * Kept outside the component so that its identity is stable; a literal written inline would make
 * the memoised plan below recompute on every render without an answer.
 */
const EMPTY: MissingInStore = { products: [], supplies: [] };

/**
 * The choice for one ambiguous item. The group is named after the item so that screen readers can
 * tell several groups apart, and the chosen id lives in the dialog.
 */
function AmbiguousBox({
  item,
  storeName,
  pick,
  onPick,
}: {
  item: MissingItem;
  storeName: string;
  /**
   * Undefined until the user chooses, so no candidate is preselected.
   */
  pick: string | undefined;
  onPick: (candidateId: string) => void;
}) {
  const { colors } = useTheme();
  return (
    <div
      role="radiogroup"
      aria-label={item.name}
      style={{
        border: `1px solid ${colors.border}`,
        borderRadius: borderRadius.md,
        padding: spacing.md,
        display: "flex",
        flexDirection: "column",
        gap: spacing.xs,
      }}
    >
      <span style={{ ...fontFaces.semibold, fontSize: 14, color: colors.textPrimary }}>{item.name}</span>
      <span style={{ ...fontFaces.regular, fontSize: 13, color: colors.textSecondary }}>
        {`¿Cuál es en ${storeName}?`}
      </span>
      {item.candidates.map((candidate) => (
        <RadioRow
          key={candidate.id}
          label={candidateLabel(candidate)}
          chosen={pick === candidate.id}
          onPress={() => onPick(candidate.id)}
        />
      ))}
    </div>
  );
}

/** The items the target store lacks: those to create there, and those to pick among its own. */
export function MissingItemsDialog({
  visible,
  storeName,
  answer,
  busy,
  onClose,
  onConfirm,
}: MissingItemsDialogProps) {
  const { colors } = useTheme();
  const shown = answer ?? EMPTY;
  // One map serves products and supplies, keyed by the missing item's id.
  const [picks, setPicks] = useState<MissingPicks>({});
  // Each answer is a new check: it starts without picks.
  const [pickedFor, setPickedFor] = useState<MissingInStore | null>(answer);
  // Setting state while rendering makes React drop this pass and render again at once, so old
  // picks never reach the screen, as they could with an effect. Storing `answer` first makes the
  // condition false next time, which ends the repetition.
  if (pickedFor !== answer) {
    setPickedFor(answer);
    setPicks({});
  }
  // With p1 ambiguous between "a" and "b", the plan starts with p1 unresolved; picking "b"
  // replaces that with a link from p1 to "b" and enables the button.
  const plan = useMemo(() => planMissing(shown, picks), [shown, picks]);
  const all = [...shown.products, ...shown.supplies];
  // This split must follow the rule in `planMissing`, where "missing" is created and any other
  // reason needs a pick. If the two differed, an item could hold the button back without being
  // shown.
  const toCreate = all.filter((item) => item.reason === "missing");
  const toPick = all.filter((item) => item.reason !== "missing");
  const title = `Faltan artículos en ${storeName}`;
  const section = (text: string) => (
    <span style={{ ...fontFaces.bold, fontSize: 15, color: colors.textPrimary, marginTop: spacing.sm }}>
      {text}
    </span>
  );
  // An empty answer shows no sections and leaves "Continuar" enabled, since nothing is unresolved.
  // An ambiguous item without candidates can't be picked, so it keeps the button off.
  return (
    <ResponsiveModal visible={visible} onClose={onClose} maxHeight={80} label={title} dismissible={!busy}>
      <div style={{ display: "flex", flexDirection: "column", minHeight: 0, height: "100%" }}>
        <div
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            gap: spacing.sm,
            padding: `${spacing.md}px ${spacing.xl}px`,
          }}
        >
          <span style={{ ...fontFaces.bold, fontSize: 18, color: colors.textPrimary }}>{title}</span>
          <Pressable aria-label="Cerrar" disabled={busy} pressedOpacity={0.7} onPress={onClose}>
            <Icon name="close" size={24} color={colors.textSecondary} />
          </Pressable>
        </div>
        <div
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            padding: `0 ${spacing.xl}px`,
            display: "flex",
            flexDirection: "column",
            gap: spacing.sm,
          }}
        >
          {toCreate.length > 0 && (
            <section aria-label="Se crearán en la tienda" style={{ display: "grid", gap: spacing.xs }}>
              {section("Se crearán en la tienda")}
              <span style={{ ...fontFaces.regular, fontSize: 13, color: colors.textSecondary }}>
                Con sus variantes, complementos y receta. Llegan con existencia 0 y la transferencia les suma
                la cantidad.
              </span>
              {toCreate.map((item) => (
                <span
                  key={item.id}
                  style={{ ...fontFaces.semibold, fontSize: 14, color: colors.textPrimary }}
                >
                  {missingItemLabel(item)}
                </span>
              ))}
            </section>
          )}
          {toPick.length > 0 && (
            <section aria-label="Elige el artículo de la tienda" style={{ display: "grid", gap: spacing.sm }}>
              {section("Elige el artículo de la tienda")}
              {toPick.map((item) => (
                <AmbiguousBox
                  key={item.id}
                  item={item}
                  storeName={storeName}
                  pick={picks[item.id]}
                  onPick={(candidateId) => setPicks((current) => ({ ...current, [item.id]: candidateId }))}
                />
              ))}
            </section>
          )}
        </div>
        <div style={{ padding: `${spacing.md}px ${spacing.xl}px`, display: "flex", flexDirection: "column" }}>
          <BusyButton
            label={toCreate.length > 0 ? "Crear artículo y continuar" : "Continuar"}
            enabled={plan.unresolved.length === 0 && !busy}
            busy={busy}
            onPress={() => onConfirm(plan)}
          />
        </div>
      </div>
    </ResponsiveModal>
  );
}
