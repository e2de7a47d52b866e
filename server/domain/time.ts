// Instants are held as milliseconds since the epoch (UTC) everywhere in the server; texts sent to
// the client always carry the zone designator "Z".

export function isoInstant(ms: number): string {
  return new Date(ms).toISOString();
}

export function isoOrNull(ms: number | null): string | null {
  return ms === null ? null : isoInstant(ms);
}

/** A wall-clock date-time with no zone, as the client writes its plan date. */
export interface LocalDateTime {
  year: number;
  month: number; // 1..12
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

// "2024-05-01 00:00:00.000", optionally with three more digits for the microseconds.
const PLAN_DATE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?$/;

export function parsePlanDate(text: string): LocalDateTime | undefined {
  const match = PLAN_DATE.exec(text);
  if (match === null) return undefined;
  const [year, month, day, hour, minute, second, millisecond] = match.slice(1, 8).map(Number);
  if (
    year === undefined ||
    month === undefined ||
    day === undefined ||
    hour === undefined ||
    minute === undefined ||
    second === undefined ||
    millisecond === undefined
  ) {
    return undefined;
  }
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  return { year, month, day, hour, minute, second, millisecond };
}

function daysInMonth(year: number, month: number): number {
  return new Date(utc(year, month + 1, 0, 0, 0, 0, 0)).getUTCDate();
}

// Date.UTC reads the years 0 to 99 as 1900 to 1999; the client's picker reaches any year.
function utc(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  return date.getTime();
}

const ZONE_NAME = /^[A-Za-z0-9_+\-/]{1,64}$/;

/** The IANA zone named by the client, or UTC when it names none this runtime knows. */
export function zoneOrUtc(name: unknown): string {
  if (typeof name !== 'string' || !ZONE_NAME.test(name)) return 'UTC';
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    return 'UTC';
  }
}

function zoneFormat(zone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
}

/** How far the zone's wall clock is ahead of UTC at an instant, in milliseconds. */
function zoneOffset(format: Intl.DateTimeFormat, instant: number): number {
  const parts: Record<string, number> = {};
  for (const part of format.formatToParts(new Date(instant))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const wall = utc(
    parts.year ?? 1970,
    parts.month ?? 1,
    parts.day ?? 1,
    parts.hour ?? 0,
    parts.minute ?? 0,
    parts.second ?? 0,
    0,
  );
  return wall - (instant - (((instant % 1000) + 1000) % 1000));
}

/**
 * The instant at which the zone's wall clock shows the given date-time. A repeated wall time (the
 * clock turned back) maps to its first occurrence; a skipped one (the clock jumped forward) moves
 * on by the length of the gap, so a day whose midnight is skipped starts when the jump happens.
 */
export function zonedInstant(local: LocalDateTime, zone: string): number {
  const format = zoneFormat(zone);
  const wall = utc(
    local.year,
    local.month,
    local.day,
    local.hour,
    local.minute,
    local.second,
    local.millisecond,
  );
  const early = wall - zoneOffset(format, wall - DAY);
  const late = wall - zoneOffset(format, wall + DAY);
  const shows = (instant: number): boolean => instant + zoneOffset(format, instant) === wall;
  const valid = [early, late].filter(shows);
  return valid.length > 0 ? Math.min(...valid) : Math.max(early, late);
}

const DAY = 86_400_000;

/** The instants bounding the calendar month of the date-time in the zone: [from, to). */
export function monthRange(local: LocalDateTime, zone: string): { from: number; to: number } {
  const start = { year: local.year, month: local.month, day: 1, hour: 0, minute: 0, second: 0 };
  const nextMonth =
    local.month === 12
      ? { year: local.year + 1, month: 1 }
      : { year: local.year, month: local.month + 1 };
  return {
    from: zonedInstant({ ...start, millisecond: 0 }, zone),
    to: zonedInstant({ ...start, ...nextMonth, millisecond: 0 }, zone),
  };
}
