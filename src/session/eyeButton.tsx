/*
 * Draws a password visibility toggle that holds no state: the parent owns `shown` and must flip it
 * in `onToggle`, after which the label and icon switch to the opposite action.
 */
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";

/** Shows or hides a password; named by what a press does. */
export function EyeButton({
  shown,
  onToggle,
  color,
  size = 20,
}: {
  shown: boolean;
  onToggle: () => void;
  color: string;
  size?: number;
}) {
  return (
    <Pressable
      aria-label={shown ? "Ocultar contraseña" : "Mostrar contraseña"}
      pressedOpacity={0.6}
      onPress={onToggle}
      style={{ display: "flex", alignItems: "center", justifyContent: "center", padding: 8, flex: "none" }}
    >
      <Icon name={shown ? "eye-off-outline" : "eye-outline"} size={size} color={color} />
    </Pressable>
  );
}
