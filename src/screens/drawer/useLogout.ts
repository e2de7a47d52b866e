import { useState } from 'react';

import { ApiService } from '@/api/ApiService';
import { OrvaneException } from '@/api/OrvaneException';
import { useAction } from '@/hooks/useAction';
import { replace } from '@/navigation/navigator';
import { showToast } from '@/platform/toast';
import { useAppStorage } from '@/session/AppStorage';
import { storedToken } from '@/session/token';

/**
 * Signs out on the server, forgets the session and shows the login screen; a failure shows as a
 * toast and keeps the user signed in. Lives with the screen, not with the drawer's content, so
 * a logout that ends after the drawer was closed still leads to the login screen.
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
      },
      {
        onSuccess: () => {
          storage.unsetUser();
          replace('/login');
        },
        onFailure: (failure) => showToast(failure.getMessage(), 'logout'),
      },
    );
  };
}
