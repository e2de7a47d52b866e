/*
 * Holds the wording of the server's refusals in English and Russian and picks the language for a
 * request. Code that refuses a request passes on a function from texts to a string, so it needs no
 * knowledge of the language; the error's body calls that function later with the chosen table.
 * Both tables have the same type, so a message added to it must be written in both languages
 * before the code compiles. The language depends on the Accept-Language header alone, and the
 * tables are shared by all requests, so they must not be changed at run time.
 */
import type { FastifyRequest } from 'fastify';

import type { NameProblem } from '../auth/name';

// The refusals the server answers with, in the two languages of the client. A refusal is built as
// a `Message` where it happens and put into words only when the answer is written, in the
// language of the request.

export type Language = 'en' | 'ru';

/** Field names as refusals use them. */
export type Label =
  'name' | 'email' | 'password' | 'code' | 'login' | 'device' | 'timezone' | 'version' | 'planDate';

/** What a 404 may say was not found. */
export type Thing = 'route' | 'page' | 'athlete' | 'workout' | 'exercise' | 'approach';

/**
 * Fixed sentences are plain strings; those that carry a name or a limit are functions, since word
 * order and word forms differ between the languages.
 */
export interface Texts {
  /**
   * Looked up inside a message, as in t.required(t.label[label]), so the field name is in the same
   * language as the sentence around it.
   */
  label: Record<Label, string>;
  notFound: Record<Thing, string>;
  /**
   * Used for a field that is absent, null or empty, and also for one that holds only blanks.
   */
  required(label: string): string;
  notText(label: string): string;
  /**
   * The field reader compares `max` with the string's length, which counts UTF-16 units: a
   * character outside the basic plane, such as most emoji, counts as two.
   */
  tooLong(label: string, max: number): string;
  tooShort(label: string, min: number): string;
  /**
   * The field reader passes the raw JSON key here, not an entry of `label`, so the name is shown
   * untranslated.
   */
  notBoolean(label: string): string;
  /**
   * Reported under the key "body", as no single field is at fault.
   */
  bodyNotObject: string;
  bodyNotJson: string;
  bodyNotUtf8: string;
  jsonOnly: string;
  bodyTooLarge: string;
  /**
   * Also the fallback headline of a 422 whose field errors hold no message.
   */
  badRequest: string;
  pathTooLong: string;
  serverError: string;
  unauthenticated: string;
  tooMany: string;
  wrongHost: string;
  passwordMismatch: string;
  emailTaken: string;
  emailInvalid: string;
  emailInvisible: string;
  /**
   * Keyed by the problem type of the name check, so a new kind of problem there needs a sentence
   * in both languages here.
   */
  nameRefused: Record<NameProblem, string>;
  codeFormat: string;
  codeInvalid: string;
  codeSpent: string;
  codeExpired: string;
  loginInvalid: string;
  notVerified: string;
  /**
   * A whole sentence, unlike label.planDate, which is only the field's name. The parser also takes
   * three more digits for microseconds; the sentence shows the shorter form.
   */
  planDate: string;
  workoutStarted: string;
  workoutNotStarted: string;
  workoutCompleted: string;
  workoutRunning: string;
  workoutNotRunning: string;
  noteMissing: string;
  noteKind: string;
  noteTooLong(max: number): string;
  approachCompleted: string;
  approachNotCurrent: string;
  approachNoRest: string;
  easyAndHard: string;
  aimsList: string;
  /**
   * The position is printed as given, so the caller decides whether counting starts at 0 or 1.
   */
  aimId(index: number): string;
  aimValue(id: string): string;
  aimRange(id: string, max: number): string;
  aimUnknown(id: string): string;
  aimTwice(id: string): string;
}

/** A refusal, put into words in the language of the answer. */
export type Message = (texts: Texts) => string;

/**
 * Besides answering requests in English, this table supplies the `message` property of every
 * HttpError, so what a log prints from it does not vary with the client's language.
 */
const EN: Texts = {
  label: {
    name: 'name',
    email: 'email',
    password: 'password',
    code: 'code',
    login: 'login',
    device: 'device',
    timezone: 'timezone',
    version: 'version',
    planDate: 'plan date',
  },
  notFound: {
    route: 'Route not found.',
    page: 'Not found.',
    athlete: 'Athlete not found.',
    workout: 'Workout not found.',
    exercise: 'Exercise not found.',
    approach: 'Approach not found.',
  },
  required: (label) => `The ${label} field is required.`,
  notText: (label) => `The ${label} must be a text.`,
  tooLong: (label, max) => `The ${label} may not be greater than ${max} characters.`,
  tooShort: (label, min) => `The ${label} must be at least ${min} characters.`,
  notBoolean: (label) => `The ${label} field must be true, false or null.`,
  bodyNotObject: 'The request body must be a JSON object.',
  bodyNotJson: 'The request body is not valid JSON.',
  bodyNotUtf8: 'Send the body in UTF-8.',
  jsonOnly: 'Send the body as JSON with "Content-Type: application/json".',
  bodyTooLarge: 'The request body is too large.',
  badRequest: 'The request could not be read.',
  pathTooLong: 'The address of the request is too long.',
  serverError: 'Internal server error.',
  unauthenticated: 'Unauthenticated.',
  tooMany: 'Too many attempts. Try again later.',
  wrongHost: 'This server does not answer for that host name.',
  passwordMismatch: 'The password confirmation does not match.',
  emailTaken: 'The email has already been taken.',
  emailInvalid: 'The email must be a valid email address.',
  emailInvisible: 'The email may not hold control or invisible characters.',
  nameRefused: {
    hidden: 'The name may not hold control or invisible characters.',
    blank: 'The name must hold a visible character.',
    piled: 'The name may not pile more than 8 marks on one letter.',
  },
  codeFormat: 'The code must be six digits.',
  codeInvalid: 'The verification code is invalid.',
  codeSpent: 'Too many wrong codes. Ask for a new code.',
  codeExpired: 'The verification code has expired. Ask for a new code.',
  loginInvalid: 'Login or password invalid.',
  notVerified: 'The e-mail address is not verified.',
  planDate: 'The plan date must look like 2024-05-01 00:00:00.000.',
  workoutStarted: 'The workout has already been started.',
  workoutNotStarted: 'The workout has not been started.',
  workoutCompleted: 'The workout is already completed.',
  workoutRunning: 'The workout is already running.',
  workoutNotRunning: 'The workout is not running.',
  noteMissing: 'The note field must be present (null clears the note).',
  noteKind: 'The note must be a text or null.',
  noteTooLong: (max) => `The note may not be greater than ${max} characters.`,
  approachCompleted: 'The approach is already completed.',
  approachNotCurrent: 'Only the current approach can be completed.',
  approachNoRest: 'The approach has not been completed, so it has no rest.',
  easyAndHard: 'An approach cannot be marked both easy and hard.',
  aimsList: 'The aims must be a list.',
  aimId: (index) => `The aim at position ${index} must have a text "id".`,
  aimValue: (id) => `The value of the aim ${id} must be a finite number or null.`,
  aimRange: (id, max) => `The value of the aim ${id} must be from 0 to ${max}.`,
  aimUnknown: (id) => `The aim ${id} is not measured in this approach.`,
  aimTwice: (id) => `The aim ${id} is sent more than once.`,
};

/**
 * Built once and shared, since the rules depend only on the language and not on the request.
 */
const RU_PLURAL = new Intl.PluralRules('ru');

/** "символ" in the form that goes with the number. */
function characters(count: number): string {
  // For whole numbers the rules give "one" for 1 and 21 but not 11, "few" for 2 to 4 and 22 to 24
  // but not 12 to 14, and "many" for the rest. The last branch takes "many" and also "other",
  // which fractions get. The default limit of 255 ends in 5, so it is "many" and reads "255
  // символов".
  const form = RU_PLURAL.select(count);
  return form === 'one' ? 'символ' : form === 'few' ? 'символа' : 'символов';
}

/**
 * Labels stand in the nominative and are quoted after the word «Поле». Adjectives and verbs agree
 * with that word, so a label of any gender fits without being declined; a new label should keep
 * this form.
 */
const RU: Texts = {
  label: {
    name: 'имя',
    email: 'адрес электронной почты',
    password: 'пароль',
    code: 'код',
    login: 'логин',
    device: 'устройство',
    timezone: 'часовой пояс',
    version: 'версия',
    planDate: 'дата плана',
  },
  notFound: {
    route: 'Маршрут не найден.',
    page: 'Не найдено.',
    athlete: 'Спортсмен не найден.',
    workout: 'Тренировка не найдена.',
    exercise: 'Упражнение не найдено.',
    approach: 'Подход не найден.',
  },
  required: (label) => `Поле «${label}» обязательно.`,
  notText: (label) => `Поле «${label}» должно быть текстом.`,
  // The number is passed twice, once to be printed and once to choose the noun's form, so another
  // limit needs no change to the sentence.
  tooLong: (label, max) => `Поле «${label}» не может быть длиннее ${max} ${characters(max)}.`,
  tooShort: (label, min) => `Поле «${label}» должно быть не короче ${min} ${characters(min)}.`,
  notBoolean: (label) => `Поле «${label}» должно быть true, false или null.`,
  bodyNotObject: 'Тело запроса должно быть объектом JSON.',
  bodyNotJson: 'Тело запроса — некорректный JSON.',
  bodyNotUtf8: 'Отправьте тело запроса в кодировке UTF-8.',
  jsonOnly: 'Отправьте тело запроса в формате JSON с заголовком "Content-Type: application/json".',
  bodyTooLarge: 'Тело запроса слишком велико.',
  badRequest: 'Не удалось прочитать запрос.',
  pathTooLong: 'Адрес запроса слишком длинный.',
  serverError: 'Внутренняя ошибка сервера.',
  unauthenticated: 'Требуется вход.',
  tooMany: 'Слишком много попыток. Попробуйте позже.',
  wrongHost: 'Этот сервер не отвечает на такое имя хоста.',
  passwordMismatch: 'Подтверждение пароля не совпадает.',
  emailTaken: 'Этот адрес электронной почты уже занят.',
  emailInvalid: 'Укажите корректный адрес электронной почты.',
  emailInvisible: 'Адрес электронной почты не может содержать управляющие или невидимые символы.',
  nameRefused: {
    hidden: 'Имя не может содержать управляющие или невидимые символы.',
    blank: 'Имя должно содержать хотя бы один видимый символ.',
    piled: 'В имени над одной буквой не может быть больше 8 знаков.',
  },
  codeFormat: 'Код должен состоять из шести цифр.',
  codeInvalid: 'Неверный код подтверждения.',
  codeSpent: 'Слишком много неверных кодов. Запросите новый код.',
  codeExpired: 'Срок действия кода истёк. Запросите новый код.',
  loginInvalid: 'Неверный логин или пароль.',
  notVerified: 'Адрес электронной почты не подтверждён.',
  planDate: 'Дата плана должна выглядеть так: 2024-05-01 00:00:00.000.',
  workoutStarted: 'Тренировка уже начата.',
  workoutNotStarted: 'Тренировка ещё не начата.',
  workoutCompleted: 'Тренировка уже завершена.',
  workoutRunning: 'Тренировка уже идёт.',
  workoutNotRunning: 'Тренировка сейчас не идёт.',
  noteMissing: 'В запросе должно быть поле «note» (null удаляет заметку).',
  noteKind: 'Заметка должна быть текстом или null.',
  noteTooLong: (max) => `Заметка не может быть длиннее ${max} ${characters(max)}.`,
  approachCompleted: 'Подход уже выполнен.',
  approachNotCurrent: 'Выполнить можно только текущий подход.',
  approachNoRest: 'Подход ещё не выполнен, поэтому отдыха после него нет.',
  easyAndHard: 'Подход нельзя отметить одновременно лёгким и тяжёлым.',
  aimsList: 'Цели должны быть списком.',
  aimId: (index) => `У цели на позиции ${index} должен быть текстовый "id".`,
  aimValue: (id) => `Значение цели ${id} должно быть конечным числом или null.`,
  aimRange: (id, max) => `Значение цели ${id} должно быть от 0 до ${max}.`,
  aimUnknown: (id) => `Цель ${id} не измеряется в этом подходе.`,
  aimTwice: (id) => `Цель ${id} отправлена больше одного раза.`,
};

/**
 * The Record type demands an entry for each language, so the lookup below cannot come back empty
 * for a valid Language.
 */
const TEXTS: Record<Language, Texts> = { en: EN, ru: RU };

/**
 * Russian when the first language the request names is Russian: the phone sends its locale name
 * ("ru_RU"), a browser a list ("ru-RU,ru;q=0.9,en;q=0.8"); English otherwise.
 */
export function languageOf(acceptLanguage: string | undefined): Language {
  // Only the start of the header counts; weights are not read, so "en,ru;q=0.9" gives English.
  // After "ru" there must be a hyphen, an underscore, a comma, a semicolon or the end, which keeps
  // a longer code such as "run" from matching. Case is ignored, and a missing header gives
  // English.
  return /^\s*ru(?:[-_]|\s*[,;]|\s*$)/i.test(acceptLanguage ?? '') ? 'ru' : 'en';
}

export function textsIn(language: Language): Texts {
  // Hands out the shared table itself, not a copy.
  return TEXTS[language];
}

/** The texts of the language the request asks for. */
export function textsFor(request: FastifyRequest): Texts {
  // Node lowercases the names of incoming headers, so the key must be written in lower case to be
  // found.
  return textsIn(languageOf(request.headers['accept-language']));
}
