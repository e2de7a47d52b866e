import { useState } from 'react';

import { ApiService } from '@/api/ApiService';
import { OrvaneException } from '@/api/OrvaneException';
import { useAction } from '@/hooks/useAction';
import { clearAndShow } from '@/navigation/navigator';
import { showToast } from '@/platform/toast';
import { useAppStorage } from '@/session/AppStorage';
import { storedToken } from '@/session/token';

/**
 * Signs out on the server, forgets the session and shows the login screen alone; a failure shows
 * as a toast and keeps the user signed in. The session ends for the whole app, so the sign-out
 * completes even when the athlete has moved to the other drawer screen meanwhile.
 */
export function useLogout(): () => void {
  const storage = useAppStorage();
  const [service] = useState(() => new ApiService());
  const { run } = useAction();

  return () => {
    run(
      async () => {
        try {
          await service.logout();
        } catch (error) {
          // A 401 means the server no longer knows this token: the session is over anyway.
          if (!(error instanceof OrvaneException) || error.code !== 401) throw error;
          await storedToken.forget();
        }
        // Within the call, not on success: the screen that asked may be gone by now.
        storage.unsetUser();
        clearAndShow('/login');
      },
      { onFailure: (failure) => showToast(failure.getMessage(), 'logout') },
    );
  };
}
