import type { Language } from './index';

/**
 * The texts of what was done: last time in the dialog, an exercise's history, a workout's
 * summary and the log's export. Kept apart from the main catalogue: only the screens of a
 * workout and the profile load them.
 */
export interface LogTexts {
  /** The dialog's control that fills every field as last time. */
  sameAsLastTime: string;
  /** Its accessible name, with what it fills in. */
  sameAsLastTimeWith: (done: string) => string;
  /** The history's toggle, with the number of earlier sessions. */
  history: (sessions: number) => string;
  /** The best set of the exercise on this device, with when it was done. */
  best: (done: string, date: string) => string;
  bestMark: string;
  summaryTitle: string;
  /** The title bar's entry to the summary of a finished workout. */
  openSummary: string;
  /** From the start to the completion. */
  time: (duration: string) => string;
  volume: (amount: string) => string;
  /** How an earlier time compares: its date, its figure, and the change since. */
  lastTimeOn: (date: string, figure: string) => string;
  change: (signed: string) => string;
  sameAsBefore: string;
  nothingLogged: string;
  exportLog: string;
  exportNothing: string;
  exportFailed: string;
  exportNote: string;
}

const en: LogTexts = {
  sameAsLastTime: 'Same as last time',
  sameAsLastTimeWith: (done) => `Same as last time: ${done}`,
  history: (sessions) =>
    sessions === 1
      ? 'On this device: 1 earlier session'
      : `On this device: ${sessions} earlier sessions`,
  best: (done, date) => `Best: ${done} (${date})`,
  bestMark: 'Best',
  summaryTitle: 'What was done',
  openSummary: 'What was done',
  time: (duration) => `Time: ${duration}`,
  volume: (amount) => `Volume: ${amount}`,
  lastTimeOn: (date, figure) => `Last time (${date}): ${figure}`,
  change: (signed) => `${signed} since then`,
  sameAsBefore: 'the same as then',
  nothingLogged: 'This device holds no sets of this workout.',
  exportLog: 'Export what was done (CSV)',
  exportNothing: 'This device holds no sets yet',
  exportFailed: 'The file could not be made',
  exportNote:
    'Every set sent from this device, as a table. It stays on this device only, and goes at sign-out.',
};

function russianSessions(count: number): string {
  const tens = count % 100;
  const ones = count % 10;
  if (tens >= 11 && tens <= 14) return `${count} прошлых занятий`;
  if (ones === 1) return `${count} прошлое занятие`;
  if (ones >= 2 && ones <= 4) return `${count} прошлых занятия`;
  return `${count} прошлых занятий`;
}

const ru: LogTexts = {
  sameAsLastTime: 'Как в прошлый раз',
  sameAsLastTimeWith: (done) => `Как в прошлый раз: ${done}`,
  history: (sessions) => `На этом устройстве: ${russianSessions(sessions)}`,
  best: (done, date) => `Лучший: ${done} (${date})`,
  bestMark: 'Лучший',
  summaryTitle: 'Что сделано',
  openSummary: 'Что сделано',
  time: (duration) => `Время: ${duration}`,
  volume: (amount) => `Объём: ${amount}`,
  lastTimeOn: (date, figure) => `В прошлый раз (${date}): ${figure}`,
  change: (signed) => `${signed} с тех пор`,
  sameAsBefore: 'столько же',
  nothingLogged: 'На этом устройстве нет подходов этой тренировки.',
  exportLog: 'Выгрузить сделанное (CSV)',
  exportNothing: 'На этом устройстве пока нет подходов',
  exportFailed: 'Не удалось создать файл',
  exportNote:
    'Все подходы, отправленные с этого устройства, таблицей. Они хранятся только здесь и удаляются при выходе.',
};

export const logTexts: Record<Language, LogTexts> = { en, ru };
