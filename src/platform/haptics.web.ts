import { REST_END_PULSES } from './vibration';

/** The browser's vibrator, where it has one. */
export const haptics = {
  /** The end of a rest, felt in a pocket or on a bench where a sound may go unheard. */
  async buzz(): Promise<void> {
    // Not every browser vibrates; the sound still tells the end.
    if (typeof navigator.vibrate === 'function') navigator.vibrate(REST_END_PULSES);
  },
};
