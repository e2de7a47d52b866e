import { Linking } from 'react-native';

import { isWebAddress } from './webAddress';

/** Opens a web address in the device's browser; other schemes are refused, the outcome unreported. */
export async function openWebAddress(address: string): Promise<boolean> {
  if (!isWebAddress(address)) return false;
  try {
    await Linking.openURL(address);
    return true;
  } catch {
    return false;
  }
}
