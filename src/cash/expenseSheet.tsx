/*
 * Collects an amount, an optional description and one concept from the catalogue, then submits
 * them with the concept's group as category. The sheet component owns all the state; the chip and
 * the groups only display it and report presses through callbacks. The selected concept and the
 * open group are separate values, so browsing the groups does not disturb the choice. Every render
 * derives the category and the button's enabled state from the current input, and a press reads
 * the amount again before the submission hook runs the caller's onSubmit.
 */
import { useState } from "react";
import { fieldLabelLook, textFieldLook } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { ResponsiveModal } from "../ui/responsiveModal.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import { isAcceptableAmount, readMovementAmount } from "./amountReading.ts";
import { MoneyField, SheetHeading, SheetSubmitButton, useSheetSubmission } from "./cashSheetParts.tsx";
import { categoryOfConcept, EXPENSE_CONCEPT_GROUPS, type ExpenseConceptGroup } from "./expenseConcepts.ts";

/**
 * Applied twice: as the input's maxLength and as a slice in its change handler. It counts UTF-16
 * code units before trimming, so outer spaces use up part of the 200.
 */
export const EXPENSE_DESCRIPTION_MAX = 200;

export interface ExpenseSheetProps {
  visible: boolean;
  onClose(): void;
  /**
   * category is the name of the group that holds concept. notes is the trimmed description, or
   * undefined when it is empty or only whitespace.
   */
  onSubmit(amount: number, concept: string, category: string, notes: string | undefined): Promise<unknown>;
}

/** An expense paid from the register, classified by a concept of the catalogue. */
export function ExpenseSheet({ visible, onClose, onSubmit }: ExpenseSheetProps) {
  const { t } = useLocale();
  const { colors } = useTheme();
  const [amountText, setAmountText] = useState("");
  const [description, setDescription] = useState("");
  // Null means that nothing is chosen. Pressing the selected concept again or clearing the chip
  // brings it back to null.
  const [concept, setConcept] = useState<string | null>(null);
  // Holds one group name, so at most one group can be open; null means that all are closed.
  const [openGroup, setOpenGroup] = useState<string | null>(null);
  // The callback has to cover every input state of the sheet: a field added above but not here
  // would keep its old value while the others are emptied.
  const submission = useSheetSubmission(visible, onClose, () => {
    setAmountText("");
    setDescription("");
    setConcept(null);
    setOpenGroup(null);
  });
  // Derived on each render and not stored, so it cannot disagree with the concept: "Agua" gives
  // "Gastos Fijos", and a text outside the catalogue gives null.
  const category = concept === null ? null : categoryOfConcept(concept);
  // The category test covers two cases at once, no concept chosen and a concept that no group
  // holds.
  const acceptable = isAcceptableAmount(readMovementAmount(amountText)) && category !== null;

  const press = () => {
    const amount = readMovementAmount(amountText);
    // Besides stopping an incomplete expense, the null checks narrow concept and category to the
    // plain strings that onSubmit requires.
    if (!isAcceptableAmount(amount) || concept === null || category === null) return;
    // Trimming waits until submission, so the field keeps its spaces while the user types. "
    // factura 12  " is sent as "factura 12"; "   " becomes empty and is sent as undefined.
    const notes = description.trim();
    void submission.submit(() => onSubmit(amount, concept, category, notes === "" ? undefined : notes));
  };

  return (
    <ResponsiveModal visible={visible} onClose={submission.closeByModal} maxHeight={85}>
      <div style={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
        <SheetHeading title={t.registerExpense} />
        <div style={{ padding: "0 20px 8px" }}>
          <MoneyField label={t.amount} value={amountText} onChange={setAmountText} />
          <label style={{ display: "block" }}>
            <div style={fieldLabelLook(colors)}>{t.descriptionOptional}</div>
            <input
              aria-label={t.descriptionOptional}
              placeholder={t.expenseDescription}
              maxLength={EXPENSE_DESCRIPTION_MAX}
              value={description}
              onChange={(event) => setDescription(event.target.value.slice(0, EXPENSE_DESCRIPTION_MAX))}
              style={textFieldLook(colors)}
            />
          </label>
          <div style={{ marginTop: 10, minHeight: 32, display: "flex", alignItems: "center" }}>
            {concept === null ? (
              <span style={{ ...fontFaces.regular, fontSize: 13, color: colors.textTertiary }}>
                {t.selectConceptBelow}
              </span>
            ) : (
              <ConceptChip concept={concept} onClear={() => setConcept(null)} clearLabel={t.remove} />
            )}
          </div>
        </div>
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 20px" }}>
          {EXPENSE_CONCEPT_GROUPS.map((group) => (
            <ConceptGroup
              key={group.name}
              group={group}
              open={openGroup === group.name}
              selected={concept}
              onToggle={() => setOpenGroup((current) => (current === group.name ? null : group.name))}
              onPick={(picked) => setConcept((current) => (current === picked ? null : picked))}
            />
          ))}
        </div>
        <div style={{ padding: "0 20px" }}>
          <SheetSubmitButton
            label={t.registerExpenseBtn}
            icon="receipt-outline"
            enabled={acceptable}
            submitting={submission.submitting}
            onPress={press}
          />
        </div>
      </div>
    </ResponsiveModal>
  );
}

/**
 * Keeps the choice visible under the fields even when its group is closed. A long concept is cut
 * with an ellipsis instead of wrapping. The background appends the alpha digits 1A to the primary
 * colour, about 10% opacity, which works only if the theme gives that colour as six-digit hex.
 */
function ConceptChip({
  concept,
  onClear,
  clearLabel,
}: {
  concept: string;
  onClear: () => void;
  clearLabel: string;
}) {
  const { colors } = useTheme();
  return (
    <div
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 6,
        maxWidth: "100%",
        padding: "4px 6px 4px 12px",
        borderRadius: borderRadius.full,
        background: `${colors.primary}1A`,
        border: `1px solid ${colors.primary}`,
      }}
    >
      <span
        style={{
          ...fontFaces.semibold,
          fontSize: 13,
          color: colors.primary,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {concept}
      </span>
      <Pressable aria-label={clearLabel} pressedOpacity={0.7} onPress={onClear} style={{ display: "flex" }}>
        <Icon name="close-circle" size={18} color={colors.primary} />
      </Pressable>
    </div>
  );
}

/**
 * Holds no state: the parent decides which group is open and which concept is selected. The
 * concept buttons are rendered only while the group is open, but the header is always there and
 * carries the highlight for a selection inside.
 */
function ConceptGroup({
  group,
  open,
  selected,
  onToggle,
  onPick,
}: {
  group: ExpenseConceptGroup;
  open: boolean;
  selected: string | null;
  onToggle: () => void;
  onPick: (concept: string) => void;
}) {
  const { colors } = useTheme();
  // Checked against the group's own concepts and not against open, so a closed group still shows
  // that it holds the choice.
  const holdsSelection = selected !== null && group.concepts.includes(selected);
  const headerColor = holdsSelection ? colors.primary : colors.textPrimary;
  return (
    <div style={{ borderBottom: `1px solid ${colors.borderLight}` }}>
      <Pressable
        aria-expanded={open}
        aria-current={holdsSelection ? "true" : undefined}
        pressedOpacity={0.7}
        onPress={onToggle}
        style={{ display: "flex", alignItems: "center", gap: 10, width: "100%", padding: "12px 0" }}
      >
        <Icon name={group.icon} size={20} color={headerColor} />
        <span style={{ ...fontFaces.semibold, flex: 1, fontSize: 15, color: headerColor }}>{group.name}</span>
        <Icon name={open ? "chevron-down" : "chevron-forward"} size={18} color={colors.textSecondary} />
      </Pressable>
      {open ? (
        <div style={{ display: "flex", flexWrap: "wrap", gap: 8, paddingBottom: 12 }}>
          {group.concepts.map((concept) => {
            // Affects the look and aria-pressed only. A press reports the concept either way, and
            // the parent turns a repeated pick into null.
            const chosen = concept === selected;
            return (
              <Pressable
                key={concept}
                aria-pressed={chosen}
                pressedOpacity={0.7}
                onPress={() => onPick(concept)}
                style={{
                  ...fontFaces.regular,
                  padding: "8px 12px",
                  fontSize: 13,
                  borderRadius: borderRadius.full,
                  border: `1px solid ${chosen ? colors.primary : colors.border}`,
                  background: chosen ? colors.primary : "transparent",
                  color: chosen ? colors.onFill : colors.textPrimary,
                }}
              >
                {concept}
              </Pressable>
            );
          })}
        </div>
      ) : null}
    </div>
  );
}
