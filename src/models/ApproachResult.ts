import { AimResult } from './AimResult';

export interface ApproachResult {
  easy?: boolean;
  hard?: boolean;
  aims: AimResult[];
}

function mark(value: boolean | undefined): string {
  return value === undefined ? 'null' : String(value);
}

// The record's companion value shares its name, as the type and its parser belong together.
export const ApproachResult = {
  /**
   * The body sent on completing an approach: compact JSON with "easy", "hard" and "aims" in that
   * order, unset marks as null, values in decimal form (80 as 80.0).
   */
  toJson(result: ApproachResult): string {
    const aims = result.aims.map(AimResult.toJson).join(',');
    return `{"easy":${mark(result.easy)},"hard":${mark(result.hard)},"aims":[${aims}]}`;
  },
};
