import { Aim } from './Aim';
import { type Convert, JsonFields } from './json';

export interface Approach {
  id: string;
  /** The rest after this approach, whole seconds. */
  relax: number;
  /** Position within its exercise, from 0. */
  sort: number;
  easy?: boolean;
  hard?: boolean;
  completedAt?: Date;
  /** Only the aims that are not excluded. */
  aims: Aim[];
}

/** An excluded aim is dropped before the rest of it is read, so it may hold anything else. */
const keptAim: Convert<Aim | undefined> = (value, path) =>
  JsonFields.of(value, path).boolean('exclude') ? undefined : Aim.fromJson(value, path);

function isAim(aim: Aim | undefined): aim is Aim {
  return aim !== undefined;
}

// The record's companion value shares its name, as the type and its parser belong together.
export const Approach = {
  /** `path` names where the object sits in the answer, for the error text. */
  fromJson(json: unknown, path = ''): Approach {
    const fields = JsonFields.of(json, path);
    const aims = fields.optionalList('aims', keptAim).filter(isAim);
    const id = fields.text('id');
    const relax = fields.integer('relax');
    const sort = fields.integer('sort');
    const easy = fields.optionalBoolean('easy');
    const hard = fields.optionalBoolean('hard');
    const completedAt = fields.optionalDateTime('completed_at');
    // Checked so a malformed answer is caught, but the client has no use for it.
    fields.optionalDateTime('relaxed_at');
    return { id, relax, sort, easy, hard, completedAt, aims };
  },
};
