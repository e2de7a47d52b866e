import type { Aim } from './Aim';

export interface Approach {
  id: string;
  /** The rest after this approach, whole seconds. */
  relax: number;
  /** Position within its exercise, from 0. */
  sort: number;
  easy?: boolean;
  hard?: boolean;
  completedAt?: Date;
  /** Only the aims that are not excluded. */
  aims: Aim[];
}
