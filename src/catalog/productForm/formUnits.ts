import { useEffect, useState } from "react";
import type { UnitOfMeasure } from "../catalogRecords.ts";
import { getUnitsOfMeasure } from "../unitsOfMeasure.ts";

export interface FormUnits {
  units: UnitOfMeasure[];
  loading: boolean;
}

/** A fresh list of the units of measure, read when the form opens; a failure leaves it empty. */
export function useFormUnits(): FormUnits {
  const [state, setState] = useState<FormUnits>({ units: [], loading: true });
  useEffect(() => {
    let open = true;
    getUnitsOfMeasure(true).then(
      (units) => open && setState({ units: Array.isArray(units) ? units : [], loading: false }),
      () => open && setState({ units: [], loading: false }),
    );
    return () => {
      open = false;
    };
  }, []);
  return state;
}
