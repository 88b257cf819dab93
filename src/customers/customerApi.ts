import { bodyOf, pathId } from "../api/restPath.ts";
import { catalogClient } from "../session/apiClients.ts";
import type { Customer } from "./customerRecord.ts";

export function getCustomer(id: string): Promise<Customer> {
  return bodyOf(catalogClient.get<Customer>(`/customers/${pathId(id)}`));
}
