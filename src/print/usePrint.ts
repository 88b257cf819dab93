/*
 * Hands a component one print service that stays the same object across renders. Its getters read
 * a ref that each render refills, so a changed configuration reaches the next call.
 */
import { useMemo, useRef } from "react";
import { usePosConfig } from "../session/posConfigContext.tsx";
import { useStore } from "../session/storeContext.tsx";
import { usePrinter } from "./printerContext.tsx";
import { createPrintService, type PrintService } from "./printService.ts";

/** The print service; every call reads the configuration live at that moment. */
export function usePrint(): PrintService {
  const { config } = usePrinter();
  const { config: posConfig } = usePosConfig();
  const { organization } = useStore();
  const live = useRef({ config, posConfig, organization });
  // Assigned during render, so the getters below need no dependencies in the memo.
  live.current = { config, posConfig, organization };
  return useMemo(
    () =>
      createPrintService({
        printerConfig: () => live.current.config,
        posConfig: () => live.current.posConfig,
        organizationName: () => live.current.organization?.name,
      }),
    [],
  );
}
