import type { ReactNode } from "react";
import { StatCard } from "../ui/statCard.tsx";

// The row of figure cards on top of the organisation screens, each named by its label.

export interface Kpi {
  key: string;
  label: string;
  value: string | number;
  icon: string;
  colour: string;
  sub?: string;
  subColor?: string;
  footer?: ReactNode;
  onPress?: () => void;
}

/**
 * "row": every card in one row, compact; "pairs": two to a row; "twoThree": two cards in the first row
 * and the rest in the second.
 */
export type KpiLayout = "row" | "pairs" | "twoThree";

function rowsOf(cards: readonly Kpi[], layout: KpiLayout): Kpi[][] {
  if (layout === "row") return [[...cards]];
  if (layout === "twoThree") return [cards.slice(0, 2), cards.slice(2)];
  const rows: Kpi[][] = [];
  for (let at = 0; at < cards.length; at += 2) rows.push(cards.slice(at, at + 2));
  return rows;
}

export function KpiGrid({ cards, layout }: { cards: readonly Kpi[]; layout: KpiLayout }) {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      {rowsOf(cards, layout).map((row) => (
        <div key={row.map((card) => card.key).join()} style={{ display: "flex", gap: 10 }}>
          {row.map((card) => (
            <section key={card.key} aria-label={card.label} style={{ flex: 1, minWidth: 0, display: "flex" }}>
              <StatCard
                value={card.value}
                label={card.label}
                icon={card.icon}
                iconColor={card.colour}
                iconBg={`${card.colour}1F`}
                sub={card.sub}
                subColor={card.subColor}
                footer={card.footer}
                compact={layout === "row"}
                onPress={card.onPress}
              />
            </section>
          ))}
          {layout === "pairs" && row.length === 1 ? <div style={{ flex: 1 }} /> : null}
        </div>
      ))}
    </div>
  );
}
