/*
 * Edits a stored combo in two ways: changes to its lines go to the service at once and are
 * followed by a new read, while the fields and the picture wait in local state for the save. Each
 * read renews the combo and the product prices but fills the form only once per id, so changing a
 * line does not wipe what was typed. The leave guard compares the form with the combo last read.
 * Saving and deactivating both release it before going back.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useParams } from "react-router";
import { refusalText } from "../../api/serviceDetail.ts";
import { useAuth } from "../../session/auth.tsx";
import { PERMISSIONS } from "../../session/permissions.ts";
import { useRequirePermission } from "../../session/permissionsContext.tsx";
import { ActionButton } from "../../ui/actionButton.tsx";
import { ActivityIndicator } from "../../ui/activityIndicator.tsx";
import { CollapsibleCard } from "../../ui/collapsibleCard.tsx";
import { Icon } from "../../ui/icon.tsx";
import { useLeaveGuard } from "../../ui/leaveGuard.ts";
import { Pressable } from "../../ui/pressable.tsx";
import { useSafeBack } from "../../ui/safeBack.ts";
import { useScreenAlert } from "../../ui/screenFocus.ts";
import { ScreenHeader } from "../../ui/screenHeader.tsx";
import { useTheme } from "../../ui/theme.tsx";
import type { Combo, ComboItem } from "../catalogRecords.ts";
import { comboCostSummary, pricedLines } from "../comboCost.ts";
import {
  addComboItem,
  deleteCombo,
  deleteComboItem,
  getCombo,
  updateCombo,
  updateComboItem,
  uploadComboImage,
} from "../combosApi.ts";
import { getProduct } from "../productsApi.ts";
import { useStations } from "../useStations.ts";
import {
  ComboInfoCard,
  ComboLineCard,
  ComboPictureBox,
  ComboSaveFooter,
  FinancialSummaryCard,
  QuantityStepper,
} from "./comboFormParts.tsx";
import { ComboProductPicker } from "./comboProductPicker.tsx";
import { priceOfText } from "./comboRules.ts";
import { comboScreenFrame } from "./comboScreenFrame.ts";

// Every text here is fixed Spanish, whatever language is chosen.
const PICTURE_TEXTS = {
  addImage: "Agregar imagen",
  comboImage: "Imagen del combo",
  selectAnOption: "Selecciona una opción",
  gallery: "Galería",
  camera: "Cámara",
  cancel: "Cancelar",
};

/**
 * The editable fields under the names the update request uses, so the form can be sent as it is.
 */
interface Form {
  name: string;
  description: string | null;
  price: number;
  show_in_kiosk: boolean;
  station_id: string | null;
}

/**
 * Gives every form the same key order, on which the leave guard's JSON comparison depends, and
 * turns an absent station into null so that it does not count as a change.
 */
const formOf = (combo: Combo): Form => ({
  name: combo.name,
  description: combo.description,
  price: combo.price,
  show_in_kiosk: combo.show_in_kiosk,
  station_id: combo.station_id ?? null,
});

/**
 * Without a product name the first eight characters of the id are shown: "12345678-abcd" gives
 * "Producto #12345678".
 */
const lineName = (item: ComboItem) => item.product_name ?? `Producto #${item.product_id.slice(0, 8)}`;

/** "/(app)/combos/[id]": the lines change at once; the fields and the picture with "Guardar Cambios". */
export function ComboEditScreen() {
  const showAlert = useScreenAlert();
  const { colors } = useTheme();
  const back = useSafeBack();
  const { id = "" } = useParams();
  const allowed = useRequirePermission(PERMISSIONS.INVENTARIOS_GESTIONAR_COMBOS);
  const storeId = useAuth().user?.storeId ?? null;
  const { stations } = useStations(storeId);
  const [combo, setCombo] = useState<Combo | null>(null);
  // Null until the first read has filled it; the screen shows its indicator until then.
  const [form, setForm] = useState<Form | null>(null);
  // The price as typed, kept beside the number in the form so that unfinished input is not
  // rewritten while typing.
  const [priceText, setPriceText] = useState("");
  // Base prices by product id. A product whose read failed has no entry and counts 0 in the
  // summary.
  const [prices, setPrices] = useState<ReadonlyMap<string, number>>(new Map());
  // A newly picked picture as base64; null means the stored one is shown and nothing is uploaded.
  const [picture, setPicture] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // The lines whose change and reload are running.
  const [busyLines, setBusyLines] = useState<ReadonlySet<string>>(new Set());
  // The id for which the form was last filled. It only steers load, so it needs no redraw.
  const loadedId = useRef<string | null>(null);
  // The lines are saved as they change; the fields and the picture wait for "Guardar Cambios".
  const releaseLeave = useLeaveGuard(
    combo !== null &&
      form !== null &&
      (JSON.stringify(form) !== JSON.stringify(formOf(combo)) || picture !== null),
  );

  /** Reads the combo; the form is filled from it only on the first read of this id. */
  const load = useCallback(async () => {
    let answer: Combo;
    try {
      answer = await getCombo(id);
    } catch {
      // The failure is handled here and not thrown, so lineChange and addLine report only their
      // own request, never the reload that follows it.
      showAlert("Error", "No se pudo cargar el combo");
      back();
      return;
    }
    // Replaced on every read, so the lines shown and the values the leave guard compares with are
    // those of the service.
    setCombo(answer);
    // A reload after a line change skips this and keeps the fields as the user left them; another
    // id fills them anew.
    if (loadedId.current !== id) {
      loadedId.current = id;
      setForm(formOf(answer));
      setPriceText(String(answer.price));
    }
    // The products are read in parallel, and each failure becomes null on its own, so one product
    // that cannot be read does not cost the others their price.
    const found = await Promise.all(
      answer.items.map((item) =>
        getProduct(item.product_id).then(
          (product) => [item.product_id, Number(product.base_price ?? 0)] as const,
          () => null,
        ),
      ),
    );
    // A whole new map, so the prices of products no longer in the combo go with the old one.
    setPrices(new Map(found.filter((entry) => entry !== null)));
  }, [id, back, showAlert]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: read when the screen opens and for another id
  useEffect(() => {
    // Waits for the permission and runs when the screen opens or the id changes; reloads after
    // line changes call load directly.
    if (allowed) void load();
  }, [id, allowed]);

  if (!allowed) return null;
  // Past this check both values are set, and the functions below use them without testing again.
  if (combo === null || form === null) {
    return (
      <div style={{ ...comboScreenFrame(colors.background), alignItems: "center", justifyContent: "center" }}>
        <ActivityIndicator color={colors.primary} />
      </div>
    );
  }

  // Runs one request for a line and then reads the combo again. The line stays marked as busy
  // until the reload has ended, which disables its stepper and its remove button, so the next step
  // starts from the quantity just read. Other lines can be changed meanwhile.
  const lineChange = async (
    item: ComboItem,
    send: () => Promise<unknown>,
    failure: (error: unknown) => string,
  ) => {
    // A new set rather than a change to the old one, because React does not redraw for the same
    // object.
    setBusyLines((current) => new Set(current).add(item.id));
    try {
      await send();
      await load();
    } catch (error) {
      showAlert("Error", failure(error));
    } finally {
      // Starts from the current set, as other lines may have become busy or finished in the
      // meantime, and takes out only this one, after success and failure alike.
      setBusyLines((current) => {
        const next = new Set(current);
        next.delete(item.id);
        return next;
      });
    }
  };
  // Sends the resulting quantity, not the step: 2 with +1 sends 3, while 1 with -1 sends 1 again,
  // as the floor is 1.
  const stepQuantity = (item: ComboItem, step: 1 | -1) =>
    void lineChange(
      item,
      () => updateComboItem(combo.id, item.id, { quantity: Math.max(1, item.quantity + step) }),
      () => "No se pudo actualizar la cantidad",
    );
  const removeLine = (item: ComboItem) =>
    showAlert("Quitar producto", "¿Quitar del combo?", [
      { text: "Cancelar", style: "cancel" },
      {
        text: "Quitar",
        style: "destructive",
        // The request starts only with this button; cancelling the question changes nothing.
        onPress: () =>
          void lineChange(
            item,
            () => deleteComboItem(combo.id, item.id),
            () => "No se pudo quitar",
          ),
      },
    ]);
  // Adds a product with quantity 1. There is no line id to mark as busy yet, so this does not go
  // through lineChange.
  const addLine = async (productId: string, hasVariants: boolean) => {
    try {
      await addComboItem(combo.id, {
        product_id: productId,
        quantity: 1,
        allows_variant_choice: hasVariants,
      });
      // The new line appears through this read, which also brings the id that later changes to it
      // need.
      await load();
    } catch (error) {
      showAlert("Error", refusalText(error, "No se pudo agregar"));
    }
  };

  // Sends the fields first and the picture after them. If either fails, the screen stays with the
  // typed values and the picked picture, and another save sends both again.
  const save = async () => {
    setSaving(true);
    try {
      await updateCombo(combo.id, { ...form });
      // Left out when no new picture was picked, so the stored one remains.
      if (picture !== null) await uploadComboImage(combo.id, picture);
      // The form may still differ from the combo last read, so the guard is released before
      // leaving.
      releaseLeave();
      back();
    } catch (error) {
      showAlert("Error", refusalText(error, "No se pudo actualizar"));
    } finally {
      setSaving(false);
    }
  };

  // Asks first, then leaves the screen on success and stays on it after a failure.
  const deactivate = () =>
    showAlert("Desactivar Combo", "¿Estás seguro?", [
      { text: "Cancelar", style: "cancel" },
      {
        text: "Desactivar",
        style: "destructive",
        onPress: async () => {
          try {
            await deleteCombo(combo.id);
          } catch {
            showAlert("Error", "No se pudo desactivar");
            // Keeps the guard in place and the user on the screen, with the unsaved fields
            // untouched.
            return;
          }
          // Unsaved fields are given up here without a further question, since the combo was just
          // deactivated.
          releaseLeave();
          back();
        },
      },
    ]);

  return (
    <div style={comboScreenFrame(colors.background)}>
      <ScreenHeader
        title="Editar Combo"
        showBack
        onBack={back}
        rightAction={
          <Pressable aria-label="Desactivar Combo" pressedOpacity={0.6} onPress={deactivate}>
            <Icon name="trash-outline" size={22} color={colors.error} />
          </Pressable>
        }
      />
      <div style={{ flex: 1, overflowY: "auto", padding: 16 }}>
        <div style={{ maxWidth: 720, margin: "0 auto", display: "flex", flexDirection: "column", gap: 16 }}>
          <ComboPictureBox
            shown={picture ? `data:image/jpeg;base64,${picture}` : combo.image_url}
            onPicked={setPicture}
            texts={PICTURE_TEXTS}
          />
          <ComboInfoCard
            values={{ name: form.name, priceText, description: form.description, stationId: form.station_id }}
            stations={stations}
            texts={{
              title: "Información del Combo",
              name: "Nombre *",
              price: "Precio *",
              description: "Descripción",
            }}
            onName={(name) => setForm({ ...form, name })}
            onPriceText={(text) => {
              // The text is kept as typed while the form takes the number read from it, so the
              // summary follows each keystroke.
              setPriceText(text);
              setForm({ ...form, price: priceOfText(text) });
            }}
            onDescription={(description) => setForm({ ...form, description })}
            onStation={(stationId) => setForm({ ...form, station_id: stationId })}
          />
          <CollapsibleCard title="Productos del Combo" icon="cube-outline" defaultOpen>
            <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
              {combo.items.map((item) => (
                <ComboLineCard
                  key={item.id}
                  name={lineName(item)}
                  under={
                    item.product_has_variants ? (
                      <div style={{ display: "flex", alignItems: "center", gap: 4, fontSize: 12 }}>
                        <Icon name="pricetag-outline" size={14} color={colors.textSecondary} />
                        <span style={{ color: colors.textSecondary }}>Tiene variantes</span>
                      </div>
                    ) : null
                  }
                  removeDisabled={busyLines.has(item.id)}
                  onRemove={() => removeLine(item)}
                >
                  <QuantityStepper
                    label="Cantidad"
                    quantity={item.quantity}
                    disabled={busyLines.has(item.id)}
                    onMinus={() => stepQuantity(item, -1)}
                    onPlus={() => stepQuantity(item, 1)}
                  />
                </ComboLineCard>
              ))}
              <ActionButton
                title="Agregar Producto"
                icon="add"
                variant="outline"
                onPress={() => setPickerOpen(true)}
              />
            </div>
          </CollapsibleCard>
          {combo.items.length > 0 ? (
            <FinancialSummaryCard
              summary={comboCostSummary(form.price, pricedLines(combo.items, prices))}
              texts={{
                title: "Resumen Financiero",
                cost: "Costo productos",
                profit: "Ganancia",
                margin: "Utilidad",
              }}
            />
          ) : null}
        </div>
      </div>
      <ComboSaveFooter
        title={saving ? "Guardando..." : "Guardar Cambios"}
        saving={saving}
        onPress={() => void save()}
      />
      <ComboProductPicker
        visible={pickerOpen}
        onClose={() => setPickerOpen(false)}
        onSelect={(product) => void addLine(product.id, product.has_variants === true)}
        excludeIds={combo.items.map((item) => item.product_id)}
      />
    </div>
  );
}
