/**
 * What a parameter's unit measures, as far as a set's volume needs to know: the server names
 * units in the coach's words, so the common ones of both languages are recognised and any other
 * is left alone.
 */
export type UnitKind = 'weight' | 'repetitions';

const KINDS: ReadonlyMap<string, UnitKind> = new Map([
  ['kg', 'weight'],
  ['кг', 'weight'],
  ['lb', 'weight'],
  ['lbs', 'weight'],
  ['times', 'repetitions'],
  ['reps', 'repetitions'],
  ['rep', 'repetitions'],
  ['раз', 'repetitions'],
  ['раза', 'repetitions'],
  ['повт.', 'repetitions'],
  ['повторений', 'repetitions'],
]);

export function unitKind(unit: string): UnitKind | undefined {
  return KINDS.get(unit.trim().toLowerCase());
}
