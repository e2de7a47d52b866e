import { AthleteMetric } from './AthleteMetric';
import { JsonFields } from './json';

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

// The record's companion value shares its name, as the type and its parser belong together.
export const Athlete = {
  /** `path` names where the object sits in the answer, for the error text. */
  fromJson(json: unknown, path = ''): Athlete {
    const fields = JsonFields.of(json, path);
    const id = fields.text('id');
    const sex = fields.optionalText('sex');
    const birthday = fields.optionalDateTime('birthday');
    const experience = fields.optionalText('experience');
    const restriction = fields.optionalText('restriction');
    const food = fields.optionalText('food');
    const userId = fields.text('user_id');
    const lastMetrics = fields.optionalList('last_metrics', AthleteMetric.fromJson);
    return { id, sex, birthday, experience, restriction, food, userId, lastMetrics };
  },
};
