import { forgetStoredSession } from '@/session/storedSession';
import { storedToken } from '@/session/token';

/** The token read at start: whether a token is stored, and the answer once it has come. */
export interface TokenRead {
  answer: Promise<boolean>;
  /** Undefined until the answer has come. */
  known: boolean | undefined;
}

/** Read once at start. */
let early: TokenRead | undefined;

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

function readToken(): TokenRead {
  const read: TokenRead = { answer: tokenIsStored(), known: undefined };
  void read.answer.then((stored) => (read.known = stored));
  return read;
}

/** Starts reading the stored token, so that the answer is under way while the app's code loads. */
export function readTokenEarly(): void {
  early ??= readToken();
}

/**
 * The read started early, once; a root started without one (as in a test) reads now. Its answer
 * is often in by the time the app is first drawn, which then draws the first screen at once.
 */
export function takeTokenAtStart(): TokenRead {
  const taken = early ?? readToken();
  early = undefined;
  return taken;
}
