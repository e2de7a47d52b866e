import { forgetStoredSession } from '@/session/storedSession';
import { storedToken } from '@/session/token';

/** Resolves to whether a token is stored, read once at start. */
let early: Promise<boolean> | undefined;

async function tokenIsStored(): Promise<boolean> {
  try {
    return (await storedToken.read()) !== undefined;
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
