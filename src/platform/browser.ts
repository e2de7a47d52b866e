import { Linking } from 'react-native';

import { isHttpAddress } from './httpAddress';

/** Opens a web address in the device's browser; other schemes are refused, the outcome unreported. */
export async function openInBrowser(address: string): Promise<boolean> {
  if (!isHttpAddress(address)) return false;
  try {
    await Linking.openURL(address);
    return true;
  } catch {
    return false;
  }
}
