import { storedUser } from './storedUser';
import { storedToken } from './token';

/** Deletes whatever of the stored session can be deleted; what the store refuses stays. */
export async function forgetStoredSession(): Promise<void> {
  await Promise.allSettled([storedToken.forget(), storedUser.forget()]);
}
