import type { ShowAlert } from "../../ui/alertQueue.ts";

/** Where "Actualizar en tiendas" leads: the publish screen for this one warehouse item. */
export function publishRouteOf(productId: string, productName: string): string {
  const query = new URLSearchParams({ itemId: productId, itemName: productName }).toString();
  return `/(app)/almacen/publicar?${query}`;
}

/**
 * After a warehouse product was saved: the stores change only once it is published, so offer that;
 * "Después" (also Escape and the backdrop) runs `goBack`.
 */
export function afterWarehouseSave(
  showAlert: ShowAlert,
  productId: string,
  productName: string,
  goBack: () => void,
  replaceRoute: (route: string) => void,
): void {
  showAlert(
    "Guardado en el almacén",
    "Las tiendas no cambian hasta que publiques. ¿Quieres revisar y actualizarlas ahora?",
    [
      { text: "Después", style: "cancel", onPress: goBack },
      { text: "Actualizar en tiendas", onPress: () => replaceRoute(publishRouteOf(productId, productName)) },
    ],
  );
}
