import type { AthleteMetric } from './AthleteMetric';

export interface Athlete {
  id: string;
  sex?: string;
  birthday?: Date;
  experience?: string;
  restriction?: string;
  food?: string;
  userId: string;
  lastMetrics: AthleteMetric[];
}
