import { Icon } from "../ui/icon.tsx";
import { borderRadius } from "../ui/scales.ts";

/** A movement's kind as its icon on a round tint of its colour. */
export function MovementMark({ icon, color }: { icon: string; color: string }) {
  return (
    <span
      style={{
        flex: "none",
        width: 40,
        height: 40,
        borderRadius: borderRadius.full,
        background: `${color}1A`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Icon name={icon} size={20} color={color} />
    </span>
  );
}
