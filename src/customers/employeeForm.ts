import { detailText } from "../api/serviceDetail.ts";
import type { Employee, EmployeeBody, EmployeeCommission } from "./employeeApi.ts";

export const MAX_COMMISSIONS = 3;

/** The sheet's five field texts, under the keys of the body. */
export interface EmployeeFormTexts {
  full_name: string;
  phone: string;
  daily_salary: string;
  hire_date: string;
  address: string;
}

/** One commission while the sheet is open, as typed and chosen. */
export interface CommissionEntry {
  key: string;
  name: string;
  percent: string;
  applies_to_all_products: boolean;
  /** In the order they were chosen. */
  product_ids: string[];
  pickerOpen: boolean;
}

/** A product the picker lists. */
export interface PickerProduct {
  id: string;
  name: string;
  base_price?: number | null;
}

export function employeeForm(employee: Employee | null | undefined): EmployeeFormTexts {
  const salary = employee?.daily_salary ?? 0;
  return {
    full_name: employee?.full_name ?? "",
    phone: employee?.phone ?? "",
    daily_salary: salary === 0 ? "" : String(salary),
    hire_date: employee?.hire_date ?? "",
    address: employee?.address ?? "",
  };
}

const LEADING_NUMBER = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/;

/** The longest number at the start of the text, a point as the decimal mark; null when there is none. */
export function readDecimal(text: string): number | null {
  const match = LEADING_NUMBER.exec(text);
  return match?.[1] === undefined ? null : Number(match[1]);
}

export function employeeBody(form: EmployeeFormTexts): EmployeeBody {
  const address = form.address.trim();
  return {
    full_name: form.full_name.trim(),
    phone: form.phone.trim(),
    daily_salary: readDecimal(form.daily_salary) ?? 0,
    hire_date: form.hire_date === "" ? null : form.hire_date,
    address: address === "" ? null : address,
  };
}

type TypedCommission = Pick<CommissionEntry, "name" | "percent" | "applies_to_all_products" | "product_ids">;

export function commissionsBody(entries: readonly TypedCommission[]): EmployeeCommission[] {
  return entries.map((entry, index) => ({
    name: entry.name.trim(),
    percent: readDecimal(entry.percent) ?? 0,
    applies_to_all_products: entry.applies_to_all_products,
    sort_order: index,
    product_ids: entry.applies_to_all_products ? [] : [...entry.product_ids],
  }));
}

/** The first rule the sheet breaks, as its message; null when it may be saved. */
export function employeeFormProblem(
  form: EmployeeFormTexts,
  entries: readonly TypedCommission[],
): string | null {
  if (form.full_name.trim() === "") return "El nombre completo es obligatorio";
  if (form.phone.trim() === "") return "El teléfono es obligatorio";
  for (const entry of entries) {
    if (entry.name.trim() === "") return "Cada comisión necesita un nombre";
    const percent = readDecimal(entry.percent);
    if (percent === null || percent < 0 || percent > 100)
      return `El porcentaje de "${entry.name}" debe estar entre 0 y 100`;
    if (!entry.applies_to_all_products && entry.product_ids.length === 0)
      return `La comisión "${entry.name}" debe aplicar a todos los productos o tener al menos un producto seleccionado`;
  }
  return null;
}

export const employeeSaveError = (error: unknown): string =>
  detailText(error) ?? "No se pudo guardar el empleado";

let keys = 0;
const nextKey = () => {
  keys += 1;
  return `comision-${keys}`;
};

export function entriesOf(employee: Employee | null | undefined): CommissionEntry[] {
  return [...(employee?.commissions ?? [])]
    .sort((a, b) => a.sort_order - b.sort_order)
    .map((commission) => ({
      key: nextKey(),
      name: commission.name,
      percent: String(commission.percent),
      applies_to_all_products: commission.applies_to_all_products,
      product_ids: [...commission.product_ids],
      pickerOpen: false,
    }));
}

/** A new entry named after the entries before it. */
export const newEntry = (entries: readonly CommissionEntry[]): CommissionEntry => ({
  key: nextKey(),
  name: `Comisión ${entries.length + 1}`,
  percent: "",
  applies_to_all_products: false,
  product_ids: [],
  pickerOpen: false,
});

export function filterProducts<T extends PickerProduct>(products: readonly T[], text: string): T[] {
  const wanted = text.toLocaleLowerCase("es-MX");
  return products.filter((product) => product.name.toLocaleLowerCase("es-MX").includes(wanted));
}

const plural = (count: number, word: string) => (count === 1 ? word : `${word}s`);

/** "1 producto seleccionado", "2 productos seleccionados". */
export const chosenProductsText = (count: number) =>
  `${count} ${plural(count, "producto")} ${plural(count, "seleccionado")}`;

/** The row's second line: phone, daily pay and the number of commissions. */
export function employeeLine(employee: Employee): string {
  const phone = employee.phone?.trim() ? employee.phone : "—";
  const salary = (employee.daily_salary ?? 0).toFixed(2);
  const count = employee.commissions?.length ?? 0;
  const commissions = count === 0 ? "" : ` · ${count} ${count === 1 ? "comisión" : "comisiones"}`;
  return `📞 ${phone} · $${salary}/día${commissions}`;
}
