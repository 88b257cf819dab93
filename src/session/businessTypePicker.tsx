/*
 * Shows the business types in a modal that the parent opens and closes through props. The only
 * state kept here is the search text, which narrows the list on each render. Choosing a type
 * reports its id and then asks the parent to close; the close button, the backdrop and the close
 * request call the same onClose without choosing anything.
 */
import { useEffect, useState } from "react";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { useCloseRequest } from "../ui/closeRequests.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { ScreenPortal } from "../ui/screenPortal.tsx";
import type { BusinessType } from "./authRequests.ts";
import { businessTypeIcon } from "./businessTypes.ts";
import { normalizeSearch } from "./signUpForm.ts";
import { SIGN_UP_LOOK as LOOK } from "./signUpLook.ts";

export interface BusinessTypePickerProps {
  visible: boolean;
  /**
   * Shown in the order given; the search filters the list but does not sort it.
   */
  types: readonly BusinessType[];
  /**
   * While true, the spinner takes the place of the list, even if types are already present.
   */
  loading: boolean;
  /**
   * Compared with strict equality, so it must have the same type as the ids in the list: the
   * number 3 does not mark a type whose id is "3". Undefined marks none.
   */
  selectedId: string | number | undefined;
  onSelect: (id: string | number) => void;
  /**
   * The parent must answer by setting visible to false; the dialog does not hide itself.
   */
  onClose: () => void;
}

/** The desktop sign-up's dialog of business types, two per row, with a search box. */
export function BusinessTypePicker({
  visible,
  types,
  loading,
  selectedId,
  onSelect,
  onClose,
}: BusinessTypePickerProps) {
  // Outlives a closing, because the component stays mounted and merely renders nothing while
  // hidden.
  const [search, setSearch] = useState("");
  // Called before the early return below, as React needs the same hooks in the same order on every
  // render. The visible flag is passed along so that it can tell an open dialog from a hidden one.
  useCloseRequest(visible, onClose);

  // Clears the last search on each opening, so the dialog starts with the full list instead of one
  // narrowed by an earlier visit.
  useEffect(() => {
    if (visible) setSearch("");
  }, [visible]);

  // Removing the whole tree while hidden also makes the search box mount anew at each opening,
  // which is what lets autoFocus work every time.
  if (!visible) return null;
  // The typed text and the names go through the same normalization; comparing raw text with
  // normalized names would miss matches.
  const needle = normalizeSearch(search);
  // Matches anywhere in the name, not just at its start. An empty needle keeps every type.
  const shown = types.filter((type) => needle === "" || normalizeSearch(type.name).includes(needle));

  // The backdrop is a sibling of the dialog, not its parent, so a click inside the dialog does not
  // bubble to it and close. Both are positioned and the dialog comes later, which puts it on top.
  // The backdrop is kept out of the tab order and hidden from assistive technology, since the
  // labelled close button does the same job there.
  return (
    <ScreenPortal>
      <div
        style={{
          position: "fixed",
          inset: 0,
          zIndex: 800,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <button
          type="button"
          tabIndex={-1}
          aria-hidden="true"
          data-testid="business-type-backdrop"
          onClick={onClose}
          style={{
            position: "absolute",
            inset: 0,
            border: "none",
            padding: 0,
            background: "rgba(17, 24, 39, 0.45)",
          }}
        />
        <div
          role="dialog"
          aria-modal="true"
          aria-label="Giro del negocio"
          style={{
            position: "relative",
            boxSizing: "border-box",
            width: 620,
            maxWidth: "calc(100vw - 32px)",
            padding: 24,
            borderRadius: 20,
            display: "flex",
            flexDirection: "column",
            gap: 16,
            background: LOOK.white,
            color: LOOK.ink,
            boxShadow: "0 24px 60px rgba(0, 0, 0, 0.25)",
          }}
        >
          <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
            <h2 style={{ ...fontFaces.bold, margin: 0, fontSize: 20 }}>Giro del negocio</h2>
            <Pressable aria-label="Cerrar" pressedOpacity={0.6} onPress={onClose} style={{ padding: 4 }}>
              <Icon name="close" size={22} color={LOOK.grey} />
            </Pressable>
          </div>
          <div
            style={{
              display: "flex",
              alignItems: "center",
              gap: 8,
              height: 44,
              padding: "0 12px",
              borderRadius: 12,
              border: `1.5px solid ${LOOK.border}`,
              background: LOOK.field,
            }}
          >
            <Icon name="search-outline" size={18} color={LOOK.faint} />
            <input
              // biome-ignore lint/a11y/noAutofocus: the search takes the focus each time the dialog opens
              autoFocus
              aria-label="Buscar giro"
              placeholder="Buscar giro…"
              value={search}
              onChange={(event) => setSearch(event.target.value)}
              style={{
                ...fontFaces.regular,
                flex: 1,
                fontSize: 15,
                border: "none",
                outline: "none",
                background: "transparent",
                color: LOOK.ink,
              }}
            />
          </div>
          <div style={{ maxHeight: 520, overflowY: "auto" }}>
            {loading ? (
              <div style={{ display: "flex", justifyContent: "center", padding: 32 }}>
                <ActivityIndicator color={LOOK.violet} />
              </div>
            ) : shown.length === 0 ? (
              <p
                style={{
                  ...fontFaces.regular,
                  margin: 0,
                  padding: 24,
                  textAlign: "center",
                  color: LOOK.grey,
                }}
              >
                Sin resultados para "{search}"
              </p>
            ) : (
              <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 10 }}>
                {shown.map((type) => {
                  // Drives both the colours and aria-pressed, so the choice is not told by colour
                  // alone.
                  const chosen = type.id === selectedId;
                  // The type's own icon reaches businessTypeIcon unchecked, as an unknown field of
                  // the service's answer; anything but a non-empty string falls back to the table
                  // by id.
                  return (
                    <Pressable
                      key={String(type.id)}
                      aria-pressed={chosen}
                      pressedOpacity={0.8}
                      onPress={() => {
                        // Reports the choice before asking to close, so the parent has the new id
                        // when it handles the closing.
                        onSelect(type.id);
                        onClose();
                      }}
                      style={{
                        ...fontFaces.semibold,
                        boxSizing: "border-box",
                        minWidth: 0,
                        display: "flex",
                        alignItems: "center",
                        gap: 10,
                        height: 52,
                        padding: "0 14px",
                        borderRadius: 12,
                        fontSize: 14,
                        border: `1.5px solid ${chosen ? LOOK.violet : LOOK.border}`,
                        background: chosen ? "#EDE9FE" : LOOK.white,
                        color: chosen ? LOOK.violet : LOOK.ink,
                      }}
                    >
                      <Icon name={businessTypeIcon(type.id, type.icon)} size={20} />
                      <span style={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
                        {type.name}
                      </span>
                    </Pressable>
                  );
                })}
              </div>
            )}
          </div>
        </div>
      </div>
    </ScreenPortal>
  );
}
