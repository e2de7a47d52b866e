import { asMediaUrl, JsonFields } from './json';

export interface Equipment {
  id: string;
  name: string;
  media: string[];
}

// The record's companion value shares its name, as the type and its parser belong together.
export const Equipment = {
  /** Only exercises carry equipment. `path` names where the object sits in the answer. */
  fromJson(json: unknown, path = ''): Equipment {
    const fields = JsonFields.of(json, path);
    const media = fields.list('media', asMediaUrl);
    const id = fields.text('id');
    const name = fields.text('name');
    return { id, name, media };
  },
};
