import { fontFaces } from "../ui/fontFaces.ts";
import { ResponsiveModal } from "../ui/responsiveModal.tsx";
import { useTheme } from "../ui/theme.tsx";

export interface SalesChartsSheetProps {
  visible: boolean;
  onClose(): void;
  storeId: string | null;
}

/** The sheet of sales charts; its charts come with the reports area. */
export function SalesChartsSheet({ visible, onClose }: SalesChartsSheetProps) {
  const { colors } = useTheme();
  return (
    <ResponsiveModal visible={visible} onClose={onClose} maxHeight={60}>
      <div style={{ padding: 24, ...fontFaces.semibold, color: colors.textPrimary }}>
        <div style={{ fontSize: 18 }}>Gráficas de ventas</div>
        <div style={{ ...fontFaces.regular, marginTop: 8, color: colors.textSecondary }}>Próximamente</div>
      </div>
    </ResponsiveModal>
  );
}
