/*
 * Renders the sell route component inside the selling layout's providers.
 */
import { SellRoute } from "../../../src/app/sellRoute.tsx";

export default function SellIndexRoute() {
  return <SellRoute />;
}
