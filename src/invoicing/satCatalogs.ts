/** One option of a SAT list: its code and "code · description". */
export interface SatOption {
  /**
   * Bare code such as "601". It is what `satLabel` compares and what identifies the option, so it
   * must stay unique within its list.
   */
  value: string;
  label: string;
}

/**
 * Keeps the order of the rows and puts the code inside the label: ["G03", "Gastos en general"]
 * becomes value "G03" with label "G03 · Gastos en general". `searchSatOptions` relies on this to
 * find codes through the label.
 */
const options = (rows: readonly (readonly [string, string])[]): readonly SatOption[] =>
  rows.map(([value, description]) => ({ value, label: `${value} · ${description}` }));

/** The tax regimes, of the issuer and of the receiver. */
export const REGIMEN_FISCAL: readonly SatOption[] = options([
  ["601", "General de Ley Personas Morales"],
  ["603", "Personas Morales con Fines no Lucrativos"],
  ["605", "Sueldos y Salarios e Ingresos Asimilados"],
  ["606", "Arrendamiento"],
  ["607", "Enajenación o Adquisición de Bienes"],
  ["608", "Demás ingresos"],
  ["610", "Residentes en el Extranjero sin EP"],
  ["611", "Ingresos por Dividendos"],
  ["612", "Personas Físicas con Actividades Empresariales y Profesionales"],
  ["614", "Ingresos por intereses"],
  ["615", "Ingresos por obtención de premios"],
  ["616", "Sin obligaciones fiscales"],
  ["620", "Sociedades Cooperativas de Producción"],
  ["621", "Incorporación Fiscal"],
  ["622", "Actividades Agrícolas, Ganaderas, Silvícolas y Pesqueras"],
  ["623", "Opcional para Grupos de Sociedades"],
  ["624", "Coordinados"],
  ["625", "Actividades Empresariales vía Plataformas Tecnológicas"],
  ["626", "Régimen Simplificado de Confianza (RESICO)"],
]);

/** The uses of the CFDI a receiver declares. */
export const USO_CFDI: readonly SatOption[] = options([
  ["G01", "Adquisición de mercancías"],
  ["G02", "Devoluciones, descuentos o bonificaciones"],
  ["G03", "Gastos en general"],
  ["I01", "Construcciones"],
  ["I02", "Mobiliario y equipo de oficina"],
  ["I03", "Equipo de transporte"],
  ["I04", "Equipo de cómputo y accesorios"],
  ["I08", "Otra maquinaria y equipo"],
  ["D01", "Honorarios médicos, dentales y hospitalarios"],
  ["D04", "Donativos"],
  ["D10", "Pagos por servicios educativos"],
  ["CP01", "Pagos"],
  ["S01", "Sin efectos fiscales"],
]);

/**
 * Matches the exact code, so "g03", " G03" or a code outside the list gives undefined and the
 * caller must handle that.
 */
export function satLabel(list: readonly SatOption[], value: string): string | undefined {
  return list.find((option) => option.value === value)?.label;
}

/** The options whose label (in lower case) or code (as written) holds the trimmed, lower-cased text. */
export function searchSatOptions<T extends SatOption>(list: readonly T[], search: string): readonly T[] {
  const text = search.trim().toLowerCase();
  // A blank search hands back the same array, not a copy.
  if (text === "") return list;
  // The lower-cased label is what lets "g03" find G03, since the code itself is compared in its
  // own capitals. Accents count: "regimen" does not match "Régimen".
  return list.filter((option) => option.label.toLowerCase().includes(text) || option.value.includes(text));
}
