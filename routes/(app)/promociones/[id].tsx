/*
 * Opens the promotion editor, the same component the new-promotion route renders.
 */
import { PromotionEditorScreen } from "../../../src/promotions/promotionEditorScreen.tsx";

export default function PromotionRoute() {
  return <PromotionEditorScreen />;
}
