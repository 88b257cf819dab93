/*
 * Renders one message of the conversation. A message whose role is not assistant becomes a plain
 * text bubble on the right, and its other fields are ignored. An assistant message shows typing
 * dots while it loads, then its text followed by whichever table, cards, chips, navigation button
 * and related questions it carries. The component keeps no conversation state: presses are
 * reported through optional callbacks, and only the opening of the related questions is held here.
 */
import { useRef, useState } from "react";
import { ONE_LINE } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import { ActionChipRow } from "./actionChipRow.tsx";
import { useBubbleEntry } from "./bubbleEntry.ts";
import { ChatDataTable } from "./chatDataTable.tsx";
import type { ChatMessage } from "./chatMessage.ts";
import { InventoryPreviewCard } from "./flows/inventoryPreviewCard.tsx";
import { PricePreviewCard } from "./flows/pricePreviewCard.tsx";
import { ProductCreationListCard } from "./flows/productCreationListCard.tsx";
import { QuantitiesInputCard } from "./flows/quantitiesInputCard.tsx";
import { isSafeAppRoute } from "./intentDetection.ts";
import { SuggestionChip } from "./suggestionChip.tsx";
import { TypingIndicator } from "./typingIndicator.tsx";

/**
 * All optional, and a missing one has different effects. Without onActionChip or onNavigate the
 * matching controls are not drawn at all, while the other controls stay visible and their presses
 * do nothing.
 */
export interface ChatBubbleActions {
  onRelatedQuestion?: (question: string) => void;
  onActionChip?: (value: string) => void;
  onNavigate?: (route: string) => void;
  onQuantitiesConfirm?: (messageId: string, values: Record<string, number>) => void;
  onEditItem?: (id: string) => void;
  onDeleteItem?: (id: string) => void;
}

/**
 * Stands in for missing edit and delete handlers, which the product list card is given in every
 * case.
 */
const noop = () => undefined;

/** One entry of the conversation, with everything an answer or a flow's step carries. */
export function ChatBubble({ message, ...actions }: { message: ChatMessage } & ChatBubbleActions) {
  const { colors } = useTheme();
  // Attached to the assistant's article only. For a user message it stays null, and the entry hook
  // leaves a null box alone.
  const box = useRef<HTMLElement>(null);
  // Belongs to this bubble and starts closed, so each answer opens its questions independently. It
  // survives rerenders as long as the message keeps its key in the list.
  const [showRelated, setShowRelated] = useState(false);
  const isAssistant = message.role === "assistant";
  // The entry plays when the flag turns true. An answer that first appears loading therefore shows
  // its dots without motion and makes its entry once the content replaces them. The hook has to be
  // called before the early return for user messages, to keep the order of hooks.
  useBubbleEntry(box, isAssistant && !message.isLoading);

  if (!isAssistant)
    return (
      <div style={{ display: "flex", justifyContent: "flex-end" }}>
        <article
          aria-label="Tu pregunta"
          style={{
            maxWidth: "82%",
            padding: "10px 14px",
            borderRadius: borderRadius.lg,
            background: colors.userBubble,
            color: "#FFFFFF",
            ...fontFaces.regular,
            fontSize: 15,
            whiteSpace: "pre-wrap",
            overflowWrap: "anywhere",
          }}
        >
          {message.text}
        </article>
      </div>
    );

  const rows = message.data ?? [];
  // A single row is left to the answer's text; from two rows on, a table is drawn and the bubble
  // takes the full width. The width follows the number of rows, not what the table makes of them.
  const hasTable = rows.length > 1;
  // Any card widens the bubble to 100%, since the 82% limit is meant for text. A new kind of card
  // has to be added here as well as in the markup below.
  const hasCard = Boolean(
    message.inventoryPreview || message.pricePreview || message.quantitiesInput || message.productCreation,
  );
  const related = message.relatedQuestions ?? [];
  // Held in a constant so that TypeScript still knows it is defined inside the press handler
  // further down, which a check on the message's property would not carry over.
  const navigate = message.navigate;
  // Taken out by name because their presence decides what is drawn, and so that the checks on them
  // hold inside the closures below.
  const { onNavigate, onActionChip, onRelatedQuestion } = actions;

  // Loading replaces the whole content, so chips and buttons cannot be pressed before the answer
  // is there. The quantities card reports its values together with the message id, which tells the
  // receiver which step they belong to. The navigation button needs a route, a handler and a
  // passed route check; if one is missing, the label is not shown either. Related questions are
  // keyed by their text, so the same question should not occur twice in one answer.
  return (
    <div style={{ display: "flex", justifyContent: "flex-start" }}>
      <article
        ref={box}
        aria-label="Respuesta"
        aria-busy={message.isLoading ?? false}
        style={{
          position: "relative",
          boxSizing: "border-box",
          maxWidth: hasTable || hasCard ? "100%" : "82%",
          width: hasTable || hasCard ? "100%" : undefined,
          padding: "10px 14px",
          borderRadius: borderRadius.lg,
          border: `1px solid ${colors.border}`,
          background: colors.aiBubble,
        }}
      >
        {message.isLoading ? (
          <TypingIndicator />
        ) : (
          <>
            {related.length > 0 ? (
              <Pressable
                aria-label="Preguntas relacionadas"
                aria-expanded={showRelated}
                pressedOpacity={0.6}
                onPress={() => setShowRelated((shown) => !shown)}
                style={{
                  position: "absolute",
                  top: -10,
                  right: -10,
                  width: 28,
                  height: 28,
                  borderRadius: "50%",
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  background: colors.surface,
                  border: `1px solid ${colors.border}`,
                }}
              >
                <Icon name="bulb-outline" size={16} color={colors.primary} />
              </Pressable>
            ) : null}
            <div
              style={{
                ...fontFaces.regular,
                fontSize: 15,
                lineHeight: "21px",
                color: colors.textPrimary,
                whiteSpace: "pre-wrap",
                overflowWrap: "anywhere",
              }}
            >
              {message.text}
            </div>
            {hasTable ? <ChatDataTable rows={rows} /> : null}
            {message.inventoryPreview ? <InventoryPreviewCard preview={message.inventoryPreview} /> : null}
            {message.pricePreview ? <PricePreviewCard preview={message.pricePreview} /> : null}
            {message.quantitiesInput ? (
              <QuantitiesInputCard
                products={message.quantitiesInput.products}
                action={message.quantitiesInput.action}
                disabled={message.quantitiesInput.disabled}
                confirmed={message.quantitiesInput.confirmed}
                onConfirm={(values) => actions.onQuantitiesConfirm?.(message.id, values)}
              />
            ) : null}
            {message.productCreation ? (
              <ProductCreationListCard
                items={message.productCreation.items}
                disabled={message.productCreation.disabled}
                title={message.productCreation.title}
                error={message.productCreation.error}
                onEdit={actions.onEditItem ?? noop}
                onDelete={actions.onDeleteItem ?? noop}
              />
            ) : null}
            {message.actionChips && message.actionChips.length > 0 && onActionChip ? (
              <ActionChipRow chips={message.actionChips} onPress={onActionChip} />
            ) : null}
            {navigate && onNavigate && isSafeAppRoute(navigate.route) ? (
              <Pressable
                pressedOpacity={0.7}
                onPress={() => onNavigate(navigate.route)}
                style={{
                  display: "flex",
                  alignItems: "center",
                  gap: 8,
                  marginTop: 10,
                  padding: "8px 12px",
                  borderRadius: borderRadius.md,
                  background: `${colors.primary}14`,
                  color: colors.primary,
                }}
              >
                <Icon name="open-outline" size={16} color={colors.primary} />
                <span style={{ ...fontFaces.semibold, ...ONE_LINE, flex: 1, fontSize: 14 }}>
                  {navigate.label}
                </span>
                <Icon name="chevron-forward" size={16} color={colors.primary} />
              </Pressable>
            ) : null}
            {showRelated ? (
              <div style={{ display: "flex", flexWrap: "wrap", gap: 8, marginTop: 10 }}>
                {related.map((question) => (
                  <SuggestionChip
                    key={question}
                    icon="help-circle-outline"
                    text={question}
                    onPress={() => onRelatedQuestion?.(question)}
                  />
                ))}
              </div>
            ) : null}
          </>
        )}
      </article>
    </div>
  );
}
