import { bodyOf, whenGiven } from "../api/restPath.ts";
import { catalogClient } from "../session/apiClients.ts";

/** A member of the store's staff without a sign-in of their own. */
export interface Employee {
  id: string;
  full_name: string;
  phone?: string | null;
  daily_salary?: number | null;
}

export interface EmployeeQuery {
  search?: string | null;
  includeInactive?: boolean;
}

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
