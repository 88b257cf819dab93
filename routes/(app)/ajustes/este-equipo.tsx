/*
 * Renders ThisDeviceScreen for this settings route, passing it no props.
 */
import { ThisDeviceScreen } from "../../../src/org/thisDeviceScreen.tsx";

export default function ThisDeviceRoute() {
  return <ThisDeviceScreen />;
}
