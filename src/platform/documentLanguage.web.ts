import type { SetDocumentLanguage } from './documentLanguage.types';

/** Screen readers pick their voice, and browsers their hyphenation, by the page's language. */
export const setDocumentLanguage: SetDocumentLanguage = (language) => {
  document.documentElement.lang = language;
};
