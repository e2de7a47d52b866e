import { lookAlike } from '../auth/name';
import type { Language } from '../http/texts';

/** A registration as a verification e-mail names it. */
export interface Named {
  name: string;
  registeredAt: number;
  language: Language;
}

/** What a verification e-mail says: the code, the registration it confirms, and the others. */
export interface Letter {
  code: string;
  expiresAt: number;
  /** Every registration that waits for a code to the address, oldest first. */
  waiting: readonly Named[];
  /** The one of them the code confirms, by its index. */
  confirms: number;
}

interface Words {
  code(code: string): string;
  confirms(name: string, at: string, until: string): string;
  waiting(count: number): string;
  entry(index: number, name: string, at: string, isThis: boolean): string;
  notYours: string;
  alike(a: string, b: string, where: string): string;
  difference(position: number, a: string, b: string): string;
  endsEarlier(b: string): string;
}

const WORDS: Record<Language, Words> = {
  en: {
    code: (code) => `Your Orvane verification code: ${code}`,
    confirms: (name, at, until) =>
      `It confirms the registration of "${name}" made on ${at}, and no other. ` +
      `It is valid until ${until}.`,
    waiting: (count) =>
      `${count} registrations wait for this address, each with its own name, password and code:`,
    entry: (index, name, at, isThis) =>
      `${index}. "${name}", made on ${at}${isThis ? ', the one this code confirms' : ''}`,
    notYours:
      'If you registered only once, someone else typed your address. Use only the code of the ' +
      'mail that names your own registration: a code confirms its registration alone, with its ' +
      'password, and the others are dropped.',
    alike: (a, b, where) => `"${a}" and "${b}" look alike: ${where}.`,
    difference: (position, a, b) => `they differ in character ${position}, ${a} and ${b}`,
    endsEarlier: (b) => `one ends where the other goes on with ${b}`,
  },
  ru: {
    code: (code) => `Ваш код подтверждения Orvane: ${code}`,
    confirms: (name, at, until) =>
      `Он подтверждает регистрацию «${name}», сделанную ${at}, и никакую другую. ` +
      `Код действует до ${until}.`,
    waiting: (count) =>
      `Подтверждения по этому адресу ждут ${count} ${count < 5 ? 'регистрации' : 'регистраций'}, ` +
      'у каждой свои имя, пароль и код:',
    entry: (index, name, at, isThis) =>
      `${index}. «${name}», сделана ${at}${isThis ? ', её подтверждает этот код' : ''}`,
    notYours:
      'Если вы регистрировались один раз, ваш адрес ввёл кто-то другой. Вводите только код из ' +
      'письма, где названа ваша регистрация: код подтверждает лишь свою регистрацию, с её ' +
      'паролем, а остальные удаляются.',
    alike: (a, b, where) => `«${a}» и «${b}» похожи: ${where}.`,
    difference: (position, a, b) => `они различаются в знаке № ${position}: ${a} и ${b}`,
    endsEarlier: (b) => `одно кончается там, где другое продолжается знаком ${b}`,
  },
};

/**
 * The body of a verification e-mail, in the language of each registration that waits (the one
 * this code confirms first), so that a stranger's choice of language cannot hide the warning.
 * With more than one registration waiting it lists them all, says which one the code confirms
 * and which names look alike, and where they differ.
 */
export function letterText(letter: Letter): string {
  const { waiting } = letter;
  const confirms = waiting[letter.confirms];
  if (confirms === undefined) throw new Error('The letter names no registration of its own');
  const languages = new Set([confirms.language, ...waiting.map((r) => r.language)]);
  return [...languages].map((language) => inWords(letter, confirms, WORDS[language])).join('\n\n');
}

function inWords(letter: Letter, confirms: Named, words: Words): string {
  const { waiting } = letter;
  const lines = [
    words.code(letter.code),
    '',
    words.confirms(confirms.name, moment(confirms.registeredAt), moment(letter.expiresAt)),
  ];
  if (waiting.length < 2) return lines.join('\n');
  lines.push('', words.waiting(waiting.length));
  waiting.forEach((registration, index) => {
    const isThis = index === letter.confirms;
    lines.push(
      words.entry(index + 1, registration.name, moment(registration.registeredAt), isThis),
    );
  });
  lines.push(words.notYours);
  waiting.forEach((a, index) => {
    for (const b of waiting.slice(index + 1)) {
      if (lookAlike(a.name, b.name)) {
        lines.push(words.alike(a.name, b.name, where(a.name, b.name, words)));
      }
    }
  });
  return lines.join('\n');
}

/** Where two names part: the first character that differs, each shown with its code point. */
function where(a: string, b: string, words: Words): string {
  const first = [...a];
  const second = [...b];
  const index = first.findIndex((char, i) => char !== second[i]);
  const longer = first.length < second.length ? second : first;
  const mine = first[index];
  const theirs = second[index];
  if (index === -1 || mine === undefined || theirs === undefined) {
    return words.endsEarlier(shown(longer[Math.min(first.length, second.length)] ?? ''));
  }
  return words.difference(index + 1, shown(mine), shown(theirs));
}

/** A character as a reader can tell it even when it shows as nothing: "0" (U+0030). */
function shown(char: string): string {
  const point = (char.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0');
  return `"${char}" (U+${point})`;
}

/** A moment to the millisecond, in UTC: registrations made at nearly one time stay apart. */
function moment(ms: number): string {
  const iso = new Date(ms).toISOString();
  return `${iso.slice(0, 10)} ${iso.slice(11, 23)} UTC`;
}
