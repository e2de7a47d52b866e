import Constants from 'expo-constants';

/** The app config's production server address, defined once there. */
export function productionBaseUrl(): string {
  const value: unknown = Constants.expoConfig?.extra?.productionBaseUrl;
  if (typeof value !== 'string') {
    throw new Error('The app config defines no extra.productionBaseUrl');
  }
  return value;
}
