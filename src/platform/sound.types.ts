export interface NotificationSound {
  /** Plays the default notification sound once; a failing player is ignored. */
  play(): Promise<void>;
  /** Arranges for the sound (with a notice) at a later moment, for when the app is not in front. */
  schedule(at: Date, title: string): Promise<string | undefined>;
  cancel(id: string): Promise<void>;
}
