/*
 * Lets the user choose the stores of a promotion and shows where it would apply. StoresPanel edits
 * allStores and storeIds through onChange, and CoverageBlock draws the coverage it is handed, with
 * chips for linking products a store is missing. Those choices travel separately from the form: a
 * chip calls onPick, and the result comes back in picks under keys built by pickKey. The panel
 * neither requests coverage nor keeps state, so it shows whatever the caller last passed in.
 */
import type { PromotionCoverage } from "../channels/promotion.ts";
import {
  candidateChip,
  coverageOkLine,
  coverageRows,
  coverageSummary,
} from "../channels/promotionEditorTexts.ts";
import type { PromotionForm } from "../channels/promotionForm.ts";
import { PASTEL, toneFor } from "../restaurant/kdsPalette.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius, typography } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import { ToggleSwitch } from "../ui/toggleSwitch.tsx";
import { Panel } from "./editorParts.tsx";

/**
 * Builds the key of the picks record, so "s1" and "p9" give "s1|p9". The store is part of it
 * because the same source product can be missing in several stores, each with its own replacement.
 * Code that writes picks must use this same format or the chips will not show as chosen.
 */
export const pickKey = (storeId: string, sourceProductId: string) => `${storeId}|${sourceProductId}`;

/**
 * flex: "none" keeps the circle from being squeezed into an oval beside long text; the radius is
 * half the side.
 */
function Dot({ color }: { color: string }) {
  return <span style={{ flex: "none", width: 10, height: 10, borderRadius: 5, background: color }} />;
}

/**
 * Shows the coverage in up to two parts: one combined entry from coverageOkLine, then one row per
 * result of coverageRows with its note and replacement chips.
 */
function CoverageBlock({
  coverage,
  picks,
  onPick,
}: {
  coverage: PromotionCoverage;
  /**
   * Maps a pickKey to the id of the candidate chosen for that store and source product.
   */
  picks: Readonly<Record<string, string>>;
  onPick: (storeId: string, sourceProductId: string, productId: string) => void;
}) {
  const { colors, theme } = useTheme();
  const dark = theme === "ultraInstinct";
  const menta = toneFor("menta", dark);
  const miel = toneFor("miel", dark);
  // When this is falsy the green entry is left out and only the summary and rows remain.
  const ok = coverageOkLine(coverage);
  // The rows carry just the store id, the note and whether it applies as far as this block uses
  // them; the name and missing products come from the store, looked up here by id.
  const byId = new Map(coverage.stores.map((store) => [store.store_id, store]));
  return (
    <fieldset
      aria-label="Dónde aplica"
      style={{
        border: 0,
        margin: 0,
        padding: 0,
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        gap: 8,
      }}
    >
      <div style={{ display: "flex", justifyContent: "space-between", gap: 8 }}>
        <span style={{ ...fontFaces.semibold, color: colors.textPrimary }}>Dónde aplica</span>
        <span style={{ ...typography.bodySmall, color: colors.textSecondary }}>
          {coverageSummary(coverage)}
        </span>
      </div>
      {ok ? (
        <div style={{ display: "flex", gap: 8, alignItems: "flex-start" }}>
          <span style={{ paddingTop: 5 }}>
            <Dot color={dark ? menta.fg : PASTEL.menta.fg} />
          </span>
          <span style={{ display: "flex", flexDirection: "column" }}>
            <span style={{ color: colors.textPrimary }}>{ok.text}</span>
            <span style={{ ...typography.caption, color: colors.textSecondary }}>{ok.names}</span>
          </span>
        </div>
      ) : null}
      {coverageRows(coverage).map((row) => {
        const store = byId.get(row.store_id);
        // A row without a matching store is skipped, since there would be no name or candidates to
        // draw.
        if (!store) return null;
        // A row that applies gets the honey-coloured dot; one that doesn't is greyed and faded.
        // The chips depend only on store.missing, so they appear in both cases, and a missing
        // product without candidates adds none.
        return (
          <div key={row.store_id} style={{ display: "flex", flexDirection: "column", gap: 6 }}>
            <div style={{ display: "flex", gap: 8, alignItems: "flex-start" }}>
              <span style={{ paddingTop: 5 }}>
                <Dot color={row.applies ? miel.fg : colors.textTertiary} />
              </span>
              <span style={{ display: "flex", flexDirection: "column", opacity: row.applies ? 1 : 0.6 }}>
                <span style={{ color: colors.textPrimary }}>{store.store_name}</span>
                <span style={{ ...typography.caption, color: colors.textSecondary }}>{row.note}</span>
              </span>
            </div>
            <div style={{ display: "flex", gap: 6, flexWrap: "wrap", paddingLeft: 18 }}>
              {store.missing.flatMap((missing) =>
                missing.candidates.map((candidate) => {
                  // With picks holding "c4" under "s1|p9", only the c4 chip for product p9 in
                  // store s1 is pressed. One key holds one id, so choosing another candidate for
                  // p9 replaces the first.
                  const chosen = picks[pickKey(store.store_id, missing.source_product_id)] === candidate.id;
                  // The chips of all missing products end up in one flat list, so the React key
                  // joins both ids: the same candidate may be offered for two products. Pressing a
                  // chosen chip calls onPick again with the same ids, and the caller decides what
                  // that means.
                  return (
                    <Pressable
                      key={`${missing.source_product_id}-${candidate.id}`}
                      aria-pressed={chosen}
                      pressedOpacity={0.7}
                      onPress={() => onPick(store.store_id, missing.source_product_id, candidate.id)}
                      style={{
                        ...typography.caption,
                        padding: "6px 10px",
                        borderRadius: borderRadius.full,
                        border: `1px solid ${chosen ? miel.fg : colors.border}`,
                        background: chosen ? miel.bg : colors.background,
                        color: chosen ? miel.fg : colors.textSecondary,
                      }}
                    >
                      {candidateChip(candidate, missing.name)}
                    </Pressable>
                  );
                }),
              )}
            </div>
          </div>
        );
      })}
    </fieldset>
  );
}

/** "Tiendas": every store or the chosen ones, and where the promotion would apply as it stands. */
export function StoresPanel({
  form,
  stores,
  coverage,
  picks,
  onChange,
  onPick,
}: {
  form: PromotionForm;
  stores: readonly { id: string; name: string }[];
  /**
   * Null draws neither the block nor the closing note, and an empty store list draws no block.
   */
  coverage: PromotionCoverage | null;
  picks: Readonly<Record<string, string>>;
  onChange: (change: Partial<PromotionForm>) => void;
  onPick: (storeId: string, sourceProductId: string, productId: string) => void;
}) {
  const { colors } = useTheme();
  // Turning the switch on hides the list but sends only allStores, so storeIds is not cleared from
  // here. The closing note depends on the counts: 2 of 3 stores shows it, 3 of 3 doesn't.
  return (
    <Panel title="Tiendas" subtitle="Cada tienda usa su propio artículo vinculado al del almacén.">
      <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center", gap: 8 }}>
        <span style={{ color: colors.textPrimary }}>Todas las tiendas</span>
        <ToggleSwitch
          aria-label="Todas las tiendas"
          value={form.allStores}
          onValueChange={(allStores) => onChange({ allStores })}
        />
      </div>
      {form.allStores ? null : (
        <fieldset
          aria-label="Tiendas elegidas"
          style={{
            border: 0,
            margin: 0,
            padding: 0,
            minWidth: 0,
            display: "flex",
            flexDirection: "column",
            gap: 4,
          }}
        >
          {stores.map((store) => {
            const on = form.storeIds.includes(store.id);
            // Each press sends a new array instead of changing the form's own: from ["a", "b"],
            // pressing b sends ["a"] and pressing c sends ["a", "b", "c"]. Additions go to the
            // end, so removing a and adding it back gives ["b", "a"]. useCoverage serialises the
            // ids in order, so that counts as a change there.
            return (
              <Pressable
                key={store.id}
                role="checkbox"
                aria-checked={on}
                pressedOpacity={0.7}
                onPress={() =>
                  onChange({
                    storeIds: on
                      ? form.storeIds.filter((id) => id !== store.id)
                      : [...form.storeIds, store.id],
                  })
                }
                style={{ display: "flex", alignItems: "center", gap: 8, padding: "6px 0", textAlign: "left" }}
              >
                <Icon
                  name={on ? "checkbox" : "square-outline"}
                  size={20}
                  color={on ? colors.primary : colors.textTertiary}
                />
                <span style={{ color: colors.textPrimary }}>{store.name}</span>
              </Pressable>
            );
          })}
        </fieldset>
      )}
      {coverage && coverage.stores.length > 0 ? (
        <CoverageBlock coverage={coverage} picks={picks} onPick={onPick} />
      ) : null}
      {coverage && coverage.applies_count < coverage.stores.length ? (
        <p style={{ ...typography.caption, margin: 0, color: colors.textSecondary }}>
          Puedes guardarla así: en las tiendas sin esos productos no se aplica. Si después los vinculas desde
          el almacén, vuelve a guardarla.
        </p>
      ) : null}
    </Panel>
  );
}
