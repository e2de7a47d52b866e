import { type ReactNode, useEffect, useSyncExternalStore } from 'react';

import { clearAndShow } from '@/navigation/navigator';
import { needsSession, type RouteName } from '@/navigation/routes';
import { useAppStorage } from '@/session/AppStorage';

interface Props {
  name: RouteName;
  children: ReactNode;
}

/**
 * After the athlete signed out, the browser's history still holds the stacks shown before: a
 * signed-in screen it brings back gives way to the login screen, without asking the server.
 */
export function SessionGate({ name, children }: Props) {
  const storage = useAppStorage();
  // Also a sign-in that ended in another tab.
  const signedOut = useSyncExternalStore(storage.subscribe, () => storage.hasSignedOut);
  const barred = needsSession(name) && signedOut;
  useEffect(() => {
    if (barred) clearAndShow('/login');
  }, [barred]);
  return barred ? null : children;
}
