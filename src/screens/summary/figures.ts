import { DateTimeExtension } from '@/extensions/DateTimeExtension';
import { DurationExtension } from '@/extensions/DurationExtension';
import type { LogTexts } from '@/l10n/logTexts';
import type { Amount, Earlier } from '@/offline/doneViews';

// The summary's figures as text, in the device's locale as the other dates and numbers are.

const MINUS = '\u2212';

export function amountText(amount: Amount, localeTag: string): string {
  const number = new Intl.NumberFormat(localeTag, { maximumFractionDigits: 1 });
  return `${number.format(amount.value)} ${amount.unit}`.trim();
}

export function dateText(at: number, localeTag: string): string {
  return DateTimeExtension.format(new Date(at), 'yMMMEd', localeTag);
}

function signed(difference: number, text: (magnitude: number) => string): string {
  return `${difference > 0 ? '+' : MINUS}${text(Math.abs(difference))}`;
}

/** How a figure compares with an earlier time: "Last time (…): 1,400 kg, +40 kg since then". */
function comparison(
  texts: LogTexts,
  at: number,
  now: number,
  then: number,
  text: (value: number) => string,
  localeTag: string,
): string {
  const change = now === then ? texts.sameAsBefore : texts.change(signed(now - then, text));
  return `${texts.lastTimeOn(dateText(at, localeTag), text(then))}, ${change}`;
}

/** The earlier work held against this one, when both are in one unit. */
export function workComparison(
  texts: LogTexts,
  now: Amount | undefined,
  earlier: Earlier | undefined,
  localeTag: string,
): string | undefined {
  const then = earlier?.work;
  if (now === undefined || earlier === undefined || then === undefined) return undefined;
  if (then.unit !== now.unit) return undefined;
  const text = (value: number) => amountText({ value, unit: now.unit }, localeTag);
  return comparison(texts, earlier.at, now.value, then.value, text, localeTag);
}

export function timeComparison(
  texts: LogTexts,
  seconds: number | undefined,
  earlier: Earlier | undefined,
  localeTag: string,
  localeName: string,
): string | undefined {
  const then = earlier?.seconds;
  if (seconds === undefined || earlier === undefined || then === undefined) return undefined;
  const text = (value: number) => DurationExtension.forHuman(value, localeName);
  return comparison(texts, earlier.at, seconds, then, text, localeTag);
}
