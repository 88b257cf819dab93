import { nameList } from "./nameList.ts";
import { participantsOf } from "./participants.ts";
import type { Promotion } from "./promotion.ts";

const sheetList = (names: readonly string[]) =>
  names.length === 0 ? "Productos participantes" : nameList(names, "y", 2, (count) => `${count} más`);

/**
 * A promotion card's participants among the products loaded (id to name): the list of the others and
 * the "Regalo: " line of the gifts, null when no gift was loaded.
 */
export function participantLines(
  promotion: Promotion,
  names: Readonly<Record<string, string>>,
): { names: string; gift: string | null } {
  const loaded = (gifts: boolean) =>
    participantsOf(promotion).flatMap((product) =>
      (product.role === "gift") === gifts && Object.hasOwn(names, product.product_id)
        ? [names[product.product_id] ?? ""]
        : [],
    );
  const gifts = loaded(true);
  return { names: sheetList(loaded(false)), gift: gifts.length > 0 ? `Regalo: ${sheetList(gifts)}` : null };
}
