/*
 * Renders the confirmation screen over the selling layout's persisted cart.
 */
import { ConfirmationScreen } from "../../../src/selling/confirmationScreen.tsx";

export default function ConfirmationRoute() {
  return <ConfirmationScreen />;
}
