/*
 * Shows a modal in which one user, or nobody, is chosen as the waiter of an order. Each time it
 * becomes visible it fetches the store's users, narrows them to the candidates waiterRule.ts
 * accepts, and draws a row for each below a fixed "Sin asignar" row. Choosing a row only calls
 * onSelect and the close button only calls onClose; visibility stays in the hands of the parent. A
 * failed fetch ends in the same text as a list without candidates.
 */
import { type ReactNode, useEffect, useState } from "react";
import { listStoreUsers, type StoreUser } from "../org/storeUsersApi.ts";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { ResponsiveModal } from "../ui/responsiveModal.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import { type Waiter, waiterCandidates, waiterOf } from "./waiterRule.ts";

export interface WaiterPickerProps {
  visible: boolean;
  storeId: string;
  /** The chosen user, or null for "Sin asignar". */
  onSelect: (waiter: Waiter | null) => void;
  onClose: () => void;
}

/** Asks the owner who serves the orders being sent. */
export function WaiterPicker({ visible, storeId, onSelect, onClose }: WaiterPickerProps) {
  const { colors } = useTheme();
  const [users, setUsers] = useState<StoreUser[]>([]);
  const [loading, setLoading] = useState(false);

  // Runs on opening and on a change of store while open, so permissions or users changed since the
  // last opening are picked up. Closed, it requests nothing.
  useEffect(() => {
    if (!visible) return;
    // Belongs to this run of the effect alone. The cleanup sets it to false on closing, on a
    // change of store and on unmounting, so a late answer cannot put the former store's users into
    // the list or end the spinner of a newer request.
    let current = true;
    setLoading(true);
    listStoreUsers(storeId)
      .then(
        (list) => {
          // An answer that is not an array counts as an empty list, because waiterCandidates calls
          // filter on it and would throw otherwise.
          if (current) setUsers(waiterCandidates(Array.isArray(list) ? list : []));
        },
        () => {
          // Clears users held from an earlier opening, so that a failed request doesn't offer an
          // outdated list.
          if (current) setUsers([]);
        },
      )
      .finally(() => {
        // Follows both handlers above, so the spinner ends after success and failure alike, but
        // only for the request still current.
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [visible, storeId]);

  // Builds both kinds of row. The optional last argument decides two things at once: given, it
  // adds the second line and the chevron; left out, as for "Sin asignar", the row has neither.
  // User rows always pass it, with "Sin rol" standing in for a missing or empty role name.
  const row = (key: string, label: string, onPress: () => void, lead: ReactNode, below?: string) => (
    <Pressable
      key={key}
      aria-label={label}
      pressedOpacity={0.7}
      onPress={onPress}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        padding: "10px 4px",
        width: "100%",
        textAlign: "left",
        borderBottom: `1px solid ${colors.borderLight}`,
      }}
    >
      {lead}
      <span style={{ flex: 1, minWidth: 0, display: "grid" }}>
        <span style={{ ...fontFaces.semibold, color: colors.textPrimary }}>{label}</span>
        {below !== undefined ? (
          <span style={{ fontSize: 12, color: colors.textSecondary }}>{below}</span>
        ) : null}
      </span>
      {below !== undefined ? <Icon name="chevron-forward" size={16} color={colors.textTertiary} /> : null}
    </Pressable>
  );

  // The "Sin asignar" row sits outside the loading and empty branches, so the sender can go on
  // without a waiter while users are loading or when there are none.
  return (
    <ResponsiveModal visible={visible} onClose={onClose} maxWidth={420} maxHeight={70} label="Asignar mesero">
      <div style={{ padding: 20, display: "grid", gap: 8 }}>
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <Icon name="people-outline" size={22} color={colors.primary} />
          <h2 style={{ ...fontFaces.bold, margin: 0, flex: 1, fontSize: 18, color: colors.textPrimary }}>
            Asignar mesero
          </h2>
          <Pressable
            aria-label="Cerrar"
            pressedOpacity={0.6}
            onPress={onClose}
            style={{ width: 32, height: 32, borderRadius: 16, background: colors.surfaceAlt }}
          >
            <Icon name="close" size={18} color={colors.textSecondary} />
          </Pressable>
        </div>
        <span style={{ fontSize: 13, color: colors.textSecondary }}>Selecciona quién atiende esta orden</span>
        {row(
          "none",
          "Sin asignar",
          () => onSelect(null),
          <Icon name="remove-outline" size={20} color={colors.textSecondary} />,
        )}
        {loading ? (
          <div style={{ display: "flex", justifyContent: "center", padding: 16 }}>
            <ActivityIndicator color={colors.primary} />
          </div>
        ) : users.length === 0 ? (
          <span style={{ textAlign: "center", padding: 16, color: colors.textSecondary }}>
            No hay usuarios con permiso de tomar órdenes
          </span>
        ) : (
          <div style={{ maxHeight: 300, overflowY: "auto" }}>
            {users.map((user) => {
              // Built once so that the name shown in the row is the very one handed to onSelect.
              // The id comes from the user record and also serves as the row's key.
              const waiter = waiterOf(user);
              return row(
                user.id,
                waiter.name,
                () => onSelect(waiter),
                <span
                  style={{
                    ...fontFaces.bold,
                    width: 36,
                    height: 36,
                    borderRadius: borderRadius.full,
                    background: `${colors.primary}1A`,
                    color: colors.primary,
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                  }}
                >
                  {(user.first_name ?? "").charAt(0).toUpperCase()}
                </span>,
                user.role?.name ? user.role.name : "Sin rol",
              );
            })}
          </div>
        )}
      </div>
    </ResponsiveModal>
  );
}
