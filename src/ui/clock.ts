/** The current local instant. Every picker reads "now" here, afresh at each draw. */
export function currentInstant(): Date {
  return new Date();
}
