import type { Equipment } from './Equipment';

export interface Exercise {
  id: string;
  name: string;
  comment?: string;
  /** Picture addresses. */
  media: string[];
  equipment: Equipment[];
}
