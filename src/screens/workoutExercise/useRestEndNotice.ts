import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { useL10n } from '@/l10n';
import { notices } from '@/platform/notices';

interface Notice {
  id: string | undefined;
  pending: boolean;
  cancelled: boolean;
}

/**
 * While the app is away from the front during a rest, a system notice with the default sound and
 * a vibration is scheduled for the rest's end (ms since the epoch), and cancelled when the app
 * comes back before it. Returns whether that notice has sounded (or is about to) for this end.
 */
export function useRestEndNotice(endsAt: number): () => boolean {
  const { t } = useL10n();
  const title = t.relaxFor;
  const channelName = t.restEndChannel;
  const notice = useRef<Notice | undefined>(undefined);

  useEffect(() => {
    const schedule = () => {
      if (notice.current !== undefined || Date.now() >= endsAt) return;
      const entry: Notice = { id: undefined, pending: true, cancelled: false };
      notice.current = entry;
      void notices.schedule(new Date(endsAt), { title, channelName }).then((id) => {
        entry.pending = false;
        entry.id = id;
        if (entry.cancelled && id !== undefined) void notices.cancel(id);
      });
    };
    const cancel = () => {
      const entry = notice.current;
      notice.current = undefined;
      if (entry === undefined) return;
      entry.cancelled = true;
      if (entry.id !== undefined) void notices.cancel(entry.id);
    };

    if (AppState.currentState === 'background') schedule();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background' || state === 'inactive') schedule();
      // Back before the end: the in-app end sounds instead. After it, the notice has sounded.
      else if (state === 'active' && Date.now() < endsAt) cancel();
    });
    return () => {
      subscription.remove();
      if (Date.now() < endsAt) cancel();
    };
  }, [endsAt, title, channelName]);

  return () => {
    const entry = notice.current;
    return entry !== undefined && (entry.pending || entry.id !== undefined);
  };
}
