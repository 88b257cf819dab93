import { fontFaces } from "../ui/fontFaces.ts";
import { borderRadius } from "../ui/scales.ts";
import { StubMarker } from "../ui/stubMarker.tsx";
import { useTheme } from "../ui/theme.tsx";

export interface WarehouseItemStoresCardProps {
  productId: string;
  productName: string;
}

/** The card "En tiendas" of a warehouse product; its stores and actions come with the warehouse screens. */
export function WarehouseItemStoresCard(_props: WarehouseItemStoresCardProps) {
  const { colors } = useTheme();
  return (
    <section
      aria-label="En tiendas"
      style={{ border: `1px solid ${colors.border}`, borderRadius: borderRadius.md, padding: 16 }}
    >
      <div style={{ ...fontFaces.semibold, fontSize: 15, color: colors.textPrimary }}>En tiendas</div>
      <StubMarker name="WarehouseItemStoresCard" />
    </section>
  );
}
