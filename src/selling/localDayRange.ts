/** The instants that open and close a range of local calendar days, as ISO 8601 UTC with milliseconds. */
export function localDayRange(from: string, to: string): { fromIso: string; toIso: string } {
  const parts = (day: string) => {
    const [year = Number.NaN, month = 1, date = 1] = day.split("-").map(Number);
    return [year, Number.isFinite(month) ? month : 1, Number.isFinite(date) ? date : 1] as const;
  };
  const [fy, fm, fd] = parts(from);
  const [ty, tm, td] = parts(to);
  return {
    fromIso: new Date(fy, fm - 1, fd, 0, 0, 0, 0).toISOString(),
    toIso: new Date(ty, tm - 1, td, 23, 59, 59, 999).toISOString(),
  };
}
