import { forgetStoredSession } from '@/session/storedSession';
import { storedToken } from '@/session/token';

/** Resolves to whether a token is stored, read once at start. */
let early: Promise<boolean> | undefined;

/** What a start with a stored token sets going as soon as the token is found. */
let onStoredToken: () => void = () => undefined;

/** `start` runs once the token read at start finds a token, before anything is drawn. */
export function whenTokenStored(start: () => void): void {
  onStoredToken = start;
}

async function tokenIsStored(): Promise<boolean> {
  try {
    const stored = (await storedToken.read()) !== undefined;
    if (stored) onStoredToken();
    return stored;
  } catch {
    // A store that cannot be read would fail every retry the same way: the session starts anew
    // from the login screen, and what can be deleted of it goes.
    void forgetStoredSession();
    return false;
  }
}

/** Starts reading the stored token, so that the answer is under way while the app's code loads. */
export function readTokenEarly(): void {
  early ??= tokenIsStored();
}

/** The read started early, once; a root started without one (as in a test) reads now. */
export function takeTokenAtStart(): Promise<boolean> {
  const taken = early ?? tokenIsStored();
  early = undefined;
  return taken;
}
