import type { Exclusive } from './exclusive.types';
import { localLocks } from './localLocks';

/** The phone runs one copy of the app: its own locks are every holder there is. */
export const exclusive: Exclusive = localLocks();
