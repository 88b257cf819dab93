/*
 * Composes a combo in local state and, on save, creates it, uploads its picture and stores its
 * lines, one request after another. Products chosen in the picker become lines, from which the
 * financial summary is worked out at each render. A ref records what the service has accepted so
 * far. A save repeated after a failure therefore updates the combo already created and sends only
 * the lines and the picture that still differ.
 */
import { useRef, useState } from "react";
import { refusalText } from "../../api/serviceDetail.ts";
import { useAuth } from "../../session/auth.tsx";
import { PERMISSIONS } from "../../session/permissions.ts";
import { useRequirePermission } from "../../session/permissionsContext.tsx";
import { ActionButton } from "../../ui/actionButton.tsx";
import { CollapsibleCard } from "../../ui/collapsibleCard.tsx";
import { useLeaveGuard } from "../../ui/leaveGuard.ts";
import { useLocale } from "../../ui/locale.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { useSafeBack } from "../../ui/safeBack.ts";
import { useScreenAlert } from "../../ui/screenFocus.ts";
import { ScreenHeader } from "../../ui/screenHeader.tsx";
import { useTheme } from "../../ui/theme.tsx";
import type { Product, ProductVariant } from "../catalogRecords.ts";
import { comboCostSummary } from "../comboCost.ts";
import {
  addComboItem,
  createCombo,
  deleteComboItem,
  updateCombo,
  updateComboItem,
  uploadComboImage,
} from "../combosApi.ts";
import { useStations } from "../useStations.ts";
import { getProductVariants } from "../variantsApi.ts";
import {
  ComboInfoCard,
  ComboLineCard,
  ComboPictureBox,
  ComboSaveFooter,
  FinancialSummaryCard,
  QuantityStepper,
} from "./comboFormParts.tsx";
import { ComboProductPicker } from "./comboProductPicker.tsx";
import { cleanedPrice } from "./comboRules.ts";
import { comboScreenFrame } from "./comboScreenFrame.ts";

/** One product of the combo being composed. */
export interface NewComboLine {
  /** The product's id, "_" and when the line was added. */
  key: string;
  /**
   * Kept whole, since the name, the base price and the id are all needed later.
   */
  product: Product;
  /**
   * Never below 1: a line starts at 1 and the minus button stops there.
   */
  quantity: number;
  /**
   * Empty for a product without variants and also when reading them failed; the choice of variants
   * is then not drawn.
   */
  variants: ProductVariant[];
  /**
   * Decides the unit price shown on the line and used in the summary. The request for the line
   * does not carry it.
   */
  chosenVariant: ProductVariant | null;
}

/**
 * The chosen variant's price wins, then the base price, then 0. A variant priced 0 keeps its 0,
 * because ?? only passes over null and undefined.
 */
const unitPriceOf = (line: NewComboLine) => line.chosenVariant?.price ?? Number(line.product.base_price ?? 0);

/** What a save that stopped half-way left on the service, so that the next one only completes it. */
interface Saved {
  comboId: string;
  /**
   * The picture last uploaded, or null before the first upload; comparing it with the chosen one
   * avoids sending the same picture twice.
   */
  picture: string | null;
  /** By line key: the service's line and the quantity it holds. */
  lines: Map<string, { itemId: string | null; quantity: number }>;
}

/** "/(app)/combos/crear": a combo composed on the screen and saved in one sequence of requests. */
export function ComboCreateScreen() {
  const showAlert = useScreenAlert();
  const { colors } = useTheme();
  const { t } = useLocale();
  const back = useSafeBack();
  const allowed = useRequirePermission(PERMISSIONS.INVENTARIOS_GESTIONAR_COMBOS);
  const storeId = useAuth().user?.storeId ?? null;
  const { stations } = useStations(storeId);
  const [name, setName] = useState("");
  const [priceText, setPriceText] = useState("");
  const [description, setDescription] = useState<string | null>(null);
  const [stationId, setStationId] = useState<string | null>(null);
  // Tells "no station picked yet" from a pick that set null: the request carries station_id only
  // once this is true.
  const [stationUsed, setStationUsed] = useState(false);
  const [lines, setLines] = useState<NewComboLine[]>([]);
  const [picture, setPicture] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // A ref, so that each step of a save can record its result at once and the next save finds it;
  // nothing on screen depends on it.
  const saved = useRef<Saved | null>(null);
  const releaseLeave = useLeaveGuard(
    name !== "" ||
      priceText !== "" ||
      description !== null ||
      stationUsed ||
      lines.length > 0 ||
      picture !== null,
  );

  // Comes after the hooks, which React needs called in the same order on every render.
  if (!allowed) return null;
  const price = cleanedPrice(priceText).price;

  // Reads the variants before adding the line, so that it appears complete and with its first
  // variant chosen. A failed read is treated as a product without variants.
  const addProduct = async (product: Product) => {
    let variants: ProductVariant[] = [];
    if (product.has_variants) variants = await getProductVariants(product.id).catch(() => []);
    // Builds on the current list, as other lines may have been added or changed while the variants
    // were loading.
    setLines((current) => [
      ...current,
      {
        key: `${product.id}_${Date.now()}`,
        product,
        quantity: 1,
        variants,
        chosenVariant: variants[0] ?? null,
      },
    ]);
  };
  // Replaces the one line with this key and leaves the other line objects as they are.
  const changeLine = (key: string, change: (line: NewComboLine) => NewComboLine) =>
    setLines((current) => current.map((line) => (line.key === key ? change(line) : line)));

  // Checks the name, then the lines, and reports only the first problem. After that the order is
  // fixed: the combo itself, its picture, removed lines, then new and changed ones, since
  // everything later needs the combo's id.
  const save = async () => {
    if (name.trim() === "") {
      showAlert(t.error, t.nameIsRequired);
      return;
    }
    if (lines.length === 0) {
      showAlert(t.error, t.addAtLeastOneProduct);
      return;
    }
    if (!storeId) return;
    setSaving(true);
    // Built anew at each attempt, so a retry sends the fields as they are now.
    const form = {
      name,
      description,
      price,
      show_in_kiosk: true,
      ...(stationUsed ? { station_id: stationId } : {}),
    };
    try {
      let done = saved.current;
      if (done === null) {
        const combo = await createCombo(storeId, form);
        done = { comboId: combo.id, picture: null, lines: new Map() };
        // Recorded before the picture and the lines are sent: if one of those fails, the next save
        // takes the update branch and no second combo is created.
        saved.current = done;
      } else {
        await updateCombo(done.comboId, form);
      }
      // Skipped when no picture was chosen or when an earlier attempt already uploaded this one.
      if (picture !== null && done.picture !== picture) {
        await uploadComboImage(done.comboId, picture);
        done.picture = picture;
      }
      // Removes lines that an earlier attempt stored and the user has since taken out. On a first
      // attempt the map is empty and nothing happens. The loop walks a copy, as entries are
      // deleted on the way.
      for (const [key, held] of [...done.lines]) {
        if (lines.some((line) => line.key === key) || held.itemId === null) continue;
        await deleteComboItem(done.comboId, held.itemId);
        // Forgotten only after the service has deleted it; if the request fails, the entry stays
        // and the next save tries again.
        done.lines.delete(key);
      }
      // Sends what is missing or different. If A was stored with quantity 2 and B then failed, a
      // new save with A at 3 updates A and adds B; with A still at 2 it only adds B.
      for (const line of lines) {
        const held = done.lines.get(line.key);
        if (held === undefined) {
          const item = (await addComboItem(done.comboId, {
            product_id: line.product.id,
            quantity: line.quantity,
            allows_variant_choice: line.variants.length > 0,
          })) as { id?: unknown } | null;
          // Noted line by line, so a failure further on does not make the next save add this one
          // again. An id that is not text is stored as null, and updates and deletes are made only
          // for lines with an id.
          done.lines.set(line.key, {
            itemId: typeof item?.id === "string" ? item.id : null,
            quantity: line.quantity,
          });
        } else if (held.quantity !== line.quantity && held.itemId !== null) {
          await updateComboItem(done.comboId, held.itemId, { quantity: line.quantity });
          // Changed after the request succeeded, so a failed update is still seen as a difference
          // next time.
          held.quantity = line.quantity;
        }
      }
      // The fields still hold the composed combo at this point, so the guard is released before
      // going back.
      releaseLeave();
      back();
    } catch (error) {
      // The record in the ref is kept, and pressing save again carries on from where this attempt
      // stopped.
      showAlert(t.error, refusalText(error, t.couldNotCreateCombo));
    } finally {
      setSaving(false);
    }
  };

  return (
    <div style={comboScreenFrame(colors.background)}>
      <ScreenHeader title={t.createCombo} showBack onBack={back} />
      <div style={{ flex: 1, overflowY: "auto", padding: 16 }}>
        <div style={{ maxWidth: 720, margin: "0 auto", display: "flex", flexDirection: "column", gap: 16 }}>
          <ComboPictureBox
            shown={picture ? `data:image/jpeg;base64,${picture}` : null}
            onPicked={setPicture}
            texts={t}
          />
          <ComboInfoCard
            values={{ name, priceText, description, stationId }}
            stations={stations}
            texts={{
              title: t.comboInfo,
              name: t.nameRequired,
              namePlaceholder: t.comboName,
              price: t.comboPrice,
              description: t.description,
              descriptionPlaceholder: t.optionalDescription,
            }}
            onName={setName}
            onPriceText={(typed) => setPriceText(cleanedPrice(typed).text)}
            onDescription={setDescription}
            onStation={(id) => {
              // Both are set together, so that picking a null station still counts as a pick and
              // is sent.
              setStationId(id);
              setStationUsed(true);
            }}
          />
          <CollapsibleCard title={t.comboProducts} icon="cube-outline" defaultOpen>
            <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
              {lines.map((line) => (
                <ComboLineCard
                  key={line.key}
                  name={line.product.name}
                  under={
                    <div style={{ fontSize: 13, color: colors.textSecondary }}>
                      {`$${unitPriceOf(line).toFixed(2)} ${t.unitEach}`}
                    </div>
                  }
                  onRemove={() => setLines((current) => current.filter((other) => other.key !== line.key))}
                >
                  <QuantityStepper
                    label={t.quantity}
                    quantity={line.quantity}
                    onMinus={() =>
                      changeLine(line.key, (l) => ({ ...l, quantity: Math.max(1, l.quantity - 1) }))
                    }
                    onPlus={() => changeLine(line.key, (l) => ({ ...l, quantity: l.quantity + 1 }))}
                  />
                  {line.variants.length > 0 ? (
                    <div style={{ display: "flex", flexWrap: "wrap", gap: 6, alignItems: "center" }}>
                      <span style={{ fontSize: 13, color: colors.textSecondary }}>{t.variant}</span>
                      {line.variants.map((variant) => {
                        // With no chosen variant the right side is undefined and no option is
                        // marked.
                        const chosen = variant.id === line.chosenVariant?.id;
                        return (
                          <Pressable
                            key={variant.id}
                            aria-pressed={chosen}
                            pressedOpacity={0.7}
                            onPress={() => changeLine(line.key, (l) => ({ ...l, chosenVariant: variant }))}
                            style={{
                              padding: "4px 10px",
                              borderRadius: 14,
                              fontSize: 12,
                              border: `1px solid ${chosen ? colors.primary : colors.border}`,
                              background: chosen ? `${colors.primary}1A` : "transparent",
                              color: chosen ? colors.primary : colors.textPrimary,
                            }}
                          >
                            {`${variant.variant_option?.name ?? "Variante"} · $${Number(variant.price).toFixed(2)}`}
                          </Pressable>
                        );
                      })}
                    </div>
                  ) : null}
                </ComboLineCard>
              ))}
              <ActionButton
                title={t.addProduct}
                icon="add"
                variant="outline"
                onPress={() => setPickerOpen(true)}
              />
            </div>
          </CollapsibleCard>
          {lines.length > 0 ? (
            <FinancialSummaryCard
              summary={comboCostSummary(
                price,
                lines.map((line) => ({ unitPrice: unitPriceOf(line), quantity: line.quantity })),
              )}
              texts={{
                title: t.financialSummary,
                cost: t.productsCost,
                profit: t.profitLabel,
                margin: t.profitMargin,
              }}
            />
          ) : null}
        </div>
      </div>
      <ComboSaveFooter title={saving ? t.saving : t.saveCombo} saving={saving} onPress={() => void save()} />
      <ComboProductPicker
        visible={pickerOpen}
        onClose={() => setPickerOpen(false)}
        onSelect={(product) => void addProduct(product)}
        excludeIds={lines.map((line) => line.product.id)}
      />
    </div>
  );
}
