import { ActionButton } from "./actionButton.tsx";
import { useLocale } from "./locale.tsx";
import { useTheme } from "./theme.tsx";

/** The header button of the stock movement screens that opens their movement log. */
export function LogButton({ onPress }: { onPress: () => void }) {
  const { t } = useLocale();
  const { colors } = useTheme();
  return (
    <ActionButton
      title={t.log}
      icon="document-text-outline"
      size="sm"
      variant="outline"
      color={colors.textSecondary}
      onPress={onPress}
    />
  );
}
