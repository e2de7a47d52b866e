import { LosslessNumber, stringify } from 'lossless-json';

import { readJson } from '@/models/json';

/** A number exactly as the server writes it ("12.0", "1e3"). */
export function written(text: string): LosslessNumber {
  return new LosslessNumber(text);
}

/** A value as the request frame hands it to the parsers: through JSON text, numbers as written. */
export function asAnswer(value: unknown): unknown {
  return readJson(stringify(value) ?? 'null');
}
