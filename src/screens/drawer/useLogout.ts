import { useState } from 'react';

import { ApiService } from '@/api/ApiService';
import { OrvaneException } from '@/api/OrvaneException';
import { useAction } from '@/hooks/useAction';
import { clearAndShow } from '@/navigation/navigator';
import { outbox } from '@/offline/outbox';
import { useOutbox } from '@/offline/useOffline';
import { showToast } from '@/platform/toast';
import { useAppStorage } from '@/session/AppStorage';
import { storedToken } from '@/session/token';

export interface Logout {
  /** Signs out, or asks first while changes wait to be sent. */
  logout: () => void;
  /** Changes waiting to be sent, which a sign-out would drop. */
  waiting: number;
  /** The changes that would be lost, while the question is open. */
  asking: number | undefined;
  confirm: () => void;
  cancel: () => void;
}

/**
 * Signs out on the server, forgets the session and everything kept on the device for it, and
 * shows the login screen alone; a failure shows as a toast and keeps the user signed in. The
 * session ends for the whole app, so the sign-out completes even when the athlete has moved to
 * the other drawer screen meanwhile.
 */
export function useLogout(): Logout {
  const storage = useAppStorage();
  const [service] = useState(() => new ApiService());
  const { run } = useAction();
  const { entries } = useOutbox();
  const [isAsking, setAsking] = useState(false);

  const signOut = () => {
    run(
      async () => {
        try {
          await service.logout();
        } catch (error) {
          // A 401 means the server no longer knows this token: the session is over anyway.
          if (!(error instanceof OrvaneException) || error.code !== 401) throw error;
          await storedToken.forget();
        }
        // What the device kept belongs to the session that ended; a store that fails to forget
        // it is wiped at the next athlete's sign-in.
        await outbox.wipe().catch(() => undefined);
        // Within the call, not on success: the screen that asked may be gone by now.
        storage.unsetUser();
        clearAndShow('/login');
      },
      { onFailure: (failure) => showToast(failure.getMessage(), 'logout') },
    );
  };

  return {
    logout: () => {
      if (entries.length > 0) setAsking(true);
      else signOut();
    },
    waiting: entries.length,
    asking: isAsking ? entries.length : undefined,
    confirm: () => {
      setAsking(false);
      signOut();
    },
    cancel: () => setAsking(false),
  };
}
