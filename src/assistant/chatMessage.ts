import type {
  ActionChip,
  InventoryPreview,
  PricePreview,
  ProductCreationList,
  QuantitiesInput,
} from "./flows/flowRecords";

/** A navigation button an answer proposes. */
export interface ChatNavigation {
  route: string;
  label: string;
}

/** One entry of the assistant conversation. */
export interface ChatMessage {
  id: string;
  role: "user" | "assistant";
  /** The question, the answer or the error; empty in a placeholder. */
  text: string;
  timestamp: Date;
  /** The placeholder of an answer still awaited. */
  isLoading?: boolean;
  /** Result rows, all with the same keys. */
  data?: Record<string, unknown>[];
  /** The base64 WAV clip that came with the answer. */
  audio?: string;
  navigate?: ChatNavigation;
  relatedQuestions?: string[];
  // Set only on the messages of a guided flow.
  actionChips?: ActionChip[];
  inventoryPreview?: InventoryPreview;
  pricePreview?: PricePreview;
  quantitiesInput?: QuantitiesInput;
  productCreation?: ProductCreationList;
}

// One counter for the whole process, shared by every chat and never reset, so that ids stay
// unique across clears and across chats.
let lastMessageId = 0;

export function nextMessageId(): string {
  lastMessageId += 1;
  return String(lastMessageId);
}
