import { Athlete } from './Athlete';
import { indexPath, JsonFields } from './json';

export interface User {
  id: string;
  name: string;
  email: string;
  photoUrl?: string;
  athlete: Athlete;
  webUrl?: string;
}

// The record's companion value shares its name, as the type and its parser belong together.
export const User = {
  /** `path` names where the object sits in the answer, for the error text. */
  fromJson(json: unknown, path = ''): User {
    const fields = JsonFields.of(json, path);
    const id = fields.text('id');
    const name = fields.text('name');
    const email = fields.text('email');
    // The array must be there, but only its first element counts; the rest is not read.
    const [firstPhoto] = fields.list('photo', (element) => element);
    const photoUrl =
      firstPhoto === undefined
        ? undefined
        : JsonFields.of(firstPhoto, indexPath(fields.pathOf('photo'), 0)).optionalText('url');
    const athlete = fields.record('athlete', Athlete.fromJson);
    const webUrl = fields.optionalText('web_url');
    return { id, name, email, photoUrl, athlete, webUrl };
  },
};
