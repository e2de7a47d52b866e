import Constants from 'expo-constants';

import type { AppInfo } from './appInfo.types';

// A browser has no installed package: the name and version come from the app config built in.
export const appInfo: AppInfo = {
  getAppName: async () => Constants.expoConfig?.name ?? '',
  getAppVersion: async () => Constants.expoConfig?.version ?? '',
  getDeviceName: async () => (typeof navigator === 'undefined' ? '' : navigator.userAgent),
};
