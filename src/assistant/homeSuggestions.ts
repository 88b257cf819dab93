import type { Intent } from "./intentDetection.ts";

type SuggestionKey =
  | "aiSuggestion1"
  | "aiSuggestion2"
  | "aiSuggestion3"
  | "aiSuggestion4"
  | "aiSuggestion5"
  | "aiSuggestionCustomer"
  | "aiSuggestionExpense"
  | "aiSuggestionInventory"
  | "aiSuggestionPricing";

export interface HomeSuggestion {
  icon: string;
  text: SuggestionKey;
  /** The flow the chip starts; absent: the text goes to the service as a typed question. */
  flow?: Intent;
}

/** The nine chips of the empty home, in their order. */
export const HOME_SUGGESTIONS: readonly HomeSuggestion[] = [
  { icon: "cash-outline", text: "aiSuggestion1" },
  { icon: "stats-chart-outline", text: "aiSuggestion2" },
  { icon: "trophy-outline", text: "aiSuggestion3" },
  { icon: "add-circle-outline", text: "aiSuggestion5", flow: "product_create" },
  { icon: "person-add-outline", text: "aiSuggestionCustomer", flow: "customer" },
  { icon: "people-outline", text: "aiSuggestion4" },
  { icon: "receipt-outline", text: "aiSuggestionExpense", flow: "expense" },
  { icon: "swap-vertical-outline", text: "aiSuggestionInventory", flow: "inventory" },
  { icon: "pricetags-outline", text: "aiSuggestionPricing", flow: "pricing" },
];
