import { useBoxWidth } from "../ui/boxWidth.ts";
import { GridCard } from "../ui/gridCard.tsx";
import { GRID_GAP } from "../ui/gridColumns.ts";
import { spacing } from "../ui/scales.ts";
import { catalogGridGeometry } from "./catalogGrid.ts";

export interface CatalogCard {
  id: string;
  title: string;
  subtitle: string;
  imageUrl?: string | null;
  /** Drawn for a name without a first letter. */
  icon: string;
  badge?: string;
  badgeColor?: string;
  onPress: () => void;
}

/** The cards of the categories or the brands, the columns following the grid's measured width. */
export function CatalogCardGrid({ cards }: { cards: readonly CatalogCard[] }) {
  // The window's width until the grid has been laid out.
  const [box, width] = useBoxWidth<HTMLDivElement>(window.innerWidth);

  const { columns, cardWidth } = catalogGridGeometry(width);
  return (
    <div ref={box} style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
      <div
        key={columns}
        data-columns={columns}
        style={{
          display: "flex",
          flexWrap: "wrap",
          alignContent: "flex-start",
          gap: GRID_GAP,
          padding: `${spacing.md}px ${spacing.md}px`,
        }}
      >
        {cards.map((card) => (
          <GridCard
            key={card.id}
            title={card.title}
            subtitle={card.subtitle}
            imageUrl={card.imageUrl}
            icon={card.icon}
            showInitial
            width={cardWidth}
            badge={card.badge}
            badgeColor={card.badgeColor}
            onPress={card.onPress}
          />
        ))}
      </div>
    </div>
  );
}
