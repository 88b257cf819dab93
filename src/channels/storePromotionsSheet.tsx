/*
 * Shows a store's promotions in a dialog with one tab for those live now and one for those coming.
 * Each opening reads the store's time once, and that frozen moment drives the split into tabs, the
 * choice of the first tab and the labels on the cards. The split in turn starts one product load
 * covering both tabs, so switching tabs asks for nothing more. Cards appear at once and gain
 * product names and samples when the load answers.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { clock } from "../localdb/clock.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { ModalCard } from "../ui/modalCard.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { borderRadius } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import { participantsOf } from "./participants.ts";
import { colorOf, promoColors } from "./promoColors.ts";
import type { Promotion, StoreMoment } from "./promotion.ts";
import { splitPromotions } from "./promotionSplit.ts";
import { localMoment } from "./storeMoment.ts";
import { type PromotedProduct, StorePromotionCard } from "./storePromotionCard.tsx";

export type { PromotedProduct } from "./storePromotionCard.tsx";

export interface StorePromotionsSheetProps {
  /**
   * The sheet stays mounted while this changes; going from false to true is what counts as an
   * opening.
   */
  visible: boolean;
  onClose: () => void;
  promotions: readonly Promotion[];
  storeName: string | null;
  /**
   * Gets the ids without duplicates, and an empty list when no promotion names a participant.
   * Products it leaves out, or a rejection, only cost the cards their names and samples.
   */
  loadProducts: (ids: readonly string[]) => Promise<PromotedProduct[]>;
}

/**
 * Also decides what each card is told: those under "now" are drawn as live, those under "upcoming"
 * as not live.
 */
type Tab = "now" | "upcoming";

/** 3 columns from 980 px, 2 from 640 px, else 1. */
export const promotionColumns = (width: number) => (width >= 980 ? 3 : width >= 640 ? 2 : 1);

/** Every participant product of the promotions shown, once each. */
function participantIds(promotions: readonly Promotion[]): string[] {
  // A Set keeps first-seen order, so participants agua, then agua and pan, give agua, pan.
  return [...new Set(promotions.flatMap((promotion) => participantsOf(promotion).map((p) => p.product_id)))];
}

/** The store's live and coming promotions, as they stood when the sheet opened. */
export function StorePromotionsSheet({
  visible,
  onClose,
  promotions,
  storeName,
  loadProducts,
}: StorePromotionsSheetProps) {
  const { colors } = useTheme();
  const { width } = useResponsive();
  // Read once per opening, so the tabs and labels hold still while the cashier reads them.
  const [frozen, setFrozen] = useState<{ visible: boolean; moment: StoreMoment }>(() => ({
    visible,
    moment: localMoment(clock.now()),
  }));
  // Setting state during render makes React render again at once, before children show the old
  // moment. The stored flag then equals the prop, so this does not loop. It runs on closing too,
  // which is what lets the next opening be noticed.
  if (frozen.visible !== visible) setFrozen({ visible, moment: localMoment(clock.now()) });
  const { moment } = frozen;
  // The memo matters beyond speed: the effect below depends on this object, so a fresh one on each
  // render would restart the load without end. A new promotions array does give a new split, which
  // chooses the tab again and reloads the products.
  const split = useMemo(() => splitPromotions(promotions, moment), [promotions, moment]);
  // Assigned over the whole list, not per tab, so switching tabs cannot change a promotion's
  // colour.
  const shownColors = useMemo(() => promoColors(promotions), [promotions]);
  const [tab, setTab] = useState<Tab>("now");
  const [products, setProducts] = useState<ReadonlyMap<string, PromotedProduct>>(new Map());
  // Holds the newest loadProducts without making it an effect dependency, so a parent that passes
  // an inline function does not trigger a load on each render.
  const loader = useRef(loadProducts);
  loader.current = loadProducts;

  useEffect(() => {
    if (!visible) return;
    // With 0 live and 2 coming this picks "upcoming"; with 0 and 0 it picks "now", whose empty
    // message is then shown.
    setTab(split.now.length > 0 || split.upcoming.length === 0 ? "now" : "upcoming");
    let alive = true;
    // Drops the previous products, so cards show no old names or prices while the new load is
    // under way.
    setProducts(new Map());
    // A rejection is swallowed on purpose: the map stays empty and the cards render without
    // product details.
    loader
      .current(participantIds([...split.now, ...split.upcoming]))
      .then((found) => {
        // An answer that arrives after closing, unmounting or a newer split is ignored, so it
        // cannot overwrite a later load.
        if (alive) setProducts(new Map(found.map((product) => [product.id, product])));
      })
      .catch(() => undefined);
    // Runs before the effect's next run and on unmount; the request itself is not cancelled, only
    // its answer is dropped.
    return () => {
      alive = false;
    };
  }, [visible, split]);

  const shown = tab === "now" ? split.now : split.upcoming;
  // The counts come from the frozen split, so they match the cards under each tab even when a
  // promotion's window ends meanwhile.
  const tabs: [Tab, string][] = [
    ["now", `Disponibles ahora (${split.now.length})`],
    ["upcoming", `Próximas (${split.upcoming.length})`],
  ];
  return (
    <ModalCard visible={visible} onClose={onClose} label="Promociones de esta tienda" maxWidth={980}>
      <div style={{ display: "flex", alignItems: "flex-start", gap: 12, padding: "18px 16px 8px 20px" }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <h2 style={{ ...fontFaces.bold, margin: 0, fontSize: 20, color: colors.textPrimary }}>
            Promociones de esta tienda
          </h2>
          {storeName ? (
            <p style={{ margin: "2px 0 0", fontSize: 14, color: colors.textSecondary }}>{storeName}</p>
          ) : null}
        </div>
        <Pressable aria-label="Cerrar" pressedOpacity={0.6} onPress={onClose} style={{ padding: 6 }}>
          <Icon name="close" size={22} color={colors.textSecondary} />
        </Pressable>
      </div>
      <p style={{ margin: "0 20px 12px", fontSize: 13, color: colors.textTertiary }}>
        Se aplican solas al agregar los productos participantes a la orden.
      </p>
      <div role="tablist" style={{ display: "flex", gap: 8, padding: "0 20px 12px" }}>
        {tabs.map(([id, label]) => (
          <Pressable
            key={id}
            role="tab"
            aria-selected={tab === id}
            pressedOpacity={0.7}
            onPress={() => setTab(id)}
            style={{
              ...fontFaces.semibold,
              padding: "8px 14px",
              borderRadius: borderRadius.full,
              fontSize: 14,
              color: tab === id ? colors.onFill : colors.textSecondary,
              background: tab === id ? colors.primary : colors.surfaceAlt,
            }}
          >
            {label}
          </Pressable>
        ))}
      </div>
      <div role="tabpanel" style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "4px 20px 16px" }}>
        {shown.length === 0 ? (
          <p style={{ margin: "24px 0", textAlign: "center", color: colors.textSecondary }}>
            {tab === "now"
              ? "No hay promociones vigentes en este momento."
              : "No hay promociones programadas."}
          </p>
        ) : (
          <div
            data-columns={promotionColumns(width)}
            style={{
              display: "grid",
              gridTemplateColumns: `repeat(${promotionColumns(width)}, minmax(0, 1fr))`,
              gap: 12,
            }}
          >
            {shown.map((promotion) => (
              <StorePromotionCard
                key={promotion.id}
                promotion={promotion}
                live={tab === "now"}
                moment={moment}
                color={colorOf(shownColors, promotion.id)}
                products={products}
              />
            ))}
          </div>
        )}
      </div>
      <div style={{ padding: "12px 20px 16px", borderTop: `1px solid ${colors.borderLight}` }}>
        <Pressable
          pressedOpacity={0.8}
          onPress={onClose}
          style={{
            ...fontFaces.semibold,
            width: "100%",
            padding: "12px 16px",
            borderRadius: borderRadius.md,
            textAlign: "center",
            fontSize: 16,
            color: colors.onFill,
            background: colors.primary,
          }}
        >
          Entendido
        </Pressable>
      </div>
    </ModalCard>
  );
}
