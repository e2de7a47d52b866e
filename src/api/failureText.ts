import { type AppLocalizations, AppLocalizationsEn, currentLocalizations } from '@/l10n';
import { SecureStoreError } from '@/platform/secureStoreError';

export const CONNECTION_REFUSED = 'Connection refused';

/** A request that got no answer; its text is the one shown. */
export class ConnectionFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConnectionFailure';
  }
}

/** The texts in force; English while no app root has chosen a language yet. */
export function textsInForce(): AppLocalizations {
  try {
    return currentLocalizations();
  } catch {
    return AppLocalizationsEn;
  }
}

/** The exact text of a refused connection reads in the language in force; any other stays. */
export function translateError(text: string): string {
  return text === CONNECTION_REFUSED ? textsInForce().connectionRefused : text;
}

/** What the athlete reads of a failure that is not a refused answer. */
export function failureText(error: unknown): string {
  // The platform's own words for a store failure say nothing to the athlete.
  if (error instanceof SecureStoreError) return textsInForce().secureStorageUnavailable;
  if (error instanceof Error)
    return translateError(error.message !== '' ? error.message : error.name);
  return translateError(String(error));
}
