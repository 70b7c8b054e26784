/**
 * China's statutory holidays and the working days swapped for them (调休), read from the
 * maintained table of the `chinese-days` package (MIT, one release a year after the State
 * Council's notice). Loaded after the first screen: until it is there, the fixed-date holidays
 * stand for every year.
 */
export interface HolidayTable {
  /** The years the table holds; other years know only the fixed-date holidays. */
  readonly years: { readonly first: number; readonly last: number };
  /** Days off by date, with the festival's name. */
  readonly holidays: ReadonlyMap<string, string>;
  /** Each swapped working day with its festival and the day off whose classes it takes. */
  readonly makeups: ReadonlyMap<string, { readonly name: string; readonly standsFor: string }>;
}

/** The package's form: "National Day,国庆节,3" by date. */
export interface RawHolidayTable {
  readonly holidays: Readonly<Record<string, string>>;
  readonly workdays: Readonly<Record<string, string>>;
  readonly inLieuDays: Readonly<Record<string, string>>;
}

/** "National Day,国庆节,3" → "国庆节". */
const chineseName = (value: string) => value.split(',')[1] ?? value;

/**
 * The table as the app reads it. Within one festival of one year, the first swapped working
 * day takes the classes of the first day off in lieu, and so on (a school moves that day's
 * classes to it); a working day without a partner has no classes moved to it and is left out.
 */
export function holidayTableOf(raw: RawHolidayTable): HolidayTable {
  const group = (days: Readonly<Record<string, string>>) => {
    const groups = new Map<string, string[]>();
    for (const [date, value] of Object.entries(days)) {
      const key = `${date.slice(0, 4)}|${chineseName(value)}`;
      groups.set(key, [...(groups.get(key) ?? []), date]);
    }
    return groups;
  };
  const inLieu = group(raw.inLieuDays);
  const makeups = new Map<string, { name: string; standsFor: string }>();
  for (const [key, workdays] of group(raw.workdays)) {
    const partners = [...(inLieu.get(key) ?? [])].sort();
    const name = key.slice(5);
    [...workdays].sort().forEach((workday, index) => {
      const partner = partners[index];
      if (partner) makeups.set(workday, { name, standsFor: partner });
    });
  }
  const holidays = new Map(Object.entries(raw.holidays).map(([date, value]) => [date, chineseName(value)]));
  const years = [...holidays.keys()].map((date) => Number(date.slice(0, 4)));
  return { years: { first: Math.min(...years), last: Math.max(...years) }, holidays, makeups };
}

/** The table, fetched once (a chunk of its own in the web build). */
let loading: Promise<HolidayTable> | null = null;
export function loadHolidayTable(): Promise<HolidayTable> {
  loading ??= import('./holiday-table-data').then((module) => module.holidayTable);
  return loading;
}
