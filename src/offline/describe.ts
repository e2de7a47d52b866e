/*
 * Turns a change from the outbox and the label kept with it into one line of text: where it was
 * made, then what it was. A part missing from the label is left out, so a change with a bare label
 * still reads.
 */
import { formatDecimal } from '@/extensions/decimal';
import type { AppLocalizations } from '@/l10n';
import type { OfflineTexts } from '@/l10n/offlineTexts';

import type { Entry } from './outbox';

/** A change in the athlete's words, with every value they entered, for one handed back. */
export function describeEntry(
  { change, label }: Entry,
  t: AppLocalizations,
  texts: OfflineTexts,
): string {
  const where = [
    label.workout,
    label.exercise,
    label.approach === undefined ? undefined : texts.approach(label.approach),
  ]
    .filter((part) => part !== undefined && part !== '')
    .join(', ');
  const what = ((): string => {
    switch (change.kind) {
      case 'completeApproach': {
        // An aim the label does not know goes by its id, so the value typed for it is still told.
        const values = change.result.aims.map(({ id, value }) => {
          const param = label.aims?.[id];
          const name = param === undefined ? id : `${param.name} (${param.unit})`;
          return `${name} ${value === undefined ? texts.noValue : formatDecimal(value)}`;
        });
        // A mark that is not set becomes false here and is filtered out below, leaving no stray
        // comma.
        const marks = [
          change.result.easy === true && t.easy,
          change.result.hard === true && t.hard,
        ];
        return [...values, ...marks.filter((mark) => mark !== false)].join(', ');
      }
      case 'completeRelax':
        return t.completeRest;
      case 'resetApproach':
        return t.reset;
      case 'saveNote':
        return `${t.note}: ${change.note}`;
      case 'startWorkout':
        return t.startWorkout;
      case 'completeWorkout':
        return t.completeWorkout;
      case 'resumeWorkout':
        return t.resumeWorkout;
    }
  })();
  return where === '' ? what : `${where}: ${what}`;
}
