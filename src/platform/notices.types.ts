/** What a scheduled notice shows: its title, and the name its kind has in the system settings. */
export interface NoticeTexts {
  title: string;
  channelName: string;
}

/** The device's notices: the sound at a rest's end, and the notice that stands in for it away. */
export interface Notices {
  /**
   * Asks once for what the sounds need (the permission to notify), at a moment the athlete
   * expects it; a refusal only keeps the notice away while the app is in the background.
   */
  askPermission(): Promise<void>;
  /** Plays the default notification sound once; a failing player is ignored. */
  playSound(): Promise<void>;
  /**
   * Schedules a notice with the default sound and a short vibration for a later moment, for when
   * the app is not in front; resolves with its id, or undefined when none could be scheduled.
   */
  schedule(at: Date, texts: NoticeTexts): Promise<string | undefined>;
  /** Cancels a scheduled notice; one already delivered or gone is ignored. */
  cancel(id: string): Promise<void>;
}
