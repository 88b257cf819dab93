/*
 * Opens the promotion editor with no props, just as the `[id]` route does.
 */
import { PromotionEditorScreen } from "../../../src/promotions/promotionEditorScreen.tsx";

export default function NewPromotionRoute() {
  return <PromotionEditorScreen />;
}
