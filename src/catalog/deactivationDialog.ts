import type { ShowAlert } from "../ui/alertQueue.ts";
import type { Translations } from "../ui/dictionaryEs.ts";
import { fillPlaceholders } from "../ui/textFormat.ts";

/**
 * Asks '¿Desactivar "name"?' under `title`; "Desactivar" runs `deactivate`, then `after` on success or
 * the error dialog with `failure`.
 */
export function askToDeactivate({
  t,
  title,
  name,
  failure,
  deactivate,
  after,
  showAlert,
}: {
  t: Translations;
  title: string;
  name: string;
  failure: string;
  deactivate: () => Promise<void>;
  after: () => void | Promise<void>;
  /** The screen's dialog queue. */
  showAlert: ShowAlert;
}): void {
  showAlert(title, fillPlaceholders(t.deactivateConfirm, { name }), [
    { text: t.cancel, style: "cancel" },
    {
      text: t.deactivate,
      style: "destructive",
      onPress: async () => {
        try {
          await deactivate();
        } catch {
          showAlert("Error", failure);
          return;
        }
        await after();
      },
    },
  ]);
}
