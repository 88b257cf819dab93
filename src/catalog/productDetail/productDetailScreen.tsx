/*
 * Gates and lays out the detail view of a single product. The exported screen takes the product id
 * from the URL and the mode from the query or the store's route prefix, checks the permission that
 * fits the mode, and only then mounts the inner component, so a refused visitor never starts the
 * load. The inner component loads the product and its monthly figures, works out edit and cost
 * rights in one place, and hands the results down to the cards. Until a product is there it shows
 * a spinner under the header; afterwards the cards scroll between that header and the edit bar.
 */
import type { ComponentType } from "react";
import { useParams, useSearchParams } from "react-router";
import { PERMISSIONS } from "../../session/permissions.ts";
import { usePermissions, useRequirePermission } from "../../session/permissionsContext.tsx";
import { ActionButton } from "../../ui/actionButton.tsx";
import { ActivityIndicator } from "../../ui/activityIndicator.tsx";
import { Icon } from "../../ui/icon.tsx";
import { useLocale } from "../../ui/locale.tsx";
import { useNav } from "../../ui/navigation.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { useResponsive } from "../../ui/responsive.ts";
import { ScreenHeader } from "../../ui/screenHeader.tsx";
import { useTheme } from "../../ui/theme.tsx";
import { useCatalogStore } from "../catalogStoreContext.tsx";
import { MonthlyAreaChart } from "../monthlyChart/monthlyAreaChart.tsx";
import { VariantStockMatrix } from "../variantStock/variantStockMatrix.tsx";
import { ProductHeroCard } from "./productHeroCard.tsx";
import { ConfigurationCard, IdentificationCard, InventoryCard } from "./productInfoCards.tsx";
import { ProductRecipeCard } from "./productRecipeCard.tsx";
import { useProductDetailLoad } from "./useProductDetailLoad.ts";

/**
 * Inclusive lower bound for the two-column layout: a width of 1023 gives one column of at most 760
 * px, 1024 gives two columns within 1120 px.
 */
export const WIDE_MIN_WIDTH = 1024;

/**
 * The caller supplies these components, so the screen can render them without importing them. The
 * id and name they receive come from the loaded product, not from the URL.
 */
export interface ProductDetailParts {
  /** The warehouse product's stores, shown in warehouse mode. */
  StoresCard: ComponentType<{ productId: string; productName: string }>;
}

/** "$1.5K" from a thousand on, else whole pesos. */
export const formatRevenue = (value: number): string =>
  value >= 1000 ? `$${(value / 1000).toFixed(1)}K` : `$${Math.round(value)}`;

/** One product of the catalogue store, read-only, with the way to its edit screen for those who may edit. */
export function ProductDetailScreen({ parts }: { parts: ProductDetailParts }) {
  const { id = "" } = useParams();
  const [params] = useSearchParams();
  const { routePrefix } = useCatalogStore();
  // Either sign is enough: the query `from=almacen`, or a store whose route prefix contains
  // `/almacen`. The mode then decides the permission to check, the location row and the stores
  // card.
  const warehouseMode = params.get("from") === "almacen" || routePrefix.includes("/almacen");
  // Both hooks run on every render because React needs a fixed hook order, so the mode goes in as
  // an argument instead of choosing which hook to call. The check below reads only the result that
  // matches the mode.
  const storeAllowed = useRequirePermission(PERMISSIONS.INVENTARIOS_VER_PRODUCTOS, !warehouseMode);
  const warehouseAllowed = useRequirePermission(PERMISSIONS.ALMACEN_GESTIONAR, warehouseMode);
  if (!(warehouseMode ? warehouseAllowed : storeAllowed)) return null;
  // Keying by id remounts the subtree when the route moves to another product, so local state such
  // as the picture's fade starts afresh.
  return <ProductDetail key={id} productId={id} warehouseMode={warehouseMode} parts={parts} />;
}

function ProductDetail({
  productId,
  warehouseMode,
  parts,
}: {
  productId: string;
  warehouseMode: boolean;
  parts: ProductDetailParts;
}) {
  const { colors } = useTheme();
  const { t } = useLocale();
  const nav = useNav();
  const { width, isTablet } = useResponsive();
  const { routePrefix } = useCatalogStore();
  const { hasPermission, isOwner } = usePermissions();
  const { product, loading, months } = useProductDetailLoad(productId);
  // The product edit permission counts in both modes, the warehouse permission only in warehouse
  // mode. Someone who holds just the latter gets no edit controls in store mode.
  const canEdit =
    hasPermission(PERMISSIONS.INVENTARIOS_CREAR_EDITAR_PRODUCTOS) ||
    (warehouseMode && hasPermission(PERMISSIONS.ALMACEN_GESTIONAR));
  // Owners see costs even without an edit permission. The hero card and the recipe card get the
  // same flag, so they cannot disagree about showing money.
  const seesCosts = canEdit || isOwner;
  const wide = width >= WIDE_MIN_WIDTH;
  // Shared by the header icon and the bottom button. With prefix `/almacen` and id `7` it goes to
  // `/almacen/editar/7`, so the user stays in the same section.
  const edit = () => nav.push(`${routePrefix}/editar/${productId}`);
  const { StoresCard } = parts;

  // Built before the loading branch because both returns use it, which keeps the back button
  // available while waiting. The empty 32 by 32 span takes the place of the edit icon, so the
  // header's layout is the same without edit rights.
  const header = (
    <ScreenHeader
      title={t.productDetail}
      showBack
      rightAction={
        canEdit ? (
          <Pressable
            aria-label={t.editProduct}
            onPress={edit}
            pressedOpacity={0.6}
            style={{ width: 32, height: 32, display: "flex", alignItems: "center", justifyContent: "center" }}
          >
            <Icon name="create-outline" size={22} color={colors.primary} />
          </Pressable>
        ) : (
          <span style={{ width: 32, height: 32 }} />
        )
      }
    />
  );

  // Past this return `product` is known to be set, and the cards below rely on that.
  if (loading || !product) {
    return (
      <div style={{ flex: 1, display: "flex", flexDirection: "column", background: colors.background }}>
        {header}
        <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <ActivityIndicator color={colors.primary} />
        </div>
      </div>
    );
  }

  // A product with neither SKU nor barcode gets no identification card, which would otherwise be
  // an empty frame. As a fragment, the cards can join the narrow column directly or fill the right
  // half of the wide grid.
  const side = (
    <>
      {product.sku || product.barcode ? <IdentificationCard product={product} /> : null}
      <ConfigurationCard product={product} />
    </>
  );
  // `minHeight: 0` on this box and on the scroller lets them shrink below their content; without
  // it the page would grow instead of scrolling, and the edit bar would be pushed down. The bar
  // sits outside the scroller for the same reason. Both charts draw on the same `months` list and
  // are left out together when it is empty.
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        background: colors.background,
      }}
    >
      {header}
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <div
          style={{
            boxSizing: "border-box",
            display: "flex",
            flexDirection: "column",
            gap: 16,
            width: "100%",
            maxWidth: wide ? 1120 : 760,
            margin: "0 auto",
            padding: 16,
          }}
        >
          <ProductHeroCard product={product} seesCosts={seesCosts} wide={wide} isTablet={isTablet} />
          {wide ? (
            <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 16, alignItems: "start" }}>
              <InventoryCard product={product} warehouseMode={warehouseMode} />
              <div style={{ display: "flex", flexDirection: "column", gap: 16, minWidth: 0 }}>{side}</div>
            </div>
          ) : (
            <>
              <InventoryCard product={product} warehouseMode={warehouseMode} />
              {side}
            </>
          )}
          {warehouseMode ? <StoresCard productId={product.id} productName={product.name} /> : null}
          {product.has_variants ? <VariantStockMatrix productId={product.id} /> : null}
          {product.has_supplies ? <ProductRecipeCard productId={product.id} showCosts={seesCosts} /> : null}
          {months.length > 0 ? (
            <>
              <MonthlyAreaChart
                title={t.monthlyRevenue}
                data={months.map((month) => ({ label: month.label, value: month.revenue }))}
                color="#48BB78"
                formatValue={formatRevenue}
              />
              <MonthlyAreaChart
                title={t.unitsSold}
                data={months.map((month) => ({ label: month.label, value: month.units }))}
                color="#4299E1"
              />
            </>
          ) : null}
        </div>
      </div>
      {canEdit ? (
        <div
          style={{
            padding: "12px 16px",
            borderTop: `1px solid ${colors.border}`,
            background: colors.background,
            display: "flex",
            justifyContent: "center",
          }}
        >
          <ActionButton
            title={t.editProduct}
            icon="create-outline"
            onPress={edit}
            style={{ width: "100%", maxWidth: wide ? 1120 : 760 }}
          />
        </div>
      ) : null}
    </div>
  );
}
