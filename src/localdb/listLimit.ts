// Every list the repositories read is bounded; a caller's limit is a wish within those bounds.

export interface LimitRule {
  fallback: number;
  min: number;
  max?: number;
}

/** The limit rounded down and kept within the rule; absent or not a finite number gives the fallback. */
export function listLimit(requested: number | null | undefined, rule: LimitRule): number {
  if (typeof requested !== "number" || !Number.isFinite(requested)) return rule.fallback;
  const whole = Math.max(rule.min, Math.floor(requested));
  return rule.max === undefined ? whole : Math.min(rule.max, whole);
}
