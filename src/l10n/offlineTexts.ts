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
  /** The band while the server answers that it cannot take them now. */
  busy: (waiting: number) => string;
  /** Before the content a load kept from an earlier answer, at the time of that answer. */
  asOf: (time: string) => string;
  waitingToBeSent: string;
  notAcceptedTitle: string;
  notAcceptedIntro: string;
  /** For changes an earlier sign-in on this device left unsent. */
  earlierTitle: string;
  earlierIntro: string;
  earlierReason: string;
  /** Kept changes that did not read back from the device. */
  unreadable: (count: number) => string;
  tryAgain: string;
  discard: string;
  /** Why a change went back when the server no longer took the session. */
  signInAgain: string;
  /** A change made in a tab whose sign-in ended in another. */
  endedElsewhere: string;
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
  busy: (waiting) => `The server is busy: ${englishChanges(waiting)} will be sent later`,
  asOf: (time) => `As of ${time}`,
  waitingToBeSent: 'Waiting to be sent',
  notAcceptedTitle: 'Not accepted by the server',
  notAcceptedIntro: 'These changes were not saved. What you entered:',
  earlierTitle: 'Not sent from an earlier sign-in',
  earlierIntro: 'These changes were made on this device before you signed in, and were not sent:',
  earlierReason: 'made before this sign-in',
  unreadable: (count) =>
    `${count === 1 ? '1 change' : `${count} changes`} kept on this device could not be read and ${count === 1 ? 'was' : 'were'} dropped`,
  tryAgain: 'Try again',
  discard: 'Discard',
  signInAgain: 'The server no longer accepts this sign-in',
  endedElsewhere: 'This sign-in has ended in another window',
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
  busy: (waiting) =>
    `Сервер занят: ${waiting} ${russianForm(waiting, 'изменение будет отправлено', 'изменения будут отправлены', 'изменений будут отправлены')} позже`,
  asOf: (time) => `По состоянию на ${time}`,
  waitingToBeSent: 'Ожидает отправки',
  notAcceptedTitle: 'Сервер не принял изменения',
  notAcceptedIntro: 'Эти изменения не сохранены. Что вы ввели:',
  earlierTitle: 'Не отправлено из прошлого входа',
  earlierIntro: 'Эти изменения сделаны на этом устройстве до вашего входа и не отправлены:',
  earlierReason: 'сделано до этого входа',
  unreadable: (count) =>
    `${count} ${russianForm(count, 'изменение, сохранённое на устройстве, не удалось прочитать, и оно удалено', 'изменения, сохранённые на устройстве, не удалось прочитать, и они удалены', 'изменений, сохранённых на устройстве, не удалось прочитать, и они удалены')}`,
  tryAgain: 'Отправить снова',
  discard: 'Отбросить',
  signInAgain: 'Сервер больше не принимает этот вход',
  endedElsewhere: 'Этот вход завершён в другом окне',
  approach: (number) => `подход ${number}`,
  noValue: 'нет значения',
  logoutWillLose: (waiting) =>
    `${waiting} ${russianForm(waiting, 'изменение не отправлено и будет потеряно', 'изменения не отправлены и будут потеряны', 'изменений не отправлены и будут потеряны')}`,
  cannotKeep: 'Изменение не удалось сохранить на этом устройстве',
};

export const offlineTexts: Record<Language, OfflineTexts> = { en, ru };
