import { JsonFields } from './json';

export interface Param {
  id: string;
  name: string;
  unit: string;
}

// The record's companion value shares its name, as the type and its parser belong together.
export const Param = {
  /** `path` names where the object sits in the answer, for the error text. */
  fromJson(json: unknown, path = ''): Param {
    const fields = JsonFields.of(json, path);
    const id = fields.text('id');
    const name = fields.text('name');
    const unit = fields.text('unit');
    return { id, name, unit };
  },
};
