import { Vibration } from 'react-native';

import { REST_END_PULSES } from './vibration';

/** The device's vibrator. */
export const haptics = {
  /** The end of a rest, felt in a pocket or on a bench where a sound may go unheard. */
  async buzz(): Promise<void> {
    // Android's patterns begin with a pause.
    Vibration.vibrate([0, ...REST_END_PULSES]);
  },
};
