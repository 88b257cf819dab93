import { ResponsiveModal } from "../ui/responsiveModal.tsx";
import { SheetTitleRow } from "../ui/sheetParts.tsx";
import { StubMarker } from "../ui/stubMarker.tsx";
import type { Promotion } from "./promotion.ts";

// Stand-in of the store's promotions sheet until the promotions subsystem lands: it opens, names the
// store and closes.

/** A product a promotion names, as the sheet shows it. */
export interface PromotedProduct {
  id: string;
  name: string;
  price: number;
}

export interface StorePromotionsSheetProps {
  visible: boolean;
  onClose: () => void;
  promotions: readonly Promotion[];
  storeName: string | null;
  loadProducts: (ids: readonly string[]) => Promise<PromotedProduct[]>;
}

export function StorePromotionsSheet({ visible, onClose, storeName }: StorePromotionsSheetProps) {
  return (
    <ResponsiveModal visible={visible} onClose={onClose}>
      <SheetTitleRow title="Promociones de esta tienda" onClose={onClose} />
      {storeName ? <p style={{ margin: "0 20px 12px" }}>{storeName}</p> : null}
      <StubMarker name="StorePromotionsSheet" />
    </ResponsiveModal>
  );
}
