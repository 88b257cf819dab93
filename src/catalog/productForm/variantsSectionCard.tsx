import type { ReactNode } from "react";
import { CollapsibleCard } from "../../ui/collapsibleCard.tsx";
import { useLocale } from "../../ui/locale.tsx";
import { spacing } from "../../ui/scales.ts";
import { useTheme } from "../../ui/theme.tsx";
import { HintLines } from "./hintLines.tsx";

/** The card that holds a product's variants, or the hint that there are none yet. */
export function VariantsSectionCard({
  children,
  headerRight,
}: {
  children?: ReactNode;
  headerRight?: ReactNode;
}) {
  const { t } = useLocale();
  return (
    <CollapsibleCard title={t.variants} icon="layers-outline" collapsible={false} headerRight={headerRight}>
      <div style={{ padding: spacing.md }}>{children}</div>
    </CollapsibleCard>
  );
}

/** On creation: variants come once the product exists. */
export function VariantsHint() {
  const { colors } = useTheme();
  return (
    <VariantsSectionCard>
      <HintLines
        color={colors.error}
        lines={[
          "Crea variantes como tamaño, color o presentación, con precio y stock independientes.",
          "Crea y guarda el producto primero; después edítalo para agregar variantes.",
        ]}
      />
    </VariantsSectionCard>
  );
}
