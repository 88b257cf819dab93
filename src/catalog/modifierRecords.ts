/** One add-on of a group. */
export interface ModifierOption {
  id: string;
  modifier_group_id: string;
  name: string;
  /** Pesos added to the line's unit price; 0 is no extra and shows no price. */
  extra_price: number;
  /** An inactive option stays in its group but is not offered. */
  is_active: boolean;
  sort_order: number;
}

/** An add-on group of one store ("complemento"). */
export interface ModifierGroup {
  id: string;
  store_id: string;
  name: string;
  /** Independent of `min_selections`: a required group may have a minimum of 0. */
  is_required: boolean;
  /** Absent counts as 0. */
  min_selections?: number;
  /** Null is no limit. */
  max_selections?: number | null;
  /** Absent counts as "multiple". */
  selection_type?: "multiple" | "single";
  /** The products the group is assigned to, in the list's answer; absent counts as 0. */
  product_count?: number;
  /** In the answer's order; absent counts as none. */
  options?: ModifierOption[];
}
