import type { User } from '@/models/User';
import { storedUser } from '@/session/storedUser';

import { keptContent } from './keptContent';
import { isUser } from './keptShapes';
import { keptKeys } from './keptSources';

/** The users kept in this run: each signed-in screen shown offers its user again. */
const kept = new WeakSet<User>();

/** Keeps the signed-in user, for a start without a connection. */
export function keepUser(user: User): void {
  if (kept.has(user)) return;
  kept.add(user);
  void keptContent.keep(user.athlete.id, keptKeys.user, user, Date.now());
}

/** The user kept for the athlete last signed in, for a start that gets no answer. */
export async function keptUser(): Promise<User | undefined> {
  const athleteId = await storedUser.athleteId().catch(() => undefined);
  if (athleteId === undefined) return undefined;
  const user = await keptContent.read(athleteId, keptKeys.user);
  return user !== undefined && isUser(user.value) ? user.value : undefined;
}
