/*
 * Typed calls to the employee endpoints, all going through catalogClient. Calls that return data
 * pass through bodyOf, and those that return none through nothing. A call about the whole store
 * carries store_id in the query, while a call about one employee puts the id in the path through
 * pathId.
 */
import { bodyOf, type Id, nothing, pathId, whenGiven } from "../api/restPath.ts";
import { catalogClient } from "../session/apiClients.ts";

/**
 * The id is optional because commissionsBody builds entries without one. In those entries
 * sort_order is the position on screen, starting at 0, and product_ids is empty when
 * applies_to_all_products is true.
 */
export interface EmployeeCommission {
  id?: string;
  name: string;
  percent: number;
  applies_to_all_products: boolean;
  sort_order: number;
  product_ids: string[];
}

/** A member of the store's staff without a sign-in of their own. */
export interface Employee {
  id: string;
  full_name: string;
  phone?: string | null;
  /** Pesos a day. */
  daily_salary?: number | null;
  /** "YYYY-MM-DD". */
  hire_date?: string | null;
  address?: string | null;
  commissions?: EmployeeCommission[];
}

/**
 * Every field is required, so a save states all five. An untyped salary goes as 0, while a missing
 * date or address goes as null.
 */
export interface EmployeeBody {
  full_name: string;
  phone: string;
  daily_salary: number;
  hire_date: string | null;
  address: string | null;
}

export interface EmployeeQuery {
  search?: string | null;
  includeInactive?: boolean;
}

export interface EmployeeSalesRow {
  employee_id: string;
  employee_name: string;
  sales_count: number;
  units_sold: number;
  sales_amount: number;
  days_in_range: number;
  daily_salary: number;
  salary_total: number;
  commission_total: number;
  grand_total: number;
  top_products: { product_id: string; product_name: string; units: number; amount: number }[];
}

export interface EmployeeSalesSummary {
  rows: EmployeeSalesRow[];
}

/**
 * The search is trimmed before whenGiven sees it. include_inactive is sent only as true; false and
 * undefined both leave it undefined.
 */
export function getEmployees(storeId: string, options: EmployeeQuery = {}): Promise<Employee[]> {
  return bodyOf(
    catalogClient.get<Employee[]>("/employees", {
      query: {
        store_id: storeId,
        search: whenGiven(options.search?.trim()),
        include_inactive: options.includeInactive === true ? true : undefined,
      },
    }),
  );
}

export const getEmployee = (id: Id): Promise<Employee> =>
  bodyOf(catalogClient.get<Employee>(`/employees/${pathId(id)}`));

/**
 * The store goes in the query because EmployeeBody has no field for it.
 */
export const createEmployee = (storeId: Id, body: EmployeeBody): Promise<Employee> =>
  bodyOf(catalogClient.post<Employee>("/employees", { query: { store_id: storeId }, body }));

/**
 * Although this is a PATCH, the type demands the full body, so an address cleared in the sheet
 * goes out as null instead of being omitted.
 */
export const updateEmployee = (id: Id, body: EmployeeBody): Promise<Employee> =>
  bodyOf(catalogClient.patch<Employee>(`/employees/${pathId(id)}`, { body }));

/** The employee leaves the list; their past sales stay. */
export const deactivateEmployee = (id: Id): Promise<void> =>
  nothing(catalogClient.delete(`/employees/${pathId(id)}`));

/** The whole list, which replaces the stored one; an empty list removes them all. */
export const setEmployeeCommissions = (id: Id, commissions: EmployeeCommission[]): Promise<void> =>
  nothing(catalogClient.put(`/employees/${pathId(id)}/commissions`, { body: commissions }));

/**
 * start and end are passed on exactly as given, with no check of their format or order. Leaving
 * out employeeId asks for the store's summary without naming an employee.
 */
export const getEmployeeSalesSummary = (
  storeId: Id,
  start: string,
  end: string,
  employeeId?: Id | null,
): Promise<EmployeeSalesSummary> =>
  bodyOf(
    catalogClient.get<EmployeeSalesSummary>("/employees/reports/sales-summary", {
      query: { store_id: storeId, start, end, employee_id: whenGiven(employeeId) },
    }),
  );
