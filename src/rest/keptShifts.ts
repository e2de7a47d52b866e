import { deviceData } from '@/offline/deviceData';

/** The athlete's −15 s / +15 s of one approach's rest, as the device keeps it. */
export interface Shift {
  approachId: string;
  workoutId: string;
  workoutExerciseId: string;
  /** How far the end moved, in ms. */
  ms: number;
}

const KEY = 'rest.shifts';

function isShift(value: unknown): value is Shift {
  return (
    typeof value === 'object' &&
    value !== null &&
    'approachId' in value &&
    typeof value.approachId === 'string' &&
    'workoutId' in value &&
    typeof value.workoutId === 'string' &&
    'workoutExerciseId' in value &&
    typeof value.workoutExerciseId === 'string' &&
    'ms' in value &&
    typeof value.ms === 'number' &&
    Number.isFinite(value.ms)
  );
}

/**
 * The adjustments of the rests that run, kept for the athlete across a reload and a restart. A
 * store that fails keeps nothing, and the rests then run as the coach set them.
 */
export const keptShifts = {
  read(owner: string): Promise<Shift[]> {
    return deviceData
      .of(owner, async (data) => {
        const kept = await data.read(KEY);
        return Array.isArray(kept) ? kept.filter(isShift) : [];
      })
      .catch(() => []);
  },

  write(owner: string, shifts: readonly Shift[]): Promise<void> {
    return deviceData.of(owner, (data) => data.write(KEY, shifts)).catch(() => undefined);
  },
};
