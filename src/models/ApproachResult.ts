import type { AimResult } from './AimResult';

export interface ApproachResult {
  easy?: boolean;
  hard?: boolean;
  aims: AimResult[];
}
