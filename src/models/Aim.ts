import { JsonFields } from './json';
import { Param } from './Param';

export interface Aim {
  id: string;
  exclude: boolean;
  param: Param;
  value?: number;
}

// The record's companion value shares its name, as the type and its parser belong together.
export const Aim = {
  /** `path` names where the object sits in the answer, for the error text. */
  fromJson(json: unknown, path = ''): Aim {
    const fields = JsonFields.of(json, path);
    const id = fields.text('id');
    const exclude = fields.boolean('exclude');
    const param = fields.record('param', Param.fromJson);
    const value = fields.optionalDouble('value');
    return { id, exclude, param, value };
  },
};
