import Constants from 'expo-constants';

/** The app config's production server address, defined once there. */
export function productionBaseUrl(): string {
  const value: unknown = Constants.expoConfig?.extra?.productionBaseUrl;
  if (typeof value !== 'string') {
    throw new Error('The app config defines no extra.productionBaseUrl');
  }
  return value;
}

/** The app's own scheme ("orvane" for orvane://workouts/7), defined once in the app config. */
export function appScheme(): string {
  const value: unknown = Constants.expoConfig?.scheme;
  if (typeof value !== 'string') throw new Error('The app config defines no scheme');
  return value;
}
