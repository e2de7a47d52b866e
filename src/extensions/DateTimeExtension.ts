export type DateSkeleton = 'yMMMM' | 'yMMMEd' | 'yMd' | 'Hms' | 'Hm';

const skeletonOptions: Record<DateSkeleton, Intl.DateTimeFormatOptions> = {
  yMMMM: { year: 'numeric', month: 'long' },
  yMMMEd: { weekday: 'short', year: 'numeric', month: 'short', day: 'numeric' },
  yMd: { year: 'numeric', month: 'numeric', day: 'numeric' },
  // h23 rather than hour12: false, which some engines render as "24:05:03" after midnight.
  Hms: { hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' },
  Hm: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
};

// Building a formatter is costly and lists format a date per row.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(skeleton: DateSkeleton, localeTag: string): Intl.DateTimeFormat {
  const key = `${localeTag}|${skeleton}`;
  const cached = formatters.get(key);
  if (cached !== undefined) return cached;
  let formatter: Intl.DateTimeFormat;
  try {
    formatter = new Intl.DateTimeFormat(localeTag, skeletonOptions[skeleton]);
  } catch {
    // A tag the engine cannot parse falls back to its default locale rather than failing a screen.
    formatter = new Intl.DateTimeFormat(undefined, skeletonOptions[skeleton]);
  }
  formatters.set(key, formatter);
  return formatter;
}

/** Midnight (local time) of the calendar day on which `date` falls in local time. */
function startOfDay(date: Date): Date {
  // setHours keeps the calendar day (the Date constructor would move years 0-99 to the 1900s);
  // on a day whose midnight is skipped by a clock change it lands on the first valid instant.
  const start = new Date(date.getTime());
  start.setHours(0, 0, 0, 0);
  return start;
}

/** `date` in local time by a locale date skeleton, in the device's own locale (a BCP 47 tag). */
function format(date: Date, skeleton: DateSkeleton, localeTag: string): string {
  return formatterFor(skeleton, localeTag).format(date);
}

export const DateTimeExtension = { startOfDay, format };
