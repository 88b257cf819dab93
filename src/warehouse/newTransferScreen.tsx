/*
 * Ships products and supplies from the warehouse to one target store. The outer component checks
 * the permission and mounts the inner one, which holds the lines, target, notes, search texts and
 * dialog state. The button validates, then asks the service what the target lacks; with nothing
 * missing it sends at once, otherwise a dialog collects links and creations, which are carried out
 * before the same send. Sending records the transfer, tries to print a ticket, drops the leave
 * guard and goes back. Steps that run after a wait or from a subscription read the latest ref,
 * because the values of their own render may be old by then.
 */
import { type CSSProperties, useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { Supply } from "../catalog/supplyRecords.ts";
import { pageVisibility } from "../native/pageVisibility.ts";
import { usePrint } from "../print/usePrint.ts";
import { useAuth } from "../session/auth.tsx";
import { PERMISSIONS } from "../session/permissions.ts";
import { useRequirePermission } from "../session/permissionsContext.tsx";
import { useStore } from "../session/storeContext.tsx";
import { CollapsibleCard } from "../ui/collapsibleCard.tsx";
import { fieldLabelLook, textFieldLook } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { useResponsive } from "../ui/responsive.ts";
import { useSafeBack } from "../ui/safeBack.ts";
import { spacing } from "../ui/scales.ts";
import { useScreenAlert, useScreenReturn } from "../ui/screenFocus.ts";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { SelectField } from "../ui/selectField.tsx";
import { useTheme } from "../ui/theme.tsx";
import { getTranslations } from "../ui/translations.ts";
import { AdjustmentLines, type LineShape } from "./adjustmentLines.tsx";
import { ProductPicker, SupplyPicker } from "./adjustmentPickers.tsx";
import {
  type CreateInStoreResult,
  createErrorsText,
  hasMissing,
  linkKey,
  type MissingInStore,
  type MissingPlan,
} from "./missingItems.ts";
import { MissingItemsDialog } from "./missingItemsDialog.tsx";
import { FooterButton, type LeaveTexts, MovementTabBar, useLinesLeaveGuard } from "./movementParts.tsx";
import { warehouseLeaveMessage } from "./movementTexts.ts";
import { NO_FILTERS } from "./pickRowSearch.ts";
import { type AdjustmentTab, productStockText } from "./stockMovement.ts";
import {
  checkedIds,
  choiceOf,
  failureText,
  matchingChoices,
  sortedChoices,
  supplyLineOf,
  type TransferChoice,
  type TransferLine,
  type TransferSupplyLine,
  transferInput,
  transferLineKey,
  transferLineOf,
  transferStop,
  transferTicketOf,
} from "./transferRules.ts";
import { TRANSFER_LOADS, useAdjustmentData } from "./useAdjustmentData.ts";
import {
  createInStore,
  createLink,
  createTransfer,
  getCatalogContext,
  getMissingInStore,
} from "./warehouseApi.ts";
import type { WarehouseCatalogContext, WarehouseTransfer } from "./warehouseRecords.ts";

const LEAVE: LeaveTexts = {
  leaveTitle: "Elementos sin registrar",
  leaveMessage: warehouseLeaveMessage,
  continueEditing: "Continuar editando",
  exit: "Salir",
};

const TABS: Record<AdjustmentTab, string> = { productos: "Productos", insumos: "Insumos" };

/**
 * What product and supply lines have in common: an editable quantity and a limit, with no stock
 * line, money fields or steppers. Only the name and the limit's text differ between the two.
 */
const lineShape = <L extends TransferLine | TransferSupplyLine>(
  nameOf: (line: L) => string,
  limitLine: (line: L) => string,
): LineShape<L> => ({
  keyOf: transferLineKey,
  nameOf,
  // The quantity stays the text as typed, so "abc" or "1,5" remains in the field until validation
  // names the problem.
  quantityOf: (line) => line.quantity,
  quantityLabel: () => "Cantidad",
  stockLine: () => null,
  limitLine,
  moneyOf: () => [],
  steppers: false,
  quantity: "Cantidad",
});

/**
 * A product's limit is a bare number, such as "Max: 4"; the supply shape below adds the unit, as
 * in "Max: 3 kg".
 */
const PRODUCT_SHAPE = lineShape<TransferLine>(
  (line) => line.product_name,
  (line) => `Max: ${line.max_stock}`,
);
const SUPPLY_SHAPE = lineShape<TransferSupplyLine>(
  (line) => line.supply_name,
  (line) => `Max: ${line.max_stock} ${line.unit}`,
);

/**
 * Read once for the module: the product details stay Spanish like the fixed texts of this screen.
 */
const SPANISH = getTranslations("es");
const choiceDetail = (choice: TransferChoice) => productStockText(choice, SPANISH);
/**
 * A stock that is not a number shows as 0 and a missing or empty unit as "ud": 3 with "kg" gives
 * "Stock: 3 kg", neither of them gives "Stock: 0 ud".
 */
const supplyDetail = (supply: Supply) =>
  `Stock: ${typeof supply.current_stock === "number" ? supply.current_stock : 0} ${supply.unit || "ud"}`;

/** "/(app)/almacen/nueva-transferencia": ships the warehouse's products and supplies to one store. */
export function NewTransferScreen() {
  // The screen is split in two because hooks cannot be called conditionally: without the
  // permission NewTransfer is not mounted, and none of its requests start.
  const allowed = useRequirePermission(PERMISSIONS.ALMACEN_GESTIONAR);
  return allowed ? <NewTransfer /> : null;
}

function NewTransfer() {
  const showAlert = useScreenAlert();
  const { colors } = useTheme();
  const { isTablet } = useResponsive();
  const safeBack = useSafeBack();
  const { user } = useAuth();
  const { organization, stores } = useStore();
  const print = usePrint();
  const warehouseId = organization?.warehouse_store_id ?? null;
  // The fallback also covers an empty name, as || is used and not ??. The name goes on the printed
  // ticket.
  const warehouseName = stores.find((store) => store.id === warehouseId)?.name || "ALMACEN";

  // undefined while it is read; null when it could not be.
  const [context, setContext] = useState<WarehouseCatalogContext | null | undefined>(undefined);
  const [target, setTarget] = useState<string | null>(null);
  const [notes, setNotes] = useState("");
  const [tab, setTab] = useState<AdjustmentTab>("productos");
  const [lines, setLines] = useState<TransferLine[]>([]);
  const [supplyLines, setSupplyLines] = useState<TransferSupplyLine[]>([]);
  // Wide list and phone picker keep separate product searches, so closing the picker can clear its
  // own without touching the other. The supply search is shared by both layouts.
  const [wideSearch, setWideSearch] = useState("");
  const [phoneSearch, setPhoneSearch] = useState("");
  const [supplySearch, setSupplySearch] = useState("");
  const [busy, setBusy] = useState(false);
  const [dialogBusy, setDialogBusy] = useState(false);
  const [missing, setMissing] = useState<MissingInStore | null>(null);
  // The picker open on a narrow screen, or null for none; the wide layout has its lists in view
  // and ignores it.
  const [picker, setPicker] = useState<AdjustmentTab | null>(null);
  // Links made during one opening of the dialog: confirming again does not send them twice.
  const madeLinks = useRef(new Set<string>());

  // Rewritten on each render, so a callback made by an earlier render still finds the current
  // lines, target and search text.
  const latest = useRef({ isTablet, wideSearch, phoneSearch, target, notes, lines, supplyLines });
  latest.current = { isTablet, wideSearch, phoneSearch, target, notes, lines, supplyLines };
  const shownText = () => (latest.current.isTablet ? latest.current.wideSearch : latest.current.phoneSearch);
  // The query is passed as a function, so it gives the text at the moment it is called and not the
  // one from this render.
  const data = useAdjustmentData(warehouseId, TRANSFER_LOADS, () => ({
    text: shownText(),
    filters: NO_FILTERS,
  }));
  const { search, reloadSupplies } = data;
  const choices = useMemo(() => sortedChoices(data.rows.map(choiceOf)), [data.rows]);

  // The alive flag drops an answer that arrives after the screen is gone. A failed read sets null
  // and shows no alert; the transfer then runs without the missing check.
  useEffect(() => {
    let alive = true;
    getCatalogContext().then(
      (read) => alive && setContext(read),
      () => alive && setContext(null),
    );
    return () => {
      alive = false;
    };
  }, []);

  // Back in front, the lists are read again.
  const reload = useCallback(() => {
    // Takes the text from the ref and not from state. With state as a dependency, reload would
    // change at each keystroke and the visibility listener would be registered again each time.
    const text = latest.current.isTablet ? latest.current.wideSearch : latest.current.phoneSearch;
    void search(text, NO_FILTERS);
    void reloadSupplies();
  }, [search, reloadSupplies]);
  // The arrow returns what onChange returns, which React then runs as the effect's cleanup.
  useEffect(
    () =>
      pageVisibility.onChange((foreground) => {
        if (foreground) reload();
      }),
    [reload],
  );
  // A return to the screen reads them again too; the first focus is the opening's own load.
  useScreenReturn(reload);

  // The warehouse cannot ship to itself. Until the context is read, or when it could not be, all
  // other stores are offered; after that only those it names.
  const eligible = useMemo(
    () =>
      stores.filter(
        (store) =>
          store.id !== warehouseId && (!context || context.targets.some((each) => each.id === store.id)),
      ),
    [stores, warehouseId, context],
  );
  const only = eligible.length === 1 ? eligible[0] : undefined;
  // Preselects a lone store only while nothing is chosen, so it does not replace a choice already
  // made.
  useEffect(() => {
    if (target === null && only) setTarget(only.id);
  }, [target, only]);
  const targetName = eligible.find((store) => store.id === target)?.name;

  // The guard counts both lists. The function it returns must be called before leaving on purpose,
  // as send does.
  const release = useLinesLeaveGuard(lines.length + supplyLines.length, LEAVE);

  const onWideSearch = (text: string) => {
    setWideSearch(text);
    void search(text, NO_FILTERS);
  };
  const onPhoneSearch = (text: string) => {
    setPhoneSearch(text);
    void search(text, NO_FILTERS);
  };
  // Clearing the text also reads the full list again; with no text typed the list is already
  // complete and no request is needed.
  const closePicker = () => {
    setPicker(null);
    if (phoneSearch !== "") onPhoneSearch("");
  };

  const closeSupplyPicker = () => {
    setPicker(null);
    setSupplySearch("");
  };

  // Compares keys and not product ids, so two variants of one product can both be in the list
  // while the same variant cannot be added twice.
  const takenChoice = (choice: TransferChoice) =>
    lines.some((line) => transferLineKey(line) === transferLineKey(choice));
  const takenSupply = (supply: Supply) => supplyLines.some((line) => line.supply_id === supply.id);

  const pickChoice = (choice: TransferChoice) => {
    if (takenChoice(choice)) {
      showAlert("Aviso", "Este producto ya está en la lista");
      return;
    }
    // New lines go on top, which is also the order they are sent in. The wide list stays open for
    // the next pick; the phone picker closes.
    setLines((current) => [transferLineOf(choice), ...current]);
    if (!isTablet) closePicker();
  };
  const pickSupply = (supply: Supply) => {
    if (takenSupply(supply)) {
      showAlert("Aviso", "Este insumo ya está en la lista");
      return;
    }
    setSupplyLines((current) => [supplyLineOf(supply), ...current]);
    if (!isTablet) closeSupplyPicker();
  };

  // The panel shows only the current tab's lines, so the tab tells which list the key belongs to.
  // The field name is ignored, because quantity is the only field these lines let the user edit.
  const changeLine = (key: string, _field: string, text: string) => {
    if (tab === "productos")
      setLines((current) =>
        current.map((line) => (transferLineKey(line) === key ? { ...line, quantity: text } : line)),
      );
    else
      setSupplyLines((current) =>
        current.map((line) => (line.supply_id === key ? { ...line, quantity: text } : line)),
      );
  };
  const removeLine = (key: string) => {
    if (tab === "productos") setLines((current) => current.filter((line) => transferLineKey(line) !== key));
    else setSupplyLines((current) => current.filter((line) => line.supply_id !== key));
  };

  // One snapshot serves both the request and the ticket, so an edit made while the request runs
  // cannot make the ticket differ from what was sent.
  async function send(requireExisting: boolean) {
    const now = latest.current;
    if (!now.target) return;
    setBusy(true);
    try {
      let answer: WarehouseTransfer;
      try {
        // require_existing is left out entirely when the target was not checked, and not sent as
        // false.
        answer = await createTransfer({
          ...transferInput(now.target, now.lines, now.supplyLines, now.notes),
          ...(requireExisting ? { require_existing: true } : {}),
        });
      } catch (error) {
        // The return still passes through the outer finally, so the button is freed. Lines, notes
        // and target stay for another try.
        showAlert("Error", failureText(error, "No se pudo realizar la transferencia"));
        return;
      }
      try {
        // Has a try of its own, so a printer error is not reported as a failed transfer, which
        // could lead the user to send the same goods twice.
        await print.printTransfer(
          transferTicketOf(answer, now.lines, now.supplyLines, { warehouseName, userName: user?.name }),
        );
      } catch {
        // The transfer is recorded: a failed ticket hides nothing.
      }
      showAlert("Listo", "Transferencia realizada correctamente");
      // Must come before safeBack: the lines are still in state, and the guard would otherwise ask
      // about leaving them unsaved.
      release();
      safeBack();
    } finally {
      setBusy(false);
    }
  }

  async function onTransfer() {
    // Validation runs before any request and reports one problem at a time.
    const found = transferStop(target, lines, supplyLines);
    if (found) {
      showAlert(found.title, found.message);
      return;
    }
    if (!target) return;
    // Covers both a context still being read and one that failed; in either case the transfer goes
    // without the check and without require_existing.
    if (!context) {
      await send(false);
      return;
    }
    setBusy(true);
    let answer: MissingInStore;
    try {
      answer = await getMissingInStore({ target_store_id: target, ...checkedIds(lines, supplyLines) });
    } catch (error) {
      setBusy(false);
      showAlert("Error", failureText(error, "No se pudo revisar la tienda destino"));
      return;
    }
    if (hasMissing(answer)) {
      // The flag is cleared by hand on the paths that end here. When nothing is missing it stays
      // set into send, whose finally clears it, so the button does not come free between the two
      // requests.
      setBusy(false);
      // A new check starts with no links remembered, since its answer calls for a new set of
      // picks.
      madeLinks.current = new Set();
      setMissing(answer);
      return;
    }
    await send(true);
  }

  // The order matters: links, then creations, then the transfer, which requires that the items
  // exist in the target. A failure on the way returns with the dialog still open.
  async function confirmPlan(plan: MissingPlan) {
    const storeId = latest.current.target;
    if (!storeId) return;
    setDialogBusy(true);
    try {
      for (const link of plan.links) {
        const key = linkKey(link);
        // After a partial failure the user confirms the same plan again. With links A and B where
        // B failed, A is skipped here and only B is sent.
        if (madeLinks.current.has(key)) continue;
        await createLink({ ...link, store_id: storeId });
        // Noted only after the request succeeded, so a failed link is tried again.
        madeLinks.current.add(key);
      }
      // A plan of links alone sends no creation request.
      if (plan.createProductIds.length > 0 || plan.createSupplyIds.length > 0) {
        const result: Partial<CreateInStoreResult> = await createInStore({
          target_store_id: storeId,
          product_ids: plan.createProductIds,
          supply_ids: plan.createSupplyIds,
        });
        // The service can answer normally and still list errors for single items, so the result
        // has to be looked at as well as the exception.
        const errors = createErrorsText(result);
        if (errors) {
          showAlert("Error", errors);
          return;
        }
      }
    } catch (error) {
      showAlert("Error", failureText(error, "No se pudieron crear los artículos"));
      return;
    } finally {
      setDialogBusy(false);
    }
    // Reached only when every link and creation went through. The dialog closes first, and the
    // transfer then reads the lines as they stand.
    setMissing(null);
    await send(true);
  }

  const productTab = tab === "productos";
  // Shared by both line panels. A wide screen passes no onAdd, as the list to pick from is already
  // beside the lines.
  const panel = {
    heading: isTablet ? "Seleccionados" : TABS[tab],
    empty: isTablet
      ? `Toca un ${productTab ? "producto" : "insumo"} de la izquierda para agregarlo`
      : `Agrega ${productTab ? "productos" : "insumos"} para transferir`,
    onChange: changeLine,
    onRemove: removeLine,
    onAdd: isTablet ? undefined : () => setPicker(tab),
    addLabel: "Agregar",
  };
  const linesPanel = productTab ? (
    <AdjustmentLines lines={lines} shape={PRODUCT_SHAPE} {...panel} />
  ) : (
    <AdjustmentLines lines={supplyLines} shape={SUPPLY_SHAPE} {...panel} />
  );

  const targetCard = (
    <div
      style={{
        border: `1px solid ${colors.border}`,
        borderRadius: 12,
        padding: spacing.md,
        background: colors.background,
      }}
    >
      <SelectField
        label="Tienda destino"
        placeholder="Seleccionar tienda..."
        options={eligible.map((store) => ({ value: store.id, label: store.name }))}
        value={target}
        onSelect={(value) => setTarget(String(value))}
        icon="storefront-outline"
      />
    </div>
  );
  const notesCard = (
    <CollapsibleCard title="Notas" icon="document-text-outline">
      <label>
        <div style={fieldLabelLook(colors)}>Notas (opcional)</div>
        <textarea
          aria-label="Notas (opcional)"
          placeholder="Notas (opcional)"
          value={notes}
          onChange={(event) => setNotes(event.target.value)}
          rows={3}
          style={{ ...textFieldLook(colors), height: "auto", padding: 12, resize: "vertical" }}
        />
      </label>
    </CollapsibleCard>
  );
  const footer = (
    <div
      style={{ padding: spacing.lg, borderTop: `1px solid ${colors.border}`, background: colors.background }}
    >
      <FooterButton
        label="Transferir"
        icon="swap-horizontal-outline"
        busy={busy}
        onPress={() => void onTransfer()}
      />
    </div>
  );
  // Each layout below places this same element. The dialog is open exactly while there is an
  // answer in missing, and it counts as busy during its own requests and during the transfer.
  const dialog = (
    <MissingItemsDialog
      visible={missing !== null}
      storeName={targetName ?? "la tienda"}
      answer={missing}
      busy={dialogBusy || busy}
      onClose={() => setMissing(null)}
      onConfirm={(plan) => void confirmPlan(plan)}
    />
  );
  const tabBar = (
    <MovementTabBar
      tab={tab}
      onTab={setTab}
      labels={TABS}
      counts={{ productos: lines.length, insumos: supplyLines.length }}
    />
  );
  const screen: CSSProperties = {
    display: "flex",
    flexDirection: "column",
    height: "100%",
    minHeight: 0,
    background: colors.surface,
  };

  // On a narrow screen the picker replaces the whole page. The lines and notes are kept in this
  // component's state, so they are still there when it closes.
  if (!isTablet && picker) {
    const products = picker === "productos";
    return (
      <div style={screen}>
        <ScreenHeader
          title={products ? "Seleccionar producto" : "Seleccionar insumo"}
          showBack
          onBack={products ? closePicker : closeSupplyPicker}
        />
        <div style={{ flex: 1, overflowY: "auto", padding: spacing.lg }}>
          {products ? (
            <ProductPicker
              placeholder="Buscar..."
              text={phoneSearch}
              onText={onPhoneSearch}
              rows={choices}
              loading={data.loadingRows}
              isTaken={takenChoice}
              onPick={pickChoice}
              detailOf={choiceDetail}
              autoFocus
              dimTaken={false}
              emptyText="No hay productos"
            />
          ) : (
            <SupplyPicker
              placeholder="Buscar insumo..."
              text={supplySearch}
              onText={setSupplySearch}
              supplies={data.supplies}
              loading={data.loadingSupplies}
              isTaken={takenSupply}
              onPick={pickSupply}
              detailOf={supplyDetail}
              autoFocus
              emptyText="No hay insumos"
            />
          )}
        </div>
        {dialog}
      </div>
    );
  }

  // The wide layout puts the list on the left and target, notes and lines on the right. minHeight
  // 0 lets the halves shrink below their content, so that each scrolls by itself and the footer
  // stays in view.
  if (isTablet)
    return (
      <div style={screen}>
        <ScreenHeader title="Nueva Transferencia" showBack onBack={safeBack} />
        {tabBar}
        <div style={{ flex: 1, minHeight: 0, display: "flex", gap: spacing.lg, padding: spacing.lg }}>
          <section
            aria-label={productTab ? "Productos del almacén" : "Insumos del almacén"}
            style={{
              flex: 1,
              minWidth: 0,
              display: "flex",
              flexDirection: "column",
              gap: spacing.sm,
              overflowY: "auto",
            }}
          >
            <h3 style={{ ...fontFaces.semibold, fontSize: 16, margin: 0, color: colors.textPrimary }}>
              {productTab ? "Productos del almacén" : "Insumos del almacén"}
            </h3>
            {productTab ? (
              <ProductPicker
                placeholder="Buscar producto..."
                text={wideSearch}
                onText={onWideSearch}
                rows={matchingChoices(choices, wideSearch)}
                loading={data.loadingRows}
                isTaken={takenChoice}
                onPick={pickChoice}
                detailOf={choiceDetail}
                emptyText="No hay productos"
              />
            ) : (
              <SupplyPicker
                placeholder="Buscar insumo..."
                text={supplySearch}
                onText={setSupplySearch}
                supplies={data.supplies}
                loading={data.loadingSupplies}
                isTaken={takenSupply}
                onPick={pickSupply}
                detailOf={supplyDetail}
                emptyText="No hay insumos"
              />
            )}
          </section>
          <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", minHeight: 0 }}>
            <div
              style={{
                flex: 1,
                minHeight: 0,
                overflowY: "auto",
                display: "grid",
                alignContent: "start",
                gap: spacing.md,
              }}
            >
              {targetCard}
              {notesCard}
              {linesPanel}
            </div>
          </div>
        </div>
        {footer}
        {dialog}
      </div>
    );

  // The narrow layout stacks the same cards in one scrolling column, with header, tabs and footer
  // outside it.
  return (
    <div style={screen}>
      <ScreenHeader title="Nueva Transferencia" showBack onBack={safeBack} />
      {tabBar}
      <div
        style={{
          flex: 1,
          overflowY: "auto",
          padding: spacing.lg,
          display: "grid",
          alignContent: "start",
          gap: spacing.md,
        }}
      >
        {targetCard}
        {notesCard}
        {linesPanel}
      </div>
      {footer}
      {dialog}
    </div>
  );
}
