/**
 * The app's own storage on the device, for what is not secret (kept answers, changes waiting to
 * be sent): private to the app on the phone, the page's origin on the web. Every operation ends
 * within a time limit; past it, or on any other failure, it rejects with DeviceStoreError.
 */
export interface DeviceStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItems(keys: readonly string[]): Promise<void>;
  /** Every key held. */
  keys(): Promise<readonly string[]>;
}
