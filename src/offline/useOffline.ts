import { useIsFocused } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';

import { type Connection, connection } from '@/api/connection';
import { type KeptSource, type Loaded, type LoadState, useLatestLoad } from '@/hooks/useLatestLoad';
import { useCurrentUser } from '@/session/AppStorage';

import type { Mark } from './marks';
import { marksFor, outbox, type OutboxState } from './outbox';

/** The athlete whose data is kept and whose changes wait; none before the user is known. */
export function useOwner(): string | undefined {
  return useCurrentUser()?.athlete.id;
}

export function useOutbox(): OutboxState {
  return useSyncExternalStore(outbox.subscribe, outbox.get);
}

export function useConnection(): Connection {
  return useSyncExternalStore(connection.subscribe, connection.get);
}

/**
 * The record loaded, as it stands with the changes the server does not show yet: those waiting,
 * and those it took after the load began. The record itself while there are none.
 */
function useMarked<T>(
  loaded: Loaded<T> | undefined,
  mark: (value: T, marks: readonly Mark[]) => T,
): T | undefined {
  const state = useOutbox();
  return useMemo(() => {
    if (loaded === undefined) return undefined;
    const marks = marksFor(state, loaded.requestedAt);
    return marks.length === 0 ? loaded.value : mark(loaded.value, marks);
  }, [loaded, mark, state]);
}

/**
 * A screen's load that keeps its answers for the athlete, stands in the kept one for an answer
 * that never came, shows the record with the changes the server does not show yet, and reloads
 * when the connection gives it something newer.
 */
export function useKeptLoad<T>(
  load: () => Promise<T>,
  keptFor: (owner: string) => KeptSource<T>,
  mark: (value: T, marks: readonly Mark[]) => T = unmarked,
) {
  const owner = useOwner();
  const loaded = useLatestLoad(load, () => (owner === undefined ? undefined : keptFor(owner)));
  const shown = useMarked(loaded.last, mark);
  useReloadOnReturn(loaded.refresh, loaded.state);
  return { ...loaded, shown, owner };
}

function unmarked<T>(value: T): T {
  return value;
}

/**
 * Reloads the screen once everything waiting has been sent (the server's answer then replaces
 * every local mark), and when the connection returns to a screen whose content is old; a screen
 * not shown then reloads when it is shown again.
 */
function useReloadOnReturn(refresh: () => Promise<void>, state: LoadState<unknown>): void {
  // Old: kept from an earlier answer, or nothing at all for want of one.
  const isStale =
    state.status === 'done'
      ? state.asOf !== undefined
      : state.status === 'failed' && state.error.lostConnection;
  const { syncs } = useOutbox();
  const { online } = useConnection();
  const isFocused = useIsFocused();
  const seen = useRef({ syncs, online });
  const due = useRef(false);
  useEffect(() => {
    const before = seen.current;
    seen.current = { syncs, online };
    if (syncs !== before.syncs || (online && !before.online && isStale)) due.current = true;
    if (due.current && isFocused) {
      due.current = false;
      // A refresh never fails.
      void refresh();
    }
  }, [syncs, online, isFocused, isStale, refresh]);
}
