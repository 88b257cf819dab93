import type { CSSProperties } from "react";

export interface PlatformDateInputProps {
  /** "YYYY-MM-DD" or empty. */
  value: string;
  onChange: (value: string) => void;
  /** The latest day that can be chosen, "YYYY-MM-DD". */
  max?: string;
  id?: string;
  disabled?: boolean;
  style?: CSSProperties;
  "aria-label"?: string;
}

/** Today's date in UTC as "YYYY-MM-DD". */
export function todayUtcText(nowMs: number = Date.now()): string {
  return new Date(nowMs).toISOString().slice(0, 10);
}

/** The platform's own date input. */
export function PlatformDateInput({ value, onChange, ...rest }: PlatformDateInputProps) {
  return <input {...rest} type="date" value={value} onChange={(event) => onChange(event.target.value)} />;
}
