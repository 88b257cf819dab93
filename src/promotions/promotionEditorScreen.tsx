/*
 * Builds the screen that creates or edits one promotion. The form lives in a single state value
 * that starts empty: for an existing promotion a load fills it, and for a new one choosing a rule
 * type does. Panels never change it directly; they send partial patches up, which are merged into
 * the latest form. Product groups arrive in a second request and are folded into whatever the form
 * holds by then. Store-specific product picks are kept beside the form and join it only when the
 * save request is built, after validation has passed.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useParams } from "react-router";
import type { PromotionProductGroup } from "../channels/promotion.ts";
import { paramsValid, productCount, ruleLine } from "../channels/promotionEditorTexts.ts";
import {
  emptyForm,
  type FormProduct,
  formFromPromotion,
  groupOverrides,
  type ProductRole,
  type PromotionForm,
  type PromotionType,
  paramsOf,
  TYPE_INFO,
  toInput,
  validateForm,
} from "../channels/promotionForm.ts";
import { sampleTicket } from "../channels/promotionSample.ts";
import {
  createPromotion,
  getProductGroups,
  getPromotion,
  updatePromotion,
} from "../channels/promotionsApi.ts";
import { describePromotion, mechanicFigure } from "../channels/promotionTexts.ts";
import { useAuth } from "../session/auth.tsx";
import { PERMISSIONS } from "../session/permissions.ts";
import { useRequirePermission } from "../session/permissionsContext.tsx";
import { useStore } from "../session/storeContext.tsx";
import { ActionButton } from "../ui/actionButton.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { fieldLabelLook, ONE_LINE, textFieldLook } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Pressable } from "../ui/pressable.tsx";
import { TABLET_MIN_WIDTH, useResponsive } from "../ui/responsive.ts";
import { useSafeBack } from "../ui/safeBack.ts";
import { typography } from "../ui/scales.ts";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { useTheme } from "../ui/theme.tsx";
import { ToggleSwitch } from "../ui/toggleSwitch.tsx";
import { DeletePromotionDialog } from "./deletePromotionDialog.tsx";
import { FigureTag, Panel } from "./editorParts.tsx";
import { type EditorTimers, windowTimers } from "./editorTimers.ts";
import { groupChosen, ProductPickerSheet, productFromGroup } from "./productPickerSheet.tsx";
import { ProductsPanel } from "./productsPanel.tsx";
import { RulePanel } from "./rulePanel.tsx";
import { RulePicker } from "./rulePicker.tsx";
import { SampleTicketPanel } from "./sampleTicketPanel.tsx";
import { SchedulePanel } from "./schedulePanel.tsx";
import { serviceText } from "./serviceText.ts";
import { pickKey, StoresPanel } from "./storesPanel.tsx";
import { useCoverage } from "./useCoverage.ts";
import { useProductSearch } from "./useProductSearch.ts";

/**
 * Viewport width from which the sample ticket gets its own column: at 1100 it sits beside the
 * form, at 1099 it moves between the products and the schedule.
 */
const TICKET_COLUMN_MIN_WIDTH = 1100;
const OK = [{ text: "OK" }];

export interface PromotionEditorProps {
  /** The waits of the searches and the coverage preview. */
  timers?: EditorTimers;
  /** The sample paper's width, in place of its measure. */
  paperWidth?: number;
}

/** A loaded promotion's products take the groups of the answer, except those that found one meanwhile. */
function withGroups(form: PromotionForm, groups: readonly PromotionProductGroup[]): PromotionForm {
  return {
    ...form,
    products: form.products.map((product): FormProduct => {
      // An empty list is truthy, so a product already looked up without success is skipped here
      // too. Only products whose stores are still undefined take anything from this answer.
      if (product.stores) return product;
      // A group matches when any of its store entries carries the product's id, because the same
      // article can have a different id in each store.
      const group = groups.find((entry) => entry.stores.some((store) => store.product_id === product.id));
      const entry = group?.stores.find((store) => store.product_id === product.id);
      // A price already on the product wins, even 0, since ?? replaces only null and undefined:
      // with no price and an entry at 25 the result is 25. Without a matching group, stores
      // becomes [], which marks the product as looked up rather than pending.
      return { ...product, price: product.price ?? entry?.price, stores: group ? group.stores : [] };
    }),
  };
}

/** "/(app)/promociones/nueva" and "/(app)/promociones/[id]": a promotion's rule, products, schedule and stores. */
export function PromotionEditorScreen({ timers = windowTimers, paperWidth }: PromotionEditorProps) {
  const showAlert = useScreenAlert();
  const { colors } = useTheme();
  const { width } = useResponsive();
  const { id: routeId } = useParams();
  // Null means a new promotion, either because the route has no id or because it is the literal
  // "nueva". The load, the title and the rule picker all branch on this.
  const existingId = routeId && routeId !== "nueva" ? routeId : null;
  const storeId = useAuth().user?.storeId ?? "";
  const { stores: orgStores, organization } = useStore();
  // A warehouse can be marked in two ways, by its own flag or by the organization's warehouse id,
  // and either one excludes it. A store whose flag is missing stays in, as only an explicit true
  // counts.
  const stores = orgStores.filter(
    (store) => store.is_warehouse !== true && store.id !== organization?.warehouse_store_id,
  );
  const allowed = useRequirePermission(PERMISSIONS.PROMOCIONES_GESTIONAR);
  const safeBack = useSafeBack();

  const [form, setForm] = useState<PromotionForm | null>(null);
  // Starts true for an existing promotion so that the first render shows the spinner, before the
  // effect has had a chance to start the request.
  const [loading, setLoading] = useState(existingId !== null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [saving, setSaving] = useState(false);
  // Mirrors saving in a ref because state read by a handler is fixed at its render: two quick
  // presses would both see saving as false, while the ref changes at once and stops the second.
  const savingNow = useRef(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  // Doubles as the picker's open state: null is closed, and a role both opens the sheet and
  // decides which role the added products receive.
  const [pickerRole, setPickerRole] = useState<ProductRole | null>(null);
  const [picks, setPicks] = useState<Record<string, string>>({});
  const search = useProductSearch(pickerRole !== null, storeId, timers);
  const coverage = useCoverage(form, picks, storeId, stores.length, timers);

  // Runs in two stages: the promotion itself, which decides between form and error, then the
  // groups of its products. A failed reload leaves an earlier form in place, since setForm runs
  // only after the promotion has been read.
  const load = useCallback(async () => {
    if (!existingId) return;
    setLoading(true);
    setLoadFailed(false);
    let loaded: PromotionForm | null = null;
    try {
      loaded = formFromPromotion(await getPromotion(existingId, storeId || undefined));
      setForm(loaded);
    } catch (failure) {
      setLoadFailed(true);
      showAlert("Error", serviceText(failure, "No se pudo abrir la promoción"), OK);
    } finally {
      setLoading(false);
    }
    // The Set drops repeats, so products with ids a, b, a ask for a and b once. After a failed
    // load, loaded is still null, the list is empty and the second request is skipped.
    const ids = [...new Set(loaded?.products.map((product) => product.id) ?? [])];
    if (ids.length === 0) return;
    try {
      // This request comes after the spinner is gone and has its own try, so the form is usable
      // while it runs and a failure here never raises the load error.
      const groups = await getProductGroups(ids);
      // Merges into the current form rather than into loaded, because the user may have edited
      // fields while the groups were on their way.
      setForm((now) => (now ? withGroups(now, groups) : now));
    } catch {
      // the products stay without their groups
    }
  }, [existingId, storeId, showAlert]);

  useEffect(() => {
    if (allowed) void load();
  }, [allowed, load]);

  // Uses the updater form so that several patches in one tick build on each other. With no form
  // yet, a patch is ignored instead of creating a partial one.
  const change = (patch: Partial<PromotionForm>) => setForm((now) => (now ? { ...now, ...patch } : now));

  const addGroup = (group: PromotionProductGroup) => {
    // Needs an open picker for the role, and ignores a group already chosen in that role so that
    // it is not added twice.
    if (!form || pickerRole === null || groupChosen(group, form.products, pickerRole)) return;
    const product = productFromGroup(group, pickerRole, storeId);
    if (product) change({ products: [...form.products, product] });
  };

  const pick = (store: string, sourceProductId: string, productId: string) =>
    setPicks((now) => {
      const key = pickKey(store, sourceProductId);
      // Splits the current choice for this store and product from the rest. Picking the same
      // product again returns only the rest, which clears the choice; picking another one replaces
      // it.
      const { [key]: before, ...rest } = now;
      return before === productId ? rest : { ...rest, [key]: productId };
    });

  const save = async () => {
    if (!form || savingNow.current) return;
    // Validation comes before toInput and before the busy flag is set, so an incomplete form shows
    // its messages joined in one alert and sends nothing.
    const messages = validateForm(form);
    if (messages.length > 0) {
      showAlert("Revisa la promoción", messages.join("\n"), OK);
      return;
    }
    const body = toInput(form, storeId, {
      excluded_store_ids: [],
      overrides: groupOverrides(form.products, picks),
    });
    savingNow.current = true;
    setSaving(true);
    try {
      // The form's own id, not the route, decides between update and create. Leaving the screen
      // happens only after the request succeeds; on failure the form stays with its edits for
      // another try.
      if (form.id) await updatePromotion(form.id, body);
      else await createPromotion(body);
      safeBack();
    } catch (failure) {
      showAlert("Error", serviceText(failure, "No se pudo guardar la promoción"), OK);
    } finally {
      // Reset in finally so that a failed save releases the lock as well; otherwise every later
      // press would return early.
      savingNow.current = false;
      setSaving(false);
    }
  };

  // Once a form exists its id decides the title, so a new promotion changes from the general title
  // to that of its rule type as soon as one is chosen.
  const title = form
    ? form.id
      ? "Editar promoción"
      : TYPE_INFO[form.type].title
    : existingId
      ? "Editar promoción"
      : "Nueva promoción";

  const deleteButton = form?.id ? (
    <ActionButton
      title="Eliminar"
      aria-label="Eliminar promoción"
      icon="trash-outline"
      variant="ghost"
      color={colors.error}
      iconOnly={width < TABLET_MIN_WIDTH}
      onPress={() => setDeleteOpen(true)}
    />
  ) : undefined;

  // The order of the branches matters: loading hides everything else, including an earlier error
  // during a retry, and the error screen appears only when there is no form to fall back on.
  const body = () => {
    if (loading)
      return (
        <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <ActivityIndicator color={colors.primary} />
        </div>
      );
    if (!form && loadFailed)
      return (
        <div role="alert" style={{ padding: 32, textAlign: "center", color: colors.textSecondary }}>
          <p style={{ ...typography.body, margin: "0 0 12px" }}>No se pudo abrir la promoción</p>
          <Pressable
            pressedOpacity={0.6}
            onPress={() => void load()}
            style={{ ...fontFaces.semibold, background: "transparent", color: colors.primary }}
          >
            Reintentar
          </Pressable>
        </div>
      );
    // An existing promotion without a form renders nothing rather than the rule picker, which
    // would otherwise start a blank promotion under an existing route.
    if (!form)
      return existingId ? null : (
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          <RulePicker width={width} onChoose={(type: PromotionType) => setForm(emptyForm(type))} />
        </div>
      );
    return (
      <FormBody
        form={form}
        stores={stores}
        width={width}
        paperWidth={paperWidth}
        coverage={coverage}
        picks={picks}
        saving={saving}
        onChange={change}
        onAdd={setPickerRole}
        onRemove={(index) => change({ products: form.products.filter((_, at) => at !== index) })}
        onPick={pick}
        onSave={() => void save()}
      />
    );
  };

  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        background: colors.background,
      }}
    >
      <ScreenHeader title={title} showBack rightAction={deleteButton} />
      {body()}
      <ProductPickerSheet
        role={pickerRole}
        products={form?.products ?? []}
        search={search}
        stores={stores}
        storeId={storeId}
        onAdd={addGroup}
        onClose={() => setPickerRole(null)}
      />
      <DeletePromotionDialog
        promotion={
          deleteOpen && form?.id ? { id: form.id, name: form.name.trim() || "esta promoción" } : null
        }
        onClose={() => setDeleteOpen(false)}
        onDeleted={() => {
          // Closes the dialog before navigating back, so it does not linger if this screen remains
          // mounted.
          setDeleteOpen(false);
          safeBack();
        }}
      />
    </div>
  );
}

/**
 * Draws the form without holding any state: what it shows is derived from the props at each
 * render, and edits leave through the callbacks.
 */
function FormBody({
  form,
  stores,
  width,
  paperWidth,
  coverage,
  picks,
  saving,
  onChange,
  onAdd,
  onRemove,
  onPick,
  onSave,
}: {
  form: PromotionForm;
  stores: readonly { id: string; name: string }[];
  width: number;
  paperWidth: number | undefined;
  coverage: ReturnType<typeof useCoverage>;
  /**
   * Keyed by pickKey from store and source product; the value is the product id chosen for that
   * store.
   */
  picks: Readonly<Record<string, string>>;
  saving: boolean;
  onChange: (patch: Partial<PromotionForm>) => void;
  onAdd: (role: ProductRole) => void;
  /**
   * Takes the position in the rendered list, not a product id: removing 1 from three products
   * keeps those at 0 and 2.
   */
  onRemove: (index: number) => void;
  onPick: (storeId: string, sourceProductId: string, productId: string) => void;
  onSave: () => void;
}) {
  const { colors } = useTheme();
  const params = paramsOf(form);
  // Gates everything computed from the parameters. While they are incomplete the figure is a dash,
  // the sample is null and the empty description makes the footer ask for the rule to be
  // completed; only the rule line is still built from them.
  const valid = paramsValid(params);
  const figure = valid ? mechanicFigure(form.type, params) : "—";
  const line = ruleLine(form.type, params);
  const description = valid ? describePromotion(form.type, params) : "";
  // Products without a known price enter the sample at 0, so the ticket can be drawn before the
  // groups have supplied prices.
  const sample = valid
    ? sampleTicket(
        form.type,
        params,
        form.products.map((product) => ({
          id: product.id,
          name: product.name,
          role: product.role,
          price: product.price ?? 0,
        })),
      )
    : null;
  const ticketColumn = width >= TICKET_COLUMN_MIN_WIDTH;
  // Built once and placed in exactly one of two spots, inside the fields on narrower screens or in
  // the sticky column on wide ones.
  const ticket = (
    <SampleTicketPanel sample={sample} type={form.type} name={form.name} paperWidth={paperWidth} />
  );

  // The stores panel appears only with more than one non-warehouse store, since a single one
  // leaves nothing to choose between.
  const fields = (
    <div data-testid="formulario" style={{ display: "flex", flexDirection: "column", gap: 16, minWidth: 0 }}>
      <div style={{ display: "flex", gap: 12, alignItems: "center" }}>
        <FigureTag figure={figure} large />
        <label style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
          <span style={{ ...fieldLabelLook(colors), margin: "0 0 6px" }}>Nombre en el ticket</span>
          <input
            aria-label="Nombre en el ticket"
            type="text"
            value={form.name}
            placeholder="Ej. 2x1 en cafés"
            onChange={(event) => onChange({ name: event.target.value })}
            style={textFieldLook(colors)}
          />
        </label>
      </div>
      <RulePanel form={form} line={line} onChange={onChange} />
      <ProductsPanel
        type={form.type}
        products={form.products}
        stores={stores}
        onAdd={onAdd}
        onRemove={onRemove}
      />
      {ticketColumn ? null : ticket}
      <SchedulePanel form={form} onChange={onChange} />
      {stores.length > 1 ? (
        <StoresPanel
          form={form}
          stores={stores}
          coverage={coverage}
          picks={picks}
          onChange={onChange}
          onPick={onPick}
        />
      ) : null}
      <Panel title="Activa">
        <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center", gap: 12 }}>
          <span style={{ ...typography.bodySmall, color: colors.textSecondary }}>
            {form.isActive
              ? "Las cajas la aplican en cuanto se guarde."
              : "Queda guardada pero ninguna caja la aplica."}
          </span>
          <ToggleSwitch
            aria-label="Activa"
            value={form.isActive}
            onValueChange={(isActive) => onChange({ isActive })}
          />
        </div>
      </Panel>
    </div>
  );

  // The footer sits outside the scrolling area, so the save button stays in view however long the
  // form is. During a save the button is dimmed and marked busy but still receives presses, which
  // save ignores through its ref. On narrow screens the summary is dropped and the automatic left
  // margin keeps the button at the right edge.
  return (
    <>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <div
          style={
            ticketColumn
              ? {
                  display: "grid",
                  gridTemplateColumns: "minmax(0, 1fr) 360px",
                  gap: 16,
                  padding: 16,
                  alignItems: "start",
                }
              : { padding: 16 }
          }
        >
          {fields}
          {ticketColumn ? (
            <aside data-testid="columna-del-ticket" style={{ position: "sticky", top: 0 }}>
              {ticket}
            </aside>
          ) : null}
        </div>
      </div>
      <footer
        style={{
          display: "flex",
          alignItems: "center",
          gap: 12,
          padding: "12px 16px",
          borderTop: `1px solid ${colors.border}`,
          background: colors.background,
        }}
      >
        {width >= TABLET_MIN_WIDTH ? (
          <span
            data-testid="resumen"
            style={{ ...typography.bodySmall, ...ONE_LINE, flex: 1, color: colors.textSecondary }}
          >
            {description ? `${description} · ${productCount(form.products.length)}` : "Completa la regla"}
          </span>
        ) : null}
        <div
          style={{
            display: "flex",
            alignItems: "center",
            gap: 8,
            marginLeft: "auto",
            opacity: saving ? 0.6 : 1,
          }}
        >
          {saving ? <ActivityIndicator color={colors.primary} size="small" /> : null}
          <ActionButton title="Guardar promoción" aria-busy={saving} onPress={onSave} />
        </div>
      </footer>
    </>
  );
}
