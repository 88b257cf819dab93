/*
 * Draws the pager under a list without keeping a page of its own: the caller passes the current
 * page, counted from 1, and gets the wanted one back through `onPage`. Both arrows come from one
 * local helper.
 */
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { useLocale } from "../../ui/locale.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { fillPlaceholders } from "../../ui/textFormat.ts";
import { useTheme } from "../../ui/theme.tsx";

/** Previous and next page around "Página 1 de 3"; nothing for a single page. */
export function PagingFooter({
  page,
  pages,
  onPage,
}: {
  page: number;
  pages: number;
  onPage: (page: number) => void;
}) {
  const { colors } = useTheme();
  const { t } = useLocale();
  // Returns after the hooks have run, so their order holds when `pages` grows from 1 to 2.
  if (pages <= 1) return null;
  // At either end the arrow is dimmed and disabled, which keeps `onPage` from asking for page 0 or
  // `pages + 1`.
  const step = (label: string, icon: string, target: number, disabled: boolean) => (
    <Pressable
      aria-label={label}
      pressedOpacity={0.7}
      disabled={disabled}
      onPress={() => onPage(target)}
      style={{ padding: 8, display: "flex", opacity: disabled ? 0.35 : 1 }}
    >
      <Icon name={icon} size={20} color={colors.primary} />
    </Pressable>
  );
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 16, padding: 12 }}>
      {step("Página anterior", "chevron-back", page - 1, page <= 1)}
      <span style={{ ...fontFaces.medium, fontSize: 14, color: colors.textSecondary }}>
        {fillPlaceholders(t.pageOf, { current: page, total: pages })}
      </span>
      {step("Página siguiente", "chevron-forward", page + 1, page >= pages)}
    </div>
  );
}
