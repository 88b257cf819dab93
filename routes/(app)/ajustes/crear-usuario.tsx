/*
 * Renders UserEditorScreen for this settings route, passing it no props.
 */
import { UserEditorScreen } from "../../../src/org/userEditorScreen.tsx";

export default function UserEditorRoute() {
  return <UserEditorScreen />;
}
