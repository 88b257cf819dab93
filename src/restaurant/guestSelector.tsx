/*
 * Shows a row of chips that choose whose draft receives the next products. The parent holds the
 * selection and the draft summaries; a press hands the chip's value to onSelect, and the new
 * selection comes back through the props. Summaries are matched to chips by draft key, so the
 * guest labels made here must equal the keys under which the drafts are kept.
 */
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import { type DraftSummary, keyOf } from "./guestDrafts.ts";

export interface GuestSelectorProps {
  guestCount: number;
  /**
   * Null means the whole table, both here and in what onSelect receives.
   */
  selectedLabel: string | null;
  onSelect: (value: string | null) => void;
  /**
   * Drafts without lines have no summary; their chips then show no badge.
   */
  draftSummaries?: readonly DraftSummary[];
}

/** The guest labels of a session: "Persona 1" up to the guest count, the same in every language. */
export const guestLabels = (guestCount: number): string[] =>
  Array.from({ length: Math.max(0, Math.floor(guestCount)) }, (_, index) => `Persona ${index + 1}`);

/** Whose draft the catalogue fills: the whole table or one guest, each chip with its draft's count. */
export function GuestSelector({
  guestCount,
  selectedLabel,
  onSelect,
  draftSummaries = [],
}: GuestSelectorProps) {
  const { colors } = useTheme();
  const { t } = useLocale();
  // The whole table comes first, then the guests: a count of 3 gives four chips. A guest's label
  // is also its value and its draft key, so translating it would cut the chip off from its draft.
  const chips: { label: string; value: string | null; icon: string }[] = [
    { label: t.fullTable, value: null, icon: "people-outline" },
    ...guestLabels(guestCount).map((label) => ({ label, value: label, icon: "person-outline" })),
  ];
  return (
    <div style={{ display: "grid", gap: 6 }}>
      <span
        style={{
          ...fontFaces.semibold,
          fontSize: 11,
          textTransform: "uppercase",
          color: colors.textSecondary,
        }}
      >
        Asignar a:
      </span>
      <fieldset
        aria-label="Asignar a"
        style={{ display: "flex", gap: 6, overflowX: "auto", border: "none", margin: 0, padding: 0 }}
      >
        {chips.map((chip) => {
          // A selected label beyond the current guest count matches no chip, and then none is
          // shown as pressed.
          const on = chip.value === selectedLabel;
          // The selected chip gets 0, which hides its badge whatever its draft holds. The others
          // look up their summary by key, null turning into the whole table's key, and a count
          // above 0 brings the badge and the success border.
          const count = on
            ? 0
            : (draftSummaries.find((summary) => summary.key === keyOf(chip.value))?.itemCount ?? 0);
          return (
            <Pressable
              key={chip.label}
              aria-pressed={on}
              pressedOpacity={0.7}
              onPress={() => onSelect(chip.value)}
              style={{
                ...(on ? fontFaces.semibold : {}),
                position: "relative",
                flex: "none",
                display: "flex",
                alignItems: "center",
                gap: 4,
                height: 32,
                padding: "0 12px",
                borderRadius: borderRadius.full,
                border: `1px solid ${on ? colors.primary : count > 0 ? colors.success : colors.border}`,
                background: on ? colors.primary : colors.background,
                color: on ? "#FFFFFF" : colors.textPrimary,
                fontSize: 12,
              }}
            >
              <Icon name={chip.icon} size={14} color={on ? "#FFFFFF" : colors.textSecondary} />
              {chip.label}
              {count > 0 ? (
                <output
                  aria-label={`${count} en el pedido`}
                  style={{
                    minWidth: 16,
                    height: 16,
                    borderRadius: 8,
                    background: colors.success,
                    color: "#FFFFFF",
                    fontSize: 10,
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                  }}
                >
                  {count}
                </output>
              ) : null}
            </Pressable>
          );
        })}
      </fieldset>
    </div>
  );
}
