import { Icon } from "../ui/icon.tsx";
import { useTheme } from "../ui/theme.tsx";
import { type Product, primaryImage } from "./catalogRecords.ts";

/** A product's picture in a picker row: the primary image, else the first, else a box icon. */
export function ProductThumb({ product }: { product: Pick<Product, "images"> }) {
  const { colors } = useTheme();
  const image = primaryImage(product);
  if (image)
    return (
      <img
        src={image.image_url}
        alt=""
        style={{ width: 40, height: 40, borderRadius: 8, objectFit: "cover" }}
      />
    );
  return (
    <span
      style={{
        width: 40,
        height: 40,
        borderRadius: 8,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: colors.surfaceAlt,
      }}
    >
      <Icon name="cube-outline" size={20} color={colors.textSecondary} />
    </span>
  );
}
