/*
 * Edits a product's variants as rows, with the choices taken from the store groups linked to the
 * generating definitions. Groups and variants are read together into state; from then on the rows
 * are a local copy, changed freely and saved one by one. The helpers of variantRows check a row,
 * build the body to send and turn a stored variant into a row. `localId` identifies a row
 * throughout, since an unsaved one has no variant id. The parent hears of successful writes
 * through `onChanged`, but the rows are read again only when the product or store changes.
 */
import { type CSSProperties, useEffect, useState } from "react";
import { refusalText } from "../../api/serviceDetail.ts";
import { ActivityIndicator } from "../../ui/activityIndicator.tsx";
import { chipLook } from "../../ui/fieldLooks.ts";
import { Icon } from "../../ui/icon.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { useResponsive } from "../../ui/responsive.ts";
import { borderRadius, spacing } from "../../ui/scales.ts";
import { useScreenAlert } from "../../ui/screenFocus.ts";
import { useTheme } from "../../ui/theme.tsx";
import type { AttributeDefinition, VariantGroup } from "../catalogRecords.ts";
import { FormInput } from "../productForm/formInput.tsx";
import {
  createExplicitProductVariant,
  deleteProductVariantById,
  getProductVariantMatrix,
  getVariantGroups,
  updateProductVariantById,
} from "../variantsApi.ts";
import {
  dimensionsOf,
  newRow,
  rowBody,
  rowOfVariant,
  rowProblem,
  rowSummary,
  unsyncedWarning,
  type VariantDimension,
  type VariantRow,
} from "./variantRows.ts";

export interface VariantMatrixEditorProps {
  mode: "edit";
  productId: string;
  storeId: string;
  generatorDefinitions: readonly AttributeDefinition[];
  defaultPrice: number;
  /**
   * Copied into new rows but without a field in the editor, so a new variant is sent with this
   * cost although the user does not see it.
   */
  defaultCostPrice: number | null;
  onChanged: () => unknown;
}

/** One row per variant, a choice in each generating dimension; each row is saved on its own. */
export function VariantMatrixEditor(props: VariantMatrixEditorProps) {
  const showAlert = useScreenAlert();
  const { productId, storeId } = props;
  const { colors } = useTheme();
  const [groups, setGroups] = useState<VariantGroup[]>([]);
  const [rows, setRows] = useState<VariantRow[]>([]);
  const [loading, setLoading] = useState(true);
  // The `localId` of the row whose save was started last, not a variant id, because a row being
  // created has none yet.
  const [savingId, setSavingId] = useState<string | null>(null);

  useEffect(() => {
    let current = true;
    setLoading(true);
    setGroups([]);
    setRows([]);
    // Each read catches its own failure and gives an empty list. One failed read therefore does
    // not discard the other's answer, and the loading state still ends.
    void Promise.all([
      getVariantGroups(storeId).catch(() => []),
      getProductVariantMatrix(productId)
        .then((matrix) => matrix.variants.map(rowOfVariant))
        .catch(() => []),
    ]).then(([storeGroups, loadedRows]) => {
      // An answer for a product or store left behind must not fill the rows of the present one.
      if (!current) return;
      setGroups(storeGroups);
      setRows(loadedRows);
      setLoading(false);
    });
    return () => {
      current = false;
    };
  }, [productId, storeId]);

  // The returns from here on stand below the hooks, because React needs the same hooks to run on
  // every render. A new hook belongs above this line.
  if (loading) return <ActivityIndicator color={colors.primary} size="small" />;
  const { dimensions, unsynced } = dimensionsOf(props.generatorDefinitions, groups);
  if (dimensions.length === 0) return null;
  const warning = unsyncedWarning(unsynced);

  // Patches the row in the list as it is at that moment, so text typed while a save is running is
  // not undone when the save reports back. An id no longer in the list changes nothing.
  const change = (localId: string, patch: Partial<VariantRow>) =>
    setRows((list) => list.map((row) => (row.localId === localId ? { ...row, ...patch } : row)));

  const save = async (row: VariantRow) => {
    const problem = rowProblem(row, dimensions);
    if (problem) {
      showAlert("Datos incompletos", problem);
      return;
    }
    setSavingId(row.localId);
    try {
      const body = rowBody(row);
      if (row.variantId === null) {
        const created = rowOfVariant(await createExplicitProductVariant(productId, body));
        // The new row brings the variant id the service gave. With it the choices become locked
        // and the next save updates this variant instead of creating a second one.
        setRows((list) => list.map((r) => (r.localId === row.localId ? created : r)));
      } else {
        await updateProductVariantById(row.variantId, body);
        // Marks the stock that was sent, not the text now in the box. If "9" was sent and "10"
        // typed meanwhile, the row still differs from its `savedStock`, so the next save sends 10.
        change(row.localId, { savedStock: row.stock });
      }
      void props.onChanged();
    } catch (error) {
      showAlert("Error", refusalText(error, "No se pudo guardar la variante"));
    } finally {
      // Clears the mark only if it is still this row's: when B's save starts during A's, the end
      // of A must not stop B's spinner. After a creation the mark still matches, because `row`
      // here is the row as it was when saved, with its old `localId`.
      setSavingId((mark) => (mark === row.localId ? null : mark));
    }
  };

  const remove = (row: VariantRow) => {
    const drop = () => setRows((list) => list.filter((r) => r.localId !== row.localId));
    // Held in a constant so that the null check below still counts for TypeScript inside the later
    // `onPress` callback.
    const { variantId } = row;
    // The service knows nothing of an unsaved row, so it goes without a question and without
    // `onChanged`.
    if (variantId === null) {
      drop();
      return;
    }
    showAlert("Desactivar variante", "¿Deseas desactivar esta variante?", [
      { text: "Cancelar", style: "cancel" },
      {
        text: "Desactivar",
        style: "destructive",
        onPress: async () => {
          try {
            await deleteProductVariantById(variantId);
          } catch {
            showAlert("Error", "No se pudo desactivar la variante");
            return;
          }
          // Dropped only after the service accepted; a failure returns earlier and the row stays
          // listed.
          drop();
          void props.onChanged();
        },
      },
    ]);
  };

  return (
    <div style={{ display: "flex", flexDirection: "column", gap: spacing.md }}>
      {warning && (
        <div role="alert" style={{ display: "flex", gap: spacing.xs, color: colors.warning, fontSize: 13 }}>
          <Icon name="alert-circle-outline" size={16} color={colors.warning} />
          <span>{warning}</span>
        </div>
      )}
      {rows.length === 0 && (
        <div style={{ color: colors.textSecondary, fontSize: 13 }}>
          Agrega una variante por cada combinación con stock independiente
        </div>
      )}
      {rows.map((row, index) => (
        <MatrixRow
          key={row.localId}
          row={row}
          number={index + 1}
          dimensions={dimensions}
          defaultPrice={props.defaultPrice}
          saving={savingId === row.localId}
          onChange={(patch) => change(row.localId, patch)}
          onSave={() => void save(row)}
          onRemove={() => remove(row)}
        />
      ))}
      <Pressable
        pressedOpacity={0.7}
        onPress={() => setRows((list) => [...list, newRow(props.defaultPrice, props.defaultCostPrice)])}
        style={{
          border: `1px dashed ${colors.primary}`,
          borderRadius: borderRadius.md,
          padding: spacing.md,
          color: colors.primary,
          textAlign: "center",
          fontWeight: 600,
        }}
      >
        Agregar variante
      </Pressable>
    </div>
  );
}

interface MatrixRowProps {
  row: VariantRow;
  /**
   * The position in the list counted from 1, so it shifts when an earlier row is removed. It
   * serves for display, not as identity.
   */
  number: number;
  dimensions: readonly VariantDimension[];
  defaultPrice: number;
  saving: boolean;
  onChange: (patch: Partial<VariantRow>) => void;
  onSave: () => void;
  onRemove: () => void;
}

/**
 * Keeps no state of its own: a typed text or a chosen option goes up as a patch, and the new value
 * comes back through `row`.
 */
function MatrixRow({
  row,
  number,
  dimensions,
  defaultPrice,
  saving,
  onChange,
  onSave,
  onRemove,
}: MatrixRowProps) {
  const { colors } = useTheme();
  const { isTablet: wide } = useResponsive();
  // A saved variant's combination is fixed: the update carries no options.
  const locked = row.variantId !== null;
  const line: CSSProperties = { display: "flex", gap: spacing.sm };
  // The key is limited to text fields of the row, so the value fits the input and the computed
  // patch names an existing field.
  const field = (label: string, key: "price" | "stock" | "sku" | "barcode", placeholder: string) => (
    <div style={{ flex: 1, minWidth: 0 }}>
      <FormInput
        label={label}
        value={row[key]}
        placeholder={placeholder}
        inputMode={key === "price" || key === "stock" ? "decimal" : "text"}
        onChangeText={(text) => onChange({ [key]: text })}
      />
    </div>
  );
  // The default price is only a hint in the empty box: `rowProblem` refuses a row whose price is
  // empty. Amounts and codes are separate lists so that a narrow screen can put them on two lines
  // and a wide one on a single line.
  const amounts = [field("Precio", "price", String(defaultPrice)), field("Stock", "stock", "0")];
  const codes = [field("SKU", "sku", "SKU"), field("Código de barras", "barcode", "Barcode")];
  return (
    <section
      aria-label={`Variante ${number}`}
      style={{
        border: `1px solid ${colors.border}`,
        borderRadius: borderRadius.md,
        padding: spacing.md,
        display: "flex",
        flexDirection: "column",
        gap: spacing.sm,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: spacing.sm }}>
        <span
          style={{
            width: 24,
            height: 24,
            borderRadius: borderRadius.full,
            background: colors.primary,
            color: colors.onFill,
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
            fontSize: 12,
            fontWeight: 700,
          }}
        >
          {number}
        </span>
        <span style={{ flex: 1, fontWeight: 600, color: colors.textPrimary }}>
          {rowSummary(row, dimensions, number)}
        </span>
        <Pressable pressedOpacity={0.7} aria-label="Guardar variante" disabled={saving} onPress={onSave}>
          {saving ? (
            <ActivityIndicator color={colors.primary} size="small" />
          ) : (
            <Icon name="checkmark-circle" size={26} color={colors.primary} />
          )}
        </Pressable>
        <Pressable
          pressedOpacity={0.7}
          aria-label="Quitar variante"
          onPress={onRemove}
          style={{ border: `1px solid ${colors.error}`, borderRadius: borderRadius.sm, padding: 4 }}
        >
          <Icon name="trash-outline" size={18} color={colors.error} />
        </Pressable>
      </div>
      {dimensions.map(({ definition, group }) => (
        <fieldset
          key={group.id}
          aria-label={definition.name}
          style={{ border: "none", margin: 0, padding: 0 }}
        >
          <div style={{ fontSize: 12, color: colors.textSecondary, marginBottom: spacing.xs }}>
            {definition.name}
          </div>
          <div style={{ display: "flex", flexWrap: "wrap", gap: spacing.xs }}>
            {group.options.map((option) => {
              // Choices are keyed by group id, so pressing another option replaces the one in this
              // group and keeps those of the other groups. Pressing the chosen option again does
              // not clear it.
              const chosen = row.options[group.id] === option.id;
              return (
                <Pressable
                  key={option.id}
                  pressedOpacity={locked ? 1 : 0.7}
                  aria-pressed={chosen}
                  aria-disabled={locked}
                  onPress={() => !locked && onChange({ options: { ...row.options, [group.id]: option.id } })}
                  style={{
                    ...chipLook(
                      chosen ? colors.primary : colors.border,
                      chosen ? colors.primary : "transparent",
                    ),
                    color: chosen ? colors.onFill : colors.textPrimary,
                    cursor: locked ? "default" : "pointer",
                  }}
                >
                  {option.name}
                </Pressable>
              );
            })}
          </div>
        </fieldset>
      ))}
      {wide ? (
        <div style={line}>{[...amounts, ...codes]}</div>
      ) : (
        <>
          <div style={line}>{amounts}</div>
          <div style={line}>{codes}</div>
        </>
      )}
    </section>
  );
}
