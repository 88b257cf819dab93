/*
 * Exports the publish screen itself, so the route adds no props.
 */
import { PublishScreen } from "../../../src/warehouse/publishScreen.tsx";

export default PublishScreen;
