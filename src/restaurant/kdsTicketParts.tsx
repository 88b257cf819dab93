/*
 * Draws the order lines, the note and the button for the next kitchen step as stateless functions
 * of their props. The caller owns the data: it passes the items or the note with the board's
 * colours, and pressing the button merely runs the caller's handler, so no status changes here.
 * The lines and the note follow the board's colours, while the button takes its tone and icon from
 * the status itself.
 */
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { type BoardColors, OPTION_INK, PASTEL, stepLookOf, TICKET_MONO } from "./kdsPalette.ts";
import { type KdsItem, NEXT_LABEL } from "./kdsRecords.ts";
import { kdsOptions, quantityOf } from "./kdsTexts.ts";

// The pieces a ticket and its detail share: the item lines, the note and the step button.

export function TicketItems({ items, colors }: { items: readonly KdsItem[]; colors: BoardColors }) {
  // The key joins id and position, so two lines sent with the same id "a" still get "a-0" and
  // "a-1". An item whose option list is empty shows just its quantity and name.
  return (
    <ul style={{ listStyle: "none", margin: 0, padding: 0, display: "grid", gap: 6 }}>
      {items.map((item, at) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the lines of an order never move, and ids sent may repeat
        <li key={`${item.id}-${at}`} style={{ display: "flex", gap: 8, fontFamily: TICKET_MONO }}>
          <span style={{ fontWeight: 700, fontSize: 14, color: colors.ink, flex: "none" }}>
            {quantityOf(item)}x
          </span>
          <span style={{ minWidth: 0 }}>
            <span
              style={{
                display: "block",
                fontWeight: 700,
                fontSize: 14,
                color: colors.ink,
                textTransform: "uppercase",
                overflowWrap: "anywhere",
              }}
            >
              {item.name}
            </span>
            {kdsOptions(item).map((option, index) => (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: an item may repeat an option
                key={index}
                style={{ display: "block", fontSize: 12, color: OPTION_INK }}
              >
                + {option}
              </span>
            ))}
          </span>
        </li>
      ))}
    </ul>
  );
}

export function TicketNote({ note, colors }: { note: string; colors: BoardColors }) {
  // The clamp to two lines needs the -webkit-box display, the vertical orient and the hidden
  // overflow together; without one of them a long note would stretch the card. An empty note would
  // still draw the dashed box with "Nota:", so the caller decides whether to render it.
  return (
    <div
      style={{
        border: `1.5px dashed ${colors.line}`,
        background: colors.step,
        borderRadius: 6,
        padding: "6px 8px",
        fontFamily: TICKET_MONO,
        fontSize: 12,
        color: colors.ink,
        display: "-webkit-box",
        WebkitLineClamp: 2,
        WebkitBoxOrient: "vertical",
        overflow: "hidden",
        overflowWrap: "anywhere",
      }}
    >
      Nota: {note}
    </div>
  );
}

/** The button that takes the status one step on; none for a status without a next step. */
export function StepButton({
  status,
  onPress,
  grow = false,
}: {
  status: string;
  onPress: () => void;
  grow?: boolean;
}) {
  // The cast only satisfies the type checker: a status outside the table yields undefined at run
  // time and ends in the null return below.
  const label = NEXT_LABEL[status as keyof typeof NEXT_LABEL];
  if (!label) return null;
  // Reached only for a status that has a label, so the look is never asked for a status that shows
  // no button.
  const { tone, icon } = stepLookOf(status);
  return (
    <Pressable
      pressedOpacity={0.7}
      onPress={onPress}
      style={{
        ...fontFaces.semibold,
        flex: grow ? 1 : "none",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 6,
        height: 36,
        padding: "0 12px",
        borderRadius: 10,
        fontSize: 13,
        background: PASTEL[tone].bg,
        color: PASTEL[tone].fg,
      }}
    >
      <Icon name={icon} size={16} color={PASTEL[tone].fg} />
      {label}
    </Pressable>
  );
}
