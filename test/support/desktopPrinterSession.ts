import type { RecordingPrinterBridge } from "./recordingPrinterBridge.ts";
import { recordingPrinterBridge } from "./recordingPrinterBridge.ts";
import type { ServedStandIn } from "./sessionHarness.ts";

export const TEST_PRINTER = {
  id: "tcp-1",
  name: "Barra",
  target: "TCP:127.0.0.1:9100",
  connectionType: "tcp",
  isDefault: true,
  paperWidth: 80,
};

/**
 * The desktop bridge with a recording printer as the default one, its secure items holding the
 * account's session; the stores run online only, so no local database opens.
 */
export async function desktopPrinterSession(
  served: ServedStandIn,
  username = "lucia",
): Promise<RecordingPrinterBridge> {
  served.service.db.exec(
    "UPDATE stores SET config = json_set(config, '$.offline_mode_enabled', json('false'))",
  );
  const tokens = await served.service.login(username);
  const values = new Map<string, string>([
    ["auth_token", tokens.access_token],
    ["refresh_token", tokens.refresh_token],
    ["printer_config", JSON.stringify({ printers: [TEST_PRINTER], defaultPrinterId: TEST_PRINTER.id })],
  ]);
  const bridge = recordingPrinterBridge();
  const native = (globalThis as unknown as { norvaneNative: Record<string, unknown> }).norvaneNative;
  native.secure = {
    get: async (key: string) => values.get(key) ?? null,
    set: async (key: string, value: string) => void values.set(key, value),
    delete: async (key: string) => void values.delete(key),
  };
  return bridge;
}
