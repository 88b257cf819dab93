/*
 * Draws the list cards for users and roles, which share one look taken from the theme. Neither
 * card loads or changes anything: data and callbacks come in as props, and a callback left out
 * switches off what belongs to it, such as the chevron or the delete button. The user card is one
 * pressable, while the role card is a frame around separate controls for opening and deleting.
 * Whether a deletion is running is told from outside, too.
 */
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLongPress } from "../ui/longPress.ts";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import { Badge } from "./orgLooks.tsx";
import { permissionCountText } from "./roleOrder.ts";
import type { Role } from "./rolesApi.ts";
import type { StoreUser } from "./storeUsersApi.ts";

/**
 * The ellipsis appears only if the text may shrink. Flex items do not go below their content width
 * by default, which is why the columns around these texts set minWidth to 0.
 */
const ONE_LINE = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;

function useCardLook() {
  const { colors } = useTheme();
  // The colors are returned along with the style, so a card needs no second call to useTheme.
  return {
    colors,
    card: {
      display: "flex",
      alignItems: "center",
      gap: 12,
      padding: 14,
      width: "100%",
      boxSizing: "border-box",
      textAlign: "left",
      borderRadius: borderRadius.md,
      border: `1px solid ${colors.border}`,
      background: colors.background,
      userSelect: "none",
    } as const,
  };
}

/** A user of the store; `onPress` absent, the card only shows the user. */
export function UserCard({ user, onPress }: { user: StoreUser; onPress?: () => void }) {
  const { colors, card } = useCardLook();
  const name = `${user.first_name} ${user.last_name}`;
  // Without onPress the card keeps full opacity when pressed, shows the default cursor and has no
  // chevron, so it does not look tappable. The circle holds the first letter in upper case, "ana"
  // giving "A", and stays blank when there is no first name. An inactive user gets a grey circle
  // as well as the badge.
  return (
    <Pressable
      aria-label={name}
      pressedOpacity={onPress ? 0.7 : 1}
      onPress={onPress}
      style={{ ...card, cursor: onPress ? "pointer" : "default" }}
    >
      <span
        aria-hidden
        style={{
          ...fontFaces.bold,
          flex: "none",
          width: 44,
          height: 44,
          borderRadius: 22,
          background: user.is_active ? colors.primary : colors.textTertiary,
          color: colors.onFill,
          fontSize: 18,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {(user.first_name ?? "").charAt(0).toUpperCase()}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: "grid", gap: 4 }}>
        <span style={{ ...fontFaces.semibold, ...ONE_LINE, color: colors.textPrimary }}>{name}</span>
        <span style={{ fontSize: 13, color: colors.textSecondary }}>@{user.username}</span>
        <span style={{ display: "flex", gap: 6, flexWrap: "wrap" }}>
          {user.role ? <Badge text={user.role.name} color={colors.primary} /> : null}
          {user.is_active ? null : <Badge text="Inactivo" color={colors.error} />}
        </span>
      </span>
      {onPress ? <Icon name="chevron-forward" size={18} color={colors.textTertiary} /> : null}
    </Pressable>
  );
}

export interface RoleCardProps {
  role: Role;
  /** Absent for those who may not open the role editor. */
  onPress?: () => void;
  /** Absent for those who may not delete roles. */
  onDelete?: () => void;
  /**
   * Required, unlike the callbacks: the card does not track the deletion itself, so the parent
   * must set this for the role being deleted and clear it if the deletion fails.
   */
  deleting: boolean;
}

/** A role of the store, with its delete button for editors of roles. */
export function RoleCard({ role, onPress, onDelete, deleting }: RoleCardProps) {
  const { colors, card } = useCardLook();
  // A tap opens the role and a long press asks for deletion. The wrapper makes a tap do nothing
  // when onPress is absent, while onDelete is passed on as it is and may be undefined.
  const press = useLongPress(() => onPress?.(), onDelete);
  // The frame is a div because a button may not contain another button. Its padding is zero so
  // that the inner button, with its own 14, fills the card and takes presses up to the edge.
  // During a deletion that button is disabled and the spinner takes the place of the trash button,
  // so a second press cannot start another one.
  return (
    <div style={{ ...card, padding: 0, gap: 0, opacity: deleting ? 0.6 : 1 }}>
      <button
        type="button"
        aria-label={role.name}
        disabled={deleting}
        {...press}
        style={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          alignItems: "center",
          gap: 12,
          padding: 14,
          border: "none",
          background: "transparent",
          textAlign: "left",
          font: "inherit",
          color: "inherit",
          cursor: onPress && !deleting ? "pointer" : "default",
          userSelect: "none",
        }}
      >
        <Icon name="shield-checkmark-outline" size={24} color={colors.primary} />
        <span style={{ flex: 1, minWidth: 0, display: "grid", gap: 4 }}>
          <span style={{ ...fontFaces.semibold, ...ONE_LINE, color: colors.textPrimary }}>{role.name}</span>
          <span style={{ fontSize: 13, color: colors.textSecondary }}>{permissionCountText(role)}</span>
        </span>
        {role.is_system ? <Badge text="Sistema" color={colors.warning} /> : null}
      </button>
      {!role.is_system && onDelete ? (
        deleting ? (
          <span style={{ padding: 12 }}>
            <ActivityIndicator size="small" color={colors.error} />
          </span>
        ) : (
          <Pressable
            aria-label="Eliminar rol"
            pressedOpacity={0.6}
            onPress={onDelete}
            style={{ padding: 12, display: "flex" }}
          >
            <Icon name="trash-outline" size={20} color={colors.error} />
          </Pressable>
        )
      ) : null}
      {onPress ? (
        <span style={{ paddingRight: 14, display: "flex" }}>
          <Icon name="chevron-forward" size={18} color={colors.textTertiary} />
        </span>
      ) : null}
    </div>
  );
}
