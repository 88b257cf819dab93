import { useState } from "react";

/**
 * The text of an input that follows a stored number: what was typed stays while it reads as the
 * stored value ("2." while 2 is stored), otherwise the text is rebuilt from the value.
 */
export function useFollowedText<V>(
  value: V,
  toText: (value: V) => string,
  parse: (text: string) => V | null,
): [string, (typed: string) => void] {
  const [typed, setTyped] = useState<string | null>(null);
  const built = toText(value);
  if (typed === null || typed === built) return [built, setTyped];
  const read = parse(typed);
  // A text that is no number (held as NaN) stays as typed, so that its field can say so.
  return [read !== null && Object.is(read, value) ? typed : built, setTyped];
}
