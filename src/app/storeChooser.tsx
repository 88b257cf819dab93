/*
 * Draws a modal card that lists the organisation's stores and moves the session to the one
 * pressed. The parent holds the open state and the search text, while this component keeps only
 * the flag for a switch in progress. Text typed in the search goes up through onQueryChange and
 * returns as query, from which the rows are worked out again on the next render. A press awaits
 * switchStore from the store context; success calls onClose, and failure leaves the card open with
 * its rows usable again.
 */
import { useLayoutEffect, useRef, useState } from "react";
import { useStore } from "../session/storeContext.tsx";
import { StoreSwitchBlockedError } from "../session/storeSwitchGuard.ts";
import type { Store } from "../session/storesApi.ts";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { showAlert } from "../ui/alertQueue.ts";
import { useCloseRequest } from "../ui/closeRequests.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { animateTiming } from "../ui/motion.ts";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius, shadows } from "../ui/scales.ts";
import { ScreenPortal } from "../ui/screenPortal.tsx";
import { SearchBar } from "../ui/searchBar.tsx";
import { useTheme } from "../ui/theme.tsx";
import { shortStoreName, storePlace, storesToChoose } from "./storeSearch.ts";

export interface StoreChooserProps {
  visible: boolean;
  /**
   * The text exactly as typed; storesToChoose folds accents, case and outer spaces, so the field
   * keeps what the user wrote.
   */
  query: string;
  onQueryChange(text: string): void;
  /** Closes the chooser; the caller empties the search text. */
  onClose(): void;
}

/** The modal card with the organisation's stores and their search; a press moves the session there. */
export function StoreChooser({ visible, query, onQueryChange, onClose }: StoreChooserProps) {
  const { colors } = useTheme();
  const { locale } = useLocale();
  // A closed chooser still runs its hooks on every render of the parent, so the early return has
  // to stay below all of them.
  const { organization, stores, currentStore, switchStore } = useStore();
  // True from a press until the switch settles. It disables all the rows meanwhile, so a second
  // store can't be pressed while the first is pending.
  const [switching, setSwitching] = useState(false);
  const backdrop = useRef<HTMLDivElement>(null);
  useCloseRequest(visible, onClose);

  // A layout effect runs before the browser paints, so the backdrop is already transparent in its
  // first frame and doesn't flash before fading in. Opacity is written straight to the element,
  // which avoids a render per step, and is left out of the style object below so that a render
  // during the fade doesn't reset it.
  useLayoutEffect(() => {
    const element = backdrop.current;
    if (!visible || !element) return;
    element.style.opacity = "0";
    // The returned value serves as the effect's cleanup, run when visible changes or the component
    // unmounts.
    return animateTiming(200, (value) => {
      element.style.opacity = String(value);
    });
  }, [visible]);

  if (!visible) return null;

  const orgName = organization?.name;
  // Worked out only while open, so a closed chooser sorts nothing. The heading counts stores
  // instead of shown, and so keeps the full total during a search.
  const shown = storesToChoose(stores, query, orgName, locale);

  // Failures of switchStore end in the catch below, which is why the row can drop the promise with
  // void.
  const choose = async (store: Store) => {
    setSwitching(true);
    try {
      await switchStore(store.id);
      // Reached only once switchStore has resolved; a rejection skips it and the chooser stays
      // open.
      onClose();
    } catch (error) {
      // Only a switch refused for unsent operations is explained; the chooser stays open either way.
      if (error instanceof StoreSwitchBlockedError) showAlert("No se puede cambiar de tienda", error.message);
    } finally {
      // Needed after success too: the parent keeps this component mounted while closed, so a flag
      // left true would show disabled rows at the next opening.
      setSwitching(false);
    }
  };

  return (
    <ScreenPortal>
      <div
        ref={backdrop}
        style={{
          position: "fixed",
          inset: 0,
          zIndex: 800,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: "rgba(0, 0, 0, 0.4)",
        }}
      >
        <button
          type="button"
          aria-label="Cerrar"
          tabIndex={-1}
          onClick={onClose}
          style={{ position: "absolute", inset: 0, border: "none", padding: 0, background: "transparent" }}
        />
        <div
          role="dialog"
          aria-modal="true"
          aria-labelledby="store-chooser-title"
          style={{
            position: "relative",
            boxSizing: "border-box",
            width: 380,
            maxWidth: "92%",
            maxHeight: 520,
            display: "flex",
            flexDirection: "column",
            gap: 12,
            padding: 16,
            borderRadius: borderRadius.lg,
            background: colors.background,
            ...shadows.lg,
          }}
        >
          <h2
            id="store-chooser-title"
            style={{ ...fontFaces.bold, fontSize: 17, margin: 0, color: colors.textPrimary }}
          >
            {`Sucursales (${stores.length})`}
          </h2>
          <SearchBar value={query} onChangeText={onQueryChange} placeholder="Buscar sucursal" />
          <div
            style={{
              flex: 1,
              minHeight: 0,
              overflowY: "auto",
              display: "flex",
              flexDirection: "column",
              gap: 4,
            }}
          >
            {shown.length === 0 ? (
              <p
                style={{
                  ...fontFaces.regular,
                  fontSize: 14,
                  margin: 0,
                  padding: "24px 0",
                  textAlign: "center",
                  color: colors.textTertiary,
                }}
              >
                Sin resultados
              </p>
            ) : (
              shown.map((store) => {
                // Without a current store the right side is undefined, which equals no id, so no
                // row is marked.
                const isCurrent = store.id === currentStore?.id;
                // Null for a store without a city, and the row then has its name line alone.
                const place = storePlace(store);
                return (
                  <Pressable
                    key={store.id}
                    disabled={switching}
                    aria-current={isCurrent ? "true" : undefined}
                    onPress={() => void choose(store)}
                    pressedOpacity={0.7}
                    style={{
                      boxSizing: "border-box",
                      display: "flex",
                      alignItems: "center",
                      gap: 10,
                      width: "100%",
                      padding: "10px 12px",
                      borderRadius: borderRadius.sm,
                      background: isCurrent ? `${colors.primary}12` : "transparent",
                    }}
                  >
                    <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
                      <span
                        style={{
                          ...fontFaces.semibold,
                          fontSize: 14,
                          color: isCurrent ? colors.primary : colors.textPrimary,
                          whiteSpace: "nowrap",
                          overflow: "hidden",
                          textOverflow: "ellipsis",
                        }}
                      >
                        {shortStoreName(store.name, orgName)}
                      </span>
                      {place ? (
                        <span style={{ ...fontFaces.regular, fontSize: 12, color: colors.textTertiary }}>
                          {place}
                        </span>
                      ) : null}
                    </span>
                    {isCurrent ? <Icon name="checkmark-circle" size={20} color={colors.primary} /> : null}
                  </Pressable>
                );
              })
            )}
          </div>
          {switching ? (
            <div style={{ display: "flex", justifyContent: "center" }}>
              <ActivityIndicator color={colors.primary} size="small" />
            </div>
          ) : null}
        </div>
      </div>
    </ScreenPortal>
  );
}
