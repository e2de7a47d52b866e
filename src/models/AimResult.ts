import { formatDecimal } from '@/extensions/decimal';

export interface AimResult {
  id: string;
  value?: number;
}

// The record's companion value shares its name, as the type and its parser belong together.
export const AimResult = {
  /** Compact JSON {"id","value"}; no value is null. A value that is not finite cannot be sent. */
  toJson(result: AimResult): string {
    const { value } = result;
    if (value !== undefined && !Number.isFinite(value)) {
      throw new Error(`The value of aim ${result.id} is not a finite number: ${value}`);
    }
    const written = value === undefined ? 'null' : formatDecimal(value);
    return `{"id":${JSON.stringify(result.id)},"value":${written}}`;
  },
};
