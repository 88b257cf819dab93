/*
 * Shows products as a wrapping grid of cards sized from the measured width of its own box. Until
 * that width is above 0 the box stays empty, as there is nothing to size the cards by. A card
 * warns when its stock level is anything but "optimal".
 */
import { useRef } from "react";
import { useElementWidth } from "../../ui/elementWidth.ts";
import { GridCard } from "../../ui/gridCard.tsx";
import { calcGridCols, GRID_GAP } from "../../ui/gridColumns.ts";
import { type Product, primaryImage } from "../catalogRecords.ts";
import { getStockLevel } from "../stockLevels.ts";
import { money } from "./productFigures.ts";

/**
 * The 16px padding on both sides of the box, which the cards cannot use.
 */
const SIDE_MARGINS = 32;

/** The cards of phones held sideways; the columns follow the list's measured width. */
export function ProductGrid({
  products,
  onOpen,
}: {
  products: readonly Product[];
  onOpen: (product: Product) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);

  const columns = calcGridCols(width);
  // Rounded down so that a row's cards and gaps never exceed the space and wrap early; held at 0
  // while the box is unmeasured.
  const cardWidth = Math.max(0, Math.floor((width - SIDE_MARGINS - GRID_GAP * (columns - 1)) / columns));
  return (
    <div
      ref={box}
      style={{ display: "flex", flexWrap: "wrap", gap: GRID_GAP, padding: `${GRID_GAP}px 16px` }}
    >
      {width > 0
        ? products.map((product) => (
            <GridCard
              key={product.id}
              title={product.name}
              subtitle={money(product.base_price)}
              imageUrl={primaryImage(product)?.image_url}
              icon="layers-outline"
              width={cardWidth}
              warning={getStockLevel(product) !== "optimal"}
              onPress={() => onOpen(product)}
            />
          ))
        : null}
    </div>
  );
}
