import type { FileBytes } from "../../native/fileSave.ts";
import type { OptionMenuItem } from "../../ui/optionMenu.tsx";
import type { SectionParts } from "../sectionParts.ts";
import type { ConsumedSale, SalesPageQuery } from "./supplyConsumption.ts";
import type { SupplyLocationReport } from "./supplyRows.ts";

// The sales client and the warehouse's stock views sit in areas that read the catalogue, so the list
// reaches them through these parts, which the app hands it.

export interface SupplyStockQuery {
  kind: "supplies";
  location: string;
  date_from: string;
  date_to: string;
}

export interface SuppliesListParts extends SectionParts {
  getSales(query: SalesPageQuery): Promise<readonly ConsumedSale[]>;
  warehouse: {
    useLocationOptions(): readonly OptionMenuItem[];
    useLocationStock(
      enabled: boolean,
      query: SupplyStockQuery,
    ): { report: SupplyLocationReport | null; loading: boolean };
    exportStockByLocation(query: SupplyStockQuery): Promise<FileBytes>;
  };
}
