/*
 * Draws a modal sheet with the details of one catalogue item, which may be of five kinds. The
 * props are narrowed to one tagged item, and an effect fetches what its record lacks: product
 * prices for a combo, a product total for a brand. Item and fetched values then go to factRows,
 * whose rows are drawn as a grid under the picture and name. Categories and combos add a section
 * of their own below. The sheet changes no record itself: editing and deactivating are handed back
 * to its owner through callbacks.
 */
import { useEffect, useMemo, useState } from "react";
import { ActionButton } from "../ui/actionButton.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import type { Translations } from "../ui/dictionaryEs.ts";
import { ONE_LINE } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { ResponsiveModal } from "../ui/responsiveModal.tsx";
import { borderRadius } from "../ui/scales.ts";
import { SheetTitleRow } from "../ui/sheetParts.tsx";
import { useTheme } from "../ui/theme.tsx";
import {
  type CatalogItem,
  type CatalogItemKind,
  type Fact,
  type Fetched,
  factRows,
} from "./catalogItemFacts.ts";
import type { Brand, Category, Combo, Product } from "./catalogRecords.ts";
import { primaryImage } from "./catalogRecords.ts";
import { moneyText } from "./comboCost.ts";
import { getProduct, getProducts } from "./productsApi.ts";
import type { Supply } from "./supplyRecords.ts";

/**
 * Props shared by the five kinds. visible alone does not open the sheet: the item has to be
 * non-null as well.
 */
interface SheetCommon {
  visible: boolean;
  onClose: () => void;
  /** Shows "Editar" when given. */
  onEdit?: () => void;
  /** Shows "Desactivar" when given. */
  onDelete?: () => void;
  /** The menu icon of a help section, drawn where an item has no picture. */
  sectionIcon: (section: string) => string;
}

/**
 * The union ties each item to its kind, so a Combo passed under "brand" fails to compile. item is
 * null while nothing is chosen, and the sheet then stays closed even with visible true.
 */
export type CatalogItemDetailSheetProps = SheetCommon &
  (
    | { type: "product"; item: Product | null }
    | { type: "brand"; item: Brand | null }
    | { type: "category"; item: Category | null }
    | { type: "combo"; item: Combo | null }
    | { type: "supply"; item: Supply | null }
  );

/**
 * Typing this as a Record over CatalogItemKind makes a new kind a compile error until it has an
 * entry here. title is a function because the dictionary is known only while drawing. section is
 * the key handed to the owner's sectionIcon.
 */
const KINDS: Record<
  CatalogItemKind,
  { title: (t: Translations) => string; maxHeight: number; section: string }
> = {
  product: { title: (t) => t.productDetail, maxHeight: 75, section: "productos" },
  brand: { title: (t) => t.brandDetail, maxHeight: 45, section: "marcas" },
  category: { title: (t) => t.categoryDetail, maxHeight: 65, section: "categorias" },
  combo: { title: (t) => t.comboDetail, maxHeight: 75, section: "combos" },
  supply: { title: (t) => t.supplyDetail, maxHeight: 75, section: "insumos" },
};

/**
 * Rebuilds the pair of type and item branch by branch, since the compiler ties item to its kind
 * only inside a case. A null item comes out as null through &&. Each call with an item makes a new
 * object, so the result has to be memoized before an effect may depend on it.
 */
function shownOf(props: CatalogItemDetailSheetProps): CatalogItem | null {
  switch (props.type) {
    case "product":
      return props.item && { type: "product", item: props.item };
    case "brand":
      return props.item && { type: "brand", item: props.item };
    case "category":
      return props.item && { type: "category", item: props.item };
    case "combo":
      return props.item && { type: "combo", item: props.item };
    case "supply":
      return props.item && { type: "supply", item: props.item };
  }
}

/**
 * Products keep a list of pictures, so theirs is chosen by primaryImage. The other kinds are
 * probed at run time for an image_url, which lets a record without that field pass. An empty
 * string counts as no picture on both paths, which is why the first one uses || where ?? would let
 * "" through.
 */
function pictureOf(shown: CatalogItem): string | null {
  if (shown.type === "product") return primaryImage(shown.item)?.image_url || null;
  const { item } = shown;
  return "image_url" in item && typeof item.image_url === "string" && item.image_url !== ""
    ? item.image_url
    : null;
}

/**
 * The state before an answer arrives. A null count means not known yet, unlike 0, and an empty
 * price map makes factRows leave out the cost row. Being one shared object, it can be set again
 * without causing a redraw when it is already the state.
 */
const NOTHING: Fetched = { prices: new Map(), count: null };

/** What the sheet fetches for an item: the prices behind a combo's cost, the product count of a brand. */
function useFetched(visible: boolean, shown: CatalogItem | null): { fetched: Fetched; loading: boolean } {
  const [fetched, setFetched] = useState<Fetched>(NOTHING);
  const [loading, setLoading] = useState(false);

  useEffect(() => {
    // Clears what was fetched for the last item, so that its prices or count do not stay under the
    // next one. loading has to be reset here too, because a dropped answer returns before its own
    // setLoading(false).
    setFetched(NOTHING);
    setLoading(false);
    // A closed sheet requests nothing. Opening it again changes visible, so the same item is
    // fetched afresh.
    if (!visible || shown === null) return;
    // An answer for an item the sheet no longer shows is dropped.
    let live = true;
    if (shown.type === "combo" && shown.item.items.length > 0) {
      const lines = shown.item.items;
      setLoading(true);
      // allSettled waits for all requests and does not reject, so one product that fails leaves
      // the others priced. There is one request per line, sent together, even where two lines name
      // the same product.
      void Promise.allSettled(lines.map((line) => getProduct(line.product_id))).then((answers) => {
        if (!live) return;
        const prices = new Map<string, number>();
        answers.forEach((answer, index) => {
          // Answers keep the order of the lines, so the index pairs them up. A failed request adds
          // no entry instead of a 0: three different products with one failure give a map of two
          // prices.
          const line = lines[index];
          if (answer.status === "fulfilled" && line) prices.set(line.product_id, answer.value.base_price);
        });
        setFetched({ prices, count: null });
        setLoading(false);
      });
    } else if (shown.type === "brand") {
      const brand = shown.item;
      setLoading(true);
      // Just the total is read, so the page is kept to one product. A failed request is turned
      // into 0, which lets the next step run and end the spinner.
      void getProducts(brand.store_id, { brand_id: brand.id, per_page: 1 })
        .then(
          (page) => page.total,
          () => 0,
        )
        .then((count) => {
          if (!live) return;
          setFetched({ prices: new Map(), count });
          setLoading(false);
        });
    }
    // Runs before the next effect and on unmount. If the sheet moves from one brand to another, a
    // slow answer for the first finds its own live already false and leaves the state alone. The
    // request itself is not cancelled.
    return () => {
      live = false;
    };
  }, [visible, shown]);

  return { fetched, loading };
}

/** One catalogue item before acting on it: its picture, its facts and the actions its screen offers. */
export function CatalogItemDetailSheet(props: CatalogItemDetailSheetProps) {
  const { colors } = useTheme();
  const { t } = useLocale();
  // Kept while the kind and the item stay, so that the fetch runs once per item shown.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the props object is new on every draw
  const shown = useMemo(() => shownOf(props), [props.type, props.item]);
  // The effect compares shown by identity. An owner that passes a fresh copy of the same record on
  // each draw would therefore clear the answers and fetch again each time.
  const { fetched, loading } = useFetched(props.visible, shown);
  const kind = KINDS[props.type];
  const { onEdit, onDelete } = props;

  // The facts are drawn at once and the spinner sits below them, since most of the content needs
  // no request. fetched.prices goes both to factRows for the cost and to ComboLines for the line
  // amounts, so the two work from the same set of prices.
  return (
    <ResponsiveModal
      visible={props.visible && shown !== null}
      onClose={props.onClose}
      maxHeight={kind.maxHeight}
    >
      {shown ? (
        <div style={{ display: "flex", flexDirection: "column", minHeight: 0 }}>
          <SheetTitleRow title={kind.title(t)} onClose={props.onClose} />
          <div
            style={{
              display: "flex",
              flexDirection: "column",
              gap: 16,
              padding: "0 20px 12px",
              overflowY: "auto",
            }}
          >
            <ItemHead shown={shown} icon={props.sectionIcon(kind.section)} />
            <FactGrid rows={factRows(shown, t, fetched)} />
            {shown.type === "category" ? <SubcategoryChips category={shown.item} /> : null}
            {shown.type === "combo" ? <ComboLines combo={shown.item} prices={fetched.prices} /> : null}
            {loading ? (
              <div style={{ display: "flex", justifyContent: "center" }}>
                <ActivityIndicator color={colors.primary} size="small" />
              </div>
            ) : null}
          </div>
          {onEdit || onDelete ? (
            <div style={{ display: "flex", gap: 12, padding: "8px 20px 0" }}>
              {onEdit ? (
                <ActionButton title={t.edit} icon="create-outline" onPress={onEdit} style={{ flex: 1 }} />
              ) : null}
              {onDelete ? (
                <ActionButton
                  title={t.deactivate}
                  icon="eye-off-outline"
                  variant="outline"
                  color={colors.error}
                  onPress={onDelete}
                  style={{ flex: 1 }}
                />
              ) : null}
            </div>
          ) : null}
        </div>
      ) : null}
    </ResponsiveModal>
  );
}

/**
 * Stands in for a missing picture with the first letter of the name. Trimming comes first so that
 * a leading space is not taken for the letter; a blank name leaves the square empty. The letter
 * scales with the square: size 120 gives a font size of 48. The 1F appended to the primary colour
 * is an alpha of about 12%, which works only if that colour is a six-digit hex value.
 */
function Initial({ name, size }: { name: string; size: number }) {
  const { colors } = useTheme();
  return (
    <span
      style={{
        ...fontFaces.bold,
        width: size,
        height: size,
        flex: "none",
        borderRadius: borderRadius.md,
        background: `${colors.primary}1F`,
        color: colors.primary,
        fontSize: size * 0.4,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {name.trim().charAt(0).toUpperCase()}
    </span>
  );
}

/**
 * alt is empty because the item's name is written next to the picture, and a screen reader would
 * otherwise meet it twice. cover crops an oblong picture to the square instead of stretching it.
 */
function Picture({ url, size }: { url: string; size: number }) {
  return (
    <img
      src={url}
      alt=""
      style={{ width: size, height: size, flex: "none", objectFit: "cover", borderRadius: borderRadius.md }}
    />
  );
}

/**
 * Uses two layouts: a brand gets a row with a 64 pixel picture, the other kinds a centred column
 * with a 120 pixel one. Without a picture, brands and categories fall back to their initial, while
 * products, combos and supplies show the menu icon of their section.
 */
function ItemHead({ shown, icon }: { shown: CatalogItem; icon: string }) {
  const { colors } = useTheme();
  const { name } = shown.item;
  // Brand declares no description, so the field is tested for before it is read. A missing, null
  // or empty description draws no line.
  const description = "description" in shown.item ? shown.item.description : null;
  const url = pictureOf(shown);
  const nameLook = { ...fontFaces.bold, fontSize: 18, color: colors.textPrimary };
  const descriptionLook = { ...fontFaces.regular, fontSize: 14, color: colors.textSecondary };

  if (shown.type === "brand")
    return (
      <div style={{ display: "flex", alignItems: "center", gap: 14 }}>
        {url ? <Picture url={url} size={64} /> : <Initial name={name} size={64} />}
        <div style={{ display: "flex", flexDirection: "column", gap: 4, minWidth: 0 }}>
          <span style={nameLook}>{name}</span>
          {description ? <span style={descriptionLook}>{description}</span> : null}
        </div>
      </div>
    );
  return (
    <div
      style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8, textAlign: "center" }}
    >
      {url ? (
        <Picture url={url} size={120} />
      ) : shown.type === "category" ? (
        <Initial name={name} size={120} />
      ) : (
        <span
          data-icon={icon}
          style={{
            width: 120,
            height: 120,
            borderRadius: borderRadius.md,
            background: colors.surfaceAlt,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Icon name={icon} size={48} color={colors.textTertiary} />
        </span>
      )}
      <span style={nameLook}>{name}</span>
      {description ? <span style={descriptionLook}>{description}</span> : null}
    </div>
  );
}

/**
 * Labels serve as React keys, so they must differ within a row, and the joined labels must differ
 * between rows. Cells share the width equally: two facts take half each and a lone one spans the
 * row. minWidth 0 lets a cell become narrower than its text.
 */
function FactGrid({ rows }: { rows: Fact[][] }) {
  const { colors } = useTheme();
  return (
    <dl style={{ display: "flex", flexDirection: "column", gap: 10, margin: 0 }}>
      {rows.map((row) => (
        <div key={row.map((fact) => fact.label).join()} style={{ display: "flex", gap: 10 }}>
          {row.map((fact) => (
            <div
              key={fact.label}
              style={{
                flex: 1,
                minWidth: 0,
                padding: "10px 12px",
                borderRadius: borderRadius.md,
                background: colors.surface,
                display: "flex",
                flexDirection: "column",
                gap: 2,
              }}
            >
              <dt style={{ ...fontFaces.regular, fontSize: 12, color: colors.textSecondary }}>
                {fact.label}
              </dt>
              <dd
                data-tone={fact.tone}
                style={{
                  ...fontFaces.semibold,
                  ...ONE_LINE,
                  margin: 0,
                  fontSize: 15,
                  color:
                    fact.tone === "loss"
                      ? colors.error
                      : fact.tone === "gain"
                        ? colors.primary
                        : colors.textPrimary,
                }}
              >
                {fact.value}
              </dd>
            </div>
          ))}
        </div>
      ))}
    </dl>
  );
}

/**
 * An absent list and an empty one both draw nothing, which avoids a heading over no chips; the
 * grid above still gives the count as 0. The kiosk dot carries a role and a label because its
 * colour alone tells a screen reader nothing.
 */
function SubcategoryChips({ category }: { category: Category }) {
  const { colors } = useTheme();
  const { t } = useLocale();
  const subcategories = category.subcategories ?? [];
  if (subcategories.length === 0) return null;
  return (
    <section aria-label={t.subcategories} style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <span style={{ ...fontFaces.semibold, fontSize: 14, color: colors.textPrimary }}>
        {t.subcategories}
      </span>
      <ul style={{ display: "flex", flexWrap: "wrap", gap: 8, listStyle: "none", margin: 0, padding: 0 }}>
        {subcategories.map((subcategory) => (
          <li
            key={subcategory.id}
            aria-label={subcategory.name}
            style={{
              display: "flex",
              alignItems: "center",
              gap: 6,
              maxWidth: "100%",
              padding: "6px 10px",
              borderRadius: borderRadius.full,
              border: `1px solid ${colors.border}`,
            }}
          >
            <Icon name="pricetag-outline" size={14} color={colors.textSecondary} />
            <span style={{ ...fontFaces.regular, ...ONE_LINE, fontSize: 13, color: colors.textPrimary }}>
              {subcategory.name}
            </span>
            {subcategory.show_in_kiosk ? (
              <span
                role="img"
                aria-label="En kiosco"
                style={{ width: 6, height: 6, borderRadius: 3, background: colors.success }}
              />
            ) : null}
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Names and quantities come from the combo itself and show at once; the amounts join them when the
 * prices arrive.
 */
function ComboLines({ combo, prices }: { combo: Combo; prices: ReadonlyMap<string, number> }) {
  const { colors } = useTheme();
  const { t } = useLocale();
  if (combo.items.length === 0) return null;
  return (
    <section aria-label={t.comboContent} style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <span style={{ ...fontFaces.semibold, fontSize: 14, color: colors.textPrimary }}>{t.comboContent}</span>
      <ul
        style={{ display: "flex", flexDirection: "column", gap: 6, listStyle: "none", margin: 0, padding: 0 }}
      >
        {combo.items.map((line) => {
          // undefined covers both a price still on its way and one whose request failed, and the
          // line then shows no amount. The test is against undefined because 0 is a real price. A
          // price of 12.5 with quantity 3 passes 37.5 to moneyText.
          const price = prices.get(line.product_id);
          return (
            <li key={line.id} style={{ display: "flex", alignItems: "center", gap: 8 }}>
              <Icon name="cube-outline" size={16} color={colors.textSecondary} />
              <span
                style={{
                  ...fontFaces.regular,
                  ...ONE_LINE,
                  flex: 1,
                  fontSize: 14,
                  color: colors.textPrimary,
                }}
              >
                {line.product_name || t.productHeader}
              </span>
              <span style={{ ...fontFaces.regular, fontSize: 14, color: colors.textSecondary }}>
                ×{line.quantity}
              </span>
              {price === undefined ? null : (
                <span style={{ ...fontFaces.semibold, fontSize: 14, color: colors.textPrimary }}>
                  {moneyText(price * line.quantity)}
                </span>
              )}
            </li>
          );
        })}
      </ul>
    </section>
  );
}
