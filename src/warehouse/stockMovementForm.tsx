/*
 * Renders one stock movement form for products and supplies, with what differs between its two
 * uses passed in as a flavour. Picked rows become lines in one of two lists, one per tab, and
 * typed amounts stay text until a save turns them into numbers. Pressing save runs the flavour's
 * check, then a confirmation, then the send; on success the saved tab is emptied and the form
 * stays, moves to the other tab or goes back. A ref carries current state into code that runs
 * after an await. Wide screens show picker and lines together; narrow ones swap the form for the
 * picker.
 */
import { type CSSProperties, type ReactNode, useRef, useState } from "react";
import { detailOf } from "../api/apiError.ts";
import type { Supply } from "../catalog/supplyRecords.ts";
import { ActionButton } from "../ui/actionButton.tsx";
import { CollapsibleCard } from "../ui/collapsibleCard.tsx";
import { fieldLabelLook, textFieldLook } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { LogButton } from "../ui/logButton.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { useSafeBack } from "../ui/safeBack.ts";
import { spacing } from "../ui/scales.ts";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { useTheme } from "../ui/theme.tsx";
import { AdjustmentLines, movementLineShape } from "./adjustmentLines.tsx";
import { ProductPicker, SupplyPicker } from "./adjustmentPickers.tsx";
import { FooterButton, MovementTabBar, useLinesLeaveGuard } from "./movementParts.tsx";
import type { MovementTexts } from "./movementTexts.ts";
import { NO_FILTERS, type ProductFilters } from "./pickRowSearch.ts";
import {
  type AdjustmentLine,
  type AdjustmentProductLine,
  type AdjustmentSupplyLine,
  type AdjustmentTab,
  lineKey,
  type MovementType,
  type ProductPickRow,
  productLineKey,
  productLineOf,
  type SaveStop,
  type StockMovement,
  type StockMovementSaved,
  stockMovementOf,
  supplyLineOf,
} from "./stockMovement.ts";
import type { StockSheetScope } from "./stockSheetApi.ts";
import { StockUploadDialog } from "./stockUploadDialog.tsx";
import { type FilterLoads, useAdjustmentData } from "./useAdjustmentData.ts";

/**
 * Also the order of the type buttons on screen.
 */
const TYPES: readonly MovementType[] = ["ingreso", "egreso", "reemplazo"];

/** A movement the service saved, with what the screen sent for it. */
export interface SavedMovement {
  tab: AdjustmentTab;
  type: MovementType;
  movement: StockMovement;
  /**
   * The lines as they stood when save was pressed, still holding the typed texts; `movement` holds
   * the numbers read from them.
   */
  lines: readonly AdjustmentLine[];
  answer: StockMovementSaved;
}

/** What sets a store's adjustment apart from the warehouse's movement on the one form they share. */
export interface MovementFlavour {
  /** The store whose catalogue the form picks from, null while unknown (nothing loads). */
  storeId: string | null;
  scope: StockSheetScope;
  texts: MovementTexts;
  loads: FilterLoads;
  /** The unit a supply without one gets on its line. */
  defaultUnit?: string;
  /** Whether the narrow product picker dims rows already among the lines. */
  dimNarrowProducts: boolean;
  /** The log button sits in the wide header (else at the end of the tab bar, as on phones). */
  logInWideHeader: boolean;
  /**
   * Gets the open tab's lines only. Null lets the confirmation open; a stop is shown as an alert
   * and nothing is sent.
   */
  saveStop: (tab: AdjustmentTab, type: MovementType, lines: readonly AdjustmentLine[]) => SaveStop | null;
  /**
   * Resolving counts as saved and empties the tab. Rejecting shows an error and keeps the lines,
   * so the user can press save again.
   */
  send: (tab: AdjustmentTab, movement: StockMovement) => Promise<StockMovementSaved>;
  /** After a saved movement: "stay" empties its tab and the supplier and notes; "leave" goes back unless the other tab holds lines. */
  afterSave: "stay" | "leave";
  /** Runs after a save, before the success dialog; its failure is ignored. */
  onSaved?: (saved: SavedMovement) => Promise<void>;
  onLog: () => void;
}

/** The form of one stock movement of products or supplies: pickers, lines, confirmation and save. */
export function StockMovementForm({ flavour, children }: { flavour: MovementFlavour; children?: ReactNode }) {
  const showAlert = useScreenAlert();
  const { texts } = flavour;
  const { colors } = useTheme();
  const { isTablet } = useResponsive();
  const safeBack = useSafeBack();

  const [tab, setTab] = useState<AdjustmentTab>("productos");
  const [type, setType] = useState<MovementType>("ingreso");
  const [supplier, setSupplier] = useState("");
  const [notes, setNotes] = useState("");
  const [searchText, setSearchText] = useState("");
  const [filters, setFilters] = useState<ProductFilters>(NO_FILTERS);
  const [supplySearch, setSupplySearch] = useState("");
  // Two separate lists, so switching tabs loses nothing and one movement cannot mix both kinds.
  // Supplier and notes are shared by the tabs.
  const [productLines, setProductLines] = useState<AdjustmentProductLine[]>([]);
  const [supplyLines, setSupplyLines] = useState<AdjustmentSupplyLine[]>([]);
  const [saving, setSaving] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [uploadOpen, setUploadOpen] = useState(false);

  const latest = useRef({ searchText, filters, productLines, supplyLines });
  // Refreshed on every render. A function that has waited on a request still sees the state of the
  // render that created it, so it must read current values from here.
  latest.current = { searchText, filters, productLines, supplyLines };
  // What is typed before the store is known, or when it changes, is what the first load searches.
  const data = useAdjustmentData(flavour.storeId, flavour.loads, () => ({
    text: latest.current.searchText,
    filters: latest.current.filters,
  }));

  // Counts both tabs, so lines waiting in the hidden tab also reach the leave guard.
  const lineCount = productLines.length + supplyLines.length;
  const release = useLinesLeaveGuard(lineCount, texts);

  const lines: readonly AdjustmentLine[] = tab === "productos" ? productLines : supplyLines;

  const runSearch = (text: string, next: ProductFilters) => void data.search(text, next);
  // The new text goes straight to the search, because `searchText` keeps its old value until the
  // next render. `onFilters` does the same with the filters.
  const onSearchText = (text: string) => {
    setSearchText(text);
    runSearch(text, filters);
  };
  const onFilters = (next: ProductFilters) => {
    setFilters(next);
    runSearch(searchText, next);
  };

  // Compares through `productLineKey` on both sides, not the row's own `key`: for a product p1
  // without variant the row's key is "p1" while its line gives "p1_base". Two variants of one
  // product count as different rows.
  const takenRow = (row: ProductPickRow) =>
    productLines.some((line) => productLineKey(line) === productLineKey(row));
  const takenSupply = (supply: Supply) => supplyLines.some((line) => line.supply_id === supply.id);

  const closePicker = () => {
    setPickerOpen(false);
    setSearchText("");
    setSupplySearch("");
  };
  // A product or variant may have one line at most. `changeLine` and `removeLine` find lines by
  // key, so a duplicate would be edited and removed together with its twin.
  const pickRow = (row: ProductPickRow) => {
    if (takenRow(row)) {
      showAlert(texts.notice, texts.alreadyInList.productos);
      return;
    }
    // The newest line goes on top. It copies the row's stock, cost and price at this moment, and
    // later searches do not update it.
    setProductLines((current) => [productLineOf(row), ...current]);
    if (!isTablet) {
      closePicker();
      // Closing the picker empties the text box but leaves the loaded rows as they were, so the
      // full list is asked for again. `searchText` is still the text typed before the close here,
      // which is why the test works after it.
      if (searchText !== "") runSearch("", filters);
    }
  };
  const pickSupply = (supply: Supply) => {
    if (takenSupply(supply)) {
      showAlert(texts.notice, texts.alreadyInList.insumos);
      return;
    }
    // For a supply without a unit the flavour's default is used; with no default either, the line
    // has no unit.
    setSupplyLines((current) => [supplyLineOf(supply, flavour.defaultUnit), ...current]);
    if (!isTablet) closePicker();
  };

  // Stores the text as typed, so a half-written "2." is not rewritten under the cursor; it is read
  // as 2 when the movement is built. Supply lines have no sale price, so that field is ignored for
  // them.
  const changeLine = (key: string, field: "quantity" | "unit_cost" | "sale_price", text: string) => {
    if (tab === "productos")
      setProductLines((current) =>
        current.map((line) => (lineKey(line) === key ? { ...line, [field]: text } : line)),
      );
    else
      setSupplyLines((current) =>
        current.map((line) =>
          lineKey(line) === key && field !== "sale_price" ? { ...line, [field]: text } : line,
        ),
      );
  };
  const removeLine = (key: string) => {
    if (tab === "productos") setProductLines((current) => current.filter((line) => lineKey(line) !== key));
    else setSupplyLines((current) => current.filter((line) => lineKey(line) !== key));
  };

  // Reads the saved tab's list again, as the movement may have changed its stock. Products use the
  // text and filters current at that time, not those from when save was pressed.
  const reloadTab = (savedTab: AdjustmentTab) =>
    savedTab === "productos"
      ? data.search(latest.current.searchText, latest.current.filters)
      : data.reloadSupplies();

  // The tab, type and lines are passed in from the press, so switching tab or type later cannot
  // alter what is sent. Supplier and notes come from that same render.
  async function save(savedTab: AdjustmentTab, savedType: MovementType, saved: readonly AdjustmentLine[]) {
    setSaving(true);
    try {
      // Typed texts become numbers here: a quantity "3" with an empty unit cost is sent as 3 and
      // 0.
      const movement = stockMovementOf(savedType, saved, supplier, notes);
      let answer: StockMovementSaved;
      // This inner try covers the send alone, so the registration error is never shown for a
      // movement that was already saved.
      try {
        answer = await flavour.send(savedTab, movement);
      } catch (error) {
        // The service's own message is shown when it is a non-empty text; a detail of another
        // shape falls back to the general one.
        const detail = detailOf(error);
        showAlert(texts.error, typeof detail === "string" && detail !== "" ? detail : texts.couldNotRegister);
        return;
      }
      if (savedTab === "productos") setProductLines([]);
      else setSupplyLines([]);
      const otherTab: AdjustmentTab = savedTab === "productos" ? "insumos" : "productos";
      // Read from the ref because lines may have been added to the other tab while the send was
      // waiting.
      const otherLines = otherTab === "productos" ? latest.current.productLines : latest.current.supplyLines;
      if (flavour.afterSave === "leave" && otherLines.length === 0) {
        showAlert(texts.done, texts.doneMessage[savedType]);
        // The guard may still hold the line count from before the tab was emptied, so it is
        // released before going back.
        release();
        safeBack();
        return;
      }
      await reloadTab(savedTab);
      // In "leave" mode this point is reached only when the other tab still has lines. With two
      // product lines and one supply line, saving the products opens the supplies tab; saving that
      // one then goes back. Supplier and notes are kept for that second movement.
      if (flavour.afterSave === "stay") {
        setSupplier("");
        setNotes("");
      } else setTab(otherTab);
      try {
        // Awaited, so the success dialog comes after it has finished or failed, and the save
        // button stays busy until then.
        await flavour.onSaved?.({ tab: savedTab, type: savedType, movement, lines: saved, answer });
      } catch {
        // The movement is saved: what follows it changes nothing.
      }
      showAlert(texts.done, texts.doneMessage[savedType]);
    } finally {
      // Runs on each way out, including the early returns, so the button cannot stay busy after a
      // failed send.
      setSaving(false);
    }
  }

  // Nothing is sent from here; the send starts only when the dialog's register button is pressed.
  const onSavePress = () => {
    const stop = flavour.saveStop(tab, type, lines);
    if (stop) {
      showAlert(stop.title, stop.message);
      return;
    }
    // Trimmed just as `stockMovementOf` does it, so the dialog shows the name that will be sent,
    // and a name of only spaces adds no line.
    const provider = supplier.trim() ? `\n${texts.provider}: ${supplier.trim()}` : "";
    const [savedTab, savedType, saved] = [tab, type, [...lines]];
    showAlert(
      texts.confirmTitle[type],
      texts.confirmMessage(tab, type, lines) + provider,
      [
        { text: texts.cancel, style: "cancel" },
        { text: texts.register, onPress: () => void save(savedTab, savedType, saved) },
      ],
      { cancelable: true },
    );
  };

  // Both lists are reloaded whichever tab is open.
  const reloadAfterUpload = () => {
    runSearch(searchText, filters);
    void data.reloadSupplies();
  };

  const typeButtons = (
    <div style={{ display: "flex", gap: spacing.xs, flexWrap: "wrap", alignItems: "center" }}>
      {TYPES.map((value) => (
        <ActionButton
          key={value}
          title={texts.typeButtons[value]}
          size="sm"
          variant={type === value ? "primary" : "outline"}
          aria-pressed={type === value}
          onPress={() => setType(value)}
        />
      ))}
      <ActionButton
        title="Subir con Excel"
        icon="document-outline"
        size="sm"
        variant="outline"
        onPress={() => setUploadOpen(true)}
      />
    </div>
  );
  // Placed once per layout: in the wide header when the flavour asks for it, otherwise at the end
  // of the tab bar.
  const logButton = <LogButton onPress={flavour.onLog} />;

  const tabBar = (trailing?: ReactNode) => (
    <MovementTabBar
      tab={tab}
      onTab={setTab}
      labels={texts.tabs}
      counts={{ productos: productLines.length, insumos: supplyLines.length }}
      trailing={trailing}
    />
  );

  const saveButton = (
    <FooterButton
      label={texts.saveLabel(tab, type)}
      icon="checkmark-outline"
      busy={saving}
      onPress={onSavePress}
    />
  );

  // Shared by both layouts, which differ in placeholder and focus. Wide screens dim rows already
  // taken; narrow ones do so only if the flavour says so.
  const productPicker = (placeholder: string, autoFocus: boolean) => (
    <ProductPicker
      placeholder={placeholder}
      text={searchText}
      onText={onSearchText}
      filterBar={{
        filters,
        onFilters,
        brands: data.brands,
        categories: data.categories,
        suppliers: data.suppliers,
        texts: texts.picker,
      }}
      rows={data.rows}
      loading={data.loadingRows}
      isTaken={takenRow}
      onPick={pickRow}
      detailOf={texts.picker.productDetail}
      autoFocus={autoFocus}
      dimTaken={isTablet || flavour.dimNarrowProducts}
    />
  );
  // Typing here only changes local text; unlike the product picker, it starts no search.
  const supplyPicker = (placeholder: string, autoFocus: boolean) => (
    <SupplyPicker
      placeholder={placeholder}
      text={supplySearch}
      onText={setSupplySearch}
      supplies={data.supplies}
      loading={data.loadingSupplies}
      isTaken={takenSupply}
      onPick={pickSupply}
      detailOf={texts.picker.supplyDetail}
      autoFocus={autoFocus}
    />
  );

  // The lines' shape follows the movement type, so changing the type redraws the same lines
  // without losing what was typed. Wide screens get no add button, as their picker is always in
  // view.
  const linesPanel = (
    <AdjustmentLines
      lines={lines}
      shape={movementLineShape(texts.lines, type)}
      heading={texts.lines.added[tab]}
      empty={(isTablet ? texts.lines.emptyWide : texts.lines.emptyNarrow)[tab]}
      onChange={changeLine}
      onRemove={removeLine}
      onAdd={isTablet ? undefined : () => setPickerOpen(true)}
      addLabel={texts.lines.add}
    />
  );

  const overlays = (
    <>
      {children}
      <StockUploadDialog
        visible={uploadOpen}
        onClose={() => setUploadOpen(false)}
        scope={flavour.scope}
        onApplied={reloadAfterUpload}
      />
    </>
  );

  const screen: CSSProperties = {
    display: "flex",
    flexDirection: "column",
    height: "100%",
    minHeight: 0,
    background: colors.surface,
  };
  const title = texts.title[type];

  // An early return, not a separate screen: the lines live in this component's state and survive
  // while the picker replaces the form. The width test keeps the picker from covering the form if
  // the screen becomes wide while it is open.
  if (!isTablet && pickerOpen) {
    const products = tab === "productos";
    return (
      <div style={screen}>
        <ScreenHeader title={texts.pickerTitle[tab]} showBack onBack={closePicker} />
        <div style={{ flex: 1, overflowY: "auto", padding: spacing.lg }}>
          {products
            ? productPicker(texts.searchPicker.productos, true)
            : supplyPicker(texts.searchPicker.insumos, true)}
        </div>
      </div>
    );
  }

  if (isTablet)
    return (
      <div style={screen}>
        <ScreenHeader
          title={title}
          showBack
          onBack={safeBack}
          rightAction={
            <div style={{ display: "flex", alignItems: "center", gap: spacing.sm }}>
              {typeButtons}
              {flavour.logInWideHeader && (
                <>
                  <div style={{ width: 1, alignSelf: "stretch", background: colors.border }} />
                  {logButton}
                </>
              )}
            </div>
          }
        />
        {tabBar(flavour.logInWideHeader ? undefined : logButton)}
        <div style={{ flex: 1, minHeight: 0, display: "flex", gap: spacing.lg, padding: spacing.lg }}>
          <section
            aria-label={texts.catalogTitle[tab]}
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
              {texts.catalogTitle[tab]}
            </h3>
            {tab === "productos"
              ? productPicker(texts.searchWide.productos, false)
              : supplyPicker(texts.searchWide.insumos, false)}
          </section>
          <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: spacing.md }}>
            <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>{linesPanel}</div>
            {saveButton}
          </div>
        </div>
        {overlays}
      </div>
    );

  return (
    <div style={screen}>
      <ScreenHeader title={title} showBack onBack={safeBack} />
      {tabBar(logButton)}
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
        {typeButtons}
        <CollapsibleCard title="Proveedor y notas" icon="person-outline">
          <label>
            <div style={fieldLabelLook(colors)}>Proveedor</div>
            <input
              aria-label="Proveedor"
              placeholder={texts.supplierPlaceholder}
              value={supplier}
              onChange={(event) => setSupplier(event.target.value)}
              style={textFieldLook(colors)}
            />
          </label>
          <label>
            <div style={fieldLabelLook(colors)}>Notas</div>
            <textarea
              aria-label="Notas"
              placeholder={texts.notesPlaceholder}
              value={notes}
              onChange={(event) => setNotes(event.target.value)}
              rows={3}
              style={{ ...textFieldLook(colors), height: "auto", padding: 12, resize: "vertical" }}
            />
          </label>
        </CollapsibleCard>
        {linesPanel}
      </div>
      <div
        style={{
          padding: spacing.lg,
          borderTop: `1px solid ${colors.border}`,
          background: colors.background,
        }}
      >
        {saveButton}
      </div>
      {overlays}
    </div>
  );
}
