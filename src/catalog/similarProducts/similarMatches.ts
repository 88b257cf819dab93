/** One product of the organisation that is the same as, or alike, the one being entered. */
export interface SimilarProductMatch {
  id: string;
  name: string;
  store_id: string;
  store_name: string;
  is_warehouse: boolean;
  stock: number;
  match_type: string;
  score: number;
  image_url?: string | null;
}

const HIGH_CONFIDENCE = new Set(["exact", "barcode", "sku"]);

export const isHighConfidence = (match: SimilarProductMatch) => HIGH_CONFIDENCE.has(match.match_type);

export interface MatchClasses {
  /** The first same-name or same-code product of the screen's own store. */
  blocking: SimilarProductMatch | null;
  /** Same-name or same-code products of other stores: sources of a copy. */
  copyCandidates: SimilarProductMatch[];
  /** Alike names, of any store. */
  similar: SimilarProductMatch[];
}

/** The matches sorted by what they mean for the store the screen works on, each in answer order. */
export function classifyMatches(
  matches: readonly SimilarProductMatch[],
  storeId: string | null,
): MatchClasses {
  const high = matches.filter(isHighConfidence);
  return {
    blocking: high.find((match) => match.store_id === storeId) ?? null,
    copyCandidates: high.filter((match) => match.store_id !== storeId),
    similar: matches.filter((match) => match.match_type === "fuzzy"),
  };
}

/** A whole stock without decimals, any other with two. */
export const stockText = (stock: number) => (Number.isInteger(stock) ? String(stock) : stock.toFixed(2));

export const scoreText = (score: number) => `${Math.round(score * 100)}%`;

const RED = "#B91C1C";
const AMBER = "#92400E";

export function matchBadge(matchType: string): { text: string; color: string } {
  switch (matchType) {
    case "exact":
      return { text: "Mismo nombre", color: RED };
    case "barcode":
      return { text: "Mismo código de barras", color: RED };
    case "sku":
      return { text: "Mismo SKU", color: RED };
    default:
      return { text: "Similar", color: AMBER };
  }
}

export const MATCH_COLORS = { red: RED, amber: AMBER } as const;
