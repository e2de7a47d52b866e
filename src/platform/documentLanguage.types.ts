/** Tells the platform the interface language, as a language code ("en", "ru"). */
export type SetDocumentLanguage = (language: string) => void;
