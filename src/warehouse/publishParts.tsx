/*
 * Provides the pieces of the publish list: tick boxes, an item's card with its pending rows, an
 * estimate of that card's height and a button with a spinner. None of them keeps state. The
 * selection and the own-price choices come down as props, and a press goes back up through
 * callbacks that name a row's key, the row itself or the next selection. The card hands `actions`
 * unchanged to its rows, so a row's press reaches the parent directly.
 */
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius, spacing } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import { TickMark } from "../ui/tickMark.tsx";
import type { ItemGroup, OwnPriceChoice, PendingCatalogChange } from "./publishRecords.ts";
import { changedAtText, expectedResult, formatValue, groupBox } from "./publishRules.ts";

/** A tick box; a disabled one takes no press. */
export function TickBox({
  label,
  ticked,
  disabled = false,
  onToggle,
  text,
}: {
  label: string;
  ticked: boolean;
  disabled?: boolean;
  /**
   * Carries no value: the caller works out the next state from the one it passed in `ticked`.
   */
  onToggle: () => void;
  /** A visible label beside the box. */
  text?: string;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      role="checkbox"
      aria-checked={ticked}
      aria-label={label}
      disabled={disabled}
      pressedOpacity={0.7}
      onPress={onToggle}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: spacing.xs,
        opacity: disabled ? 0.4 : 1,
        flex: "none",
      }}
    >
      <TickMark ticked={ticked} />
      {text && <span style={{ ...fontFaces.regular, fontSize: 13, color: colors.textPrimary }}>{text}</span>}
    </Pressable>
  );
}

const AMBIGUOUS_WARNING =
  "La tienda tiene varios artículos parecidos. Vincúlalo desde «Agregar desde tienda» o al transferir.";

/**
 * What the rows of a card share, passed as one object. The `key` in the callbacks is `row.key`,
 * which also indexes the selection and the choices.
 */
export interface RowActions {
  multiStore: boolean;
  /**
   * False hides the link that excludes a row or includes it again.
   */
  canExclude: boolean;
  /**
   * False hides the replace boxes, while the notice that the store has its own price stays.
   */
  canReplaceOwn: boolean;
  toggle: (key: string) => void;
  choose: (key: string, choice: OwnPriceChoice) => void;
  toggleExclusion: (row: PendingCatalogChange) => void;
}

function PendingRow({
  row,
  selected,
  choice,
  actions,
}: {
  /**
   * An excluded row or one with any `blocked` reason cannot be ticked but is still drawn. Only the
   * reason "ambiguous" adds a note saying what to do.
   */
  row: PendingCatalogChange;
  selected: boolean;
  choice: OwnPriceChoice | undefined;
  actions: RowActions;
}) {
  const { colors } = useTheme();
  // Also goes into the accessible labels, where it tells apart the boxes for the same field of the
  // same item in two stores.
  const where = actions.multiStore ? ` · ${row.store_name}` : "";
  // Exclusion comes first, so an excluded row reads "No se publica" whatever choice is stored for
  // it.
  const result = row.excluded ? "No se publica" : expectedResult(row, choice);
  // Highlights the result while an own price stands in the way: true for a row with
  // `own_exception` and no replacement chosen, false once "Reemplazar" is ticked or the row is
  // excluded.
  const warn = row.own_exception && !choice?.replace && !row.excluded;
  // With no stored choice the own price is kept. Filling in both fields lets the spreads below
  // hand `choose` a complete choice: a first tick on "Reemplazar" sends `replace` true and
  // `setGeneral` false.
  const current = choice ?? { replace: false, setGeneral: false };
  // `|| undefined` removes the attribute from rows that are not excluded; React would write a
  // false data attribute as the text "false", which a selector on its presence would still match.
  return (
    <div
      data-excluded={row.excluded || undefined}
      style={{
        display: "flex",
        gap: spacing.sm,
        padding: `${spacing.sm}px 0`,
        borderTop: `1px solid ${colors.borderLight}`,
        opacity: row.excluded ? 0.5 : 1,
      }}
    >
      <TickBox
        label={`Publicar ${row.field_label} de ${row.item_name}${where}`}
        ticked={selected}
        disabled={row.excluded || Boolean(row.blocked)}
        onToggle={() => actions.toggle(row.key)}
      />
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
        <span style={{ ...fontFaces.semibold, fontSize: 14, color: colors.textPrimary }}>
          {`${row.field_label}${where}`}
        </span>
        <span
          style={{ ...fontFaces.regular, fontSize: 13, color: colors.textSecondary, whiteSpace: "pre-wrap" }}
        >
          {`En tienda: ${formatValue(row.field, row.current)}  →  `}
          <strong style={{ color: colors.textPrimary }}>{formatValue(row.field, row.proposed)}</strong>
        </span>
        <span style={{ ...fontFaces.regular, fontSize: 12, color: colors.textTertiary }}>
          {changedAtText(row)}
        </span>
        {row.blocked === "ambiguous" && (
          <span role="note" style={{ ...fontFaces.regular, fontSize: 12, color: colors.warning }}>
            {AMBIGUOUS_WARNING}
          </span>
        )}
        {row.own_exception && (
          <div style={{ display: "flex", flexDirection: "column", gap: 4, marginTop: 4 }}>
            <span style={{ ...fontFaces.regular, fontSize: 12, color: colors.warning }}>
              Esta tienda usa precio propio. Por omisión se conserva.
            </span>
            {actions.canReplaceOwn && (
              <div style={{ display: "flex", flexWrap: "wrap", gap: spacing.md }}>
                <TickBox
                  label={`Reemplazar precio propio de ${row.item_name}${where}`}
                  text="Reemplazar"
                  ticked={current.replace}
                  onToggle={() => actions.choose(row.key, { ...current, replace: !current.replace })}
                />
                {current.replace && (
                  <TickBox
                    label={`En adelante usar precio general en ${row.item_name}${where}`}
                    text="En adelante usar precio general"
                    ticked={current.setGeneral}
                    onToggle={() => actions.choose(row.key, { ...current, setGeneral: !current.setGeneral })}
                  />
                )}
              </div>
            )}
          </div>
        )}
      </div>
      <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-end", gap: 4, flex: "none" }}>
        <span
          style={{ ...fontFaces.semibold, fontSize: 12, color: warn ? colors.warning : colors.textSecondary }}
        >
          {result}
        </span>
        {actions.canExclude && (
          <Pressable
            pressedOpacity={0.7}
            onPress={() => actions.toggleExclusion(row)}
            aria-label={`${row.excluded ? "Volver a incluir" : "No publicar"} ${row.field_label} de ${row.item_name}${where}`}
            style={{ ...fontFaces.semibold, fontSize: 12, color: colors.primary }}
          >
            {row.excluded ? "Volver a incluir" : "No publicar"}
          </Pressable>
        )}
      </div>
    </div>
  );
}

// The card's parts as drawn, in pixels: the list places the cards out of view by these figures.
const CARD_FRAME = 2 * spacing.md + 2;
const CARD_HEADER = 24;
/**
 * In order: the row's padding above and below, its top border, its three lines of text, the two 2
 * px gaps between them, and the card's gap before the row. A change to the row's styles has to be
 * carried over here.
 */
const ROW_BASE = 2 * spacing.sm + 1 + 17 + 16 + 15 + 2 * 2 + spacing.xs;
/**
 * The notice block's top margin, its text, the gap and one line of tick boxes: 46 px in all.
 */
const OWN_PRICE_EXTRA = 4 + 16 + 4 + 22;
/**
 * The gap and the note's text, 34 px together.
 */
const AMBIGUOUS_EXTRA = 2 + 32;
/**
 * Exported so that the list can space its cards by the same figure that `groupPitch` counts in.
 */
export const CARD_GAP = spacing.sm;

/** How tall a group's card is expected to stand, with the gap under it. */
export function groupPitch(group: ItemGroup): number {
  // Nothing is measured: the fixed parts are added once and then each row's share. For two rows,
  // one of them with an own price, that is frame, header and gap, twice `ROW_BASE`, and 46 px.
  // Text that wraps onto further lines is not accounted for.
  let height = CARD_FRAME + CARD_HEADER + CARD_GAP;
  for (const row of group.rows) {
    height += ROW_BASE;
    // The two extras are independent, so a row with both adds 46 + 34 = 80 px over its base.
    if (row.own_exception) height += OWN_PRICE_EXTRA;
    if (row.blocked === "ambiguous") height += AMBIGUOUS_EXTRA;
  }
  return height;
}

/** A warehouse item's card: its box, name and badge, then its pending rows. */
export function ItemGroupCard({
  group,
  selected,
  choices,
  actions,
  onSelect,
}: {
  group: ItemGroup;
  /**
   * Read here, not changed: a press hands the complete next selection to `onSelect`.
   */
  selected: ReadonlySet<string>;
  /**
   * A row without an entry gets undefined, which `PendingRow` treats as keeping the own price.
   */
  choices: Readonly<Record<string, OwnPriceChoice>>;
  actions: RowActions;
  onSelect: (next: Set<string>) => void;
}) {
  const { colors } = useTheme();
  // One call gives both the tick shown and the selection a press leads to, so the two rest on the
  // same group and selection.
  const box = groupBox(group, selected);
  return (
    <section
      aria-label={group.name}
      style={{
        border: `1px solid ${colors.border}`,
        borderRadius: borderRadius.md,
        background: colors.background,
        padding: spacing.md,
        display: "flex",
        flexDirection: "column",
        gap: spacing.xs,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: spacing.sm }}>
        <TickBox
          label={`Seleccionar ${group.name}`}
          ticked={box.ticked}
          onToggle={() => onSelect(box.next)}
        />
        <span
          style={{
            ...fontFaces.semibold,
            flex: 1,
            minWidth: 0,
            color: colors.textPrimary,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {group.name}
        </span>
        <span
          style={{
            ...fontFaces.semibold,
            fontSize: 11,
            padding: "2px 8px",
            borderRadius: borderRadius.full,
            background: colors.surfaceAlt,
            color: colors.textSecondary,
          }}
        >
          {group.entity === "product" ? "Producto" : "Insumo"}
        </span>
      </div>
      {group.rows.map((row) => (
        <PendingRow
          key={row.key}
          row={row}
          selected={selected.has(row.key)}
          choice={choices[row.key]}
          actions={actions}
        />
      ))}
    </section>
  );
}

/** A filled button that shows a spinner while its request runs; disabled, it is flat and dimmed. */
export function BusyButton({
  label,
  enabled,
  busy,
  onPress,
}: {
  label: string;
  enabled: boolean;
  /**
   * Adds the spinner and `aria-busy` but does not block presses; a caller that wants none during a
   * request has to lower `enabled` as well.
   */
  busy: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      disabled={!enabled}
      aria-busy={busy || undefined}
      pressedOpacity={0.85}
      onPress={onPress}
      style={{
        ...fontFaces.semibold,
        height: 46,
        padding: `0 ${spacing.lg}px`,
        borderRadius: borderRadius.md,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: spacing.sm,
        background: enabled ? colors.primary : colors.surfaceAlt,
        color: enabled ? colors.onFill : colors.textTertiary,
      }}
    >
      {busy && <ActivityIndicator size="small" color={colors.primary} />}
      {label}
    </Pressable>
  );
}
