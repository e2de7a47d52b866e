/*
 * Reads the app's name and version from the installed package and the model from the device,
 * giving empty text for null.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';

import type { AppInfo } from './appInfo.types';

export const appInfo: AppInfo = {
  getAppName: async () => Application.applicationName ?? '',
  getAppVersion: async () => Application.nativeApplicationVersion ?? '',
  getDeviceName: async () => Device.modelName ?? '',
};
