// A return is called a cancellation on the register's screens, whatever the stored text says.
const REPLACEMENTS: readonly [RegExp, string][] = [
  [/Devoluciones/g, "Cancelaciones"],
  [/devoluciones/g, "cancelaciones"],
  [/DEVOLUCI[OÓ]N/g, "CANCELACIÓN"],
  [/Devoluci[oó]n/g, "Cancelación"],
  [/devoluci[oó]n/g, "cancelación"],
];

export function movementLabel(text: string): string {
  return REPLACEMENTS.reduce((label, [pattern, replacement]) => label.replace(pattern, replacement), text);
}
