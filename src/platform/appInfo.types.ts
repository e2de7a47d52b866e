export interface AppInfo {
  getAppName(): Promise<string>;
  getAppVersion(): Promise<string>;
  /** The device's model name; empty when the platform gives none. */
  getDeviceName(): Promise<string>;
}
