/*
 * Stacks the warehouse screens, naming those that fade; the transition is built once, at module
 * load.
 */
import { fadingScreens, ScreenStack } from "../../../src/ui/screenStack.tsx";

const transition = fadingScreens("index", "productos", "entradas", "transferencias", "bitacora");

export default function WarehouseLayout() {
  return <ScreenStack layoutId="(app)/almacen/_layout" transition={transition} />;
}
