export interface AthleteMetric {
  id: string;
  name: string;
  code: string;
  value: number;
  measuredAt: Date;
}
