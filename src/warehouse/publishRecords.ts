/** A value of a catalogue field as the store holds it or the warehouse proposes it. */
export type CatalogValue = string | number | null;

/** One field of one warehouse item that one store still lacks, or the item's creation there. */
export interface PendingCatalogChange {
  /** The text after its last ":" is the field. */
  key: string;
  entity_type: string;
  warehouse_item_id: string;
  item_name: string;
  /** "__create__" for the item's creation in the store. */
  field: string;
  field_label: string;
  action: string;
  current: CatalogValue;
  proposed: CatalogValue;
  own_exception: boolean;
  /** "ambiguous": the store holds several items of that name, one has to be linked first. */
  blocked?: string | null;
  excluded: boolean;
  exclusion_id?: string | null;
  store_name: string;
  changed_at: string | null;
  changed_by_name: string | null;
}

export interface PendingCatalogList {
  rows: PendingCatalogChange[];
  counts?: { own_exceptions: number; items: number; stores: number } | null;
}

export interface PendingQuery {
  today?: boolean;
  date_from?: string;
  date_to?: string;
  entity_type?: string;
  action?: string;
  field?: string;
  store_id?: string;
  warehouse_item_id?: string;
  include_excluded?: boolean;
}

/** One chosen change, with the values the user saw, as publishing sends it. */
export interface PublishSelection {
  key: string;
  expected_current: CatalogValue;
  expected_proposed: CatalogValue;
  replace_own: boolean;
  set_general: boolean;
}

/** What the user chose for a store's own price; absent means both false. */
export interface OwnPriceChoice {
  replace: boolean;
  setGeneral: boolean;
}

export interface PreviewSummary {
  items_new: number;
  created: number;
  items_modified: number;
  updated: number;
  fields: string[];
  stores: string[];
  own_kept: number;
  own_replaced: number;
  dependencies: Record<string, number>;
  remaining_pending: number;
  errors: number;
}

export interface PreviewItem {
  key: string;
  item_name: string;
  field_label: string;
  store_name: string;
  current: CatalogValue;
  proposed: CatalogValue;
  /** "applied", "skipped" or "error". */
  result: string;
  error?: string | null;
}

export interface PublishPreview {
  summary: PreviewSummary;
  items: PreviewItem[];
}

/** The counts a publication reports. */
export interface PublishCounts {
  created: number;
  updated: number;
  own_kept: number;
  errors: number;
}

export interface ItemGroup {
  /** The entity type and the warehouse item id joined by ":". */
  id: string;
  entity: string;
  name: string;
  rows: PendingCatalogChange[];
}
