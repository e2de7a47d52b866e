import type { Language } from './index';

/**
 * The texts of working without a connection. Kept apart from the main catalogue: they are
 * loaded with the signed-in screens, not with the first screen.
 */
export interface OfflineTexts {
  /** The band while offline, with the number of changes waiting. */
  offline: (waiting: number) => string;
  /** The band while the waiting changes go out. */
  sending: (waiting: number) => string;
  /** Before the content a load kept from an earlier answer, at the time of that answer. */
  asOf: (time: string) => string;
  waitingToBeSent: string;
  notAcceptedTitle: string;
  notAcceptedIntro: string;
  /** Why a change went back when the server no longer took the session. */
  signInAgain: string;
  approach: (number: number) => string;
  noValue: string;
  logoutWillLose: (waiting: number) => string;
  cannotKeep: string;
}

function englishChanges(count: number): string {
  return count === 1 ? '1 change' : `${count} changes`;
}

const en: OfflineTexts = {
  offline: (waiting) =>
    waiting === 0
      ? 'Offline'
      : `Offline: ${englishChanges(waiting)} will be sent when the connection returns`,
  sending: (waiting) => `Sending ${englishChanges(waiting)}…`,
  asOf: (time) => `As of ${time}`,
  waitingToBeSent: 'Waiting to be sent',
  notAcceptedTitle: 'Not accepted by the server',
  notAcceptedIntro: 'These changes were not saved. What you entered:',
  signInAgain: 'The server no longer accepts this sign-in',
  approach: (number) => `approach ${number}`,
  noValue: 'no value',
  logoutWillLose: (waiting) =>
    `${waiting === 1 ? '1 change has' : `${waiting} changes have`} not been sent and will be lost`,
  cannotKeep: 'The change could not be kept on this device',
};

/** Russian plural forms: 1 изменение, 2 изменения, 5 изменений. */
function russianForm(count: number, one: string, few: string, many: string): string {
  const form = new Intl.PluralRules('ru').select(count);
  if (form === 'one') return one;
  return form === 'few' ? few : many;
}

const ru: OfflineTexts = {
  offline: (waiting) =>
    waiting === 0
      ? 'Нет связи'
      : `Нет связи: ${waiting} ${russianForm(waiting, 'изменение будет отправлено', 'изменения будут отправлены', 'изменений будут отправлены')}, когда связь вернётся`,
  sending: (waiting) =>
    `Отправляется ${waiting} ${russianForm(waiting, 'изменение', 'изменения', 'изменений')}…`,
  asOf: (time) => `По состоянию на ${time}`,
  waitingToBeSent: 'Ожидает отправки',
  notAcceptedTitle: 'Сервер не принял изменения',
  notAcceptedIntro: 'Эти изменения не сохранены. Что вы ввели:',
  signInAgain: 'Сервер больше не принимает этот вход',
  approach: (number) => `подход ${number}`,
  noValue: 'нет значения',
  logoutWillLose: (waiting) =>
    `${waiting} ${russianForm(waiting, 'изменение не отправлено и будет потеряно', 'изменения не отправлены и будут потеряны', 'изменений не отправлены и будут потеряны')}`,
  cannotKeep: 'Изменение не удалось сохранить на этом устройстве',
};

export const offlineTexts: Record<Language, OfflineTexts> = { en, ru };
