const SECONDS_PER_DAY = 86400;
const SECONDS_PER_HOUR = 3600;
const SECONDS_PER_MINUTE = 60;

interface UnitWords {
  day: string;
  hour: string;
  minute: string;
  second: string;
}

const russianWords: UnitWords = { day: 'д.', hour: 'ч.', minute: 'мин.', second: 'сек.' };
const englishWords: UnitWords = { day: 'day(s)', hour: 'hour(s)', minute: 'min.', second: 'sec.' };

/**
 * A duration of `seconds` as short text of days, hours, minutes and seconds. The unit words
 * follow the device's locale name, not the interface language: only "ru_RU" reads Russian.
 * Leading zero parts are left out; every part keeps the sign of the duration.
 */
function forHuman(seconds: number, localeName: string): string {
  const words = localeName === 'ru_RU' ? russianWords : englishWords;
  // Math.trunc throughout: each part truncates toward zero, so -65 s is -1 min. -5 sec.
  const whole = Math.trunc(seconds);
  const days = Math.trunc(whole / SECONDS_PER_DAY);
  let rest = whole - days * SECONDS_PER_DAY;
  const hours = Math.trunc(rest / SECONDS_PER_HOUR);
  rest -= hours * SECONDS_PER_HOUR;
  const minutes = Math.trunc(rest / SECONDS_PER_MINUTE);
  const secs = rest - minutes * SECONDS_PER_MINUTE;

  const parts: string[] = [];
  if (days !== 0) parts.push(part(days, words.day));
  if (parts.length > 0 || hours !== 0) parts.push(part(hours, words.hour));
  if (parts.length > 0 || minutes !== 0) parts.push(part(minutes, words.minute));
  parts.push(part(secs, words.second));
  return parts.join(' ');
}

function part(value: number, word: string): string {
  // `${-0}` is "0", so a part truncated to minus zero never shows a sign.
  return `${value} ${word}`;
}

export const DurationExtension = { forHuman };
