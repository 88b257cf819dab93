/** The notice shown when a new user takes over a device; null when nothing is left behind. */
export function replacementNotice({
  previousName,
  pendingCount,
  openShiftBy,
}: {
  previousName: string | null | undefined;
  pendingCount: number;
  /** Who holds the open shift, when someone else does. */
  openShiftBy: string | null | undefined;
}): string | null {
  const name = previousName?.trim() || "el usuario anterior";
  const paragraphs: string[] = [];
  if (pendingCount > 0) {
    const count = pendingCount === 1 ? "1 operación" : `${pendingCount} operaciones`;
    paragraphs.push(
      `Este equipo tiene ${count} sin sincronizar de ${name}. No se pierden: se enviarán solas cuando haya conexión.`,
    );
  }
  if (openShiftBy !== null && openShiftBy !== undefined) {
    const who = openShiftBy.trim() || "otro usuario";
    paragraphs.push(
      `Caja abierta por ${who}. El turno es de la caja: sigue abierto y lo que cobres queda a tu nombre.`,
    );
  }
  return paragraphs.length > 0 ? paragraphs.join("\n\n") : null;
}
