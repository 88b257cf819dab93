import { useCallback, useEffect, useRef, useState } from "react";
import { getItemAsync, setItemAsync } from "../native/secureItems.ts";

/**
 * A device preference kept as a secure item: starts at `initial`, takes the stored value once it is
 * read, and keeps every choice the user makes. A choice made while the stored value is still
 * loading is not overturned by it; an invalid choice is ignored and writes nothing.
 */
export function useStoredChoice<T extends string>(
  item: string,
  isValid: (value: unknown) => value is T,
  initial: T,
): [T, (value: T) => void] {
  const [current, setCurrent] = useState<T>(initial);
  const chosen = useRef(false);

  useEffect(() => {
    let active = true;
    getItemAsync(item).then((stored) => {
      if (active && !chosen.current && isValid(stored)) setCurrent(stored);
    });
    return () => {
      active = false;
    };
  }, [item, isValid]);

  const choose = useCallback(
    (value: T) => {
      if (!isValid(value)) return;
      chosen.current = true;
      setCurrent(value);
      void setItemAsync(item, value);
    },
    [item, isValid],
  );

  return [current, choose];
}
