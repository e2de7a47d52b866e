import type { SetDocumentLanguage } from './documentLanguage.types';

// Android takes the language of the texts from the app's locale: nothing to tell.
export const setDocumentLanguage: SetDocumentLanguage = () => undefined;
