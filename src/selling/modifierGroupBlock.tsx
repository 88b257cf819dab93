/*
 * Draws an add-on group from the selection its parent holds, and answers each press by handing the
 * parent a whole new selection. The option rules supply the caption's limit, the full state and
 * the result of a press, so this component keeps no state and decides no limit itself.
 */
import type { ModifierGroup } from "../catalog/catalogRecords.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { spacing } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import { modalStyles } from "./modalStyles.ts";
import { chipRowStyle, OptionChip } from "./optionChip.tsx";
import { atMax, limitLabel, type OptionSelection, toggleOption } from "./optionRules.ts";
import { activeOptions } from "./sell/customization.ts";

const money = (amount: number) => `$${amount.toFixed(2)}`;

/**
 * One add-on group of a customisation sheet: its name, the required mark and limit, and a chip per
 * active option; a group without active options is one full-width chip of its own.
 */
export function ModifierGroupBlock({
  group,
  selection,
  onChange,
  requiredText,
}: {
  group: ModifierGroup;
  /**
   * Keyed by option id, or by the group's own id when it has no active options.
   */
  selection: OptionSelection;
  onChange: (next: OptionSelection) => void;
  /** The caption's word for a required group. */
  requiredText: string;
}) {
  const { colors } = useTheme();
  const active = activeOptions(group);
  // No group is passed to toggleOption here, so the mark simply flips on and off with no limit
  // applied.
  if (active.length === 0)
    return (
      <OptionChip
        label={group.name}
        fullWidth
        selected={selection[group.id] === true}
        onPress={() => onChange(toggleOption(selection, group.id))}
      />
    );
  // Dropping the empty parts first means the dot appears only between two texts; an optional group
  // with a maximum of 2 reads just "Máx. 2".
  const hint = [group.is_required ? requiredText : null, limitLabel(group)].filter(Boolean).join(" · ");
  // Fades the unchosen chips but does not disable them: a press still goes through toggleOption,
  // which leaves a full group's selection as it was. Chosen chips stay bright and can be unmarked.
  const full = atMax(group, selection);
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: spacing.xs }}>
      <div style={modalStyles.groupHeader}>
        <span style={{ ...fontFaces.semibold, fontSize: 14, color: colors.textPrimary }}>{group.name}</span>
        {hint ? <span style={{ ...modalStyles.groupHint, color: colors.textTertiary }}>{hint}</span> : null}
      </div>
      <fieldset aria-label={group.name} style={{ ...chipRowStyle, border: "none", margin: 0, padding: 0 }}>
        {active.map((option) => (
          <OptionChip
            key={option.id}
            label={option.name}
            indicator={group.selection_type === "single" ? "radio" : "checkbox"}
            trailingText={
              Number(option.extra_price) > 0 ? `+${money(Number(option.extra_price))}` : undefined
            }
            selected={selection[option.id] === true}
            dimmed={full}
            onPress={() => onChange(toggleOption(selection, option.id, group))}
          />
        ))}
      </fieldset>
    </div>
  );
}
