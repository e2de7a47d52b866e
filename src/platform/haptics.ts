import * as Haptics from 'expo-haptics';

/** The device's vibrator; on the web, the browser's where it has one. */
export const haptics = {
  /** A short buzz, felt in a pocket where a sound may go unheard; a failing one is ignored. */
  async buzz(): Promise<void> {
    try {
      await Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning);
    } catch {
      // No vibrator, or vibration not allowed: the sound still tells the end.
    }
  },
};
