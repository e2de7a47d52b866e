import { useCallback, useEffect, useEffectEvent, useState } from 'react';

import { lazyClient, loadRepository } from '@/api/load';
import { OrvaneException } from '@/api/OrvaneException';
import { useAction } from '@/hooks/useAction';
import { useIsMounted } from '@/hooks/useIsMounted';
import type { User } from '@/models/User';
import { linkFor, signedOutStack } from '@/navigation/linking';
import { useMoves } from '@/navigation/navigator';
import { useAppStorage } from '@/session/AppStorage';
import { forgetStoredSession } from '@/session/storedSession';
import { storedToken } from '@/session/token';

import { useUpdateCheck } from './updateCheck';

export interface StartupChecks {
  /** The signed-in user is being loaded. */
  loading: boolean;
  /** Why the last load of the user failed. */
  failure: OrvaneException | undefined;
  /** The authentication check, again. */
  checkSession: () => void;
  /** Forgets the stored session and goes to the login screen. */
  startOver: () => void;
}

/**
 * A user load that got no answer falls back to the user kept on the device, so that the app
 * opens on what it kept; any other failure, or nothing kept, stands.
 */
async function keptUserInstead(error: unknown): Promise<User> {
  if (!OrvaneException.from(error).lostConnection) throw error;
  const kept = await import('@/offline/keptUser').then(
    (module) => module.keptUser(),
    () => undefined,
  );
  if (kept === undefined) throw error;
  return kept;
}

/**
 * The server no longer knows the stored session: what waited for it is told back once, and what
 * was kept for it is forgotten, as when the server refuses it in use. The token stays, for
 * Refresh, until the athlete signs in again.
 */
function sessionRefused(): void {
  void import('@/offline/sessionEnd').then(
    (module) => module.sessionRefused(),
    () => undefined,
  );
}

/**
 * The splash screen's two checks, started at once and in this order, neither waiting for the
 * other: the authentication check (the stored token, then the user, then the screens of
 * `address` or the workout list) and the update check.
 */
export function useStartupChecks(address: string | undefined): StartupChecks {
  const storage = useAppStorage();
  const moves = useMoves();
  // Its code is asked for at once, by the update check that starts beside the token read.
  const [repository] = useState(() => lazyClient(loadRepository));
  const checkUpdate = useUpdateCheck(repository);
  const { busy: loading, run } = useAction();
  const [failure, setFailure] = useState<OrvaneException | undefined>();
  // Continuations that end after the splash has gone change nothing.
  const shown = useIsMounted();

  // A store that cannot be read or written would fail every retry the same way, and so would a
  // token the server no longer accepts: the session starts anew from the login screen.
  const startOver = useCallback(() => {
    void forgetStoredSession().then(() => {
      if (shown()) moves.replace('/login');
    });
  }, [moves, shown]);

  const loadUser = useCallback(
    (onto: ReturnType<typeof linkFor>) =>
      run(
        async () => {
          const user = await (await repository()).getUser().catch(keptUserInstead);
          // Only the screen still shown changes the session.
          if (!shown()) return false;
          return storage.setUser(user).then(
            () => true,
            () => false,
          );
        },
        {
          onSuccess: (stored) => {
            if (stored) moves.replaceStack(onto?.stack ?? [{ name: '/workouts' }]);
            else startOver();
          },
          onFailure: (error) => {
            if (error.code === 401) sessionRefused();
            setFailure(error);
          },
        },
      ),
    [moves, repository, run, shown, startOver, storage],
  );

  const checkSession = useCallback(() => {
    const link = address === undefined ? undefined : linkFor(address);
    void (async () => {
      let token: string | undefined;
      try {
        token = await storedToken.read();
      } catch {
        startOver();
        return;
      }
      if (!shown()) return;
      if (token === undefined) moves.replaceStack(signedOutStack(address));
      else loadUser(link);
    })();
  }, [address, loadUser, moves, shown, startOver]);

  const startChecks = useEffectEvent(() => {
    // The token read is issued first.
    checkSession();
    checkUpdate();
  });
  useEffect(() => startChecks(), []);

  return { loading, failure, checkSession, startOver };
}
