/*
 * Renders RoleEditorScreen for this settings route, passing it no props.
 */
import { RoleEditorScreen } from "../../../src/org/roleEditorScreen.tsx";

export default function RoleEditorRoute() {
  return <RoleEditorScreen />;
}
