import { ActionButton } from "../ui/actionButton.tsx";

/** A button of a list's header; narrow windows show only its icon. */
export function listHeaderAction(iconOnly: boolean) {
  return (
    title: string,
    icon: string,
    variant: "primary" | "outline" | "ghost",
    onPress: () => void,
    disabled = false,
  ) => (
    <ActionButton
      key={title}
      title={title}
      icon={icon}
      variant={variant}
      iconOnly={iconOnly}
      disabled={disabled}
      onPress={onPress}
    />
  );
}
