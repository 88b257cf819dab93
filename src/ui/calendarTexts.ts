import type { Translations } from "./dictionaryEs.ts";

/** The twelve full month names of the dictionary, January first. */
export function monthNames(t: Translations): readonly string[] {
  return [
    t.monthJan,
    t.monthFeb,
    t.monthMar,
    t.monthApr,
    t.monthMay,
    t.monthJun,
    t.monthJul,
    t.monthAug,
    t.monthSep,
    t.monthOct,
    t.monthNov,
    t.monthDec,
  ];
}

export function shortMonthNames(t: Translations): readonly string[] {
  return [
    t.monthShortJan,
    t.monthShortFeb,
    t.monthShortMar,
    t.monthShortApr,
    t.monthShortMay,
    t.monthShortJun,
    t.monthShortJul,
    t.monthShortAug,
    t.monthShortSep,
    t.monthShortOct,
    t.monthShortNov,
    t.monthShortDec,
  ];
}

/** The short weekday names, Monday first. */
export function weekdayNames(t: Translations): readonly string[] {
  return [t.dayMon, t.dayTue, t.dayWed, t.dayThu, t.dayFri, t.daySat, t.daySun];
}

/** The full weekday names, Monday first. */
export function fullWeekdayNames(t: Translations): readonly string[] {
  return [t.dayFullMon, t.dayFullTue, t.dayFullWed, t.dayFullThu, t.dayFullFri, t.dayFullSat, t.dayFullSun];
}
