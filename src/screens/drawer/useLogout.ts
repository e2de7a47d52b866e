import { useState } from 'react';

import { ApiService } from '@/api/ApiService';
import { OrvaneException } from '@/api/OrvaneException';
import { useAction } from '@/hooks/useAction';
import { clearAndShow } from '@/navigation/navigator';
import { pauseSender } from '@/offline/sender';
import { signedOut } from '@/offline/sessionEnd';
import { useOutbox } from '@/offline/useOffline';
import { showToast } from '@/platform/toast';
import { useAppStorage } from '@/session/AppStorage';
import { storedToken } from '@/session/token';

export interface Logout {
  /** Signs out, or asks first while changes wait to be sent. */
  logout: () => void;
  /** Changes not sent, which a sign-out would drop. */
  waiting: number;
  /** The changes that would be lost, while the question is open. */
  asking: number | undefined;
  confirm: () => void;
  cancel: () => void;
}

/**
 * The server's word on the logout: accepted, or none at all. Without an answer the device signs
 * out by itself (a shared phone must be able to sign out in a basement), and the server's session
 * runs out on its own; a 401 means the server no longer knows the token. Any other refusal
 * stands, and the athlete stays signed in.
 */
async function logoutOnServer(service: ApiService): Promise<void> {
  try {
    await service.logout();
  } catch (error) {
    const failure = OrvaneException.from(error);
    if (!failure.lostConnection && failure.code !== 401) throw failure;
  }
}

/**
 * Signs out on the server, forgets the session and everything kept on the device for it, and
 * shows the login screen alone; a refusal shows as a toast and keeps the user signed in. The
 * session ends for the whole app, so the sign-out completes even when the athlete has moved to
 * the other drawer screen meanwhile.
 */
export function useLogout(): Logout {
  const storage = useAppStorage();
  const [service] = useState(() => new ApiService());
  const { run } = useAction();
  const { outbox: line } = useOutbox();
  const unsent = line.entries.filter(({ state }) => state.is !== 'delivered').length;
  const [isAsking, setAsking] = useState(false);

  const signOut = () => {
    // Nothing of what the athlete agreed to drop goes out while the server is asked.
    const resume = pauseSender();
    const owner = storage.user?.athlete.id;
    run(
      async () => {
        try {
          await logoutOnServer(service);
        } catch (error) {
          resume();
          throw error;
        }
        // A store that fails to forget the token leaves a session the server ends by itself.
        await storedToken.forget().catch(() => undefined);
        await signedOut(owner);
        resume();
        // Within the call, not on success: the screen that asked may be gone by now.
        storage.unsetUser();
        clearAndShow('/login');
      },
      { onFailure: (failure) => showToast(failure.getMessage(), 'logout') },
    );
  };

  return {
    logout: () => {
      if (unsent > 0) setAsking(true);
      else signOut();
    },
    waiting: unsent,
    asking: isAsking ? unsent : undefined,
    confirm: () => {
      setAsking(false);
      signOut();
    },
    cancel: () => setAsking(false),
  };
}
