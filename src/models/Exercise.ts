import { Equipment } from './Equipment';
import { asMediaUrl, JsonFields } from './json';

export interface Exercise {
  id: string;
  name: string;
  comment?: string;
  /** Picture addresses. */
  media: string[];
  equipment: Equipment[];
}

// The record's companion value shares its name, as the type and its parser belong together.
export const Exercise = {
  /** `path` names where the object sits in the answer, for the error text. */
  fromJson(json: unknown, path = ''): Exercise {
    const fields = JsonFields.of(json, path);
    const media = fields.optionalList('media', asMediaUrl);
    const equipment = fields.optionalList('equipment', Equipment.fromJson);
    const id = fields.text('id');
    const name = fields.text('name');
    const comment = fields.optionalText('comment');
    return { id, name, comment, media, equipment };
  },
};
