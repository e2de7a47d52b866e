import { JsonFields } from './json';

export interface AthleteMetric {
  id: string;
  name: string;
  code: string;
  value: number;
  measuredAt: Date;
}

// The record's companion value shares its name, as the type and its parser belong together.
export const AthleteMetric = {
  /** `path` names where the object sits in the answer, for the error text. */
  fromJson(json: unknown, path = ''): AthleteMetric {
    const fields = JsonFields.of(json, path);
    const id = fields.text('id');
    const name = fields.text('name');
    const code = fields.text('code');
    const value = fields.double('value');
    const measuredAt = fields.dateTime('measured_at');
    return { id, name, code, value, measuredAt };
  },
};
