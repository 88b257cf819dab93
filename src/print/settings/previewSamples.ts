// The fixed sample lines the template preview draws per ticket type; a drawing, not the printed ticket.

export type SampleLine =
  | { kind: "text"; text: string; bold?: boolean; grey?: boolean; centred?: boolean }
  | { kind: "rule" }
  | { kind: "gap" }
  | { kind: "signature" };

/**
 * A switch affects just the samples that read it: order notes the kitchen one, the tax breakdown
 * the sale one, the ticket id the transfer and sale ones. The rest ignore it.
 */
export interface SampleSwitches {
  showOrderNotes: boolean;
  showSignatureLine: boolean;
  showTicketId: boolean;
  showTaxBreakdown: boolean;
}

const PERSON = "María González";
const FIRST_NAME = "Carlos";

/**
 * The style type leaves out kind and text, so the spread at the end cannot be used to replace
 * them. Flags that are not passed stay undefined.
 */
const text = (
  value: string,
  style: Omit<Extract<SampleLine, { kind: "text" }>, "kind" | "text"> = {},
): SampleLine => ({
  kind: "text",
  text: value,
  ...style,
});
const bold = (value: string) => text(value, { bold: true });
const grey = (value: string) => text(value, { grey: true });
/**
 * This object and the other constants below are shared, and one body can hold the same object
 * several times. Treat them as read-only, and tell lines apart by position, not by identity.
 */
const RULE: SampleLine = { kind: "rule" };
const GAP: SampleLine = { kind: "gap" };
const SIGNATURE: SampleLine = { kind: "signature" };
const UNDERSCORES = grey("_".repeat(30));

/**
 * Returns an array meant to be spread into a body, so a switched-off block adds no entries at all,
 * not even a blank line.
 */
const when = (on: boolean, lines: SampleLine[]): SampleLine[] => (on ? lines : []);

type SampleOf = (switches: SampleSwitches) => SampleLine[];

/**
 * Keyed by ticket type. Amounts and totals are typed text padded with spaces, and nothing is
 * computed, so changing one figure means updating the sums that depend on it.
 */
const SAMPLES: Record<string, SampleOf> = {
  kitchen: (on) => [
    bold("Mesa: 5 | Comanda #123"),
    RULE,
    text("2x Hamburguesa clasica"),
    grey("   > Sin cebolla"),
    text("1x Papas fritas"),
    text("2x Refresco"),
    ...when(on.showOrderNotes, [RULE, bold("NOTAS:"), text("URGENTE - Para llevar")]),
  ],
  expense: (on) => [
    text("Fecha: 3/23/2026"),
    text("Concepto: Compra insumos"),
    RULE,
    bold("MONTO:          $350.00"),
    text("Metodo: Efectivo"),
    text(`Responsable: ${PERSON}`),
    ...when(on.showSignatureLine, [SIGNATURE]),
  ],
  withdrawal: (on) => [
    text("Fecha: 3/24/2026"),
    text("Motivo: Pago proveedor"),
    RULE,
    bold("MONTO:          $500.00"),
    text(`Responsable: ${PERSON}`),
    ...when(on.showSignatureLine, [SIGNATURE]),
  ],
  // Takes no switches, so its lines are fixed: 200 + 50 + 60 gives the 310 total.
  precuenta: () => [
    text("Mesa: 5"),
    text(`Cliente: ${PERSON}`),
    text(`Mesero: ${FIRST_NAME}`),
    RULE,
    text("2x Hamburguesa       $200.00"),
    text("1x Papas fritas       $50.00"),
    text("2x Refresco           $60.00"),
    RULE,
    bold("TOTAL               $310.00"),
  ],
  // The figures agree with each other: sales are 2,500 + 1,200 + 800 + 450 = 4,950, and expected
  // cash is 2,500 + 500 in, less 350 + 200 + 0 out, which is 2,450.
  cashcut: (on) => [
    text("Periodo: 3/24/2026 8:00 AM"),
    text("Fecha corte: 3/24/2026 6:00 PM"),
    text(`Responsable: ${PERSON}`),
    RULE,
    bold("VENTAS"),
    text("Efectivo         $2,500.00"),
    text("Tarjeta          $1,200.00"),
    text("Transferencia      $800.00"),
    text("Plataformas        $450.00"),
    bold("Total ventas     $4,950.00"),
    RULE,
    bold("INGRESOS"),
    text("Ventas efectivo  $2,500.00"),
    text("Fondos/Depositos   $500.00"),
    RULE,
    bold("EGRESOS"),
    text("Gastos             $350.00"),
    text("Retiros            $200.00"),
    text("Devoluciones         $0.00"),
    RULE,
    bold("EFECTIVO ESPERADO $2,450.00"),
    ...when(on.showSignatureLine, [SIGNATURE]),
  ],
  // Quantities 20 + 15 + 10 make the 45 total. The signature switch adds two written-out blocks
  // here, for receiver and deliverer, instead of the single signature line.
  transfer: (on) => [
    text("COPIA BODEGA", { bold: true, centred: true }),
    GAP,
    text("ORIGEN: BODEGA CENTRAL"),
    text("DESTINO: SUCURSAL CENTRO"),
    text("FECHA: 24/04/2026"),
    ...when(on.showTicketId, [text("FOLIO: TR-A1B2C3D4")]),
    RULE,
    text("10245 Camisa azul        x20"),
    text("20356 Pantalon negro      x15"),
    text("30512 Zapatos cafe        x10"),
    GAP,
    bold("TOTAL DE ARTICULOS:      45"),
    ...when(on.showSignatureLine, [
      GAP,
      text("RECIBIDO POR:"),
      text("Firma:"),
      UNDERSCORES,
      text("Nombre:"),
      UNDERSCORES,
      GAP,
      text("ENTREGADO POR:"),
      text("Firma:"),
      UNDERSCORES,
      text("Nombre:"),
      UNDERSCORES,
    ]),
  ],
  // Items come to 240 + 50 + 160 = 450, and 72 of tax brings the total to 522. The tax switch adds
  // or drops its own line; the total text is the same either way.
  sale: (on) => [
    ...when(on.showTicketId, [text("Ticket: TKT-0042"), RULE]),
    text("Hamburguesa con queso cheddar"),
    text("y tocino"),
    grey("$120.00      x2      $240.00"),
    text("Papas"),
    grey(" $50.00      x1       $50.00"),
    text("Refresco grande"),
    grey(" $40.00      x4      $160.00"),
    RULE,
    ...when(on.showTaxBreakdown, [text("IVA                    $72.00")]),
    bold("TOTAL                 $522.00"),
    grey(`Cliente: ${PERSON}`),
  ],
};

/** The sample body of a type; the products report and custom templates have none. */
export function sampleBody(type: string, switches: SampleSwitches): SampleLine[] {
  // The own-property check keeps inherited names out: a type such as "toString" would otherwise
  // find a function on the object prototype, and it would be called as a sample.
  const sample = Object.hasOwn(SAMPLES, type) ? SAMPLES[type] : undefined;
  return sample ? sample(switches) : [];
}
