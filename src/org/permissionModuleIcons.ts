/** The icon of each icon name the permission catalogue uses. */
export const PERMISSION_MODULE_ICONS: Readonly<Record<string, string>> = Object.fromEntries(
  [
    "cart",
    "cash",
    "pricetag",
    "flask",
    "business",
    "cube",
    "people",
    "return-down-back",
    "restaurant",
    "globe",
    "bar-chart",
    "sparkles",
    "settings",
    "person",
    "storefront",
    "receipt",
  ].map((name) => [name, `${name}-outline`]),
);

/**
 * Stands in for an icon name outside the table, so every module gets some icon.
 */
export const OTHER_MODULE_ICON = "ellipsis-horizontal-circle-outline";

/**
 * Own keys only: a plain lookup of "toString" would find the function inherited from
 * Object.prototype and return it as an icon name.
 */
export const moduleIconOf = (name: string): string =>
  Object.hasOwn(PERMISSION_MODULE_ICONS, name)
    ? (PERMISSION_MODULE_ICONS[name] as string)
    : OTHER_MODULE_ICON;
