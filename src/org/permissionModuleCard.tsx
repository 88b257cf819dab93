/*
 * Draws one permission module as a collapsible card: a header with icon, count and switch and,
 * while expanded, one checkbox row per action. The card holds no state of its own: selection and
 * expansion come in as props and presses go out through the callbacks, so a press shows only once
 * the parent has passed new props. The colour, the count and the switch position are all derived
 * from the same list of keys by the functions of roleForm.ts, which keeps them in agreement.
 */
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import { ToggleSwitch } from "../ui/toggleSwitch.tsx";
import { moduleIconOf } from "./permissionModuleIcons.ts";
import { type ModuleState, moduleState, selectedCount } from "./roleForm.ts";
import type { PermissionModule } from "./rolesApi.ts";

export interface PermissionModuleCardProps {
  module: PermissionModule;
  /**
   * The keys of the whole role, not just this module's; the card counts only those that are found
   * in module.actions.
   */
  selected: readonly string[];
  expanded: boolean;
  /**
   * Disables the switch and the checkboxes, but not the header, so the keys of a locked role can
   * still be unfolded and read.
   */
  readOnly: boolean;
  onToggleExpanded(): void;
  /**
   * Takes no value: the parent works out from the current keys whether to fill or clear. A partly
   * selected module shows its switch off, and a press fills it.
   */
  onToggleModule(): void;
  /**
   * Gets the action's whole key, for ticking and unticking alike.
   */
  onToggleKey(key: string): void;
}

/**
 * Left padding of a row in pixels, where the tree lines are drawn. The branch is 24 - 6 = 18 px
 * wide, which leaves 6 px free before the checkbox.
 */
const TREE_GUTTER = 24;

/** One module of the catalogue: its header with the count and switch, and its keys as a tree. */
export function PermissionModuleCard({
  module,
  selected,
  expanded,
  readOnly,
  onToggleExpanded,
  onToggleModule,
  onToggleKey,
}: PermissionModuleCardProps) {
  const { colors } = useTheme();
  // A module without actions comes out as "none", because a count of zero is tested before the
  // comparison with the length; its card shows 0/0 with the switch off.
  const state = moduleState(module, selected);
  // Typed by ModuleState, so a state added there without a colour here fails type checking.
  const stateColor: Record<ModuleState, string> = {
    all: colors.success,
    partial: colors.warning,
    none: colors.textTertiary,
  };
  // The count's background appends 1A to this colour, an alpha of 26/255 or about 10 %. That works
  // only while the theme gives six-digit hex colours, as does the 66 (40 %) on the border of an
  // expanded card.
  const tint = stateColor[state];
  const line = colors.border;
  return (
    <section
      aria-label={module.label}
      data-state={state}
      style={{
        boxSizing: "border-box",
        borderRadius: borderRadius.md,
        border: `1px solid ${expanded ? `${colors.primary}66` : colors.border}`,
        background: colors.background,
        overflow: "hidden",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8, padding: "10px 12px" }}>
        <Pressable
          aria-expanded={expanded}
          aria-label={`${module.label} ${selectedCount(module, selected)}/${module.actions.length}`}
          pressedOpacity={0.7}
          onPress={onToggleExpanded}
          style={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center", gap: 8, textAlign: "left" }}
        >
          <Icon name={expanded ? "chevron-down" : "chevron-forward"} size={16} color={colors.textTertiary} />
          <Icon name={moduleIconOf(module.icon)} size={20} color={tint} />
          <span
            style={{
              ...fontFaces.semibold,
              flex: 1,
              minWidth: 0,
              color: colors.textPrimary,
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {module.label}
          </span>
          <span
            data-testid="module-count"
            style={{
              ...fontFaces.semibold,
              fontSize: 12,
              padding: "2px 8px",
              borderRadius: borderRadius.full,
              background: `${tint}1A`,
              color: tint,
            }}
          >
            {`${selectedCount(module, selected)}/${module.actions.length}`}
          </span>
        </Pressable>
        <ToggleSwitch
          aria-label={`Todos los permisos de ${module.label}`}
          value={state === "all"}
          disabled={readOnly}
          onValueChange={onToggleModule}
        />
      </div>
      {expanded ? (
        <div style={{ padding: "0 12px 10px 20px" }}>
          {module.actions.map((action, index) => {
            // Exact match on the whole key. The row remembers nothing itself, so it cannot drift
            // from the count in the header.
            const on = selected.includes(action.key);
            // With three actions this holds at index 2; a module with a single action has it at
            // index 0, so a lone row gets the half-height trunk too.
            const last = index === module.actions.length - 1;
            // The whole row is the checkbox, so a press on the label or the gutter counts. The
            // lines and the box are hidden from assistive technology, which learns the state from
            // aria-checked.
            return (
              <Pressable
                key={action.key}
                role="checkbox"
                aria-checked={on}
                aria-label={action.label}
                disabled={readOnly}
                pressedOpacity={0.7}
                onPress={() => onToggleKey(action.key)}
                style={{
                  position: "relative",
                  display: "flex",
                  alignItems: "center",
                  gap: 10,
                  width: "100%",
                  minHeight: 40,
                  paddingLeft: TREE_GUTTER,
                  textAlign: "left",
                }}
              >
                {/* The trunk runs down to the last branch, which it meets half-way. */}
                <span
                  aria-hidden
                  style={{
                    position: "absolute",
                    left: 0,
                    top: 0,
                    bottom: last ? "50%" : 0,
                    borderLeft: `2px solid ${line}`,
                  }}
                />
                <span
                  aria-hidden
                  style={{
                    position: "absolute",
                    left: 0,
                    top: "50%",
                    width: TREE_GUTTER - 6,
                    borderTop: `2px solid ${line}`,
                  }}
                />
                <span
                  aria-hidden
                  style={{
                    flex: "none",
                    width: 20,
                    height: 20,
                    boxSizing: "border-box",
                    borderRadius: 4,
                    border: `2px solid ${on ? colors.primary : colors.border}`,
                    background: on ? colors.primary : "transparent",
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                  }}
                >
                  {on ? <Icon name="checkmark" size={14} color={colors.white} /> : null}
                </span>
                <span style={{ color: on ? colors.textPrimary : colors.textSecondary }}>{action.label}</span>
              </Pressable>
            );
          })}
        </div>
      ) : null}
    </section>
  );
}
