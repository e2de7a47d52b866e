import type { Athlete } from './Athlete';

export interface User {
  id: string;
  name: string;
  email: string;
  photoUrl?: string;
  athlete: Athlete;
  webUrl?: string;
}
