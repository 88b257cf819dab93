import { type CSSProperties, useEffect, useRef, useState } from "react";
import { useBlocker } from "react-router";
import { detailOf } from "../api/apiError.ts";
import type { Supply } from "../catalog/supplyRecords.ts";
import { usePrint } from "../print/usePrint.ts";
import { useAuth } from "../session/auth.tsx";
import { PERMISSIONS } from "../session/permissions.ts";
import { useRequirePermission } from "../session/permissionsContext.tsx";
import { useStore } from "../session/storeContext.tsx";
import { ActionButton } from "../ui/actionButton.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { showAlert } from "../ui/alertQueue.ts";
import { CollapsibleCard } from "../ui/collapsibleCard.tsx";
import { fieldLabelLook, textFieldLook } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { LogButton } from "../ui/logButton.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { useSafeBack } from "../ui/safeBack.ts";
import { borderRadius, spacing } from "../ui/scales.ts";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { useTheme } from "../ui/theme.tsx";
import { AdjustmentLines } from "./adjustmentLines.tsx";
import { ProductPicker, SupplyPicker } from "./adjustmentPickers.tsx";
import { createInventoryEntry, createSupplyEntry } from "./inventoryApi.ts";
import { InventoryLogModal } from "./inventoryLogModal.tsx";
import { NO_FILTERS, type ProductFilters } from "./pickRowSearch.ts";
import {
  type AdjustmentLine,
  type AdjustmentProductLine,
  type AdjustmentSupplyLine,
  type AdjustmentTab,
  confirmMessage,
  isSupplyLine,
  lineKey,
  lineName,
  type MovementType,
  type ProductPickRow,
  productLineKey,
  productLineOf,
  saveStop,
  stockMovementOf,
  supplyLineOf,
  typedNumber,
} from "./stockMovement.ts";
import { StockUploadDialog } from "./stockUploadDialog.tsx";
import { useAdjustmentData } from "./useAdjustmentData.ts";

const TITLES = { ingreso: "stockEntry", egreso: "stockExit", reemplazo: "stockReplace" } as const;
const TYPE_BUTTONS = [
  ["ingreso", "enter"],
  ["egreso", "withdraw_"],
  ["reemplazo", "replace_"],
] as const;
const SAVE_LABELS = {
  ingreso: "registerEntry",
  egreso: "registerExit",
  reemplazo: "registerReplacement",
} as const;
const DONE_TEXTS = {
  ingreso: "entryRegistered",
  egreso: "exitRegistered",
  reemplazo: "replacementRegistered",
} as const;
const CONFIRM_TITLES = {
  ingreso: "confirmEntryTitle",
  egreso: "confirmExitTitle",
  reemplazo: "confirmReplaceTitle",
} as const;

export function StockAdjustmentScreen() {
  const allowed = useRequirePermission(PERMISSIONS.INVENTARIOS_AJUSTAR);
  return allowed ? <StockAdjustment /> : null;
}

function StockAdjustment() {
  const { t, locale } = useLocale();
  const { colors } = useTheme();
  const { isTablet } = useResponsive();
  const { user } = useAuth();
  const { currentStore } = useStore();
  const print = usePrint();
  const safeBack = useSafeBack();
  const storeId = user?.storeId ?? null;
  const data = useAdjustmentData(storeId);

  const [tab, setTab] = useState<AdjustmentTab>("productos");
  const [type, setType] = useState<MovementType>("ingreso");
  const [supplier, setSupplier] = useState("");
  const [notes, setNotes] = useState("");
  const [searchText, setSearchText] = useState("");
  const [filters, setFilters] = useState<ProductFilters>(NO_FILTERS);
  const [supplySearch, setSupplySearch] = useState("");
  const [productLines, setProductLines] = useState<AdjustmentProductLine[]>([]);
  const [supplyLines, setSupplyLines] = useState<AdjustmentSupplyLine[]>([]);
  const [saving, setSaving] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [logOpen, setLogOpen] = useState(false);
  const [uploadOpen, setUploadOpen] = useState(false);

  const lineCount = productLines.length + supplyLines.length;
  const blocker = useBlocker(
    ({ currentLocation, nextLocation }) =>
      lineCount > 0 && currentLocation.pathname !== nextLocation.pathname,
  );
  useEffect(() => {
    if (blocker.state !== "blocked") return;
    showAlert(
      t.unsavedChanges,
      t.unsavedChangesMsg.replace("{count}", String(lineCount)),
      [
        { text: t.continueEditing, style: "cancel", onPress: blocker.reset },
        { text: t.exit, style: "destructive", onPress: blocker.proceed },
      ],
      { onDismiss: blocker.reset },
    );
  }, [blocker, lineCount, t]);

  const lines: readonly AdjustmentLine[] = tab === "productos" ? productLines : supplyLines;
  const latest = useRef({ searchText, filters });
  latest.current = { searchText, filters };

  const runSearch = (text: string, next: ProductFilters) => void data.search(text, next);
  const onSearchText = (text: string) => {
    setSearchText(text);
    runSearch(text, filters);
  };
  const onFilters = (next: ProductFilters) => {
    setFilters(next);
    runSearch(searchText, next);
  };

  const takenRow = (row: ProductPickRow) =>
    productLines.some((line) => productLineKey(line) === productLineKey(row));
  const takenSupply = (supply: Supply) => supplyLines.some((line) => line.supply_id === supply.id);

  const closePicker = () => {
    setPickerOpen(false);
    setSearchText("");
    setSupplySearch("");
  };
  const pickRow = (row: ProductPickRow) => {
    if (takenRow(row)) {
      showAlert(t.notice, t.productAlreadyInList);
      return;
    }
    setProductLines((current) => [productLineOf(row), ...current]);
    if (!isTablet) {
      closePicker();
      if (searchText !== "") runSearch("", filters);
    }
  };
  const pickSupply = (supply: Supply) => {
    if (takenSupply(supply)) {
      showAlert(t.notice, t.supplyAlreadyInList);
      return;
    }
    setSupplyLines((current) => [supplyLineOf(supply), ...current]);
    if (!isTablet) closePicker();
  };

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

  async function save(savedTab: AdjustmentTab, savedType: MovementType, saved: readonly AdjustmentLine[]) {
    setSaving(true);
    try {
      const ticketItems = saved.map((line) => ({
        product_name: lineName(line),
        quantity: typedNumber(line.quantity),
        unit_cost: typedNumber(line.unit_cost),
        ...(isSupplyLine(line) ? { unit: line.supply_unit ?? null } : {}),
      }));
      const movement = stockMovementOf(savedType, saved, supplier, notes);
      let answer: Awaited<ReturnType<typeof createInventoryEntry>>;
      try {
        answer =
          savedTab === "productos"
            ? await createInventoryEntry(movement, locale)
            : await createSupplyEntry(movement, locale);
      } catch (error) {
        const detail = detailOf(error);
        showAlert(t.error, typeof detail === "string" && detail !== "" ? detail : t.couldNotRegisterMovement);
        return;
      }
      if (savedTab === "productos") {
        setProductLines([]);
        await data.search(latest.current.searchText, latest.current.filters);
      } else {
        setSupplyLines([]);
        await data.reloadSupplies();
      }
      setSupplier("");
      setNotes("");
      try {
        await print.printAdjustment({
          adjustmentId: answer.id,
          storeName: currentStore?.name || "TIENDA",
          ...(user?.name ? { userName: user.name } : {}),
          movementType: savedType,
          ...(movement.notes ? { notes: movement.notes } : {}),
          createdAt: answer.created_at,
          items: ticketItems,
        });
      } catch {
        // The movement is saved: a ticket that did not print changes nothing.
      }
      showAlert(t.done, t[DONE_TEXTS[savedType]]);
    } finally {
      setSaving(false);
    }
  }

  const onSavePress = () => {
    const stop = saveStop(tab, type, lines, t);
    if (stop) {
      showAlert(stop.title, stop.message);
      return;
    }
    const message = confirmMessage(tab, type, lines, t, locale);
    const provider = supplier.trim() ? `\n${t.provider}: ${supplier.trim()}` : "";
    const [savedTab, savedType, saved] = [tab, type, [...lines]];
    showAlert(
      t[CONFIRM_TITLES[type]],
      message + provider,
      [
        { text: t.cancel, style: "cancel" },
        { text: t.register, onPress: () => void save(savedTab, savedType, saved) },
      ],
      { cancelable: true },
    );
  };

  const reloadAfterUpload = () => {
    runSearch(searchText, filters);
    void data.reloadSupplies();
  };

  const typeButtons = (
    <div style={{ display: "flex", gap: spacing.xs, flexWrap: "wrap", alignItems: "center" }}>
      {TYPE_BUTTONS.map(([value, label]) => (
        <ActionButton
          key={value}
          title={t[label]}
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

  const tabBar = (trailing?: React.ReactNode) => (
    <div
      role="tablist"
      style={{
        display: "flex",
        alignItems: "center",
        gap: spacing.sm,
        padding: `${spacing.sm}px ${spacing.lg}px`,
        borderBottom: `1px solid ${colors.border}`,
      }}
    >
      {(
        [
          ["productos", t.products, productLines.length],
          ["insumos", t.supplies, supplyLines.length],
        ] as const
      ).map(([value, label, count]) => (
        <Pressable
          key={value}
          role="tab"
          aria-selected={tab === value}
          pressedOpacity={0.7}
          onPress={() => setTab(value)}
          style={{
            ...fontFaces.semibold,
            display: "flex",
            alignItems: "center",
            gap: 6,
            padding: "8px 14px",
            borderRadius: borderRadius.full,
            color: tab === value ? colors.onFill : colors.textSecondary,
            background: tab === value ? colors.primary : colors.surfaceAlt,
          }}
        >
          {label}
          {count > 0 && (
            <span
              style={{
                fontSize: 12,
                minWidth: 18,
                padding: "0 5px",
                borderRadius: borderRadius.full,
                background: tab === value ? colors.onFill : colors.primary,
                color: tab === value ? colors.primary : colors.onFill,
              }}
            >
              {count}
            </span>
          )}
        </Pressable>
      ))}
      <div style={{ flex: 1 }} />
      {trailing}
    </div>
  );

  const saveButton = (
    <Pressable
      pressedOpacity={0.8}
      disabled={saving}
      onPress={onSavePress}
      style={{
        ...fontFaces.semibold,
        width: "100%",
        height: 48,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: spacing.sm,
        borderRadius: borderRadius.md,
        background: colors.primary,
        color: colors.onFill,
        fontSize: 16,
        opacity: saving ? 0.7 : 1,
      }}
    >
      {saving ? (
        <ActivityIndicator color={colors.onFill} size="small" />
      ) : (
        <Icon name="checkmark-outline" size={20} color={colors.onFill} />
      )}
      {t[SAVE_LABELS[type]]}
    </Pressable>
  );

  const productPicker = (placeholder: string, autoFocus: boolean) => (
    <ProductPicker
      placeholder={placeholder}
      text={searchText}
      onText={onSearchText}
      filters={filters}
      onFilters={onFilters}
      brands={data.brands}
      categories={data.categories}
      suppliers={data.suppliers}
      rows={data.rows}
      loading={data.loadingRows}
      isTaken={takenRow}
      onPick={pickRow}
      autoFocus={autoFocus}
    />
  );
  const supplyPicker = (placeholder: string, autoFocus: boolean) => (
    <SupplyPicker
      placeholder={placeholder}
      text={supplySearch}
      onText={setSupplySearch}
      supplies={data.supplies}
      loading={data.loadingSupplies}
      isTaken={takenSupply}
      onPick={pickSupply}
      autoFocus={autoFocus}
    />
  );

  const linesPanel = (
    <AdjustmentLines
      tab={tab}
      type={type}
      lines={lines}
      wide={isTablet}
      onChange={changeLine}
      onRemove={removeLine}
      onAdd={isTablet ? undefined : () => setPickerOpen(true)}
    />
  );

  const overlays = (
    <>
      <InventoryLogModal visible={logOpen} onClose={() => setLogOpen(false)} />
      <StockUploadDialog
        visible={uploadOpen}
        onClose={() => setUploadOpen(false)}
        scope="store"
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
  const title = t[TITLES[type]];

  if (!isTablet && pickerOpen) {
    const products = tab === "productos";
    return (
      <div style={screen}>
        <ScreenHeader
          title={products ? t.selectProductTitle : t.selectSupplyTitle}
          showBack
          onBack={closePicker}
        />
        <div style={{ flex: 1, overflowY: "auto", padding: spacing.lg }}>
          {products ? productPicker(`${t.search}...`, true) : supplyPicker(`${t.search}...`, true)}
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
              <div style={{ width: 1, alignSelf: "stretch", background: colors.border }} />
              <LogButton onPress={() => setLogOpen(true)} />
            </div>
          }
        />
        {tabBar()}
        <div style={{ flex: 1, minHeight: 0, display: "flex", gap: spacing.lg, padding: spacing.lg }}>
          <section
            aria-label={tab === "productos" ? t.storeProducts : t.storeSupplies}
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
              {tab === "productos" ? t.storeProducts : t.storeSupplies}
            </h3>
            {tab === "productos"
              ? productPicker(t.searchProduct, false)
              : supplyPicker(t.searchSupply, false)}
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
      {tabBar(<LogButton onPress={() => setLogOpen(true)} />)}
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
              placeholder={t.supplierNameOptional}
              value={supplier}
              onChange={(event) => setSupplier(event.target.value)}
              style={textFieldLook(colors)}
            />
          </label>
          <label>
            <div style={fieldLabelLook(colors)}>Notas</div>
            <textarea
              aria-label="Notas"
              placeholder={t.notesOptional}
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
