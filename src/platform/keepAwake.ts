import { useKeepAwake } from 'expo-keep-awake';

const TAG = 'orvane-workout';

/** Keeps the screen on while mounted: athletes put the phone down between sets. */
export function KeepAwake(): null {
  useKeepAwake(TAG, { suppressDeactivateWarnings: true });
  return null;
}
