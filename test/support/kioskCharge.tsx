import { type KioskCobro, useKioskCobro } from "../../src/channels/kioskCobroContext.tsx";

let seen: KioskCobro | null = null;

/** Drawn inside the kiosk charge holder, it lets a test begin, end and read the device's charge. */
export function KioskChargeProbe() {
  seen = useKioskCobro();
  return null;
}

/** The charge as the probe last saw it. */
export function kioskCharge(): KioskCobro {
  if (!seen) throw new Error("KioskChargeProbe is not drawn");
  return seen;
}
