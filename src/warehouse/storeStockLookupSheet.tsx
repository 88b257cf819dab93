import { ModalSheet } from "../ui/modalSheet.tsx";
import { StubMarker } from "../ui/stubMarker.tsx";

// Stand-in of the stock lookup across the organisation's stores until the warehouse lands it: the
// sheet opens and closes with its title.

export function StoreStockLookupSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  return (
    <ModalSheet
      visible={visible}
      onClose={onClose}
      title="Buscar en todas las sucursales"
      icon="search-outline"
    >
      <StubMarker name="StoreStockLookupSheet" />
    </ModalSheet>
  );
}
