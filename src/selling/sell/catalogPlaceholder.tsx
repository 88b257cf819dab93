/*
 * Stands in for the catalogue until the device has its first copy. The sync context's status picks
 * one of three views: no connection, a failed or refused download, or progress. The two failure
 * views share one retry, and the progress view takes its sentence from the text functions, which
 * use no React state and can be tested alone.
 */
import type { PullProgress } from "../../sync/catalogPull.ts";
import { useCatalogSync } from "../../sync/catalogSyncContext.tsx";
import { useConnectivity } from "../../sync/connectivityContext.tsx";
import { ActivityIndicator } from "../../ui/activityIndicator.tsx";
import { EmptyState } from "../../ui/emptyState.tsx";
import { fontFaces } from "../../ui/fontFaces.ts";
import { useTheme } from "../../ui/theme.tsx";
import { CENTRED_COLUMN } from "../productListView.tsx";

/** The whole part, cut toward zero, with a comma before every group of three digits. */
export function thousands(value: number): string {
  const whole = Math.trunc(value);
  // A comma goes wherever whole groups of three digits follow up to the end. The \B keeps it from
  // the very front, so 100000 gives 100,000 and not ,100,000.
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  // The sign comes from the cut value: -0.5 is cut to -0, which is not below 0, so it reads "0"
  // without a minus.
  return whole < 0 ? `-${digits}` : digits;
}

/** How far the first download of the catalogue has come. */
export function preparingText(progress: PullProgress | null, expected: number | null): string {
  if (progress === null || progress.phase !== "snapshot") return "Preparando catálogo…";
  if (progress.products > 0) {
    const done = thousands(progress.products);
    // The total is shown just while it is not behind the count: 1,234 of 5,000 shows both, but
    // with 1,000 expected only the 1,234 is shown.
    return expected !== null && expected >= progress.products
      ? `Preparando catálogo: ${done} de ${thousands(expected)} productos`
      : `Preparando catálogo: ${done} productos`;
  }
  const total = progress.entitiesTotal;
  // Counts the step under way, hence the + 1; the min holds it at the total once all are done, so
  // 3 of 3 stays 3 and does not become 4.
  return `Preparando catálogo… (paso ${Math.min(progress.entitiesDone + 1, total)} de ${total})`;
}

/** In place of the catalogue while the device holds no copy of the store's. */
export function CatalogPlaceholder() {
  const { colors } = useTheme();
  const { status, progress, expectedProducts, lastError, syncNow } = useCatalogSync();
  const { retryNow } = useConnectivity();
  const retry = () => {
    // The connection is tried first and the sync starts after that attempt resolves, so the
    // download does not run ahead of the connectivity check.
    void retryNow().then(() => syncNow());
  };
  if (status === "offline")
    return (
      <EmptyState
        icon="cloud-offline-outline"
        title="Falta descargar el catálogo"
        description="Conecta este equipo a internet. El catálogo se descarga una sola vez; después se puede vender sin conexión."
        actionLabel="Reintentar"
        actionIcon="refresh"
        onAction={retry}
      />
    );
  if (status === "error" || status === "blocked")
    return (
      <EmptyState
        icon="alert-circle-outline"
        title="No se pudo preparar el catálogo"
        description={
          status === "blocked"
            ? "El servidor no reconoce a este equipo. Revisa Ajustes → Este equipo."
            : (lastError ?? "Ocurrió un error al descargar el catálogo.")
        }
        actionLabel="Reintentar"
        actionIcon="refresh"
        onAction={retry}
      />
    );
  return (
    <div style={{ ...CENTRED_COLUMN, gap: 12, padding: 24 }}>
      <ActivityIndicator color={colors.primary} />
      <div style={{ ...fontFaces.semibold, fontSize: 16, color: colors.textPrimary }}>
        {preparingText(progress, expectedProducts)}
      </div>
      <div style={{ ...fontFaces.regular, fontSize: 13, color: colors.textSecondary, maxWidth: 360 }}>
        La primera vez se descarga el catálogo completo a este equipo. Después solo se piden los cambios.
      </div>
    </div>
  );
}
